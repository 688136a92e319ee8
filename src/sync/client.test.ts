/*
 * Drives the synchronisation client end to end under Jest, against a recorded fake fetch and an
 * in-memory store instead of a real server and device. A test prepares stored keys and queued
 * operations, calls the client, then checks three things: the requests that left, the keys that
 * remain, and the queue. The client and the helpers reach the queue through the store object, so
 * both must be given the same store to see the same operations. Server replies are written as
 * plain objects or raw text, which lets a case reproduce refusals, broken JSON, network failures
 * and replies held back until the test releases them.
 */
import { REGLES_EMPLOYES_PAR_DEFAUT } from '../contrat/droits';
import {
  CLES_CLIENT,
  LOT_REMONTEE_OPERATIONS,
  ReponseIllisible,
  SansReseau,
  creerClient as creerClientSur,
} from './client';
import type { ClientSynchronisation, FonctionRequete, OptionsClient } from './client';
import { LISTES_REMONTEE } from '../contrat/appels';
import type { ChampsEnregistrement, Descente, TypeOperation } from '../contrat/appels';
import { ErreurSynchronisation } from './erreurs';
import { TYPES_OPERATION } from './file';
import type { NouvelleOperation } from './file';
import { fileDuStockage } from './test-outils/baseEssai';
import type { Stockage } from './stockage';
import { creerStockageRoute } from './stockage';
import { CHARGES_EXEMPLE, operationExemple } from './test-outils/chargesExemple';
import { creerStockageMemoire } from './test-outils/stockageMemoire';
import type { StockageMemoire } from './test-outils/stockageMemoire';

/** Le client sur la file en lignes de son magasin (une base neuve par magasin). */
const creerClient = (options: Omit<OptionsClient, 'file'>) =>
  creerClientSur({ ...options, file: fileDuStockage(options.stockage) });
/**
 * Looks the queue up again from the store rather than through the client, so a test sees what was
 * really kept. This works because the client built by creerClient takes its queue from the same
 * lookup.
 */
const lireFile = (stockage: Stockage) => fileDuStockage(stockage).lire();
const ajouterALaFile = (stockage: Stockage, operation: NouvelleOperation) =>
  fileDuStockage(stockage).ajouter(operation);

/**
 * Carries a port and a path on purpose: an address built from the host alone, or one that dropped
 * the path, would fail the comparisons below.
 */
const BASE = 'https://boutique.example:8443/racine';
/**
 * A distinctive text, so that searching for it inside an error or a stored value gives no
 * accidental match.
 */
const JETON = 'jeton-secret-0123456789';

