/*
 * Checks how the texts typed in the stock entry panel become values: the quantity, its shortcuts,
 * the changed prices and finally the whole entry. Each table pairs a typed text with the exact
 * result, refused input included.
 */
import {
  ajouterPas,
  entreeDepuisSaisie,
  lireQuantite,
  prixChange,
  quantiteValide,
  texteDuPrix,
} from './saisieEntree';

describe('quantité reçue', () => {
  // Null means unreadable, whereas '0' is read as 0 and refused only by `quantiteValide`. The cap
  // itself, 10 000 000, is accepted; one more reads as null.
  test.each<[string, number | null, boolean]>([
    ['', null, false],
    ['0', 0, false],
    ['1', 1, true],
    ['24', 24, true],
    ['1000000', 1_000_000, true],
    ['10 000 000', 10_000_000, true],
    ['10000001', null, false],
    ['2,5', null, false],
    ['1e9', null, false],
    ['12abc', null, false],
    ['abc', null, false],
    [' 5', 5, true],
    ['-5', null, false],
    ['007', 7, true],
  ])('%p se lit %p, valable : %p', (texte, lu, valable) => {
    expect(lireQuantite(texte)).toBe(lu);
    expect(quantiteValide(lireQuantite(texte))).toBe(valable);
  });

  // Unreadable text counts as 0, so 'abc' plus 6 gives 6. Near the cap the sum is cut: 9999990 +
  // 50 would be 10000040 and becomes 10000000.
  test.each<[string, number, string]>([
    ['', 12, '12'],
    ['12', 12, '24'],
    ['abc', 6, '6'],
    ['9999990', 50, '10000000'],
    ['10000000', 1, '10000000'],
  ])('%p plus le pas %p donne %p', (texte, pas, attendu) => {
    expect(ajouterPas(texte, pas)).toBe(attendu);
  });
});

describe('prix corrigés avec une entrée', () => {
  // Numbers are compared, not texts: '1 000' equals 1000, hence null. A missing price differs from
  // 0, so '0' against null gives 0.
  test.each<[string, number | null | undefined, number | null]>([
    ['1000', 1000, null],
    ['1 000', 1000, null],
    ['1200', 1000, 1200],
    ['', 1000, null],
    ['abc', 1000, null],
    ['-5', 1000, null],
    ['750', undefined, 750],
    ['750', null, 750],
    ['0', null, 0],
    ['', undefined, null],
  ])('%p contre un prix actuel %p : %p', (texte, actuel, attendu) => {
    expect(prixChange(texte, actuel)).toBe(attendu);
  });

  test.each<[number | null | undefined, string]>([
    [1000, '1000'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
  ])('le champ d’un prix %p s’ouvre sur %p', (prix, texte) => {
    expect(texteDuPrix(prix)).toBe(texte);
  });

  test('prix laissés tels quels : les deux null ; quantité non valable : rien à remettre', () => {
    const produit = { sellPrice: 1000, buyPrice: null };
    const saisie = { quantite: '24', prixVente: '1000', prixAchat: '' };
    expect(entreeDepuisSaisie(produit, saisie)).toEqual({
      quantite: 24,
      prixVente: null,
      prixAchat: null,
    });
    // From here each case spoils one field of a valid entry: a price that cannot be read or is too
    // large blocks everything, while the empty purchase price above did not.
    expect(entreeDepuisSaisie(produit, { ...saisie, quantite: '0' })).toBeNull();
    expect(entreeDepuisSaisie(produit, { ...saisie, prixVente: 'abc' })).toBeNull();
    expect(entreeDepuisSaisie(produit, { ...saisie, prixAchat: '999 999 999 999' })).toBeNull();
  });
});
