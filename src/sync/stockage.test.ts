/*
 * Exercises the text storage layer: routing by key between the secure and ordinary stores, JSON
 * reading and writing on top of it, serialised updates of a key, and the in-process cache. Routing
 * is mostly tested on two map-backed stores whose contents are inspected directly, so a value is
 * checked where it landed and not just where it is read back. The device and web tests share mock
 * tables instead, so they begin by emptying those tables and the device cache. The cache tests
 * wrap a counting store whose reads can be held, which makes overlaps with a write or a reset
 * repeatable.
 */
import { mockTables, viderTablesMemoire } from '../../jest/tablesMemoire';
import { magasinSecurise as magasinSecuriseWeb } from '../plateforme/magasinSecurise.web';
import type { MagasinTextes } from '../plateforme/magasinTextes';
import { enSerie, modifierJson } from './enSerie';
import {
  creerStockageEnMemoire,
  creerStockageRoute,
  ecrireJson,
  formeSure,
  lireJson,
} from './stockage';
import type { Stockage } from './stockage';
import { oublierMemoireStockage, stockageAppareil } from './stockageAppareil';
import { creerStockageMemoire } from './test-outils/stockageMemoire';

/**
 * With echoue true, the three operations throw inside async functions, so callers see a rejected
 * promise and not a synchronous exception. The table stays exposed for inspection without going
 * through lire.
 */
function magasin(echoue = false): MagasinTextes & { table: Map<string, string> } {
  const table = new Map<string, string>();
  const verifier = () => {
    if (echoue) throw new Error('trousseau indisponible');
  };
  return {
    table,
    // The comma runs the failure check before the lookup, and ?? null turns the map's undefined
    // into the null that means an absent key.
    lire: async (cle) => (verifier(), table.get(cle) ?? null),
    ecrire: async (cle, valeur) => {
      verifier();
      table.set(cle, valeur);
    },
    supprimer: async (cle) => {
      verifier();
      table.delete(cle);
    },
  };
}

describe('routage entre trousseau et magasin ordinaire', () => {
  test('le jeton va au trousseau sous sa forme sûre, rien dans le magasin ordinaire', async () => {
    const securise = magasin();
    const ordinaire = magasin();
    const stockage = creerStockageRoute(securise, ordinaire);
    await stockage.ecrire('sync:jeton', 'secret');
    // Comparing the whole content, not just one entry, also proves that nothing was stored under
    // the original name with the colon.
    expect([...securise.table]).toEqual([['sync_jeton', 'secret']]);
    expect(ordinaire.table.size).toBe(0);
    expect(await stockage.lire('sync:jeton')).toBe('secret');
    await stockage.supprimer('sync:jeton');
    expect(securise.table.size).toBe(0);
  });

  test('les autres clés restent telles quelles dans le magasin ordinaire', async () => {
    const securise = magasin();
    const ordinaire = magasin();
    const stockage = creerStockageRoute(securise, ordinaire);
    await stockage.ecrire('catalogue:produits', '[]');
    expect([...ordinaire.table]).toEqual([['catalogue:produits', '[]']]);
    expect(securise.table.size).toBe(0);
  });

  test('un trousseau en panne se lit comme une clé absente, mais ses écritures échouent', async () => {
    const stockage = creerStockageRoute(magasin(true), magasin());
    // The router catches failures just for reads of a sensitive key. Writes and deletions hand
    // back the store's own promise, so the caller learns that the token was not saved or removed.
    await expect(stockage.lire('sync:jeton')).resolves.toBeNull();
    await expect(stockage.ecrire('sync:jeton', 'x')).rejects.toThrow('trousseau indisponible');
    await expect(stockage.supprimer('sync:jeton')).rejects.toThrow('trousseau indisponible');
  });

  test('une panne du magasin ordinaire passe à l’appelant', async () => {
    const stockage = creerStockageRoute(magasin(), magasin(true));
    // sync:curseur is not in CLES_SENSIBLES, so its read goes to the ordinary store outside the
    // try block and the error is not turned into null.
    await expect(stockage.lire('sync:curseur')).rejects.toThrow('trousseau indisponible');
  });

  test.each([
    ['sync:jeton', 'sync_jeton'],
    ['a/b\\c é', 'a_b_c__'],
    ['ok.-_Z9', 'ok.-_Z9'],
  ])('forme sûre de %j', (cle, attendu) => {
    // Substitution is one for one: in the second case the slash, the backslash, the space and the
    // accented letter give one underscore each, hence the two at the end.
    expect(formeSure(cle)).toBe(attendu);
  });

  test('le stockage de l’appareil met le jeton au trousseau, le reste au magasin ordinaire', async () => {
    viderTablesMemoire();
    // stockageAppareil is a single instance for the process. Emptying the tables alone would leave
    // values from an earlier test in its cache, and reads would be served from there.
    oublierMemoireStockage();
    await stockageAppareil.ecrire('sync:jeton', 'j');
    await stockageAppareil.ecrire('sync:curseur', 'c');
    expect(mockTables.securise.get('sync_jeton')).toBe('j');
    expect(mockTables.ordinaire.get('sync:curseur')).toBe('c');
    expect([...mockTables.ordinaire.keys()]).not.toContain('sync:jeton');
    // This read is answered by the cache that the write filled, so the checks on mockTables above
    // are what show that the value reached the store.
    expect(await stockageAppareil.lire('sync:jeton')).toBe('j');
    expect(await stockageAppareil.lire('sync:curseur')).toBe('c');
    await stockageAppareil.supprimer('sync:jeton');
    expect(mockTables.securise.has('sync_jeton')).toBe(false);
    await stockageAppareil.supprimer('absente');
  });

  test('sur le web, le trousseau vit dans le magasin ordinaire sous son propre espace', async () => {
    viderTablesMemoire();
    oublierMemoireStockage();
    await magasinSecuriseWeb.ecrire('sync_jeton', 'j');
    // On the web both kinds of key share one table, and the prefix keeps a secure key from
    // colliding with an ordinary key of the same name.
    expect(mockTables.ordinaire.get('securise::sync_jeton')).toBe('j');
    expect(mockTables.ordinaire.has('sync_jeton')).toBe(false);
    expect(await magasinSecuriseWeb.lire('sync_jeton')).toBe('j');
    await magasinSecuriseWeb.supprimer('sync_jeton');
    expect(await magasinSecuriseWeb.lire('sync_jeton')).toBeNull();
  });
});

