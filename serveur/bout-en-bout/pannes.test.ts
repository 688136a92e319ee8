/**
 * La synchronisation sous pannes du réseau : 500 ventes, des entrées en stock et des écritures du
 * cahier passent par un mandataire qui perd des requêtes avant le serveur, perd des réponses après
 * que le serveur a validé, répond 500 ou ne répond pas (le téléphone abandonne à son délai), avec
 * des synchronisations automatiques entre elles. À la fin, le serveur tient chaque opération une
 * fois et une seule, le stock et les soldes sont ceux du calcul, et la file du téléphone est vide.
 *
 * De temps en temps, l'application est tuée entre l'écriture locale d'une vente et sa remontée,
 * puis relancée sur ce qu'elle avait gardé (la base et les clés relues de leurs fichiers).
 *
 * Deux déroulés : les synchronisations automatiques attendues entre les ventes (rejouable à
 * l'identique : mêmes pannes sur les mêmes requêtes), puis lancées sans être attendues pendant que
 * les ventes continuent, comme le minuteur de l'application (l'ordre des requêtes dépend alors du
 * moment). Les pannes et les identifiants sortent d'une graine : VENDORO_GRAINE_PANNES la change.
 *
 * Un troisième déroulé passe par deux processus serveur sur une même base : le mandataire envoie
 * chaque requête à l'un puis à l'autre, si bien qu'un renvoi arrive souvent au processus qui n'a
 * pas reçu l'envoi ; les photos vont dans le dossier qu'ils partagent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ajouterProduit, ajusterQuantite, totauxPanier } from '../../src/regles/panier';
import type { LignePanier } from '../../src/regles/panier';
import { resteAInscrire } from '../../src/regles/paiement';
import { roundMoney, roundQuantity } from '../../src/regles/arrondi';
import type { Produit } from '../../src/contrat/types';
import { creerOperationsVente } from '../../src/catalogue/encaisser';
import { creerAppareil, type OptionsAppareil } from './appareil';
import { creerGenerateurUuid, creerHasard } from './hasard';
import {
  demarrerMandataire,
  GENRES_PANNE,
  tirerPannes,
  type EchangeVu,
  type Mandataire,
} from './mandataire';
import {
  demarrerProcessusEssai,
  demarrerServeurEssai,
  type ProcessusEssai,
  type ServeurEssai,
} from './serveurEssai';
import { creerStockageNode } from './stockageNode';

const GRAINE = Number(process.env.VENDORO_GRAINE_PANNES ?? 20261223);
/**
 * Le délai du téléphone sous pannes : une réponse bloquée par le mandataire le dépasse toujours,
 * une réponse saine ne l'approche pas, même sur une machine chargée. Hors pannes (la boutique
 * montée, la vérification finale), le téléphone garde son délai long.
 */
const DELAI_SOUS_PANNES_MS = 1_000;
const TAUX = { 'requete-perdue': 0.08, 'reponse-perdue': 0.08, 'erreur-500': 0.06, blocage: 0.03 };
/**
 * Le temps qui passe sur le téléphone entre deux ventes (ms) : la synchronisation automatique
 * de l'application part au plus toutes les 20 s, soit toutes les 10 ventes, ou toutes les 4 dans
 * le déroulé sans attente.
 */
const ENTRE_DEUX_VENTES_MS = 2_000;
const ENTRE_DEUX_VENTES_CONCURRENTES_MS = 5_000;
/** Une vente sur tant est suivie de l'arrêt brutal de l'application, avant sa remontée. */
const ARRET_TOUTES_LES = 40;
const ARTICLES = 8;
const CLIENTS = 4;

jest.setTimeout(120_000);

let unProcessus: ServeurEssai;
let deuxProcessus: ProcessusEssai;
/** Le serveur de chaque déroulé, par le nombre de ses processus, et son mandataire. */
const cibles = new Map<
  number,
  { serveur: Pick<ServeurEssai, 'base' | 'creerBoutiqueEssai'>; mandataire: Mandataire }
>();
/** Les résultats "deja-recue" des remontées : les renvois que le serveur a reconnus. */
let renvoisReconnus = 0;
let dossierPhoto: string;
/** L'adresse d'une photo sur le « téléphone » : l'en-tête d'un JPEG suffit au serveur. */
let photo: string;

