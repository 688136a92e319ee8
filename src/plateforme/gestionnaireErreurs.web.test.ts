/**
 * Exercises the browser version of the global error handler on a fake window whose events are
 * fired by hand. Each test installs its window first, then loads a new copy of the module and asks
 * it for access; listeners are attached only once remplacer is called. The original window
 * descriptor, if there was one, is put back after each test.
 */
type ModuleWeb = typeof import('./gestionnaireErreurs.web');

/** Une fenêtre factice dont le test déclenche les événements à la main. */
function fenetreFactice() {
  const ecouteurs = new Map<string, ((evenement: unknown) => void)[]>();
  const fenetre = {
    // Callbacks accumulate per event type, so a double registration would show up as a longer
    // list.
    addEventListener: (type: string, rappel: (evenement: unknown) => void) => {
      ecouteurs.set(type, [...(ecouteurs.get(type) ?? []), rappel]);
    },
  };
  const declencher = (type: string, evenement: unknown) =>
    (ecouteurs.get(type) ?? []).forEach((rappel) => rappel(evenement));
  return { fenetre, declencher, ecouteurs };
}

function charger(): ModuleWeb {
  let module!: ModuleWeb;
  // The module keeps its current handler and its "already listening" flag at module level. With a
  // shared copy, the flag set by the first test would stop the second test's window from getting
  // any listeners.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- un module neuf par essai
    module = require('./gestionnaireErreurs.web');
  });
  return module;
}

const origine = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (origine) Object.defineProperty(globalThis, 'window', origine);
});

describe('gestionnaire global du navigateur', () => {
  test('les erreurs et les rejets non suivis de la fenêtre vont au gestionnaire en place', () => {
    const { fenetre, declencher, ecouteurs } = fenetreFactice();
    Object.defineProperty(globalThis, 'window', { value: fenetre, configurable: true });
    const acces = charger().gestionnaireGlobal();
    expect(acces).not.toBeNull();
    const recu = jest.fn();
    acces!.remplacer(recu);
    // Replacing twice must not listen twice: one 'error' listener remains, and it reads the
    // current handler when an event arrives.
    acces!.remplacer(recu);
    expect(ecouteurs.get('error')).toHaveLength(1);
    const erreur = new Error('panne');
    declencher('error', { error: erreur, message: 'Uncaught Error: panne' });
    declencher('unhandledrejection', { reason: 'refusé' });
    // With a null error the handler receives the message text instead, hence 'Script error.' as
    // the third call.
    declencher('error', { error: null, message: 'Script error.' });
    expect(recu.mock.calls).toEqual([
      [erreur, false],
      ['refusé', false],
      ['Script error.', false],
    ]);
  });

  test('le simple avis de mise en page du navigateur ne compte pas comme une erreur', () => {
    const { fenetre, declencher } = fenetreFactice();
    Object.defineProperty(globalThis, 'window', { value: fenetre, configurable: true });
    const acces = charger().gestionnaireGlobal();
    const recu = jest.fn();
    acces!.remplacer(recu);
    declencher('error', {
      error: null,
      message: 'ResizeObserver loop completed with undelivered notifications.',
    });
    expect(recu).not.toHaveBeenCalled();
  });

  test('sans fenêtre, aucun gestionnaire', () => {
    Object.defineProperty(globalThis, 'window', { value: undefined, configurable: true });
    expect(charger().gestionnaireGlobal()).toBeNull();
  });
});
