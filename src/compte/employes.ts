/*
 * Les règles de la section des employés : la remise tapée, lue en pourcentage, et la phrase
 * d'un échec de lecture ou de changement des réglages.
 */
import { ErreurSynchronisation } from '../sync/erreurs';
import {
  MESSAGES_REGLES_EMPLOYES,
  MESSAGE_REGLES_EMPLOYES_HORS_LIGNE,
  MESSAGE_REGLES_EMPLOYES_IMPOSSIBLE,
  phrase,
} from '../pieces/phrases';

/** La remise tapée : un nombre de 0 à 100 (virgule ou point, « % » permis) ; null sinon. */
export function lireRemise(texte: string): number | null {
  const propre = texte.trim().replace(/\s*%$/, '').replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(propre)) return null;
  const n = Number(propre);
  return n >= 0 && n <= 100 ? n : null;
}

/** La phrase d'un échec : le serveur injoignable, ou son refus. */
export function messageEmployes(erreur: unknown): string {
  if (!(erreur instanceof ErreurSynchronisation)) return MESSAGE_REGLES_EMPLOYES_HORS_LIGNE;
  return phrase(MESSAGES_REGLES_EMPLOYES, erreur.code, MESSAGE_REGLES_EMPLOYES_IMPOSSIBLE);
}
