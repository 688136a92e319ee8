/*
 * Le partage d'un paiement à la caisse entre l'argent reçu et le cahier de dettes. Tous les montants
 * sont dans la monnaie de la boutique et passent par roundMoney aux endroits dits ; l'ordre de ces
 * arrondis fait partie des règles.
 */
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
