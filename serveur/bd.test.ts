/*
 * Exercises migrations, nested write transactions, change stamps and placeholder numbering, on
 * SQLite or PostgreSQL according to STOCKAGE_ESSAI. Tests of the real schema go through
 * ouvrirBase, which migrates on opening; those that bring their own SQL files start from an
 * unmigrated base and call migrer themselves. Each test that opens a base closes it in a finally
 * block, and the temporary folders are removed together once the tests have ended.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { creerBoutique } from './depot';
import {
  dernierTampon,
  listerMigrations,
  migrer,
  ouvrirBase,
  prendreTampon,
  tamponDepuisTexte,
  tamponEnTexte,
  type Base,
} from './bd';
import { ouvrirPostgres, versDollars } from './stockage/postgres';
import { baseSqlite } from './stockage/sqlite';
import { adresseBaseEssai, nouvelleBasePostgres, STOCKAGE_ESSAI } from './test-outils/baseEssai';

const dossiers: string[] = [];
const dossierNeuf = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-bd-'));
  dossiers.push(d);
  return d;
};
afterAll(() => dossiers.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Une base vide, sans migration : une base SQLite en mémoire, ou une base PostgreSQL neuve. */
async function baseVide(): Promise<Base> {
  return STOCKAGE_ESSAI === 'postgres'
    ? ouvrirPostgres(await nouvelleBasePostgres())
    : baseSqlite(new Database(':memory:'));
}

/**
 * Keeps only the requested names, so the schema_migrations table that migrer creates does not
 * disturb the comparison.
 */
async function tables(base: Base, noms: string[]): Promise<string[]> {
  const sql =
    base.genre === 'postgres'
      ? "SELECT table_name AS nom FROM information_schema.tables WHERE table_schema = 'public'"
      : "SELECT name AS nom FROM sqlite_master WHERE type = 'table'";
  return ((await base.toutes(sql)) as { nom: string }[])
    .map((t) => t.nom)
    .filter((n) => noms.includes(n))
    .sort();
}

