/*
 * Les droits : ce qu'une boutique (par les droits qu'elle a descendus) et un rôle permettent.
 * Une seule réponse à « cette boutique, ce rôle, peut-il faire ceci ? », la même pour la caisse,
 * le cahier, l'onglet du stock et le serveur de référence. Des fonctions pures, sans rien lire.
 */
import type { RoleUtilisateur } from './appels';
import type { Droits } from './types';

/** Les fonctions qu'une boutique peut se voir accorder (la liste `features` de ses droits). */
export type Fonction = 'sell' | 'readOwnData' | 'manageStock' | 'debtBook' | 'cashRegister';

/** Les fonctions accordées à tout appareil, quels que soient ses droits. */
const TOUJOURS_ACCORDEES: ReadonlySet<Fonction> = new Set<Fonction>(['sell', 'readOwnData']);

/**
 * Vrai pour « sell » et « readOwnData » en toutes circonstances ; sinon, vrai seulement quand
 * des droits sont donnés, non suspendus, et que leur liste `features` contient la fonction.
 */
export function autorise(droits: Droits | null | undefined, fonction: Fonction): boolean {
  if (TOUJOURS_ACCORDEES.has(fonction)) return true;
  if (!droits || droits.suspendu) return false;
  return Array.isArray(droits.features) && droits.features.includes(fonction);
}

/** La boutique permet d'ouvrir un nouveau client du cahier (à la caisse comme au cahier). */
export function peutOuvrirCahier(droits: Droits | null | undefined): boolean {
  return droits?.peutOuvrirCahier === true;
}

/** Un gérant (propriétaire ou gérant) voit et corrige toutes les ventes de la boutique. */
export function estGerant(role: RoleUtilisateur): boolean {
  return role === 'OWNER' || role === 'MANAGER';
}

/** Un retour ou une annulation : un gérant, ou tout vendeur quand la boutique l'ouvre aux employés. */
export function peutRetourner(role: RoleUtilisateur, retoursEmployes: boolean): boolean {
  return estGerant(role) || retoursEmployes;
}

/** Changer une vente : un gérant toutes, un vendeur les siennes seulement. */
export function peutModifierVente(role: RoleUtilisateur, sienne: boolean): boolean {
  return estGerant(role) || sienne;
}
