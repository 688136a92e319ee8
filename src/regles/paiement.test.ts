/*
 * Checks the till's payment rules: splitting a sale between debt book, mobile money and cash,
 * deriving a debt balance, and paying back a return. The checks are mostly tables whose rows hold
 * inputs and the expected result. The cases share no changing state, so their order does not
 * matter. The two-way functions and partagerPaiement are also run on the same inputs, which ties
 * their results together.
 */
import { etatDette } from './dette';
import {
  monnaieApresCredit,
  montantRemisEffectif,
  operateursMobileMoney,
  partAuCahierInvalide,
  partagerPaiement,
  partagerRemboursement,
  resteAInscrire,
  type FautePartage,
} from './paiement';

describe('paiement à la caisse', () => {
  // An empty field and a typed 0 must stay apart: with a total of 1000 and no debt part, null
  // gives 1000 but 0 gives 0. A truthiness test on the entry would merge the two.
  test.each<[string, number | null | undefined, number, boolean, number]>([
    ['rien de saisi, sans cahier : le total', null, 1000, false, 1000],
    ['rien de saisi (undefined), sans cahier', undefined, 1000, false, 1000],
    ['rien de saisi avec une part au cahier : 0', null, 1000, true, 0],
    ['1200 saisis sans cahier', 1200, 1000, false, 1200],
    ['1200 saisis avec cahier', 1200, 1000, true, 1200],
    ['−5 saisis : 0', -5, 1000, false, 0],
    ['0 saisi : 0', 0, 1000, false, 0],
    ['saisie arrondie au centime', 10.125, 1000, false, 10.13],
    ['total négatif sans saisie : 0', null, -50, false, 0],
    ['total arrondi', null, 99.995, false, 100],
  ])('montantRemisEffectif, %s', (_nom, saisi, total, cahier, attendu) => {
    expect(montantRemisEffectif(saisi, total, cahier)).toBe(attendu);
  });

  // The difference is rounded again after the subtraction: 0.3 - 0.1 is 0.19999999999999998 in
  // floating point, and toBe accepts only 0.2.
  test.each([
    [1000, 600, 400],
    [1000, 1200, 0],
    [1000, -100, 1000],
    [1000.125, 0, 1000.13],
    [1000.005, 0, 1000],
    [0.3, 0.1, 0.2],
  ])('resteAInscrire(%p, %p) = %p', (total, recu, attendu) => {
    expect(resteAInscrire(total, recu)).toBe(attendu);
  });

  // For 1000, 800 and 400, the cash due is 600, so 200 goes back. A part of -100 counts as 0, so
  // 500 received against 1000 gives -500.
  test.each([
    [1000, 600, 400, 0],
    [1000, 1200, 0, 200],
    [1000, 600, 0, -400],
    [1000, 800, 400, 200],
    [1000, 0, 1200, 0],
    [1000, 500, -100, -500],
    [0.3, 0.3, 0.1, 0.1],
  ])('monnaieApresCredit(%p, %p, %p) = %p', (total, recu, part, attendu) => {
    expect(monnaieApresCredit(total, recu, part)).toBe(attendu);
  });

  // The bounds need their own check because monnaieApresCredit clamps: a part of 1200 on 1000 with
  // nothing received gives change of 0, which would otherwise pass as valid.
  test.each([
    ['part exacte du reste', 1000, 600, 400, false],
    ['les 700 à payer en argent dépassent les 600 reçus', 1000, 600, 300, true],
    ['part au-dessus du total', 1000, 0, 1200, true],
    ['part négative', 1000, 1000, -1, true],
    ['part égale au total', 1000, 0, 1000, false],
    ['part nulle et total reçu', 1000, 1000, 0, false],
    ['part arrondie avant comparaison au total', 1000, 0, 1000.004, false],
  ])('partAuCahierInvalide : %s', (_nom, total, recu, part, attendu) => {
    expect(partAuCahierInvalide(total, recu, part)).toBe(attendu);
  });
});

describe('etatDette', () => {
  // The balance is du minus paye minus annule: 1000 - 101 - 250 = 649. Types match by exact case,
  // so 'credit' joins 'AUTRE' in paye, as 100 + 1.
  test.each<[string, { type: string; montant: number }[], [number, number, number, number]]>([
    ['aucune écriture', [], [0, 0, 0, 0]],
    [
      'un crédit de 1000 et un paiement de 400',
      [
        { type: 'CREDIT', montant: 1000 },
        { type: 'PAYMENT', montant: 400 },
      ],
      [1000, 400, 0, 600],
    ],
    [
      'un paiement enregistré négatif compte en positif',
      [
        { type: 'CREDIT', montant: 500 },
        { type: 'PAYMENT', montant: -200 },
      ],
      [500, 200, 0, 300],
    ],
    [
      'trop payé : solde négatif',
      [
        { type: 'CREDIT', montant: 100 },
        { type: 'PAYMENT', montant: 150 },
      ],
      [100, 150, 0, -50],
    ],
    [
      'retours à part, type inconnu compté en paiement',
      [
        { type: 'CREDIT', montant: 1000 },
        { type: 'RETURN', montant: 250 },
        { type: 'AUTRE', montant: 100 },
        { type: 'credit', montant: 1 },
      ],
      [1000, 101, 250, 649],
    ],
    [
      'montants arrondis un par un puis sommés',
      [
        { type: 'CREDIT', montant: 0.1 },
        { type: 'CREDIT', montant: 0.2 },
        { type: 'PAYMENT', montant: 0.125 },
        { type: 'RETURN', montant: 0.005 },
      ],
      [0.3, 0.13, 0.01, 0.16],
    ],
  ])('%s', (_nom, ecritures, [du, paye, annule, solde]) => {
    // With the list and its entries frozen, a write to either would throw, so a passing case also
    // shows that the input is left untouched.
    expect(etatDette(Object.freeze(ecritures.map((e) => Object.freeze(e))))).toEqual({
      du,
      paye,
      annule,
      solde,
    });
  });
});

