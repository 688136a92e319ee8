/*
 * La file d'attente des opérations faites sur le téléphone et pas encore confirmées : une ligne par
 * opération dans la base de l'appareil, dans l'ordre d'arrivée, la charge gardée en texte JSON et
 * envoyée telle quelle. Une opération entre en file avec son changement local, dans la même
 * transaction (`mettreEnFileDans`).
 */
import type { ChargesParType, TypeOperation } from '../contrat/appels';
import { OPERATION_DEJA_EN_FILE } from './base';
import type { BaseLocale, Requetes } from './base';
import { lireJson } from './stockage';
import type { Stockage } from './stockage';

export type { TypeOperation } from '../contrat/appels';

/**
 * La clé où la version précédente gardait la file, liste JSON d'`OperationEnFile` dans l'ordre
 * d'ajout ; lue une fois, au passage de la file dans sa table.
 */
export const CLE_FILE = 'sync:file-attente';

/** Les neuf types d'opération. */
export const TYPES_OPERATION: readonly TypeOperation[] = [
  'categorie',
  'produit',
  'maj-produit',
  'suppression-produit',
  'entree-stock',
  'client-dette',
  'ecriture-dette',
  'vente',
  'entree-caisse',
];

/** Une opération de type T telle qu'on la donne à la file (sans heure d'ajout). */
export interface NouvelleOperationDe<T extends TypeOperation> {
  type: T;
  /** L'identifiant de l'opération, égal à l'`id` de sa charge. */
  id: string;
  /** La charge, envoyée telle quelle au serveur dans la remontée. */
  charge: ChargesParType[T];
  /** Un court résumé lisible, montré si le serveur refuse l'opération ; absent pour une vente. */
  resume?: string;
}

/** Une opération en file de type T. */
export interface OperationEnFileDe<T extends TypeOperation> extends NouvelleOperationDe<T> {
  /** L'heure d'ajout, ISO 8601 en UTC avec millisecondes, posée par la file. */
  ajouteeLe: string;
}

/** Une opération à mettre en file, de l'un des neuf types. */
export type NouvelleOperation = { [T in TypeOperation]: NouvelleOperationDe<T> }[TypeOperation];

/** Une opération en file, de l'un des neuf types. */
export type OperationEnFile = { [T in TypeOperation]: OperationEnFileDe<T> }[TypeOperation];

/** Un refus du serveur : l'identifiant de l'opération et le code donné (peut manquer). */
export interface RefusServeur {
  id: string;
  motif?: string;
}

/** Une opération refusée, telle qu'elle était en file, avec le code du serveur. */
export interface OperationRefusee {
  operation: OperationEnFile;
  motif?: string;
}

/** Les éléments d'une liste gardée qui sont des opérations ; tout le reste est écarté. */
export function garderOperations(valeur: unknown): OperationEnFile[] {
  if (!Array.isArray(valeur)) return [];
  return valeur.filter(estOperation);
}

function estOperation(valeur: unknown): valeur is OperationEnFile {
  if (typeof valeur !== 'object' || valeur === null) return false;
  const o = valeur as Record<string, unknown>;
  return (
    typeof o.id === 'string' &&
    typeof o.type === 'string' &&
    (TYPES_OPERATION as readonly string[]).includes(o.type) &&
    typeof o.charge === 'object' &&
    o.charge !== null &&
    typeof o.ajouteeLe === 'string'
  );
}

/**
 * La file telle que la version précédente la gardait sous `CLE_FILE` : absente ou abîmée, vide ;
 * les éléments qui ne sont pas des opérations sont écartés.
 */
export async function lireFileGardee(stockage: Stockage): Promise<OperationEnFile[]> {
  return garderOperations(await lireJson<unknown>(stockage, CLE_FILE, []));
}

/** La file d'attente durable, une ligne par opération, dans la base de l'appareil. */
export interface FileAttente {
  /** Les opérations en file, dans l'ordre d'ajout. */
  lire(): Promise<OperationEnFile[]>;
  compter(): Promise<number>;
  /**
   * Ajoute une opération au bout de la file, avec l'heure d'ajout. Si une opération du même `id`
   * est déjà en file, rien ne change (la première garde sa charge et son heure). Un échec laisse
   * la file telle qu'elle était.
   */
  ajouter(operation: NouvelleOperation): Promise<void>;
  /**
   * Retire les opérations confirmées et refusées par le serveur ; ce qui a été ajouté pendant la
   * remontée reste. Rend les opérations refusées qui étaient en file, dans l'ordre de la file,
   * chacune avec le dernier motif donné pour son `id` ; les identifiants inconnus sont ignorés.
   */
  retirer(
    confirmees: readonly string[],
    refusees?: readonly RefusServeur[],
  ): Promise<OperationRefusee[]>;
  vider(): Promise<void>;
}

interface LigneFile {
  id: string;
  type: string;
  charge: string;
  resume: string | null;
  ajoutee_le: string;
}

const COLONNES_FILE = 'id, type, charge, resume, ajoutee_le';

/** Le texte JSON gardé de la charge de chaque opération lue de la table : envoyé tel quel. */
const textesDesCharges = new WeakMap<OperationEnFile, string>();

/** Le texte JSON de la charge d'une opération : celui de sa ligne quand elle vient de la file. */
export function texteDeCharge(operation: OperationEnFile): string {
  return textesDesCharges.get(operation) ?? JSON.stringify(operation.charge);
}

