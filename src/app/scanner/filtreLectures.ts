/*
 * Le filtre des lectures de la caméra : un objet simple, changé sur-le-champ à chaque lecture,
 * de sorte qu'une lecture arrivée juste après une autre, avant tout redessin, est déjà filtrée
 * par elle. Pur : l'heure est donnée par l'appelant.
 *
 * En lecture continue, un silence suit chaque code retenu et le même code est ignoré pendant la
 * fenêtre de répétition. Après une pause (un panneau a couvert la caméra) ou à la reprise d'une
 * série, le dernier code retenu est « tenu » : il ne compte de nouveau qu'une fois sorti du champ,
 * c'est-à-dire après un moment sans aucune lecture de lui ; un autre code compte aussitôt.
 */

/** Le silence après un code retenu : toute lecture y est ignorée. */
export const SILENCE_MS = 550;

/** La fenêtre où le même code que le dernier retenu est ignoré. */
export const FENETRE_REPETITION_MS = 1200;

/** Sans lecture d'un code tenu pendant ce temps, il est sorti du champ et compte de nouveau. */
export const ABSENCE_MS = 1500;

export interface FiltreLectures {
  /**
   * Le dernier code retenu de la caméra, l'heure où il l'a été et sa dernière lecture, retenue
   * ou non ; null quand il est oublié.
   */
  dernier: { code: string; instant: number; vu: number } | null;
  /** La fin du silence, en ms. */
  finSilence: number;
  /** Le code tenu jusqu'à sa sortie du champ, avec sa dernière lecture ; null sans code tenu. */
  tenu: { code: string; vu: number } | null;
}

export function creerFiltre(): FiltreLectures {
  return { dernier: null, finSilence: 0, tenu: null };
}

/**
 * Vrai quand la lecture de `code` à `maintenant` est retenue ; elle devient alors le dernier
 * code et ouvre un silence. `bloque` : l'hôte a mis le lecteur en pause, ou la saisie manuelle
 * est ouverte. Une lecture refusée ne change que l'heure où son code a été vu.
 */
export function retenirLecture(
  filtre: FiltreLectures,
  code: string,
  maintenant: number,
  bloque: boolean,
): boolean {
  const tenu = filtre.tenu;
  if (tenu && tenu.code === code) {
    // encore dans le champ : chaque lecture repousse sa sortie
    if (maintenant - tenu.vu < ABSENCE_MS) {
      tenu.vu = maintenant;
      return false;
    }
    filtre.tenu = null;
  }
  const dernier = filtre.dernier;
  // vu pendant la pause ou le silence : il compte comme encore dans le champ à la reprise
  if (dernier && dernier.code === code) dernier.vu = maintenant;
  if (bloque || maintenant < filtre.finSilence) return false;
  if (dernier && dernier.code === code && maintenant - dernier.instant < FENETRE_REPETITION_MS) {
    return false;
  }
  filtre.dernier = { code, instant: maintenant, vu: maintenant };
  filtre.finSilence = maintenant + SILENCE_MS;
  return true;
}

/** Le dernier code retenu devient le code tenu, avec l'heure de sa dernière lecture. */
function tenirLeDernier(filtre: FiltreLectures, vu: number): void {
  if (filtre.dernier) filtre.tenu = { code: filtre.dernier.code, vu };
  filtre.dernier = null;
}

/**
 * À chaque ouverture du lecteur : le silence est fini. Une ouverture simple oublie le dernier
 * code ; la reprise d'une série (`reprise`, le lecteur revient après un panneau) le tient jusqu'à
 * sa sortie du champ, la caméra qui redémarre ne l'ayant pas encore vu.
 */
export function surOuverture(filtre: FiltreLectures, maintenant = 0, reprise = false): void {
  if (reprise) tenirLeDernier(filtre, maintenant);
  else {
    filtre.dernier = null;
    filtre.tenu = null;
  }
  filtre.finSilence = 0;
}

/**
 * À chaque fin de pause : le dernier code est tenu jusqu'à sa sortie du champ (compté depuis sa
 * dernière lecture, pendant la pause comprise) ; un autre code compte aussitôt.
 */
export function surReprise(filtre: FiltreLectures, maintenant: number): void {
  if (filtre.dernier) tenirLeDernier(filtre, filtre.dernier.vu);
  filtre.finSilence = Math.min(filtre.finSilence, maintenant);
}

/** La caméra vient de démarrer : la sortie du champ d'un code tenu se compte à partir d'ici. */
export function surCameraPrete(filtre: FiltreLectures, maintenant: number): void {
  if (filtre.tenu) filtre.tenu.vu = Math.max(filtre.tenu.vu, maintenant);
}

/** Après un code saisi à la main : un silence commence, le dernier code reste. */
export function surSaisieManuelle(filtre: FiltreLectures, maintenant: number): void {
  filtre.finSilence = maintenant + SILENCE_MS;
}
