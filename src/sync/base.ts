/*
 * La base SQLite de l'appareil : la copie locale et la file d'attente en tables, dans un même
 * fichier, pour qu'une opération et le changement local qu'elle accompagne soient validés dans une
 * seule transaction. Une requête à la fois : chaque appel attend la fin du précédent, et une
 * transaction tient la base jusqu'à sa validation (les requêtes faites dedans passent par la
 * poignée qu'elle reçoit, jamais par la base elle-même, qui attendrait sa propre fin).
 */
import type { MoteurSql, ValeurSql } from '../plateforme/baseSqlTypes';

/** Ce qu'on peut demander à la base, dehors ou dans une transaction. */
export interface Requetes {
  lire<T>(sql: string, params?: readonly ValeurSql[]): Promise<T[]>;
  lireUn<T>(sql: string, params?: readonly ValeurSql[]): Promise<T | null>;
  /** Rend le nombre de lignes changées. */
  executer(sql: string, params?: readonly ValeurSql[]): Promise<number>;
}

/** Ce que la base a fait depuis son ouverture : les mesures et les essais le lisent. */
export interface CompteursBase {
  lectures: number;
  lignesLues: number;
  /** octets des valeurs texte lues */
  octetsLus: number;
  ecritures: number;
  lignesEcrites: number;
  transactions: number;
}

export interface BaseLocale extends Requetes {
  /** Tout ce que fait `travail` est validé ensemble, ou rien si elle échoue. */
  transaction<R>(travail: (tx: Requetes) => Promise<R>): Promise<R>;
  readonly compteurs: CompteursBase;
}

/** Le texte montré quand l'appareil n'a plus de place pour écrire. */
export const MESSAGE_APPAREIL_PLEIN =
  "Plus de place sur l'appareil : rien n'a été enregistré. Libérez de la place puis réessayez.";

/** Une écriture refusée faute de place ; la transaction entière a été annulée. */
export class AppareilPlein extends Error {
  constructor() {
    super(MESSAGE_APPAREIL_PLEIN);
    this.name = 'AppareilPlein';
  }
}

/** Vrai pour l'erreur d'un SQLite plein (SQLITE_FULL) ou d'un navigateur à court de quota. */
export function estManqueDePlace(erreur: unknown): boolean {
  if (erreur instanceof AppareilPlein) return true;
  if (typeof erreur !== 'object' || erreur === null) return false;
  const { code, message, name } = erreur as { code?: unknown; message?: unknown; name?: unknown };
  if (code === 'SQLITE_FULL' || code === 13 || name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /SQLITE_FULL|disk is full|quota/i.test(message);
}

const traduire = (erreur: unknown): unknown =>
  estManqueDePlace(erreur) && !(erreur instanceof AppareilPlein) ? new AppareilPlein() : erreur;

/** Le message de la base quand une opération mise en file par `mise_en_file` y est déjà. */
export const OPERATION_DEJA_EN_FILE = 'operation-deja-en-file';

/**
 * Les tables de l'appareil. `rang` garde l'ordre d'arrivée, conservé par chaque mise à jour.
 *
 * `mise_en_file` met une opération en file avec ses sorties de stock (`stocks`, des paires
 * [article, variation] en JSON) et les valeurs qu'elle efface, en une seule instruction : validée
 * seule, sans transaction autour, elle ne coûte qu'un message au travailleur du web, et elle est
 * entière ou n'est pas. Une opération déjà en file la fait échouer, sans rien changer.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS valeurs (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS produits (
  rang INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  code_barres TEXT,
  nom_recherche TEXT NOT NULL,
  photo_locale TEXT,
  vu INTEGER NOT NULL DEFAULT 0,
  donnees TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS produits_code_barres ON produits(code_barres);
CREATE INDEX IF NOT EXISTS produits_nom ON produits(nom_recherche);
CREATE TABLE IF NOT EXISTS stocks (
  rang INTEGER PRIMARY KEY,
  produit_id TEXT NOT NULL UNIQUE,
  quantite REAL
);
CREATE TABLE IF NOT EXISTS categories (
  rang INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  vu INTEGER NOT NULL DEFAULT 0,
  donnees TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients_dette (
  rang INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  nom_recherche TEXT NOT NULL,
  telephone_chiffres TEXT NOT NULL,
  du REAL NOT NULL DEFAULT 0,
  paye REAL NOT NULL DEFAULT 0,
  annule REAL NOT NULL DEFAULT 0,
  donnees TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clients_dette_telephone ON clients_dette(telephone_chiffres);
CREATE TABLE IF NOT EXISTS ecritures_dette (
  rang INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  client_id TEXT NOT NULL,
  genre TEXT NOT NULL,
  montant REAL NOT NULL,
  cree_le TEXT NOT NULL,
  donnees TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ecritures_dette_client ON ecritures_dette(client_id, cree_le);
CREATE TABLE IF NOT EXISTS file_attente (
  rang INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  charge TEXT NOT NULL,
  resume TEXT,
  ajoutee_le TEXT NOT NULL
);
CREATE VIEW IF NOT EXISTS mise_en_file AS
  SELECT NULL AS id, NULL AS type, NULL AS charge, NULL AS resume, NULL AS ajoutee_le,
    NULL AS stocks, NULL AS valeurs_effacees;
CREATE TRIGGER IF NOT EXISTS mise_en_file_ecrire INSTEAD OF INSERT ON mise_en_file BEGIN
  SELECT RAISE(ABORT, '${OPERATION_DEJA_EN_FILE}')
    WHERE EXISTS (SELECT 1 FROM file_attente WHERE id = NEW.id);
  INSERT INTO file_attente (id, type, charge, resume, ajoutee_le)
    VALUES (NEW.id, NEW.type, NEW.charge, NEW.resume, NEW.ajoutee_le);
  INSERT INTO stocks (produit_id, quantite)
    SELECT value ->> '$[0]', value ->> '$[1]' FROM json_each(NEW.stocks) WHERE true
    ON CONFLICT(produit_id) DO UPDATE SET quantite = coalesce(quantite, 0) + excluded.quantite;
  DELETE FROM valeurs WHERE cle IN (SELECT value FROM json_each(NEW.valeurs_effacees));
END;
`;

export interface OptionsBase {
  /** Ouvre la connexion, au premier appel. */
  moteur: () => Promise<MoteurSql>;
  /**
   * Lancé une fois les tables créées, avant toute autre requête (le passage des listes gardées
   * aux tables) ; tant qu'il n'a pas réussi, chaque appel le retente et échoue comme lui.
   */
  preparer?: (base: BaseLocale) => Promise<void>;
}

