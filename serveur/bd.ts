/**
 * La base du serveur : ouverture (SQLite dans le dossier des données, ou PostgreSQL quand une
 * adresse `postgres://…` est donnée), migrations versionnées de chaque genre de base, et
 * l'horloge des changements.
 *
 * Les écritures d'une boutique passent une à une (l'unique écrivain de SQLite, le verrou de la
 * boutique sur PostgreSQL) ; chaque transaction d'écriture prend un tampon de la boutique
 * strictement plus grand que tous ceux déjà donnés à la boutique, si bien qu'un curseur remis à
 * un appareil ne peut jamais précéder un changement validé après lui.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Base, GenreBase } from './stockage/base';
import { ouvrirSqlite } from './stockage/sqlite';
import { ouvrirPostgres } from './stockage/postgres';

export type { Base } from './stockage/base';
export { SYNCHRONE } from './stockage/sqlite';

/** Les migrations de SQLite ; celles de PostgreSQL sont dans son sous-dossier, mêmes numéros. */
export const DOSSIER_MIGRATIONS = path.join(__dirname, 'migrations');

export function dossierMigrations(genre: GenreBase): string {
  return genre === 'postgres' ? path.join(DOSSIER_MIGRATIONS, 'postgres') : DOSSIER_MIGRATIONS;
}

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

/**
 * Applique les migrations manquantes, chacune dans sa transaction d'écriture ; rend les versions
 * appliquées. Deux processus qui démarrent ensemble sur une même base ne l'appliquent qu'une fois :
 * chacun relit ce qui est fait sous le verrou des écritures.
 */
export async function migrer(
  base: Base,
  dossier = dossierMigrations(base.genre),
): Promise<number[]> {
  await base.ecriture((tx) =>
    tx.script(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, nom TEXT NOT NULL, appliquee_le TEXT NOT NULL)',
    ),
  );
  const appliquees: number[] = [];
  for (const m of listerMigrations(dossier)) {
    const faite = await base.ecriture(async (tx) => {
      if (await tx.une('SELECT 1 AS un FROM schema_migrations WHERE version = ?', m.version))
        return false;
      await tx.script(m.sql);
      await tx.executer(
        'INSERT INTO schema_migrations (version, nom, appliquee_le) VALUES (?, ?, ?)',
        m.version,
        m.nom,
        new Date().toISOString(),
      );
      return true;
    });
    if (faite) appliquees.push(m.version);
  }
  return appliquees;
}

/** Vrai pour le réglage d'une base PostgreSQL (`postgres://…` ou `postgresql://…`). */
export function estAdressePostgres(adresse: string | null | undefined): adresse is string {
  return typeof adresse === 'string' && /^postgres(ql)?:\/\//i.test(adresse.trim());
}

/**
 * Ouvre (ou crée) la base et la met au dernier schéma : PostgreSQL à l'adresse donnée, sinon le
 * fichier SQLite du dossier de données.
 */
export async function ouvrirBase(dossierDonnees: string, adresse?: string | null): Promise<Base> {
  let base: Base;
  if (adresse != null && adresse.trim() !== '') {
    if (!estAdressePostgres(adresse))
      throw new Error('Réglage de base invalide : une adresse postgres://… est attendue.');
    base = ouvrirPostgres(adresse.trim());
  } else {
    fs.mkdirSync(dossierDonnees, { recursive: true });
    base = ouvrirSqlite(path.join(dossierDonnees, 'vendoro.sqlite'));
  }
  try {
    await migrer(base);
  } catch (e) {
    await base.fermer();
    // une base injoignable ou qui refuse l'accès est dite en français (l'adresse, qui peut porter
    // un mot de passe, n'est pas répétée)
    const code = (e as { code?: string }).code;
    if (
      base.genre === 'postgres' &&
      (code === undefined ||
        !/^[0-9A-Z]{5}$/.test(code) ||
        code.startsWith('28') ||
        code === '3D000')
    )
      throw new Error(
        `La base PostgreSQL ne répond pas ou refuse l'accès : ${(e as Error).message}`,
      );
    throw e;
  }
  return base;
}

/**
 * Le tampon de la transaction d'écriture en cours pour les changements d'une boutique : au moins
 * l'heure actuelle, et strictement plus grand que le dernier donné à cette boutique. À n'appeler
 * que dans une transaction d'écriture de cette boutique (ou de toute la base).
 */
export async function prendreTampon(
  base: Base,
  boutiqueId: string,
  maintenant = Date.now(),
): Promise<number> {
  const ligne = await base.une<{ dernier: number }>(
    `UPDATE boutiques SET dernier_tampon = CASE WHEN dernier_tampon + 1 > ? THEN dernier_tampon + 1 ELSE ? END
     WHERE id = ? RETURNING dernier_tampon AS dernier`,
    maintenant,
    maintenant,
    boutiqueId,
  );
  if (!ligne) throw new Error(`Boutique inconnue : ${boutiqueId}.`);
  return ligne.dernier;
}

/** Le dernier tampon donné à une boutique (0 quand rien n'y a encore changé). */
export async function dernierTampon(base: Base, boutiqueId: string): Promise<number> {
  const ligne = await base.une<{ dernier: number }>(
    'SELECT dernier_tampon AS dernier FROM boutiques WHERE id = ?',
    boutiqueId,
  );
  return ligne?.dernier ?? 0;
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
