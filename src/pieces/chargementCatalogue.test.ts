/*
 * Checks the catalogue progress line with no progress yet, with and without a total, and once
 * everything has been received.
 */
import { texteChargementCatalogue } from './chargementCatalogue';

// With 0 / 0, recus has reached total, but the `total > 0` condition keeps the storage sentence
// out. When a total is known, it decides between article and articles.
test.each([
  ['avant la première page', null, 'Chargement du catalogue…'],
  [
    'avec le total',
    { recus: 8000, total: 20000 },
    'Chargement du catalogue : 8 000 / 20 000 articles',
  ],
  ['sans total', { recus: 2000, total: null }, 'Chargement du catalogue : 2 000 articles'],
  [
    'tout reçu, reste à ranger',
    { recus: 20000, total: 20000 },
    'Chargement du catalogue : 20 000 / 20 000 articles. Enregistrement sur le téléphone…',
  ],
  [
    'un seul article',
    { recus: 1, total: 1 },
    'Chargement du catalogue : 1 / 1 article. Enregistrement sur le téléphone…',
  ],
  ['boutique vide', { recus: 0, total: 0 }, 'Chargement du catalogue : 0 / 0 article'],
])('%s', (_cas, progression, attendu) => {
  // les milliers sont groupés par une espace fine insécable : lue ici comme une espace
  expect(texteChargementCatalogue(progression).replace(/\s/g, ' ')).toBe(attendu);
});
