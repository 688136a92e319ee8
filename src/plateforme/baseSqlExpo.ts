import type { SQLiteDatabase } from 'expo-sqlite';

import type { MoteurSql, ValeurSql } from './baseSqlTypes';

/** Une connexion expo-sqlite (Android ou le travailleur du web) vue comme un moteur SQL. */
export function moteurExpo(base: SQLiteDatabase): MoteurSql {
  return {
    executerScript: (sql) => base.execAsync(sql),
    executer: async (sql, params) => (await base.runAsync(sql, params as ValeurSql[])).changes,
    lire: (sql, params) => base.getAllAsync(sql, params as ValeurSql[]),
  };
}
