/*
 * La lecture de ce que la personne tape dans un champ de montant ou de quantité, une seule pour
 * tous les écrans : vide, illisible, hors plafond, fraction refusée, ou lu. Le montant passe par
 * lireMontant ; la quantité doit être un nombre du début à la fin, sans rien ignorer. Dit aussi
 * quand le montant lu diffère de ce qui est écrit, pour le montrer avant qu'il compte.
 */
import { MONTANT_MAX, QUANTITE_MAX } from '../contrat/limites';
import { roundMoney, roundQuantity } from './arrondi';
import { lireMontant } from './formats';

export type LectureMontant =
  | { etat: 'vide' }
  | { etat: 'illisible' }
  | { etat: 'trop-grand' }
  | { etat: 'lu'; montant: number };

export type LectureQuantite =
  | { etat: 'vide' }
  | { etat: 'illisible' }
  | { etat: 'fraction' }
  | { etat: 'trop-grande' }
  | { etat: 'lue'; quantite: number };

const BLANCS = /\s+/g;

/** Un montant tapé : vide (blancs seuls), illisible pour lireMontant, au-delà du plafond, ou lu. */
export function lireSaisieMontant(texte: string): LectureMontant {
  if (texte.replace(BLANCS, '') === '') return { etat: 'vide' };
  const montant = lireMontant(texte);
  if (montant === null) return { etat: 'illisible' };
  if (montant > MONTANT_MAX) return { etat: 'trop-grand' };
  return { etat: 'lu', montant };
}

/** Le montant lu, ou null pour tout autre état. */
export function montantLu(lecture: LectureMontant): number | null {
  return lecture.etat === 'lu' ? lecture.montant : null;
}

/**
 * Vrai quand le montant lu n'est pas ce que l'œil lit dans le texte tapé : un point pris pour la
 * décimale (« 10.000 » vaut 10), une suite ignorée (« 12abc »), un exposant, des décimales
 * au-delà du centime. Les blancs de milliers et la virgule décimale ne comptent pas comme une
 * différence : « 1 000 » ou « 12,5 » sont lus comme écrits.
 */
export function luDiffereDuTexte(texte: string, montant: number): boolean {
  if (roundMoney(montant) !== montant) return true;
  const ecrit = texte.replace(BLANCS, '');
  const simple = String(montant);
  return ecrit !== simple && ecrit !== simple.replace('.', ',');
}

const QUANTITE_ECRITE = /^\+?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * Une quantité tapée : les blancs (de milliers) ignorés, une virgule ou un point pour la décimale,
 * et rien d'autre ; pas d'exposant, pas de suite ignorée. `entiere` refuse une fraction au lieu
 * de la couper. Le plafond est celui des quantités de la boutique.
 */
export function lireSaisieQuantite(texte: string, entiere: boolean): LectureQuantite {
  const ecrit = texte.replace(BLANCS, '');
  if (ecrit === '') return { etat: 'vide' };
  if (!QUANTITE_ECRITE.test(ecrit)) return { etat: 'illisible' };
  const valeur = Number(ecrit.replace(',', '.'));
  if (!Number.isFinite(valeur)) return { etat: 'illisible' };
  if (entiere && !Number.isInteger(valeur)) return { etat: 'fraction' };
  if (valeur > QUANTITE_MAX) return { etat: 'trop-grande' };
  return { etat: 'lue', quantite: roundQuantity(valeur) };
}

/** La quantité lue, ou null pour tout autre état. */
export function quantiteLue(lecture: LectureQuantite): number | null {
  return lecture.etat === 'lue' ? lecture.quantite : null;
}

/** Un numéro qu'on peut composer : des chiffres et des espaces, un + ou 00 devant, 8 chiffres au moins. */
export function telephoneComposable(texte: string): boolean {
  const propre = texte.trim();
  if (!/^\+?[0-9 ]+$/.test(propre)) return false;
  return propre.replace(/[^0-9]/g, '').length >= 8;
}

/** Un code-barres tapé : des chiffres seulement (les blancs de lecture ôtés) ; null sinon. */
export function lireCodeBarresTape(texte: string): string | null {
  const code = texte.replace(BLANCS, '');
  return /^[0-9]+$/.test(code) ? code : null;
}