interface Appel {
  adresse: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

interface Reponse {
  status?: number;
  /** Corps JSON ; ignoré quand `texte` est donné. */
  corps?: unknown;
  texte?: string;
  enTetes?: Record<string, string>;
}

/**
 * The answer may be a promise. A rejected one plays a network failure, and one left pending keeps
 * the request in flight until the test settles it.
 */
type Repondeur = (appel: Appel) => Reponse | Promise<Reponse>;

/** Un faux serveur : note chaque requête, répond selon `repondre` (200 {} par défaut). */
function fauxServeur(repondre: Repondeur = () => ({ corps: {} })) {
  const appels: Appel[] = [];
  const fetchImpl: FonctionRequete = async (adresse, init) => {
    // The headers are copied, so a later change to the object the client passed in cannot alter
    // what was recorded.
    const appel: Appel = { adresse, ...init, headers: { ...init.headers } };
    // Recorded before the answer is computed, so a request that ends in a network failure still
    // counts as sent.
    appels.push(appel);
    const r = await repondre(appel);
    // Because of ??, an empty texte is kept and gives an empty body. A null corps, however, is
    // sent as {}, so a case that needs the literal null must write it as texte: 'null'.
    const texte = r.texte ?? JSON.stringify(r.corps ?? {});
    // The lookup lowercases the requested name but not these keys, so a test must write its header
    // names in lowercase, as in 'retry-after'.
    const enTetes = r.enTetes ?? {};
    return {
      status: r.status ?? 200,
      // No json() is offered: the client has to read the text and parse it itself, which is why a
      // body that is not JSON surfaces as a SyntaxError in the cases below.
      text: async () => texte,
      headers: { get: (nom: string) => enTetes[nom.toLowerCase()] ?? null },
    };
  };
  return { appels, fetchImpl };
}

/**
 * Builds a client wired to its own fake server and its own store, so tests share nothing. Without
 * options it is an unregistered device facing a server that answers 200 with {}.
 */
function monter(
  options: {
    repondre?: Repondeur;
    initial?: Record<string, string>;
    stockage?: Stockage;
    base?: string;
    maintenant?: () => number;
    horsReseau?: () => boolean;
  } = {},
) {
  const serveur = fauxServeur(options.repondre);
  const memoire = creerStockageMemoire(options.initial ?? {});
  const stockage = options.stockage ?? memoire;
  // Numbers the generated identifiers from 1. A second generation would show as 'installation-2',
  // which is how the tests notice that an identifier was made twice.
  let n = 0;
  const client = creerClient({
    baseUrl: options.base ?? BASE,
    stockage,
    fetchImpl: serveur.fetchImpl,
    genererId: () => `installation-${++n}`,
    maintenant: options.maintenant,
    horsReseau: options.horsReseau,
  });
  // The store returned here is the one made from initial, even when options.stockage was given. A
  // test that supplies its own store must therefore keep its own reference and inspect that one.
  return { client, stockage: memoire, appels: serveur.appels };
}

/**
 * A stored token is all it takes to count as registered. Other keys are added per case, and one of
 * them may override the token since they are spread last.
 */
const enregistre = (autres: Record<string, string> = {}) => ({
  [CLES_CLIENT.jeton]: JETON,
  ...autres,
});

const DESCENTE: Descente = {
  produits: [],
  categories: [],
  stocks: [],
  complet: true,
  curseur: '2026-03-01T08:30:00.000Z',
};

/**
 * The password starts and ends with a space, so comparing the whole body also shows that the
 * client does not trim it.
 */
const CHAMPS: ChampsEnregistrement = {
  email: 'kadi@boutique.example',
  motDePasse: ' mot de passe ',
  nomAppareil: 'Téléphone de Kadi',
  surface: 'mobile',
};

/** Les appels authentifiés du client, chacun avec une réponse 2xx valable. */
const APPELS_AUTHENTIFIES: [string, (c: ClientSynchronisation) => Promise<unknown>, unknown][] = [
  ['descendre', (c) => c.descendre(), DESCENTE],
  ['ventes', (c) => c.ventes(), { ventes: [], estGerant: false }],
  ['modifierVente', (c) => c.modifierVente({ venteId: 'v-1', note: null }), {}],
  [
    'retourner',
    (c) => c.retourner({ venteId: 'v-1', lignes: [{ ligneId: 'l-1', quantite: 1 }] }),
    { annulationTotale: false, total: 500 },
  ],
  ['caisse', (c) => c.caisse(), { ouverte: false, perimetre: 'OPERATOR' }],
  ['caisseAction', (c) => c.caisseAction({ action: 'ouvrir', fond: 5000 }), {}],
  ['reglesEmployes', (c) => c.reglesEmployes(), {}],
  ['changerReglesEmployes', (c) => c.changerReglesEmployes({ modifierPrix: true }), {}],
];

/** Les mêmes, plus la remontée d'une file non vide. */
async function avecUneOperation(stockage: Stockage) {
  // Needed before testing remonter, which sends no request when the queue is empty. For the other
  // calls, the same operation serves as a witness that they leave the queue alone.
  await ajouterALaFile(stockage, operationExemple('vente', 'v-1'));
}
/**
 * remonter stands apart because it needs a queued operation. Its {} is a readable reply that
 * confirms nothing, so the operation is still there afterwards.
 */
const TOUS_AUTHENTIFIES: typeof APPELS_AUTHENTIFIES = [
  ...APPELS_AUTHENTIFIES,
  ['remonter', (c) => c.remonter(), {}],
];

describe('adresse de base', () => {
  test.each([[BASE], [`${BASE}/`], [`${BASE}///`]])(
    '%s donne les mêmes adresses de requête',
    async (base) => {
      const { client, appels } = monter({
        base,
        initial: enregistre(),
        repondre: () => ({ corps: DESCENTE }),
      });
      await client.descendre();
      // The server answers with a descent, which holds no token, so this registration fails as
      // unreadable. The failure is swallowed because the address requested is what matters here.
      await client.enregistrer(CHAMPS).catch(() => undefined);
      expect(client.baseUrl).toBe(BASE);
      expect(appels.map((a) => a.adresse)).toEqual([
        `${BASE}/api/sync/descendre?pages=1`,
        `${BASE}/api/sync/appareils`,
      ]);
    },
  );
});

describe('identifiantInstallation', () => {
  test('fabriqué une fois, gardé, puis relu', async () => {
    const { client, stockage } = monter();
    // Both calls start before any identifier has been stored. If each one read the empty store and
    // generated its own, the second would return 'installation-2'; they have to share one
    // generation.
    const [a, b] = await Promise.all([
      client.identifiantInstallation(),
      client.identifiantInstallation(),
    ]);
    expect(a).toBe('installation-1');
    expect(b).toBe(a);
    expect(await client.identifiantInstallation()).toBe(a);
    expect(stockage.valeurs.get(CLES_CLIENT.installation)).toBe(a);
  });

  test('un identifiant déjà gardé est rendu tel quel', async () => {
    const { client } = monter({ initial: { [CLES_CLIENT.installation]: 'connu' } });
    expect(await client.identifiantInstallation()).toBe('connu');
  });
});

describe('enregistrer', () => {
  const reponseValable = { jeton: JETON, merchantId: 'boutique-7', appareilId: 'appareil-3' };

  test('envoie les champs puis l’installation, sans jeton, garde le jeton et la boutique', async () => {
    // An old token is stored first to show that registration does not send it: the exact header
    // comparison below would fail on an added authorization header. It is then replaced by the
    // token from the reply.
    const { client, stockage, appels } = monter({
      initial: { [CLES_CLIENT.jeton]: 'ancien-jeton' },
      repondre: () => ({ status: 201, corps: reponseValable }),
    });
    await expect(client.enregistrer(CHAMPS)).resolves.toEqual({
      appareilId: 'appareil-3',
      merchantId: 'boutique-7',
    });
    expect(appels).toHaveLength(1);
    const [appel] = appels;
    expect(appel.method).toBe('POST');
    expect(appel.adresse).toBe(`${BASE}/api/sync/appareils`);
    expect(appel.headers).toEqual({ 'content-type': 'application/json' });
    // Compares text rather than objects, so the order of the keys is checked too: the caller's
    // fields first, installation last. The identifier is read from the store because the client
    // generates it during this call.
    expect(appel.body).toBe(
      JSON.stringify({ ...CHAMPS, installation: stockage.valeurs.get(CLES_CLIENT.installation) }),
    );
    expect(stockage.valeurs.get(CLES_CLIENT.jeton)).toBe(JETON);
    expect(stockage.valeurs.get(CLES_CLIENT.boutique)).toBe('boutique-7');
    // Looks at the last two writes because the generated installation identifier is written
    // earlier. The token has to be written before the shop.
    expect(stockage.ecritures.slice(-2)).toEqual([CLES_CLIENT.jeton, CLES_CLIENT.boutique]);
  });

  test('seuls les quatre champs partent, pas ce que l’appelant y aurait ajouté', async () => {
    const { client, appels } = monter({ repondre: () => ({ corps: reponseValable }) });
    // The cast lets an extra member past the type checker. The client must pick the known fields
    // one by one, as spreading the argument would send role to the server.
    await client.enregistrer({ ...CHAMPS, role: 'admin' } as ChampsEnregistrement);
    expect(Object.keys(JSON.parse(appels[0].body ?? '{}'))).toEqual([
      'email',
      'motDePasse',
      'nomAppareil',
      'surface',
      'installation',
    ]);
  });

  // A refusal carries the server's code in an ErreurSynchronisation. A success status with an
  // unusable body gives another error type, so a caller can tell a server that said no from a
  // reply that could not be read. An empty token counts as no token.
  test.each([
    [
      'un refus',
      { status: 401, corps: { erreur: 'identifiants-invalides' } },
      ErreurSynchronisation,
    ],
    ['un 2xx qui n’est pas du JSON', { texte: '<html>' }, SyntaxError],
    ['un 2xx sans jeton', { corps: { merchantId: 'b', appareilId: 'a' } }, ReponseIllisible],
    ['un 2xx au jeton vide', { corps: { ...reponseValable, jeton: '' } }, ReponseIllisible],
  ])('%s ne garde rien', async (_cas, reponse, typeErreur) => {
    const { client, stockage } = monter({ repondre: () => reponse });
    const echec = await client.enregistrer(CHAMPS).catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(typeErreur);
    if (!(echec instanceof ErreurSynchronisation)) {
      expect(echec).not.toBeInstanceOf(ErreurSynchronisation);
    } else {
      expect(echec.code).toBe('identifiants-invalides');
    }
    expect(stockage.valeurs.has(CLES_CLIENT.jeton)).toBe(false);
    expect(stockage.valeurs.has(CLES_CLIENT.boutique)).toBe(false);
  });

  // The device has lost its token but still knows its shop and cursor. The server answers
  // 'boutique-7': when that is the remembered shop, the queued sale and the cursor stay; otherwise
  // both go, since they belong to another shop's data.
  test.each([
    ['la même boutique', 'boutique-7', 1, '2026-03-01T08:30:00.000Z'],
    ['une autre boutique', 'boutique-autre', 0, undefined],
  ])(
    'un appareil au jeton perdu, réenregistré dans %s, garde ou vide sa file',
    async (_cas, boutiquePrecedente, attendues, curseur) => {
      const { client, stockage } = monter({
        initial: {
          [CLES_CLIENT.boutique]: boutiquePrecedente,
          [CLES_CLIENT.curseur]: '2026-03-01T08:30:00.000Z',
        },
        repondre: () => ({ corps: reponseValable }),
      });
      await ajouterALaFile(stockage, operationExemple('vente', 'v-1'));
      await client.enregistrer(CHAMPS);
      expect(await lireFile(stockage)).toHaveLength(attendues);
      expect(stockage.valeurs.get(CLES_CLIENT.curseur)).toBe(curseur);
      expect(stockage.valeurs.get(CLES_CLIENT.boutique)).toBe('boutique-7');
    },
  );

  test('après oublier, un nouvel enregistrement envoie la même installation', async () => {
    const { client, appels, stockage } = monter({ repondre: () => ({ corps: reponseValable }) });
    await client.enregistrer(CHAMPS);
    // Forgetting the device leaves the installation identifier in place. Were it removed, the
    // second registration would send 'installation-2' and look like a different device.
    await client.oublier();
    expect(stockage.valeurs.get(CLES_CLIENT.installation)).toBe('installation-1');
    await client.enregistrer(CHAMPS);
    const installations = appels.map((a) => JSON.parse(a.body ?? '{}').installation);
    expect(installations).toEqual(['installation-1', 'installation-1']);
  });
});

describe('état du client', () => {
  test('sans jeton : non enregistré, pas d’en-têtes, état vide', async () => {
    const { client } = monter();
    expect(await client.estEnregistre()).toBe(false);
    expect(await client.enTetes()).toBeNull();
    expect(await client.etat()).toEqual({
      enregistre: false,
      boutiqueId: null,
      derniereDescente: null,
      enAttente: 0,
    });
  });

  test('avec jeton, boutique, curseur et file', async () => {
    const { client, stockage } = monter({
      initial: enregistre({ [CLES_CLIENT.boutique]: 'b-1', [CLES_CLIENT.curseur]: 'c-1' }),
    });
    await avecUneOperation(stockage);
    await ajouterALaFile(stockage, operationExemple('categorie', 'cat-1'));
    expect(await client.estEnregistre()).toBe(true);
    expect(await client.enTetes()).toEqual({ authorization: `Bearer ${JETON}` });
    expect(await client.etat()).toEqual({
      enregistre: true,
      boutiqueId: 'b-1',
      derniereDescente: 'c-1',
      enAttente: 2,
    });
    expect((await client.enAttente()).map((o) => o.id)).toEqual(['v-1', 'cat-1']);
  });

  test('oublier retire jeton, curseur et boutique dans cet ordre, puis vide la file', async () => {
    const memoire = creerStockageMemoire(
      enregistre({
        [CLES_CLIENT.boutique]: 'b-1',
        [CLES_CLIENT.curseur]: 'c-1',
        [CLES_CLIENT.installation]: 'i-1',
      }),
    );
    const journal: string[] = [];
    const stockage: Stockage = {
      lire: (cle) => memoire.lire(cle),
      // The comma expression notes the call, then returns the promise of the real store, so the
      // wrapper records order without changing behaviour.
      ecrire: (cle, valeur) => (journal.push(`ecrire ${cle}`), memoire.ecrire(cle, valeur)),
      supprimer: (cle) => (journal.push(`supprimer ${cle}`), memoire.supprimer(cle)),
    };
    await avecUneOperation(stockage);
    // l'ouverture de la base a effacé les clés de la version précédente : hors de l'essai
    journal.length = 0;
    // The wrapper itself must be passed, not the memory behind it: the queue is found from the
    // store object, and the operation was queued through the wrapper.
    const { client } = monter({ stockage });
    await client.oublier();
    expect(journal).toEqual([
      'supprimer sync:jeton',
      'supprimer sync:curseur',
      'supprimer sync:boutique',
    ]);
    // Checked apart from the journal, which lists calls on the key store and shows nothing of the
    // queue being emptied.
    expect(await lireFile(stockage)).toEqual([]);
    expect(memoire.valeurs.get(CLES_CLIENT.installation)).toBe('i-1');
    expect(await client.estEnregistre()).toBe(false);
  });
});

describe('requête authentifiée', () => {
  test.each(TOUS_AUTHENTIFIES)(
    '%s sans jeton : "jeton-absent", 401, définitive, rien ne part',
    async (_nom, appeler) => {
      const { client, stockage, appels } = monter();
      await avecUneOperation(stockage);
      const echec = await appeler(client).catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(ErreurSynchronisation);
      expect(echec).toMatchObject({
        name: 'ErreurSynchronisation',
        message: 'Appareil non enregistre.',
        code: 'jeton-absent',
        statut: 401,
        definitive: true,
      });
      expect(appels).toEqual([]);
      expect((await lireFile(stockage)).map((o) => o.id)).toEqual(['v-1']);
    },
  );

  test.each(TOUS_AUTHENTIFIES)(
    '%s porte le jeton, vers l’adresse de base seulement, et le type JSON avec un corps',
    async (_nom, appeler, corps) => {
      const { client, stockage, appels } = monter({
        initial: enregistre(),
        repondre: () => ({ corps }),
      });
      await avecUneOperation(stockage);
      await appeler(client);
      expect(appels).toHaveLength(1);
      const [appel] = appels;
      expect(appel.adresse.startsWith(`${BASE}/api/sync/`)).toBe(true);
      expect(new URL(appel.adresse).origin).toBe(new URL(BASE).origin);
      const attendus: Record<string, string> = { authorization: `Bearer ${JETON}` };
      if (appel.method === 'POST') {
        attendus['content-type'] = 'application/json';
        expect(() => JSON.parse(appel.body ?? '')).not.toThrow();
      } else {
        expect(appel.body).toBeUndefined();
      }
      // An exact comparison: a GET carries the authorization header and nothing else, while a POST
      // adds the content type.
      expect(appel.headers).toEqual(attendus);
    },
  );

  // The code is taken from erreur when that is a string; a number, a list, HTML, an empty body or
  // a missing member gives 'erreur-inconnue'. In these cases 401 and 403 are final even without a
  // readable body, whereas 400, 404, 429 and the 5xx statuses may be tried again. A 302 is treated
  // as a refusal like the others.
  test.each([
    [400, { erreur: 'champs-invalides' }, 'champs-invalides', false],
    [401, { erreur: 'jeton-invalide' }, 'jeton-invalide', true],
    [403, { erreur: 'appareil-revoque' }, 'appareil-revoque', true],
    [403, undefined, 'erreur-inconnue', true],
    [429, { erreur: 'trop-de-requetes' }, 'trop-de-requetes', false],
    [500, '<html>erreur</html>', 'erreur-inconnue', false],
    [500, '', 'erreur-inconnue', false],
    [502, { erreur: 12 }, 'erreur-inconnue', false],
    [400, ['erreur'], 'erreur-inconnue', false],
    [400, null, 'erreur-inconnue', false],
    [404, { message: 'introuvable' }, 'erreur-inconnue', false],
    [302, { erreur: 'deplace' }, 'deplace', false],
  ])(
    'un refus %i %j donne le code %p (définitive : %p)',
    async (statut, corps, code, definitive) => {
      // A string is sent raw and undefined becomes an empty body; anything else goes through JSON.
      // This is how one table covers both unreadable and well-formed refusals.
      const reponse: Reponse =
        typeof corps === 'string' || corps === undefined
          ? { status: statut, texte: corps ?? '' }
          : { status: statut, corps };
      for (const [nom, appeler] of TOUS_AUTHENTIFIES) {
        // A new client and store for each call, so that what one refusal leaves behind cannot
        // influence the next.
        const { client, stockage } = monter({ initial: enregistre(), repondre: () => reponse });
        await avecUneOperation(stockage);
        const echec = await appeler(client).catch((e: unknown) => e);
        // The call's name is compared along with the error so that a failure inside this loop says
        // which call broke.
        expect([nom, echec]).toEqual([nom, expect.any(ErreurSynchronisation)]);
        expect(echec).toMatchObject({ code, message: code, statut, definitive });
        // The message of an Error is not enumerable, so spreading skips it and it has to be added
        // by hand. Without that, a token inside the message would go unnoticed.
        expect(
          JSON.stringify({ ...(echec as object), message: (echec as Error).message }),
        ).not.toContain(JETON);
      }
    },
  );

  test.each(TOUS_AUTHENTIFIES)(
    '%s : l’échec du réseau arrive tel quel, la file et le curseur restent',
    async (_nom, appeler) => {
      const panne = new TypeError('Network request failed');
      const { client, stockage } = monter({
        initial: enregistre({ [CLES_CLIENT.curseur]: 'c-1' }),
        repondre: () => Promise.reject(panne),
      });
      await avecUneOperation(stockage);
      // valeurs is the live map, so a copy is needed; comparing it with itself would pass whatever
      // the call had changed.
      const avant = new Map(stockage.valeurs);
      // toBe checks identity: the original error must come through unwrapped, so a caller can tell
      // a dead network from an ErreurSynchronisation, which stands for an answer.
      await expect(appeler(client)).rejects.toBe(panne);
      expect(stockage.valeurs).toEqual(avant);
    },
  );

  // modifierVente is left out because it does not read its reply, so the text 'OK' is a success
  // for it.
  test.each(TOUS_AUTHENTIFIES.filter(([nom]) => nom !== 'modifierVente'))(
    '%s : un 2xx qui n’est pas du JSON échoue, sans ErreurSynchronisation',
    async (_nom, appeler) => {
      const { client, stockage } = monter({
        initial: enregistre(),
        repondre: () => ({ texte: 'OK' }),
      });
      await avecUneOperation(stockage);
      const echec = await appeler(client).catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(SyntaxError);
      expect(echec).not.toBeInstanceOf(ErreurSynchronisation);
      expect((await lireFile(stockage)).map((o) => o.id)).toEqual(['v-1']);
    },
  );
});

describe('descendre', () => {
  // An empty cursor counts as none and asks for the full, paged descent. A real one is
  // percent-encoded as a query value: & becomes %26, = becomes %3D, a space %20, and é its two
  // UTF-8 bytes %C3%A9. Unencoded, 'a&b=c' would be split into two parameters.
  test.each([
    ['sans curseur', undefined, '/api/sync/descendre?pages=1'],
    ['avec un curseur vide', '', '/api/sync/descendre?pages=1'],
    [
      'avec un curseur',
      '2026-03-01T08:30:00.000Z',
      '/api/sync/descendre?depuis=2026-03-01T08%3A30%3A00.000Z',
    ],
    [
      'avec des caractères réservés',
      'a&b=c d/é',
      '/api/sync/descendre?depuis=a%26b%3Dc%20d%2F%C3%A9',
    ],
  ])('%s', async (_cas, curseur, chemin) => {
    // Keeps two cases apart: undefined leaves the key out of the store, while '' stores it with an
    // empty value.
    const initial = enregistre(curseur === undefined ? {} : { [CLES_CLIENT.curseur]: curseur });
    const { client, appels } = monter({ initial, repondre: () => ({ corps: DESCENTE }) });
    await client.descendre();
    expect(appels.map((a) => [a.method, a.adresse])).toEqual([['GET', `${BASE}${chemin}`]]);
  });

  test('le curseur n’est gardé qu’à la confirmation', async () => {
    const { client, stockage } = monter({
      initial: enregistre({ [CLES_CLIENT.curseur]: 'ancien' }),
      repondre: () => ({ corps: { ...DESCENTE, complet: false, produits: [{ id: 'p' }] } }),
    });
    const { descente, confirmer } = await client.descendre();
    expect(descente.produits).toEqual([{ id: 'p' }]);
    // The new cursor waits until the caller confirms. If applying the data fails in between, the
    // old cursor is still there and the next descent asks for the same changes again; saving it
    // earlier would skip them for good.
    expect(stockage.valeurs.get(CLES_CLIENT.curseur)).toBe('ancien');
    await confirmer();
    expect(stockage.valeurs.get(CLES_CLIENT.curseur)).toBe(DESCENTE.curseur);
  });

  test('oublierCurseur : la descente suivante est complète', async () => {
    const { client, stockage, appels } = monter({
      initial: enregistre({ [CLES_CLIENT.curseur]: 'c-1' }),
      repondre: () => ({ corps: DESCENTE }),
    });
    await client.oublierCurseur();
    expect(stockage.valeurs.has(CLES_CLIENT.curseur)).toBe(false);
    await client.descendre();
    expect(appels[0].adresse).toBe(`${BASE}/api/sync/descendre?pages=1`);
  });

  // JSON.stringify drops members set to undefined, so in the first case the cursor is truly absent
  // from the body. The third wraps a valid descent in a list, which must be rejected all the same.
  test.each([
    ['sans curseur', { ...DESCENTE, curseur: undefined }],
    ['sans listes', { curseur: 'c', complet: true }],
    ['une liste', [DESCENTE]],
  ])('une réponse %s est illisible et ne change rien', async (_cas, corps) => {
    const { client, stockage } = monter({
      initial: enregistre({ [CLES_CLIENT.curseur]: 'c-1' }),
      repondre: () => ({ corps }),
    });
    await expect(client.descendre()).rejects.toBeInstanceOf(ReponseIllisible);
    expect(stockage.valeurs.get(CLES_CLIENT.curseur)).toBe('c-1');
  });
});

describe('remonter', () => {
  async function fileDe(stockage: StockageMemoire, operations: [TypeOperation, string][]) {
    // Each addition is awaited before the next, so the queue order is the order written in the
    // test.
    for (const [type, id] of operations) await ajouterALaFile(stockage, operationExemple(type, id));
  }

  test('une file vide : aucune requête, rien d’envoyé', async () => {
    const { client, appels } = monter({ initial: enregistre() });
    await expect(client.remonter()).resolves.toEqual({ envoyees: 0, confirmees: 0, refusees: [] });
    expect(appels).toEqual([]);
  });

  test('l’appareil qui se sait sans réseau n’envoie rien et ne relit pas sa file ; le réseau revenu, tout part', async () => {
    let sansReseau = true;
    const { client, stockage, appels } = monter({
      initial: enregistre(),
      // Passed as a function so the client asks again at each call. Flipping the variable is
      // enough to bring the network back for the same client.
      horsReseau: () => sansReseau,
    });
    await fileDe(stockage, [['vente', 'v-1']]);
    // The spy is set after the operation is queued and on the queue object the client uses. It
    // still calls the real method, so the final remonter can read the queue and send it.
    const lire = jest.spyOn(fileDuStockage(stockage), 'lire');
    await expect(client.remonter()).rejects.toBeInstanceOf(SansReseau);
    await expect(client.descendre()).rejects.toBeInstanceOf(SansReseau);
    expect(lire).not.toHaveBeenCalled();
    expect(appels).toEqual([]);
    sansReseau = false;
    await client.remonter();
    expect(appels.map((a) => a.adresse)).toEqual([`${BASE}/api/sync/remonter`]);
  });

  test('un seul corps de neuf listes, dans l’ordre, charges dans l’ordre de la file', async () => {
    const { client, stockage, appels } = monter({ initial: enregistre() });
    await fileDe(stockage, [
      ['vente', 'v-1'],
      ['produit', 'p-1'],
      ['entree-stock', 'e-1'],
      ['vente', 'v-2'],
      ['categorie', 'c-1'],
    ]);
    await client.remonter();
    const corps = JSON.parse(appels[0].body ?? '{}') as Record<string, { id: string }[]>;
    expect(appels[0].adresse).toBe(`${BASE}/api/sync/remonter`);
    // Parsing keeps the order of the keys, so this checks the order on the wire. The lists with
    // nothing to send are present too, as empty arrays.
    expect(Object.keys(corps)).toEqual([
      'categories',
      'clientsDette',
      'produits',
      'majProduits',
      'suppressions',
      'entreesStock',
      'ventes',
      'entreesCaisse',
      'ecrituresDette',
    ]);
    // The two sales were queued with other types between them, yet they keep their relative order
    // once grouped.
    expect(corps.ventes).toEqual([CHARGES_EXEMPLE.vente('v-1'), CHARGES_EXEMPLE.vente('v-2')]);
    expect(corps.produits).toEqual([CHARGES_EXEMPLE.produit('p-1')]);
    expect(corps.categories.map((c) => c.id)).toEqual(['c-1']);
    expect(corps.entreesStock.map((c) => c.id)).toEqual(['e-1']);
    expect(corps.clientsDette).toEqual([]);
    expect(corps.ecrituresDette).toEqual([]);
  });

  test('chaque type part dans sa liste', async () => {
    const { client, stockage, appels } = monter({ initial: enregistre() });
    await fileDe(
      stockage,
      TYPES_OPERATION.map((type) => [type, `id-${type}`]),
    );
    await client.remonter();
    const corps = JSON.parse(appels[0].body ?? '{}') as Record<string, { id: string }[]>;
    // Each list must hold exactly the one operation of its type, so an operation placed in the
    // wrong list fails twice: missing in one, extra in the other.
    for (const [liste, type] of LISTES_REMONTEE) {
      expect([liste, corps[liste].map((c) => c.id)]).toEqual([liste, [`id-${type}`]]);
    }
  });

  test('confirmées et refusées quittent la file ; le reste (état inconnu, non cité, malformé) reste', async () => {
    const { client, stockage } = monter({
      initial: enregistre(),
      repondre: () => ({
        corps: {
          ventes: [
            { id: 'v-1', etat: 'enregistree' },
            { id: 'v-2', etat: 'en-cours' },
            { id: 'v-3', etat: 'deja-recue' },
            'v-4',
            { etat: 'enregistree' },
          ],
          produits: [{ id: 'p-1', etat: 'refusee', motif: 'code-barres-deja-pris' }],
          categories: [{ id: 'c-1', etat: 'refusee', motif: 42 }],
          entreesStock: 'pas une liste',
          ecrituresDette: [{ id: 'inconnue', etat: 'enregistree' }],
        },
      }),
    });
    await fileDe(stockage, [
      ['categorie', 'c-1'],
      ['produit', 'p-1'],
      ['vente', 'v-1'],
      ['vente', 'v-2'],
      ['vente', 'v-3'],
      ['vente', 'v-4'],
      ['entree-stock', 'e-1'],
    ]);
    // Read before sending, because refused operations leave the queue and could no longer be
    // compared afterwards.
    const avant = await lireFile(stockage);
    const resultat = await client.remonter();

    expect(resultat.envoyees).toBe(7);
    expect(resultat.confirmees).toBe(3);
    // Refused operations are handed back whole so the caller can still show or correct them. The
    // text reason of p-1 is passed on, while the number 42 given for c-1 is dropped.
    expect(resultat.refusees).toEqual([
      { operation: avant[0] },
      { operation: avant[1], motif: 'code-barres-deja-pris' },
    ]);
    // 'v-2' has a state that is neither acceptance nor refusal, 'v-4' came back as a bare string,
    // and the list meant for 'e-1' is not a list. None of them was clearly answered, so they stay
    // and will be sent again.
    expect((await lireFile(stockage)).map((o) => o.id)).toEqual(['v-2', 'v-4', 'e-1']);
  });

  test('une réponse sans aucune liste laisse toute la file pour la prochaine fois', async () => {
    // An empty object is readable but settles nothing, hence one sent and none confirmed. The call
    // also ends there instead of sending the same operation again at once.
    const { client, stockage } = monter({ initial: enregistre(), repondre: () => ({ corps: {} }) });
    await fileDe(stockage, [['vente', 'v-1']]);
    await expect(client.remonter()).resolves.toEqual({ envoyees: 1, confirmees: 0, refusees: [] });
    expect((await lireFile(stockage)).map((o) => o.id)).toEqual(['v-1']);
  });

  test.each([['null'], ['[]'], ['"ok"']])(
    'une réponse 2xx %s est illisible ; la file reste',
    async (texte) => {
      // Uses texte because corps would turn null into {}, which is the accepted case tested just
      // above.
      const { client, stockage } = monter({ initial: enregistre(), repondre: () => ({ texte }) });
      await fileDe(stockage, [['vente', 'v-1']]);
      const echec = await client.remonter().catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(ReponseIllisible);
      expect(echec).not.toBeInstanceOf(ErreurSynchronisation);
      expect((await lireFile(stockage)).map((o) => o.id)).toEqual(['v-1']);
    },
  );

  test('un refus laisse la file intacte', async () => {
    const { client, stockage } = monter({
      initial: enregistre(),
      repondre: () => ({ status: 500, corps: { erreur: 'panne' } }),
    });
    await fileDe(stockage, [['vente', 'v-1']]);
    const avant = await lireFile(stockage);
    // Makes sure the queue really held something; otherwise comparing before and after would also
    // pass with two empty lists.
    expect(avant.map((o) => o.id)).toEqual(['v-1']);
    await expect(client.remonter()).rejects.toMatchObject({ code: 'panne', statut: 500 });
    expect(await lireFile(stockage)).toEqual(avant);
  });

  test('ce qui est mis en file pendant l’envoi reste en file et part la fois suivante', async () => {
    let repondre: (() => void) | undefined;
    const bodies: string[] = [];
    const serveur: Repondeur = (appel) => {
      bodies.push(appel.body ?? '');
      const ids = (JSON.parse(appel.body ?? '{}').ventes as { id: string }[]).map((v) => v.id);
      const corps = { ventes: ids.map((id) => ({ id, etat: 'enregistree' })) };
      // The first reply is held back until the test calls repondre, which keeps the first request
      // in flight. Later requests are answered at once.
      return bodies.length === 1
        ? new Promise<Reponse>((fin) => (repondre = () => fin({ corps })))
        : { corps };
    };
    const stockage = creerStockageMemoire(enregistre(), { ceder: true });
    const { client } = monter({ stockage, repondre: serveur });
    await ajouterALaFile(stockage, operationExemple('vente', 'v-1'));

    const envoi = client.remonter();
    // Waits until the request has reached the server. The batch is fixed by then, so the sales
    // queued next cannot slip into it. Each turn gives way to the event loop so the client can
    // progress.
    while (!repondre) await new Promise((fin) => setTimeout(fin, 0));
    const pendant = ['v-2', 'v-3', 'v-4'].map((id) =>
      client.enregistrerVente(id, CHARGES_EXEMPLE.vente(id)),
    );
    // Only 'v-2' is awaited before the reply is released. If queuing had to wait for the send to
    // finish, this line would block for ever. 'v-3' and 'v-4' may still be on their way in while
    // the confirmation is handled.
    await Promise.all(pendant.slice(0, 1));
    repondre();
    await Promise.all(pendant);
    await expect(envoi).resolves.toMatchObject({ envoyees: 1, confirmees: 1 });
    // Only what was sent and confirmed is removed. Emptying the whole queue, or writing back the
    // list read before the request, would lose these sales.
    expect((await lireFile(stockage)).map((o) => o.id)).toEqual(['v-2', 'v-3', 'v-4']);

    await expect(client.remonter()).resolves.toMatchObject({ envoyees: 3, confirmees: 3 });
    expect(await lireFile(stockage)).toEqual([]);
  });
});

describe('mise en file par le client', () => {
  const methodes: [TypeOperation, keyof ClientSynchronisation][] = [
    ['categorie', 'enregistrerCategorie'],
    ['produit', 'enregistrerProduit'],
    ['maj-produit', 'enregistrerMajProduit'],
    ['suppression-produit', 'enregistrerSuppression'],
    ['entree-stock', 'enregistrerEntreeStock'],
    ['client-dette', 'enregistrerClientDette'],
    ['ecriture-dette', 'enregistrerEcritureDette'],
    ['vente', 'enregistrerVente'],
    ['entree-caisse', 'enregistrerEntreeCaisse'],
  ];

  test.each(methodes)('"%s" par %s, sans rien envoyer', async (type, methode) => {
    const { client, appels } = monter({ initial: enregistre() });
    // The method is called detached from the client, so it must not rely on this.
    const mettre = client[methode] as (
      id: string,
      charge: unknown,
      resume?: string,
    ) => Promise<void>;
    await mettre('op-1', CHARGES_EXEMPLE[type]('op-1'), type === 'vente' ? undefined : 'Résumé');
    const [operation] = await client.enAttente();
    expect(operation).toMatchObject({ type, id: 'op-1', charge: CHARGES_EXEMPLE[type]('op-1') });
    // The key itself must be absent: a resume present with the value undefined would fail this
    // check.
    if (type === 'vente') expect(operation).not.toHaveProperty('resume');
    else expect(operation.resume).toBe('Résumé');
    expect(appels).toEqual([]);
  });
});

describe('appels en ligne', () => {
  test.each([
    [undefined, '/api/sync/ventes'],
    [20, '/api/sync/ventes?limite=20'],
  ])('ventes(%p) demande %s et rend la réponse', async (limite, chemin) => {
    const reponse = { ventes: [{ id: 'v-1' }], estGerant: true };
    const { client, appels } = monter({
      initial: enregistre(),
      repondre: () => ({ corps: reponse }),
    });
    await expect(client.ventes(limite)).resolves.toEqual(reponse);
    expect(appels.map((a) => [a.method, a.adresse])).toEqual([['GET', `${BASE}${chemin}`]]);
  });

  test('modifierVente envoie le corps et ne lit pas la réponse', async () => {
    const { client, appels } = monter({
      initial: enregistre(),
      // A 204 with an empty body would make JSON parsing throw, so this passes only as long as the
      // reply is left unread.
      repondre: () => ({ status: 204, texte: '' }),
    });
    await expect(client.modifierVente({ venteId: 'v-1', client: null })).resolves.toBeUndefined();
    expect(appels[0].adresse).toBe(`${BASE}/api/sync/ventes/modifier`);
    // A null member must stay in the body: JSON keeps it, unlike undefined, so the server can tell
    // "clear the client" from "client not mentioned".
    expect(appels[0].body).toBe('{"venteId":"v-1","client":null}');
  });

  test('retourner envoie le corps et rend la réponse', async () => {
    const reponse = { annulationTotale: true, total: 1500, autre: 1 };
    const { client, appels } = monter({
      initial: enregistre(),
      repondre: () => ({ corps: reponse }),
    });
    const demande = {
      venteId: 'v-1',
      lignes: [{ ligneId: 'l-1', quantite: 2.5 }],
      motif: 'Défaut',
    };
    await expect(client.retourner(demande)).resolves.toEqual(reponse);
    expect(appels[0].adresse).toBe(`${BASE}/api/sync/retours`);
    expect(JSON.parse(appels[0].body ?? '')).toEqual(demande);
  });

  // A closed till needs neither takings nor account. In the open one the figures agree: 5000 +
  // 1000 - 200 = 5800 expected in the drawer, and 1000 - 200 = 800 in takings. The client hands
  // back what it received.
  test.each([
    [{ ouverte: false, perimetre: 'OPERATOR' }],
    [
      {
        ouverte: true,
        perimetre: 'BOUTIQUE',
        recette: 800,
        etat: {
          fondOuverture: 5000,
          encaisse: 1000,
          renduMonnaie: 200,
          rembourse: 0,
          entrees: 0,
          sorties: 0,
          attendu: 5800,
        },
      },
    ],
  ])('caisse rend l’état du serveur', async (etat) => {
    const { client, appels } = monter({ initial: enregistre(), repondre: () => ({ corps: etat }) });
    await expect(client.caisse()).resolves.toEqual(etat);
    expect(appels.map((a) => [a.method, a.adresse])).toEqual([['GET', `${BASE}/api/sync/caisse`]]);
  });

  test.each([
    [{ action: 'ouvrir', fond: 5000 } as const],
    [{ action: 'fermer', compte: 4800 } as const],
  ])('caisseAction envoie %j', async (action) => {
    const { client, appels } = monter({
      initial: enregistre(),
      repondre: () => ({ corps: { ok: 1 } }),
    });
    await expect(client.caisseAction(action)).resolves.toEqual({ ok: 1 });
    expect(appels[0].method).toBe('POST');
    expect(appels[0].adresse).toBe(`${BASE}/api/sync/caisse`);
    expect(JSON.parse(appels[0].body ?? '')).toEqual(action);
  });

  test('les réglages des employés : lus, changés ; un membre absent ou faux vaut son défaut', async () => {
    const { client, appels } = monter({
      initial: enregistre(),
      repondre: () => ({ corps: { modifierPrix: true, remiseMax: 'beaucoup' } }),
    });
    // modifierPrix comes from the reply. remiseMax is a text where it cannot be used, so it falls
    // back to its default, and the missing ouvrirCahier is expected to be true.
    const attendu = { ...REGLES_EMPLOYES_PAR_DEFAUT, modifierPrix: true, ouvrirCahier: true };
    await expect(client.reglesEmployes()).resolves.toEqual(attendu);
    await expect(client.changerReglesEmployes({ modifierPrix: true })).resolves.toEqual(attendu);
    expect(appels.map((a) => [a.method, a.adresse])).toEqual([
      ['GET', `${BASE}/api/sync/boutique/employes`],
      ['POST', `${BASE}/api/sync/boutique/employes`],
    ]);
    // The change carries just the member that was touched, not the full set of rules, so settings
    // the caller did not mention are not overwritten by this request.
    expect(JSON.parse(appels[1].body ?? '')).toEqual({ modifierPrix: true });
  });

  // A success status does not make a reply usable: each call checks the members it depends on. An
  // open till must come with a complete account, so a lone attendu is refused, although a closed
  // till is accepted without one.
  test.each<[string, (c: ClientSynchronisation) => Promise<unknown>, unknown]>([
    ['réglages des employés qui ne sont pas un objet', (c) => c.reglesEmployes(), [true]],
    ['ventes sans liste', (c) => c.ventes(), { estGerant: true }],
    ['ventes sans estGerant', (c) => c.ventes(), { ventes: [] }],
    [
      'retourner sans total',
      (c) => c.retourner({ venteId: 'v', lignes: [] }),
      { annulationTotale: true },
    ],
    ['caisse sans ouverte', (c) => c.caisse(), { perimetre: 'OPERATOR' }],
    [
      'caisse ouverte sans compte',
      (c) => c.caisse(),
      { ouverte: true, perimetre: 'X', recette: 0 },
    ],
    [
      'caisse ouverte au compte incomplet',
      (c) => c.caisse(),
      { ouverte: true, perimetre: 'X', recette: 0, etat: { attendu: 1 } },
    ],
  ])('%s : réponse illisible', async (_cas, appeler, corps) => {
    const { client } = monter({ initial: enregistre(), repondre: () => ({ corps }) });
    await expect(appeler(client)).rejects.toBeInstanceOf(ReponseIllisible);
  });
});

describe('le jeton', () => {
  test('vit dans le trousseau seul, jamais dans le magasin ordinaire', async () => {
    const securise = creerStockageMemoire();
    const ordinaire = creerStockageMemoire();
    const stockage = creerStockageRoute(securise, ordinaire);
    const { client } = monter({
      stockage,
      // One server plays both roles, telling registration from descent by the end of the address.
      repondre: (appel) =>
        appel.adresse.endsWith('/appareils')
          ? { corps: { jeton: JETON, merchantId: 'b', appareilId: 'a' } }
          : { corps: DESCENTE },
    });
    await client.enregistrer(CHAMPS);
    await client.enregistrerVente('v-1', CHARGES_EXEMPLE.vente('v-1'));
    await (await client.descendre()).confirmer();
    await client.etat();

    // The client's own key is 'sync:jeton'; the routed store keeps it under 'sync_jeton' on the
    // secure side, so the test looks it up by that name.
    expect(securise.valeurs.get('sync_jeton')).toBe(JETON);
    for (const [cle, valeur] of ordinaire.valeurs) {
      expect([cle, valeur.includes(JETON)]).toEqual([cle, false]);
    }
  });

  test('n’est jamais écrit dans le journal', async () => {
    const journaux = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      // Taken one per request, in order: registration succeeds, ventes gets a 500 whose body is
      // the token itself, caisse a revocation, and descendre a body that is not JSON. Adding a
      // call in between shifts the rest.
      const reponses: Reponse[] = [
        { corps: { jeton: JETON, merchantId: 'b', appareilId: 'a' } },
        { status: 500, texte: JETON },
        { status: 403, corps: { erreur: 'appareil-revoque' } },
        { texte: 'pas du JSON' },
      ];
      const { client } = monter({ repondre: () => reponses.shift() ?? { corps: DESCENTE } });
      await client.enregistrer(CHAMPS);
      for (const appeler of [
        () => client.ventes(),
        () => client.caisse(),
        () => client.descendre(),
      ]) {
        await appeler().catch(() => undefined);
      }
      // Stricter than the title: nothing at all may be logged, so no message has to be searched
      // for the token.
      for (const journal of journaux) expect(journal).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise the console would stay silent for the tests
      // that follow.
      for (const journal of journaux) journal.mockRestore();
    }
  });
});

