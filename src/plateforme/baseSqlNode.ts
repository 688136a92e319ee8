/*
 * SQLite sous Node (better-sqlite3) derrière la même interface que celle du téléphone : les essais,
 * le téléphone monté par les essais de bout en bout et `npm run bench` tournent sur de vraies
 * tables, avec les mêmes requêtes que l'application. Jamais importé par l'application.
 */
import Database from 'better-sqlite3';

import type { MoteurSql, ValeurSql } from './baseSqlTypes';

export interface MoteurNode extends MoteurSql {
  /** Coupe la connexion tout de suite, comme un arrêt brutal : toute requête suivante échoue. */
  tuer(): void;
  /** Le nombre d'instructions écrites (hors lectures) depuis l'ouverture. */
  readonly instructions: { ecritures: number };
}

export interface OptionsMoteurNode {
  /** Rend la main avant chaque requête, comme la base asynchrone du téléphone. */
  ceder?: () => Promise<void>;
  /** Fait échouer l'écriture numéro n (à partir de 1), comme un appareil plein. */
  plein?: { apres: number } | null;
}

/** Un fichier SQLite, ou une base en mémoire sans fichier. */
export function creerMoteurNode(fichier = ':memory:', options: OptionsMoteurNode = {}): MoteurNode {
  const base = new Database(fichier);
  base.pragma('journal_mode = WAL');
  base.pragma('busy_timeout = 5000');
  const requetes = new Map<string, Database.Statement>();
  const preparer = (sql: string): Database.Statement => {
    let requete = requetes.get(sql);
    if (!requete) {
      requete = base.prepare(sql);
      requetes.set(sql, requete);
    }
    return requete;
  };
  const ceder = async () => {
    if (options.ceder) await options.ceder();
  };
  const instructions = { ecritures: 0 };
  const compterEcriture = () => {
    instructions.ecritures++;
    if (options.plein && --options.plein.apres <= 0) {
      // une seule écriture refusée : la place revient ensuite
      options.plein = null;
      const erreur = new Error('database or disk is full') as Error & { code: string };
      erreur.code = 'SQLITE_FULL';
      throw erreur;
    }
  };
  return {
    instructions,
    async executerScript(sql) {
      await ceder();
      base.exec(sql);
    },
    async executer(sql, params) {
      await ceder();
      compterEcriture();
      return preparer(sql).run(...(params as ValeurSql[])).changes;
    },
    async lire<T>(sql: string, params: readonly ValeurSql[]) {
      await ceder();
      return preparer(sql).all(...(params as ValeurSql[])) as T[];
    },
    tuer() {
      base.close();
    },
  };
}
