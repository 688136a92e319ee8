/*
 * Les descentes écrites dans les tables, jugées contre une fusion écrite au plus simple, règle
 * par règle, sur des listes : des cas choisis et des cas tirés au sort.
 */
import { ANCIENNES_CLES_CATALOGUE } from '../sync/migration';
import { creerBaseEssai } from '../sync/test-outils/baseEssai';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import { creerCatalogue } from './catalogue';
import type { Categorie, Descente, Produit, StockProduit } from '../contrat/types';

/** Les listes de la copie locale que touche une descente. */
interface ListesLocales {
  produits: Produit[];
  stocks: StockProduit[];
  categories: Categorie[];
}

/**
 * La copie locale donnée (passée dans les tables comme celle d'un téléphone mis à jour), la
 * descente écrite, les listes relues. Un stock local sans article ne part qu'à une descente
 * complète : il est laissé hors de la comparaison des descentes incrémentales.
 */
async function fusionnerDescente(
  locales: ListesLocales,
  d: Descente,
  attente: ReadonlySet<string>,
): Promise<ListesLocales> {
  const stockage = creerStockageMemoire({
    [ANCIENNES_CLES_CATALOGUE.produits]: JSON.stringify(locales.produits),
    [ANCIENNES_CLES_CATALOGUE.stocks]: JSON.stringify(locales.stocks),
    [ANCIENNES_CLES_CATALOGUE.categories]: JSON.stringify(locales.categories),
  });
  // The base and the catalogue share one store because the seeded lists sit in it under the old
  // keys; a new set per call keeps the cases independent.
  const catalogue = creerCatalogue({ base: creerBaseEssai(stockage), stockage });
  await catalogue.appliquerDescente(d, attente);
  const produits = await catalogue.lireProduits();
  // The ids are read after the merge, so the stock of an article this descent has just deleted is
  // left out too, as in the last filter of the reference.
  const ids = new Set(produits.map((p) => p.id));
  return {
    produits,
    stocks: (await catalogue.lireStocks()).filter((st) => ids.has(st.productId)),
    categories: await catalogue.lireCategories(),
  };
}

/** Comparées telles que lues : des objets, sans `undefined` (un membre indéfini n'est pas gardé). */
const lu = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** La fusion écrite au plus simple, règle par règle, pour juger la fusion indexée. */
function fusionDeReference(
  locales: ListesLocales,
  d: Descente,
  attente: ReadonlySet<string>,
): ListesLocales {
  // Merges by id: a known row is replaced where it stands, a new one goes to the end, a deleted
  // one leaves. Local order therefore wins over reception order: local a, b, c with received a, b,
  // d, c gives a, b, c, d.
  const fusionner = <T extends { id: string; deletedAt: string | null }>(
    locaux: T[],
    recus: T[],
    reprendre: (recu: T, ancien: T | undefined) => T,
    proteger: (id: string) => boolean,
  ): T[] => {
    let liste = locaux.slice();
    for (const recu of recus) {
      const i = liste.findIndex((e) => e.id === recu.id);
      // Deletion is tested first, otherwise a deleted row unknown locally would be appended as if
      // it were new; here it is simply ignored.
      if (recu.deletedAt !== null) {
        if (i >= 0) liste.splice(i, 1);
      } else if (i >= 0) {
        liste[i] = reprendre(recu, liste[i]);
      } else {
        liste.push(reprendre(recu, undefined));
      }
    }
    if (d.complet) {
      // In a complete descent, absence counts as deletion unless the id is protected. Protection
      // covers absence only: a row received as deleted has already been removed by the loop,
      // whether protected or not.
      liste = liste.filter((e) => recus.some((r) => r.id === e.id) || proteger(e.id));
    }
    return liste;
  };
  // Each received value replaces the local one except photoLocale, which is taken from the row
  // already in the list, or null without one. If an article comes twice, the second pass finds the
  // merged row of the first, so the photo survives both.
  const produits = fusionner(
    locales.produits,
    d.produits,
    (recu, ancien) => ({ ...recu, photoLocale: ancien?.photoLocale ?? null }),
    (id) => attente.has(id),
  );
  // Categories have no protection, so one missing from a complete descent always goes.
  const categories = fusionner(
    locales.categories,
    d.categories,
    (r) => r,
    () => false,
  );
  // Stocks carry no deletion mark: they are replaced or appended by productId, and leave only with
  // their article.
  const stocks = locales.stocks.slice();
  for (const recu of d.stocks) {
    const i = stocks.findIndex((s) => s.productId === recu.productId);
    if (i >= 0) stocks[i] = recu;
    else stocks.push(recu);
  }
  // This filter needs the merged articles, so it comes last. It also drops a received stock whose
  // article is neither held nor received.
  return {
    produits,
    categories,
    stocks: stocks.filter((s) => produits.some((p) => p.id === s.productId)),
  };
}

