/*
 * Les droits : ce qu'une boutique (par les droits qu'elle a descendus) et un rôle permettent.
 * Une seule réponse à « cette boutique, ce rôle, peut-il faire ceci ? », la même pour la caisse,
 * le cahier, l'onglet du stock et le serveur de référence. Des fonctions pures, sans rien lire.
 */
import type { Droits, ReglesEmployes, RoleUtilisateur } from './types';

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

/**
 * Les réglages des employés qu'une boutique n'a pas changés : ce qui touche à l'argent (prix,
 * suppression, prix d'achat) fermé, ce que la réception des marchandises demande ouvert, les
 * retours comme avant (fermés), toute remise permise.
 */
export const REGLES_EMPLOYES_PAR_DEFAUT: Readonly<ReglesEmployes> = {
  modifierPrix: false,
  supprimerArticle: false,
  voirPrixAchat: false,
  creerArticle: true,
  entrerStock: true,
  retours: false,
  remiseMax: 100,
};

/** Une permission des employés : un réglage oui-non de `ReglesEmployes`. */
export type PermissionEmploye = Exclude<keyof ReglesEmployes, 'remiseMax'>;

/** Les réglages des employés lus des droits : un membre absent ou d'un mauvais type vaut son défaut. */
export function reglesEmployes(droits: Droits | null | undefined): ReglesEmployes {
  return lireReglesEmployes(droits?.employes);
}

/** Des réglages des employés tels que reçus : un membre absent ou d'un mauvais type vaut son défaut. */
export function lireReglesEmployes(valeur: unknown): ReglesEmployes {
  const lus = typeof valeur === 'object' && valeur !== null ? valeur : {};
  const r = { ...REGLES_EMPLOYES_PAR_DEFAUT };
  for (const cle of Object.keys(r) as (keyof ReglesEmployes)[]) {
    const v = (lus as Record<string, unknown>)[cle];
    if (cle === 'remiseMax') {
      if (typeof v === 'number' && Number.isFinite(v)) r.remiseMax = Math.min(100, Math.max(0, v));
    } else if (typeof v === 'boolean') r[cle] = v;
  }
  return r;
}

/**
 * Ce téléphone, ou ce rôle, peut-il faire ceci ? Un gérant (propriétaire ou gérant) tout ; un
 * employé ce que permettent les réglages de la boutique. Des droits sans rôle (un serveur qui ne
 * le dit pas) laissent tout proposer, comme avant : c'est ce serveur qui décide.
 */
export function permet(droits: Droits | null | undefined, permission: PermissionEmploye): boolean {
  const role = droits?.role;
  if (role === undefined || estGerant(role)) return true;
  return reglesEmployes(droits)[permission];
}

/** La plus grande remise sur une ligne, en pourcentage : 100 pour un gérant ou un rôle inconnu. */
export function remiseMaxPermise(droits: Droits | null | undefined): number {
  const role = droits?.role;
  if (role === undefined || estGerant(role)) return 100;
  return reglesEmployes(droits).remiseMax;
}

/**
 * Le plus bas prix unitaire qu'une remise permet depuis le prix de l'article (au centime
 * au-dessus, pour ne jamais dépasser le pourcentage) ; 0 quand toute remise est permise.
 */
export function prixPlancher(prixArticle: number, remiseMax: number): number {
  if (remiseMax >= 100 || !(prixArticle > 0)) return 0;
  return Math.ceil(prixArticle * (100 - remiseMax) - 1e-7) / 100;
}

/** Seul le propriétaire règle ce que peuvent les employés. */
export function peutReglerEmployes(role: RoleUtilisateur | undefined): boolean {
  return role === 'OWNER';
}
