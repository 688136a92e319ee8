/*
 * Checks the refill arithmetic of creerDebit by passing the clock in by hand, so no test really
 * waits and each expected delay is exact.
 */
import { creerDebit } from './frein';

describe('le débit par clé', () => {
  test('la réserve passe, puis chaque demande attend ce que le débit lui rend ; les clés sont à part', () => {
    const debit = creerDebit(100, 10);
    expect([debit.prendre('a', 60, 0), debit.prendre('a', 40, 0)]).toEqual([0, 0]);
    // vide : 30 unités à 10 par seconde, 3 s d'attente, et rien n'est retiré
    expect(debit.prendre('a', 30, 0)).toBe(3_000);
    // Two seconds give back 20 of the 30 units; the missing 10 take 1,000 ms more.
    expect(debit.prendre('a', 30, 2_000)).toBe(1_000);
    expect(debit.prendre('a', 30, 3_000)).toBe(0);
    expect(debit.prendre('b', 100, 3_000)).toBe(0);
  });

  test('une demande plus chère que la réserve passe quand la réserve est pleine', () => {
    const debit = creerDebit(100, 10);
    expect(debit.prendre('a', 500, 0)).toBe(0);
    // The cost of 500 is capped at the capacity of 100; five seconds refill 50, so 50 remain to
    // wait for.
    expect(debit.prendre('a', 500, 5_000)).toBe(5_000);
    expect(debit.prendre('a', 500, 10_000)).toBe(0);
  });
});
