/** Une valeur liée à une requête SQL ou lue d'une colonne. */
export type ValeurSql = string | number | null;

/**
 * Une connexion SQLite de la plateforme (expo-sqlite sur le téléphone et dans le travailleur du
 * web, better-sqlite3 sous Node). Rien n'y est mis en série : c'est la base de l'appareil
 * (`src/sync/base.ts`) qui ne lui donne qu'une requête à la fois.
 */
export interface MoteurSql {
  /** Des instructions sans paramètres, séparées par « ; ». */
  executerScript(sql: string): Promise<void>;
  /** Une instruction ; rend le nombre de lignes changées. */
  executer(sql: string, params: readonly ValeurSql[]): Promise<number>;
  /** Les lignes d'une requête, chacune un objet par nom de colonne. */
  lire<T>(sql: string, params: readonly ValeurSql[]): Promise<T[]>;
}
