/*
 * Runs the barcode lookup and the stock quantity lookup as plain calls on small hand-written
 * lists, with no storage or network.
 */
import { quantiteDe, trouverParCodeBarres } from './regles';
import type { Produit } from '../contrat/types';

const produit = (id: string, barcode: string | null): Produit => ({
  id,
  name: id,
  sku: id,
  barcode,
  sellPrice: 100,
  taxRate: 0,
  categoryId: null,
  imageUrl: null,
  deletedAt: null,
});

describe('trouverParCodeBarres', () => {
  // Once trimmed, 'b' and 'c' carry the same code, so expecting 'b' proves that list order
  // decides. The null barcode of 'a' must not answer a blank search.
  const produits = [
    produit('a', null),
    produit('b', '  3017620422003 '),
    produit('c', '3017620422003'),
    produit('d', 'AbC'),
  ];

  test.each([
    ['un code fait d’espaces', '   ', null],
    ['un code vide', '', null],
    ['des espaces autour, des deux côtés', ' 3017620422003  ', 'b'],
    ['une casse différente', 'abc', null],
    ['la même casse', 'AbC', 'd'],
    ['un code inconnu', '999', null],
  ])('%s', (_cas, code, attendu) => {
    expect(trouverParCodeBarres(produits, code)?.id ?? null).toBe(attendu);
  });
});

describe('quantiteDe', () => {
  test('prend le premier enregistrement de l’article, 0 sans enregistrement', () => {
    const stocks = [
      { productId: 'a', quantity: -2.5 },
      { productId: 'a', quantity: 9 },
    ];
    expect(quantiteDe(stocks, 'a')).toBe(-2.5);
    expect(quantiteDe(stocks, 'b')).toBe(0);
    // A record without a quantity reads as 0, not undefined.
    expect(quantiteDe([{ productId: 'c' } as never], 'c')).toBe(0);
  });
});
