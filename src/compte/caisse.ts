/*
 * Les règles de la section de la caisse : l'écart à la clôture et sa phrase, l'écriture des
 * lignes du détail, et les phrases des refus du serveur.
 */
import { roundMoney } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { ErreurSynchronisation } from '../sync/erreurs';

/** Les phrases des refus du serveur pour l'ouverture et la clôture. */
export const MESSAGES_CAISSE: Readonly<Record<string, string>> = {
  'caisse-deja-ouverte': 'Une caisse est déjà ouverte.',
  'aucune-caisse-ouverte': "Cette caisse vient d'être fermée ailleurs.",
  'deja-fermee': "Cette caisse vient d'être fermée ailleurs.",
  'trop-de-demandes': "Trop d'opérations d'affilée. Réessayez dans quelques minutes.",
};
export const MESSAGE_CAISSE_INJOIGNABLE =
  'Le serveur est injoignable. La caisse ne peut pas se tenir hors ligne.';
export const MESSAGE_CAISSE_IMPOSSIBLE = "Opération impossible pour l'instant.";

/** La phrase d'un échec de l'ouverture ou de la clôture. */
export function messageCaisse(erreur: unknown): string {
  if (!(erreur instanceof ErreurSynchronisation)) return MESSAGE_CAISSE_INJOIGNABLE;
  return Object.prototype.hasOwnProperty.call(MESSAGES_CAISSE, erreur.code)
    ? MESSAGES_CAISSE[erreur.code]
    : MESSAGE_CAISSE_IMPOSSIBLE;
}

/**
 * L'écart de la clôture, arrondi au centième par la règle des montants, celle dont le serveur
 * arrondit l'écart qu'il enregistre : le dialogue annonce ce qui sera gardé. −0 devient 0.
 */
export function ecartCaisse(compte: number, attendu: number): number {
  return roundMoney(compte - attendu) + 0;
}

/** Le message du dialogue de clôture. */
export function messageEcart(ecart: number, devise: string): string {
  if (ecart === 0) return 'Le compte tombe juste.';
  const signe = ecart > 0 ? '+' : '';
  return `Écart de ${signe}${formaterMontant(ecart, devise)}. Il sera enregistré tel quel.`;
}

/** Une valeur du détail : « − » et une espace devant la valeur absolue d'un nombre négatif. */
export function valeurDetail(valeur: number, devise: string): string {
  return valeur < 0
    ? `\u2212 ${formaterMontant(-valeur, devise)}`
    : formaterMontant(valeur, devise);
}
