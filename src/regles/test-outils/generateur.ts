/**
 * Générateur pseudo-aléatoire à graine (mulberry32), nombres dans [0, 1) : la même graine redonne
 * la même suite, si bien qu'un essai ou une mesure se rejoue à l'identique.
 */
export function generateur(graine: number): () => number {
  let etat = graine >>> 0;
  return () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
