/*
 * Le rappel d'une dette par WhatsApp : le numéro international du client, le message poli qui
 * nomme la boutique et le montant dû, et l'adresse « https://wa.me/… » qui ouvre WhatsApp sur ce
 * message. Rien n'est envoyé par l'application : la personne relit et envoie elle-même.
 */
import { chiffres } from '../catalogue/operationsDettes';
import { formaterMontant } from '../regles/formats';

/** L'indicatif du pays quand ni la boutique ni le réglage n'en donnent : le Sénégal. */
export const INDICATIF_PAR_DEFAUT = '221';

/** L'adresse de WhatsApp qui ouvre une conversation avec un numéro international. */
export const RACINE_WHATSAPP = 'https://wa.me/';

/** Un numéro international compte au plus 15 chiffres, indicatif compris. */
const CHIFFRES_MAX = 15;
/** En dessous, ce n'est pas un numéro qu'on puisse joindre. */
const CHIFFRES_MIN = 8;
/** Aucun numéro national de la région ne dépasse 10 chiffres : au-delà, l'indicatif y est déjà. */
const CHIFFRES_NATIONAUX_MAX = 10;

/**
 * La longueur de l'indicatif en tête de chiffres internationaux, d'après le plan de numérotation
 * mondial (les indicatifs ne sont jamais préfixes l'un de l'autre) ; null pour une tête en 0.
 */
function longueurIndicatif(numero: string): number | null {
  const [premier, second] = numero;
  switch (premier) {
    case '1':
    case '7':
      return 1;
    case '2':
      return second === '0' || second === '7' ? 2 : 3;
    case '3':
      return '0123469'.includes(second ?? 'x') ? 2 : 3;
    case '4':
      return second === '2' ? 3 : 2;
    case '5':
      return second === '0' || second === '9' ? 3 : 2;
    case '6':
      return '0123456'.includes(second ?? 'x') ? 2 : 3;
    case '8':
      return '1246'.includes(second ?? 'x') ? 2 : 3;
    case '9':
      return '0123458'.includes(second ?? 'x') ? 2 : 3;
    default:
      return null;
  }
}

/** Les chiffres d'un numéro écrit en forme internationale (« +… » ou « 00… »), sinon null. */
function chiffresInternationaux(telephone: string): string | null {
  const propre = telephone.trim();
  const tous = chiffres(propre);
  if (propre.startsWith('+')) return tous;
  if (tous.startsWith('00')) return tous.slice(2);
  return null;
}

/**
 * L'indicatif d'un numéro écrit en forme internationale (« +221 33 821 00 00 » donne « 221 ») ;
 * null pour un numéro national ou illisible.
 */
export function indicatifDuTelephone(telephone: string | null | undefined): string | null {
  const international = chiffresInternationaux(telephone ?? '');
  if (!international) return null;
  const longueur = longueurIndicatif(international);
  if (longueur === null || international.length <= longueur) return null;
  return international.slice(0, longueur);
}

/** Un indicatif réglé : de un à trois chiffres, « + » permis devant ; sinon celui par défaut. */
export function indicatifDepuisReglage(valeur: string | null | undefined): string {
  const propre = (valeur ?? '').trim().replace(/^\+/, '');
  return /^[1-9][0-9]{0,2}$/.test(propre) ? propre : INDICATIF_PAR_DEFAUT;
}

/**
 * Le numéro pour WhatsApp : les seuls chiffres, avec l'indicatif du pays devant quand le numéro
 * n'en a pas. Un numéro en « +… » ou « 00… » garde le sien ; un numéro trop long pour être national
 * qui commence déjà par l'indicatif aussi (« 221 77 123 45 67 »). Rend null quand il ne reste pas
 * un numéro joignable.
 */
export function numeroWhatsApp(
  telephone: string | null | undefined,
  indicatif: string,
): string | null {
  const texte = telephone ?? '';
  const locaux = chiffres(texte);
  if (locaux === '') return null;
  let numero = chiffresInternationaux(texte);
  if (numero === null) {
    const dejaIndique = locaux.startsWith(indicatif) && locaux.length > CHIFFRES_NATIONAUX_MAX;
    numero = dejaIndique ? locaux : `${indicatif}${locaux}`;
  }
  if (numero.startsWith('0') || numero.length < CHIFFRES_MIN || numero.length > CHIFFRES_MAX) {
    return null;
  }
  return numero;
}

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

/** Ce qu'il faut savoir de la boutique pour écrire un rappel. */
export interface ContexteRappel {
  /** Le nom de la boutique, null quand le serveur n'en donne pas. */
  nomBoutique: string | null;
  /** Le numéro de la boutique : son indicatif, s'il y en a un, passe avant le réglage. */
  telephoneBoutique: string | null;
  /** L'indicatif réglé, pour les numéros sans indicatif. */
  indicatifReglage: string;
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
  const indicatif = indicatifDuTelephone(contexte.telephoneBoutique) ?? contexte.indicatifReglage;
  const numero = numeroWhatsApp(client.phone, indicatif);
  if (numero === null) return null;
  const message = messageRappel(client.name, contexte.nomBoutique, client.etat.solde, devise);
  return `${RACINE_WHATSAPP}${numero}?text=${encodeURIComponent(message)}`;
}
