/*
 * Débit d'une remontée de 1 000 ventes en file, en une seule requête, du vrai client au vrai
 * serveur sur la boucle locale, rapporté au débit d'insertion brute des mêmes lignes dans le même
 * stockage (mêmes tables, mêmes lignes, une transaction, instructions préparées, même réglage
 * d'écriture sur disque), mesuré dans la même exécution : une fois sur SQLite, une fois sur un
 * PostgreSQL démarré pour la mesure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { ouvrirBase, SYNCHRONE, type Base } from '../serveur/bd';
import type { GenreBase } from '../serveur/stockage/base';
import type { ChargeProduit, ChargeVente } from '../src/contrat/appels';
import type { OperationEnFile } from '../src/sync/file';
import { mediane } from './mesure';
import type { LigneMesure } from './mesure';
import { demarrerServeurDeBanc, idNumero, remplirFile } from './serveurDeBanc';

const VENTES = 1000;
const ARTICLES = 40;
/**
 * The loop in mesurerSur goes from 0 to TOURS inclusive, so 7 gives eight passes and seven kept
 * durations. Sales take id series tour + 1, hence 1 to 8, and series 9 holds the stock entries: a
 * higher value would make ids collide.
 */
const TOURS = 7;
const OBJECTIF = 0.3;
/**
 * Depends on nothing but i, so ventesDuTour can rebuild an article instead of looking it up, and
 * ids, names and prices match those registered on the server. Article 3, for instance, costs 325
 * with a tax rate of 0.
 */
function produit(i: number): ChargeProduit {
  return {
    id: idNumero(0, i),
    creeeLe: '2026-12-01T08:00:00.000Z',
    nom: `Article ${i}`,
    sku: `BANC-${i}`,
    codeBarres: String(6_000_000_000_000 + i),
    prixVente: 250 + 25 * i,
    prixAchat: null,
    tauxTaxe: i % 2 === 0 ? 18 : 0,
  };
}

/** Les 1 000 ventes d'un tour, de une à trois lignes, comme la caisse les met en file. */
function ventesDuTour(tour: number): OperationEnFile[] {
  return Array.from({ length: VENTES }, (_, i) => {
    const lignes = Array.from({ length: 1 + (i % 3) }, (_, j) => {
      // The steps of 7 and 13 spread sales over the catalogue without repeating an article inside
      // one sale: sale 5 takes articles 35, 48 % 40 = 8 and 61 % 40 = 21.
      const p = produit((i * 7 + j * 13) % ARTICLES);
      return {
        produitId: p.id,
        libelle: p.nom,
        quantite: 1 + ((i + j) % 4),
        prixUnitaire: p.prixVente ?? 0,
        tauxTaxe: p.tauxTaxe,
      };
    });
    // The cash received covers any sale built here: the dearest article costs 1,225, so three
    // lines of 4 units stay under 14,700.
    const charge: ChargeVente = {
      id: idNumero(tour + 1, i),
      creeeLe: '2026-12-02T09:00:00.000Z',
      encaisse: 20_000,
      taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: 18 },
      lignes,
    };
    // The operation carries the id of its sale, which lets lignesEcrites query both ventes and
    // operations_recues with one list of ids.
    return { type: 'vente', id: charge.id, charge, ajouteeLe: '2026-12-02T09:00:00.000Z' };
  });
}

type Ligne = Record<string, unknown>;
type ValeurBrute = string | number | null;

/** Les lignes que la remontée d'un tour a écrites, table par table. */
async function lignesEcrites(base: Base, ids: string[]): Promise<Record<string, Ligne[]>> {
  const marques = ids.map(() => '?').join(', ');
  const lire = async (sql: string) => (await base.toutes(sql, ...ids)) as Ligne[];
  // Key order matters: both versions of inserer walk this object with Object.entries, so sales go
  // in before the lines and movements that refer to them.
  return {
    ventes: await lire(`SELECT * FROM ventes WHERE id IN (${marques})`),
    lignes_vente: await lire(`SELECT * FROM lignes_vente WHERE vente_id IN (${marques})`),
    mouvements_stock: await lire(`SELECT * FROM mouvements_stock WHERE vente_id IN (${marques})`),
    operations_recues: await lire(`SELECT * FROM operations_recues WHERE id IN (${marques})`),
  };
}

/** Une base brute du même schéma, écrite par le pilote du stockage sans rien au-dessus. */
interface BaseBrute {
  /** Son réglage d'écriture sur disque, qui doit être celui du serveur. */
  reglage(): Promise<string>;
  /**
   * Needs at least one row, because the column list is read from the first one; the other rows
   * must have the same columns.
   */
  copier(table: string, rangs: Ligne[]): Promise<void>;
  /**
   * L'insertion brute des lignes : une transaction, une instruction préparée par table, et la
   * variation du stock de chaque mouvement. Rend sa durée (ms).
   */
  inserer(lignes: Record<string, Ligne[]>): Promise<number>;
  fermer(): Promise<void>;
}

