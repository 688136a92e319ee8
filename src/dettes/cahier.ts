/*
 * Les valeurs de l'en-tête et de la fiche ouverte : la phrase du total dehors,
 * la lecture du montant saisi avec la limite d'un paiement, la présentation d'une écriture.
 */
import { couleurs } from '../pieces/theme';
import { pluriel } from '../pieces/chargement';
import { formaterDate, formaterMontant } from '../regles/formats';
import { lireSaisieMontant, montantLu } from '../regles/saisie';
import type { EcritureDette } from '../contrat/types';
import type { ResumeCahier } from '../catalogue/operationsDettes';

export const PERSONNE_NE_DOIT = 'Personne ne doit rien.';
/** Une recherche dont aucun client trouvé ne doit : rien n'est dit du reste du cahier. */
export const PERSONNE_NE_DOIT_PARMI = 'Aucun des clients trouvés ne doit rien.';

/**
 * La ligne sous le titre : « {montant} dehors · {n} client(s) » sur les clients trouvés (tout le
 * cahier sans recherche). Quand aucun ne doit, « Personne ne doit rien. » ne vaut que pour le
 * cahier entier : pendant une recherche, la phrase ne parle que des clients trouvés (et se tait
 * s'il n'y en a aucun).
 */
export function texteEntete(resume: ResumeCahier, devise: string, recherche = false): string {
  const { dehors, nombre, trouves } = resume;
  if (nombre === 0) {
    if (!recherche) return PERSONNE_NE_DOIT;
    return trouves > 0 ? PERSONNE_NE_DOIT_PARMI : '';
  }
  return `${formaterMontant(dehors, devise)} dehors · ${pluriel(nombre, 'client')}`;
}

/** Le solde montré sur la ligne fermée : jamais en dessous de 0. */
export const soldeAffiche = (solde: number): number => Math.max(0, solde);

/** « reglement » : il paie ; « dette » : il emporte. */
export type ModeSaisie = 'reglement' | 'dette';

export interface Saisie {
  /** Le montant lu, null quand le texte est vide, n'est pas un nombre ou passe le plafond. */
  montant: number | null;
  /** Un paiement plus grand que ce que doit le client. */
  tropDemande: boolean;
  /** Un montant au-dessus de 0 qui n'est pas de trop. */
  valide: boolean;
}

/** Le montant saisi, lu à la française, et ce qu'on peut en faire dans ce mode. */
export function lireSaisie(texte: string, mode: ModeSaisie, solde: number): Saisie {
  const montant = montantLu(lireSaisieMontant(texte));
  const tropDemande = mode === 'reglement' && montant !== null && montant > solde;
  return { montant, tropDemande, valide: montant !== null && montant > 0 && !tropDemande };
}

/** Une écriture telle que la liste de la fiche la montre. */
export interface EcriturePresentee {
  /** Le genre, suivi de « · » et du libellé quand il y en a un. */
  titre: string;
  date: string;
  /** « + » ou « − », une espace et le montant. */
  montant: string;
  couleur: string;
}

/** « Emporté » pour un crédit, « Rendu » pour un retour, « Réglé » pour tout autre type. */
function genreDe(type: string): string {
  if (type === 'CREDIT') return 'Emporté';
  if (type === 'RETURN') return 'Rendu';
  return 'Réglé';
}

export function presenterEcriture(e: EcritureDette, devise: string): EcriturePresentee {
  const credit = e.type === 'CREDIT';
  const genre = genreDe(e.type);
  const libelle = e.label?.trim();
  return {
    titre: [
      genre,
      ...(e.moyen === 'MOBILE_MONEY' ? [e.operateur?.trim() || 'Mobile money'] : []),
      ...(libelle ? [libelle] : []),
    ].join(' · '),
    date: formaterDate(e.createdAt),
    // le signe dit le sens ; un montant gardé négatif (un paiement venu du serveur) n'en a pas deux
    montant: `${credit ? '+' : '−'} ${formaterMontant(Math.abs(e.amount), devise)}`,
    couleur: credit ? couleurs.danger : couleurs.succes,
  };
}
