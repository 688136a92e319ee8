/*
 * Checks how the text typed on the product form becomes a correction, when that correction may be
 * saved, and how it is worded for confirmation. The cases start from one fixed product: its
 * opening input is built, a few fields are overridden, and the result goes through
 * calculerChangements, then peutEnregistrer where saving is at stake. The message tests skip that
 * path and pass hand-written corrections, so wording is judged apart from the calculation.
 */
import type { Categorie } from '../contrat/types';
import { formaterMontant } from '../regles/formats';
import {
  calculerChangements,
  codeBarresIllisible,
  messageChangements,
  peutEnregistrer,
  saisieInitiale,
} from './changementsFiche';
import type { SaisieFiche } from './changementsFiche';
import { produit } from './test-outils/compte';

const RIZ = produit('riz', {
  name: 'Riz parfumé 5 kg',
  barcode: '6111234567890',
  sellPrice: 4500,
  buyPrice: 3800,
  categoryId: 'epicerie',
});
const CATEGORIES: Categorie[] = [
  { id: 'epicerie', name: 'Épicerie', deletedAt: null },
  { id: 'boissons', name: 'Boissons', deletedAt: null },
];

/**
 * The overrides are spread last, so a case differs from the untouched form only by the fields it
 * names; an unexpected key in a result then points to a field that was wrongly seen as changed.
 */
const saisie = (autres: Partial<SaisieFiche>): SaisieFiche => ({
  ...saisieInitiale(RIZ),
  ...autres,
});

describe('la saisie à l’ouverture', () => {
  // Null and undefined both open as an empty field, but 0 must open as "0": a plain truthiness
  // test would show a real price of zero as no price.
  test.each([
    [{ sellPrice: 4500, buyPrice: 3800 }, '4500', '3800'],
    [{ sellPrice: 1250.5, buyPrice: null }, '1250.5', ''],
    [{ sellPrice: null, buyPrice: undefined }, '', ''],
    [{ sellPrice: 0, buyPrice: 0 }, '0', '0'],
  ])('%p ouvre avec « %s » et « %s »', (prix, vente, achat) => {
    const s = saisieInitiale(produit('x', prix));
    expect([s.prixVente, s.prixAchat]).toEqual([vente, achat]);
  });
});

describe('les changements de la fiche', () => {
  test.each<[string, Partial<SaisieFiche>, object]>([
    ['rien de touché', {}, {}],
    ['des blancs autour du même nom', { nom: '  Riz parfumé 5 kg ' }, {}],
    ['un nouveau nom, sans ses blancs', { nom: ' Riz brisé ' }, { nom: 'Riz brisé' }],
    ['un nom vidé', { nom: '   ' }, {}],
    ['le même prix retapé autrement', { prixVente: '4 500,00' }, {}],
    ['un prix vidé', { prixVente: '', prixAchat: '' }, {}],
    ['un prix illisible', { prixVente: 'abc' }, {}],
    ['0 comme prix de vente', { prixVente: '0' }, { prixVente: 0 }],
    ['un prix d’achat nouveau', { prixAchat: '3900' }, { prixAchat: 3900 }],
    ['la catégorie retirée', { categorieId: null }, { categorieId: null }],
    ['une autre catégorie', { categorieId: 'boissons' }, { categorieId: 'boissons' }],
    ['le même code-barres entre blancs', { codeBarres: ' 6111234567890 ' }, {}],
    ['un autre code-barres', { codeBarres: '6111234567906 ' }, { codeBarres: '6111234567906' }],
    ['le code-barres vidé le retire', { codeBarres: ' ' }, { codeBarres: null }],
    ['un code-barres de lettres ne change rien', { codeBarres: 'abc12' }, {}],
    ['une nouvelle photo', { photoLocale: 'file:///p.jpg' }, { photoLocale: 'file:///p.jpg' }],
  ])('%s', (_cas, autres, attendu) => {
    // toEqual ignores keys whose value is undefined but tells null apart, so a removed barcode or
    // category must really be null to pass.
    expect(calculerChangements(RIZ, saisie(autres))).toEqual(attendu);
  });

  test('dans l’ordre nom, catégorie, prix de vente, prix d’achat', () => {
    const changements = calculerChangements(
      RIZ,
      saisie({ prixAchat: '1', prixVente: '2', categorieId: 'boissons', nom: 'Riz' }),
    );
    // toEqual on the object would ignore key order, hence the comparison of the key list. The
    // input is given in another order to show that the order comes from the assignments in
    // calculerChangements.
    expect(Object.keys(changements)).toEqual(['nom', 'categorieId', 'prixVente', 'prixAchat']);
  });

  test('un article sans prix d’achat ni catégorie : les champs vides ne changent rien', () => {
    const nouveau = produit('n', { buyPrice: undefined, categoryId: null });
    expect(calculerChangements(nouveau, saisieInitiale(nouveau))).toEqual({});
  });

  test('un nom vidé empêche l’enregistrement des autres changements', () => {
    const s = saisie({ nom: ' ', prixVente: '5000' });
    const changements = calculerChangements(RIZ, s);
    expect(changements).toEqual({ prixVente: 5000 });
    // The correction still holds the price of 5000, so the refusal can only come from the blank
    // name; the next line passes the same correction with the name intact and is accepted.
    expect(peutEnregistrer(s, changements)).toBe(false);
    expect(peutEnregistrer(saisie({ prixVente: '5000' }), changements)).toBe(true);
  });

  test('un code-barres illisible empêche l’enregistrement des autres changements', () => {
    const s = saisie({ codeBarres: '61112a', prixVente: '5000' });
    expect(codeBarresIllisible(s)).toBe(true);
    // calculerChangements drops "61112a" and keeps the price, so without its own barcode check
    // peutEnregistrer would let the price go through alone.
    expect(peutEnregistrer(s, calculerChangements(RIZ, s))).toBe(false);
  });
});

describe('le message de confirmation', () => {
  // The category comes after the prices here, unlike in the correction's own key order. A purchase
  // price of 0 must still give its line.
  test('une ligne par changement, montants dans la monnaie', () => {
    expect(
      messageChangements(
        { nom: 'Riz brisé', categorieId: 'boissons', prixVente: 5000, prixAchat: 0 },
        CATEGORIES,
        'XOF',
      ),
    ).toBe(
      `Nom : Riz brisé\nPrix de vente : ${formaterMontant(5000, 'XOF')}\nPrix d'achat : 0 F CFA\nCatégorie : Boissons`,
    );
  });

  test.each([
    [{ codeBarres: '6111234567906' }, 'Code-barres : 6111234567906'],
    [{ codeBarres: null }, 'Code-barres : retiré'],
    [{ photoLocale: 'file:///p.jpg' }, 'Photo : nouvelle'],
  ])('%p se lit « %s »', (changements, ligne) => {
    expect(messageChangements(changements, CATEGORIES, 'XOF')).toBe(ligne);
  });

  // An id that matches no category reads the same as null, because the lookup finds nothing in
  // both cases.
  test.each([null, 'disparue'])('la catégorie %p se lit « aucune »', (categorieId) => {
    expect(messageChangements({ categorieId }, CATEGORIES, 'XOF')).toBe('Catégorie : aucune');
  });
});
