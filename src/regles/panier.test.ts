/*
 * Checks the cart operations and the tax settings they rely on. Carts are built by the small
 * helpers below or by the operations themselves, then passed on, often frozen, so that a result
 * and its source list can be compared. Lines are found by key, except on a scan, which looks for
 * the product id. A line's tax rate is set when it is added, while the totals read the settings
 * given at that later moment, so several cases use different settings for the two steps.
 */
import type { Produit, Reglages } from '../contrat/types';
import {
  ajouterLigneLibre,
  ajouterProduit,
  ajusterQuantite,
  changerCommentaire,
  changerPrix,
  changerQuantite,
  lignesSansPrix,
  retirerLigne,
  sortiesDeStock,
  totauxPanier,
  type LignePanier,
} from './panier';
import { contexteTaxe, tauxTaxeParDefaut } from './taxe';
import { LIGNE_LIBRE_MAX } from '../contrat/limites';

const reglagesTaxe: Reglages = {
  currencyCode: 'XOF',
  taxEnabled: true,
  taxMode: 'INCLUSIVE',
  defaultTaxRate: 18,
};
/**
 * The default rate stays at 18, so a 0 obtained with these settings comes from the disabled tax
 * and not from a missing rate.
 */
const reglagesSansTaxe: Reglages = { ...reglagesTaxe, taxEnabled: false };

/**
 * A default parameter replaces only undefined, so passing null as sellPrice really gives an
 * article without a price.
 */
function produit(id: string, sellPrice: number | null = 500, taxRate = 18): Produit {
  return {
    id,
    name: `Article ${id}`,
    sku: id,
    barcode: null,
    sellPrice,
    taxRate,
    categoryId: null,
    imageUrl: null,
    deletedAt: null,
  };
}

/** Gèle la liste et ses lignes : une opération qui les modifierait lèverait (mode strict). */
function gele(lignes: LignePanier[]): readonly LignePanier[] {
  // Each line is copied before it is frozen, so the caller's own objects stay writable. Freezing
  // one level deep is enough, since a line holds only plain values.
  return Object.freeze(lignes.map((l) => Object.freeze({ ...l })));
}

/**
 * The product id is the key without its first two characters: 'p:a' gives 'a'. The given fields
 * are spread last and win, which is how a free line gets a null produitId.
 */
function ligne(cle: string, champs: Partial<LignePanier> = {}): LignePanier {
  return { cle, produitId: cle.slice(2), libelle: cle, quantite: 1, prixUnitaire: 100, ...champs };
}

describe('contexteTaxe et tauxTaxeParDefaut', () => {
  // The mode is matched by exact case, so 'exclusive' falls back to INCLUSIVE. The default rate is
  // passed through unchecked, as -3 shows.
  test.each<[string, Parameters<typeof contexteTaxe>[0], ReturnType<typeof contexteTaxe>]>([
    ['réglages absents', undefined, { enabled: false, mode: 'INCLUSIVE', defaultRate: 0 }],
    ['réglages null', null, { enabled: false, mode: 'INCLUSIVE', defaultRate: 0 }],
    ['taxe active', reglagesTaxe, { enabled: true, mode: 'INCLUSIVE', defaultRate: 18 }],
    [
      'hors taxe',
      { ...reglagesTaxe, taxMode: 'EXCLUSIVE' },
      { enabled: true, mode: 'EXCLUSIVE', defaultRate: 18 },
    ],
    [
      'mode en minuscules',
      { taxEnabled: true, taxMode: 'exclusive' },
      { enabled: true, mode: 'INCLUSIVE', defaultRate: 0 },
    ],
    [
      'taux par défaut pris tel quel',
      { taxEnabled: false, defaultTaxRate: -3 },
      { enabled: false, mode: 'INCLUSIVE', defaultRate: -3 },
    ],
  ])('contexteTaxe : %s', (_nom, reglages, attendu) => {
    expect(contexteTaxe(reglages)).toEqual(attendu);
  });

  // Unlike contexteTaxe, this function turns a negative, non-finite or absent rate into 0.
  test.each<[string, Parameters<typeof tauxTaxeParDefaut>[0], number]>([
    ['réglages absents', undefined, 0],
    ['taxe désactivée', { ...reglagesTaxe, taxEnabled: false }, 0],
    ['taxe active', reglagesTaxe, 18],
    ['taux négatif', { taxEnabled: true, defaultTaxRate: -5 }, 0],
    ['taux NaN', { taxEnabled: true, defaultTaxRate: NaN }, 0],
    ['taux infini', { taxEnabled: true, defaultTaxRate: Infinity }, 0],
    ['taux absent', { taxEnabled: true }, 0],
  ])('tauxTaxeParDefaut : %s donne %p', (_nom, reglages, attendu) => {
    expect(tauxTaxeParDefaut(reglages)).toBe(attendu);
  });
});

