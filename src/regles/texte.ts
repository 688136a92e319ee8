/*
 * Outils de texte communs aux règles : les blancs au sens d'Unicode (propriété White_Space, espaces
 * insécables et fines insécables comprises, tabulations et fins de ligne de toute sorte), et la coupe
 * d'un texte à un nombre d'unités UTF-16.
 */

/** Vrai pour un code UTF-16 que Unicode classe en blanc (White_Space). */
export function estBlanc(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** Le texte sans ses blancs de tête et de queue. */
export function rogner(texte: string): string {
  let debut = 0;
  let fin = texte.length;
  while (debut < fin && estBlanc(texte.charCodeAt(debut))) debut++;
  while (fin > debut && estBlanc(texte.charCodeAt(fin - 1))) fin--;
  return debut === 0 && fin === texte.length ? texte : texte.slice(debut, fin);
}

/**
 * Les `max` premières unités UTF-16 du texte. Une coupe qui tomberait au milieu d'un caractère hors
 * du plan de base (un émoji) le laisse entier dehors plutôt que d'en garder une moitié illisible.
 */
export function couper(texte: string, max: number): string {
  if (texte.length <= max) return texte;
  const dernier = texte.charCodeAt(max - 1);
  const coupe = dernier >= 0xd800 && dernier <= 0xdbff ? max - 1 : max;
  return texte.slice(0, coupe);
}
