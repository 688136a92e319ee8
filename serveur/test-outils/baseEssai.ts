/**
 * La base des essais du serveur, selon le stockage de la passe (le réglage global
 * `STOCKAGE_ESSAI` de son projet jest) : SQLite dans le dossier de l'essai (le défaut), ou une
 * base PostgreSQL neuve sur le serveur des essais, dont VENDORO_ESSAI_POSTGRES donne l'adresse
 * d'administration.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import path from 'node:path';
import { ouvrirBase, type Base } from '../bd';
import { ouvrirPostgres } from '../stockage/postgres';
import { ouvrirSqlite } from '../stockage/sqlite';
import type { GenreBase } from '../stockage/base';

/** Le stockage de cette passe d'essais. */
export const STOCKAGE_ESSAI: GenreBase =
  (globalThis as { STOCKAGE_ESSAI?: string }).STOCKAGE_ESSAI === 'postgres' ? 'postgres' : 'sqlite';

let bases = 0;

/** Une base PostgreSQL neuve et vide sur le serveur des essais ; rend son adresse. */
export async function nouvelleBasePostgres(): Promise<string> {
  const admin = process.env.VENDORO_ESSAI_POSTGRES;
  if (!admin) throw new Error("Pas de PostgreSQL d'essai (VENDORO_ESSAI_POSTGRES).");
  const nom = `essai_${process.pid}_${++bases}_${crypto.randomBytes(3).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${nom} TEMPLATE template0`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${nom}`;
  return url.toString();
}

/** L'adresse de la base d'un essai : null pour SQLite (le fichier du dossier de l'essai). */
export async function adresseBaseEssai(): Promise<string | null> {
  return STOCKAGE_ESSAI === 'postgres' ? nouvelleBasePostgres() : null;
}

/** Ouvre la base neuve d'un essai, au dernier schéma ; rend aussi son adresse. */
export async function ouvrirBaseEssai(
  dossier: string,
): Promise<{ base: Base; adresse: string | null }> {
  const adresse = await adresseBaseEssai();
  return { base: await ouvrirBase(dossier, adresse), adresse };
}

/**
 * Une autre connexion à la même base, comme celle d'un autre processus : un autre fichier ouvert
 * sur SQLite, un autre pool sur PostgreSQL.
 */
export function autreConnexion(dossier: string, adresse: string | null): Base {
  return adresse ? ouvrirPostgres(adresse) : ouvrirSqlite(path.join(dossier, 'vendoro.sqlite'));
}