test('les migrations s’appliquent une fois, dans l’ordre', async () => {
  const base = await ouvrirBase(dossierNeuf(), await adresseBaseEssai());
  try {
    if (base.genre === 'sqlite') {
      expect(await base.une('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      // 2 = FULL : une coupure de courant ne défait pas une transaction validée
      expect(await base.une('PRAGMA synchronous')).toEqual({ synchronous: 2 });
      // SQLite holds this setting per connection, not in the file, so it has to be in force after
      // each opening.
      expect(await base.une('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    }
    const versions = listerMigrations().map((m) => m.version);
    // The copy matters: sort works in place, so sorting versions itself would compare the array
    // with itself and always pass.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(
      (
        (await base.toutes('SELECT version FROM schema_migrations ORDER BY version')) as {
          version: number;
        }[]
      ).map((l) => l.version),
    ).toEqual(versions);
    // ouvrirBase has already migrated, so this second pass finds each version recorded and applies
    // none.
    expect(await migrer(base)).toEqual([]);
  } finally {
    await base.fermer();
  }
});

test('les migrations de SQLite et de PostgreSQL vont de pair, numéro pour numéro', () => {
  // For SQLite, undefined selects the default folder of listerMigrations. Only file names are
  // compared, not the SQL they hold.
  const noms = (genre: 'sqlite' | 'postgres') =>
    listerMigrations(
      genre === 'postgres' ? path.join(__dirname, 'migrations', 'postgres') : undefined,
    ).map((m) => m.nom);
  expect(noms('postgres')).toEqual(noms('sqlite'));
});

test('une migration qui échoue ne laisse rien de fait', async () => {
  const dossier = dossierNeuf();
  fs.writeFileSync(path.join(dossier, '001_bonne.sql'), 'CREATE TABLE a (x INTEGER);');
  // The first statement succeeds and the second collides with table a from 001, so b exists for a
  // moment and only a rollback can remove it.
  fs.writeFileSync(
    path.join(dossier, '002_mauvaise.sql'),
    'CREATE TABLE b (x INTEGER); CREATE TABLE a (y INTEGER);',
  );
  const base = await baseVide();
  try {
    // Turns the rejection into a value; an unexpected success gives null, which fails the message
    // check below.
    const erreur = await migrer(base, dossier).then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(erreur)).toMatch(/already exists/);
    expect(await tables(base, ['a', 'b'])).toEqual(['a']);
    // Version 1 stays because each migration commits in its own transaction.
    expect(await base.toutes('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
  } finally {
    await base.fermer();
  }
});

test('deux processus qui démarrent ensemble sur une base vide ne la migrent qu’une fois', async () => {
  const dossier = dossierNeuf();
  fs.writeFileSync(path.join(dossier, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
  fs.writeFileSync(path.join(dossier, '002_b.sql'), 'CREATE TABLE b (x INTEGER);');
  const adresse = STOCKAGE_ESSAI === 'postgres' ? await nouvelleBasePostgres() : null;
  const fichier = path.join(dossierNeuf(), 'vendoro.sqlite');
  // Both connections must reach the same base, hence a file here: two in-memory bases would be
  // separate. The timeout lets one connection wait up to 5 s for the other's lock instead of
  // failing at once.
  const ouvrir = () =>
    adresse ? ouvrirPostgres(adresse) : baseSqlite(new Database(fichier, { timeout: 5000 }));
  const [un, deux] = [ouvrir(), ouvrir()];
  try {
    const faites = await Promise.all([migrer(un, dossier), migrer(deux, dossier)]);
    // Either connection may apply either migration, for example [1, 2] and [] or [1] and [2]. A
    // migration applied twice would show as [1, 1, 2].
    expect(faites.flat().sort()).toEqual([1, 2]);
    expect(await un.toutes('SELECT version FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1 },
      { version: 2 },
    ]);
  } finally {
    await un.fermer();
    await deux.fermer();
  }
});

test('une transaction défaite ne garde rien, un point de reprise défait seulement sa part', async () => {
  const base = await ouvrirBase(dossierNeuf(), await adresseBaseEssai());
  try {
    const boutique = await creerBoutique(base, { nom: 'Boutique' });
    const dernier = async () => dernierTampon(base, boutique);
    const avant = await dernier();
    await expect(
      base.ecriture(async (tx) => {
        await prendreTampon(tx, boutique);
        throw new Error('panne');
      }),
    ).rejects.toThrow('panne');
    expect(await dernier()).toBe(avant);
    const pris = await base.ecriture(async (tx) => {
      const t = await prendreTampon(tx, boutique);
      // The inner stamp is at least pris + 1. Catching the inner failure here lets the outer
      // transaction commit, so reading pris back shows that only the inner update was undone.
      await tx
        .ecriture(async (dedans) => {
          await prendreTampon(dedans, boutique);
          throw new Error('refus');
        })
        .catch(() => undefined);
      return t;
    });
    expect(await dernier()).toBe(pris);
  } finally {
    await base.fermer();
  }
});

// A question mark inside quotes is text and uses up no number, so the first real parameter after
// it is still $1.
test.each([
  ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
  ["SELECT '?' AS texte, ? AS n", "SELECT '?' AS texte, $1 AS n"],
  ['SELECT 1 AS "est-ce ?" WHERE x = ?', 'SELECT 1 AS "est-ce ?" WHERE x = $1'],
])('les paramètres de « %s » partent vers PostgreSQL numérotés', (sql, attendu) => {
  expect(versDollars(sql)).toBe(attendu);
});

// Date.UTC counts months from 0, so 11 is December. The form is checked before parsing, which is
// why a readable date with a +01:00 offset still gives null.
test.each([
  ['2026-12-23T10:00:00.123Z', Date.UTC(2026, 11, 23, 10, 0, 0, 123)],
  ['2026-12-23T10:00:00Z', Date.UTC(2026, 11, 23, 10)],
  ['2026-12-23 10:00:00', null],
  ['2026-12-23T10:00:00+01:00', null],
  ['demain', null],
])('le curseur %s se relit en %s', (texte, attendu) => {
  expect(tamponDepuisTexte(texte)).toBe(attendu);
});

test('un tampon s’écrit en date-heure ISO UTC avec millisecondes', () => {
  expect(tamponEnTexte(Date.UTC(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006Z');
});
