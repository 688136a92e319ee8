/*
 * Checks the stock list through its two steps, indexing the articles and then filtering them by
 * the typed text. Sixty generated articles test the cap and the kept order; three hand-made ones
 * test matching by name, reference and barcode.
 */
import type { Produit } from '../contrat/types';
import { produitExemple } from '../sync/test-outils/catalogueExemple';
import { ARTICLES_AFFICHES_MAX, filtrerArticles, indexerArticles } from './filtreArticles';

/**
 * `champs` is spread last, so it replaces the default name and reference.
 */
const article = (n: number, champs: Partial<Produit> = {}): Produit =>
  produitExemple(`p${n}`, { name: `Article ${n}`, sku: `REF-${n}`, ...champs });

const noms = (liste: Produit[]) => liste.map((p) => p.name);

describe('la liste du stock', () => {
  // Index 54 gives article 55, which lies past the 50 shown and so can only be reached by
  // searching.
  const soixante = Array.from({ length: 60 }, (_, i) =>
    article(i + 1, i === 54 ? { name: 'Savon noir artisanal' } : {}),
  );

  // Spaces alone count as no search, since the text is trimmed first.
  test('sans recherche : les 50 premiers, dans l’ordre gardé', () => {
    const liste = filtrerArticles(indexerArticles(soixante), '   ');
    expect(liste).toHaveLength(ARTICLES_AFFICHES_MAX);
    expect(liste[0].name).toBe('Article 1');
    expect(liste[49].name).toBe('Article 50');
  });

  test('le 55e se trouve en cherchant un mot de son nom', () => {
    expect(noms(filtrerArticles(indexerArticles(soixante), 'NOIR'))).toEqual([
      'Savon noir artisanal',
    ]);
  });

  // 59 names contain « Article », all but the 55th, so the cap cuts the result at Article 50.
  test('au plus 50 correspondances, les premières dans l’ordre', () => {
    const liste = filtrerArticles(indexerArticles(soixante), 'article');
    expect(liste).toHaveLength(50);
    expect(liste[49].name).toBe('Article 50');
  });

  // The third article has a null reference despite its type, so indexing must accept one without
  // failing.
  const choix = [
    article(1, { name: 'Riz parfumé 5 kg', sku: 'M-RZ9QKW2LM7', barcode: '6042000000017' }),
    article(2, { name: 'Thé vert', sku: 'DEMO-002', barcode: 'AB-12' }),
    article(3, { name: 'Sucre', sku: null as unknown as string, barcode: null }),
  ];

  // Name words match from their start, so 'ucre' misses « Sucre », while a barcode also matches on
  // its last digits.
  test.each<[string, string, string[]]>([
    ['une référence, sans égard à la casse', 'm-rz', ['Riz parfumé 5 kg']],
    ['une partie du code-barres', '0000017', ['Riz parfumé 5 kg']],
    ['un nom, en majuscules et entouré d’espaces', '  THÉ ', ['Thé vert']],
    ['les accents ne comptent pas', 'the', ['Thé vert']],
    ['« parfume » trouve « parfumé »', 'parfume', ['Riz parfumé 5 kg']],
    ['un mot au milieu d’un autre ne compte pas', 'ucre', []],
    ['un texte qui ne correspond à rien', 'farine', []],
  ])('%s', (_cas, texte, attendus) => {
    expect(noms(filtrerArticles(indexerArticles(choix), texte))).toEqual(attendus);
  });
});
