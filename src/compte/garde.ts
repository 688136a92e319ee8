/*
 * Le garde des actions de l'onglet : une seule à la fois. Le garde est posé avant la première
 * attente, l'état « en cours » suit, et les deux sont levés quand l'action finit, même en échec.
 */

/** Le garde et l'état « en cours » d'un écran. */
export interface Garde {
  /** Posé avant la première attente ; une demande qui le trouve posé est ignorée. */
  garde: { current: boolean };
  /** L'état qui grise les boutons pendant l'action. */
  setEnCours(enCours: boolean): void;
}

/** Mène une action sous le garde : une seconde demande pendant la première est ignorée. */
export async function sousGarde(g: Garde, action: () => Promise<void>): Promise<void> {
  if (g.garde.current) return;
  g.garde.current = true;
  g.setEnCours(true);
  try {
    await action();
  } finally {
    g.garde.current = false;
    g.setEnCours(false);
  }
}
