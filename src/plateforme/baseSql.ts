import { openDatabaseAsync } from 'expo-sqlite';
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

/**
 * La base SQLite de l'appareil sur Android : un fichier de l'application, journal WAL (une
 * transaction validée survit à l'arrêt brutal de l'application, sans réécrire la base entière).
 */
export async function ouvrirMoteurSql(nom: string): Promise<MoteurSql> {
  const base = await openDatabaseAsync(nom);
  await base.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  return moteurExpo(base);
}