/**
 * Builds the text for either driver, the marque callback giving each placeholder from its
 * zero-based position. Columns produit_id and quantite give VALUES (?, ?) for SQLite and VALUES
 * ($1, $2) for PostgreSQL.
 */
const insertion = (table: string, colonnes: string[], marque: (i: number) => string) =>
  `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES (${colonnes.map((_, i) => marque(i)).join(', ')})`;

function bruteSqlite(fichier: string): BaseBrute {
  const db = new Database(fichier);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set again on this
  // one for reglage to match the server.
  db.pragma(`synchronous = ${SYNCHRONE}`);
  return {
    reglage: async () => String(db.pragma('synchronous', { simple: true })),
    async copier(table, rangs) {
      const colonnes = Object.keys(rangs[0]);
      const inserer = db.prepare(insertion(table, colonnes, () => '?'));
      for (const r of rangs) inserer.run(...colonnes.map((c) => r[c] as ValeurBrute));
    },
    async inserer(lignes) {
      // Statements are prepared before the clock starts, so the SQLite duration covers execution
      // and commit but not SQL compilation.
      const instructions = Object.entries(lignes).map(([table, rangs]) => {
        const colonnes = Object.keys(rangs[0]);
        return { instruction: db.prepare(insertion(table, colonnes, () => '?')), colonnes, rangs };
      });
      const stock = db.prepare(
        'UPDATE stocks SET quantite = quantite + ?, tampon = ? WHERE produit_id = ?',
      );
      const horloge = db.prepare(
        'UPDATE boutiques SET dernier_tampon = dernier_tampon + 1 WHERE id = ?',
      );
      const debut = performance.now();
      // The transaction is begun in immediate mode, taking the write lock up front, and the call
      // returns after the commit, so the disk write is part of the measured time.
      db.transaction(() => {
        horloge.run(lignes.ventes[0].boutique_id as string);
        for (const { instruction, colonnes, rangs } of instructions) {
          for (const rang of rangs) instruction.run(...colonnes.map((c) => rang[c] as ValeurBrute));
        }
        // The movement quantity is added as stored, so its sign decides the direction. The tampon
        // column gets a constant 1: what counts is paying for the update, not the value.
        for (const m of lignes.mouvements_stock)
          stock.run(m.quantite as number, 1, m.produit_id as string);
      }).immediate();
      return performance.now() - debut;
    },
    fermer: async () => void db.close(),
  };
}

/**
 * Everything goes through one connection, which BEGIN and COMMIT require and on which the named
 * statements stay prepared.
 */
async function brutePostgres(adresse: string): Promise<BaseBrute> {
  const client = new pg.Client({ connectionString: adresse });
  await client.connect();
  const valeurs = (r: Ligne, colonnes: string[]) => colonnes.map((c) => r[c] as ValeurBrute);
  return {
    reglage: async () =>
      (await client.query<{ synchronous_commit: string }>('SHOW synchronous_commit')).rows[0]
        .synchronous_commit,
    async copier(table, rangs) {
      const colonnes = Object.keys(rangs[0]);
      const sql = insertion(table, colonnes, (i) => `$${i + 1}`);
      for (const r of rangs) await client.query(sql, valeurs(r, colonnes));
    },
    async inserer(lignes) {
      const debut = performance.now();
      await client.query('BEGIN');
      await client.query({
        name: 'horloge',
        text: 'UPDATE boutiques SET dernier_tampon = dernier_tampon + 1 WHERE id = $1',
        values: [lignes.ventes[0].boutique_id as string],
      });
      // Giving a query a name makes pg prepare it on first use and reuse it afterwards, so here
      // preparation falls inside the measured time. Each row is awaited, and so costs its own
      // round trip.
      for (const [table, rangs] of Object.entries(lignes)) {
        const colonnes = Object.keys(rangs[0]);
        const text = insertion(table, colonnes, (i) => `$${i + 1}`);
        for (const r of rangs)
          await client.query({ name: `brut-${table}`, text, values: valeurs(r, colonnes) });
      }
      for (const m of lignes.mouvements_stock)
        await client.query({
          name: 'stock',
          text: 'UPDATE stocks SET quantite = quantite + $1, tampon = $2 WHERE produit_id = $3',
          values: [m.quantite as number, 1, m.produit_id as string],
        });
      await client.query('COMMIT');
      return performance.now() - debut;
    },
    fermer: () => client.end(),
  };
}

/**
 * Measures one storage engine: starts a server and a bare database with the same schema, gives
 * both the same starting data, then on each pass times the client's upload and the bare insertion
 * of the rows it produced.
 */
