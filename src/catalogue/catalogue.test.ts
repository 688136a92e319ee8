/*
 * Exercises the device's local copy of the catalogue on a test SQL base: reading, merging what the
 * server sends down, local writes, and paged or targeted reads. Starting data is left as JSON
 * under the older storage keys and moves into the tables when the base first opens, so tests that
 * count writes or make one fail open the base beforehand. Results are read back through the
 * catalogue's own readers, and row, read and transaction counters show what an operation cost.
 * List order is part of most expectations, because a replaced row must keep its place and a new
 * one goes to the end.
 */
import { MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import { roundMoney } from '../regles/arrondi';
import { LIGNES_PAR_INSTRUCTION } from '../sync/tables';
import { ANCIENNES_CLES_CATALOGUE as CLES_CATALOGUE } from '../sync/migration';
import { creerBaseEssai } from '../sync/test-outils/baseEssai';
import { descenteExemple } from '../sync/test-outils/catalogueExemple';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import type { OptionsMoteurNode } from '../plateforme/baseSqlNode';
import {
  creerCatalogue,
  DROITS_PAR_DEFAUT,
  LIGNES_PAR_PAGE,
  REGLAGES_PAR_DEFAUT,
} from './catalogue';
import type { Catalogue } from './catalogue';
import type { Categorie, EcritureDette, Produit, StockProduit } from '../contrat/types';

const produit = (id: string, autres: Partial<Produit> = {}): Produit => ({
  id,
  name: `Article ${id}`,
  sku: `SKU-${id}`,
  barcode: null,
  sellPrice: 500,
  taxRate: 0,
  categoryId: null,
  imageUrl: null,
  deletedAt: null,
  ...autres,
});
const stock = (productId: string, quantity: number): StockProduit => ({ productId, quantity });
const categorie = (id: string, deletedAt: string | null = null): Categorie => ({
  id,
  name: `Rayon ${id}`,
  deletedAt,
});

/**
 * Un magasin rempli des listes données, en JSON sous les clés de la version précédente, et le
 * catalogue par-dessus, sur une base neuve : les listes passent dans les tables à l'ouverture.
 */
function monter(
  initial: Partial<Record<keyof typeof CLES_CATALOGUE, unknown>> = {},
  options: { ceder?: boolean } = {},
) {
  // Only the lists a test names get a key; the others stay absent, which is not the same case as
  // an empty or damaged value.
  const textes: Record<string, string> = {};
  for (const [nom, valeur] of Object.entries(initial)) {
    textes[CLES_CATALOGUE[nom as keyof typeof CLES_CATALOGUE]] = JSON.stringify(valeur);
  }
  return monterSur(creerStockageMemoire(textes, options));
}

/**
 * Takes a ready-made store, so that a test can put in text that is not valid JSON, which monter
 * could not produce.
 */
function monterSur(stockage: ReturnType<typeof creerStockageMemoire>) {
  // The base keeps this same object, and refuserEcriture changes it later; passing a copy to the
  // base would leave the planned failure without effect.
  const reglages: OptionsMoteurNode = {};
  const base = creerBaseEssai(stockage, reglages);
  const catalogue = creerCatalogue({ base, stockage });
  return {
    stockage,
    base,
    catalogue,
    /** les lignes écrites par `agir`, la base déjà ouverte */
    async lignesEcrites(agir: () => Promise<unknown>): Promise<number> {
      // Any query opens the base, and opening moves the old lists into tables. Without this line
      // those writes would fall after the starting count and be charged to agir.
      await base.lire('SELECT 1');
      const avant = base.compteurs.lignesEcrites;
      await agir();
      return base.compteurs.lignesEcrites - avant;
    },
    /** fait échouer la n-ième écriture à venir, comme un appareil plein */
    async refuserEcriture(n: number) {
      // Opened first for the same reason: n must count from the operation under test, not from the
      // rows written while the old lists are moved.
      await base.lire('SELECT 1');
      reglages.plein = { apres: n };
    },
  };
}

/** Tout ce que lit le catalogue, pour comparer deux copies. */
async function copie(catalogue: Catalogue) {
  // Covers each list and each single value, so two copies count as equal only if contents and
  // order agree everywhere.
  return {
    produits: await catalogue.lireProduits(),
    stocks: await catalogue.lireStocks(),
    categories: await catalogue.lireCategories(),
    clients: await catalogue.lireClientsDette(),
    ecritures: await catalogue.lireEcrituresDette(),
    reglages: await catalogue.lireReglages(),
    droits: await catalogue.lireDroits(),
    boutique: await catalogue.lireBoutique(),
  };
}

const ids = (liste: { id: string }[]) => liste.map((e) => e.id);

describe('lecteurs', () => {
  test('un catalogue vide rend les valeurs par défaut', async () => {
    const { catalogue } = monter();
    expect(await catalogue.lireProduits()).toEqual([]);
    expect(await catalogue.lireStocks()).toEqual([]);
    expect(await catalogue.lireCategories()).toEqual([]);
    expect(await catalogue.lireClientsDette()).toEqual([]);
    expect(await catalogue.lireEcrituresDette()).toEqual([]);
    // Written out in full instead of using the exported constant, so changing a default value
    // makes this test fail.
    expect(await catalogue.lireReglages()).toEqual({
      currencyCode: 'XOF',
      taxEnabled: false,
      taxMode: 'INCLUSIVE',
      defaultTaxRate: 0,
    });
    expect(await catalogue.lireDroits()).toEqual({
      features: [],
      surfaces: [],
      suspendu: false,
      peutOuvrirCahier: false,
    });
    expect(await catalogue.lireBoutique()).toBeNull();
  });

  test('les valeurs par défaut rendues ne sont pas partagées', async () => {
    const { catalogue } = monter();
    (await catalogue.lireDroits()).features.push('manageStock');
    (await catalogue.lireReglages()).currencyCode = 'EUR';
    expect(await catalogue.lireDroits()).toEqual(DROITS_PAR_DEFAUT);
    expect(await catalogue.lireReglages()).toEqual(REGLAGES_PAR_DEFAUT);
  });

  // Each row gives the old key, its reader, the expected default and a valid JSON value of the
  // wrong shape: an object where a list is due, an array where an object is due.
  const lecteurs = [
    ['produits', 'lireProduits', [], '{"a":1}'],
    ['stocks', 'lireStocks', [], '{"a":1}'],
    ['categories', 'lireCategories', [], '{"a":1}'],
    ['clientsDette', 'lireClientsDette', [], '{"a":1}'],
    ['ecrituresDette', 'lireEcrituresDette', [], '{"a":1}'],
    ['reglages', 'lireReglages', REGLAGES_PAR_DEFAUT, '[1]'],
    ['droits', 'lireDroits', DROITS_PAR_DEFAUT, '[1]'],
    ['boutique', 'lireBoutique', null, '[1]'],
  ] as const;

  test.each(lecteurs)(
    '« %s » abîmé ou d’une autre forme se lit comme la valeur par défaut',
    async (nom, lecteur, defaut, autreForme) => {
      // Four kinds of damage: text that does not parse, null, a bare string, and the wrong shape
      // from the table. Each needs its own store, since the old value is read when a base opens.
      for (const abime of ['{', 'null', '"texte"', autreForme]) {
        const { catalogue } = monterSur(creerStockageMemoire({ [CLES_CATALOGUE[nom]]: abime }));
        expect(await catalogue[lecteur]()).toEqual(defaut);
      }
    },
  );

  test('des listes gardées abîmées passent vides ; une descente les remplit', async () => {
    const textes: Record<string, string> = {};
    // Every key is damaged at once, to show that opening still succeeds and leaves tables that a
    // descent can fill.
    for (const cle of Object.values(CLES_CATALOGUE)) textes[cle] = '{abîmé';
    const { stockage, catalogue } = monterSur(creerStockageMemoire(textes));
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('a')],
        stocks: [stock('a', 3)],
        categories: [categorie('c')],
        clientsDette: [{ id: 'k', name: 'Awa', phone: '70000000', note: null }],
        ecrituresDette: [],
        reglages: { ...REGLAGES_PAR_DEFAUT, currencyCode: 'GNF' },
        droits: { ...DROITS_PAR_DEFAUT, features: ['manageStock'] },
        boutique: { id: 'b', nom: 'Chez Awa', adresse: null, ville: null, telephone: null },
      }),
    );
    // les anciennes clés sont parties une fois les tables validées
    for (const cle of Object.values(CLES_CATALOGUE)) expect(stockage.valeurs.has(cle)).toBe(false);
    expect(ids(await catalogue.lireProduits())).toEqual(['a']);
    expect(await catalogue.lireStocks()).toEqual([stock('a', 3)]);
    expect((await catalogue.lireReglages()).currencyCode).toBe('GNF');
  });
});

