/*
 * Checks the account page's figures, category counts, latest articles and tax line. The faster
 * paths of the calculation are held against simple references: quantities against quantiteDe, the
 * latest articles against a full stable sort, and text order against Intl.Collator. Many inputs
 * are therefore chosen for their arrangement rather than their content, so that they enter, leave
 * or just miss a shortcut. Whatever the arrangement, the result must equal the reference.
 */
import type { StockProduit } from '../contrat/types';
import { quantiteDe } from '../catalogue/regles';
import { articlesRecents, comparerSelonLangue, resumerCatalogue, texteTva } from './chiffres';
import { produit } from './test-outils/compte';

const stock = (productId: string, quantity: number): StockProduit => ({ productId, quantity });

describe('les chiffres du catalogue', () => {
  // Each row gives articles, stocks and the full set of figures. In the fractional row, 0.1 + 0.2
  // is 0.30000000000000004 in floating point, so 0.3 is reached only through the final rounding.
  // In the duplicate row, only the first quantity counts: 3 × 10 = 30.
  test.each([
    ['aucun article', [], [], { articles: 0, unites: 0, valeur: 0, enRupture: 0, sansPrix: 0 }],
    [
      'un article en stock',
      [produit('a', { sellPrice: 500 })],
      [stock('a', 4)],
      { articles: 1, unites: 4, valeur: 2000, enRupture: 0, sansPrix: 0 },
    ],
    [
      'sans enregistrement de stock : en rupture, rien dans les sommes',
      [produit('a', { sellPrice: 500 })],
      [],
      { articles: 1, unites: 0, valeur: 0, enRupture: 1, sansPrix: 0 },
    ],
    [
      'un stock négatif compte en rupture et n’ôte rien aux sommes',
      [produit('a', { sellPrice: 500 }), produit('b', { sellPrice: 100 })],
      [stock('a', -3), stock('b', 2)],
      { articles: 2, unites: 2, valeur: 200, enRupture: 1, sansPrix: 0 },
    ],
    [
      'un stock à zéro est en rupture',
      [produit('a')],
      [stock('a', 0)],
      { articles: 1, unites: 0, valeur: 0, enRupture: 1, sansPrix: 0 },
    ],
    [
      'sans prix : compté, ses unités comptent, sa valeur est nulle',
      [produit('a', { sellPrice: null }), produit('b', { sellPrice: 250 })],
      [stock('a', 5), stock('b', 2)],
      { articles: 2, unites: 7, valeur: 500, enRupture: 0, sansPrix: 1 },
    ],
    [
      'le premier enregistrement de stock d’un article l’emporte',
      [produit('a', { sellPrice: 10 })],
      [stock('a', 3), stock('a', 100)],
      { articles: 1, unites: 3, valeur: 30, enRupture: 0, sansPrix: 0 },
    ],
    [
      'des quantités fractionnaires s’additionnent sans bruit d’arrondi',
      [produit('a', { sellPrice: 0.1 }), produit('b', { sellPrice: 0.2 })],
      [stock('a', 0.1), stock('b', 0.2)],
      { articles: 2, unites: 0.3, valeur: 0.05, enRupture: 0, sansPrix: 0 },
    ],
    [
      'un stock d’un article absent du catalogue ne compte pas',
      [produit('a', { sellPrice: 10 })],
      [stock('z', 50), stock('a', 1)],
      { articles: 1, unites: 1, valeur: 10, enRupture: 0, sansPrix: 0 },
    ],
  ])('%s', (_cas, produits, stocks, attendu) => {
    expect(resumerCatalogue(produits, stocks).chiffres).toEqual(attendu);
  });
});