beforeAll(async () => {
  dossierPhoto = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-pannes-'));
  const fichier = path.join(dossierPhoto, 'nouveaute.jpg');
  fs.writeFileSync(
    fichier,
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]),
  );
  photo = pathToFileURL(fichier).href;
  const observer = (echange: EchangeVu, statut: number, corps: Buffer) => {
    if (echange.chemin !== '/api/sync/remonter' || statut !== 200) return;
    const reponse = JSON.parse(corps.toString('utf8')) as Record<string, { etat: string }[]>;
    for (const resultats of Object.values(reponse)) {
      renvoisReconnus += resultats.filter((r) => r.etat === 'deja-recue').length;
    }
  };
  [unProcessus, deuxProcessus] = await Promise.all([
    demarrerServeurEssai(),
    demarrerProcessusEssai(2),
  ]);
  cibles.set(1, {
    serveur: unProcessus,
    mandataire: await demarrerMandataire({ cible: unProcessus.adresse, observer }),
  });
  cibles.set(2, {
    serveur: deuxProcessus,
    mandataire: await demarrerMandataire({ cible: deuxProcessus.adresses, observer }),
  });
});
afterAll(async () => {
  for (const { mandataire } of cibles.values()) await mandataire.fermer();
  await unProcessus?.arreter();
  await deuxProcessus?.arreter();
  fs.rmSync(dossierPhoto, { recursive: true, force: true });
});

/** Ce qu'on attend du serveur, tenu à côté, opération par opération. */
interface Attendu {
  stock: Map<string, number>;
  solde: Map<string, number>;
  ventes: Map<string, number>;
  entreesStock: Set<string>;
  ecritures: Set<string>;
  produits: Set<string>;
}

const ajouter = (
  m: Map<string, number>,
  cle: string,
  delta: number,
  arrondi: (x: number) => number,
) => m.set(cle, arrondi((m.get(cle) ?? 0) + delta));

