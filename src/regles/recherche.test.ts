/*
 * Checks the article search against one shared catalogue, then against small lists built inside a
 * test. Cases compare names in order, so ranking is tested together with matching. The catalogue
 * stays the same array throughout, so its index is built at the first search and reused by the
 * later ones.
 */
import { RESULTATS_MAX, chercherArticles, type ArticleCherche } from './recherche';

const article = (name: string, sku = '', barcode: string | null = null): ArticleCherche => ({
  name,
  sku,
  barcode,
});

/**
 * Several entries are near misses: « morceaux » holds « eau » inside a word, and one barcode is
 * stored with spaces around it.
 */
const CATALOGUE: ArticleCherche[] = [
  article('Sucre en morceaux', 'SUC-1', '6119876543210'),
  article('Eau minérale Kirène 1,5 L', 'EAU-15', '6042000000017'),
  article('Café Touba 250 g', 'CAF-250', null),
  article('Savon parfumé', 'SAV', ' 6110000000024 '),
  article('Eau minérale Kirène 0,5 L', 'EAU-05', null),
  article('Riz parfumé 5 kg', 'M-RZ9QKW2LM7', '6111234567890'),
  article('Thé vert Élite', 'THE-01', null),
];

const noms = (texte: string) => chercherArticles(CATALOGUE, texte).map((a) => a.name);

describe('une seule recherche pour la caisse et le stock', () => {
  // « kirene 1,5 » splits into « kirene », « 1 » and « 5 », as the comma separates words; the 0,5
  // L bottle fails on « 1 ».
  test.each<[string, string, string[]]>([
    ['sans accents', 'cafe', ['Café Touba 250 g']],
    ['sans casse ni accents', 'ELITE', ['Thé vert Élite']],
    ['avec ses accents', 'kirène', ['Eau minérale Kirène 1,5 L', 'Eau minérale Kirène 0,5 L']],
    [
      'des mots pris au début de mots du nom',
      'eau kirène',
      ['Eau minérale Kirène 1,5 L', 'Eau minérale Kirène 0,5 L'],
    ],
    [
      'un mot au milieu d’un mot ne compte pas',
      'eau',
      ['Eau minérale Kirène 1,5 L', 'Eau minérale Kirène 0,5 L'],
    ],
    ['chaque mot doit trouver le sien', 'kirene 1,5', ['Eau minérale Kirène 1,5 L']],
    [
      'parfumé trouvé sans accent, dans l’ordre du catalogue',
      'parfume',
      ['Savon parfumé', 'Riz parfumé 5 kg'],
    ],
    ['les chiffres d’un code-barres', '98765', ['Sucre en morceaux']],
    ['un code gardé avec des espaces', '6110000000024', ['Savon parfumé']],
    ['le début d’une référence', 'm-rz', ['Riz parfumé 5 kg']],
    ['un texte blanc ou de signes ne cherche rien', '  - ', []],
    ['rien qui réponde', 'farine', []],
  ])('%s : « %s »', (_cas, texte, attendus) => {
    expect(noms(texte)).toEqual(attendus);
  });

  test('les meilleurs d’abord : le début du nom, puis les mots, puis les codes', () => {
    // The best match is placed last, so catalogue order alone cannot pass. « Pâtes » answers only
    // through the digits 250 in its barcode.
    const liste = [
      article('Lait en poudre 250', '', '2500000000000'),
      article('Biscuit 250 g', ''),
      article('Pâtes', '', '6112500000001'),
      article('250 g de thé', ''),
    ];
    expect(chercherArticles(liste, '250').map((a) => a.name)).toEqual([
      '250 g de thé',
      'Lait en poudre 250',
      'Biscuit 250 g',
      'Pâtes',
    ]);
  });

  test('au plus RESULTATS_MAX, les meilleurs gardés même loin dans le catalogue', () => {
    // The first 50 word matches already fill the quota, but the scan stops early only once
    // name-start matches reach the maximum. The 81st article is therefore still found, goes first,
    // and pushes the last word match out.
    const beaucoup = Array.from({ length: 80 }, (_, i) => article(`Gros sucre ${i}`));
    beaucoup.push(article('Sucre roux'));
    const trouves = chercherArticles(beaucoup, 'sucre');
    expect(trouves).toHaveLength(RESULTATS_MAX);
    expect(trouves[0].name).toBe('Sucre roux');
    expect(trouves[1].name).toBe('Gros sucre 0');
  });

  test('une liste rechargée est relue, pas l’ancienne', () => {
    expect(noms('savon')).toEqual(['Savon parfumé']);
    // The index is cached by array object, so a new array gets its own. An array edited in place
    // after a search would keep its old forms.
    expect(chercherArticles([article('Savon noir')], 'savon').map((a) => a.name)).toEqual([
      'Savon noir',
    ]);
  });
});
