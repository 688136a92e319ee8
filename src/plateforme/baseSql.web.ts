import { openDatabaseAsync } from 'expo-sqlite';
import Storage from 'expo-sqlite/kv-store';

import { moteurExpo } from './baseSqlExpo';
import type { MoteurSql } from './baseSqlTypes';

/**
 * Les pages de SQLite gardées en mémoire par le travailleur du web, en Kio (valeur négative de
 * `cache_size`). Le défaut (2 Mo) ne tient pas les tables d'une boutique de 20 000 articles : au-delà,
 * chaque lecture repasse par OPFS page après page. 32 Mo tiennent le catalogue, ses index et la file.
 */
export const CACHE_WEB_KIO = 32 * 1024;

/**
 * La taille des pages d'une base créée sur le web (la plus grande que SQLite connaisse). Chaque
 * page lue ou écrite est un appel à OPFS, dont le coût tient surtout à l'appel lui-même : en pages
 * de 4 Kio (le défaut), le premier remplissage d'une boutique de 20 000 articles en faisait
 * plusieurs dizaines de milliers, journal compris, seize fois plus qu'en pages de 64 Kio. Une base
 * déjà créée garde sa taille (seul un VACUUM la changerait).
 */
export const PAGE_WEB_OCTETS = 64 * 1024;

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
  // le travailleur prépare SQLite et ses fichiers à la première ouverture d'une base, sans garde
  // contre une seconde ouverture lancée pendant ce temps : le magasin des clés, lui, ouvre la
  // sienne sous un verrou. Sa première lecture finie, le travailleur est prêt pour la nôtre.
  await Storage.getItemAsync('base:ouverture');
  const base = await openDatabaseAsync(nom);
  // la taille des pages d'abord : elle ne vaut que posée avant la première table. Le travailleur
  // n'a qu'une petite réserve de fichiers OPFS (six), partagée avec le magasin des clés : les
  // fichiers temporaires restent en mémoire, et le journal garde son fichier d'une transaction à
  // l'autre au lieu d'en prendre un neuf à chacune
  await base.execAsync(
    `PRAGMA page_size = ${PAGE_WEB_OCTETS}; PRAGMA cache_size = -${CACHE_WEB_KIO}; PRAGMA temp_store = MEMORY; PRAGMA journal_mode = PERSIST;`,
  );
  return moteurExpo(base);
}
