import { openDatabaseAsync } from 'expo-sqlite';

import { moteurExpo } from './baseSqlExpo';
import type { MoteurSql } from './baseSqlTypes';

/**
 * La base SQLite de l'appareil sur Android : un fichier de l'application, journal WAL (une
 * transaction validée survit à l'arrêt brutal de l'application, sans réécrire la base entière).
 */
export async function ouvrirMoteurSql(nom: string): Promise<MoteurSql> {
  const base = await openDatabaseAsync(nom);
  await base.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  return moteurExpo(base);
}
