/*
 * Checks, on literal sales and without any rendering, how a refund is split between the credit
 * book, the cash and mobile money, and how payments are put into words. One mixed sale, `MIXTE`,
 * feeds the split, the short payment label and the detailed lines, so changing its amounts shifts
 * expectations in all three. The refund sentence is tested apart, on splits written by hand.
 */
import type { Vente } from '../contrat/appels';
import { formaterMontant } from '../regles/formats';
import {
  lignesPaiement,
  moyensDeVente,
  phraseRemboursement,
  remboursementPrevu,
} from './ficheVenteCalculs';

/**
 * Expected texts go through the same formatter as the code, so these cases check the wording and
 * not how amounts are written.
 */
const F = (n: number) => formaterMontant(n, 'XOF');
type Payee = Pick<Vente, 'paiements' | 'cashReceived' | 'change' | 'partCahier' | 'returns'>;
// 6 000 : 1 000 au cahier, 2 000 par Wave, 5 000 tendus en espèces pour 3 000 dus
const MIXTE: Payee = {
  paiements: [
    { moyen: 'MOBILE_MONEY', operateur: 'Wave', montant: 2000, reference: 'TX-1' },
    { moyen: 'ESPECES', montant: 5000 },
  ],
  cashReceived: 5000,
  change: 2000,
  partCahier: 1000,
  returns: [],
};
/**
 * `remboursementPrevu` reads just `total` from a past return; the other fields satisfy the type.
 */
const retour = (total: number) => ({
  id: String(total),
  isFullCancellation: false,
  total,
  createdAt: '2027-01-03T10:00:00.000Z',
  reason: null,
});

describe('le remboursement prévu d’un retour', () => {
  // `MIXTE` leaves 1000 on the book, 5000 - 2000 = 3000 in cash and 2000 by Wave. A return of 2500
  // takes the 1000, then 1500 in cash. Replaying it as a past return leaves 0, 1500 and 2000,
  // which the last case uses up with 3500.
  test.each<[string, Payee, number, ReturnType<typeof remboursementPrevu>]>([
    ['le cahier d’abord', MIXTE, 800, { cahier: 800, especes: 0, mobileMoney: 0 }],
    [
      'puis les espèces laissées au tiroir',
      MIXTE,
      2500,
      { cahier: 1000, especes: 1500, mobileMoney: 0 },
    ],
    ['toute la vente', MIXTE, 6000, { cahier: 1000, especes: 3000, mobileMoney: 2000 }],
    [
      'après un premier retour, ce qu’il a laissé',
      { ...MIXTE, returns: [retour(2500)] },
      3500,
      { cahier: 0, especes: 1500, mobileMoney: 2000 },
    ],
  ])('%s', (_nom, vente, montant, attendu) => {
    expect(remboursementPrevu(vente, montant)).toEqual(attendu);
  });

  test.each<[string, Parameters<typeof phraseRemboursement>[0], string]>([
    [
      'tout en espèces : la phrase d’avant',
      { especes: 1500, mobileMoney: 0, cahier: 0 },
      `${F(1500)} à rendre au client.`,
    ],
    [
      'par chaque moyen',
      { especes: 1000, mobileMoney: 2000, cahier: 500 },
      `${F(1000)} à rendre en espèces.\n${F(2000)} à renvoyer par Wave.\n${F(500)} retirés du compte au cahier.`,
    ],
    [
      'tout par mobile money',
      { especes: 0, mobileMoney: 2000, cahier: 0 },
      `${F(2000)} à renvoyer par Wave.`,
    ],
  ])('la phrase, %s', (_nom, r, attendu) => {
    // Wave is passed even for the cash case, where the early return ignores the operators.
    expect(phraseRemboursement(r, ['Wave'], 'XOF')).toBe(attendu);
  });
});

describe('comment la vente a été payée', () => {
  // Undefined `paiements` gives null, whereas an empty list is a known answer and still lets the
  // book share be named.
  test.each<[string, Pick<Vente, 'paiements' | 'partCahier'>, string | null]>([
    ['un serveur qui ne le dit pas', { partCahier: undefined, paiements: undefined }, null],
    ['en espèces', { paiements: [{ moyen: 'ESPECES', montant: 500 }], partCahier: 0 }, 'Espèces'],
    [
      'mixte avec le cahier',
      { paiements: MIXTE.paiements, partCahier: 1000 },
      'Wave + espèces + cahier',
    ],
    ['tout au cahier', { paiements: [], partCahier: 1000 }, 'Cahier'],
  ])('%s', (_nom, vente, attendu) => {
    expect(moyensDeVente(vente)).toBe(attendu);
  });

  test('le détail de la fiche : le mobile money et sa référence, les espèces, la monnaie, le cahier', () => {
    expect(lignesPaiement(MIXTE)).toEqual([
      { libelle: 'Wave (réf. TX-1)', montant: 2000 },
      { libelle: 'Espèces reçues', montant: 5000 },
      { libelle: 'Rendu', montant: 2000 },
      { libelle: 'Au cahier', montant: 1000 },
    ]);
    // Without `paiements` the label falls back to « Reçu », and a change of 0 adds no line.
    expect(lignesPaiement({ cashReceived: 1000, change: 0, paiements: undefined })).toEqual([
      { libelle: 'Reçu', montant: 1000 },
    ]);
  });
});
