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
  // le travailleur n'a qu'une petite réserve de fichiers OPFS (six), partagée avec le magasin des
  // clés : les fichiers temporaires restent en mémoire. Le journal est en écriture anticipée (WAL) :
  // une transaction n'écrit plus chaque page avant de la toucher, elle ajoute ses pages au journal
  // et le vide sur le disque une fois à sa validation (FULL : une vente validée survit à un arrêt
  // de l'appareil). Sans mémoire partagée dans ce système de fichiers, la connexion garde la base
  // pour elle seule (EXCLUSIVE) : aucun autre onglet ne peut de toute façon ouvrir ses fichiers.
  // EXCLUSIVE vient avant tout le reste : la moindre autre instruction ouvre la base, et une base
  // en WAL ouverte sans lui demande une mémoire partagée qui manque (« unable to open database
  // file » au rechargement de la page). La taille des pages vient ensuite, avant le passage en
  // WAL, qui écrit l'en-tête d'une base neuve : elle ne vaut que posée avant.
  await base.execAsync(
    `PRAGMA locking_mode = EXCLUSIVE; PRAGMA page_size = ${PAGE_WEB_OCTETS}; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA cache_size = -${CACHE_WEB_KIO}; PRAGMA temp_store = MEMORY;`,
  );
  return moteurExpo(base);
}