describe('appliquerDescente', () => {
  test('un instantané complet garde les articles en attente et retire les autres avec leur stock', async () => {
    const { catalogue } = monter({
      produits: [produit('A', { name: 'ancien' }), produit('C'), produit('D')],
      stocks: [stock('A', 1), stock('C', 2), stock('D', 3)],
    });
    // The second argument lists articles still waiting to be sent. C is missing from the full
    // snapshot but named there, so it stays; D is missing from both and goes.
    await catalogue.appliquerDescente(
      descenteExemple({ complet: true, produits: [produit('A'), produit('B')] }),
      ['C'],
    );
    // A is replaced where it stood, C keeps its place, and B, new, comes last.
    expect(ids(await catalogue.lireProduits())).toEqual(['A', 'C', 'B']);
    expect((await catalogue.lireProduits())[0].name).toBe('Article A');
    // The quantities of A and C are untouched, while D's row leaves with its article; B gets no
    // row because none was received for it.
    expect(await catalogue.lireStocks()).toEqual([stock('A', 1), stock('C', 2)]);
  });

  test('une suppression retire l’article et son stock, même si la descente porte ce stock', async () => {
    const { catalogue } = monter({
      produits: [produit('A'), produit('B')],
      stocks: [stock('A', 1), stock('B', 2)],
    });
    // A arrives both deleted and with a stock of 10. The deletion must win, or a stock row would
    // remain for an article that is gone; B's stock still moves from 2 to 7.
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('A', { deletedAt: '2026-12-23T09:00:00.000Z' })],
        stocks: [stock('A', 10), stock('B', 7)],
      }),
    );
    expect(ids(await catalogue.lireProduits())).toEqual(['B']);
    expect(await catalogue.lireStocks()).toEqual([stock('B', 7)]);
  });

  test('la photo locale suit l’article ; un article nouveau a une photo locale nulle ; tout membre reçu est gardé', async () => {
    const { catalogue } = monter({
      produits: [produit('A', { photoLocale: 'file:///photo-a.jpg' })],
    });
    // The received article says nothing of photoLocale, so the merge has to carry over the path
    // already on the device. The extra description checks that received members are stored whole
    // and not cut down to a fixed list.
    const recu = { ...produit('A', { imageUrl: '/uploads/a.jpg' }), description: 'gardée' };
    await catalogue.appliquerDescente(descenteExemple({ produits: [recu, produit('N')] }));
    expect(await catalogue.lireProduits()).toEqual([
      { ...recu, photoLocale: 'file:///photo-a.jpg' },
      { ...produit('N'), photoLocale: null },
    ]);
  });

  test('une descente partielle ne retire ni article ni catégorie qu’elle ne cite pas', async () => {
    const { catalogue } = monter({
      produits: [produit('A'), produit('B'), produit('C')],
      categories: [categorie('x'), categorie('y'), categorie('z')],
    });
    // Here absence means "unchanged": A and C are not cited and stay. Category y leaves only
    // because it arrives with a deletion date.
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('B', { name: 'nouveau' }), produit('E')],
        categories: [categorie('y', '2026-12-23T09:00:00.000Z'), categorie('w')],
      }),
    );
    const produits = await catalogue.lireProduits();
    expect(ids(produits)).toEqual(['A', 'B', 'C', 'E']);
    expect(produits[1].name).toBe('nouveau');
    expect(ids(await catalogue.lireCategories())).toEqual(['x', 'z', 'w']);
  });

  test('un instantané complet retire les catégories absentes, sans file pour les protéger', async () => {
    const { catalogue } = monter({ categories: [categorie('x'), categorie('y')] });
    // The id 'x' is in the list of waiting articles, yet category x still goes: that list protects
    // articles and their stock, not categories.
    await catalogue.appliquerDescente(
      descenteExemple({ complet: true, categories: [categorie('y')] }),
      ['x'],
    );
    expect(ids(await catalogue.lireCategories())).toEqual(['y']);
  });

  test('stocks reçus remplacés à leur place ou ajoutés ; un stock reçu sans article est ignoré', async () => {
    const { catalogue } = monter({
      produits: [produit('A'), produit('B')],
      stocks: [stock('A', 1), stock('Z', 4), stock('B', 2)],
    });
    // Three fates for a received stock: B exists and goes from 2 to 8 in place, C is accepted
    // because its article comes in the same descent, and Q is dropped because no article has that
    // id.
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('C')],
        stocks: [stock('B', 8), stock('C', 5), stock('Q', 1)],
      }),
    );
    // le stock local sans article attend la descente complète
    expect(await catalogue.lireStocks()).toEqual([
      stock('A', 1),
      stock('Z', 4),
      stock('B', 8),
      stock('C', 5),
    ]);
    // A full descent citing only A removes B and C with their stocks, and also clears the row of
    // Z, which never had an article.
    await catalogue.appliquerDescente(descenteExemple({ complet: true, produits: [produit('A')] }));
    expect(await catalogue.lireStocks()).toEqual([stock('A', 1)]);
  });

  test('clients et écritures du cahier sont réduits, remplacés ou ajoutés, jamais retirés', async () => {
    const ancienne: EcritureDette = {
      id: 'e1',
      customerId: 'k1',
      type: 'CREDIT',
      amount: 1000,
      label: null,
      saleId: null,
      userName: null,
      createdAt: '2026-12-01T08:00:00.000Z',
    };
    const { catalogue } = monter({
      clientsDette: [
        { id: 'k1', name: 'Awa', phone: '1', note: 'x' },
        { id: 'k2', name: 'Bintou', phone: '2', note: null },
      ],
      ecrituresDette: [ancienne],
    });
    // The descent is complete, yet k2 and e1, which it does not cite, must survive: a debt book
    // loses nothing by omission. The members extra and autre are there to be dropped.
    await catalogue.appliquerDescente(
      descenteExemple({
        complet: true,
        clientsDette: [
          { id: 'k1', name: 'Awa T.', phone: '1', extra: 1 } as never,
          { id: 'k3', name: 'Coulibaly', phone: '3', note: null },
        ],
        ecrituresDette: [
          {
            id: 'e2',
            customerId: 'k3',
            type: 'RETURN',
            amount: 250,
            createdAt: 'x',
            autre: 2,
          } as never,
        ],
      }),
    );
    // A received client replaces the old one whole: k1 arrives without a note, so its former 'x'
    // becomes null instead of being kept.
    expect(await catalogue.lireClientsDette()).toEqual([
      { id: 'k1', name: 'Awa T.', phone: '1', note: null },
      { id: 'k2', name: 'Bintou', phone: '2', note: null },
      { id: 'k3', name: 'Coulibaly', phone: '3', note: null },
    ]);
    // Members missing from e2 are stored as null, so readers find the same members on every entry.
    expect(await catalogue.lireEcrituresDette()).toEqual([
      ancienne,
      {
        id: 'e2',
        customerId: 'k3',
        type: 'RETURN',
        amount: 250,
        label: null,
        saleId: null,
        userName: null,
        createdAt: 'x',
      },
    ]);
  });

  test('une descente sans membres facultatifs laisse leurs lignes telles quelles et ne les écrit pas', async () => {
    const initial = {
      clientsDette: [{ id: 'k', name: 'Awa', phone: '1', note: null }],
      ecrituresDette: [],
      reglages: { ...REGLAGES_PAR_DEFAUT, taxEnabled: true },
      droits: { ...DROITS_PAR_DEFAUT, suspendu: true },
      boutique: { id: 'b', nom: 'Chez Awa', adresse: null, ville: 'Bamako', telephone: null },
    };
    // Opening has already written the starting lists by the time counting begins, so the count
    // covers the descent alone.
    const { catalogue, lignesEcrites } = monter(initial);
    // seule la ligne de l'article reçu est écrite
    expect(
      await lignesEcrites(() =>
        catalogue.appliquerDescente(descenteExemple({ produits: [produit('A')] })),
      ),
    ).toBe(1);
    // A member absent from a descent means "nothing to say" and must not be taken for an empty
    // list or for default values.
    expect(await catalogue.lireClientsDette()).toEqual(initial.clientsDette);
    expect(await catalogue.lireReglages()).toEqual(initial.reglages);
    expect(await catalogue.lireDroits()).toEqual(initial.droits);
    expect(await catalogue.lireBoutique()).toEqual(initial.boutique);
  });

  test('réglages et droits entiers, boutique complétée de null', async () => {
    const { catalogue } = monter();
    // The shop arrives with only its id and name; its other three members must read as null, not
    // undefined.
    await catalogue.appliquerDescente(
      descenteExemple({
        clientsDette: [],
        ecrituresDette: [],
        reglages: {
          currencyCode: 'XOF',
          taxEnabled: true,
          taxMode: 'EXCLUSIVE',
          defaultTaxRate: 18,
        },
        droits: {
          features: ['manageStock'],
          surfaces: ['mobile'],
          suspendu: false,
          peutOuvrirCahier: true,
        },
        boutique: { id: 'b', nom: 'Chez Awa' } as never,
      }),
    );
    expect((await catalogue.lireReglages()).defaultTaxRate).toBe(18);
    expect((await catalogue.lireDroits()).peutOuvrirCahier).toBe(true);
    expect(await catalogue.lireBoutique()).toEqual({
      id: 'b',
      nom: 'Chez Awa',
      adresse: null,
      ville: null,
      telephone: null,
    });
  });

  test('une fusion qui échoue à mi-chemin puis est refaite donne la copie d’une fusion nette', async () => {
    const initial = {
      produits: [produit('A', { photoLocale: 'file:///a.jpg' }), produit('B'), produit('C')],
      stocks: [stock('A', 1), stock('B', 2), stock('C', 3)],
      categories: [categorie('x'), categorie('y')],
      clientsDette: [{ id: 'k1', name: 'Awa', phone: '1', note: null }],
    };
    // One descent mixes the cases: A renamed, B deleted, C absent but waiting to be sent, D new,
    // with stocks, categories and a client changing too. Wherever the failure falls, repeating it
    // has varied work to complete.
    const pull = descenteExemple({
      complet: true,
      produits: [produit('A', { name: 'A2' }), produit('B', { deletedAt: 'hier' }), produit('D')],
      stocks: [stock('D', 9), stock('A', 5)],
      categories: [categorie('y'), categorie('z')],
      clientsDette: [{ id: 'k2', name: 'Bintou', phone: '2', note: null }],
      ecrituresDette: [],
    });

    // The reference copy: the same start and the same descent, with no failure.
    const net = monter(initial);
    await net.catalogue.appliquerDescente(pull, ['C']);

    const abime = monter(initial);
    // The sixth write fails, which stops the merge before it is complete.
    await abime.refuserEcriture(6);
    await expect(abime.catalogue.appliquerDescente(pull, ['C'])).rejects.toThrow(
      MESSAGE_APPAREIL_PLEIN,
    );
    // la création en attente et son stock sont là, refaire la descente donne la copie nette
    expect(ids(await abime.catalogue.lireProduits())).toEqual(expect.arrayContaining(['C']));
    // The half-done state need not be tidy, but C and its 3 units exist only on this device and
    // could not be fetched again, so they must be there even now.
    expect(await abime.catalogue.lireStocks()).toEqual(expect.arrayContaining([stock('C', 3)]));
    // Repeated with the same arguments and no repair in between: the merge must pick up correctly
    // from whatever the stopped one left behind.
    await abime.catalogue.appliquerDescente(pull, ['C']);

    expect(await copie(abime.catalogue)).toEqual(await copie(net.catalogue));
  });

  test('une fusion et 50 sorties de stock lancées ensemble ne perdent rien', async () => {
    const { catalogue } = monter(
      {
        produits: [produit('A'), produit('B')],
        stocks: [stock('A', 100), stock('B', 1)],
      },
      { ceder: true },
    );
    // Started without waiting, so the 50 withdrawals, the merge and the new article overlap.
    const sorties = Array.from({ length: 50 }, () =>
      catalogue.decrementerStockLocal([{ produitId: 'A', quantite: 1 }]),
    );
    const fusion = catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('N1'), produit('N2')],
        stocks: [stock('B', 40), stock('N1', 3)],
      }),
    );
    const ajout = catalogue.ajouterProduitLocal(produit('L'));
    await Promise.all([fusion, ...sorties, ajout]);
    // From 100, fifty withdrawals of 1 leave exactly 50; one lost update would leave 51 or more. B
    // takes the received 40, and N1 comes with its article.
    expect(await catalogue.lireStocks()).toEqual([stock('A', 50), stock('B', 40), stock('N1', 3)]);
    // Sorted because the test does not fix whether L is stored before or after N1 and N2.
    expect(ids(await catalogue.lireProduits()).sort()).toEqual(['A', 'B', 'L', 'N1', 'N2']);
  });
});

