/*
 * Checks how the web database opens: first the request for persistent storage, answered by a fake
 * navigator, then the connection's settings, read back through the engine itself.
 */
import { demanderStockagePersistant, ouvrirMoteurSql } from './baseSql.web';

/**
 * The whole descriptor is kept, not just the value, so that navigator goes back exactly as it was,
 * accessor included. If the environment had none, the fake is deleted.
 */
const origine = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (origine) Object.defineProperty(globalThis, 'navigator', origine);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/** Le navigateur, avec ce stockage (absent : un navigateur sans `navigator.storage`). */
function poserStockage(storage: unknown) {
  // Without configurable, neither the next test's redefinition nor the cleanup could replace this
  // property.
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
}

describe('le stockage du navigateur est demandé persistant', () => {
  test.each([
    ['déjà persistant : rien n’est redemandé', true, true, 0],
    ['accordé à la demande', false, true, 1],
    ['refusé à la demande', false, false, 1],
  ])('%s', async (_cas, deja, accorde, demandes) => {
    const persist = jest.fn(async () => accorde);
    poserStockage({ persisted: async () => deja, persist });
    expect(await demanderStockagePersistant()).toBe(deja || accorde);
    expect(persist).toHaveBeenCalledTimes(demandes);
  });

  test.each([
    ['un navigateur sans cette demande', undefined],
    ['une demande qui échoue', { persist: () => Promise.reject(new Error('refus')) }],
  ])('%s ne fait rien échouer', async (_cas, storage) => {
    // With no storage at all, the function returns before asking. In the second case persisted is
    // missing too, so the optional call yields undefined, persist is tried, and its rejection
    // becomes false.
    poserStockage(storage);
    expect(await demanderStockagePersistant()).toBe(false);
  });
});

test('la base du web s’ouvre avec son cache de pages, ses fichiers temporaires en mémoire, son journal WAL, ses grandes pages', async () => {
  poserStockage({ persisted: async () => true, persist: jest.fn() });
  const moteur = await ouvrirMoteurSql('essai.db');
  const [{ cache_size: cache }] = await moteur.lire<{ cache_size: number }>(
    'PRAGMA cache_size',
    [],
  );
  const [{ temp_store: temp }] = await moteur.lire<{ temp_store: number }>('PRAGMA temp_store', []);
  // A negative cache_size counts Kio instead of pages: -32768 is 32 MiB, whatever the page size.
  expect(cache).toBe(-32 * 1024);
  // 2 : MEMORY
  expect(temp).toBe(2);
  // la base gardée pour cette seule connexion (le journal WAL l'exige sans mémoire partagée), et
  // chaque validation vidée sur le disque (2 : FULL)
  expect(await moteur.lire('PRAGMA locking_mode', [])).toEqual([{ locking_mode: 'exclusive' }]);
  expect(await moteur.lire('PRAGMA synchronous', [])).toEqual([{ synchronous: 2 }]);
  // la taille demandée tient une fois la première table écrite
  await moteur.executerScript('CREATE TABLE t (x INTEGER)');
  const [{ page_size: page }] = await moteur.lire<{ page_size: number }>('PRAGMA page_size', []);
  expect(page).toBe(64 * 1024);
});