/** Un générateur pseudo-aléatoire à graine, pour des cas reproductibles. */
function hasard(graine: number) {
  let etat = graine;
  const suivant = () => {
    // The state stays between 0 and 2147483647, so the quotient is at least 0 and below 1, and
    // entier(n) gives 0 to n - 1. Seed 1 gives 1103527590, hence about 0.514.
    etat = (etat * 1103515245 + 12345) % 2147483648;
    return etat / 2147483648;
  };
  return {
    suivant,
    entier: (n: number) => Math.floor(suivant() * n),
    melanger<T>(liste: T[]): T[] {
      const copie = liste.slice();
      // Shuffles a copy from the end, swapping each position with one at or before it; the list
      // passed in keeps its order.
      for (let i = copie.length - 1; i > 0; i--) {
        const j = Math.floor(suivant() * (i + 1));
        [copie[i], copie[j]] = [copie[j], copie[i]];
      }
      return copie;
    },
  };
}

/**
 * The version is also the price, so a wrong winner shows up in the comparison.
 */
const produit = (id: string, version: number, photo: string | null = null): Produit => ({
  id,
  name: `${id} v${version}`,
  sku: id,
  barcode: null,
  sellPrice: version,
  taxRate: 0,
  categoryId: null,
  imageUrl: null,
  photoLocale: photo,
  deletedAt: null,
});

/** Un article tel que le serveur l'envoie, membres dans son ordre ; `photo` en fait une copie locale. */
function produitServeur(id: string, version: number, photo?: string | null): Produit {
  // The version decides which members are null, so a merge has to write values over nulls. Version
  // 1 has no barcode or category and buys at 0; version 2 has both and buys at 1; version 3 loses
  // them again and has a null buyPrice.
  const p: Produit = {
    id,
    name: `${id} v${version}`,
    sku: id,
    barcode: version % 2 === 0 ? `300${id}` : null,
    sellPrice: version,
    buyPrice: version % 3 === 0 ? null : version - 1,
    taxRate: 0,
    categoryId: version % 2 === 0 ? 'c2' : null,
    imageUrl: null,
    createdAt: '2026-11-01T08:00:00.000Z',
    deletedAt: null,
  };
  // Without the argument the member is absent altogether, which differs from a local copy whose
  // photo is null.
  if (photo !== undefined) p.photoLocale = photo;
  return p;
}

type Fabrique = (id: string, version: number, photo?: string | null) => Produit;

function scenario(
  graine: number,
  fabrique: Fabrique = produit,
): { locales: ListesLocales; d: Descente; attente: Set<string> } {
  // All draws come from one sequence, so adding, removing or moving a call to h changes the rest
  // of the case for that seed.
  const h = hasard(graine);
  // From 5 articles (seed 30) to 34 (seed 29).
  const tous = Array.from({ length: 5 + (graine % 30) }, (_, i) => `p${i}`);
  const locauxIds = tous.filter(() => h.suivant() < 0.7);
  const garderOrdre = h.suivant() < 0.5;
  const produitsLocaux = locauxIds.map((id) => {
    const p = fabrique(id, 1, h.suivant() < 0.3 ? `file:///${id}.jpg` : null);
    // des copies locales d'une autre forme : un membre de trop, ou la photo avant les autres
    if (fabrique === produitServeur && h.suivant() < 0.15) {
      // In the second form the spread leaves photoLocale in first place with the same value, so
      // only the member order changes.
      return h.suivant() < 0.5
        ? ({ ...p, ancienMembre: 1 } as Produit)
        : { photoLocale: p.photoLocale, ...p };
    }
    return p;
  });
  const stocksLocaux: StockProduit[] = (garderOrdre ? locauxIds : h.melanger(locauxIds))
    .filter(() => h.suivant() < 0.8)
    .map((id) => ({ productId: id, quantity: h.entier(10) }));
  if (h.suivant() < 0.2) stocksLocaux.push({ productId: 'orphelin', quantity: 1 });

  // Drawn from all ids and not just the local ones, so a case can mix updates, new articles,
  // deletions of unknown articles and local articles that are absent.
  const recusIds = tous.filter(() => h.suivant() < 0.6);
  const ordreRecus = garderOrdre ? recusIds : h.melanger(recusIds);
  // The undefined photo disappears when the descent is cloned through JSON, so these articles
  // arrive without that member.
  const produitsRecus = ordreRecus.map((id) => ({
    ...fabrique(id, 2),
    photoLocale: undefined,
    deletedAt: h.suivant() < 0.2 ? '2026-12-23T09:00:00.000Z' : null,
  }));
  // Received quantities run from 100 to 109 and local ones from 0 to 9, so a quantity tells which
  // side it came from. Some belong to articles nobody holds.
  const stocksRecus = (garderOrdre ? tous : h.melanger(tous))
    .filter(() => h.suivant() < 0.5)
    .map((id) => ({ productId: id, quantity: 100 + h.entier(10) }));
  const categorie = (id: string, supprimee = false): Categorie => ({
    id,
    name: id,
    deletedAt: supprimee ? 'hier' : null,
  });
  // The waiting ids are drawn from all articles too, so they may name some that are received,
  // deleted or not held locally.
  return {
    locales: {
      produits: produitsLocaux,
      stocks: stocksLocaux,
      categories: ['c1', 'c2', 'c3'].filter(() => h.suivant() < 0.7).map((id) => categorie(id)),
    },
    d: {
      produits: produitsRecus,
      stocks: stocksRecus,
      categories: ['c2', 'c3', 'c4']
        .filter(() => h.suivant() < 0.6)
        .map((id) => categorie(id, h.suivant() < 0.2)),
      complet: h.suivant() < 0.5,
      curseur: 'x',
    },
    attente: new Set(tous.filter(() => h.suivant() < 0.2)),
  };
}

