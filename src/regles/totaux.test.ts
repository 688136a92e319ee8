/*
 * Pins the arithmetic of sale totals, in which each line is rounded before the sums are made.
 * Lines go through `computeSaleTotals` with one of two shared contexts, `avecTaxe` for prices that
 * include tax and `horsTaxe` for prices without it, or with a context written in the test. The
 * expected figures are chosen so that a change in the order of rounding shows up as a difference
 * of one cent.
 */
import { computeSaleTotals, MAX_TAX_RATE, type SaleLineInput } from './totaux';

const avecTaxe = { enabled: true, mode: 'INCLUSIVE' } as const;
const horsTaxe = { enabled: true, mode: 'EXCLUSIVE' } as const;

describe('computeSaleTotals', () => {
  // The net before tax is 250 / 1.18 = 211.864…, so the tax is 38.135…, rounded to 38.14. The net
  // is then 250 - 38.14, which makes the two parts add up to the price paid.
  test('prix taxe comprise à 18 % : 250 se partage en 211,86 + 38,14', () => {
    const totaux = computeSaleTotals([{ quantity: 1, unitPrice: 250, taxRate: 18 }], avecTaxe);
    expect(totaux.lines).toEqual([
      { quantity: 1, unitPrice: 250, taxRate: 18, taxAmount: 38.14, net: 211.86, total: 250 },
    ]);
    expect(totaux).toMatchObject({ subtotal: 211.86, taxTotal: 38.14, total: 250 });
  });

  test('prix hors taxe à 18 % : 250 + 45 = 295', () => {
    const totaux = computeSaleTotals([{ quantity: 1, unitPrice: 250, taxRate: 18 }], horsTaxe);
    expect(totaux.lines[0]).toEqual({
      quantity: 1,
      unitPrice: 250,
      taxRate: 18,
      taxAmount: 45,
      net: 250,
      total: 295,
    });
    expect(totaux).toMatchObject({ subtotal: 250, taxTotal: 45, total: 295 });
  });

  // Each line carries 15.254…, rounded to 15.25, hence 30.50 for two. Taxing the sum of 200 would
  // give 30.508…, rounded to 30.51.
  test('la taxe est arrondie ligne par ligne puis sommée, jamais calculée sur la somme', () => {
    const ligne = { quantity: 1, unitPrice: 100, taxRate: 18 };
    const totaux = computeSaleTotals([ligne, ligne], avecTaxe);
    for (const l of totaux.lines) expect(l).toMatchObject({ taxAmount: 15.25, net: 84.75 });
    expect(totaux).toMatchObject({ taxTotal: 30.5, subtotal: 169.5, total: 200 });
  });

  test.each(['INCLUSIVE', 'EXCLUSIVE'])(
    'taxe désactivée en mode %s : taux 0, net = total = R(R(prix) × quantité)',
    (mode) => {
      // The price 0.125 becomes 0.13 before the multiplication, giving 0.39; multiplying first
      // would give 0.375, rounded to 0.38. The rates of 18 and 5 are ignored and come back as 0.
      const totaux = computeSaleTotals(
        [
          { quantity: 3, unitPrice: 0.125, taxRate: 18 },
          { quantity: 0.5, unitPrice: 12.25, taxRate: 5 },
        ],
        { enabled: false, mode },
      );
      expect(totaux.lines.map((l) => [l.taxRate, l.taxAmount, l.net, l.total])).toEqual([
        [0, 0, 0.39, 0.39],
        // 12,25 × 0,5 = 6,125, un milieu exact
        [0, 0, 6.13, 6.13],
      ]);
      expect(totaux).toMatchObject({ subtotal: 6.52, taxTotal: 0, total: 6.52 });
    },
  );

  // At 100 %, the tax is 100 - 100 / 2 = 50.
  test('un taux au-dessus du plafond est ramené à 100 : 100 se partage en 50 + 50', () => {
    const totaux = computeSaleTotals([{ quantity: 1, unitPrice: 100, taxRate: 250 }], avecTaxe);
    expect(MAX_TAX_RATE).toBe(100);
    expect(totaux.lines[0]).toMatchObject({ taxRate: 100, taxAmount: 50, net: 50, total: 100 });
  });

  // An infinite rate counts as unusable and gives 0; it is not brought down to the cap of 100.
  test.each<[string, Partial<SaleLineInput>]>([
    ['null', { taxRate: null }],
    ['absent', {}],
    ['négatif', { taxRate: -5 }],
    ['NaN', { taxRate: NaN }],
    ['infini', { taxRate: Infinity }],
    ['nul', { taxRate: 0 }],
  ])('un taux %s ne porte aucune taxe', (_nom, taux) => {
    const totaux = computeSaleTotals([{ quantity: 2, unitPrice: 150, ...taux }], horsTaxe);
    expect(totaux.lines[0]).toMatchObject({ taxRate: 0, taxAmount: 0, net: 300, total: 300 });
  });

  // Only the exact string 'EXCLUSIVE' adds tax on top of the price, so a different case, an empty
  // string or a missing mode leaves the total at 250.
  test.each([['exclusive'], ['Exclusive'], [undefined], ['']])(
    'le mode %p compte comme prix taxe comprise',
    (mode) => {
      const totaux = computeSaleTotals([{ quantity: 1, unitPrice: 250, taxRate: 18 }], {
        enabled: true,
        mode,
      });
      expect(totaux.lines[0]).toMatchObject({ total: 250, taxAmount: 38.14 });
    },
  );

  test('le prix unitaire est arrondi avant d’être multiplié, la quantité reste telle quelle', () => {
    const totaux = computeSaleTotals([{ quantity: 1.0005, unitPrice: 0.125 }], avecTaxe);
    // 0,13 × 1,0005 = 0,130065
    expect(totaux.lines[0]).toMatchObject({ quantity: 1.0005, unitPrice: 0.13, total: 0.13 });
  });

  test('les sommes suivent l’ordre des lignes et sont arrondies', () => {
    const lignes = [0.1, 0.2, 0.3].map((unitPrice) => ({ quantity: 1, unitPrice }));
    // 0,1 + 0,2 + 0,3 = 0,6000000000000001 en flottant
    expect(computeSaleTotals(lignes, avecTaxe)).toMatchObject({ subtotal: 0.6, total: 0.6 });
  });

  test('une liste vide donne des sommes nulles', () => {
    expect(computeSaleTotals([], avecTaxe)).toEqual({
      lines: [],
      subtotal: 0,
      taxTotal: 0,
      total: 0,
    });
  });

  test('les entrées ne sont pas modifiées', () => {
    const lignes = Object.freeze([Object.freeze({ quantity: 2, unitPrice: 9.995, taxRate: 18 })]);
    const contexte = Object.freeze({ enabled: true, mode: 'EXCLUSIVE' });
    expect(() => computeSaleTotals(lignes, contexte)).not.toThrow();
    expect(lignes[0]).toEqual({ quantity: 2, unitPrice: 9.995, taxRate: 18 });
  });
});
