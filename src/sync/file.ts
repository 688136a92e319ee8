import type { ChargesParType, TypeOperation } from '../contrat/appels';
import { enSerie } from './enSerie';
import { ecrireJson, lireJson } from './stockage';
import type { Stockage } from './stockage';

export type { TypeOperation } from '../contrat/appels';

/** La clé de la file des opérations, liste JSON d'`OperationEnFile` dans l'ordre d'ajout. */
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

/**
 * Les opérations en file, dans l'ordre. Une file absente ou abîmée se lit vide ; les éléments
 * qui ne sont pas des opérations (texte modifié à la main, version ancienne) sont écartés.
 */
export async function lireFile(stockage: Stockage): Promise<OperationEnFile[]> {
  return garderOperations(await lireJson<unknown>(stockage, CLE_FILE, []));
}

function garderOperations(valeur: unknown): OperationEnFile[] {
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
 * Ajoute une opération au bout de la file, avec l'heure d'ajout. Si une opération du même `id`
 * est déjà en file, rien ne change (la première garde sa charge et son heure). Un échec du
 * stockage laisse la file telle qu'elle était.
 */
export function ajouterALaFile(stockage: Stockage, operation: NouvelleOperation): Promise<void> {
  if (operation.charge.id !== operation.id) {
    // le serveur répond par l'`id` de la charge : une opération dont l'`id` diffère ne quitterait
    // jamais la file
    return Promise.reject(
      new Error(`Opération ${operation.type} : l'identifiant diffère de celui de sa charge.`),
    );
  }
  return enSerie(stockage, CLE_FILE, async () => {
    const file = await lireFile(stockage);
    if (file.some((o) => o.id === operation.id)) return;
    const enFile: OperationEnFile = { ...operation, ajouteeLe: new Date().toISOString() };
    file.push(enFile);
    await ecrireJson(stockage, CLE_FILE, file);
  });
}

/**
 * Retire de la file les opérations confirmées et refusées par le serveur. La file est relue
 * ici, après la réponse, pour garder ce qui a été ajouté pendant la remontée. Rend les
 * opérations refusées qui étaient en file, dans l'ordre de la file, chacune avec le dernier
 * motif donné pour son `id` ; les identifiants inconnus de la file sont ignorés.
 */
export function retirerDeLaFile(
  stockage: Stockage,
  confirmees: readonly string[],
  refusees: readonly RefusServeur[] = [],
): Promise<OperationRefusee[]> {
  const motifs = new Map<string, string | undefined>();
  for (const refus of refusees) motifs.set(refus.id, refus.motif);
  const aRetirer = new Set([...confirmees, ...motifs.keys()]);
  return enSerie(stockage, CLE_FILE, async () => {
    const file = await lireFile(stockage);
    const restantes: OperationEnFile[] = [];
    const refuseesEnFile: OperationRefusee[] = [];
    for (const operation of file) {
      if (!aRetirer.has(operation.id)) {
        restantes.push(operation);
        continue;
      }
      if (motifs.has(operation.id)) {
        const motif = motifs.get(operation.id);
        refuseesEnFile.push(motif === undefined ? { operation } : { operation, motif });
      }
    }
    await ecrireJson(stockage, CLE_FILE, restantes);
    return refuseesEnFile;
  });
}

/** Vide la file : la clé garde une liste JSON vide. */
export function viderLaFile(stockage: Stockage): Promise<void> {
  return enSerie(stockage, CLE_FILE, () => ecrireJson(stockage, CLE_FILE, []));
}
