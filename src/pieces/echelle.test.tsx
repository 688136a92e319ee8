/*
 * Checks the text scale, its rounding to half points, and that a mounted component follows the
 * window width.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { echellePourLargeur, mesure, useEchelle } from './echelle';

describe('échelle du texte', () => {
  // 300 / 390 is about 0.77, raised to 0.92; 480 / 390 is about 1.23, lowered to 1.08.
  test.each([
    [300, 0.92],
    [390, 1],
    [480, 1.08],
    [402, 402 / 390],
  ])('une fenêtre de %p points donne %p', (largeur, attendu) => {
    expect(echellePourLargeur(largeur)).toBeCloseTo(attendu, 10);
  });

  // For 26 at 1.03: 26.78 doubled is 53.56, rounded to 54, then halved to 27.
  test.each([
    [26, 1.03, 27],
    [26, 0.95, 24.5],
    [28, 1, 28],
    [22, 1.08, 24],
  ])('mesure(%p, %p) donne %p', (taille, echelle, attendu) => {
    expect(mesure(taille, echelle)).toBe(attendu);
  });

  test("l'écran qui s'en sert suit la largeur de la fenêtre", () => {
    function Echelle() {
      return <Text>{useEchelle()}</Text>;
    }
    const fenetre = Dimensions.get('window');
    const changer = (width: number) =>
      act(() => {
        Dimensions.set({ window: { ...fenetre, width }, screen: { ...fenetre, width } });
      });
    changer(390);
    render(<Echelle />);
    expect(screen.getByText('1')).toBeTruthy();
    changer(300);
    expect(screen.getByText('0.92')).toBeTruthy();
    // Dimensions is shared global state, so the starting width is put back.
    changer(fenetre.width);
  });
});
