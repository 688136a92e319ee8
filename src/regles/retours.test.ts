/*
 * Exercises the refund rules on lines built in memory: what is left to return, the amount owed and
 * whether a choice takes back the rest of the sale. `vendue` builds the lines, and table rows pass
 * them straight to the functions. `ligne` and `vente` are shared between cases, so the rules must
 * only read them; the arrays and choices are frozen to make a write to them throw.
 */
import { estAnnulationTotale, montantARendre, resteARendre, type LigneVendue } from './retours';

function vendue(id: string, quantite: number, quantiteRendue: number, total: number): LigneVendue {
  return { id, quantite, quantiteRendue, total };
}

describe('retours', () => {
  // 1 sold and 1.5 returned gives -0.5, held at 0, and 2.0005 is rounded to three decimals as
  // 2.001.
  test.each([
    [3, 1, 2],
    [1, 1.5, 0],
    [1, 1, 0],
    [0.3, 0.1, 0.2],
    [2.0005, 0, 2.001],
  ])('resteARendre de %p vendus et %p rendus = %p', (quantite, rendue, attendu) => {
    expect(resteARendre(vendue('l', quantite, rendue, 0))).toBe(attendu);
  });

  const ligne = vendue('l1', 3, 0, 1000);

  test.each<[string, LigneVendue[], Record<string, number>, number]>([
    ['1 sur 3 pour 1000', [ligne], { l1: 1 }, 333.33],
    ['2 sur 3 pour 1000', [ligne], { l1: 2 }, 666.67],
    ['choix vide', [ligne], {}, 0],
    ['quantité choisie négative ignorée', [ligne], { l1: -1 }, 0],
    ['ligne de quantité nulle ignorée', [vendue('z', 0, 0, 500)], { z: 1 }, 0],
    [
      'arrondi ligne par ligne puis sommé',
      [ligne, vendue('l2', 3, 0, 1000)],
      { l1: 1, l2: 1 },
      666.66,
    ],
    ['clé héritée du prototype ignorée', [vendue('constructor', 1, 0, 50)], {}, 0],
    ['choix au-delà du reste non borné ici', [ligne], { l1: 6 }, 2000],
  ])('montantARendre, %s', (_nom, lignes, choix, attendu) => {
    expect(montantARendre(Object.freeze(lignes), Object.freeze(choix))).toBe(attendu);
  });

  // The second share is still divided by the 3 sold, not by the 2 left: 1000 × 1/3 = 333.33.
  test('deux retours de 1 remboursent 333,33 chacun', () => {
    const premier = montantARendre([ligne], { l1: 1 });
    const second = montantARendre([{ ...ligne, quantiteRendue: 1 }], { l1: 1 });
    expect([premier, second]).toEqual([333.33, 333.33]);
  });

  // Left to return: 2 of `a`, 0 of `b` and 1 of `c`.
  const vente = [vendue('a', 2, 0, 200), vendue('b', 1, 1, 100), vendue('c', 1.5, 0.5, 150)];

  test.each<[string, Record<string, number>, boolean]>([
    ['choix vide', {}, false],
    ['une ligne en partie seulement', { a: 1, c: 1 }, false],
    ['une ligne restante non choisie', { a: 2 }, false],
    ['tout ce qui reste, ligne déjà rendue ignorée', { a: 2, c: 1 }, true],
    ['plus que le reste compte comme la ligne entière', { a: 5, c: 1 }, true],
    ['seule une ligne déjà rendue choisie', { b: 1 }, false],
  ])('estAnnulationTotale, %s : %p', (_nom, choix, attendu) => {
    expect(estAnnulationTotale(Object.freeze(vente), Object.freeze(choix))).toBe(attendu);
  });

  // Nothing is left, so no line fails the test; the answer is false because no chosen quantity is
  // above 0.
  test('une vente déjà entièrement rendue, sans rien de choisi, n’est pas une annulation', () => {
    expect(estAnnulationTotale([vendue('a', 1, 1, 10)], { a: 0 })).toBe(false);
  });
});
