/*
 * Checks when inscrireDans registers the service worker, with a hand-built window in place of a
 * browser. fenetre gives back that window, the register spy and a function that fires the load
 * callbacks, so a test controls both the conditions and the moment the page is loaded.
 */
import { inscrireDans, type FenetreTravailleur } from './travailleurHorsLigne.web';

/** Une fenêtre factice : le test dit si elle est sûre, chargée, et si le navigateur a des
    service workers. */
function fenetre({
  sure = true,
  chargee = true,
  avecTravailleurs = true,
  refus = false,
}: { sure?: boolean; chargee?: boolean; avecTravailleurs?: boolean; refus?: boolean } = {}) {
  const register = jest.fn((_adresse: string) =>
    refus ? Promise.reject(new Error('refusé')) : Promise.resolve({}),
  );
  // Load callbacks are stored rather than run; the once option is ignored, so calling charger
  // twice would register twice.
  const chargement: (() => void)[] = [];
  const f: FenetreTravailleur = {
    isSecureContext: sure,
    navigator: avecTravailleurs ? { serviceWorker: { register } } : {},
    document: { readyState: chargee ? 'complete' : 'loading' },
    addEventListener: (_type, rappel) => chargement.push(rappel),
  };
  return { f, register, charger: () => chargement.forEach((r) => r()) };
}

describe('inscription du service worker', () => {
  test('une page chargée, sûre, avec service workers : /sw.js est inscrit', async () => {
    const { f, register } = fenetre();
    await expect(inscrireDans(f, false)).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  // Each row spoils one condition and leaves the others favourable, so the false comes from that
  // condition alone.
  test.each([
    ['sous le serveur de développement', {}, true],
    ['hors d’un contexte sûr', { sure: false }, false],
    ['sans service worker dans le navigateur', { avecTravailleurs: false }, false],
  ])('%s : rien n’est inscrit', async (_cas, options, enDeveloppement) => {
    const { f, register } = fenetre(options);
    await expect(inscrireDans(f, enDeveloppement)).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  test('hors du navigateur : rien', async () => {
    await expect(inscrireDans(undefined, false)).resolves.toBe(false);
  });

  test('une page encore en chargement attend la fin du chargement', async () => {
    const { f, register, charger } = fenetre({ chargee: false });
    const inscription = inscrireDans(f, false);
    // Lets pending promise callbacks run first, so a registration that did not wait for the load
    // would be seen.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    charger();
    await expect(inscription).resolves.toBe(true);
    expect(register).toHaveBeenCalledTimes(1);
  });

  test('un refus du navigateur ne fait pas tomber l’application', async () => {
    const { f } = fenetre({ refus: true });
    // The rejection of register becomes false, so the caller has nothing to catch.
    await expect(inscrireDans(f, false)).resolves.toBe(false);
  });
});
