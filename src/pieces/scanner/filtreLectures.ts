/*
 * Le filtre des lectures de la caméra : un objet simple, changé sur-le-champ à chaque lecture
 * retenue, de sorte qu'une lecture arrivée juste après une autre, avant tout redessin, est déjà
 * filtrée par elle. Pur : l'heure est donnée par l'appelant.
 */

/** Le silence après un code retenu : toute lecture y est ignorée. */
export const SILENCE_MS = 550;

/** La fenêtre où le même code que le dernier retenu est ignoré. */
export const FENETRE_REPETITION_MS = 1200;

export interface FiltreLectures {
  /** Le dernier code retenu de la caméra, avec son heure en ms ; null quand il est oublié. */
  dernier: { code: string; instant: number } | null;
  /** La fin du silence, en ms. */
  finSilence: number;
}

export function creerFiltre(): FiltreLectures {
  return { dernier: null, finSilence: 0 };
}

/**
 * Vrai quand la lecture de `code` à `maintenant` est retenue ; elle devient alors le dernier
 * code et ouvre un silence. `bloque` : l'hôte a mis le lecteur en pause, ou la saisie manuelle
 * est ouverte. Une lecture refusée ne change rien.
 */
export function retenirLecture(
  filtre: FiltreLectures,
  code: string,
  maintenant: number,
  bloque: boolean,
): boolean {
  if (bloque || maintenant < filtre.finSilence) return false;
  const dernier = filtre.dernier;
  if (dernier && dernier.code === code && maintenant - dernier.instant < FENETRE_REPETITION_MS) {
    return false;
  }
  filtre.dernier = { code, instant: maintenant };
  filtre.finSilence = maintenant + SILENCE_MS;
  return true;
}

/** À chaque ouverture du lecteur : le dernier code est oublié et le silence fini. */
export function surOuverture(filtre: FiltreLectures): void {
  filtre.dernier = null;
  filtre.finSilence = 0;
}

/** À chaque fin de pause : le dernier code est oublié et un silence commence. */
export function surReprise(filtre: FiltreLectures, maintenant: number): void {
  filtre.dernier = null;
  filtre.finSilence = maintenant + SILENCE_MS;
}

/** Après un code saisi à la main : un silence commence, le dernier code reste. */
export function surSaisieManuelle(filtre: FiltreLectures, maintenant: number): void {
  filtre.finSilence = maintenant + SILENCE_MS;
}