test.each([
  { ventes: 500, concurrentes: false, graine: GRAINE, processus: 1 },
  { ventes: 150, concurrentes: true, graine: GRAINE + 100, processus: 1 },
  { ventes: 150, concurrentes: true, graine: GRAINE + 200, processus: 2 },
])(
  '$ventes ventes, des entrées en stock, des écritures du cahier et des articles à travers les pannes (synchronisations sans attente : $concurrentes ; processus serveur : $processus)',
  async ({ ventes: VENTES, concurrentes, graine, processus }) => {
    const { serveur, mandataire } = cibles.get(processus) as NonNullable<
      ReturnType<(typeof cibles)['get']>
    >;
    const debut = Date.now();
    const hasard = creerHasard(graine + 1);
    const attendu: Attendu = {
      stock: new Map(),
      solde: new Map(),
      ventes: new Map(),
      entreesStock: new Set(),
      ecritures: new Set(),
      produits: new Set(),
    };
    const avecPhoto: string[] = [];
    /** Le dernier identifiant fait par le téléphone : celui de l'entrée en stock qui vient d'être faite. */
    let dernierId = '';
    mandataire.choisir = () => null;
    const boutique = await serveur.creerBoutiqueEssai({ nom: 'Boutique sous pannes' });
    // l'horloge du téléphone : la journée de vente commence une heure plus tôt
    let heure = Date.now() - 3_600_000;
    // le magasin du téléphone dans des fichiers : relu tel quel quand l'application est relancée
    const magasin = path.join(dossierPhoto, `telephone-${graine}.json`);
    const options: OptionsAppareil = {
      racine: mandataire.adresse,
      maintenant: () => heure,
      genererId: (() => {
        const suivant = creerGenerateurUuid(creerHasard(graine));
        return () => (dernierId = suivant());
      })(),
    };
    let telephone = creerAppareil({ ...options, stockage: creerStockageNode(magasin) });
    await telephone.enregistrer(boutique.proprietaire, 'Caisse sous pannes');

    // la boutique est montée sur un réseau sain : des articles avec leur stock, des clients du cahier
    const produits: Produit[] = [];
    for (let i = 0; i < ARTICLES; i++) {
      const { produit, remontee } = await telephone.stock.creerProduit(
        {
          nom: `Article ${i + 1}`,
          codeBarres: String(6_111_000_000_000 + i),
          prixVente: 25 * hasard.entier(4, 200),
          prixAchat: null,
          quantiteInitiale: 5000,
        },
        0,
      );
      expect(remontee).toBe(true);
      produits.push(produit);
      attendu.stock.set(produit.id, 5000);
    }
    const clients: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      clients.push((await telephone.dettes.creerClient(`Client ${i + 1}`, `77 000 00 0${i}`)).id);
    }
    await telephone.synchro.synchroniserTout();
    const reglages = await telephone.catalogue.lireReglages();
    // la caisse de la boutique est ouverte : chaque vente y compte ce qu'elle a encaissé
    await telephone.client.caisseAction({ action: 'ouvrir', fond: 20_000 });
    let encaisseAttendu = 0;
    // les règlements du cahier, en espèces, entrent dans le même tiroir
    let reglementsAttendus = 0;

    mandataire.remettreAZero();
    renvoisReconnus = 0;
    mandataire.choisir = tirerPannes(creerHasard(graine + 2), TAUX);
    const delaiSain = telephone.requete.delaiMs;
    telephone.requete.delaiMs = DELAI_SOUS_PANNES_MS;
    let abandonsAvant = telephone.requete.abandons;
    /** les abandons des téléphones arrêtés, comptés depuis la mise sous pannes */
    let abandonsAnciens = 0;
    const abandons = () => abandonsAnciens + telephone.requete.abandons - abandonsAvant;
    let arrets = 0;
    /** L'application tuée d'un coup puis relancée : le même magasin, relu de ses fichiers. */
    const relancer = () => {
      telephone.stockage.tuer();
      arrets++;
      abandonsAnciens += telephone.requete.abandons - abandonsAvant;
      telephone = creerAppareil({ ...options, stockage: creerStockageNode(magasin) });
      telephone.requete.delaiMs = DELAI_SOUS_PANNES_MS;
      abandonsAvant = telephone.requete.abandons;
    };
    let remonteesManquees = 0;
    let synchrosEchouees = 0;
    const synchroniser = async () => {
      try {
        await telephone.synchro.synchroniserTout();
        return true;
      } catch {
        synchrosEchouees++;
        return false;
      }
    };

    const enCours: Promise<boolean>[] = [];
    let automatiques = 0;
    for (let i = 0; i < VENTES; i++) {
      // une vente d'un à trois articles, dont une sur cinq en partie au cahier
      let panier: LignePanier[] = [];
      for (let n = hasard.entier(1, 3); n > 0; n--) {
        const article = hasard.parmi(produits);
        panier = ajouterProduit(panier, article, reglages);
        const ligne = panier.find((l) => l.produitId === article.id) as LignePanier;
        panier = ajusterQuantite(panier, ligne.cle, hasard.entier(0, 2));
      }
      const { total } = totauxPanier(panier, reglages);
      const credit = hasard() < 0.2 ? hasard.parmi(clients) : null;
      const encaisse = credit ? roundMoney(25 * Math.floor((total * hasard()) / 25)) : total;
      // une vente sur ARRET_TOUTES_LES : l'application est tuée dès la vente écrite sur le
      // téléphone, avant que sa remontée ne parte
      const arret = i % ARRET_TOUTES_LES === ARRET_TOUTES_LES / 2;
      const caisse = arret
        ? creerOperationsVente({
            catalogue: telephone.catalogue,
            genererId: options.genererId as () => string,
            remonter: async () => {
              throw new Error('Application arrêtée.');
            },
          })
        : telephone.caisse;
      const part = credit ? resteAInscrire(total, encaisse) : 0;
      const vente = await caisse.encaisser({
        lignes: panier,
        reglages,
        encaisse,
        clientNom: credit ? 'Client au cahier' : undefined,
        // comme la caisse : la part au cahier entre en file avec la vente
        ...(credit ? { partCahier: part, clientCahier: credit } : {}),
      });
      if (credit) {
        // l'écriture de la part est le dernier identifiant fait pour la vente
        attendu.ecritures.add(dernierId);
        ajouter(attendu.solde, credit, part, roundMoney);
      }
      if (arret) relancer();
      if (!(await vente.remontee)) remonteesManquees++;
      attendu.ventes.set(vente.id, total);
      encaisseAttendu = roundMoney(encaisseAttendu + encaisse);
      for (const l of panier)
        ajouter(attendu.stock, l.produitId as string, -l.quantite, roundQuantity);

      if (i % 10 === 9) {
        const article = hasard.parmi(produits);
        const quantite = hasard.entier(1, 30);
        const { remontee } = await telephone.stock.entrerEnStock(article, quantite, 'Livraison');
        if (!(await remontee)) remonteesManquees++;
        ajouter(attendu.stock, article.id, quantite, roundQuantity);
        attendu.entreesStock.add(dernierId);
      }
      if (i % 50 === 49) {
        // un nouvel article, pris en photo, créé sous pannes et aussitôt mis en vente
        const { produit, remontee } = await telephone.stock.creerProduit(
          {
            nom: `Nouveauté ${i + 1}`,
            codeBarres: String(6_112_000_000_000 + i),
            prixVente: 25 * hasard.entier(4, 200),
            prixAchat: null,
            quantiteInitiale: 100,
            photoLocale: photo,
          },
          0,
        );
        if (!remontee) remonteesManquees++;
        produits.push(produit);
        avecPhoto.push(produit.id);
        attendu.stock.set(produit.id, 100);
        attendu.produits.add(produit.id);
      }
      if (i % 7 === 6) {
        const client = hasard.parmi(clients);
        const ecriture = await telephone.dettes.enregistrerReglement(
          client,
          25 * hasard.entier(1, 40),
          'Règlement',
        );
        attendu.ecritures.add(ecriture.id);
        ajouter(attendu.solde, client, -ecriture.amount, roundMoney);
        reglementsAttendus = roundMoney(reglementsAttendus + ecriture.amount);
      }
      // le minuteur de l'application : une synchronisation automatique quand 20 s sont passées
      heure += concurrentes ? ENTRE_DEUX_VENTES_CONCURRENTES_MS : ENTRE_DEUX_VENTES_MS;
      if (telephone.synchro.peutSynchroniserAutomatiquement()) {
        telephone.synchro.marquerSynchronisationAutomatique();
        automatiques++;
        // sans attente : la synchronisation court pendant les ventes suivantes
        if (concurrentes) enCours.push(synchroniser());
        else await synchroniser();
      }
    }
    await Promise.all(enCours);

    // les synchronisations suivantes, toujours sous pannes, finissent par tout faire passer
    let tours = 0;
    while (!((await synchroniser()) && (await telephone.client.enAttente()).length === 0)) {
      if (++tours > 200) throw new Error('La file ne se vide pas sous pannes.');
    }
    const bilan = mandataire.bilan();
    mandataire.choisir = () => null;
    telephone.requete.delaiMs = delaiSain;
    await telephone.synchro.synchroniserTout();

    // le serveur : chaque opération une fois, le stock et les soldes du calcul
    const base = serveur.base;
    const idsRecus = new Set(
      (
        (await base.toutes(
          'SELECT id FROM operations_recues WHERE boutique_id = ?',
          boutique.id,
        )) as {
          id: string;
        }[]
      ).map((l) => l.id),
    );
    const ventesServeur = (await base.toutes(
      'SELECT id, total FROM ventes WHERE boutique_id = ?',
      boutique.id,
    )) as { id: string; total: number }[];
    const operations = [
      ...attendu.ventes.keys(),
      ...attendu.entreesStock,
      ...attendu.ecritures,
      ...attendu.produits,
    ];
    const pertes = operations.filter((id) => !idsRecus.has(id));
    const mouvementsVente = await base.toutes(
      `SELECT vente_id, produit_id, count(*) AS n FROM mouvements_stock WHERE boutique_id = ? AND genre = 'VENTE' GROUP BY vente_id, produit_id HAVING count(*) > 1`,
      boutique.id,
    );
    const doublons =
      ventesServeur.length -
      new Set(ventesServeur.map((v) => v.id)).size +
      mouvementsVente.length +
      ventesServeur.filter((v) => !attendu.ventes.has(v.id)).length;

    const stockServeur = new Map(
      (
        (await base.toutes(
          'SELECT produit_id, quantite FROM stocks WHERE boutique_id = ?',
          boutique.id,
        )) as { produit_id: string; quantite: number }[]
      ).map((s) => [s.produit_id, s.quantite]),
    );
    const soldeServeur = new Map<string, number>();
    for (const e of (await base.toutes(
      'SELECT client_id, genre, montant FROM ecritures_dette WHERE boutique_id = ?',
      boutique.id,
    )) as {
      client_id: string;
      genre: string;
      montant: number;
    }[]) {
      ajouter(soldeServeur, e.client_id, e.genre === 'CREDIT' ? e.montant : -e.montant, roundMoney);
    }
    // une opération appliquée deux fois ou perdue se voit aussi dans les nombres
    const ecartsStock = [...attendu.stock].filter(([id, q]) => stockServeur.get(id) !== q).length;
    const ecartsSolde = clients.filter(
      (c) => (soldeServeur.get(c) ?? 0) !== (attendu.solde.get(c) ?? 0),
    ).length;

    console.log(
      [
        `Synchronisation sous pannes (graine ${graine}${concurrentes ? ', synchronisations sans attente' : ''}), ${((Date.now() - debut) / 1000).toFixed(1)} s :`,
        `  opérations : ${attendu.ventes.size} ventes, ${attendu.entreesStock.size} entrées en stock, ${attendu.ecritures.size} écritures du cahier, ${attendu.produits.size} articles créés avec leur photo`,
        `  requêtes : ${bilan.requetes}, dont ${bilan.transmises} arrivées au serveur et ${bilan.passees} revenues intactes`,
        `  pannes : ${GENRES_PANNE.map((g) => `${g} ${bilan.pannes[g]}`).join(', ')} ; abandons du téléphone ${abandons()} ; arrêts brutaux de l'application ${arrets}`,
        `  synchronisations automatiques ${automatiques} ; remontées manquées ${remonteesManquees}, synchronisations échouées ${synchrosEchouees}`,
        `  renvois reconnus par le serveur ("deja-recue") : ${renvoisReconnus}`,
        `  doublons : ${doublons} ; pertes : ${pertes.length} ; écarts au calcul : ${ecartsStock} stock(s), ${ecartsSolde} solde(s)`,
      ].join('\n'),
    );

    // chaque genre de panne a bien eu lieu, et le téléphone a abandonné chaque réponse bloquée
    for (const g of GENRES_PANNE) expect(bilan.pannes[g]).toBeGreaterThan(0);
    expect(abandons()).toBeGreaterThanOrEqual(bilan.pannes.blocage);
    expect(arrets).toBeGreaterThan(0);
    expect(remonteesManquees).toBeGreaterThan(0);
    // des opérations déjà validées ont été renvoyées après une réponse perdue, et reconnues
    expect(renvoisReconnus).toBeGreaterThan(0);

    expect(await telephone.client.enAttente()).toEqual([]);
    // les photos aussi sont parties, chacune une fois arrivée au serveur
    expect(await telephone.photos.lireFilePhotos()).toEqual([]);
    const images = (await base.toutes(
      `SELECT id, image_url FROM produits WHERE boutique_id = ? AND id IN (${avecPhoto.map(() => '?').join(', ')})`,
      boutique.id,
      ...avecPhoto,
    )) as { id: string; image_url: string | null }[];
    expect(images).toHaveLength(avecPhoto.length);
    for (const i of images) expect(i.image_url).toMatch(/^\/uploads\//);
    // chaque processus sert chaque photo, quel que soit celui qui l'a reçue : le dossier est partagé
    if (processus === 2) {
      const jeton = await telephone.stockage.lire('sync:jeton');
      for (const i of images)
        for (const adresse of deuxProcessus.adresses)
          expect(
            (
              await fetch(`${adresse}${i.image_url}`, {
                headers: { authorization: `Bearer ${jeton}` },
              })
            ).status,
          ).toBe(200);
    }
    expect(pertes).toEqual([]);
    expect(doublons).toBe(0);
    expect(new Map(ventesServeur.map((v) => [v.id, v.total]))).toEqual(attendu.ventes);
    expect(stockServeur).toEqual(attendu.stock);
    for (const c of clients) expect(soldeServeur.get(c) ?? 0).toBe(attendu.solde.get(c) ?? 0);
    // le tiroir : le fond, les espèces de chaque vente et chaque règlement du cahier, une fois
    // (aucune monnaie n'est rendue)
    expect(await telephone.client.caisse()).toMatchObject({
      ouverte: true,
      etat: {
        fondOuverture: 20_000,
        encaisse: encaisseAttendu,
        renduMonnaie: 0,
        reglementsCahier: reglementsAttendus,
        attendu: roundMoney(20_000 + encaisseAttendu + reglementsAttendus),
      },
    });

    // et le téléphone, après sa dernière descente, voit les mêmes nombres
    const stocksTelephone = new Map(
      (await telephone.catalogue.lireStocks()).map((s) => [s.productId, s.quantity]),
    );
    expect(stocksTelephone).toEqual(attendu.stock);
    for (const c of await telephone.dettes.lireCahier())
      expect(c.etat.solde).toBe(attendu.solde.get(c.id) ?? 0);
  },
);
