/*
 * Le partage d'un paiement à la caisse entre l'argent reçu et le cahier de dettes. Tous les montants
 * sont dans la monnaie de la boutique et passent par roundMoney aux endroits dits ; l'ordre de ces
 * arrondis fait partie des règles.
 */
import { OPERATEURS_MOBILE_MONEY_PAR_DEFAUT } from '../contrat/appels';
import type { Reglages } from '../contrat/types';
import { roundMoney as R } from './arrondi';

/**
 * Le montant pris comme reçu : la saisie du vendeur (jamais négative) ; un champ vide vaut le total
 * exact payé, ou rien quand une part va au cahier (le client ne paie rien tout de suite).
 */
export function montantRemisEffectif(
  saisi: number | null | undefined,
  total: number,
  partAuCahier: boolean,
): number {
  if (typeof saisi === 'number') return R(Math.max(saisi, 0));
  if (partAuCahier) return 0;
  return R(Math.max(total, 0));
}

/** Ce que le montant reçu laisse impayé, jamais négatif. */
export function resteAInscrire(total: number, recu: number): number {
  return R(Math.max(0, R(total) - R(Math.max(recu, 0))));
}

/** La monnaie à rendre ; négative quand l'argent reçu ne couvre pas la part payée en argent. */
export function monnaieApresCredit(total: number, recu: number, part: number): number {
  // la part payée en argent est ce que la part mise au cahier laisse du total, jamais négative
  return R(R(Math.max(recu, 0)) - resteAInscrire(total, part));
}

/** Vrai quand la part au cahier ne peut pas être acceptée. */
export function partAuCahierInvalide(total: number, recu: number, part: number): boolean {
  const p = R(part);
  if (p < 0 || p > R(total)) return true;
  return monnaieApresCredit(total, recu, p) < 0;
}

// ---------------------------------------------------------------------------------------------
// Le partage d'une vente entre le cahier, le mobile money et les espèces

/** Ce que le vendeur a réparti : la part au cahier, le mobile money reçu et les espèces tendues. */
export interface PartsPaiement {
  total: number;
  /** La part mise au cahier. */
  cahier: number;
  /** Le mobile money reçu, sans monnaie. */
  mobileMoney: number;
  /** Les espèces tendues par le client, la monnaie comprise. */
  especesRemises: number;
}

/** Pourquoi un partage ne tient pas, dans l'ordre où la feuille le vérifie. */
export type FautePartage =
  'cahier-hors-bornes' | 'mobile-money-hors-bornes' | 'especes-insuffisantes';

export interface PartagePaiement {
  /** Ce qui reste à payer en espèces, après le cahier et le mobile money ; jamais négatif. */
  especesDues: number;
  /** La monnaie rendue sur la part en espèces ; négative quand les espèces tendues manquent. */
  monnaie: number;
  faute: FautePartage | null;
}

/**
 * Le partage d'une vente : le cahier prend sa part (au plus le total), le mobile money au plus ce
 * que le cahier laisse, et les espèces paient le reste. La monnaie ne sort que des espèces : le
 * mobile money n'en rend jamais.
 */
export function partagerPaiement(parts: PartsPaiement): PartagePaiement {
  const total = R(Math.max(parts.total, 0));
  const cahier = R(parts.cahier);
  const mobile = R(parts.mobileMoney);
  const remises = R(Math.max(parts.especesRemises, 0));
  const apresCahier = R(Math.max(0, total - Math.max(cahier, 0)));
  const especesDues = R(Math.max(0, apresCahier - Math.max(mobile, 0)));
  const monnaie = R(remises - especesDues);
  const faute: FautePartage | null =
    cahier < 0 || cahier > total
      ? 'cahier-hors-bornes'
      : mobile < 0 || mobile > apresCahier
        ? 'mobile-money-hors-bornes'
        : monnaie < 0
          ? 'especes-insuffisantes'
          : null;
  return { especesDues, monnaie, faute };
}

// ---------------------------------------------------------------------------------------------
// Le remboursement d'un retour par les moyens de la vente

/** Ce que la vente peut encore rendre par chaque moyen, déjà diminué des retours précédents. */
export interface RestesParMoyen {
  /** Ce que la part au cahier peut encore reprendre ; 0 sans part. */
  cahier: number;
  /** Les espèces que la vente a laissées au tiroir (reçues moins la monnaie). */
  especes: number;
  mobileMoney: number;
}

export interface Remboursement {
  cahier: number;
  especes: number;
  mobileMoney: number;
}

/**
 * Le partage d'un remboursement entre les moyens dont la vente a été payée : le cahier d'abord
 * (la dette baisse avant que l'argent ne sorte), puis les espèces du tiroir, puis le mobile money,
 * chacun au plus ce qu'il a reçu. Ce qui dépasse encore (un arrondi) retourne au cahier quand la
 * vente y a un client ; sans client, null : le retour ne peut pas être remboursé.
 */
export function partagerRemboursement(
  montant: number,
  restes: RestesParMoyen,
  avecCahier: boolean,
): Remboursement | null {
  let reste = R(Math.max(montant, 0));
  const prendre = (dispo: number) => {
    const pris = R(Math.min(reste, Math.max(0, R(dispo))));
    reste = R(reste - pris);
    return pris;
  };
  let cahier = avecCahier ? prendre(restes.cahier) : 0;
  const especes = prendre(restes.especes);
  const mobileMoney = prendre(restes.mobileMoney);
  if (reste > 0) {
    if (!avecCahier) return null;
    cahier = R(cahier + reste);
  }
  return { cahier, especes, mobileMoney };
}

/** Les opérateurs de mobile money que la caisse offre : ceux de la boutique, sinon les habituels. */
export function operateursMobileMoney(
  reglages: Pick<Reglages, 'operateursMobileMoney'> | null,
): string[] {
  const liste = (reglages?.operateursMobileMoney ?? [])
    .map((o) => (typeof o === 'string' ? o.trim() : ''))
    .filter((o, i, tous) => o !== '' && tous.indexOf(o) === i);
  return liste.length > 0 ? liste : [...OPERATEURS_MOBILE_MONEY_PAR_DEFAUT];
}
