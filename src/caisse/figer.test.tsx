/*
 * Checks, on one hook mounted once and rendered again, that closing a sheet keeps its last open
 * values and that reopening releases them; each step relies on the one before.
 */
import { renderHook } from '@testing-library/react-native';

import { useFigeALaFermeture } from './figer';

describe('useFigeALaFermeture', () => {
  test('ouverte, les valeurs suivent ; fermée, celles du dernier affichage ouvert restent', () => {
    const { result, rerender } = renderHook(
      ({ visible, total }: { visible: boolean; total: number }) =>
        useFigeALaFermeture(visible, { total, texte: 'x' }),
      { initialProps: { visible: true, total: 4500 } },
    );
    expect(result.current.total).toBe(4500);
    rerender({ visible: true, total: 5450 });
    expect(result.current.total).toBe(5450);
    // la vente vide le panier dans le même rendu qui ferme la feuille
    rerender({ visible: false, total: 0 });
    // 5450 and not 4500: the kept copy follows every open render, not just the first.
    expect(result.current.total).toBe(5450);
    rerender({ visible: true, total: 0 });
    expect(result.current.total).toBe(0);
  });
});
