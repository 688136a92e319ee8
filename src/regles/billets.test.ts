/*
 * Tabulates suggested banknote amounts: totals up to the largest note keep every covering note,
 * while 12300 rounds up to 13000, 15000 and 20000, and 20000 collapses to one.
 */
import { billetsQuiCouvrent } from './billets';

describe('billets rapides', () => {
  test.each<[number, string, number[]]>([
    [4450, 'XOF', [5000, 10000]],
    [300, 'XOF', [500, 1000, 2000, 5000, 10000]],
    [5000, 'XOF', [5000, 10000]],
    [10000, 'XAF', [10000]],
    [12300, 'XOF', [13000, 15000, 20000]],
    [20000, 'XOF', [20000]],
    [45500.5, 'XOF', [46000, 50000]],
    [0, 'XOF', []],
    [4450, 'EUR', []],
  ])('%d %s : %j', (total, monnaie, attendus) => {
    expect(billetsQuiCouvrent(total, monnaie)).toEqual(attendus);
  });
});