describe('ajouterProduit', () => {
  // The second scan brings another name and the catalogue price of 500, yet only the quantity
  // changes: the line keeps its first label and the corrected 450.
  test('deux scans du même article font une ligne de quantité 2, prix corrigé gardé', () => {
    const un = ajouterProduit(gele([]), produit('a'), reglagesTaxe);
    expect(un).toEqual([
      {
        cle: 'p:a',
        produitId: 'a',
        libelle: 'Article a',
        quantite: 1,
        prixUnitaire: 500,
        tauxTaxe: 18,
      },
    ]);
    const corrige = changerPrix(gele(un), 'p:a', 450);
    const deux = ajouterProduit(gele(corrige), { ...produit('a'), name: 'Renommé' }, reglagesTaxe);
    expect(deux).toEqual([{ ...un[0], quantite: 2, prixUnitaire: 450 }]);
  });

  test('un nouvel article s’ajoute à la fin, les lignes existantes sont partagées', () => {
    const avant = gele([ligne('p:x')]);
    const apres = ajouterProduit(avant, produit('b'), reglagesTaxe);
    expect(apres.map((l) => l.cle)).toEqual(['p:x', 'p:b']);
    // toBe compares identity: an untouched line must be the same object in both lists, not an
    // equal copy.
    expect(apres[0]).toBe(avant[0]);
  });

  test('un article sans prix de vente donne une ligne à 0, marquée sans prix jusqu’à son prix', () => {
    const panier = ajouterProduit(
      ajouterProduit([], produit('a', null), reglagesTaxe),
      produit('b'),
    );
    expect(panier[0]).toMatchObject({ prixUnitaire: 0, sansPrix: true });
    expect(lignesSansPrix(panier).map((l) => l.cle)).toEqual(['p:a']);
    const avecPrix = changerPrix(gele(panier), 'p:a', 350);
    expect(avecPrix[0].prixUnitaire).toBe(350);
    // The key itself must be gone; toEqual would not tell a missing key from one set to undefined.
    expect('sansPrix' in avecPrix[0]).toBe(false);
    expect(lignesSansPrix(avecPrix)).toEqual([]);
  });

  // Only null or undefined counts as having no price. A truthiness test would mark a free article
  // as unpriced and block the payment.
  test('un article à 0 F a un prix : sa ligne se paie', () => {
    expect(lignesSansPrix(ajouterProduit([], produit('a', 0)))).toEqual([]);
  });

  test.each<[string, Reglages | undefined, { taxRate?: number | null }, number | null | undefined]>(
    [
      ['taxe désactivée : 0', reglagesSansTaxe, { taxRate: 18 }, 0],
      ['sans réglages : 0', undefined, { taxRate: 18 }, 0],
      ['taxe active : le taux de l’article', reglagesTaxe, { taxRate: 5.5 }, 5.5],
      ['taxe active, taux null : null', reglagesTaxe, { taxRate: null }, null],
    ],
  )('taux de la ligne, %s', (_nom, reglages, taux, attendu) => {
    // The article is written out by hand because the rate under test may be null, which the
    // produit helper does not accept by its type.
    const article = { id: 'a', name: 'A', sellPrice: 10, ...taux };
    expect(ajouterProduit([], article, reglages)[0].tauxTaxe).toBe(attendu);
  });

  // An undefined rate is not copied, so the key stays absent, whereas a null rate is kept as null.
  test('taxe active, taux absent : la ligne n’a pas de taux', () => {
    const lignes = ajouterProduit([], { id: 'a', name: 'A', sellPrice: 10 }, reglagesTaxe);
    expect('tauxTaxe' in lignes[0]).toBe(false);
  });

  // A price of 118 with tax included at 18 % holds 18 of tax. That amount appears only when tax is
  // on both at adding time and at totalling time: the first line keeps its rate of 0 even once tax
  // is enabled.
  test('le taux est fixé à l’ajout : les totaux l’ignorent tant que la taxe est désactivée', () => {
    const sansTaxe = ajouterProduit([], produit('a', 118), reglagesSansTaxe);
    expect(totauxPanier(sansTaxe, reglagesTaxe).taxTotal).toBe(0);
    const avecTaxe = ajouterProduit([], produit('a', 118), reglagesTaxe);
    expect(totauxPanier(avecTaxe, reglagesSansTaxe).taxTotal).toBe(0);
    expect(totauxPanier(avecTaxe, reglagesTaxe).taxTotal).toBe(18);
  });
});

