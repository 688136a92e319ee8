/*
 * Exercises the cache of prepared statements and the read path of moteurExpo on a fake connection,
 * without a database. The fake logs the SQL text of each preparation, finalisation and reset, and
 * the tests judge the engine by these logs and by what its calls return.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { INSTRUCTIONS_GARDEES, moteurExpo } from './baseSqlExpo';

/** Une connexion factice : elle compte les préparations et les finalisations, par texte. */
function connexionFactice(options: { refuser?: (sql: string) => boolean } = {}) {
  const preparees: string[] = [];
  const finalisees: string[] = [];
  const reinitialisees: string[] = [];
  const base = {
    execAsync: jest.fn(async () => undefined),
    async prepareAsync(sql: string) {
      preparees.push(sql);
      if (options.refuser?.(sql)) throw new Error(`near "${sql}": syntax error`);
      return {
        async executeAsync() {
          return {
            changes: 1,
            async getAllAsync() {
              // The failure comes after executeAsync has succeeded, so the cursor is already open
              // and the engine has something to reset.
              if (sql.includes('casse')) throw new Error('lecture coupée');
              return sql.startsWith('SELECT') ? [{ sql }] : [];
            },
            async resetAsync() {
              reinitialisees.push(sql);
            },
          };
        },
        async finalizeAsync() {
          finalisees.push(sql);
        },
      };
    },
  };
  return {
    moteur: moteurExpo(base as unknown as SQLiteDatabase),
    preparees,
    finalisees,
    reinitialisees,
  };
}

describe('les instructions préparées sont gardées', () => {
  test('une même requête n’est préparée qu’une fois, en lecture comme en écriture', async () => {
    const { moteur, preparees, finalisees } = connexionFactice();
    for (let i = 0; i < 3; i++) {
      await expect(moteur.lire('SELECT 1', [])).resolves.toEqual([{ sql: 'SELECT 1' }]);
      await expect(moteur.executer('UPDATE t SET a = ?', [i])).resolves.toBe(1);
    }
    expect(preparees).toEqual(['SELECT 1', 'UPDATE t SET a = ?']);
    expect(finalisees).toEqual([]);
  });

  test('au-delà de la réserve, la moins récemment servie est finalisée, pas celle qui sert', async () => {
    const { moteur, preparees, finalisees } = connexionFactice();
    await moteur.lire('SELECT 0', []);
    // SELECT 0 to SELECT 63 fill the 64 places exactly, with nothing evicted yet. The new query
    // further down makes 65 and pushes out the first entry of the map.
    for (let i = 1; i < INSTRUCTIONS_GARDEES; i++) await moteur.lire(`SELECT ${i}`, []);
    // SELECT 0 resservie : c'est SELECT 1 qui devient la plus ancienne
    await moteur.lire('SELECT 0', []);
    await moteur.lire('SELECT neuve', []);
    // The engine finalises the evicted statement without making the read wait for it; setImmediate
    // lets those pending promises finish before the log is checked.
    await new Promise((r) => setImmediate(r));
    expect(finalisees).toEqual(['SELECT 1']);
    await moteur.lire('SELECT 0', []);
    // A single preparation over the whole test proves that SELECT 0 never left the cache.
    expect(preparees.filter((s) => s === 'SELECT 0')).toHaveLength(1);
  });

  test('une préparation refusée n’est pas gardée : l’appel suivant la retente', async () => {
    let refus = true;
    // The function reads refus at each preparation, so changing the variable later makes the same
    // engine's next attempt succeed.
    const { moteur, preparees } = connexionFactice({ refuser: () => refus });
    await expect(moteur.lire('SELECT ? faux', [])).rejects.toThrow('syntax error');
    refus = false;
    await expect(moteur.lire('SELECT ? faux', [])).resolves.toHaveLength(1);
    expect(preparees).toEqual(['SELECT ? faux', 'SELECT ? faux']);
  });

  test('une lecture arrêtée en route remet son curseur au début avant de rendre l’erreur', async () => {
    const { moteur, reinitialisees } = connexionFactice();
    await expect(moteur.lire('SELECT casse', [])).rejects.toThrow('lecture coupée');
    expect(reinitialisees).toEqual(['SELECT casse']);
  });
});
