/* Les phrases montrées sous un champ de montant, de quantité ou de numéro, d'après sa lecture. */
import { MONTANT_MAX, QUANTITE_MAX } from '../../contrat/limites';
import { formaterMontant } from '../../regles/formats';
import type { LectureMontant, LectureQuantite } from '../../regles/saisie';

export const MONTANT_ILLISIBLE = 'Montant illisible.';
export const QUANTITE_ILLISIBLE = 'Quantité illisible.';
export const QUANTITE_ENTIERE = 'Quantité entière attendue, sans virgule.';
/** Le refus d'un numéro de téléphone qu'on ne pourrait pas composer. */
export const NUMERO_INCOMPOSABLE =
  'Numéro incomplet : des chiffres et des espaces, un + devant au besoin, au moins 8 chiffres.';

/** Le refus d'un montant tapé, ou null quand il est vide ou lu. */
export function messageMontant(lecture: LectureMontant, devise: string): string | null {
  if (lecture.etat === 'illisible') return MONTANT_ILLISIBLE;
  if (lecture.etat === 'trop-grand') {
    return `Montant trop grand : au plus ${formaterMontant(MONTANT_MAX, devise)}.`;
  }
  return null;
}

/** Le refus d'une quantité tapée, ou null quand elle est vide ou lue. */
export function messageQuantite(lecture: LectureQuantite): string | null {
  switch (lecture.etat) {
    case 'illisible':
      return QUANTITE_ILLISIBLE;
    case 'fraction':
      return QUANTITE_ENTIERE;
    case 'trop-grande':
      return `Quantité trop grande : au plus ${new Intl.NumberFormat('fr-FR').format(QUANTITE_MAX)}.`;
    default:
      return null;
  }
}