describe('ajouterLigneLibre', () => {
  // In 'l:1700:1', 1700 is the time passed in and 1 the number of lines before the addition.
  // Passing the time keeps the key predictable.
  test('une ligne libre prend la clé « l:{ms}:{n} », le prix tel quel et le taux par défaut', () => {
    const lignes = ajouterLigneLibre(
      gele([ligne('p:a')]),
      '  Sachet  ',
      12.345,
      reglagesTaxe,
      1700,
    );
    expect(lignes[1]).toEqual({
      cle: 'l:1700:1',
      produitId: null,
      libelle: 'Sachet',
      quantite: 1,
      prixUnitaire: 12.345,
      tauxTaxe: 18,
    });
  });

  // Only a null or undefined default rate is replaced by 0 here, so -2 reaches the line as it is.
  test.each<[string, Reglages | null, number]>([
    ['taxe désactivée', reglagesSansTaxe, 0],
    ['sans réglages', null, 0],
    ['taux par défaut non validé', { ...reglagesTaxe, defaultTaxRate: -2 }, -2],
  ])('taux d’une ligne libre, %s : %p', (_nom, reglages, attendu) => {
    expect(ajouterLigneLibre([], 'x', 1, reglages, 0)[0].tauxTaxe).toBe(attendu);
  });

  // Trimming comes before cutting: the other order would spend two of the 200 units on leading
  // spaces and keep only 198 letters. The emoji takes two UTF-16 units, so a cut at 200 would
  // split it; it is dropped whole and 199 units remain.
  test.each([
    ['vide', '', 'Article'],
    ['fait de blancs de toute sorte', ' \u00a0\u202f\t\n\u3000', 'Article'],
    ['de 250 caractères', 'a'.repeat(250), 'a'.repeat(LIGNE_LIBRE_MAX)],
    ['rogné puis coupé', `  ${'b'.repeat(210)}  `, 'b'.repeat(200)],
    ['coupé au milieu d’un émoji', `${'c'.repeat(199)}😀`, 'c'.repeat(199)],
  ])('un libellé %s', (_nom, libelle, attendu) => {
    expect(ajouterLigneLibre([], libelle, 1, null, 0)[0].libelle).toBe(attendu);
  });

  test('deux lignes libres dans la même milliseconde ont des clés différentes', () => {
    const un = ajouterLigneLibre(gele([]), 'A', 1, null, 5);
    const deux = ajouterLigneLibre(gele(un), 'B', 2, null, 5);
    expect(deux.map((l) => l.cle)).toEqual(['l:5:0', 'l:5:1']);
  });

  // The list holds one line, so the first candidate is l:5:1, which is taken; the counter moves on
  // and the new line gets l:5:2.
  test('une clé déjà prise n’est jamais redonnée', () => {
    // l:5:0 retirée, l:5:1 restée : la ligne suivante aurait n = 1
    const panier = gele([ligne('l:5:1', { produitId: null })]);
    const cles = ajouterLigneLibre(panier, 'C', 1, null, 5).map((l) => l.cle);
    expect(new Set(cles).size).toBe(2);
  });
});