async function mesurerSur(
  genre: GenreBase,
  dossier: string,
  nouvelleBase: () => Promise<string>,
): Promise<LigneMesure> {
  // The server and the bare database each get their own PostgreSQL database, since the same rows
  // are written to both. With SQLite, nouvelleBase is not called and the two live in separate
  // folders.
  const adresseServeur = genre === 'postgres' ? await nouvelleBase() : null;
  const adresseBrute = genre === 'postgres' ? await nouvelleBase() : null;
  const banc = await demarrerServeurDeBanc(
    path.join(dossier, 'serveur'),
    'banc-remontee',
    adresseServeur,
  );
  const { serveur } = banc;
  // la base brute prend le même schéma par les mêmes migrations, puis s'écrit sans le serveur
  await (await ouvrirBase(path.join(dossier, 'brute'), adresseBrute)).fermer();
  const brute = adresseBrute
    ? await brutePostgres(adresseBrute)
    : bruteSqlite(path.join(dossier, 'brute', 'vendoro.sqlite'));
  try {
    // le plancher paie la même écriture sur disque que le serveur, sinon le rapport mentirait
    const reglageServeur =
      genre === 'postgres'
        ? ((await serveur.base.une<{ synchronous_commit: string }>('SHOW synchronous_commit'))
            ?.synchronous_commit ?? '')
        : String(
            (await serveur.base.une<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous,
          );
    if ((await brute.reglage()) !== reglageServeur)
      throw new Error('La base brute et celle du serveur n’écrivent pas sur disque de même.');
    const { base, client } = await banc.appareil('Banc');
    for (let i = 0; i < ARTICLES; i++) {
      const p = produit(i);
      await client.enregistrerProduit(p.id, p, p.nom);
      const entree = idNumero(9, i);
      // Eight passes of 1,999 sale lines at 4 units at most consume under 64,000 units, so no
      // article can run out of stock.
      await client.enregistrerEntreeStock(entree, {
        id: entree,
        creeeLe: p.creeeLe,
        produitId: p.id,
        quantite: 1_000_000,
        note: 'Banc',
      });
    }
    // Two operations were queued per article, the product and its stock entry, so 80 confirmations
    // are expected.
    const depart = await client.remonter();
    if (depart.confirmees !== 2 * ARTICLES)
      throw new Error('Les articles du banc ont été refusés.');

    // la base brute a les mêmes boutique, articles et stocks de départ
    for (const table of ['boutiques', 'produits', 'stocks'])
      await brute.copier(table, (await serveur.base.toutes(`SELECT * FROM ${table}`)) as Ligne[]);

    const durees: { remontee: number; brute: number }[] = [];
    for (let tour = 0; tour <= TOURS; tour++) {
      const file = ventesDuTour(tour);
      // Filling the queue happens before the clock starts; the upload alone is timed.
      await remplirFile(base, file);
      const debut = performance.now();
      const resultat = await client.remonter();
      const remontee = performance.now() - debut;
      if (resultat.confirmees !== VENTES || resultat.refusees.length > 0) {
        throw new Error(`Remontée du banc incomplète : ${resultat.confirmees} confirmée(s).`);
      }
      // The rows are read back from the server as an argument, thus before inserer starts its own
      // clock. Their ids are new on each pass, so they do not clash with earlier ones in the bare
      // database.
      const tempsBrut = await brute.inserer(
        await lignesEcrites(
          serveur.base,
          file.map((o) => o.id),
        ),
      );
      // le premier tour chauffe le serveur, le client et la base ; il n'est pas compté
      if (tour > 0) durees.push({ remontee, brute: tempsBrut });
    }

    // The medians are taken separately, so the ratio compares two medians rather than being the
    // median of per-pass ratios.
    const remontee = mediane(durees.map((d) => d.remontee));
    const tempsBrut = mediane(durees.map((d) => d.brute));
    // Durations are in milliseconds, hence the factor 1,000: an upload of 200 ms is 5,000 op/s and
    // a bare insertion of 50 ms is 20,000 op/s, a ratio of 0.25, below the 0.3 objective.
    const debitRemontee = (VENTES / remontee) * 1000;
    const debitBrut = (VENTES / tempsBrut) * 1000;
    return {
      nom: `Remontée de ${VENTES} ventes en une requête sur ${genre === 'postgres' ? 'PostgreSQL' : 'SQLite'}, débit rapporté à l’insertion brute`,
      ratio: debitRemontee / debitBrut,
      objectif: OBJECTIF,
      sens: 'au moins',
      detail: `${genre === 'postgres' ? `synchronous_commit ${reglageServeur}` : `synchronous ${SYNCHRONE}`}, remontée ${Math.round(debitRemontee)} op/s (${remontee.toFixed(0)} ms), insertion brute ${Math.round(debitBrut)} op/s (${tempsBrut.toFixed(1)} ms)`,
    };
  } finally {
    await brute.fermer();
    await serveur.fermer();
  }
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-remontee-'));
  const { demarrerPostgresEssai } = await import('../scripts/postgresEssai.mjs');
  const postgres = await demarrerPostgresEssai();
  try {
    // The array elements are awaited in turn, so the SQLite run has finished before the PostgreSQL
    // one begins and they do not compete for the machine.
    return [
      await mesurerSur('sqlite', path.join(dossier, 'sqlite'), postgres.nouvelleBase),
      await mesurerSur('postgres', path.join(dossier, 'postgres'), () =>
        postgres.nouvelleBase('banc'),
      ),
    ];
  } finally {
    // PostgreSQL is stopped after mesurerSur has closed its connections, and the folder is removed
    // last, even when a measurement throws.
    await postgres.arreter();
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
