/*
 * Runs the operations already wired for the device against in-memory tables, to show that a
 * product, a sale and a customer credit all end up in the same storage. The first test carries one
 * product through those steps, then reads back the queue and the stock. The second reads the local
 * copy through its named functions, then empties it. The tables, the storage memory and the
 * databases outlive a test, so they are reset before each one.
 */
import { mockTables, viderBasesMemoire, viderTablesMemoire } from '../../jest/tablesMemoire';
import { oublierMemoireStockage } from '../sync/stockageAppareil';
import { fileAppareil } from '../sync/baseAppareil';
import { lireEcrituresDette, lireProduits, lireStocks, viderCatalogue } from './catalogueAppareil';
import { creerProduit, encaisser, inscrireDepuisVente } from './operationsAppareil';

beforeEach(async () => {
  viderTablesMemoire();
  oublierMemoireStockage();
  await viderBasesMemoire();
});

test('les opérations de l’application écrivent dans la base de l’appareil', async () => {
  // sans jeton, la remontée échoue : tout reste en file sur l'appareil
  const { produit, remontee } = await creerProduit(
    { nom: 'Thé vert', prixVente: 300, prixAchat: null, quantiteInitiale: 4 },
    0,
  );
  expect(remontee).toBe(false);
  const vente = await encaisser({
    lignes: [
      {
        cle: `p:${produit.id}`,
        produitId: produit.id,
        libelle: produit.name,
        quantite: 1,
        prixUnitaire: 300,
      },
    ],
    reglages: null,
    encaisse: 0,
    // The credit takes the id of the sale being saved, and its operation is expected right after
    // 'vente' in the queue.
    avantRemontee: (id) => inscrireDepuisVente('c-awa', 300, id),
  });
  expect(await vente.remontee).toBe(false);
  expect(vente.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  const file = await fileAppareil.lire();
  expect(file.map((o) => o.type)).toEqual(['produit', 'entree-stock', 'vente', 'ecriture-dette']);
  // 4 created less 1 sold leaves 3, even though no upload succeeded.
  expect(await lireStocks()).toEqual([{ productId: produit.id, quantity: 3 }]);
  // rien de la copie locale ni de la file ne reste dans le magasin des clés
  expect(
    [...mockTables.ordinaire.keys()].filter((c) => !c.startsWith('sync:installation')),
  ).toEqual([]);
});

test('la copie locale de l’appareil s’offre par le nom de ses opérations', async () => {
  await creerProduit({ nom: 'Thé vert', prixVente: 300, prixAchat: null, quantiteInitiale: 2 }, 0);
  const [produit] = await lireProduits();
  expect(produit.name).toBe('Thé vert');
  expect(await lireStocks()).toEqual([{ productId: produit.id, quantity: 2 }]);
  await viderCatalogue();
  expect(await lireProduits()).toEqual([]);
  expect(await lireEcrituresDette()).toEqual([]);
  expect(await lireStocks()).toEqual([]);
});
