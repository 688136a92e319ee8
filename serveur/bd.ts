/**
 * La base SQLite du serveur : ouverture (WAL, écriture synchrone complète, clés étrangères, attente
 * du verrou), migrations versionnées du dossier `migrations/`, et l'horloge des changements.
 *
 * Toutes les écritures passent par un seul processus écrivain à la fois (verrou de SQLite) ;
 * chaque transaction d'écriture prend un tampon strictement plus grand que tous ceux déjà
 * donnés, si bien qu'un curseur remis à un appareil ne peut jamais précéder un changement
 * validé après lui.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Base = Database.Database;

export const DOSSIER_MIGRATIONS = path.join(__dirname, 'migrations');

/** Les migrations du dépôt, dans l'ordre de leur numéro (fichiers NNN_nom.sql). */
export function listerMigrations(
  dossier = DOSSIER_MIGRATIONS,
): { version: number; nom: string; sql: string }[] {
  return fs
    .readdirSync(dossier)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 3)),
      nom: f.replace(/\.sql$/, ''),
      sql: fs.readFileSync(path.join(dossier, f), 'utf8'),
    }));
}

/** Applique les migrations manquantes, chacune dans sa transaction ; rend les versions appliquées. */
export function migrer(base: Base, dossier = DOSSIER_MIGRATIONS): number[] {
  base.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, nom TEXT NOT NULL, appliquee_le TEXT NOT NULL)',
  );
  const faites = new Set(
    base
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((l) => (l as { version: number }).version),
  );
  const appliquees: number[] = [];
  for (const m of listerMigrations(dossier)) {
    if (faites.has(m.version)) continue;
    base
      .transaction(() => {
        base.exec(m.sql);
        base
          .prepare('INSERT INTO schema_migrations (version, nom, appliquee_le) VALUES (?, ?, ?)')
          .run(m.version, m.nom, new Date().toISOString());
      })
      .immediate();
    appliquees.push(m.version);
  }
  return appliquees;
}

/** Le réglage `synchronous` de la base du serveur (et des mesures qui s'y comparent). */
export const SYNCHRONE = 'FULL';

/** Ouvre (ou crée) la base du dossier de données et la met au dernier schéma. */
export function ouvrirBase(dossierDonnees: string): Base {
  fs.mkdirSync(dossierDonnees, { recursive: true });
  const base = new Database(path.join(dossierDonnees, 'vendoro.sqlite'));
  base.pragma('journal_mode = WAL');
  // FULL : une transaction validée est sur le disque avant la réponse. En NORMAL, une coupure de
  // courant peut défaire une remontée déjà confirmée, que le téléphone a retirée de sa file.
  base.pragma(`synchronous = ${SYNCHRONE}`);
  base.pragma('foreign_keys = ON');
  base.pragma('busy_timeout = 5000');
  migrer(base);
  garderInstructions(base);
  return base;
}

/** Au-delà, les instructions nouvelles ne sont plus gardées (des textes SQL bâtis sans fin). */
const INSTRUCTIONS_GARDEES_MAX = 500;

/**
 * Garde préparée chaque instruction par son texte : une remontée de mille ventes reprend les
 * mêmes instructions au lieu de les préparer à chaque opération. Le serveur n'utilise ni
 * `iterate`, ni `pluck`, ni `raw`, ni `expand`, qui changeraient l'instruction partagée.
 */
function garderInstructions(base: Base): void {
  const preparer = base.prepare.bind(base);
  const gardees = new Map<string, Database.Statement>();
  base.prepare = ((sql: string) => {
    let instruction = gardees.get(sql);
    if (!instruction) {
      instruction = preparer(sql);
      if (gardees.size < INSTRUCTIONS_GARDEES_MAX) gardees.set(sql, instruction);
    }
    return instruction;
  }) as Base['prepare'];
}

/**
 * Le tampon de la transaction d'écriture en cours : au moins l'heure actuelle, et strictement
 * plus grand que le dernier donné. À n'appeler que dans une transaction d'écriture.
 */
export function prendreTampon(base: Base, maintenant = Date.now()): number {
  const { dernier } = base.prepare('SELECT dernier FROM horloge WHERE id = 1').get() as {
    dernier: number;
  };
  const tampon = Math.max(maintenant, dernier + 1);
  base.prepare('UPDATE horloge SET dernier = ? WHERE id = 1').run(tampon);
  return tampon;
}

/** Le dernier tampon donné (0 quand rien n'a encore changé). */
export function dernierTampon(base: Base): number {
  return (base.prepare('SELECT dernier FROM horloge WHERE id = 1').get() as { dernier: number })
    .dernier;
}

/** Un tampon en texte ISO 8601 UTC avec millisecondes : la forme du curseur de descente. */
export function tamponEnTexte(tampon: number): string {
  return new Date(tampon).toISOString();
}

/** Relit un curseur ; null quand il n'a pas la forme d'une date-heure ISO 8601 UTC. */
export function tamponDepuisTexte(texte: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(texte)) return null;
  const ms = Date.parse(texte);
  return Number.isFinite(ms) ? ms : null;
}