describe('les quantités, quel que soit le rangement des stocks', () => {
  const produits = ['a', 'b', 'c', 'd'].map((id, i) => produit(id, { sellPrice: 10 * (i + 1) }));
  // resumerCatalogue reads the stock at the article's own rank when the stocks hold no duplicate
  // and the ids match, and otherwise looks in the table. These rows reach both ways. With b 7, b
  // 2, c 3, rank 1 holds b with 2 although its first record says 7: the duplicate check is what
  // keeps that rank from being read directly.
  test.each([
    ['dans l’ordre des articles', [stock('a', 1), stock('b', 2), stock('c', -3), stock('d', 4)]],
    ['à rebours', [stock('d', 4), stock('c', 3), stock('b', 0), stock('a', 1)]],
    ['décalés d’un rang', [stock('z', 9), stock('a', 1), stock('b', 2), stock('c', 3)]],
    ['un doublon avant le stock du même rang', [stock('b', 7), stock('b', 2), stock('c', 3)]],
    ['un doublon au rang d’un autre', [stock('a', 1), stock('a', 5), stock('c', 3), stock('d', 4)]],
    ['moins de stocks que d’articles', [stock('a', 1), stock('b', 2)]],
    [
      'plus de stocks que d’articles',
      [stock('a', 1), stock('b', 2), stock('c', 3), stock('d', 4), stock('e', 8)],
    ],
  ])('%s : chaque article a la quantité de `quantiteDe`', (_cas, stocks) => {
    const { quantites, chiffres } = resumerCatalogue(produits, stocks);
    const attendues = produits.map((p) => quantiteDe(stocks, p.id));
    // An article without a stock record may have no key in the map, so a missing entry is read as
    // 0 before comparing.
    expect(produits.map((p) => quantites.get(p.id) ?? 0)).toEqual(attendues);
    // Negative stocks are brought up to 0 for the sums, while the out-of-stock count below uses
    // the raw quantities. For 1, 2, -3, 4 at prices 10 to 40, this gives 7 units, a value of 10 +
    // 40 + 160 = 210 and one article out of stock.
    const positives = attendues.map((q) => Math.max(q, 0));
    expect(chiffres).toEqual({
      articles: produits.length,
      unites: positives.reduce((a, q) => a + q, 0),
      valeur: positives.reduce((a, q, i) => a + q * (produits[i].sellPrice ?? 0), 0),
      enRupture: attendues.filter((q) => q <= 0).length,
      sansPrix: 0,
    });
  });
});

describe('les articles par catégorie', () => {
  test('compte chaque catégorie, la clé vide pour les articles sans catégorie', () => {
    const { parCategorie } = resumerCatalogue(
      [
        produit('a', { categoryId: 'boissons' }),
        produit('b', { categoryId: 'boissons' }),
        produit('c', { categoryId: null }),
        produit('d', { categoryId: 'riz' }),
      ],
      [],
    );
    // The map is turned into a plain object to compare its contents; the order of the categories
    // is not checked.
    expect(Object.fromEntries(parCategorie)).toEqual({ boissons: 2, '': 1, riz: 1 });
  });
});

