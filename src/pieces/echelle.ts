import { useWindowDimensions } from 'react-native';

/** La largeur de fenêtre pour laquelle les tailles de texte sont données. */
const LARGEUR_REFERENCE = 390;
const ECHELLE_MIN = 0.92;
const ECHELLE_MAX = 1.08;

/** L'échelle du texte pour une largeur de fenêtre : la largeur sur 390, bornée à [0,92 ; 1,08]. */
export function echellePourLargeur(largeur: number): number {
  return Math.min(ECHELLE_MAX, Math.max(ECHELLE_MIN, largeur / LARGEUR_REFERENCE));
}

/** L'échelle du texte courante ; l'écran qui s'en sert est redessiné quand la fenêtre change. */
export function useEchelle(): number {
  const { width } = useWindowDimensions();
  return echellePourLargeur(width);
}

/** Une taille mise à l'échelle, au demi-point le plus proche. */
export function mesure(taille: number, echelle: number): number {
  return Math.round(taille * echelle * 2) / 2;
}
