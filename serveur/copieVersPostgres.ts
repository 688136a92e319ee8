/**
 * La copie d'une boutique SQLite dans une base PostgreSQL vide (« migrer-vers-postgres ») : les deux
 * bases au même schéma, chaque table copiée dans l'ordre de ses clés étrangères, dans une seule
 * transaction, puis relue ligne à ligne des deux côtés. Le fichier SQLite est seulement mis au
 * dernier schéma, comme à tout démarrage du serveur.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Base, Valeur } from './stockage/base';

/** Ce que la copie a fait, table par table. */
export interface BilanCopie {
  tables: { table: string; lignes: number }[];
}

type Ligne = Record<string, Valeur>;

/** Les tables de la base SQLite, chacune après celles que ses clés étrangères désignent. */
async function tablesDansLOrdre(source: Base): Promise<string[]> {
  const noms = (
    (await source.toutes(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
    )) as { name: string }[]
  ).map((t) => t.name);
  const dependances = new Map<string, string[]>();
  for (const t of noms) {
    const cles = (await source.toutes(`PRAGMA foreign_key_list(${t})`)) as { table: string }[];
    dependances.set(
      t,
      cles.map((c) => c.table).filter((d) => d !== t),
    );
  }
  const ordre: string[] = [];
  const vues = new Set<string>();
  const visiter = (t: string) => {
    if (vues.has(t)) return;
    vues.add(t);
    for (const d of dependances.get(t) ?? []) if (noms.includes(d)) visiter(d);
    ordre.push(t);
  };
  noms.forEach(visiter);
  return ordre;
}

/** Les colonnes de la clé primaire d'une table SQLite (toutes ses colonnes si elle n'en a pas). */
async function clePrimaire(source: Base, table: string): Promise<string[]> {
  const colonnes = (await source.toutes(`PRAGMA table_info(${table})`)) as {
    name: string;
    pk: number;
  }[];
  const cle = colonnes.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
  return (cle.length > 0 ? cle : colonnes).map((c) => c.name);
}

const derniereVersion = async (base: Base) =>
  ((await base.une('SELECT max(version) AS v FROM schema_migrations')) as { v: number | null }).v ??
  0;

/** Une valeur telle que les deux bases la rendent, pour les comparer. */
const forme = (v: unknown): unknown =>
  typeof v === 'bigint' ? Number(v) : Buffer.isBuffer(v) ? v.toString('base64') : v;

const cleDe = (l: Ligne, cle: string[]) => JSON.stringify(cle.map((c) => forme(l[c])));

const texteDe = (l: Record<string, unknown>) =>
  JSON.stringify(
    Object.keys(l)
      .sort()
      .map((c) => [c, forme(l[c])]),
  );

/** Le fichier SQLite du dossier des données ; une erreur claire quand il n'existe pas. */
export function fichierSqlite(dossierDonnees: string): string {
  const fichier = path.join(dossierDonnees, 'vendoro.sqlite');
  if (!fs.existsSync(fichier))
    throw new Error(`Aucune base SQLite dans ${dossierDonnees} (vendoro.sqlite).`);
  return fichier;
}

/**
 * Copie `source` (SQLite, déjà au dernier schéma) dans `cible` (PostgreSQL, au même schéma et sans
 * aucune donnée), puis vérifie chaque ligne. Lève une erreur en français au premier écart.
 */
export async function copierVersPostgres(source: Base, cible: Base): Promise<BilanCopie> {
  if (source.genre !== 'sqlite' || cible.genre !== 'postgres')
    throw new Error('La copie va d’une base SQLite vers une base PostgreSQL.');
  const [vSource, vCible] = [await derniereVersion(source), await derniereVersion(cible)];
  if (vSource !== vCible)
    throw new Error(
      `Les deux bases n'ont pas le même schéma (SQLite ${vSource}, PostgreSQL ${vCible}).`,
    );
  const tables = await tablesDansLOrdre(source);
  const bilan: BilanCopie = { tables: [] };

  await cible.ecriture(async (tx) => {
    for (const table of tables) {
      // l'horloge a sa ligne dès la création du schéma : elle prend la valeur de la source
      if (table === 'horloge') continue;
      const { n } = (await tx.une(`SELECT count(*) AS n FROM ${table}`)) as { n: number };
      if (n > 0)
        throw new Error(
          `La base PostgreSQL n'est pas vide (table ${table}) : la copie ne va que dans une base neuve.`,
        );
    }
    for (const table of tables) {
      const lignes = (await source.toutes(`SELECT * FROM ${table}`)) as Ligne[];
      if (table === 'horloge') {
        for (const l of lignes)
          await tx.executer('UPDATE horloge SET dernier = ? WHERE id = ?', l.dernier, l.id);
      } else if (lignes.length > 0) {
        const colonnes = Object.keys(lignes[0]);
        // au plus quelques dizaines de milliers de paramètres par instruction
        const parInstruction = Math.max(1, Math.floor(30_000 / colonnes.length));
        for (let i = 0; i < lignes.length; i += parInstruction) {
          const lot = lignes.slice(i, i + parInstruction);
          const marques = `(${colonnes.map(() => '?').join(', ')})`;
          await tx.executer(
            `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES ${lot.map(() => marques).join(', ')}`,
            ...lot.flatMap((l) => colonnes.map((c) => l[c])),
          );
        }
      }
      bilan.tables.push({ table, lignes: lignes.length });
    }
  });

  // la vérification, ligne à ligne, par la clé primaire de chaque table
  for (const table of tables) {
    const cle = await clePrimaire(source, table);
    const depuis = (await source.toutes(`SELECT * FROM ${table}`)) as Ligne[];
    const copiees = new Map(
      ((await cible.toutes(`SELECT * FROM ${table}`)) as Ligne[]).map((l) => [cleDe(l, cle), l]),
    );
    if (copiees.size !== depuis.length)
      throw new Error(
        `Copie incomplète de ${table} : ${depuis.length} ligne(s) en SQLite, ${copiees.size} en PostgreSQL.`,
      );
    for (const l of depuis) {
      const copiee = copiees.get(cleDe(l, cle));
      if (!copiee || texteDe(copiee) !== texteDe(l))
        throw new Error(`La ligne ${cleDe(l, cle)} de ${table} diffère après la copie.`);
    }
  }
  return bilan;
}