describe('remonter par lots', () => {
  const corpsDe = (a: Appel) => JSON.parse(a.body ?? '{}') as Record<string, { id: string }[]>;
  /** Confirme chaque opération reçue. */
  const toutConfirmer: Repondeur = (a) => {
    // The reply mirrors the request, list by list, so each operation is confirmed under the list
    // name it was sent in.
    const corps = corpsDe(a);
    return {
      corps: Object.fromEntries(
        Object.entries(corps).map(([l, ops]) => [
          l,
          ops.map((o) => ({ id: o.id, etat: 'enregistree' })),
        ]),
      ),
    };
  };

  const LOT = LOT_REMONTEE_OPERATIONS;
  const ventesDe = (debut: number, n: number) =>
    Array.from({ length: n }, (_, i) => `v-${debut + i}`);

  test('les plus anciennes d’abord, par lots bornés, le suivant aussitôt après un lot plein', async () => {
    const { client, stockage, appels } = monter({ initial: enregistre(), repondre: toutConfirmer });
    // Two full batches and a remainder: a full batch leads straight to the next request, and the
    // third, with 50 operations, ends the run.
    const n = 2 * LOT + 50;
    for (let i = 0; i < n; i++) await ajouterALaFile(stockage, operationExemple('vente', `v-${i}`));
    await expect(client.remonter()).resolves.toEqual({ envoyees: n, confirmees: n, refusees: [] });
    expect(appels.map((a) => corpsDe(a).ventes.map((o) => o.id))).toEqual([
      ventesDe(0, LOT),
      ventesDe(LOT, LOT),
      ventesDe(2 * LOT, 50),
    ]);
    expect(await lireFile(stockage)).toEqual([]);
  });

  test('la part à crédit d’une vente part dans le lot de sa vente', async () => {
    const { client, stockage, appels } = monter({ initial: enregistre(), repondre: toutConfirmer });
    for (let i = 0; i < LOT + 1; i++)
      await ajouterALaFile(stockage, operationExemple('vente', `v-${i}`));
    const credit = operationExemple('ecriture-dette', 'credit-v-1');
    // Narrows the union for the type checker, so that the charge spread on the next line is known
    // to be that of a debt entry.
    if (credit.type !== 'ecriture-dette') throw new Error('type');
    // venteId is what ties the credit to its sale. In queue order it comes after LOT + 1 sales and
    // would fall in the second batch, so the client has to bring it forward to travel with 'v-1'.
    await ajouterALaFile(stockage, { ...credit, charge: { ...credit.charge, venteId: 'v-1' } });
    await client.remonter();
    // la vente v-1 part dans le premier lot, et sa part à crédit, mise en file après le lot, avec
    expect(appels.map((a) => corpsDe(a).ecrituresDette.map((o) => o.id))).toEqual([
      ['credit-v-1'],
      [],
    ]);
  });

  test.each([
    ['un réseau coupé', () => Promise.reject(new TypeError('réseau')), 'partiel'],
    ['une révocation', () => ({ status: 403, corps: { erreur: 'appareil-revoque' } }), 'erreur'],
  ] as const)('après un premier lot parti, %s au second', async (_cas, echec, issue) => {
    let n = 0;
    const { client, stockage } = monter({
      initial: enregistre(),
      // The first request is confirmed in full, and the failure starts with the second.
      repondre: (a) => (++n === 1 ? toutConfirmer(a) : echec()),
    });
    for (let i = 0; i < LOT + 50; i++)
      await ajouterALaFile(stockage, operationExemple('vente', `v-${i}`));
    const r = client.remonter();
    // A lost network after some progress is not an error: the call resolves with what did get
    // through. A revocation is still thrown, even though a first batch was accepted, because the
    // caller has to act on it.
    if (issue === 'erreur') await expect(r).rejects.toMatchObject({ statut: 403 });
    else await expect(r).resolves.toMatchObject({ envoyees: LOT, confirmees: LOT });
    // le premier lot est confirmé et retiré, le reste attend
    expect((await lireFile(stockage)).map((o) => o.id)).toEqual(ventesDe(LOT, 50));
  });
});

