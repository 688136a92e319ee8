/**
 * La synchronisation sur le lien lent d'une boutique (20 Kio/s vers les téléphones, 4 Ko/s vers
 * le serveur), partagé par deux téléphones à la fois : l'un, neuf, fait sa première descente d'un
 * catalogue de 20 000 articles ; l'autre, resté hors réseau, remonte une file de 1 000 ventes, et
 * la réponse d'un de ses lots se perd en route. Les deux passent, et le serveur tient chaque vente
 * une fois et une seule.
 */
import { semerCatalogue } from '../test-outils/catalogue';
import type { ChargeVente } from '../../src/contrat/appels';
import type { OperationEnFile } from '../../src/sync/file';
import { creerAppareil } from './appareil';
import { creerGenerateurUuid, creerHasard } from './hasard';
import { demarrerMandataire, type Mandataire } from './mandataire';
import { demarrerServeurEssai, type ServeurEssai } from './serveurEssai';
import { remplacerFile } from './stockageNode';

const ARTICLES = 20_000;
const VENTES = 1_000;
const DEBIT_DESCENDANT = 20 * 1024;
const DEBIT_MONTANT = 4_000;

jest.setTimeout(400_000);

let serveur: ServeurEssai;
let mandataire: Mandataire;
beforeAll(async () => {
  serveur = await demarrerServeurEssai();
});
afterAll(async () => {
  await mandataire?.fermer();
  await serveur.arreter();
});

const idArticle = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

test('sur un lien lent, une première descente de 20 000 articles et une file de 1 000 ventes passent', async () => {
  const debut = Date.now();
  const boutique = await serveur.creerBoutiqueEssai({ nom: 'Boutique au lien lent' });
  await semerCatalogue(serveur.base, {
    boutiqueId: boutique.id,
    articles: ARTICLES,
    prefixeSku: 'LENT',
    id: idArticle,
  });
  let remontees = 0;
  mandataire = await demarrerMandataire({
    cible: serveur.adresse,
    debitDescendantOctetsS: DEBIT_DESCENDANT,
    debitMontantOctetsS: DEBIT_MONTANT,
    // la réponse du deuxième lot se perd après que le serveur l'a validé
    choisir: (e) =>
      e.chemin === '/api/sync/remonter' && ++remontees === 2 ? 'reponse-perdue' : null,
  });
  // le téléphone attend ses réponses aussi longtemps que le lien le demande
  const options = { racine: mandataire.adresse, delaiMs: 120_000 };
  const neuf = creerAppareil(options);
  const caisse = creerAppareil({
    ...options,
    genererId: creerGenerateurUuid(creerHasard(20261226)),
  });
  await neuf.enregistrer(boutique.proprietaire, 'Téléphone neuf');
  await caisse.enregistrer(boutique.proprietaire, 'Caisse hors réseau');

  // la file de la caisse, telle que des jours de ventes hors réseau la laissent
  const hasard = creerHasard(7);
  const file: OperationEnFile[] = Array.from({ length: VENTES }, (_, i) => {
    const lignes = Array.from({ length: hasard.entier(1, 3) }, () => {
      const n = hasard.entier(0, ARTICLES - 1);
      return {
        produitId: idArticle(n),
        libelle: `Article de la boutique numéro ${n} — format familial`,
        quantite: hasard.entier(1, 4),
        prixUnitaire: 250 + (n % 400) * 25,
        tauxTaxe: 18,
      };
    });
    const total = lignes.reduce((s, l) => s + l.quantite * l.prixUnitaire, 0);
    const charge: ChargeVente = {
      id: caisse.genererId(),
      creeeLe: new Date(Date.parse('2026-12-20T08:00:00.000Z') + i * 60_000).toISOString(),
      encaisse: total,
      taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: 18 },
      lignes,
    };
    return { type: 'vente', id: charge.id, charge, ajouteeLe: charge.creeeLe };
  });
  await remplacerFile(caisse.stockage, file);
  const octetsFile = Buffer.byteLength(JSON.stringify(file.map((o) => o.charge)));

  const remonter = async () => {
    let tours = 0;
    while ((await caisse.client.enAttente()).length > 0) {
      if (++tours > 20) throw new Error('La file ne se vide pas sur le lien lent.');
      await caisse.synchro.remonterEtEnvoyerPhotos().catch(() => undefined);
    }
  };
  const [, resultat] = await Promise.all([remonter(), neuf.synchro.synchroniserTout()]);
  const duree = (Date.now() - debut) / 1000;

  const ventesServeur = (await serveur.base.toutes(
    'SELECT id FROM ventes WHERE boutique_id = ?',
    boutique.id,
  )) as { id: string }[];
  const ids = new Set(ventesServeur.map((v) => v.id));
  const pertes = file.filter((o) => !ids.has(o.id)).length;
  const doublons =
    ventesServeur.length -
    ids.size +
    (
      (await serveur.base.une(
        `SELECT count(*) AS n FROM (SELECT vente_id, produit_id FROM mouvements_stock WHERE boutique_id = ? AND genre = 'VENTE' GROUP BY vente_id, produit_id HAVING count(*) > 1) AS doublons`,
        boutique.id,
      )) as { n: number }
    ).n;
  const bilan = mandataire.bilan();
  console.log(
    [
      `Lien lent (${DEBIT_DESCENDANT / 1024} Kio/s descendant, ${DEBIT_MONTANT / 1000} Ko/s montant), ${duree.toFixed(1)} s :`,
      `  première descente : ${resultat.produitsMisAJour} articles ; file : ${VENTES} ventes (${(octetsFile / 1000).toFixed(0)} Ko de charges)`,
      `  requêtes : ${bilan.requetes}, réponses perdues ${bilan.pannes['reponse-perdue']}`,
      `  pertes : ${pertes} ; doublons : ${doublons}`,
    ].join('\n'),
  );

  expect(resultat.produitsMisAJour).toBe(ARTICLES);
  expect(await neuf.catalogue.lireProduits()).toHaveLength(ARTICLES);
  expect(await neuf.catalogue.lireStocks()).toHaveLength(ARTICLES);
  expect(bilan.pannes['reponse-perdue']).toBe(1);
  expect(await caisse.client.enAttente()).toEqual([]);
  expect([pertes, doublons]).toEqual([0, 0]);
  expect(ventesServeur).toHaveLength(VENTES);
});