describe('les derniers articles ajoutés', () => {
  const ids = (liste: { id: string }[]) => liste.map((p) => p.id);

  test('du plus récent au plus ancien, sans date à la fin, à date égale dans l’ordre de la liste', () => {
    const produits = [
      produit('sans', { createdAt: undefined }),
      produit('ancien', { createdAt: '2025-01-01T00:00:00.000Z' }),
      produit('recent', { createdAt: '2026-12-20T09:00:00.000Z' }),
      produit('egal1', { createdAt: '2026-06-01T00:00:00.000Z' }),
      produit('egal2', { createdAt: '2026-06-01T00:00:00.000Z' }),
    ];
    // A missing date is treated as the empty text, which sorts before any date and so ends up last
    // in this descending order.
    expect(ids(articlesRecents(produits))).toEqual(['recent', 'egal1', 'egal2', 'ancien', 'sans']);
  });

  /** L'ordre attendu : un tri stable de toute la liste par la collation, le plus récent d'abord. */
  const reference = (produits: ReturnType<typeof produit>[], combien: number) => {
    const collation = new Intl.Collator();
    // Sorting a copy leaves the caller's list alone. The sort must be stable, since equal dates
    // have to keep their list order, and the swapped arguments put the most recent first.
    return [...produits]
      .sort((a, b) => collation.compare(b.createdAt ?? '', a.createdAt ?? ''))
      .slice(0, combien);
  };
  // Multiples of 7 have no date and tie with one another; the remaining multiples of 5 have no
  // milliseconds, so they differ in length from the others and comparing the two forms goes
  // through the collation.
  const dates = Array.from({ length: 30 }, (_, i) =>
    // des égalités, des dates sans millisecondes, des absentes
    i % 7 === 0
      ? undefined
      : i % 5 === 0
        ? `2026-03-0${(i % 9) + 1}T10:00:00Z`
        : new Date(Date.UTC(2026, 0, 1 + (i % 11), i % 3)).toISOString(),
  );
  test.each([
    ['rangés par création', (i: number) => i],
    ['à rebours', (i: number) => 29 - i],
    ['mêlés', (i: number) => (i * 11) % 30],
  ])('articles %s : le même ordre qu’un tri complet, pour 1, 15 et 40 gardés', (_cas, rang) => {
    const produits = dates.map((_, i) => produit(`p${i}`, { createdAt: dates[rang(i)] }));
    // With 30 articles, 1 reduces the ring to a single slot, 15 forces older articles out once it
    // is full, and 40 leaves it partly empty.
    for (const combien of [1, 15, 40]) {
      expect(ids(articlesRecents(produits, combien))).toEqual(ids(reference(produits, combien)));
    }
  });

  /** Des dates ISO à `pas` millisecondes l'une de l'autre, comme des articles créés à la suite. */
  const suite = (n: number, debut: string, pas: number) =>
    Array.from({ length: n }, (_, i) => new Date(Date.parse(debut) + i * pas).toISOString());
  /** `texte` dont les caractères à partir du rang `rang` deviennent `par`, longueur gardée. */
  const remplacer = (texte: string, rang: number, par: string) =>
    texte.slice(0, rang) + par + texte.slice(rang + par.length);
  /** Après chaque date, une variante de la suivante : son caractère au rang donné remplacé. */
  const variantes = (dates: string[], rangs: number[], par: string[]) =>
    dates.flatMap((date, i) => [
      date,
      remplacer(dates[i + 1] ?? date, rangs[i % rangs.length], par[i % par.length]),
    ]);
  /** Un mélange fixe (le même à chaque essai). */
  const melanger = <T>(liste: readonly T[]): T[] => {
    let graine = 7;
    return liste
      .map((x) => {
        // The seed restarts at 7 on each call, so lists of the same length are shuffled alike and
        // a failure can be replayed. The product stays well under 2^53, so the remainder is exact.
        graine = (graine * 48271) % 2147483647;
        // Each element gets its key once, before sorting; drawing numbers inside the comparator
        // would give inconsistent answers.
        return [graine, x] as const;
      })
      .sort((a, b) => a[0] - b[0])
      .map(([, x]) => x);
  };
  // These dates aim at the bounds that Repere keeps around a digit rank. In the first row, 59.997
  // s is followed by 10:01:00.004, so the first difference jumps back from the milliseconds to the
  // minutes, and the 9 s steps cross into 2027. In the malformed rows, a ":" at rank 15 gives
  // "2026-03-01T10:0::00.000Z", which equals or exceeds the upper bound and must be left to the
  // collation.
  test.each([
    [
      'des dates qui ne diffèrent que par un chiffre tardif',
      [
        ...suite(30, '2026-03-01T10:00:00.000Z', 1),
        ...suite(30, '2026-03-01T10:00:59.990Z', 7),
        ...suite(30, '2026-12-31T23:58:00.000Z', 9_000),
      ],
    ],
    [
      // « : » suit « 9 » dans l'ordre des codes mais vient avant les chiffres dans la langue ; un
      // caractère de contrôle est ignoré par la collation, qui lit le chiffre d'après
      'des dates mal formées au milieu de dates rangées',
      variantes(
        suite(24, '2026-03-01T10:00:00.000Z', 60_000),
        [15, 14, 12, 16, 9, 22],
        [':', '/', '\u00019', 'a', ' ', ':9', '-'],
      ),
    ],
    [
      'un caractère ignoré par la collation au rang où les dates diffèrent',
      variantes(suite(30, '2026-03-01T10:00:00.000Z', 60_000), [15, 14, 16, 12], ['\u00019']),
    ],
    [
      'des dates de longueurs différentes',
      [
        ...suite(8, '2026-03-01T10:00:00.000Z', 60_000),
        '2026-03-01',
        '2026-03-01T10:03Z',
        '2026-03-01T10:03:00Z',
        '2026-03-01T10:03:00.000+01:00',
        '2026-3-1',
        '20260301',
        '2026-03-1',
        '2026-03-01T10:0',
        ...suite(8, '2026-03-01T10:02:30.000Z', 60_000),
      ],
    ],
    [
      // des chiffres d'autres écritures, rangés par la collation avec leur valeur
      'des textes non ASCII',
      variantes(
        suite(16, '2026-03-01T10:00:00.000Z', 60_000),
        [15, 14, 8, 3],
        ['\u0663', '\uff15', 'é', '\u0669', 'ß', '\u0661'],
      ),
    ],
    [
      'des dates manquantes, vides et égales',
      [undefined, ...suite(6, '2026-03-01T10:00:00.000Z', 60_000), '', undefined]
        .flatMap((date) => [date, date])
        .concat(suite(6, '2026-03-01T10:00:00.000Z', 60_000)),
    ],
  ])('%s : le même ordre qu’un tri complet, dans tous les rangements', (_cas, dates) => {
    // Mostly ascending dates keep pushing new articles to the head of the ring, the reverse order
    // has them turned away at the tail once it is full, and the shuffle brings in the binary
    // search for a middle rank.
    const rangements = [dates, [...dates].reverse(), melanger(dates)];
    for (const rangees of rangements) {
      const produits = rangees.map((date, i) => produit(`p${i}`, { createdAt: date }));
      // The last size exceeds the list, so nothing is ever pushed out and the complete order is
      // compared, ties included.
      for (const combien of [1, 3, 15, produits.length + 1]) {
        const attendu = ids(reference(produits, combien));
        expect(ids(articlesRecents(produits, combien))).toEqual(attendu);
        // The summary feeds its own ring while it counts, so it must give the same list as the
        // standalone function, even with no stocks.
        expect(ids(resumerCatalogue(produits, [], combien).recents)).toEqual(attendu);
      }
    }
  });

  test('garde les 15 plus récents quel que soit l’ordre de la liste', () => {
    // 17 and 40 share no factor, so the 40 dates are all distinct. Days past 31 roll into
    // February: p7 gets 119 % 40 = 39, hence 9 February, the most recent.
    const produits = Array.from({ length: 40 }, (_, i) =>
      produit(`p${i}`, {
        createdAt: new Date(Date.UTC(2026, 0, 1 + ((i * 17) % 40))).toISOString(),
      }),
    );
    const attendu = [...produits]
      .sort((a, b) => (b.createdAt ?? '').localeCompare(a.createdAt ?? ''))
      .slice(0, 15);
    expect(ids(articlesRecents(produits))).toEqual(ids(attendu));
  });

  test('rend une copie, sans toucher la liste donnée', () => {
    const produits = [
      produit('a', { createdAt: '2026-01-01' }),
      produit('b', { createdAt: '2026-02-01' }),
    ];
    const recents = articlesRecents(produits);
    expect(ids(recents)).toEqual(['b', 'a']);
    // Only the array is new: the articles in the result are the same objects as in the input,
    // whose order must survive the call.
    expect(ids(produits)).toEqual(['a', 'b']);
  });
});