describe('Retry-After', () => {
  // The first refusal at 1 000 000 ms with a delay of 30 s closes the way until 1 030 000. At 1
  // 029 000 the call is still refused with 1 000 ms left, and at 1 030 000 it goes out.
  test('un 429 dit quand revenir : rien ne part avant, puis la demande repart', async () => {
    let heure = 1_000_000;
    let statut = 429;
    const { client, appels } = monter({
      initial: enregistre({ [CLES_CLIENT.curseur]: '2026-03-01T08:30:00.000Z' }),
      maintenant: () => heure,
      repondre: () =>
        statut === 429
          ? { status: 429, corps: { erreur: 'trop-de-requetes' }, enTetes: { 'retry-after': '30' } }
          : { corps: DESCENTE },
    });
    await expect(client.descendre()).rejects.toMatchObject({
      statut: 429,
      reessayerDansMs: 30_000,
    });
    // From here the server would accept, so the next 429 can come only from the client itself, as
    // the unchanged request count confirms.
    statut = 200;
    heure += 29_000;
    await expect(client.descendre()).rejects.toMatchObject({ statut: 429, reessayerDansMs: 1_000 });
    expect(appels).toHaveLength(1);
    // les autres appels ne sont pas retenus
    await client.ventes().catch(() => undefined);
    expect(appels).toHaveLength(2);
    heure += 1_000;
    await expect(client.descendre()).resolves.toMatchObject({ descente: DESCENTE });
    expect(appels).toHaveLength(3);
  });
});

