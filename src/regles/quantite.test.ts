/*
 * Runs a table of typed texts through lireQuantite; the result is judged after rounding to the
 * thousandth, so « 0,0004 » becomes 0 and gives null.
 */
import { QUANTITE_MAX } from '../contrat/limites';
import { lireQuantite } from './quantite';

describe('lireQuantite', () => {
  test.each<[string, number | null]>([
    ['3', 3],
    ['2,5', 2.5],
    ['0.75', 0.75],
    [' 1 000 ', 1000],
    ['1,23456', 1.235],
    [String(QUANTITE_MAX), QUANTITE_MAX],
    [String(QUANTITE_MAX + 1), null],
    ['0', null],
    ['0,0004', null],
    ['-2', null],
    ['abc', null],
    ['', null],
  ])('« %s » se lit %p', (texte, attendu) => {
    expect(lireQuantite(texte)).toBe(attendu);
  });
});