describe('l’ordre de la langue', () => {
  // The first pair has equal lengths and first differs on a digit, so it is answered without the
  // collation. Pairs of different lengths, or differing on letters, fall through to it.
  test.each([
    ['2026-12-01T10:00:00.000Z', '2026-12-01T09:00:00.000Z'],
    ['2026-12-01T10:00:00Z', '2026-12-01T09:59:59.999Z'],
    ['2026-12-01', ''],
    ['b', 'a'],
    ['é', 'e'],
    ['2026-12-01T10:00:00.000Z', '2026-12-01'],
  ])('%p vient après %p, comme le dit la collation', (grand, petit) => {
    const collation = new Intl.Collator();
    // Only signs are compared, because the digit shortcut returns a difference of character codes
    // whose size need not match what the collation returns.
    expect(Math.sign(comparerSelonLangue(grand, petit))).toBe(
      Math.sign(collation.compare(grand, petit)),
    );
    // The reverse order is checked too, since a sort or binary search relies on both directions
    // agreeing.
    expect(Math.sign(comparerSelonLangue(petit, grand))).toBe(
      Math.sign(collation.compare(petit, grand)),
    );
  });
});

describe('la ligne TVA', () => {
  // When the tax is off, the rate of 18 must not show. The rate is inserted as a plain number, so
  // 5.5 keeps its dot. The const assertion keeps the tax modes as literal types instead of
  // widening them to string.
  test.each([
    [null, 'désactivée'],
    [
      { currencyCode: 'XOF', taxEnabled: false, taxMode: 'INCLUSIVE', defaultTaxRate: 18 },
      'désactivée',
    ],
    [
      { currencyCode: 'XOF', taxEnabled: true, taxMode: 'INCLUSIVE', defaultTaxRate: 18 },
      '18% · TTC',
    ],
    [
      { currencyCode: 'XOF', taxEnabled: true, taxMode: 'EXCLUSIVE', defaultTaxRate: 5.5 },
      '5.5% · hors taxe',
    ],
  ] as const)('%p → %s', (reglages, texte) => {
    expect(texteTva(reglages)).toBe(texte);
  });
});