describe('ajusterQuantite, changerPrix, changerCommentaire, retirerLigne', () => {
  // This cart serves the whole group; being frozen, it cannot carry a change from one case to the
  // next.
  const panier = gele([ligne('p:a', { quantite: 1 }), ligne('p:b', { quantite: 2.5 })]);

  // A result of exactly 0 removes the line just as a negative one does: 1 - 1 and 2.5 - 3 both
  // take it out.
  test.each<[string, string, number, [string, number][]]>([
    [
      'plus un',
      'p:b',
      1,
      [
        ['p:a', 1],
        ['p:b', 3.5],
      ],
    ],
    ['moins un sur une quantité 1 retire la ligne', 'p:a', -1, [['p:b', 2.5]]],
    ['sous zéro retire la ligne', 'p:b', -3, [['p:a', 1]]],
    [
      'pas fractionnaire sans arrondi',
      'p:b',
      0.1,
      [
        ['p:a', 1],
        ['p:b', 2.6],
      ],
    ],
    [
      'clé absente : panier inchangé',
      'p:z',
      1,
      [
        ['p:a', 1],
        ['p:b', 2.5],
      ],
    ],
  ])('ajusterQuantite %s', (_nom, cle, pas, attendu) => {
    expect(ajusterQuantite(panier, cle, pas).map((l) => [l.cle, l.quantite])).toEqual(attendu);
  });

  test('ajusterQuantite rend une nouvelle liste et partage les lignes inchangées', () => {
    const apres = ajusterQuantite(panier, 'p:b', 1);
    expect(apres).not.toBe(panier);
    expect(apres[0]).toBe(panier[0]);
  });

  // The second price is checked too, to show that only the line with the given key changes.
  test.each([
    [-5, 0],
    [12.345, 12.345],
    [0, 0],
  ])('changerPrix %p donne %p', (prix, attendu) => {
    const apres = changerPrix(panier, 'p:a', prix);
    expect(apres.map((l) => l.prixUnitaire)).toEqual([attendu, 100]);
  });

  // The two leading spaces do not count towards the limit of 120, because the text is trimmed
  // first.
  test.each([
    ['rogné', '  à emporter \n', 'à emporter'],
    ['coupé à 120 après rognage', `  ${'x'.repeat(150)}`, 'x'.repeat(120)],
  ])('changerCommentaire : %s', (_nom, texte, attendu) => {
    expect(changerCommentaire(panier, 'p:a', texte)[0].commentaire).toBe(attendu);
  });

  test('un commentaire fait de blancs retire le commentaire', () => {
    const commente = gele(changerCommentaire(panier, 'p:a', 'note'));
    const apres = changerCommentaire(commente, 'p:a', ' \u00a0 ');
    expect('commentaire' in apres[0]).toBe(false);
    // The earlier list must still hold its comment, since the key is deleted from a copy of the
    // line.
    expect(commente[0].commentaire).toBe('note');
  });

  // NaN needs its own check: NaN <= 0 is false, so without it NaN would be stored as the quantity.
  test.each<[string, number, number[]]>([
    ['une quantité au poids', 1.25, [1.25, 2.5]],
    ['0 retire la ligne', 0, [2.5]],
    ['une quantité négative retire la ligne', -2, [2.5]],
    ['un nombre non fini ne change rien', Number.NaN, [1, 2.5]],
  ])('changerQuantite : %s', (_nom, quantite, attendu) => {
    expect(changerQuantite(panier, 'p:a', quantite).map((l) => l.quantite)).toEqual(attendu);
  });

  test('retirerLigne ôte la ligne de la clé et garde l’ordre', () => {
    expect(retirerLigne(panier, 'p:a').map((l) => l.cle)).toEqual(['p:b']);
    expect(retirerLigne(panier, 'p:z').map((l) => l.cle)).toEqual(['p:a', 'p:b']);
  });
});

describe('sortiesDeStock et totauxPanier', () => {
  // Grouping goes by produitId and not by key: 'p:b' and 'x' both point to 'b', giving 2 + 1.25 =
  // 3.25. Lines with a null or empty id are skipped. The sums build up in new objects, so the
  // frozen lines are never written to.
  test('une sortie par article, quantités sommées, dans l’ordre de première apparition', () => {
    const panier = gele([
      ligne('p:b', { quantite: 2 }),
      ligne('l:1:1', { produitId: null, quantite: 4 }),
      ligne('p:a', { quantite: 0.5 }),
      ligne('x', { produitId: 'b', quantite: 1.25 }),
      ligne('y', { produitId: '', quantite: 9 }),
    ]);
    expect(sortiesDeStock(panier)).toEqual([
      { produitId: 'b', quantite: 3.25 },
      { produitId: 'a', quantite: 0.5 },
    ]);
  });

  test('un panier de lignes libres ne sort rien du stock', () => {
    expect(sortiesDeStock(ajouterLigneLibre([], 'x', 1, null, 0))).toEqual([]);
  });

  // With tax on top, 2 × 250 = 500 plus 18 % gives 590, and a null rate counts as 0, leaving 100.
  // The totals are then 600 + 90 = 690.
  test('totauxPanier passe quantités, prix et taux des lignes dans l’ordre du panier', () => {
    const panier = gele([
      ligne('p:a', { quantite: 2, prixUnitaire: 250, tauxTaxe: 18 }),
      ligne('p:b', { quantite: 1, prixUnitaire: 100, tauxTaxe: null }),
    ]);
    const totaux = totauxPanier(panier, { ...reglagesTaxe, taxMode: 'EXCLUSIVE' });
    expect(totaux.lines.map((l) => [l.quantity, l.unitPrice, l.taxRate, l.total])).toEqual([
      [2, 250, 18, 590],
      [1, 100, 0, 100],
    ]);
    expect(totaux).toMatchObject({ subtotal: 600, taxTotal: 90, total: 690 });
    // Without settings tax is off, so the rate of 18 held by the first line has no effect.
    expect(totauxPanier(panier).taxTotal).toBe(0);
  });
});
