/**
 * Le stockage PostgreSQL (pilote `pg`, un pool de connexions) : plusieurs processus serveur sur
 * une même base. Les requêtes arrivent écrites avec des `?` ; elles partent avec `$1, $2…`.
 *
 * Une transaction d'écriture prend d'abord des verrous transactionnels (`pg_advisory_xact_lock`),
 * les mêmes pour tous les processus, rendus à la validation : celui de sa boutique, et celui de la
 * base partagé (exclusif pour une transaction qui ne nomme pas de boutique : les migrations, la
 * démonstration). Les écritures d'une boutique passent donc une à une comme sous l'unique écrivain
 * de SQLite, et en READ COMMITTED chaque instruction qui suit les verrous voit tout ce qui a été
 * validé avant. Le tampon de la boutique pris dans la transaction est donc plus grand que ceux de
 * toutes ses transactions déjà validées, et aucune ne peut valider un tampon plus petit après
 * qu'une descente a lu le sien : un curseur ne saute jamais un changement. Deux boutiques, elles,
 * écrivent en même temps. Les lectures ne prennent aucun verrou et vont en parallèle, chacune sur
 * un instantané (REPEATABLE READ).
 */
import pg from 'pg';
import type { Base, Valeur } from './base';

/** Le verrou de la base (un nombre choisi une fois pour toutes, propre à ce serveur). */
export const VERROU_ECRITURES = 7_302_651;
/** L'espace des verrous des boutiques : (ESPACE, empreinte de l'identifiant de la boutique). */
const ESPACE_BOUTIQUES = 7_302_652;

/** Les entiers de 64 bits (tampons, décomptes) et les décimaux en nombres de JavaScript. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    if (oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

const convertis = new Map<string, string>();

/** Les `?` hors des textes et des noms entre guillemets deviennent `$1`, `$2`… */
export function versDollars(sql: string): string {
  const deja = convertis.get(sql);
  if (deja !== undefined) return deja;
  let sortie = '';
  let rang = 0;
  let guillemet: string | null = null;
  for (const c of sql) {
    if (guillemet) {
      if (c === guillemet) guillemet = null;
      sortie += c;
    } else if (c === "'" || c === '"') {
      guillemet = c;
      sortie += c;
    } else if (c === '?') {
      sortie += `$${++rang}`;
    } else {
      sortie += c;
    }
  }
  if (convertis.size < 2000) convertis.set(sql, sortie);
  return sortie;
}

type Executant = pg.Pool | pg.PoolClient;

function requetes(e: Executant) {
  const lancer = (sql: string, params: Valeur[]) =>
    e.query(versDollars(sql), params as unknown[]);
  return {
    genre: 'postgres' as const,
    une: async <T>(sql: string, ...p: Valeur[]) =>
      (await lancer(sql, p)).rows[0] as T | undefined,
    toutes: async <T>(sql: string, ...p: Valeur[]) => (await lancer(sql, p)).rows as T[],
    executer: async (sql: string, ...p: Valeur[]) => (await lancer(sql, p)).rowCount ?? 0,
    script: async (sql: string) => {
      await e.query(sql);
    },
  };
}

export interface OptionsPostgres {
  /** Les connexions du pool de ce processus. */
  connexions?: number;
}

export function ouvrirPostgres(adresse: string, options: OptionsPostgres = {}): Base {
  const pool = new pg.Pool({
    connectionString: adresse,
    max: options.connexions ?? 10,
    types: TYPES,
  });
  // une connexion du pool coupée au repos ne fait pas tomber le processus : la suivante est neuve
  pool.on('error', () => {});
  let ouverte = true;

  async function transaction<T>(
    debut: (string | pg.QueryConfig)[],
    fn: (tx: Base) => Promise<T>,
  ): Promise<T> {
    const client = await pool.connect();
    let casse = false;
    try {
      for (const q of debut) await client.query(q);
      const r = await fn(baseClient(client));
      await client.query('COMMIT');
      return r;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {
        casse = true;
      });
      throw e;
    } finally {
      client.release(casse);
    }
  }

  function baseClient(client: pg.PoolClient): Base {
    let points = 0;
    const tx: Base = {
      ...requetes(client),
      async ecriture(fn) {
        const point = `p${++points}`;
        await client.query(`SAVEPOINT ${point}`);
        try {
          const r = await fn(tx);
          await client.query(`RELEASE SAVEPOINT ${point}`);
          return r;
        } catch (e) {
          await client.query(`ROLLBACK TO SAVEPOINT ${point}`);
          throw e;
        }
      },
      lecture: (fn) => fn(tx),
      enTransaction: true,
      fermer: async () => {
        throw new Error('La base ne se ferme pas dans une transaction.');
      },
      ouverte: true,
    };
    return tx;
  }

  return {
    ...requetes(pool),
    ecriture: (fn, portee) =>
      transaction(
        portee?.boutique === undefined
          ? ['BEGIN', `SELECT pg_advisory_xact_lock(${VERROU_ECRITURES})`]
          : [
              'BEGIN',
              `SELECT pg_advisory_xact_lock_shared(${VERROU_ECRITURES})`,
              {
                text: `SELECT pg_advisory_xact_lock(${ESPACE_BOUTIQUES}, hashtext($1))`,
                values: [portee.boutique],
              },
            ],
        fn,
      ),
    lecture: (fn) => transaction(['BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY'], fn),
    enTransaction: false,
    async fermer() {
      if (!ouverte) return;
      ouverte = false;
      await pool.end();
    },
    get ouverte() {
      return ouverte;
    },
  };
}
