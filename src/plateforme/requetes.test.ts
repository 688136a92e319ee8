/*
 * Runs requeteWeb against a replaced global fetch and fake timers, so two minutes of delay pass at
 * once. One case lets the delay run out, one answers in time, one brings its own signal. Each test
 * installs its own fake on globalThis, and the hook after each test puts the real clock and fetch
 * back.
 */
import { DELAI_REQUETE_MS, requeteWeb } from './requetes';

/** Un `fetch` qui ne répond jamais, sinon pour échouer quand on l'abandonne. */
function fetchMuet(): jest.Mock {
  return jest.fn(
    (_entree: unknown, init?: RequestInit) =>
      new Promise((_resoudre, rejeter) => {
        // Abandoning the request is the only way this promise settles; without a signal it would
        // stay pending.
        init?.signal?.addEventListener('abort', () => rejeter(new Error('abandonnée')));
      }),
  );
}

describe('requeteWeb', () => {
  const fetchOrigine = globalThis.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = fetchOrigine;
  });

  test('une requête sans réponse échoue au bout du délai, pas avant', async () => {
    globalThis.fetch = fetchMuet() as unknown as typeof fetch;
    let issue: unknown = 'en attente';
    const requete = requeteWeb('http://serveur/api', { method: 'POST' }).catch((e: Error) => {
      issue = e.message;
    });
    // At 119 999 ms of 120 000 the request must still be waiting; the next millisecond fires the
    // abort.
    await jest.advanceTimersByTimeAsync(DELAI_REQUETE_MS - 1);
    expect(issue).toBe('en attente');
    await jest.advanceTimersByTimeAsync(1);
    await requete;
    expect(issue).toBe('abandonnée');
  });

  test('une réponse venue à temps passe telle quelle, sans minuterie qui reste', async () => {
    const reponse = { status: 200 } as Response;
    const appel = jest.fn().mockResolvedValue(reponse);
    globalThis.fetch = appel as unknown as typeof fetch;
    await expect(requeteWeb('http://serveur/api', { method: 'GET' })).resolves.toBe(reponse);
    expect(appel).toHaveBeenCalledWith(
      'http://serveur/api',
      expect.objectContaining({ method: 'GET' }),
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  test('le délai de l’appelant (son propre signal) est gardé', async () => {
    const appel = fetchMuet();
    globalThis.fetch = appel as unknown as typeof fetch;
    const controle = new AbortController();
    const requete = requeteWeb('http://serveur/off', { signal: controle.signal });
    expect(appel.mock.calls[0][1].signal).toBe(controle.signal);
    // With the caller's signal no timer is armed, so only controle.abort() can end this request.
    expect(jest.getTimerCount()).toBe(0);
    controle.abort();
    await expect(requete).rejects.toThrow('abandonnée');
  });
});