function octets(lignes: readonly unknown[]): number {
  let total = 0;
  for (const ligne of lignes) {
    for (const valeur of Object.values(ligne as Record<string, unknown>)) {
      if (typeof valeur === 'string') total += valeur.length;
    }
  }
  return total;
}

export function ouvrirBaseLocale(options: OptionsBase): BaseLocale {
  const compteurs: CompteursBase = {
    lectures: 0,
    lignesLues: 0,
    octetsLus: 0,
    ecritures: 0,
    lignesEcrites: 0,
    transactions: 0,
  };

  const direct = (moteur: MoteurSql): Requetes => {
    const lire = async <T>(sql: string, params: readonly ValeurSql[] = []): Promise<T[]> => {
      const lignes = await moteur.lire<T>(sql, params);
      compteurs.lectures++;
      compteurs.lignesLues += lignes.length;
      compteurs.octetsLus += octets(lignes);
      return lignes;
    };
    return {
      lire,
      lireUn: async <T>(sql: string, params: readonly ValeurSql[] = []) =>
        (await lire<T>(sql, params))[0] ?? null,
      async executer(sql, params = []) {
        try {
          const n = await moteur.executer(sql, params);
          compteurs.ecritures++;
          compteurs.lignesEcrites += n;
          return n;
        } catch (erreur) {
          throw traduire(erreur);
        }
      },
    };
  };

  const transactionSur = async <R>(
    moteur: MoteurSql,
    travail: (tx: Requetes) => Promise<R>,
  ): Promise<R> => {
    await moteur.executerScript('BEGIN IMMEDIATE');
    try {
      const resultat = await travail(direct(moteur));
      await moteur.executerScript('COMMIT');
      compteurs.transactions++;
      return resultat;
    } catch (erreur) {
      try {
        await moteur.executerScript('ROLLBACK');
      } catch {
        // une transaction déjà annulée par SQLite (plein, connexion coupée) n'a rien à défaire
      }
      throw traduire(erreur);
    }
  };

  const baseSur = (moteur: MoteurSql): BaseLocale => ({
    ...direct(moteur),
    transaction: (travail) => transactionSur(moteur, travail),
    compteurs,
  });

  let moteurPret: MoteurSql | null = null;
  let preparation: Promise<MoteurSql> | null = null;
  const preparer = async (): Promise<MoteurSql> => {
    const moteur = await options.moteur();
    await moteur.executerScript(SCHEMA);
    await options.preparer?.(baseSur(moteur));
    return moteur;
  };
  const pret = async (): Promise<MoteurSql> => {
    if (moteurPret) return moteurPret;
    preparation ??= preparer();
    try {
      moteurPret = await preparation;
      return moteurPret;
    } catch (erreur) {
      preparation = null;
      throw erreur;
    }
  };

  let chaine: Promise<unknown> = Promise.resolve();
  const enSerie = <R>(travail: (moteur: MoteurSql) => Promise<R>): Promise<R> => {
    const suivante = chaine.then(async () => travail(await pret()));
    chaine = suivante.then(
      () => undefined,
      () => undefined,
    );
    return suivante;
  };

  return {
    compteurs,
    lire: <T>(sql: string, params?: readonly ValeurSql[]) =>
      enSerie((m) => direct(m).lire<T>(sql, params)),
    lireUn: <T>(sql: string, params?: readonly ValeurSql[]) =>
      enSerie((m) => direct(m).lireUn<T>(sql, params)),
    executer: (sql, params) => enSerie((m) => direct(m).executer(sql, params)),
    transaction: <R>(travail: (tx: Requetes) => Promise<R>) =>
      enSerie((m) => transactionSur(m, travail)),
  };
}
