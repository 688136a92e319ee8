/*
 * Comment un montant et une date-heure s'affichent, comment un montant saisi se lit, et la forme d'un
 * texte pour une recherche qui ignore accents et casse. Les formats passent par les services de
 * langue de la plateforme pour « fr-FR » (Intl).
 */
import { roundMoney } from './arrondi';
import { estBlanc, rogner } from './texte';

/** Le texte d'un montant absent. */
const SANS_MONTANT = '—';

/** Le texte d'une date absente ou illisible. */
const SANS_DATE = 'jamais';

let formateurMontant: Intl.NumberFormat | null = null;

/** Le libellé d'une monnaie à l'écran : « F CFA » pour le franc CFA (XOF), sinon le code lui-même. */
function libelleMonnaie(code: string): string {
  return code === 'XOF' ? 'F CFA' : code;
}

/**
 * Un montant à l'écran : groupes de milliers et virgule décimale de fr-FR, au plus 2 décimales, puis
 * une espace ordinaire et la monnaie. Le nombre passe d'abord par roundMoney, pour qu'un produit non
 * arrondi (prix × quantité) s'affiche comme la caisse le comptera, milieux exacts compris ; −0 s'écrit 0.
 * Un nombre non fini n'est pas un montant et s'affiche comme un montant absent.
 */
export function formaterMontant(montant: number | null | undefined, devise: string): string {
  if (montant == null || !Number.isFinite(montant)) return SANS_MONTANT;
  formateurMontant ??= new Intl.NumberFormat('fr-FR', {
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  });
  return `${formateurMontant.format(roundMoney(montant) + 0)} ${libelleMonnaie(devise)}`;
}

/**
 * Une date-heure à l'écran, dans le fuseau du téléphone : date courte et heure courte de fr-FR
 * (jour/mois/année, heures et minutes sur 24 heures). Le formateur est construit à chaque appel pour
 * suivre un changement de fuseau du téléphone en cours de route. `fuseau` (un nom IANA) ne sert
 * qu'à qui veut un autre fuseau que celui du téléphone.
 */
export function formaterDate(valeur?: string | null, fuseau?: string): string {
  if (valeur == null || valeur === '') return SANS_DATE;
  const date = new Date(valeur);
  if (Number.isNaN(date.getTime())) return SANS_DATE;
  return new Intl.DateTimeFormat('fr-FR', {
    dateStyle: 'short',
    timeStyle: 'short',
    timeZone: fuseau,
  }).format(date);
}

const VIRGULE = 0x2c;
const POINT = 0x2e;
const PLUS = 0x2b;
const MOINS = 0x2d;
const ZERO = 0x30;
const NEUF = 0x39;
const PLUS_GRAND = Number.MAX_VALUE;

/** Les puissances de dix exactes en double (jusqu'à 10^22). */
const PUISSANCES_DE_DIX = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));
/** Au plus 15 chiffres significatifs : la mantisse entière reste exacte (sous 2^53). */
const CHIFFRES_EXACTS = 15;

/*
 * États de la lecture du nombre de tête. ENTIER, FRACTION et EXPOSANT sont « acceptants » : le plus
 * long nombre lu jusque-là s'y termine (FRACTION suppose toujours un chiffre lu, « 5. » ou « .5 »).
 */
const DEBUT = 0; // signe permis
const APRES_SIGNE = 1;
const ENTIER = 2;
const POINT_SEUL = 3; // un point sans chiffre avant
const FRACTION = 4;
const E = 5;
const SIGNE_EXPOSANT = 6;
const EXPOSANT = 7;

