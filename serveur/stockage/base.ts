/**
 * L'interface de stockage du serveur : ce que le code des routes, de la remontée, de la descente
 * et de la ligne de commande demande à la base, quelle qu'elle soit. Deux réalisations derrière
 * elle : SQLite (`sqlite.ts`, un fichier, le défaut) et PostgreSQL (`postgres.ts`, un pool partagé
 * par plusieurs processus). Les requêtes sont écrites une fois, dans le SQL que les deux
 * comprennent (paramètres `?`, `ON CONFLICT`, `RETURNING`) ; ce qui diffère vit ici.
 *
 * Les deux promettent la même chose aux appelants :
 * - `ecriture` : une transaction d'écriture à la fois sur la boutique qu'elle nomme, ou sur toute
 *   la base quand elle n'en nomme aucune (SQLite : son unique écrivain, pour toute la base ;
 *   PostgreSQL : des verrous transactionnels pris en tête, qui valent pour tous les processus).
 *   Chaque instruction y voit tout ce qui a été validé avant elle pour cette boutique ; un tampon
 *   de la boutique pris dedans est donc toujours plus grand que ceux des transactions validées
 *   avant.
 * - `lecture` : un instantané unique pour toutes les lectures de la fonction.
 * - les instructions hors transaction sont validées une à une.
 */

/** Une valeur passée à une requête (les booléens s'écrivent 0 ou 1). */
export type Valeur = string | number | bigint | null | Buffer;

export type GenreBase = 'sqlite' | 'postgres';

export interface Requetes {
  readonly genre: GenreBase;
  /** La première ligne rendue, ou undefined. */
  une<T>(sql: string, ...params: Valeur[]): Promise<T | undefined>;
  /** Toutes les lignes rendues. */
  toutes<T>(sql: string, ...params: Valeur[]): Promise<T[]>;
  /** Une instruction qui ne rend pas de lignes : le nombre de lignes changées. */
  executer(sql: string, ...params: Valeur[]): Promise<number>;
  /** Plusieurs instructions sans paramètres, séparées par des « ; » (les migrations). */
  script(sql: string): Promise<void>;
}

/** Ce qu'une transaction d'écriture tient seule. */
export interface PorteeEcriture {
  /** La boutique dont elle écrit les données ; sans elle, toute la base. */
  boutique?: string;
}

export interface Base extends Requetes {
  /**
   * Une transaction d'écriture : la fonction reçoit la base de la transaction, qu'elle passe à tout
   * ce qu'elle appelle. Une erreur levée défait tout. Appelée dans une transaction, elle y ouvre
   * un point de reprise.
   */
  ecriture<T>(fn: (tx: Base) => Promise<T>, portee?: PorteeEcriture): Promise<T>;
  /** Des lectures sur un même instantané. */
  lecture<T>(fn: (tx: Base) => Promise<T>): Promise<T>;
  /** Vrai dans une transaction. */
  readonly enTransaction: boolean;
  fermer(): Promise<void>;
  readonly ouverte: boolean;
}
