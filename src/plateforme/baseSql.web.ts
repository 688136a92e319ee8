import { openDatabaseAsync } from 'expo-sqlite';

import { moteurExpo } from './moteurExpo';
import type { MoteurSql } from './baseSqlTypes';

/**
 * Les pages de SQLite gardées en mémoire par le travailleur du web, en Kio (valeur négative de
 * `cache_size`). Le défaut (2 Mo) ne tient pas les tables d'une boutique de 20 000 articles : au-delà,
 * chaque lecture repasse par OPFS page après page. 32 Mo tiennent le catalogue, ses index et la file.
 */
export const CACHE_WEB_KIO = 32 * 1024;

/**
 * Demande au navigateur de ne pas effacer ce stockage quand la place manque (les ventes non
 * envoyées y sont) ; un refus ou un navigateur sans cette demande ne change rien d'autre.
 */
export async function demanderStockagePersistant(): Promise<boolean> {
  const stockage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!stockage?.persist) return false;
  try {
    if (await stockage.persisted?.()) return true;
    return await stockage.persist();
  } catch {
    return false;
  }
}

/** La base SQLite de l'appareil sur le web : SQLite en wasm dans son travailleur, sur OPFS. */
export async function ouvrirMoteurSql(nom: string): Promise<MoteurSql> {
  void demanderStockagePersistant();
  const base = await openDatabaseAsync(nom);
  await base.execAsync(`PRAGMA cache_size = -${CACHE_WEB_KIO};`);
  return moteurExpo(base);
}
