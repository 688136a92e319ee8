/*
 * Les règles de la section de la caisse : l'écart à la clôture et sa phrase, l'écriture des
 * lignes du détail, et les phrases des refus du serveur.
 */
import type { RapportCloture } from '../contrat/appels';
import { roundMoney } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { ErreurSynchronisation } from '../sync/erreurs';
import {
  MESSAGE_CAISSE_IMPOSSIBLE,
  MESSAGE_CAISSE_INJOIGNABLE,
  MESSAGES_CAISSE,
  phrase,
} from '../pieces/phrases';

/** La phrase d'un échec de l'ouverture ou de la clôture. */
export function messageCaisse(erreur: unknown): string {
  if (!(erreur instanceof ErreurSynchronisation)) return MESSAGE_CAISSE_INJOIGNABLE;
  return phrase(MESSAGES_CAISSE, erreur.code, MESSAGE_CAISSE_IMPOSSIBLE);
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

const MONTANTS_RAPPORT = [
  'fondOuverture',
  'encaisse',
  'renduMonnaie',
  'rembourse',
  'entrees',
  'sorties',
  'attendu',
  'compte',
  'ecart',
] as const;

/** Le rapport joint à la réponse d'une clôture ; null quand il manque (un serveur plus ancien). */
export function rapportDeReponse(reponse: unknown): RapportCloture | null {
  if (typeof reponse !== 'object' || reponse === null) return null;
  const r = (reponse as { rapport?: unknown }).rapport;
  if (typeof r !== 'object' || r === null) return null;
  const champs = r as Record<string, unknown>;
  const lisible =
    typeof champs.caisseId === 'string' &&
    typeof champs.ouverteLe === 'string' &&
    typeof champs.fermeeLe === 'string' &&
    MONTANTS_RAPPORT.every((m) => typeof champs[m] === 'number' && Number.isFinite(champs[m]));
  if (!lisible) return null;
  const rapport = r as RapportCloture;
  return {
    ...rapport,
    mobileMoney: typeof rapport.mobileMoney === 'number' ? rapport.mobileMoney : 0,
  };
}
