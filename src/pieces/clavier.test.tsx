/*
 * Checks the height returned by useHauteurClavier by emitting keyboard events through
 * DeviceEventEmitter, which reach the listeners the hook adds on Keyboard.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Text } from 'react-native';

import { useHauteurClavier } from './clavier';

function Hauteur() {
  return <Text>{`clavier ${useHauteurClavier()}`}</Text>;
}

/**
 * The emit runs inside act so the hook's state update is rendered before the next expectation.
 */
const emettre = (evenement: string, donnees?: unknown) =>
  act(() => {
    DeviceEventEmitter.emit(evenement, donnees);
  });

describe('hauteur du clavier', () => {
  test('suit le clavier affiché puis caché', () => {
    render(<Hauteur />);
    expect(screen.getByText('clavier 0')).toBeTruthy();
    emettre('keyboardDidShow', {
      endCoordinates: { height: 312, width: 390, screenX: 0, screenY: 0 },
    });
    expect(screen.getByText('clavier 312')).toBeTruthy();
    emettre('keyboardDidHide', {});
    expect(screen.getByText('clavier 0')).toBeTruthy();
  });

  test('vaut 0 quand le système ne donne pas la hauteur', () => {
    render(<Hauteur />);
    // A height of 280 comes first, so the final 0 comes from the event without coordinates, not
    // from the initial state.
    emettre('keyboardDidShow', { endCoordinates: { height: 280 } });
    emettre('keyboardDidShow', {});
    expect(screen.getByText('clavier 0')).toBeTruthy();
  });

  test("cesse d'écouter quand l'écran se ferme", () => {
    const ajout = jest.spyOn(Keyboard, 'addListener');
    const { unmount } = render(<Hauteur />);
    // The spy still calls the real addListener; its results give the subscriptions, whose remove
    // must be spied on before unmounting.
    const abonnements = ajout.mock.results.map((r) => r.value as { remove: () => void });
    const retraits = abonnements.map((a) => jest.spyOn(a, 'remove'));
    unmount();
    // One subscription for showing, one for hiding.
    expect(retraits).toHaveLength(2);
    retraits.forEach((retrait) => expect(retrait).toHaveBeenCalledTimes(1));
    ajout.mockRestore();
  });
});
