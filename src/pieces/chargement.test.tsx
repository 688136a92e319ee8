/*
 * Runs useChargement inside a small component that prints its state as text, using promises
 * settled by hand so the test decides which load finishes first. Changing cle starts another load,
 * and act applies the resulting state updates before the text is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pluriel, useChargement } from './chargement';

function promesse<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before the return,
  // hence the `!`.
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const p = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { p, resoudre, rejeter };
}

function Essai({ lire, cle }: { lire: () => Promise<string>; cle: number }) {
  const { donnees, erreur, enCours } = useChargement(lire, [cle]);
  return (
    <Text>
      {enCours ? 'chargement' : 'fini'} {donnees ?? 'rien'} {erreur ? 'echec' : ''}
    </Text>
  );
}

describe('useChargement', () => {
  test('de deux chargements qui se chevauchent, le dernier lancé gagne', async () => {
    const premier = promesse<string>();
    const second = promesse<string>();
    const lectures = [premier.p, second.p];
    // Each load takes the next promise: the first render gets premier, the rerender gets second.
    const lire = () => lectures.shift()!;
    const { rerender } = render(<Essai lire={lire} cle={1} />);
    rerender(<Essai lire={lire} cle={2} />);
    // B belongs to load 2, the latest, so it is kept; A then arrives with number 1 and is dropped.
    await act(async () => second.resoudre('B'));
    await act(async () => premier.resoudre('A'));
    expect(screen.getByText(/fini B/)).toBeTruthy();
  });

  test('un échec garde les données déjà montrées', async () => {
    const lectures = [async () => 'A', async () => Promise.reject(new Error('x'))];
    const lire = () => lectures.shift()!();
    const { rerender } = render(<Essai lire={lire} cle={1} />);
    await screen.findByText(/fini A/);
    rerender(<Essai lire={lire} cle={2} />);
    // A failure replaces only erreur and enCours, so A stays on screen beside echec.
    expect(await screen.findByText(/fini A echec/)).toBeTruthy();
  });

  test('un chargement qui finit après la fermeture ne change rien', async () => {
    const lecture = promesse<string>();
    const erreurs = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<Essai lire={() => lecture.p} cle={1} />);
    unmount();
    await act(async () => lecture.resoudre('tard'));
    expect(erreurs).not.toHaveBeenCalled();
    erreurs.mockRestore();
  });
});

test.each([
  [0, '0 article'],
  [1, '1 article'],
  [2, '2 articles'],
])('pluriel(%d)', (n, attendu) => {
  expect(pluriel(n, 'article')).toBe(attendu);
});