describe('valeurs JSON', () => {
  // The default replaces a missing text or one that does not parse. The text null is valid JSON,
  // so it comes back as null and not as the default.
  test.each([
    ['absente', undefined, 'défaut'],
    ['abîmée', '{', 'défaut'],
    ['null écrit', 'null', null],
    ['liste', '[1,2]', [1, 2]],
  ])('lecture d’une valeur %s', async (_nom, texte, attendu) => {
    const stockage = creerStockageMemoire(texte === undefined ? {} : { k: texte });
    expect(await lireJson<unknown>(stockage, 'k', 'défaut')).toEqual(attendu);
  });

  test('les membres absents disparaissent, les null restent', async () => {
    const stockage = creerStockageMemoire();
    await ecrireJson(stockage, 'k', { a: 1, b: undefined, c: null });
    expect(stockage.valeurs.get('k')).toBe('{"a":1,"c":null}');
    expect(await lireJson(stockage, 'k', {})).toEqual({ a: 1, c: null });
  });
});

describe('modifications en série d’une clé', () => {
  test('200 modifications lancées ensemble sur un stockage qui cède : aucune ne se perd', async () => {
    const stockage = creerStockageMemoire({}, { ceder: true });
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        modifierJson<number[]>(stockage, 'liste', [], (liste) => [...liste, i]),
      ),
    );
    // Expecting 0 to 199 in order asks for two things: no append overwrites another, and the
    // changes run in the order they were requested.
    expect(await lireJson(stockage, 'liste', [])).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  test('un échec ne bloque pas les suivantes et ne touche pas la valeur', async () => {
    const stockage = creerStockageMemoire({ liste: '[1]' });
    // The failing change is deliberately not awaited here, so the next one is requested while this
    // one is still pending.
    const echec = modifierJson<number[]>(stockage, 'liste', [], () => {
      throw new Error('non');
    });
    const suivante = modifierJson<number[]>(stockage, 'liste', [], (l) => [...l, 2]);
    await expect(echec).rejects.toThrow('non');
    await expect(suivante).resolves.toEqual([1, 2]);
  });

  test('deux clés différentes ne s’attendent pas', async () => {
    const stockage = creerStockageMemoire();
    let liberer: () => void = () => undefined;
    // The task exposes its own resolve function through liberer, so key a stays busy until the
    // test frees it. The task must have started before liberer is called: until then liberer does
    // nothing, and bloquee would never settle.
    const bloquee = enSerie(stockage, 'a', () => new Promise<void>((fin) => (liberer = fin)));
    await expect(enSerie(stockage, 'b', async () => 'b')).resolves.toBe('b');
    liberer();
    await bloquee;
  });
});