describe('descente complète par pages', () => {
  const produit = (id: string) => ({
    ...DESCENTE,
    produits: [{ id }],
    stocks: [{ productId: id, quantity: 1 }],
  });
  test('les pages sont demandées l’une après l’autre et réunies ; le curseur est celui de la première', async () => {
    const { client, appels, stockage } = monter({
      initial: enregistre(),
      // Each page names the next through suite, and a page without it ends the descent. The value
      // 'a/b+' has to arrive as 'a%2Fb%2B', since a bare + in a query is commonly read as a space.
      repondre: (a) =>
        a.adresse.endsWith('?pages=1')
          ? { corps: { ...produit('p-1'), categories: [{ id: 'c-1' }], suite: 'a/b+' } }
          : a.adresse.endsWith('?suite=a%2Fb%2B')
            ? { corps: { ...produit('p-2'), curseur: DESCENTE.curseur, suite: 'z' } }
            : { corps: produit('p-3') },
    });
    const { descente, confirmer } = await client.descendre();
    expect(appels.map((a) => a.adresse.replace(BASE, ''))).toEqual([
      '/api/sync/descendre?pages=1',
      '/api/sync/descendre?suite=a%2Fb%2B',
      '/api/sync/descendre?suite=z',
    ]);
    expect(descente.produits.map((p) => p.id)).toEqual(['p-1', 'p-2', 'p-3']);
    expect(descente.stocks.map((s) => s.productId)).toEqual(['p-1', 'p-2', 'p-3']);
    expect(descente.categories).toEqual([{ id: 'c-1' }]);
    // suite serves to walk through the pages and must not leak into the merged result given to the
    // caller.
    expect(descente).not.toHaveProperty('suite');
    await confirmer();
    expect(stockage.valeurs.get(CLES_CLIENT.curseur)).toBe(DESCENTE.curseur);
  });

  // recus adds up the products over the pages: 1, 2, 3. An announced total is repeated as it
  // stands, even when it differs from what arrives, as with 5 here. Without a usable one, total
  // stays null until the last page, where it becomes the number received. The text '5' is not
  // converted.
  test.each([
    [
      'le total annoncé par la première page',
      5,
      [
        { recus: 1, total: 5 },
        { recus: 2, total: 5 },
        { recus: 3, total: 5 },
      ],
    ],
    [
      'sans annonce, le total su à la dernière page',
      undefined,
      [
        { recus: 1, total: null },
        { recus: 2, total: null },
        { recus: 3, total: 3 },
      ],
    ],
    [
      'une annonce illisible compte comme absente',
      '5',
      [
        { recus: 1, total: null },
        { recus: 2, total: null },
        { recus: 3, total: 3 },
      ],
    ],
  ])('le suivi apprend chaque page : %s', async (_cas, annonce, attendu) => {
    const { client } = monter({
      initial: enregistre(),
      repondre: (a) =>
        a.adresse.endsWith('?pages=1')
          ? { corps: { ...produit('p-1'), totalProduits: annonce, suite: 's1' } }
          : a.adresse.endsWith('?suite=s1')
            ? { corps: { ...produit('p-2'), suite: 's2' } }
            : { corps: produit('p-3') },
    });
    const vus: unknown[] = [];
    const { descente } = await client.descendre((p) => vus.push(p));
    expect(vus).toEqual(attendu);
    expect(descente).not.toHaveProperty('totalProduits');
  });

  test('un suivi qui échoue n’arrête pas la descente', async () => {
    const { client } = monter({
      initial: enregistre(),
      repondre: () => ({ corps: { ...produit('p-1'), totalProduits: 1 } }),
    });
    const { descente } = await client.descendre(() => {
      // Progress display is a side matter: an exception from the caller's function must be
      // contained, or a closed screen would cost the whole descent.
      throw new Error('écran parti');
    });
    expect(descente.produits).toHaveLength(1);
  });
});
