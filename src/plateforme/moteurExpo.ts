/* Une connexion expo-sqlite vue comme un moteur SQL : la même sur Android et sur le web, dans un
   module sans jumeau, pour que le module du web (baseSql.web.ts) ne s'importe pas lui-même. */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { MoteurSql, ValeurSql } from './baseSqlTypes';

/** Une connexion expo-sqlite vue comme un moteur SQL. */
export function moteurExpo(base: SQLiteDatabase): MoteurSql {
  return {
    executerScript: (sql) => base.execAsync(sql),
    executer: async (sql, params) => (await base.runAsync(sql, params as ValeurSql[])).changes,
    lire: (sql, params) => base.getAllAsync(sql, params as ValeurSql[]),
  };
}
