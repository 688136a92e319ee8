/*
 * Checks the SQLite layer on throwaway databases: settings at opening, migration order, rollback
 * of a failed migration, and conversion of stamps to and from text. The migration tests use
 * temporary folders deleted in `finally`, even when an assertion fails. The stamp tests need no
 * database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { listerMigrations, migrer, ouvrirBase, tamponDepuisTexte, tamponEnTexte } from './bd';

test('les migrations s’appliquent une fois, dans l’ordre, et la base est en WAL', () => {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-bd-'));
  try {
    const base = ouvrirBase(dossier);
    // WAL needs a database on disk; one in memory would report `memory`.
    expect(base.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 = FULL : une coupure de courant ne défait pas une transaction validée
    expect(base.pragma('synchronous', { simple: true })).toBe(2);
    // SQLite keeps this setting per connection, not in the file, so each opening has to set it.
    expect(base.pragma('foreign_keys', { simple: true })).toBe(1);
    const versions = listerMigrations().map((m) => m.version);
    // The copy matters: `sort` works in place and would otherwise compare the array with itself.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(
      (
        base.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
          version: number;
        }[]
      ).map((l) => l.version),
    ).toEqual(versions);
    expect(migrer(base)).toEqual([]);
    base.close();
  } finally {
    fs.rmSync(dossier, { recursive: true, force: true });
  }
});

test('une migration qui échoue ne laisse rien de fait', () => {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-mig-'));
  try {
    fs.writeFileSync(path.join(dossier, '001_bonne.sql'), 'CREATE TABLE a (x INTEGER);');
    // Table `b` is created, then `a` fails because 001 already made it. The transaction undoes
    // `b`, while 001, committed on its own, stays recorded.
    fs.writeFileSync(
      path.join(dossier, '002_mauvaise.sql'),
      'CREATE TABLE b (x INTEGER); CREATE TABLE a (y INTEGER);',
    );
    const base = new Database(':memory:');
    expect(() => migrer(base, dossier)).toThrow();
    expect(
      base
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')")
        .all(),
    ).toEqual([{ name: 'a' }]);
    expect(base.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
  } finally {
    fs.rmSync(dossier, { recursive: true, force: true });
  }
});

// `Date.UTC` counts months from 0, so 11 is December. An explicit offset is refused even though it
// names a valid instant.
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
