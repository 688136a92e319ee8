/**
 * Le stockage SQLite (better-sqlite3) : un fichier, une connexion. Les appels de la bibliothèque
 * sont synchrones ; une transaction, elle, traverse des `await` : un verrou en mémoire la laisse
 * seule sur la connexion jusqu'à sa fin, et les instructions arrivées entre-temps attendent leur
 * tour plutôt que de s'y mêler.
 */
import Database from 'better-sqlite3';
import type { Base, Valeur } from './base';

/** Au-delà, les instructions nouvelles ne sont plus gardées (des textes SQL bâtis sans fin). */
const INSTRUCTIONS_GARDEES_MAX = 500;

/** Le temps qu'une transaction attend le verrou d'écriture tenu par une autre connexion. */
const ATTENTE_VERROU_MS = 5_000;

/** Le réglage `synchronous` de la base (et des mesures qui s'y comparent). */
export const SYNCHRONE = 'FULL';

/** Une file d'attente : une seule tâche tient la connexion à la fois. */
class Tour {
  private dernier: Promise<void> = Promise.resolve();
  occupe = 0;

  async prendre<T>(tache: () => Promise<T>): Promise<T> {
    const avant = this.dernier;
    let liberer = (): void => {};
    this.dernier = new Promise<void>((r) => (liberer = r));
    this.occupe += 1;
    try {
      await avant;
      return await tache();
    } finally {
      this.occupe -= 1;
      liberer();
    }
  }
}

export function ouvrirSqlite(fichier: string): Base {
  const db = new Database(fichier);
  db.pragma('journal_mode = WAL');
  // FULL : une transaction validée est sur le disque avant la réponse. En NORMAL, une coupure de
  // courant peut défaire une remontée déjà confirmée, que le téléphone a retirée de sa file.
  db.pragma(`synchronous = ${SYNCHRONE}`);
  db.pragma('foreign_keys = ON');
  return baseSqlite(db);
}

/** La base sur une connexion déjà ouverte (une base en mémoire des essais, par exemple). */
export function baseSqlite(db: Database.Database): Base {
  db.pragma('busy_timeout = 0');
  const gardees = new Map<string, Database.Statement>();
  // chaque instruction est gardée préparée par son texte : une remontée de mille ventes reprend
  // les mêmes instructions au lieu de les préparer à chaque opération
  const preparer = (sql: string): Database.Statement => {
    let instruction = gardees.get(sql);
    if (!instruction) {
      instruction = db.prepare(sql);
      if (gardees.size < INSTRUCTIONS_GARDEES_MAX) gardees.set(sql, instruction);
    }
    return instruction;
  };
  const tour = new Tour();
  let points = 0;

  const directe = {
    une: <T>(sql: string, params: Valeur[]) => preparer(sql).get(...params) as T | undefined,
    toutes: <T>(sql: string, params: Valeur[]) => preparer(sql).all(...params) as T[],
    executer: (sql: string, params: Valeur[]) => preparer(sql).run(...params).changes,
    script: (sql: string) => void db.exec(sql),
  };

  /**
   * Le verrou tenu par une autre connexion s'attend ici sans bloquer le processus : l'attente de
   * SQLite (`busy_timeout`) l'arrêterait, et une autre connexion du même processus qui tient le
   * verrou à travers un `await` ne pourrait plus jamais le rendre. La connexion n'attend donc
   * jamais dans SQLite ; une instruction refusée pour verrou pris est reprise un peu plus tard.
   */
  async function sansAttendre<T>(faire: () => T): Promise<T> {
    const limite = Date.now() + ATTENTE_VERROU_MS;
    for (let pause = 1; ; pause = Math.min(2 * pause, 50)) {
      try {
        return faire();
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > limite) throw e;
      }
      await new Promise((r) => setTimeout(r, pause));
    }
  }

  /** Hors transaction : tout de suite si la connexion est libre, sinon à son tour. */
  function aSonTour<T>(faire: () => T): Promise<T> {
    return tour.occupe === 0 ? sansAttendre(faire) : tour.prendre(() => sansAttendre(faire));
  }

  async function dansTransaction<T>(
    debut: string,
    fn: (tx: Base) => Promise<T>,
  ): Promise<T> {
    return tour.prendre(async () => {
      await sansAttendre(() => db.exec(debut));
      try {
        const r = await fn(tx);
        db.exec('COMMIT');
        return r;
      } catch (e) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    });
  }

  const tx: Base = {
    genre: 'sqlite',
    une: async (sql, ...p) => directe.une(sql, p),
    toutes: async (sql, ...p) => directe.toutes(sql, p),
    executer: async (sql, ...p) => directe.executer(sql, p),
    script: async (sql) => directe.script(sql),
    async ecriture(fn) {
      const point = `p${++points}`;
      db.exec(`SAVEPOINT ${point}`);
      try {
        const r = await fn(tx);
        db.exec(`RELEASE ${point}`);
        return r;
      } catch (e) {
        db.exec(`ROLLBACK TO ${point}`);
        db.exec(`RELEASE ${point}`);
        throw e;
      }
    },
    lecture: (fn) => fn(tx),
    enTransaction: true,
    fermer: async () => {
      throw new Error('La base ne se ferme pas dans une transaction.');
    },
    get ouverte() {
      return db.open;
    },
  };

  return {
    genre: 'sqlite',
    une: (sql, ...p) => aSonTour(() => directe.une(sql, p)),
    toutes: (sql, ...p) => aSonTour(() => directe.toutes(sql, p)),
    executer: (sql, ...p) => aSonTour(() => directe.executer(sql, p)),
    script: (sql) => aSonTour(() => directe.script(sql)),
    ecriture: (fn) => dansTransaction('BEGIN IMMEDIATE', fn),
    lecture: (fn) => dansTransaction('BEGIN', fn),
    enTransaction: false,
    fermer: () =>
      tour.prendre(async () => {
        if (db.open) db.close();
      }),
    get ouverte() {
      return db.open;
    },
  };
}
