/*
 * Checks the computed EAN-13 key on twelve-digit codes, then that validation accepts the completed
 * code and refuses malformed or wrongly keyed ones.
 */
import { cleEan13, ean13, estEan13Valide } from './ean';

// For 301762042200 the weighted sum is 12 + 3 × 15 = 57, hence the key 3.
test.each([
  ['301762042200', 3],
  ['544900000099', 6],
  ['400638133393', 1],
])('la clé de %s est %i', (douze, cle) => {
  expect(cleEan13(douze)).toBe(cle);
  expect(estEan13Valide(ean13(douze))).toBe(true);
});

test.each(['3017620422004', '301762042200', 'abcdefghijklm', ''])(
  '%s n’est pas un EAN-13 valide',
  (code) => {
    expect(estEan13Valide(code)).toBe(false);
  },
);