describe('le stockage vu à travers une mémoire', () => {
  /** Un stockage qui compte ses lectures ; `retenir` garde la prochaine lecture jusqu'à `lacher`. */
  function compte(initial: Record<string, string> = {}) {
    const sous = creerStockageMemoire(initial);
    let lectures = 0;
    let retenue: Promise<void> | null = null;
    let lacher: () => void = () => undefined;
    const vu: Stockage = {
      async lire(cle) {
        // Counted at the call, before any hold, so a read still waiting is already included.
        lectures++;
        // la valeur est prise à l'appel, rendue après la retenue
        const valeur = sous.valeurs.get(cle) ?? null;
        if (retenue) await retenue;
        return valeur;
      },
      // Writes skip both the counter and the hold, which lets a write finish while a read is still
      // held.
      ecrire: (cle, valeur) => sous.ecrire(cle, valeur),
      supprimer: (cle) => sous.supprimer(cle),
    };
    return {
      sous,
      memoire: creerStockageEnMemoire(vu),
      lectures: () => lectures,
      retenir() {
        retenue = new Promise<void>((fin) => (lacher = fin));
      },
      lacher() {
        retenue = null;
        // This calls the outer variable, the resolve function of the held promise, and not the
        // method itself: a method's name is not in scope inside its body.
        lacher();
      },
    };
  }

  test('chaque clé n’est lue qu’une fois, absente comprise ; une écriture est servie sans relire', async () => {
    const c = compte({ a: '1' });
    expect(await c.memoire.lire('a')).toBe('1');
    expect(await c.memoire.lire('a')).toBe('1');
    expect(await c.memoire.lire('absente')).toBeNull();
    expect(await c.memoire.lire('absente')).toBeNull();
    await c.memoire.ecrire('a', '2');
    await c.memoire.supprimer('absente');
    expect(await c.memoire.lire('a')).toBe('2');
    expect(c.sous.valeurs.get('a')).toBe('2');
    // One read for a and one for absente. The cache tests for the key's presence, so a remembered
    // null counts as known too.
    expect(c.lectures()).toBe(2);
  });

  test('une écriture refusée n’entre pas en mémoire : la lecture suivante repasse par le stockage', async () => {
    const c = compte({ a: '1' });
    await c.memoire.lire('a');
    c.sous.refuserEcriture(1);
    await expect(c.memoire.ecrire('a', '2')).rejects.toThrow();
    expect(await c.memoire.lire('a')).toBe('1');
    // The cache drops its entry before attempting the write, so after the refusal the value 1
    // comes from a second real read.
    expect(c.lectures()).toBe(2);
  });

  test('une lecture partie avant une écriture n’est pas retenue : elle rendait l’ancienne valeur', async () => {
    const c = compte({ a: 'ancienne' });
    c.retenir();
    // The call runs synchronously as far as the held promise, so it has already captured ancienne
    // and noted write number 0 for the key. The write below moves that number to 1, and the
    // mismatch keeps the late result from replacing nouvelle in the cache.
    const lecture = c.memoire.lire('a');
    await new Promise((r) => setImmediate(r));
    await c.memoire.ecrire('a', 'nouvelle');
    c.lacher();
    expect(await lecture).toBe('ancienne');
    expect(await c.memoire.lire('a')).toBe('nouvelle');
  });

  test('oublier fait relire chaque clé, même une lecture partie avant l’oubli', async () => {
    const c = compte({ a: '1' });
    await c.memoire.lire('a');
    c.retenir();
    const lecture = c.memoire.lire('b');
    // No write touches b, so its write number stays at 0. Just the epoch, moved from 0 to 1 here,
    // tells the pending read that its result must not be kept.
    c.memoire.oublier();
    // Setting the underlying map directly bypasses the cache, as a change made outside it would.
    c.sous.valeurs.set('a', 'changée dehors');
    c.sous.valeurs.set('b', 'posée dehors');
    c.lacher();
    expect(await lecture).toBeNull();
    expect(await c.memoire.lire('a')).toBe('changée dehors');
    expect(await c.memoire.lire('b')).toBe('posée dehors');
  });
});
