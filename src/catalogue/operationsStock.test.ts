/*
 * Checks the stock operations by what they leave behind: the local lists, the queue of pending
 * operations, the journal of upload attempts and the bodies received by a fake server. preparer
 * seeds one article with a stock of 4 and builds the operations on that set-up, afresh for each
 * test that calls it, so generated ids start again at ID1. An operation changes the local copy and
 * the queue together; with the network on, an upload then empties the queue, and with it off the
 * same entries stay there to be compared. The last group plugs in the real photo queue on the same
 * storage.
 */
import { MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import { creerPhotos } from '../sync/photos';
import type { PhotoEnFile } from '../sync/photos';
import { creerOperationsStock, photoApresCreation, referenceDepuisId } from './operationsStock';
import type { DependancesOperationsStock, DonneesProduit } from './operationsStock';
import { HEURE, MARQUE_REMONTEE, montage } from './test-outils/operations';
import type { Categorie, Produit, StockProduit } from '../contrat/types';

const PRODUITS = 'catalogue:produits';
const STOCKS = 'catalogue:stocks';
const CATEGORIES = 'catalogue:categories';

const LAIT: Produit = {
  id: 'p-lait',
  name: 'Lait caillé',
  sku: 'M-LAIT',
  barcode: '6001',
  sellPrice: 500,
  buyPrice: 400,
  taxRate: 0,
  categoryId: 'c-frais',
  imageUrl: null,
  photoLocale: null,
  deletedAt: null,
};

/**
 * The options are spread after the shared dependencies, so a hook given by a test wins over one of
 * the same name from montage.
 */
function preparer(
  options: Pick<DependancesOperationsStock, 'apresCreation' | 'ajouterPhoto'> = {},
) {
  const m = montage({
    [PRODUITS]: JSON.stringify([LAIT]),
    [STOCKS]: JSON.stringify([{ productId: 'p-lait', quantity: 4 }]),
  });
  const operations = creerOperationsStock({ ...m.dependances, ...options });
  return { ...m, operations };
}

/**
 * Ids are handed out in this order, so the expected values also fix the order of generation:
 * creating an article with stock takes ID1 for the article and ID2 for its stock entry.
 */
const ID1 = '00000000-0000-4000-8000-000000000001';
const ID2 = '00000000-0000-4000-8000-000000000002';

describe('referenceDepuisId', () => {
  // Characters other than letters and digits are dropped, the first ten that remain are kept and
  // put in upper case. Rz-9q_k.w2-Lm7pQ becomes Rz9qkw2Lm7pQ, then M-RZ9QKW2LM7. A short id is not
  // padded: ab gives M-AB.
  test.each([
    ['Rz-9q_k.w2-Lm7pQ', 'M-RZ9QKW2LM7'],
    ['3f2a9c1e-7b4d-4e8f-9a0b-1c2d3e4f5a6b', 'M-3F2A9C1E7B'],
    ['ab', 'M-AB'],
  ])('%s donne %s', (id, attendu) => {
    expect(referenceDepuisId(id)).toBe(attendu);
  });
});

describe('creerCategorie', () => {
  test('copie locale d’abord, puis la file ; aucune remontée', async () => {
    const m = preparer();
    const categorie = await m.operations.creerCategorie('  Boissons ');

    expect(categorie).toEqual({ id: ID1, name: 'Boissons', deletedAt: null });
    expect(await m.liste<Categorie>(CATEGORIES)).toEqual([categorie]);
    expect(await m.enFile()).toEqual([
      {
        type: 'categorie',
        id: ID1,
        charge: { id: ID1, creeeLe: HEURE, nom: 'Boissons' },
        resume: 'Boissons',
      },
    ]);
    // An empty journal means that no upload was even attempted: the category waits in the queue
    // for a later one.
    expect(m.journal).toEqual([]);
  });

  test('un échec de la copie locale arrive à l’appelant et rien n’est mis en file', async () => {
    const m = preparer();
    await m.refuserEcriture(1);
    await expect(m.operations.creerCategorie('Boissons')).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    expect(await m.liste<Categorie>(CATEGORIES)).toEqual([]);
    expect(await m.enFile()).toEqual([]);
  });
});

describe('creerProduit', () => {
  // The name and the barcode carry outer spaces, which must be gone from both the local article
  // and the queued charge.
  const complet: DonneesProduit = {
    nom: '  Riz parfumé 5 kg ',
    codeBarres: ' 6001234567890 ',
    prixVente: 4500,
    prixAchat: 3800,
    quantiteInitiale: 5,
    categorieId: 'c-epicerie',
    imageUrl: 'https://images.openfoodfacts.org/riz.jpg',
    photoLocale: 'file:///cache/riz.jpg',
  };

  // The reference comes from ID1, whose first ten characters without dashes are zeros. No buyPrice
  // is listed, and toEqual would reject a defined one, so the 3800 travels in the charge but is
  // not on the local article. The tax rate of 18 is the second argument of creerProduit, not a
  // field of the data.
  const produitAttendu: Produit = {
    id: ID1,
    name: 'Riz parfumé 5 kg',
    sku: 'M-0000000000',
    barcode: '6001234567890',
    sellPrice: 4500,
    taxRate: 18,
    deletedAt: null,
    imageUrl: 'https://images.openfoodfacts.org/riz.jpg',
    photoLocale: 'file:///cache/riz.jpg',
    categoryId: 'c-epicerie',
    createdAt: HEURE,
  };

  // The article stands before its stock entry because the entry refers to it through produitId: a
  // server handling them in the other order would meet an unknown article.
  const operationsAttendues = [
    {
      type: 'produit',
      id: ID1,
      charge: {
        id: ID1,
        creeeLe: HEURE,
        nom: 'Riz parfumé 5 kg',
        sku: 'M-0000000000',
        codeBarres: '6001234567890',
        prixVente: 4500,
        prixAchat: 3800,
        tauxTaxe: 18,
        imageUrl: 'https://images.openfoodfacts.org/riz.jpg',
        categorieId: 'c-epicerie',
      },
      resume: 'Riz parfumé 5 kg',
    },
    {
      type: 'entree-stock',
      id: ID2,
      charge: { id: ID2, creeeLe: HEURE, produitId: ID1, quantite: 5, note: 'Création' },
      resume: 'Riz parfumé 5 kg (+5)',
    },
  ];

  test('avec réseau : file, copie locale, photo, entrée de stock, puis remontée', async () => {
    const vus: string[][] = [];
    // The hook notes which articles are stored at the moment it is called. It can use m, declared
    // below, because it runs only once creerProduit is called and m has its value by then.
    const apresCreation = jest.fn(async () => {
      vus.push((await m.liste<Produit>(PRODUITS)).map((p) => p.id));
    });
    const m = preparer({ apresCreation });

    const resultat = await m.operations.creerProduit(complet, 18);

    expect(resultat).toEqual({ produit: produitAttendu, remontee: true });
    expect(await m.liste<Produit>(PRODUITS)).toEqual([LAIT, produitAttendu]);
    expect(await m.liste<StockProduit>(STOCKS)).toContainEqual({ productId: ID1, quantity: 5 });
    expect(apresCreation).toHaveBeenCalledWith(ID1, complet);
    // The new article was already in the local list when the hook ran, so a hook may look it up
    // there.
    expect(vus).toEqual([['p-lait', ID1]]);
    expect(m.journal).toEqual([MARQUE_REMONTEE]);
    // le serveur a tout reçu dans une seule remontée, et l'a confirmé
    expect(m.corpsRecus).toHaveLength(1);
    expect(m.corpsRecus[0].produits).toEqual([operationsAttendues[0].charge]);
    expect(m.corpsRecus[0].entreesStock).toEqual([operationsAttendues[1].charge]);
    expect(await m.enFile()).toEqual([]);
  });

  test('sans réseau : remontee false, les deux opérations restent en file', async () => {
    const m = preparer();
    m.reseau(false);
    const resultat = await m.operations.creerProduit(complet, 18);
    // Being offline is not a failure of the creation: the call resolves, and only this flag tells
    // that nothing went up.
    expect(resultat.remontee).toBe(false);
    expect(await m.enFile()).toEqual(operationsAttendues);
    expect(await m.liste<StockProduit>(STOCKS)).toContainEqual({ productId: ID1, quantity: 5 });
  });

  test('sans stock initial, code-barres blanc, sans catégorie ni image', async () => {
    const m = preparer();
    m.reseau(false);
    const { produit } = await m.operations.creerProduit(
      {
        nom: 'Savon',
        codeBarres: '   ',
        prixVente: null,
        prixAchat: null,
        quantiteInitiale: 0,
        categorieId: '',
      },
      0,
    );
    // Blank or missing values all become null on the local article, whereas the charge below
    // treats them differently according to the field.
    expect(produit).toMatchObject({
      barcode: null,
      sellPrice: null,
      categoryId: null,
      imageUrl: null,
      photoLocale: null,
    });
    const file = await m.enFile();
    expect(file).toHaveLength(1);
    // codeBarres est envoyé null ; categorieId et imageUrl ne sont pas envoyés du tout
    expect(file[0].charge).toEqual({
      id: ID1,
      creeeLe: HEURE,
      nom: 'Savon',
      sku: 'M-0000000000',
      codeBarres: null,
      prixVente: null,
      prixAchat: null,
      tauxTaxe: 0,
    });
    // An initial quantity of 0 creates neither a stock entry in the queue nor a stock row, so the
    // seeded row is still alone.
    expect(await m.liste<StockProduit>(STOCKS)).toEqual([{ productId: 'p-lait', quantity: 4 }]);
  });

  test('une image null donnée est envoyée null', async () => {
    const m = preparer();
    m.reseau(false);
    await m.operations.creerProduit(
      { nom: 'Savon', prixVente: 1, prixAchat: null, quantiteInitiale: 0, imageUrl: null },
      0,
    );
    // The key itself must be present with null. An image left out, as in the previous test, sends
    // no key, so the two inputs stay distinct for the server.
    expect((await m.enFile())[0].charge).toHaveProperty('imageUrl', null);
  });

  // If the article were kept without its operation, it would show on the phone and never be sent;
  // the reverse would send an article the phone does not have.
  test('l’article et son opération d’un bloc : un échec local ne laisse ni l’un ni l’autre', async () => {
    const m = preparer();
    await m.refuserEcriture(2);
    await expect(m.operations.creerProduit(complet, 0)).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    expect(await m.enFile()).toEqual([]);
    expect(await m.liste<Produit>(PRODUITS)).toEqual([LAIT]);
  });
});

// The same three tests run online and offline. The local result is identical in both; only the
// upload flag and the content of the queue depend on reseau.
describe.each([
  ['avec réseau', true],
  ['sans réseau', false],
])('%s', (_cas, reseau) => {
  test('entrerEnStock : file, stock local, remontée', async () => {
    const m = preparer();
    m.reseau(reseau);
    const { remontee } = await m.operations.entrerEnStock(LAIT, 3, 'Entrée mobile');
    // The flag is awaited apart from the operation, so the upload may still be running when the
    // entry itself is done. supprimerProduit, further down, gives a settled boolean instead.
    expect(await remontee).toBe(reseau);
    expect(await m.liste<StockProduit>(STOCKS)).toEqual([{ productId: 'p-lait', quantity: 7 }]);
    // Comparing a slice of three with a single mark also proves that there is no second attempt.
    // The mark is expected offline too, since the journal records the attempt and not its success.
    expect(m.journal.slice(0, 3)).toEqual([MARQUE_REMONTEE]);
    const attendue = {
      type: 'entree-stock',
      id: ID1,
      charge: { id: ID1, creeeLe: HEURE, produitId: 'p-lait', quantite: 3, note: 'Entrée mobile' },
      resume: 'Lait caillé (+3)',
    };
    expect(await m.enFile()).toEqual(reseau ? [] : [attendue]);
    if (reseau) expect(m.corpsRecus[0].entreesStock).toEqual([attendue.charge]);
  });

  test('corrigerProduit avec le seul prix de vente', async () => {
    const m = preparer();
    m.reseau(reseau);
    const { remontee } = await m.operations.corrigerProduit(LAIT, { prixVente: 650 });
    expect(await remontee).toBe(reseau);
    expect((await m.liste<Produit>(PRODUITS))[0]).toMatchObject({ sellPrice: 650, buyPrice: 400 });
    expect(m.journal.slice(0, 3)).toEqual([MARQUE_REMONTEE]);
    // The operation has its own id, ID1, separate from the article it changes. Only the corrected
    // field joins the identifiers: the purchase price is not sent, and stays at 400 locally.
    const attendue = {
      type: 'maj-produit',
      id: ID1,
      charge: { id: ID1, produitId: 'p-lait', modifieLe: HEURE, prixVente: 650 },
      resume: 'Lait caillé',
    };
    expect(await m.enFile()).toEqual(reseau ? [] : [attendue]);
    if (reseau) expect(m.corpsRecus[0].majProduits).toEqual([attendue.charge]);
  });

  test('supprimerProduit : file, article et stock retirés, remontée', async () => {
    const m = preparer();
    m.reseau(reseau);
    expect(await m.operations.supprimerProduit(LAIT)).toEqual({ remontee: reseau });
    expect(await m.liste<Produit>(PRODUITS)).toEqual([]);
    // The stock row has to go with the article, or a quantity of 4 would remain for a product that
    // is no longer listed.
    expect(await m.liste<StockProduit>(STOCKS)).toEqual([]);
    expect(m.journal.slice(0, 4)).toEqual([MARQUE_REMONTEE]);
    const attendue = {
      type: 'suppression-produit',
      id: ID1,
      charge: { id: ID1, produitId: 'p-lait', supprimeLe: HEURE },
      resume: 'Lait caillé',
    };
    expect(await m.enFile()).toEqual(reseau ? [] : [attendue]);
    if (reseau) expect(m.corpsRecus[0].suppressions).toEqual([attendue.charge]);
  });
});

describe('corrections', () => {
  // Null does not mean the same for every field. A null price leaves the price as it was, while a
  // null category removes the category. Blank text differs too: a blank name is ignored, but a
  // blank barcode clears the stored one and is sent as null. The summary uses the new name when
  // there is one, otherwise the article's current name.
  test.each([
    [
      'nom, catégorie retirée et prix d’achat',
      { nom: '  Lait frais ', categorieId: null, prixAchat: 420, prixVente: null },
      { nom: 'Lait frais', categorieId: null, prixAchat: 420 },
      'Lait frais',
      { name: 'Lait frais', categoryId: null, buyPrice: 420, sellPrice: 500 },
    ],
    [
      'les deux prix à null (écran de stock) : rien que les identifiants',
      { prixVente: null, prixAchat: null },
      {},
      'Lait caillé',
      { sellPrice: 500, buyPrice: 400, categoryId: 'c-frais' },
    ],
    [
      'un nom blanc ne renomme pas',
      { nom: '   ', categorieId: 'c-lait' },
      { categorieId: 'c-lait' },
      'Lait caillé',
      { name: 'Lait caillé', categoryId: 'c-lait' },
    ],
    [
      'un nouveau code-barres, nettoyé',
      { codeBarres: ' 6111234567890 ' },
      { codeBarres: '6111234567890' },
      'Lait caillé',
      { barcode: '6111234567890' },
    ],
    [
      'un code-barres vidé le retire',
      { codeBarres: '  ' },
      { codeBarres: null },
      'Lait caillé',
      { barcode: null },
    ],
  ])('%s', async (_cas, correction, membres, resume, local) => {
    const m = preparer();
    m.reseau(false);
    await m.operations.corrigerPrix(LAIT, correction);
    // toEqual refuses any extra defined key, so a price ignored for being null must not slip into
    // the charge either.
    expect(await m.enFile()).toEqual([
      {
        type: 'maj-produit',
        id: ID1,
        charge: { id: ID1, produitId: 'p-lait', modifieLe: HEURE, ...membres },
        resume,
      },
    ]);
    expect((await m.liste<Produit>(PRODUITS))[0]).toMatchObject(local);
  });

  test('une nouvelle photo : gardée sur l’article, mise en file d’envoi, absente de la charge', async () => {
    const ajouterPhoto = jest.fn(async () => undefined);
    const m = preparer({ ajouterPhoto });
    m.reseau(false);
    await m.operations.corrigerProduit(LAIT, { photoLocale: 'data:image/jpeg;base64,/9j/' });
    expect(await m.enFile()).toEqual([
      {
        type: 'maj-produit',
        id: ID1,
        charge: { id: ID1, produitId: 'p-lait', modifieLe: HEURE },
        resume: 'Lait caillé',
      },
    ]);
    // The barcode is checked because this correction does not mention it: a missing codeBarres
    // keeps the stored value, unlike the blank one above that removes it.
    expect((await m.liste<Produit>(PRODUITS))[0]).toMatchObject({
      photoLocale: 'data:image/jpeg;base64,/9j/',
      barcode: LAIT.barcode,
    });
    expect(ajouterPhoto).toHaveBeenCalledWith('p-lait', 'data:image/jpeg;base64,/9j/');
  });

  test('un article qui n’est plus là : la correction part quand même, rien ne change localement', async () => {
    const m = preparer();
    m.reseau(false);
    await m.operations.corrigerProduit({ ...LAIT, id: 'p-parti' }, { nom: 'X' });
    // The queue does not depend on the local copy: an article absent from this phone may still
    // exist on the server, so its correction is kept for sending.
    expect(await m.enFile()).toHaveLength(1);
    expect(await m.liste<Produit>(PRODUITS)).toEqual([LAIT]);
  });

  // The actions are functions because the operations do not exist yet when this table is built;
  // each test passes in its own.
  test.each([
    [
      'corrigerProduit',
      (o: ReturnType<typeof preparer>['operations']) => o.corrigerProduit(LAIT, { nom: 'X' }),
    ],
    [
      'entrerEnStock',
      (o: ReturnType<typeof preparer>['operations']) => o.entrerEnStock(LAIT, 1, 'n'),
    ],
    [
      'supprimerProduit',
      (o: ReturnType<typeof preparer>['operations']) => o.supprimerProduit(LAIT),
    ],
  ])('%s : d’un bloc, un échec local ne laisse rien en file', async (_nom, agir) => {
    const m = preparer();
    await m.refuserEcriture(1);
    await expect(agir(m.operations)).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    expect(await m.enFile()).toEqual([]);
    expect(await m.liste<Produit>(PRODUITS)).toEqual([LAIT]);
    // The quantity is still 4, so the stock change was undone along with the queue entry and not
    // just left unsent.
    expect(await m.liste<StockProduit>(STOCKS)).toEqual([{ productId: 'p-lait', quantity: 4 }]);
  });
});

// Order matters because later operations lean on earlier ones: the article names the new category,
// and the correction and the entry name the new article. Creating it with a quantity of 2 adds an
// entree-stock of its own, hence six operations from five calls.
test('sans réseau, une suite d’opérations reste en file dans l’ordre où elle a été faite', async () => {
  const m = preparer();
  m.reseau(false);
  const categorie = await m.operations.creerCategorie('Épicerie');
  const { produit } = await m.operations.creerProduit(
    {
      nom: 'Sucre',
      prixVente: 800,
      prixAchat: null,
      quantiteInitiale: 2,
      categorieId: categorie.id,
    },
    0,
  );
  await m.operations.corrigerPrix(produit, { prixVente: 850, prixAchat: null });
  await m.operations.entrerEnStock(produit, 10, 'Entrée mobile');
  await m.operations.supprimerProduit(LAIT);
  expect((await m.enFile()).map((o) => o.type)).toEqual([
    'categorie',
    'produit',
    'entree-stock',
    'maj-produit',
    'entree-stock',
    'suppression-produit',
  ]);
  // The initial 2 plus the 10 entered make 12, and the seeded row has gone with its article.
  expect(await m.liste<StockProduit>(STOCKS)).toEqual([{ productId: produit.id, quantity: 12 }]);
});

describe('la photo de l’article créé', () => {
  test.each([
    [
      'une photo prise',
      'file:///cache/riz.jpg',
      [{ produitId: ID1, uri: 'file:///cache/riz.jpg' }],
    ],
    ['pas de photo', null, []],
  ])('%s', async (_cas, photoLocale, attendues) => {
    const m = montage();
    // Typed as never, this empty object fits both dependencies; queueing a photo is expected to
    // work without them.
    const sansUsage = {} as never;
    const photos = creerPhotos({
      stockage: m.stockage,
      racine: 'https://boutique.essai',
      enTetes: () => m.client.enTetes(),
      lireProduits: () => m.catalogue.lireProduits(),
      televersement: sansUsage,
      imagesCache: sansUsage,
      // Resizing returns the address unchanged, so the queued uri can be compared directly with
      // the one given at creation.
      redimensionnerEnJpeg: async (uri) => uri,
    });
    // photoApresCreation adapts ajouterPhoto, which takes an article id and an address, to the
    // creation hook, which receives the id and the entered data. Without a photo in that data,
    // nothing is queued.
    const operations = creerOperationsStock({
      ...m.dependances,
      apresCreation: photoApresCreation(photos.ajouterPhoto),
    });
    m.reseau(false);
    await operations.creerProduit(
      { nom: 'Riz', prixVente: 1, prixAchat: null, quantiteInitiale: 0, photoLocale },
      0,
    );
    // The fallback to an empty list covers the case without a photo, where this key may never have
    // been written.
    const file = JSON.parse(m.stockage.valeurs.get('photos:file-attente') ?? '[]') as PhotoEnFile[];
    expect(file.map(({ produitId, uri }) => ({ produitId, uri }))).toEqual(attendues);
    // la photo est mise en file une fois l'article gardé localement, avant la remontée
    if (photoLocale) {
      expect(m.stockage.ecritures).toContain('photos:file-attente');
      expect(m.journal).toEqual([MARQUE_REMONTEE]);
    }
  });
});
