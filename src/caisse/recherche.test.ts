import type { Produit } from '../contrat/types';
import { trouverParCodeBarres } from '../catalogue/regles';
import { produitExemple } from '../sync/test-outils/catalogueExemple';
import { articleDuCode, chercherArticles } from './recherche';

const produit = (id: string, name: string, sku: string, barcode: string | null): Produit =>
  produitExemple(id, { name, sku, barcode });

const CATALOGUE: Produit[] = [
  produit('riz', 'Riz parfumé 5 kg', 'RIZ-5', '6111234567890'),
  produit('the', 'Thé vert Élite', 'THE-01', ' 6119876543210 '),
  produit('eau', 'Eau minérale', 'EAU-15', null),
  produit('double', 'Riz brisé', 'RIZ-B', '6111234567890'),
  produit('casse', 'Savon', 'sav', 'ABCdef'),
];

const ids = (produits: Produit[]) => produits.map((p) => p.id);

describe('chercherArticles', () => {
  test.each<[string, string, string[]]>([
    ['une partie du nom, sans la casse', 'RIZ', ['riz', 'double']],
    ['les accents ne sont pas repliés', 'elite', []],
    ['avec ses accents', 'élite', ['the']],
    ['la référence, sans la casse', 'eau-1', ['eau']],
    ['une partie du code-barres', '98765', ['the']],
    ['le code-barres garde sa casse', 'abcdef', []],
    ['les espaces autour sont ôtés', '  savon ', ['casse']],
    ['un texte blanc ne cherche rien', '   ', []],
  ])('%s', (_cas, texte, attendus) => {
    expect(ids(chercherArticles(CATALOGUE, texte))).toEqual(attendus);
  });

  test('60 articles trouvés : les 40 premiers, dans l’ordre du catalogue', () => {
    const beaucoup = Array.from({ length: 60 }, (_, i) =>
      produit(`s${i}`, `Sucre ${i}`, `S${i}`, null),
    );
    expect(ids(chercherArticles(beaucoup, 'sucre'))).toEqual(
      beaucoup.slice(0, 40).map((p) => p.id),
    );
  });

  test('une liste rechargée est relue, pas l’ancienne', () => {
    expect(ids(chercherArticles(CATALOGUE, 'savon'))).toEqual(['casse']);
    const rechargee = [produit('neuf', 'Savon noir', 'SN', null)];
    expect(ids(chercherArticles(rechargee, 'savon'))).toEqual(['neuf']);
  });
});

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