/**
 * Gives each merge its own copy of the input, so neither can alter what the other reads.
 */
const cloner = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

test.each(Array.from({ length: 300 }, (_, i) => i + 1))(
  'cas tiré au sort n° %i : même copie que la fusion de référence',
  async (graine) => {
    const { locales, d, attente } = scenario(graine);
    const attendu = fusionDeReference(cloner(locales), cloner(d), attente);
    const obtenu = await fusionnerDescente(cloner(locales), cloner(d), attente);
    // List order is compared as well as content.
    expect(lu(obtenu)).toEqual(lu(attendu));
  },
);

test.each(Array.from({ length: 300 }, (_, i) => i + 1))(
  'cas tiré au sort n° %i, articles tels que le serveur les envoie : même copie que la fusion de référence',
  async (graine) => {
    const { locales, d, attente } = scenario(graine, produitServeur);
    const attendu = fusionDeReference(cloner(locales), cloner(d), attente);
    const obtenu = await fusionnerDescente(cloner(locales), cloner(d), attente);
    for (const liste of ['produits', 'stocks', 'categories'] as const) {
      expect(lu(obtenu[liste])).toEqual(lu(attendu[liste]));
    }
  },
);

describe('descente complète d’articles tels que le serveur les envoie', () => {
  // A function, so each case starts from new rows; b alone has a photo, to show whether it is
  // kept.
  const locaux = (): Produit[] => [
    produitServeur('a', 1, null),
    produitServeur('b', 1, 'file:///b.jpg'),
    produitServeur('c', 1, null),
  ];
  const fusionner = async (
    produitsLocaux: Produit[],
    recus: Produit[],
    attente: ReadonlySet<string> = new Set(),
  ) => {
    // Stocks follow the received articles, even deleted or repeated ones: 7 marks a received
    // quantity, 1 a local one.
    const d: Descente = {
      produits: recus,
      stocks: recus.map((p) => ({ productId: p.id, quantity: 7 })),
      categories: [],
      complet: true,
      curseur: 'x',
    };
    const locales: ListesLocales = {
      produits: produitsLocaux,
      stocks: produitsLocaux.map((p) => ({ productId: p.id, quantity: 1 })),
      categories: [],
    };
    const attendu = fusionDeReference(cloner(locales), cloner(d), attente);
    const obtenu = await fusionnerDescente(cloner(locales), cloner(d), attente);
    return { obtenu, attendu };
  };
  const recus = (ids: string[], version = 2): Produit[] =>
    ids.map((id) => produitServeur(id, version));

  // The last column gives the expected ids by hand, so the order is checked independently of the
  // reference merge. In the repeated case b arrives as version 2, then 4, and must end with price
  // 4.
  test.each<[string, () => Produit[], () => Produit[], string[]]>([
    ['dans le même ordre', locaux, () => recus(['a', 'b', 'c']), ['a', 'b', 'c']],
    ['dans un autre ordre', locaux, () => recus(['c', 'a', 'b']), ['a', 'b', 'c']],
    ['avec un article de moins', locaux, () => recus(['a', 'c']), ['a', 'c']],
    ['avec un article nouveau', locaux, () => recus(['a', 'b', 'd', 'c']), ['a', 'b', 'c', 'd']],
    [
      'avec une suppression',
      locaux,
      () => recus(['a', 'b', 'c']).map((p) => (p.id === 'b' ? { ...p, deletedAt: 'hier' } : p)),
      ['a', 'c'],
    ],
    [
      'le même article deux fois : la dernière version gagne',
      locaux,
      () => [...recus(['a', 'b', 'c']), produitServeur('b', 4)],
      ['a', 'b', 'c'],
    ],
    [
      'une copie locale avec un membre de plus, qui ne doit pas rester',
      () => locaux().map((p) => (p.id === 'b' ? ({ ...p, ancienMembre: 1 } as Produit) : p)),
      () => recus(['a', 'b', 'c']),
      ['a', 'b', 'c'],
    ],
    [
      'une copie locale aux membres dans un autre ordre',
      () => locaux().map((p) => (p.id === 'b' ? { photoLocale: p.photoLocale, ...p } : p)),
      () => recus(['a', 'b', 'c']),
      ['a', 'b', 'c'],
    ],
    [
      'une copie locale sans photo locale',
      () => locaux().map((p) => (p.id === 'a' ? produitServeur('a', 1) : p)),
      () => recus(['a', 'b', 'c']),
      ['a', 'b', 'c'],
    ],
  ])('%s : même copie que la fusion de référence', async (_, avant, apres, ids) => {
    const { obtenu, attendu } = await fusionner(avant(), apres());
    expect(obtenu.produits.map((p) => p.id)).toEqual(ids);
    expect(lu(obtenu.produits)).toEqual(lu(attendu.produits));
    expect(lu(obtenu.stocks)).toEqual(lu(attendu.stocks));
  });

  test('la photo locale et les nouvelles valeurs sont gardées, la création en attente survit', async () => {
    // Held locally but absent from the complete descent: only its id in the waiting set keeps it.
    const enAttente = produitServeur('n', 1, 'file:///n.jpg');
    const { obtenu } = await fusionner(
      [...locaux(), enAttente],
      recus(['a', 'b', 'c'], 3),
      new Set(['n']),
    );
    expect(obtenu.produits.map((p) => [p.id, p.sellPrice, p.photoLocale])).toEqual([
      ['a', 3, null],
      ['b', 3, 'file:///b.jpg'],
      ['c', 3, null],
      ['n', 1, 'file:///n.jpg'],
    ]);
    // The stock of n has no protection of its own; it stays at 1 because its article stayed.
    expect(obtenu.stocks).toEqual([
      { productId: 'a', quantity: 7 },
      { productId: 'b', quantity: 7 },
      { productId: 'c', quantity: 7 },
      { productId: 'n', quantity: 1 },
    ]);
  });

  test('une photo locale indéfinie est lue null', async () => {
    const obtenu = await fusionnerDescente(
      {
        produits: [{ ...produitServeur('a', 1), photoLocale: undefined }],
        stocks: [],
        categories: [],
      },
      { produits: recus(['a']), stocks: [], categories: [], complet: true, curseur: 'x' },
      new Set(),
    );
    // toEqual treats a missing member like an undefined one but not like null, so this really
    // requires null to be read.
    expect(obtenu.produits).toEqual([{ ...produitServeur('a', 2), photoLocale: null }]);
  });
});

test('une descente complète dans le même ordre que la copie remplace chaque article à sa place', async () => {
  // The received rows below carry an explicit null photo, and b must still keep its own.
  const locaux = ['a', 'b', 'c'].map((id) => produit(id, 1, id === 'b' ? 'file:///b.jpg' : null));
  const stocks = ['a', 'b', 'c'].map((productId) => ({ productId, quantity: 1 }));
  const recus = ['a', 'b', 'c'].map((id) => produit(id, 2));
  const obtenu = await fusionnerDescente(
    { produits: locaux, stocks, categories: [] },
    {
      produits: recus,
      stocks: stocks.map((s) => ({ ...s, quantity: 5 })),
      categories: [],
      complet: true,
      curseur: 'x',
    },
    new Set(),
  );
  // Expected values are written out here, without the reference merge: new prices, old photo, same
  // places.
  expect(obtenu.produits.map((p) => [p.id, p.sellPrice, p.photoLocale])).toEqual([
    ['a', 2, null],
    ['b', 2, 'file:///b.jpg'],
    ['c', 2, null],
  ]);
  expect(obtenu.stocks.map((s) => s.quantity)).toEqual([5, 5, 5]);
});
