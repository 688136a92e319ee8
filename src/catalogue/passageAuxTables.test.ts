/* Le passage des listes gardées par la version précédente aux tables, vu par la copie locale et la file. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { creerCatalogue } from './catalogue';
import { CLE_PANIER, creerPanierGarde } from './panierGarde';
import type { ClientDette, EcritureDette, Produit, StockProduit } from '../contrat/types';
import { etatDette } from '../regles/dette';
import { MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import { CLE_FILE, creerFile } from '../sync/file';
import type { OperationEnFile } from '../sync/file';
import { ANCIENNES_CLES, ANCIENNES_CLES_CATALOGUE } from '../sync/migration';
import { stockageDesValeurs } from '../sync/tables';
import { creerBaseEssai } from '../sync/test-outils/baseEssai';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import versionPrecedente from '../sync/test-outils/stockageVersion1.json';

/** Le magasin tel que la version précédente l'a laissé : listes gardées et opérations non envoyées. */
const ancien = versionPrecedente as Record<string, string>;
/**
 * Parses the old text anew at each call, so expected values come straight from the saved store and
 * share no object with what the catalogue returns. The type is asserted, not checked.
 */
const liste = <T>(cle: string): T[] => JSON.parse(ancien[cle]) as T[];

/**
 * A new folder for each test, kept for its whole length: two calls to `demarrer` in one test open
 * the same database file, which is what makes the second one a restart.
 */
let dossier: string;
beforeEach(() => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-passage-'));
});
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

/** Le téléphone mis à jour : le même magasin des clés, la base dans un fichier (relu au redémarrage). */
function demarrer(stockage = creerStockageMemoire({ ...ancien }), plein?: number) {
  // Without `plein` the base has no limit; with it, the base fails partway with the full-device
  // error, which cuts the passage short.
  const base = creerBaseEssai(stockage, {
    fichier: path.join(dossier, 'appareil.db'),
    plein: plein === undefined ? null : { apres: plein },
  });
  // The catalogue and the queue share one base. No test calls the passage itself: the first read
  // through either of them sets it off.
  return { stockage, base, catalogue: creerCatalogue({ base, stockage }), file: creerFile(base) };
}

test('le premier démarrage passe chaque liste et chaque opération non envoyée dans les tables', async () => {
  const { stockage, catalogue, file } = demarrer();
  const c = ANCIENNES_CLES_CATALOGUE;
  expect(await catalogue.lireProduits()).toEqual(liste<Produit>(c.produits));
  expect(await catalogue.lireStocks()).toEqual(liste<StockProduit>(c.stocks));
  expect(await catalogue.lireCategories()).toEqual(liste(c.categories));
  expect(await catalogue.lireClientsDette()).toEqual(liste<ClientDette>(c.clientsDette));
  expect(await catalogue.lireEcrituresDette()).toEqual(liste<EcritureDette>(c.ecrituresDette));
  expect(await catalogue.lireReglages()).toEqual(JSON.parse(ancien[c.reglages]));
  expect(await catalogue.lireDroits()).toEqual(JSON.parse(ancien[c.droits]));
  expect(await catalogue.lireBoutique()).toEqual(JSON.parse(ancien[c.boutique]));
  // la file, dans son ordre, chaque opération avec sa charge et son heure d'ajout
  expect(await file.lire()).toEqual(liste<OperationEnFile>(CLE_FILE));
  // les sommes du cahier sont celles des écritures
  const ecritures = liste<EcritureDette>(c.ecrituresDette);
  // The totals are worked out again from the old entries of each client, so a sum stored wrongly
  // during the passage would show even if the entries themselves were right.
  for (const client of await catalogue.lireClientsAvecSommes()) {
    const siennes = ecritures.filter((e) => e.customerId === client.id);
    expect(client.etat).toEqual(
      etatDette(siennes.map((e) => ({ type: e.type, montant: e.amount }))),
    );
  }
  // les anciennes listes sont parties ; le jeton, la boutique, le curseur restent
  for (const cle of ANCIENNES_CLES) expect(stockage.valeurs.has(cle)).toBe(false);
  // The exact list, not just the absence of the old keys, also catches a key added or lost by the
  // passage. Sorting removes any dependence on insertion order.
  expect([...stockage.valeurs.keys()].sort()).toEqual([
    'sync:boutique',
    'sync:curseur',
    'sync:installation',
    'sync:jeton',
  ]);
});

test('un arrêt au milieu du passage laisse l’ancienne forme entière ; le démarrage suivant passe tout', async () => {
  // `undefined` brings in the default store, a fresh copy of the old one; the limit falls in the
  // middle of the passage.
  const premier = demarrer(undefined, 7);
  await expect(premier.catalogue.lireProduits()).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
  // Kills the engine instead of closing it properly, as a sudden stop would, before the same file
  // is opened again.
  premier.base.moteur()?.tuer();
  // rien n'a été effacé du magasin
  expect(Object.fromEntries(premier.stockage.valeurs)).toEqual(ancien);

  // Same store and same file, this time without a limit: the passage has to start over from the
  // old lists, and a half left by the first attempt would show as missing or doubled rows.
  const second = demarrer(premier.stockage);
  expect(await second.file.lire()).toEqual(liste<OperationEnFile>(CLE_FILE));
  expect(await second.catalogue.lireStocks()).toEqual(
    liste<StockProduit>(ANCIENNES_CLES_CATALOGUE.stocks),
  );
});

