/*
 * Checks that the safety net swaps its content for the fallback screen, both when a child fails to
 * render and when an error reaches the global handler. Each test builds its own net over a fake
 * handler slot, mounts a screen that can be made to fail on demand, then reads what is displayed.
 * The shared panne object and the console spy are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { GestionnaireErreurs } from '../plateforme/gestionnaireGlobal';
import { creerFiletGlobal } from './filet';
import { FiletDeSecurite } from './FiletDeSecurite';
import type { FiletGlobal } from './FiletDeSecurite';

const TITRE = "Vendoro n'a pas pu démarrer";

/**
 * Stands in for the platform's global handler slot: enPlace holds the current handler, lire
 * returns it and remplacer overwrites it. precedent starts in the slot, so a test can count what
 * is still forwarded to it.
 */
function environnement() {
  const precedent = jest.fn();
  let enPlace: GestionnaireErreurs = precedent;
  const filet = creerFiletGlobal(() => ({
    lire: () => enPlace,
    remplacer: (g) => {
      enPlace = g;
    },
  }));
  // Reads enPlace at call time, so it reaches whichever handler was installed last. act flushes
  // the resulting state change before the assertions run.
  const lever = (valeur: unknown, fatale: boolean) =>
    act(() => {
      enPlace(valeur, fatale);
    });
  return { filet, precedent, lever };
}

/** Un écran qui échoue à se dessiner tant que `panne.active` est vrai. */
const panne = { active: false, message: 'écran cassé' };
/**
 * The counter shows whether the component was kept or mounted anew: "Contenu 1" means its state
 * survived, "Contenu 0" means a fresh start.
 */
function EcranFragile() {
  const [compte, setCompte] = useState(0);
  if (panne.active) throw new Error(panne.message);
  return (
    <Pressable onPress={() => setCompte((c) => c + 1)}>
      <Text>{`Contenu ${compte}`}</Text>
    </Pressable>
  );
}

const monter = (filet: FiletGlobal) =>
  render(
    <FiletDeSecurite filet={filet}>
      <EcranFragile />
    </FiletDeSecurite>,
  );

let erreurConsole: jest.SpyInstance;
beforeEach(() => {
  panne.active = false;
  // React also reports render errors through console.error; the spy keeps the test output quiet
  // and records the calls for the journal check.
  erreurConsole = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => erreurConsole.mockRestore());

describe('filet de sécurité', () => {
  test("un écran qui échoue à se dessiner laisse place à l'écran de secours, avec le journal [demarrage]", () => {
    panne.active = true;
    const { filet } = environnement();
    monter(filet);
    expect(screen.getByText(TITRE)).toBeTruthy();
    expect(
      screen.getByText(
        'Montrez cet écran à votre support. Vos ventes enregistrées sur ce téléphone ne sont pas perdues.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('écran cassé')).toBeTruthy();
    // la pile de l'erreur et la chaîne des pièces nomment toutes deux l'écran en panne
    expect(screen.getAllByText(/EcranFragile/)).toHaveLength(2);
    // Searched by its first argument, because React's own reports may sit among the recorded
    // calls.
    const journal = erreurConsole.mock.calls.find((appel) => appel[0] === '[demarrage]');
    expect(journal?.[1]).toBe('écran cassé');
    expect(String(journal?.[2])).toContain('EcranFragile');
  });

  test('« Réessayer » redessine le contenu à neuf, ou ramène le secours si la panne revient', () => {
    const { filet } = environnement();
    monter(filet);
    fireEvent.press(screen.getByText('Contenu 0'));
    expect(screen.getByText('Contenu 1')).toBeTruthy();
    panne.active = true;
    // The press changes the counter, which forces a new render, and that render throws because
    // panne is now active.
    fireEvent.press(screen.getByText('Contenu 1'));
    expect(screen.getByText(TITRE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText(TITRE)).toBeTruthy();
    panne.active = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Back to 0 after having reached 1, which proves the content was mounted again and not merely
    // shown again.
    expect(screen.getByText('Contenu 0')).toBeTruthy();
  });

  // Covers thrown values that are not Error objects: a string becomes the message, and null gets a
  // fixed wording.
  test.each([
    ['un texte levé', 'le tiroir est coincé', 'le tiroir est coincé'],
    ['un null levé', null, 'erreur inconnue'],
  ])('%s par le gestionnaire global se lit tel quel', (_cas, valeur, message) => {
    const { filet, lever } = environnement();
    monter(filet);
    lever(valeur, true);
    expect(screen.getByText(TITRE)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('une erreur globale non fatale va encore au gestionnaire précédent ; une fatale, non', () => {
    const { filet, lever, precedent } = environnement();
    monter(filet);
    lever(new Error('première'), false);
    expect(screen.getByText('première')).toBeTruthy();
    expect(precedent).toHaveBeenCalledTimes(1);
    lever(new Error('seconde'), true);
    // Still one call: the non-fatal error was forwarded, the fatal one was not.
    expect(precedent).toHaveBeenCalledTimes(1);
    // la première erreur reste affichée jusqu'à « Réessayer »
    expect(screen.getByText('première')).toBeTruthy();
    expect(screen.queryByText('seconde')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Contenu 0')).toBeTruthy();
    lever(new Error('troisième'), false);
    expect(screen.getByText('troisième')).toBeTruthy();
  });

  test('une erreur globale venue avant le filet est montrée dès son abonnement', () => {
    const env = environnement();
    // Installed before mounting, so the error is raised while nobody is subscribed yet; mounting
    // then calls the installation again on the same net.
    env.filet.installerFiletGlobal();
    env.lever(new Error('au lancement'), true);
    monter(env.filet);
    expect(screen.getByText('au lancement')).toBeTruthy();
  });

  test("une pile d'appels trop longue est coupée à 2000 caractères, le message vide montre l'erreur en texte", () => {
    const { filet, lever } = environnement();
    monter(filet);
    // With an empty message, String(erreur) yields just the name, "RangeError".
    const erreur = new RangeError('');
    erreur.stack = 'x'.repeat(2500);
    lever(erreur, true);
    expect(screen.getByText('RangeError')).toBeTruthy();
    // A plain string must match the whole text, so 2000 characters pass while the uncut 2500 would
    // not.
    expect(screen.getByText('x'.repeat(2000))).toBeTruthy();
  });
});
