/*
 * Arrondi décimal des montants (2 décimales) et des quantités (3 décimales).
 *
 * La règle porte sur la valeur binaire exacte du nombre, pas sur sa forme imprimée la plus courte :
 * seul un nombre qui vaut exactement une demie (0,125 ; 10,125) est un cas d'égalité, et une égalité
 * s'arrondit toujours en s'éloignant de zéro. 1,005 vaut en binaire un peu moins que la demie et
 * donne 1 ; 0,335 vaut un peu plus et donne 0,34.
 *
 * Méthode : y = |x| × 10^p est calculé en flottant, et l'erreur de ce produit est retrouvée exactement
 * (découpage de Veltkamp puis produit de Dekker, le facteur 10^p tenant en peu de bits). Ainsi
 * |x| × 10^p = y + e exactement, et la comparaison de la partie fractionnaire avec la demie se fait sans
 * aucune approximation, pour le prix de quelques multiplications.
 */

/*
 * Référence locale : un appel à travers l'objet global `Math` coûte cher dans certains bacs à sable
 * (contexte de test), alors qu'une référence gardée ici est traitée comme la primitive elle-même.
 */
const plancher = Math.floor;

/** 2^27 + 1 : la constante du découpage de Veltkamp d'un double en deux moitiés de 26 bits. */
const DECOUPE = 134217729;

/**
 * Au-delà de ces seuils, l'écart entre deux doubles voisins dépasse 10^-p : le double le plus proche
 * du décimal arrondi est alors x lui-même (il en est à moins d'une demi-unité de 10^-p). En deçà,
 * l'entier n = |x| × 10^p arrondi reste sous 2^53, donc exact, et n / 10^p est le double le plus
 * proche du décimal cherché (division correctement arrondie de deux entiers exacts).
 */
const SEUIL_MONTANT = 2 ** 46; // écart 2^-6 > 0,01 ; 2^46 × 100 < 2^53
const SEUIL_QUANTITE = 2 ** 43; // écart 2^-9 > 0,001 ; 2^43 × 1000 < 2^53

/** Arrondit |x| × echelle à l'entier le plus proche, l'égalité vers le haut, sur la valeur exacte. */
function entierArrondi(a: number, echelle: number): number {
  const y = a * echelle;
  const n = plancher(y);
  // partie fractionnaire exacte de y (y < 2^53, donc y − ⌊y⌋ est représentable)
  const fraction = y - n;
  // erreur exacte du produit : a × echelle = y + erreur
  const c = a * DECOUPE;
  const haut = c - (c - a);
  const bas = a - haut;
  const erreur = haut * echelle - y + bas * echelle;
  // 0,5 − fraction est exact dès que fraction ≥ 0,25 ; en deçà, |erreur| ≤ 0,25 < 0,5 − fraction
  return erreur >= 0.5 - fraction ? n + 1 : n;
}

/** Arrondi d'un montant à 2 décimales (égalités exactes loin de zéro). */
export function roundMoney(x: number): number {
  // x + 0 change −0 en +0 ; NaN reste NaN
  const a = x < 0 ? -x : x + 0;
  // NaN, les infinis et les grands nombres sont rendus tels quels
  if (!(a < SEUIL_MONTANT)) return x;
  const r = entierArrondi(a, 100) / 100;
  // un négatif arrondi à zéro donne −0 ; un zéro de l'un ou l'autre signe donne +0
  return x < 0 ? -r : r;
}

/** Arrondi d'une quantité à 3 décimales (égalités exactes loin de zéro). */
export function roundQuantity(x: number): number {
  const a = x < 0 ? -x : x + 0;
  if (!(a < SEUIL_QUANTITE)) return x;
  const r = entierArrondi(a, 1000) / 1000;
  return x < 0 ? -r : r;
}