test('un arrêt après la validation, avant l’effacement des anciennes clés, ne passe rien deux fois', async () => {
  const stockage = creerStockageMemoire({ ...ancien });
  // Kept aside so that deletion can work again at the second start. Until then every deletion in
  // the store fails, which places the stop after the tables are validated.
  const supprimer = stockage.supprimer;
  stockage.supprimer = () => Promise.reject(new Error('arrêt'));
  const premier = demarrer(stockage);
  await expect(premier.file.lire()).rejects.toThrow('arrêt');
  premier.base.moteur()?.tuer();
  // The queue now exists twice, in the tables and under its old key. This is the dangerous state:
  // a second passage would double the operations.
  expect(stockage.valeurs.get(CLE_FILE)).toBe(ancien[CLE_FILE]);

  stockage.supprimer = supprimer;
  const second = demarrer(stockage);
  // la marque dit que les tables font foi : l'ancienne file n'est pas reprise une seconde fois
  expect(await second.file.lire()).toEqual(liste<OperationEnFile>(CLE_FILE));
  // Debt entries are counted as well, since an entry taken over twice would change what a client
  // owes.
  expect(await second.catalogue.lireEcrituresDette()).toHaveLength(
    liste(ANCIENNES_CLES_CATALOGUE.ecrituresDette).length,
  );
  // The second start also finishes the deletion that the stop had prevented.
  expect(stockage.valeurs.has(CLE_FILE)).toBe(false);
});

test('un appareil neuf n’a rien à passer ; un redémarrage ne repasse rien', async () => {
  const stockage = creerStockageMemoire({});
  const neuf = demarrer(stockage);
  expect(await neuf.file.lire()).toEqual([]);
  await neuf.file.ajouter({
    type: 'entree-caisse',
    id: 'm-1',
    charge: { id: 'm-1', creeeLe: '2026-12-23T10:00:00.000Z', libelle: 'Pain', montant: 500 },
  });
  neuf.base.moteur()?.tuer();
  // The store never held a queue, so 'm-1' can come from the database file alone; a passage run
  // again over an empty store must not wipe it.
  const relance = demarrer(stockage);
  expect((await relance.file.lire()).map((o) => o.id)).toEqual(['m-1']);
});

describe('le panier de la caisse passe du magasin des clés à la base', () => {
  const RIZ = { cle: 'p:riz', produitId: 'riz', libelle: 'Riz', quantite: 2, prixUnitaire: 1000 };
  // Builds a new kept basket on the values table of the base, not on the old key store, so what it
  // reads has gone through the passage.
  const relire = (base: ReturnType<typeof demarrer>['base'], enFile: string[] = []) =>
    creerPanierGarde({
      stockage: stockageDesValeurs(base),
      enFile: async (id) => enFile.includes(id),
    }).relire();

  // Each row gives the title, the old basket, the ids in the queue and the expected reading. The
  // title serves `%s` alone, hence the unused `_cas`.
  test.each([
    ['sans marque, il est rendu', { lignes: [RIZ] }, [], { etat: 'rendu', lignes: [RIZ] }],
    [
      'marqué d’une vente en file, il ne revient pas',
      { lignes: [RIZ], venteEnCours: 'v-1' },
      ['v-1'],
      { etat: 'deja-enregistree' },
    ],
  ])('%s, et sa clé d’avant part', async (_cas, panier, enFile, attendu) => {
    const stockage = creerStockageMemoire({ ...ancien, [CLE_PANIER]: JSON.stringify(panier) });
    const { base } = demarrer(stockage);
    // The reading comes before the key check because it is the first access to the base, the one
    // that sets off the passage.
    await expect(relire(base, enFile)).resolves.toEqual(attendu);
    expect(stockage.valeurs.has(CLE_PANIER)).toBe(false);
  });

  test('un panier déjà dans la base est le plus récent : il reste', async () => {
    const stockage = creerStockageMemoire({});
    const premier = demarrer(stockage);
    await stockageDesValeurs(premier.base).ecrire(CLE_PANIER, JSON.stringify({ lignes: [RIZ] }));
    premier.base.moteur()?.tuer();
    // Puts an old key back beside the basket already in the base. It is empty on purpose: reading
    // RIZ proves the base won, whereas an empty result would mean the old key had overwritten it.
    stockage.valeurs.set(CLE_PANIER, JSON.stringify({ lignes: [] }));
    const second = demarrer(stockage);
    await expect(relire(second.base)).resolves.toEqual({ etat: 'rendu', lignes: [RIZ] });
    // The old key goes even when its content is not taken over, so it cannot compete again at a
    // later start.
    expect(stockage.valeurs.has(CLE_PANIER)).toBe(false);
  });
});
