/*
 * Renders the button and the text field, then finds them by role and accessible name, as a screen
 * reader would. The cases tie each prop to what is announced, drawn or called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Bouton } from './Bouton';
import { ChampTexte } from './ChampTexte';

describe('le bouton', () => {
  test('touché, il agit ; désactivé, il est annoncé tel et ne fait rien', () => {
    const agir = jest.fn();
    const { rerender } = render(<Bouton texte="Valider" onPress={agir} />);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(agir).toHaveBeenCalledTimes(1);
    // The same mock is kept across the rerender, so a count still at 1 after the second press
    // proves that the disabled button ignored it.
    rerender(<Bouton texte="Valider" onPress={agir} desactive />);
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(agir).toHaveBeenCalledTimes(1);
  });

  test('un bouton à bascule annonce son choix, et son nom quand il en a un', () => {
    // The name comes from libelle, which takes precedence over the visible "+".
    render(<Bouton texte="+" libelle="Augmenter la quantité" onPress={jest.fn()} choisi />);
    expect(screen.getByRole('button', { name: 'Augmenter la quantité' })).toBeSelected();
  });

  test('pendant ce qu’il a lancé, il est annoncé occupé', () => {
    const { rerender } = render(<Bouton texte="Créer" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Créer' })).not.toBeBusy();
    // Without roue, the busy button keeps its text on screen and is still named by it.
    rerender(<Bouton texte="Enregistrement…" onPress={jest.fn()} occupe desactive />);
    expect(screen.getByRole('button', { name: 'Enregistrement…' })).toBeBusy();
  });

  test.each([
    ['occupé, une roue remplace son texte et il garde son nom', true],
    ['libre, il montre son texte', false],
  ])('avec une roue, %s', (_cas, occupe) => {
    // While the wheel turns there is no Text left to name the button, so Bouton passes texte as
    // its accessibility label; when idle, the label is undefined and the drawn text names it.
    render(<Bouton texte="Connecter" onPress={jest.fn()} roue occupe={occupe} />);
    expect(screen.getByRole('button', { name: 'Connecter' })).toBeTruthy();
    expect(screen.queryByText('Connecter') === null).toBe(occupe);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(occupe ? 1 : 0);
  });
});

test('le champ prend son étiquette pour nom', () => {
  const changer = jest.fn();
  // One etiquette serves twice: as the visible text above the field and as the input's
  // accessibility label, hence the two different queries.
  render(<ChampTexte etiquette="Prix de vente" value="" onChangeText={changer} />);
  expect(screen.getByText('Prix de vente')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Prix de vente'), '1500');
  expect(changer).toHaveBeenCalledWith('1500');
});
