/*
 * Checks that pressing the backdrop calls onFermer once and that a hidden sheet renders none of
 * its content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Feuille } from './Feuille';

test('la feuille se ferme quand on touche le fond assombri, et pas quand elle est cachée', () => {
  const fermer = jest.fn();
  const { rerender } = render(
    <Feuille visible hauteurClavier={0} onFermer={fermer}>
      <Text>Contenu</Text>
    </Feuille>,
  );
  expect(screen.getByText('Contenu')).toBeTruthy();
  // This button is the dimmed backdrop itself, a full-size Pressable labelled "Fermer" behind the
  // sheet.
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(fermer).toHaveBeenCalledTimes(1);
  rerender(
    <Feuille visible={false} hauteurClavier={0} onFermer={fermer}>
      <Text>Contenu</Text>
    </Feuille>,
  );
  expect(screen.queryByText('Contenu')).toBeNull();
});
