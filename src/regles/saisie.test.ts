/*
 * Runs tables of typed texts through the field readers. Amounts and quantities come back as a
 * tagged state, so empty, unreadable and too large stay distinct. The two differ in strictness: «
 * 12abc » reads as an amount with its tail ignored, but is unreadable as a quantity, which must
 * match from start to end.
 */
import {
  lireCodeBarresTape,
  lireSaisieMontant,
  lireSaisieQuantite,
  luDiffereDuTexte,
  telephoneComposable,
} from './saisie';
import type { LectureMontant, LectureQuantite } from './saisie';

describe('lireSaisieMontant', () => {
  // The ceiling itself is accepted and one centime more is refused. « 1e400 » exceeds what a
  // double can hold and is expected as unreadable, not as too large.
  test.each<[string, LectureMontant]>([
    ['', { etat: 'vide' }],
    ['   ', { etat: 'vide' }],
    ['abc', { etat: 'illisible' }],
    ['-5', { etat: 'illisible' }],
    ['1e400', { etat: 'illisible' }],
    ['10 000', { etat: 'lu', montant: 10000 }],
    ['10.000', { etat: 'lu', montant: 10 }],
    ['0', { etat: 'lu', montant: 0 }],
    ['1 000 000 000', { etat: 'lu', montant: 1_000_000_000 }],
    ['1 000 000 000,01', { etat: 'trop-grand' }],
    ['999 999 999 999', { etat: 'trop-grand' }],
  ])('%j', (texte, attendu) => {
    expect(lireSaisieMontant(texte)).toEqual(attendu);
  });
});

describe('luDiffereDuTexte', () => {
  // « 1,50 » counts as different because 1.5 prints back as « 1,5 ». « 0,001 » differs because
  // rounding to the centime changes it.
  test.each<[string, boolean]>([
    ['1000', false],
    ['1 000', false],
    ['12,5', false],
    ['12.5', false],
    ['10.000', true],
    ['12abc', true],
    ['1e3', true],
    ['1,50', true],
    ['0,001', true],
    ['+5', true],
  ])('%j', (texte, attendu) => {
    const lu = lireSaisieMontant(texte);
    // The throw narrows the type so that montant can be read, and names the text that failed to
    // read.
    if (lu.etat !== 'lu') throw new Error(`${texte} devrait se lire`);
    expect(luDiffereDuTexte(texte, lu.montant)).toBe(attendu);
  });
});

describe('lireSaisieQuantite', () => {
  // The flag only decides the fate of fractions: « 2,5 » is refused with it and read as 2.5
  // without it.
  test.each<[string, boolean, LectureQuantite]>([
    ['', true, { etat: 'vide' }],
    ['12', true, { etat: 'lue', quantite: 12 }],
    ['1 000', true, { etat: 'lue', quantite: 1000 }],
    ['2,5', true, { etat: 'fraction' }],
    ['2.5', true, { etat: 'fraction' }],
    ['2,5', false, { etat: 'lue', quantite: 2.5 }],
    ['0,1234', false, { etat: 'lue', quantite: 0.123 }],
    ['1e9', true, { etat: 'illisible' }],
    ['12abc', true, { etat: 'illisible' }],
    ['-3', true, { etat: 'illisible' }],
    ['abc', false, { etat: 'illisible' }],
    ['10 000 000', true, { etat: 'lue', quantite: 10_000_000 }],
    ['10 000 001', true, { etat: 'trop-grande' }],
  ])('%j (entière : %p)', (texte, entiere, attendu) => {
    expect(lireSaisieQuantite(texte, entiere)).toEqual(attendu);
  });
});

describe('telephoneComposable', () => {
  // « 1234 567 » has seven digits, one short of the minimum of eight.
  test.each<[string, boolean]>([
    ['77 123 45 67', true],
    ['+221 77 123 45 67', true],
    ['00221771234567', true],
    [' 771234567 ', true],
    ['12', false],
    ['1234 567', false],
    ['abcdefghij', false],
    ['77-123-45-67', false],
    ['+ 221 77 123 45 67 +', false],
  ])('%j : %p', (texte, attendu) => {
    expect(telephoneComposable(texte)).toBe(attendu);
  });
});

describe('lireCodeBarresTape', () => {
  test.each<[string, string | null]>([
    ['6111234567890', '6111234567890'],
    [' 611 123 ', '611123'],
    ['abc12', null],
    ['', null],
  ])('%j', (texte, attendu) => {
    expect(lireCodeBarresTape(texte)).toBe(attendu);
  });
});
