/*
 * Holds the scan lookup to the catalogue's own rule: both get the same list and code, and must
 * return the very same article object or null.
 */
import type { Produit } from '../contrat/types';
import { trouverParCodeBarres } from '../catalogue/regles';
import { produitExemple } from '../sync/test-outils/catalogueExemple';
import { articleDuCode } from './recherche';

const produit = (id: string, name: string, sku: string, barcode: string | null): Produit =>
  produitExemple(id, { name, sku, barcode });

/**
 * 'riz' and 'double' share a code, so the earlier one must win; the code of 'the' has spaces
 * around it, and 'eau' has none.
 */
const CATALOGUE: Produit[] = [
  produit('riz', 'Riz parfumé 5 kg', 'RIZ-5', '6111234567890'),
  produit('the', 'Thé vert Élite', 'THE-01', ' 6119876543210 '),
  produit('eau', 'Eau minérale', 'EAU-15', null),
  produit('double', 'Riz brisé', 'RIZ-B', '6111234567890'),
  produit('casse', 'Savon', 'sav', 'ABCdef'),
];

describe('articleDuCode donne ce que donne trouverParCodeBarres', () => {
  test.each([
    '6111234567890',
    ' 6111234567890 ',
    '6119876543210',
    'ABCdef',
    'abcdef',
    '',
    '   ',
    '0000000000000',
  ])('%j', (code) => {
    expect(articleDuCode(CATALOGUE, code)).toBe(trouverParCodeBarres(CATALOGUE, code));
  });
});
