/*
 * WhatsApp par son adresse « https://wa.me/… » : le numéro international d'un client (l'indicatif
 * de la boutique, ou celui du réglage, devant un numéro national) et l'adresse qui ouvre une
 * conversation sur un message. Rien n'est envoyé par l'application : la personne relit et envoie.
 * Pur.
 */

/** Les seuls chiffres d'un texte. */
const chiffres = (texte: string): string => texte.replace(/[^0-9]/g, '');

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

/** Ce qu'il faut savoir de la boutique pour écrire à un client par WhatsApp. */
export interface ContexteWhatsApp {
  /** Le nom de la boutique, null quand le serveur n'en donne pas. */
  nomBoutique: string | null;
  /** Le numéro de la boutique : son indicatif, s'il y en a un, passe avant le réglage. */
  telephoneBoutique: string | null;
  /** L'indicatif réglé, pour les numéros sans indicatif. */
  indicatifReglage: string;
}

/** L'indicatif des numéros sans indicatif : celui du téléphone de la boutique, sinon le réglage. */
export function indicatifDe(contexte: ContexteWhatsApp): string {
  return indicatifDuTelephone(contexte.telephoneBoutique) ?? contexte.indicatifReglage;
}

/**
 * L'adresse qui ouvre WhatsApp sur un message : vers ce numéro international quand il est donné,
 * sinon sans destinataire (WhatsApp demande alors à qui l'envoyer).
 */
export function adresseWhatsApp(numero: string | null, message: string): string {
  return `${RACINE_WHATSAPP}${numero ?? ''}?text=${encodeURIComponent(message)}`;
}
