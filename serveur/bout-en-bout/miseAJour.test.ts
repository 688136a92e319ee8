/**
 * Un téléphone de la version précédente, avec ses listes gardées et des ventes faites hors réseau
 * (serveur/bout-en-bout/magasinVersion1.json, écrit par cette version-là), mis à jour : au premier
 * démarrage tout passe dans les tables, puis chaque vente part une fois et une seule.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { creerAppareil, type Appareil } from './appareil';
import { creerGenerateurUuid, creerHasard } from './hasard';
import { demarrerServeurEssai, type ServeurEssai } from './serveurEssai';
import { creerStockageNode } from './stockageNode';
import versionPrecedente from './magasinVersion1.json';

let serveur: ServeurEssai;
let dossier: string;
beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-mise-a-jour-'));
});
afterAll(async () => {
  await serveur.arreter();
  fs.rmSync(dossier, { recursive: true, force: true });
});

const HEURE = Date.parse('2026-12-23T10:00:00.000Z');

/**
 * La boutique telle que le téléphone l'avait montée avant de perdre le réseau, refaite à
 * l'identique (mêmes identifiants tirés de la même graine) : deux articles et un client du cahier.
 */
async function monterBoutique(a: Appareil) {
  await a.stock.creerProduit(
    {
      nom: 'Riz 5 kg',
      codeBarres: '6111000000109',
      prixVente: 4500,
      prixAchat: null,
      quantiteInitiale: 10,
    },
    0,
  );
  await a.stock.creerProduit(
    { nom: 'Huile 1 L', codeBarres: null, prixVente: 1500, prixAchat: null, quantiteInitiale: 10 },
    0,
  );
  await a.dettes.creerClient('Awa Diop', '77 123 45 67');
  await a.synchro.synchroniserTout();
}

test('les ventes non envoyées d’un téléphone mis à jour partent chacune une fois', async () => {
  const boutique = await serveur.creerBoutiqueEssai();
  const genererId = creerGenerateurUuid(creerHasard(7));
  const avant = creerAppareil({ racine: serveur.adresse, genererId, maintenant: () => HEURE });
  await avant.enregistrer(boutique.proprietaire);
  await monterBoutique(avant);

  // le magasin de la version précédente, sur ce serveur : son jeton et sa boutique
  const gardees = versionPrecedente as Record<string, string>;
  const enAttente = JSON.parse(gardees['sync:file-attente']) as { id: string; type: string }[];
  expect(enAttente.map((o) => o.type)).toEqual([
    'vente',
    'vente',
    'vente',
    'ecriture-dette',
    'entree-stock',
    'ecriture-dette',
  ]);
  const fichier = path.join(dossier, 'magasin.json');
  fs.writeFileSync(
    fichier,
    JSON.stringify({
      ...gardees,
      'sync:jeton': avant.stockage.valeurs.get('sync:jeton'),
      'sync:boutique': avant.stockage.valeurs.get('sync:boutique'),
    }),
  );

  const apres = creerAppareil({ racine: serveur.adresse, stockage: creerStockageNode(fichier) });
  // au premier démarrage, la file et la copie locale sont relues des tables
  expect((await apres.client.enAttente()).map((o) => o.id)).toEqual(enAttente.map((o) => o.id));
  expect((await apres.catalogue.lireStocks()).map((s) => s.quantity)).toEqual([8, 14]);
  expect(apres.stockage.valeurs.has('sync:file-attente')).toBe(false);

  await apres.synchro.synchroniserTout();
  // une seconde synchronisation, puis un redémarrage et une troisième : rien ne repart
  await apres.synchro.synchroniserTout();
  const relance = creerAppareil({ racine: serveur.adresse, stockage: creerStockageNode(fichier) });
  await relance.synchro.synchroniserTout();
  expect(await relance.client.enAttente()).toEqual([]);

  const base = serveur.base;
  const recues = await base.toutes(
    'SELECT id FROM operations_recues WHERE boutique_id = ? AND id IN (' +
      enAttente.map(() => '?').join(',') +
      ')',
    boutique.id,
    ...enAttente.map((o) => o.id),
  );
  expect(recues).toHaveLength(enAttente.length);
  const ventes = await base.toutes<{ id: string }>(
    'SELECT id FROM ventes WHERE boutique_id = ?',
    boutique.id,
  );
  expect(ventes.map((v) => v.id).sort()).toEqual(
    enAttente
      .filter((o) => o.type === 'vente')
      .map((o) => o.id)
      .sort(),
  );
  const stocks = await base.toutes<{ quantite: number }>(
    'SELECT quantite FROM stocks WHERE boutique_id = ? ORDER BY quantite',
    boutique.id,
  );
  expect(stocks.map((s) => s.quantite)).toEqual([8, 14]);
  // le cahier : la part d'une vente (3 500) moins un versement (1 000)
  const [client] = await relance.dettes.lireCahier();
  expect(client.etat.solde).toBe(2500);
});