describe('écrivains locaux', () => {
  test('ajouterProduitLocal remplace à sa place ou ajoute à la fin', async () => {
    const { catalogue } = monter({ produits: [produit('A'), produit('B')] });
    await catalogue.ajouterProduitLocal(produit('A', { name: 'A2' }));
    await catalogue.ajouterProduitLocal(produit('C'));
    const produits = await catalogue.lireProduits();
    expect(ids(produits)).toEqual(['A', 'B', 'C']);
    expect(produits[0].name).toBe('A2');
  });

  test('appliquerCorrectionLocale ne change que les membres présents ; les prix nuls ne comptent pas', async () => {
    const { catalogue } = monter({
      produits: [produit('A', { categoryId: 'x', buyPrice: 300 }), produit('B')],
    });
    // Null has two meanings here. For the category it clears the value, so 'x' becomes null; for
    // the selling price it counts as not given, so 500 stays. The purchase price goes from 300 to
    // 350.
    await catalogue.appliquerCorrectionLocale('A', {
      categorieId: null,
      prixVente: null,
      prixAchat: 350,
    });
    expect((await catalogue.lireProduits())[0]).toEqual(
      produit('A', { categoryId: null, buyPrice: 350, sellPrice: 500 }),
    );
    // The second correction names only the name and the selling price, so the category and
    // purchase price set by the first must still be there.
    await catalogue.appliquerCorrectionLocale('A', { nom: 'Riz 5 kg', prixVente: 4500 });
    expect((await catalogue.lireProduits())[0]).toMatchObject({
      name: 'Riz 5 kg',
      sellPrice: 4500,
      categoryId: null,
      buyPrice: 350,
    });
  });

  test('un identifiant inconnu ne fait rien et n’écrit rien', async () => {
    const { catalogue, lignesEcrites } = monter({
      produits: [produit('A')],
      stocks: [stock('A', 1)],
      categories: [categorie('x')],
      clientsDette: [{ id: 'k', name: 'Awa', phone: '1', note: null }],
    });
    // None of these calls has anything to change: ids not in the copy, empty lists, or an id
    // already present. Adding client k again does not rename Awa to 'Autre'.
    const ecrites = await lignesEcrites(async () => {
      await catalogue.appliquerCorrectionLocale('Z', { nom: 'x' });
      await catalogue.retirerProduitsLocaux(['Z', 'Y']);
      await catalogue.retirerProduitsLocaux([]);
      await catalogue.varierStockLocal([]);
      await catalogue.ajouterCategorieLocale(categorie('x'));
      await catalogue.ajouterClientDetteLocal({ id: 'k', name: 'Autre', phone: '2', note: null });
    });
    // Zero rows, not merely an unchanged result: rewriting the same values would also fail.
    expect(ecrites).toBe(0);
  });

  test('varierStockLocal cumule dans l’ordre, crée le stock absent, descend sous zéro', async () => {
    const { catalogue, lignesEcrites } = monter({
      stocks: [{ productId: 'A', quantity: 2, extra: 'x' } as StockProduit, stock('B', 1)],
    });
    // trois lignes écrites, aucune autre
    expect(
      await lignesEcrites(() =>
        catalogue.varierStockLocal([
          { produitId: 'A', delta: -5 },
          { produitId: 'N', delta: 0.25 },
          { produitId: 'N', delta: 1 },
        ]),
      ),
    ).toBe(3);
    // A goes from 2 to -3, since a sale already made is not refused for lack of stock. N had no
    // row and starts from 0: 0.25 then 1 gives 1.25. The extra member on A is not kept.
    expect(await catalogue.lireStocks()).toEqual([stock('A', -3), stock('B', 1), stock('N', 1.25)]);
    // Here the quantity is given as a positive number and taken away, unlike the signed delta of
    // varierStockLocal: B goes from 1 to 0.5, then A from -3 to 7.
    await catalogue.decrementerStockLocal([{ produitId: 'B', quantite: 0.5 }]);
    await catalogue.incrementerStockLocal('A', 10);
    expect(await catalogue.lireStocks()).toEqual([
      stock('A', 7),
      stock('B', 0.5),
      stock('N', 1.25),
    ]);
  });

  test('ajouts du cahier et des catégories : ajoutés à la fin, une seule fois par identifiant', async () => {
    const { catalogue } = monter();
    const ecriture: EcritureDette = {
      id: 'e',
      customerId: 'k',
      type: 'PAYMENT',
      amount: 500,
      label: null,
      saleId: null,
      userName: 'Awa',
      createdAt: '2026-12-23T10:00:00.000Z',
    };
    await catalogue.ajouterCategorieLocale(categorie('x'));
    await catalogue.ajouterCategorieLocale(categorie('y'));
    await catalogue.ajouterEcritureDetteLocale(ecriture);
    // Same id with another amount: the first entry stays at 500, so an entry recorded twice
    // neither doubles nor alters a debt.
    await catalogue.ajouterEcritureDetteLocale({ ...ecriture, amount: 1 });
    expect(ids(await catalogue.lireCategories())).toEqual(['x', 'y']);
    expect(await catalogue.lireEcrituresDette()).toEqual([ecriture]);
  });

  test('retirerProduitsLocaux retire les articles et leurs stocks', async () => {
    const { catalogue } = monter({
      produits: [produit('A'), produit('B'), produit('C')],
      stocks: [stock('A', 1), stock('B', 2), stock('C', 3)],
    });
    // Z does not exist; its presence must not stop B from being removed.
    await catalogue.retirerProduitsLocaux(['B', 'Z']);
    expect(ids(await catalogue.lireProduits())).toEqual(['A', 'C']);
    expect(await catalogue.lireStocks()).toEqual([stock('A', 1), stock('C', 3)]);
  });

  test('viderCatalogue vide les tables de la copie et le panier, et rien d’autre', async () => {
    const { stockage, catalogue, base } = monter({
      produits: [produit('A')],
      reglages: { ...REGLAGES_PAR_DEFAUT, currencyCode: 'GNF' },
      clientsDette: [{ id: 'k', name: 'Awa', phone: '1', note: null }],
      ecrituresDette: [],
    });
    // Opens the base so that the old lists are moved and their keys dropped now, before removals
    // are recorded.
    await catalogue.lireProduits();
    // A value that does not belong to the catalogue, put there to check that emptying leaves it
    // alone.
    stockage.valeurs.set('sync:installation', 'inst');
    await base.executer(
      "INSERT INTO valeurs (cle, valeur) VALUES ('caisse:panier', '{\"lignes\":[]}')",
    );
    await base.executer(
      "INSERT INTO file_attente (id, type, charge, ajoutee_le) VALUES ('v', 'vente', '{\"id\":\"v\"}', 'x')",
    );
    const retirees: string[] = [];
    // Bound to the store because the method is about to be replaced on it; the replacement notes
    // the key and still performs the removal.
    const supprimer = stockage.supprimer.bind(stockage);
    stockage.supprimer = (cle) => {
      retirees.push(cle);
      return supprimer(cle);
    };
    await catalogue.viderCatalogue();
    // Exactly these two keys, in this order; the catalogue's own data is in tables and is not
    // cleared through the store.
    expect(retirees).toEqual(['compte:chiffres-jour', 'caisse:dernier-rapport']);
    // The basket holds articles from the copy being emptied, so it goes too, although it sits in
    // the general table of values.
    expect(await base.lire("SELECT cle FROM valeurs WHERE cle = 'caisse:panier'")).toEqual([]);
    expect(await catalogue.lireProduits()).toEqual([]);
    // la file n'est pas à la copie locale : c'est le client qui la vide
    expect(await base.lire('SELECT id FROM file_attente')).toEqual([{ id: 'v' }]);
    expect([...stockage.valeurs.keys()]).toEqual(['sync:installation']);
    expect(await catalogue.lireReglages()).toEqual(REGLAGES_PAR_DEFAUT);
    expect(await catalogue.lireClientsDette()).toEqual([]);
    expect(await catalogue.lireEcrituresDette()).toEqual([]);
  });
});

