/*
 * Compares the blank test with the regex engine's own Unicode property, then checks trimming and
 * cutting on short samples.
 */
import { couper, estBlanc, rogner } from './texte';

describe('blancs, rognage et coupe', () => {
  test('estBlanc suit exactement la propriété Unicode White_Space sur tout le plan de base', () => {
    const blancUnicode = /^\p{White_Space}$/u;
    const ecarts: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (estBlanc(code) !== blancUnicode.test(String.fromCharCode(code))) ecarts.push(code);
    }
    expect(ecarts).toEqual([]);
  });

  test.each([
    ['\u00a0\u202f a b \u2028\u0085', 'a b'],
    ['\ufeffa', '\ufeffa'],
    ['   ', ''],
    ['', ''],
    ['abc', 'abc'],
  ])('rogner(%j) = %j', (texte, attendu) => {
    expect(rogner(texte)).toBe(attendu);
  });

  // In 'ab😀' the emoji fills units 2 and 3, so a cut at 3 would split it and falls back to 2.
  test.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    ['a😀b', 3, 'a😀'],
  ])('couper(%j, %p) = %j', (texte, max, attendu) => {
    expect(couper(texte, max)).toBe(attendu);
  });
});
