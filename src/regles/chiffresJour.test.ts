/*
 * Checks the day's figures on small hand-computed sales, then the conversion of UTC instants to
 * local hours and day bounds. Two builders fill in the fields a case leaves out, so each sale
 * shows just what matters to it. Expected values are worked out by hand, net of returns and
 * without cancelled sales.
 */
import { bornesDuJour, chiffresDuJour, heureLocale, type VenteDuJour } from './chiffresJour';

const RIEN = { especes: 0, mobileMoney: 0, cahier: 0 };

/**
 * The spread comes last, so a given `payee` replaces the all-cash default as a whole; its parts
 * must then add up to `total` by the caller's care.
 */
function vente(
  partiel: Partial<VenteDuJour> & Pick<VenteDuJour, 'creeeLe' | 'total'>,
): VenteDuJour {
  return {
    payee: { ...RIEN, especes: partiel.total },
    rendue: RIEN,
    annulee: false,
    lignes: [],
    ...partiel,
  };
}

const ligne = (cle: string, quantite: number, total: number, quantiteRendue = 0) => ({
  cle,
  libelle: cle.toUpperCase(),
  quantite,
  quantiteRendue,
  total,
});

describe('chiffresDuJour', () => {
  test('recettes par moyen, ventes, panier moyen, heures ; les annulées ne comptent pas', () => {
    const c = chiffresDuJour(
      [
        vente({ creeeLe: '2027-01-03T08:15:00.000Z', total: 1000 }),
        vente({
          creeeLe: '2027-01-03T09:59:59.999Z',
          total: 3000,
          payee: { especes: 500, mobileMoney: 1500, cahier: 1000 },
        }),
        vente({ creeeLe: '2027-01-03T09:00:00.000Z', total: 700, annulee: true }),
        // un retour de 400 rendu en espèces
        vente({
          creeeLe: '2027-01-03T17:30:00.000Z',
          total: 1200,
          rendue: { ...RIEN, especes: 400 },
        }),
      ],
      [{ montant: 500 }, { montant: 250, moyen: 'MOBILE_MONEY' }],
      0,
    );
    // Cash is 1000 + 500 + (1200 − 400) = 2300; the cancelled 700 appears nowhere, so the average
    // basket is 4800 / 3 = 1600.
    expect(c.recettes).toEqual({ total: 4800, especes: 2300, mobileMoney: 1500, cahier: 1000 });
    expect(c.reglements).toEqual({ total: 750, especes: 500, mobileMoney: 250 });
    expect(c.ventes).toBe(3);
    expect(c.panierMoyen).toBe(1600);
    expect(c.parHeure[8]).toBe(1000);
    expect(c.parHeure[9]).toBe(3000);
    expect(c.parHeure[17]).toBe(800);
    expect(c.parHeure.reduce((a, b) => a + b, 0)).toBe(4800);
    expect(c.parHeure).toHaveLength(24);
  });

  test('sans vente : zéros, panier moyen 0, aucun article', () => {
    const c = chiffresDuJour([], [], 0);
    expect(c.recettes.total).toBe(0);
    expect(c.panierMoyen).toBe(0);
    expect(c.meilleurs).toEqual([]);
  });

  test('les cinq plus vendus, quantités nettes des retours, réunis par article', () => {
    const c = chiffresDuJour(
      [
        vente({
          creeeLe: '2027-01-03T10:00:00.000Z',
          total: 0,
          lignes: [ligne('a', 2, 200), ligne('b', 5, 500), ligne('c', 1, 1000), ligne('d', 3, 30)],
        }),
        vente({
          creeeLe: '2027-01-03T11:00:00.000Z',
          total: 0,
          // 4 de « e » vendus, 3 rendus : il en reste 1
          lignes: [ligne('a', 4, 400), ligne('e', 4, 400, 3), ligne('f', 1, 50), ligne('g', 2, 20)],
        }),
        vente({
          creeeLe: '2027-01-03T12:00:00.000Z',
          total: 0,
          annulee: true,
          lignes: [ligne('h', 99, 1)],
        }),
      ],
      [],
      0,
    );
    // A adds up 2 + 4 across two sales. C, E and F tie at one unit for the last place: C brings
    // 1000, E keeps 400 × 1/4 = 100 after its return, F brings 50. H would lead with 99 but its
    // sale is cancelled.
    expect(c.meilleurs).toEqual([
      { libelle: 'A', quantite: 6, montant: 600 },
      { libelle: 'B', quantite: 5, montant: 500 },
      { libelle: 'D', quantite: 3, montant: 30 },
      { libelle: 'G', quantite: 2, montant: 20 },
      // à quantité égale, le plus rapporté d'abord
      { libelle: 'C', quantite: 1, montant: 1000 },
    ]);
  });
});

describe('heureLocale et bornesDuJour', () => {
  // The offset can cross midnight either way: 23:30 + 60 min wraps to 00:30, and 00:30 − 60 min
  // gives −30, brought back to 23:30. 10:45 + 330 min is 16:15.
  test.each([
    ['2027-01-03T08:15:00.000Z', 0, 8],
    ['2027-01-03T23:30:00.000Z', 60, 0],
    ['2027-01-03T00:30:00.000Z', -60, 23],
    ['2027-01-03T10:45:00.000Z', 330, 16],
    ['illisible', 0, 0],
  ])('%s avec %d min d’avance : %d h', (iso, decalage, attendu) => {
    expect(heureLocale(iso, decalage)).toBe(attendu);
  });

  test('la journée locale qui contient l’instant, en UTC', () => {
    // At +60 min the instant is already 00:30 the next local day, whose midnight falls at 23:00
    // UTC.
    expect(bornesDuJour(Date.parse('2027-01-03T23:30:00.000Z'), 60)).toEqual({
      du: '2027-01-03T23:00:00.000Z',
      au: '2027-01-04T23:00:00.000Z',
      decalage: 60,
    });
    expect(bornesDuJour(Date.parse('2027-01-03T08:00:00.000Z'), 0).du).toBe(
      '2027-01-03T00:00:00.000Z',
    );
  });
});