describe('une synchronisation qui n’écrit que ce qui change', () => {
  const reglages = { ...REGLAGES_PAR_DEFAUT, currencyCode: 'GNF' };
  const droits = { ...DROITS_PAR_DEFAUT, features: ['manageStock'] };

  test('une descente sans rien de neuf, réglages et droits redonnés tels quels, n’écrit aucune ligne', async () => {
    // The settings and rights come back with equal content but have been through storage, so only
    // a comparison by value can find nothing to write.
    const { catalogue, lignesEcrites } = monter({ produits: [produit('A')], reglages, droits });
    expect(
      await lignesEcrites(() => catalogue.appliquerDescente(descenteExemple({ reglages, droits }))),
    ).toBe(0);
    // un réglage changé n'écrit que sa ligne
    expect(
      await lignesEcrites(() =>
        catalogue.appliquerDescente(
          descenteExemple({ reglages: { ...reglages, taxEnabled: true }, droits }),
        ),
      ),
    ).toBe(1);
  });

  test('réglages et droits ne sont relus de la base qu’après un changement', async () => {
    const m = monter({ produits: [produit('A')], reglages, droits });
    const lectures = async (lire: () => Promise<unknown>) => {
      const avant = m.base.compteurs.lectures;
      await lire();
      return m.base.compteurs.lectures - avant;
    };
    // The first read may reach the base; the next one must be answered from memory, hence a
    // difference of 0.
    await m.catalogue.lireReglages();
    expect(await lectures(() => m.catalogue.lireReglages())).toBe(0);
    const taxe = { ...reglages, taxEnabled: true };
    // Remembered values must follow each change: after this descent the read gives the new tax
    // setting, and after emptying it gives the defaults, not the last values seen.
    await m.catalogue.appliquerDescente(descenteExemple({ reglages: taxe, droits }));
    expect(await m.catalogue.lireReglages()).toEqual(taxe);
    await m.catalogue.viderCatalogue();
    expect(await m.catalogue.lireReglages()).toEqual(REGLAGES_PAR_DEFAUT);
    expect(await m.catalogue.lireDroits()).toEqual(DROITS_PAR_DEFAUT);
  });

  test('une descente complète s’écrit par pages ; interrompue, elle garde ses pages et ne retire rien', async () => {
    // Two full pages and five more articles, so three pages, the last one short.
    const n = 2 * LIGNES_PAR_PAGE + 5;
    const recus = Array.from({ length: n }, (_, i) => produit(`P${i}`));
    const pull = descenteExemple({ complet: true, produits: recus });
    // 'vieux' is not in the descent. It has to survive the interrupted attempt and disappear only
    // when a whole descent has finished.
    const m = monter({ produits: [produit('vieux')], stocks: [stock('vieux', 1)] });
    // le numéro de la descente, la première page, puis la deuxième instruction de la deuxième
    await m.refuserEcriture(1 + LIGNES_PAR_PAGE / LIGNES_PAR_INSTRUCTION + 2);
    // The failure comes inside the second page. Each page has its own transaction, so the first is
    // already committed and only the second is undone.
    await expect(m.catalogue.appliquerDescente(pull)).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    const apresArret = ids(await m.catalogue.lireProduits());
    // la première page est écrite, la deuxième annulée entière ; l'ancien article est toujours là
    expect(apresArret).toHaveLength(1 + LIGNES_PAR_PAGE);
    expect(apresArret).toContain('vieux');

    // Taken after the failed attempt, so that only the second, complete run is measured.
    const transactions = m.base.compteurs.transactions;
    await m.catalogue.appliquerDescente(pull);
    // une transaction pour le numéro de la descente, une par page, une pour finir
    expect(m.base.compteurs.transactions - transactions).toBe(1 + 3 + 1);
    expect(ids(await m.catalogue.lireProduits())).toEqual(recus.map((p) => p.id));
    // The stock of 'vieux' went with it, and the descent brought none.
    expect(await m.catalogue.lireStocks()).toEqual([]);
  });

  test('les pages d’une descente complète reçues une à une ; terminer retire ce qu’aucune n’a cité', async () => {
    // A is never cited, B comes in the first page, C is named only as waiting, and D comes with
    // the last call: one article for each outcome.
    const { catalogue } = monter({ produits: [produit('A'), produit('B'), produit('C')] });
    const parPages = await catalogue.commencerDescenteComplete();
    await parPages.page(descenteExemple({ complet: true, produits: [produit('B')] }));
    // After one page A and C have not been cited, but later pages still could cite them, so
    // nothing may be removed before terminer.
    expect(ids(await catalogue.lireProduits())).toEqual(['A', 'B', 'C']);
    // The last page and the waiting ids arrive together, because only at this point is the list of
    // cited articles complete. A goes, C is protected and D is added.
    await parPages.terminer(descenteExemple({ complet: true, produits: [produit('D')] }), ['C']);
    expect(ids(await catalogue.lireProduits())).toEqual(['B', 'C', 'D']);
  });
});