/**
 * Un montant saisi : les blancs de toute sorte sont ignorés ; avec une virgule et un point, les points
 * sont des séparateurs de milliers et la première virgule la décimale ; une virgule seule est la
 * décimale ; puis le plus long nombre décimal de tête est lu (signe, chiffres, au plus un point,
 * puissance de dix facultative) et la suite ignorée. Rend null sans nombre, pour un nombre négatif ou
 * trop grand pour un double. Ne lève jamais.
 *
 * Une seule passe sur le texte, sans en construire de copie : les chiffres s'accumulent dans une
 * mantisse entière. Sans exposant et avec au plus 15 chiffres significatifs et 22 décimales, la
 * mantisse et 10^décimales sont exactes et leur quotient est le double le plus proche du décimal
 * lu, comme le donnerait Number. Sinon (rare), le nombre nettoyé est recopié et lu par Number.
 */
export function lireMontant(texte: string | null | undefined): number | null {
  if (typeof texte !== 'string') return null;
  const longueur = texte.length;
  const sauterPoints = texte.indexOf(',') !== -1 && texte.indexOf('.') !== -1;
  let virguleVue = false;
  let etat = DEBUT;
  let negatif = false;
  let mantisse = 0;
  let significatifs = 0;
  let decimales = 0;
  // fin du plus long nombre accepté, en position dans le texte d'origine
  let fin = -1;
  let avecExposant = false;
  for (let i = 0; i < longueur; i++) {
    let code = texte.charCodeAt(i);
    if (code === POINT) {
      if (sauterPoints) continue;
    } else if (code === VIRGULE) {
      // seule la première virgule devient la décimale ; une autre arrête la lecture
      if (virguleVue) break;
      virguleVue = true;
      code = POINT;
    } else if (estBlanc(code)) continue;

    if (code >= ZERO && code <= NEUF) {
      if (etat <= FRACTION) {
        if (etat <= ENTIER) etat = ENTIER;
        else {
          etat = FRACTION;
          decimales++;
        }
        if (mantisse !== 0 || code !== ZERO) {
          mantisse = mantisse * 10 + (code - ZERO);
          significatifs++;
        }
        avecExposant = false;
      } else {
        etat = EXPOSANT;
        avecExposant = true;
      }
      fin = i + 1;
    } else if (code === POINT) {
      if (etat === DEBUT || etat === APRES_SIGNE) etat = POINT_SEUL;
      else if (etat === ENTIER) etat = FRACTION;
      else break;
    } else if (code === PLUS || code === MOINS) {
      if (etat === DEBUT) {
        etat = APRES_SIGNE;
        negatif = code === MOINS;
      } else if (etat === E) etat = SIGNE_EXPOSANT;
      else break;
    } else if (code === 0x65 || code === 0x45) {
      if (etat === ENTIER || etat === FRACTION) etat = E;
      else break;
    } else break;
  }
  if (fin < 0) return null;
  if (!avecExposant && significatifs <= CHIFFRES_EXACTS && decimales < PUISSANCES_DE_DIX.length) {
    const valeur = decimales === 0 ? mantisse : mantisse / PUISSANCES_DE_DIX[decimales];
    // « -0 » vaut 0 ; tout autre nombre négatif est refusé
    if (negatif) return valeur === 0 ? 0 : null;
    return valeur;
  }
  const valeur = Number(nombreNettoye(texte, fin, sauterPoints));
  // +0 change un éventuel −0 en 0
  return valeur >= 0 && valeur <= PLUS_GRAND ? valeur + 0 : null;
}

/** Le texte jusqu'à `fin`, sans blancs ni points de milliers, la première virgule changée en point. */
function nombreNettoye(texte: string, fin: number, sauterPoints: boolean): string {
  let nombre = '';
  for (let i = 0; i < fin; i++) {
    const code = texte.charCodeAt(i);
    if (estBlanc(code) || (code === POINT && sauterPoints)) continue;
    nombre += code === VIRGULE ? '.' : texte[i];
  }
  return nombre;
}

/** Le texte réduit pour une recherche : sans accents (NFD puis marques combinantes ôtées), en minuscules, rogné. */
export function normaliserPourRecherche(texte?: string | null): string {
  if (texte == null || texte === '') return '';
  return rogner(
    texte
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase(),
  );
}