function operationDeLigne(ligne: LigneFile): OperationEnFile | null {
  let charge: unknown;
  try {
    charge = JSON.parse(ligne.charge) as unknown;
  } catch {
    return null;
  }
  const operation = {
    type: ligne.type,
    id: ligne.id,
    charge,
    ...(ligne.resume !== null ? { resume: ligne.resume } : {}),
    ajouteeLe: ligne.ajoutee_le,
  };
  if (!estOperation(operation)) return null;
  textesDesCharges.set(operation, ligne.charge);
  return operation;
}

function verifierIdentifiant(operation: NouvelleOperation): void {
  // le serveur répond par l'`id` de la charge : une opération dont l'`id` diffère ne quitterait
  // jamais la file
  if (operation.charge.id !== operation.id) {
    throw new Error(`Opération ${operation.type} : l'identifiant diffère de celui de sa charge.`);
  }
}

/**
 * Met une opération en file dans la transaction donnée : avec le changement local qu'elle
 * accompagne, elle est validée ou annulée d'un bloc. Déjà en file (même `id`), rien ne change et
 * la réponse est faux.
 */
export async function mettreEnFileDans(
  tx: Requetes,
  operation: NouvelleOperation | OperationEnFile,
): Promise<boolean> {
  verifierIdentifiant(operation);
  const ajouteeLe = 'ajouteeLe' in operation ? operation.ajouteeLe : new Date().toISOString();
  const ajoutees = await tx.executer(
    `INSERT OR IGNORE INTO file_attente (${COLONNES_FILE}) VALUES (?, ?, ?, ?, ?)`,
    [
      operation.id,
      operation.type,
      JSON.stringify(operation.charge),
      operation.resume ?? null,
      ajouteeLe,
    ],
  );
  return ajoutees > 0;
}

/**
 * Met l'opération en file avec des variations de stock et des valeurs effacées, en une seule
 * instruction (`mise_en_file`), hors de toute transaction. Déjà en file, rien ne change et la
 * réponse est faux.
 */
export async function mettreEnFileAvecStocks(
  q: Requetes,
  operation: NouvelleOperation,
  stocks: readonly (readonly [string, number])[],
  valeursEffacees: readonly string[],
): Promise<boolean> {
  verifierIdentifiant(operation);
  try {
    await q.executer(
      `INSERT INTO mise_en_file (${COLONNES_FILE}, stocks, valeurs_effacees) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        operation.id,
        operation.type,
        JSON.stringify(operation.charge),
        operation.resume ?? null,
        new Date().toISOString(),
        JSON.stringify(stocks),
        JSON.stringify(valeursEffacees),
      ],
    );
    return true;
  } catch (erreur) {
    // l'erreur du moteur n'est pas toujours une `Error` de ce contexte : son message suffit
    const message = (erreur as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.includes(OPERATION_DEJA_EN_FILE)) return false;
    throw erreur;
  }
}

/** Au plus tant d'identifiants dans une requête (SQLite en accepte au moins 999). */
const PAR_REQUETE = 500;

export function creerFile(base: BaseLocale): FileAttente {
  return {
    async lire() {
      const lignes = await base.lire<LigneFile>(
        `SELECT ${COLONNES_FILE} FROM file_attente ORDER BY rang`,
      );
      const file: OperationEnFile[] = [];
      for (const ligne of lignes) {
        const operation = operationDeLigne(ligne);
        if (operation) file.push(operation);
      }
      return file;
    },

    async compter() {
      return (await base.lireUn<{ n: number }>('SELECT count(*) AS n FROM file_attente'))?.n ?? 0;
    },

    async ajouter(operation) {
      verifierIdentifiant(operation);
      await base.transaction((tx) => mettreEnFileDans(tx, operation));
    },

    retirer(confirmees, refusees = []) {
      const motifs = new Map<string, string | undefined>();
      for (const refus of refusees) motifs.set(refus.id, refus.motif);
      const ids = [...new Set([...confirmees, ...motifs.keys()])];
      if (ids.length === 0) return Promise.resolve([]);
      return base.transaction(async (tx) => {
        const refuseesEnFile: { rang: number; refus: OperationRefusee }[] = [];
        for (let debut = 0; debut < ids.length; debut += PAR_REQUETE) {
          const morceau = ids.slice(debut, debut + PAR_REQUETE);
          const marques = morceau.map(() => '?').join(',');
          const refusDuMorceau = morceau.filter((id) => motifs.has(id));
          if (refusDuMorceau.length > 0) {
            const lignes = await tx.lire<LigneFile & { rang: number }>(
              `SELECT rang, ${COLONNES_FILE} FROM file_attente WHERE id IN (${refusDuMorceau
                .map(() => '?')
                .join(',')})`,
              refusDuMorceau,
            );
            for (const ligne of lignes) {
              const operation = operationDeLigne(ligne);
              if (!operation) continue;
              const motif = motifs.get(ligne.id);
              refuseesEnFile.push({
                rang: ligne.rang,
                refus: motif === undefined ? { operation } : { operation, motif },
              });
            }
          }
          await tx.executer(`DELETE FROM file_attente WHERE id IN (${marques})`, morceau);
        }
        return refuseesEnFile.sort((a, b) => a.rang - b.rang).map((r) => r.refus);
      });
    },

    async vider() {
      await base.executer('DELETE FROM file_attente');
    },
  };
}