describe('lectures ciblées', () => {
  const ecriture = (
    id: string,
    customerId: string,
    type: EcritureDette['type'],
    amount: number,
    createdAt: string,
  ): EcritureDette => ({
    id,
    customerId,
    type,
    amount,
    label: null,
    saleId: null,
    userName: null,
    createdAt,
  });

  test('stocks de quelques articles, article par code-barres, articles par identifiant', async () => {
    const { catalogue } = monter({
      produits: [
        produit('A', { barcode: '111' }),
        produit('B', { barcode: ' 222 ' }),
        produit('C', { barcode: '111' }),
      ],
      stocks: [stock('A', 1), stock('B', 2), stock('C', 3)],
    });
    // Rows come back in stored order, not in the order asked, and the unknown Z is passed over
    // without an error.
    expect(await catalogue.lireStocksDe(['C', 'A', 'Z'])).toEqual([stock('A', 1), stock('C', 3)]);
    // A and C share code 111 and the first stored wins. Spaces are ignored on both sides: around
    // the code asked for here, and around B's stored code in the next check.
    expect((await catalogue.trouverParCodeBarres(' 111 '))?.id).toBe('A');
    expect((await catalogue.trouverParCodeBarres('222'))?.id).toBe('B');
    // A blank code finds nothing, rather than matching the articles that have no code.
    expect(await catalogue.trouverParCodeBarres('  ')).toBeNull();
    expect(ids(await catalogue.lireProduitsDe(['C', 'A']))).toEqual(['A', 'C']);
  });

  test('le cahier : sommes tenues avec les écritures, recherche par nom ou chiffres, écritures d’un client', async () => {
    const { catalogue } = monter({
      clientsDette: [
        { id: 'k1', name: 'Awa Diop', phone: '+221 77 111 22 33', note: null },
        { id: 'k2', name: 'Aïssatou Fall', phone: '70 000', note: null },
      ],
      ecrituresDette: [
        ecriture('e1', 'k1', 'CREDIT', 1000, '2026-12-01T08:00:00.000Z'),
        ecriture('e2', 'k1', 'PAYMENT', -300, '2026-12-02T08:00:00.000Z'),
        ecriture('e3', 'k2', 'CREDIT', 500, '2026-12-02T08:00:00.000Z'),
      ],
    });
    // Reads the list again at each call, so the sums checked are those held at that moment.
    const etat = async (id: string) =>
      (await catalogue.lireClientsAvecSommes()).find((c) => c.id === id)?.etat;
    // The payment is stored as -300 but counts as 300 paid, so the balance is 1000 - 300 = 700;
    // the sign of a stored payment must not turn it into more debt.
    expect(await etat('k1')).toEqual({ du: 1000, paye: 300, annule: 0, solde: 700 });
    // une écriture reçue qui change de client : les deux clients sont refaits
    await catalogue.appliquerDescente(
      descenteExemple({
        ecrituresDette: [
          ecriture('e3', 'k1', 'RETURN', 200, '2026-12-02T08:00:00.000Z'),
          ecriture('e4', 'k1', 'CREDIT', 50, '2026-12-02T08:00:00.000Z'),
        ],
      }),
    );
    // e3 moved from k2 and became a return of 200, and e4 adds 50: 1050 due, less 300 paid and 200
    // cancelled, leaves 550.
    expect(await etat('k1')).toEqual({ du: 1050, paye: 300, annule: 200, solde: 550 });
    // k2's only entry has left, so its sums must fall back to zero instead of keeping the old 500.
    expect(await etat('k2')).toEqual({ du: 0, paye: 0, annule: 0, solde: 0 });
    // 'aiss' finds 'Aïssatou': case and accents are ignored. The empty digits must not count as a
    // match, or k1 would come back as well.
    expect(ids(await catalogue.lireClientsAvecSommes({ nom: 'aiss', chiffres: '' }))).toEqual([
      'k2',
    ]);
    // The name matches nobody, so the digits alone are enough; '7711' is found across the space in
    // '77 111', since only the phone's digits are compared.
    expect(ids(await catalogue.lireClientsAvecSommes({ nom: 'x', chiffres: '7711' }))).toEqual([
      'k1',
    ]);
    // les plus récentes d'abord ; même heure : l'ordre d'arrivée
    expect(ids(await catalogue.lireEcrituresDe('k1'))).toEqual(['e2', 'e3', 'e4', 'e1']);
  });

  describe('une page du cahier', () => {
    // k1 à k7 : un solde chacun, « Awa » aux rangs impairs ; k8 a pris 0,1 puis 0,2 et payé 0,3 :
    // ses sommes brutes laissent un reste de flottant au-dessus de 0, il ne doit rien
    const soldes = [0.1, -5, 0.2, 0, 1.005, 333.33, 0.7, 0];
    const clients = soldes.map((_, i) => ({
      id: `k${i + 1}`,
      name: i % 2 === 0 ? `Awa ${i + 1}` : `Moussa ${i + 1}`,
      phone: `77 000 0${i + 1}`,
      note: null,
    }));
    const le = '2026-12-01T08:00:00.000Z';
    // A negative balance is made with a payment alone, so k2 ends at -5 after paying 5 with no
    // credit. k8 is left out of the loop and built from three entries.
    const ecritures = [
      ...soldes
        .slice(0, 7)
        .map((solde, i) =>
          ecriture(`e${i}`, `k${i + 1}`, solde >= 0 ? 'CREDIT' : 'PAYMENT', Math.abs(solde), le),
        ),
      ecriture('f1', 'k8', 'CREDIT', 0.1, le),
      ecriture('f2', 'k8', 'CREDIT', 0.2, le),
      ecriture('f3', 'k8', 'PAYMENT', 0.3, le),
    ];
    const preparer = () => monter({ clientsDette: clients, ecrituresDette: ecritures }).catalogue;

    test('le résumé de tous les clients trouvés vaut celui qu’on tire de leurs soldes', async () => {
      const catalogue = preparer();
      // Everyone; the four clients named Awa; then digits that match only k2, whose balance of -5
      // means one client found and nobody owing.
      for (const recherche of [
        undefined,
        { nom: 'awa', chiffres: '' },
        { nom: 'x', chiffres: '0002' },
      ]) {
        const tous = await catalogue.lireClientsAvecSommes(recherche);
        const doivent = tous.filter((c) => c.etat.solde > 0);
        // The page is limited to two clients, but the summary must describe all those found,
        // whatever the page size.
        const { resume } = await catalogue.lirePageClients(recherche, { nombre: 2 });
        // Only positive balances are added up: a client in credit does not reduce what the others
        // owe. The sum is rounded because adding decimals leaves tiny remainders.
        expect(resume).toEqual({
          trouves: tous.length,
          nombre: doivent.length,
          dehors: roundMoney(doivent.reduce((somme, c) => somme + c.etat.solde, 0)),
        });
      }
      // 0,1 + 0,2 + 1 + 333,33 + 0,7 : 1,005 compte pour 1 (en binaire, un peu en deçà de la demie)
      expect((await catalogue.lirePageClients(undefined, { nombre: 1 })).resume).toEqual({
        trouves: 8,
        nombre: 5,
        dehors: 335.33,
      });
    });

    test('les pages se suivent par leur curseur, dans l’ordre, jusqu’au dernier client', async () => {
      const catalogue = preparer();
      const vus: string[] = [];
      // Null serves both as the starting cursor and as the sign that no page follows, so the loop
      // has to run once before testing it.
      let suite: number | null = null;
      let pages = 0;
      do {
        const page = await catalogue.lirePageClients(undefined, { apres: suite, nombre: 3 });
        vus.push(...ids(page.clients));
        expect(page.clients[0]?.etat).toBeDefined();
        suite = page.suite;
        pages++;
      } while (suite !== null);
      // Eight clients by three make pages of 3, 3 and 2; a fourth, empty page would mean the end
      // was announced too late.
      expect(pages).toBe(3);
      expect(vus).toEqual(clients.map((c) => c.id));
      // une page pile au bout n'annonce pas de suite
      expect((await catalogue.lirePageClients(undefined, { nombre: 8 })).suite).toBeNull();
    });

    // The page holds two clients and grows only when the wanted one lies further on: k6 stretches
    // it to six, while k1 and the unknown k99 leave it at two. Reaching k8 takes in the whole
    // list, so no cursor remains.
    test.each([
      ['un client plus loin', 'k6', ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'], true],
      ['un client déjà dans la page', 'k1', ['k1', 'k2'], true],
      ['un client inconnu', 'k99', ['k1', 'k2'], true],
      ['le dernier client', 'k8', clients.map((c) => c.id), false],
    ])(
      'une page qui doit contenir %s s’allonge jusqu’à lui',
      async (_cas, jusqua, attendus, suite) => {
        const page = await preparer().lirePageClients(undefined, { nombre: 2, jusqua });
        expect(ids(page.clients)).toEqual(attendus);
        expect(page.suite !== null).toBe(suite);
      },
    );

    test('une recherche sans personne : une page vide, un résumé à zéro', async () => {
      // Finding nobody is an ordinary answer: the summary keeps its shape, with zeros rather than
      // null.
      const page = await preparer().lirePageClients({ nom: 'zeynab', chiffres: '' }, { nombre: 5 });
      expect(page).toEqual({
        clients: [],
        suite: null,
        resume: { trouves: 0, nombre: 0, dehors: 0 },
      });
    });
  });
});
