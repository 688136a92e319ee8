/*
 * Le rappel d'une dette par WhatsApp : le numéro international du client, le message poli qui
 * nomme la boutique et le montant dû, et l'adresse « https://wa.me/… » qui ouvre WhatsApp sur ce
 * message. Rien n'est envoyé par l'application : la personne relit et envoie elle-même.
 */
import { formaterMontant } from '../regles/formats';
import {
  adresseWhatsApp,
  indicatifDe,
  numeroWhatsApp,
  type ContexteWhatsApp,
} from '../regles/whatsapp';

export {
  INDICATIF_PAR_DEFAUT,
  RACINE_WHATSAPP,
  indicatifDepuisReglage,
  indicatifDuTelephone,
  numeroWhatsApp,
} from '../regles/whatsapp';

/** Ce qu'il faut savoir de la boutique pour écrire un rappel. */
export type ContexteRappel = ContexteWhatsApp;

/** Le message du rappel, prêt à relire et envoyer. */
export function messageRappel(
  nomClient: string,
  nomBoutique: string | null | undefined,
  solde: number,
  devise: string,
): string {
  const nom = nomClient.trim();
  const boutique = (nomBoutique ?? '').trim();
  const salut = nom ? `Bonjour ${nom}` : 'Bonjour';
  const qui = boutique ? `, c'est ${boutique}. Petit rappel` : '. Petit rappel de votre boutique';
  return (
    `${salut}${qui} : il reste ${formaterMontant(solde, devise)} à régler sur votre compte. ` +
    'Merci et bonne journée !'
  );
}

/**
 * L'adresse qui ouvre WhatsApp sur le rappel d'un client, ou null quand il n'y a rien à rappeler
 * (le client ne doit rien) ou personne à joindre (pas de numéro utilisable).
 */
export function adresseRappel(
  client: { name: string; phone: string | null | undefined; etat: { solde: number } },
  devise: string,
  contexte: ContexteRappel,
): string | null {
  if (!(client.etat.solde > 0)) return null;
  const numero = numeroWhatsApp(client.phone, indicatifDe(contexte));
  if (numero === null) return null;
  const message = messageRappel(client.name, contexte.nomBoutique, client.etat.solde, devise);
  return adresseWhatsApp(numero, message);
}