// Amounts are still computed when there is a fault: mobile money of -1 counts as 0, so 4000 is due
// and 4001 tendered gives 1 back. In the last row, an unrounded 0.3 - 0.1 would fall just under
// 0.2 and wrongly put the mobile money out of bounds.
describe('partage d’une vente entre cahier, mobile money et espèces', () => {
  // total, cahier, mobile money, espèces tendues → espèces dues, monnaie, faute
  test.each<[string, number, number, number, number, number, number, FautePartage | null]>([
    ['tout en espèces, avec monnaie', 4000, 0, 0, 5000, 4000, 1000, null],
    ['tout par mobile money', 4000, 0, 4000, 0, 0, 0, null],
    [
      'moitié Wave, moitié espèces, monnaie sur la part en espèces',
      4000,
      0,
      2000,
      5000,
      2000,
      3000,
      null,
    ],
    ['cahier, mobile money et espèces exactes', 5000, 1000, 2500, 1500, 1500, 0, null],
    [
      'mobile money au-delà de ce que laisse le cahier',
      5000,
      1000,
      4500,
      0,
      0,
      0,
      'mobile-money-hors-bornes',
    ],
    [
      'espèces trop courtes pour leur part',
      4000,
      0,
      1000,
      2500,
      3000,
      -500,
      'especes-insuffisantes',
    ],
    ['cahier au-dessus du total', 4000, 4500, 0, 0, 0, 0, 'cahier-hors-bornes'],
    ['mobile money négatif', 4000, 0, -1, 4001, 4000, 1, 'mobile-money-hors-bornes'],
    ['centimes arrondis avant comparaison', 0.3, 0.1, 0.2, 0, 0, 0, null],
  ])('%s', (_nom, total, cahier, mobileMoney, especesRemises, dues, monnaie, faute) => {
    expect(partagerPaiement({ total, cahier, mobileMoney, especesRemises })).toEqual({
      especesDues: dues,
      monnaie,
      faute,
    });
  });

  test('sans mobile money, le partage rend la monnaie de la feuille d’avant', () => {
    for (const [total, recu, part] of [
      [1000, 600, 400],
      [1000, 1200, 0],
      [1000, 800, 400],
    ]) {
      // With mobileMoney at 0 only the debt part and cash remain, so both ways of computing must
      // give the same change: 0, 200 and 200.
      const p = partagerPaiement({ total, cahier: part, mobileMoney: 0, especesRemises: recu });
      expect(p.monnaie).toBe(monnaieApresCredit(total, recu, part));
      expect(p.faute !== null).toBe(partAuCahierInvalide(total, recu, part));
    }
  });
});

describe('remboursement d’un retour par les moyens de la vente', () => {
  // In all 5000 can be given back, 4000 of it outside the debt book; the larger amounts below sit
  // around these two limits.
  const restes = { cahier: 1000, especes: 2000, mobileMoney: 2000 };
  // For 2500, the debt takes 1000 and cash the other 1500. At 5000.5 the extra 0.5 goes back to
  // the debt book; without a client there, 4500 leaves 500 that no means can take, hence null.
  test.each<[string, number, boolean, ReturnType<typeof partagerRemboursement>]>([
    ['le cahier d’abord', 800, true, { cahier: 800, especes: 0, mobileMoney: 0 }],
    ['puis les espèces', 2500, true, { cahier: 1000, especes: 1500, mobileMoney: 0 }],
    ['puis le mobile money', 4000, true, { cahier: 1000, especes: 2000, mobileMoney: 1000 }],
    [
      'annulation : chaque moyen reprend sa part',
      5000,
      true,
      { cahier: 1000, especes: 2000, mobileMoney: 2000 },
    ],
    [
      'un dépassement retourne au cahier',
      5000.5,
      true,
      { cahier: 1000.5, especes: 2000, mobileMoney: 2000 },
    ],
    [
      'sans client au cahier, les espèces puis le mobile money',
      3000,
      false,
      { cahier: 0, especes: 2000, mobileMoney: 1000 },
    ],
    ['sans client, au-delà de ce qui a été payé : refusé', 4500, false, null],
  ])('%s', (_nom, montant, avecCahier, attendu) => {
    const r = restes;
    expect(
      partagerRemboursement(montant, avecCahier ? r : { ...r, cahier: 0 }, avecCahier),
    ).toEqual(attendu);
  });
});

// Names are trimmed before duplicates are dropped, so ' Wave' and 'Wave ' become one entry, at the
// place of the first.
test.each<[string, string[] | undefined, string[]]>([
  ['sans réglage : les habituels', undefined, ['Wave', 'Orange Money', 'Free Money']],
  ['liste vide : les habituels', [], ['Wave', 'Orange Money', 'Free Money']],
  [
    'la liste de la boutique, rognée et sans doublon',
    [' Wave', 'Wizall', 'Wave ', ''],
    ['Wave', 'Wizall'],
  ],
])('operateursMobileMoney, %s', (_nom, liste, attendu) => {
  expect(
    operateursMobileMoney(liste === undefined ? null : { operateursMobileMoney: liste }),
  ).toEqual(attendu);
});
