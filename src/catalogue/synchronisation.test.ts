/*
 * Exercises the synchronisation in two settings. The first uses hand-made fakes that write their
 * calls to a shared journal, so tests can compare the order and number of steps. The second joins
 * the real client, catalogue and photos over one in-memory storage and one test database,
 * replacing just the network, the upload, the image cache and the resizing. The clock given to the
 * synchronisation is fixed in both. Tests build their own set, then change its behaviour through
 * regler or by replacing a method, sometimes while a run is still waiting.
 */
import { MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import type { OptionsMoteurNode } from '../plateforme/baseSqlNode';
import { creerFile } from '../sync/file';
import { creerBaseEssai } from '../sync/test-outils/baseEssai';
import { creerCatalogue } from './catalogue';
import type { Descente } from '../contrat/types';
import { creerClient } from '../sync/client';
import type { FonctionRequete, ResultatDescente, ResultatRemontee } from '../sync/client';
import type { TypeOperation } from '../contrat/appels';
import { ErreurSynchronisation } from '../sync/erreurs';
import type { OperationEnFile } from '../sync/file';
import { CLE_PHOTOS, creerPhotos } from '../sync/photos';
import {
  AppareilRevoque,
  CLE_DERNIERE_RECONCILIATION,
  creerSynchronisation,
  doitReconcilier,
  PERIODE_RECONCILIATION_MS,
} from './synchronisation';
import type { DependancesSynchronisation } from './synchronisation';
import {
  descenteExemple as descente,
  produitExemple as produit,
} from '../sync/test-outils/catalogueExemple';
import { operationExemple } from '../sync/test-outils/chargesExemple';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';

const JOUR = 86400000;
/**
 * Ages and limits are counted from this fixed instant, so results do not depend on the clock of
 * the machine running the tests.
 */
const MAINTENANT = Date.parse('2026-12-23T10:00:00.000Z');

/** Une promesse qu'on résout à la main. */
function attente<T>() {
  // The executor of a Promise runs at once, so both functions are set before the return. The
  // compiler cannot see that, hence the definite assignment marks.
  let resoudre!: (valeur: T) => void;
  let rejeter!: (erreur: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

/**
 * A zero timeout fires after the promise callbacks that are already queued, so awaiting this lets
 * a started run advance to its next real wait.
 */
const vider = () => new Promise((fin) => setTimeout(fin, 0));

/** Une opération telle qu'elle est gardée en file. */
const enFile = (type: TypeOperation, id: string): OperationEnFile => ({
  ...operationExemple(type, id),
  ajouteeLe: '2026-12-23T09:00:00.000Z',
});

// A saved time that cannot be used (absent, empty, not a number, zero, negative, in the future)
// asks for a reconciliation rather than blocking it. The limit is inclusive: an age of 7 * JOUR,
// 604,800,000 ms, gives true, and one millisecond under the period gives false.
describe('doitReconcilier', () => {
  test.each([
    ['rien de gardé', null, true],
    ['un texte vide', '', true],
    ['un texte qui n’est pas un nombre', 'hier', true],
    ['zéro', '0', true],
    ['un nombre négatif', '-5', true],
    ['une heure à venir', String(MAINTENANT + 1000), true],
    ['six jours', String(MAINTENANT - 6 * JOUR), false],
    [
      'sept jours moins une milliseconde',
      String(MAINTENANT - PERIODE_RECONCILIATION_MS + 1),
      false,
    ],
    ['sept jours pile', String(MAINTENANT - 7 * JOUR), true],
    ['maintenant même', String(MAINTENANT), false],
  ])('%s → %s', (_cas, texte, attendu) => {
    expect(doitReconcilier(texte, MAINTENANT)).toBe(attendu);
  });
});

/** Une synchronisation sur des faux : chaque appel est noté dans `journal`. */
function monterFaux(autres: Partial<DependancesSynchronisation> = {}) {
  const journal: string[] = [];
  // The last reconciliation is one day old, so by default none is due and oublierCurseur stays out
  // of the journal. Tests that need one overwrite this key with an age of eight days.
  const stockage = creerStockageMemoire({
    [CLE_DERNIERE_RECONCILIATION]: String(MAINTENANT - JOUR),
  });
  // The fakes read these variables when they are called, not when they are built. A test can
  // therefore change an answer after creerSynchronisation has run, even between two calls of the
  // same run.
  let remonter: () => Promise<ResultatRemontee> = async () => ({
    envoyees: 1,
    confirmees: 1,
    refusees: [],
  });
  let descendre: () => Promise<ResultatDescente> = async () => ({
    descente: descente({ produits: [produit('a'), produit('b')] }),
    confirmer: async () => {
      journal.push('confirmer');
    },
  });
  let file: OperationEnFile[] = [];
  let jetonLisible = true;
  const dependances: DependancesSynchronisation = {
    stockage,
    maintenant: () => MAINTENANT,
    client: {
      remonter: () => {
        journal.push('remonter');
        return remonter();
      },
      descendre: () => {
        journal.push('descendre');
        return descendre();
      },
      // This read and estEnregistre leave no trace in the journal, so the exact journal
      // comparisons say nothing about when or how often they happen.
      enAttente: async () => file,
      oublier: async () => {
        journal.push('oublier');
      },
      oublierCurseur: async () => {
        journal.push('oublierCurseur');
      },
      estEnregistre: async () => jetonLisible,
    },
    catalogue: {
      appliquerDescente: async (_d, enAttente) => {
        // The protected ids are written after the colon, so a bare 'fusion:' means that nothing
        // was protected, whether the set was empty or not given.
        journal.push(`fusion:${[...(enAttente ?? [])].join(',')}`);
        return true;
      },
      retirerProduitsLocaux: async (ids) => {
        journal.push(`retirer:${ids.join(',')}`);
      },
      viderCatalogue: async () => {
        journal.push('viderCatalogue');
      },
    },
    photos: {
      envoyerPhotos: async () => {
        journal.push('envoyerPhotos');
        // The two counts differ, so a result that swapped sent and abandoned photos would fail the
        // comparisons.
        return { envoyees: 2, abandonnees: 1 };
      },
      viderPhotos: async () => {
        journal.push('viderPhotos');
      },
      prechargerVisuels: async () => {
        journal.push('precharger');
        return 0;
      },
    },
    ...autres,
  };
  // dependances is the very object handed to creerSynchronisation, which lets a test replace one
  // of its nested methods afterwards, as the failing erasure test does with client.oublier.
  return {
    journal,
    stockage,
    dependances,
    sync: creerSynchronisation(dependances),
    regler: {
      remonter: (f: typeof remonter) => (remonter = f),
      descendre: (f: typeof descendre) => (descendre = f),
      file: (f: OperationEnFile[]) => (file = f),
      jetonLisible: (lisible: boolean) => (jetonLisible = lisible),
    },
  };
}

describe('synchroniserTout', () => {
  test('remonte, envoie les photos, descend, fusionne, confirme puis précharge', async () => {
    const { sync, journal } = monterFaux();
    expect(await sync.synchroniserTout()).toEqual({
      copieChangee: true,
      produitsMisAJour: 2,
      operationsEnvoyees: 1,
      photosEnvoyees: 2,
      photosAbandonnees: 1,
      refusees: [],
    });
    // retirer is called even with no refusal, hence the bare 'retirer:'. confirmer must follow the
    // merge: confirming first would move past changes that the local copy does not hold yet if the
    // merge then failed.
    expect(journal).toEqual([
      'remonter',
      'retirer:',
      'envoyerPhotos',
      'descendre',
      'fusion:',
      'confirmer',
      'precharger',
    ]);
  });

  test('deux appels pendant la première : même résultat, une remontée, une descente, une fusion', async () => {
    const { sync, journal, regler } = monterFaux();
    const remontee = attente<ResultatRemontee>();
    regler.remonter(() => remontee.promesse);
    const premier = sync.synchroniserTout();
    const second = sync.synchroniserTout();
    // Gives the first run time to reach the upload and wait there, so the second call has really
    // arrived during a run.
    await vider();
    remontee.resoudre({ envoyees: 3, confirmees: 3, refusees: [] });
    const [a, b] = await Promise.all([premier, second]);
    // toBe compares identity: both callers receive the same result object, not two equal ones from
    // two runs.
    expect(b).toBe(a);
    expect(journal.filter((e) => e === 'remonter')).toHaveLength(1);
    expect(journal.filter((e) => e === 'descendre')).toHaveLength(1);
    expect(journal.filter((e) => e.startsWith('fusion'))).toHaveLength(1);
  });

  test('une opération mise en file pendant une remontée part avec une seule remontée qui la suit', async () => {
    const { sync, journal, regler } = monterFaux();
    const premiere = attente<ResultatRemontee>();
    regler.remonter(() => premiere.promesse);
    const enRoute = sync.remonterEtEnvoyerPhotos();
    // The first upload must have picked up its pending promise before regler swaps the function
    // below, otherwise it would receive the answer meant for the follow-up.
    await vider();
    // deux changements faits pendant que la première attend le serveur
    regler.remonter(async () => ({ envoyees: 2, confirmees: 2, refusees: [] }));
    const [c1, c2] = [sync.remonterEtEnvoyerPhotos(), sync.remonterEtEnvoyerPhotos()];
    // Neither new call starts an upload beside the one in progress; they wait for it to end.
    expect(journal.filter((e) => e === 'remonter')).toHaveLength(1);
    premiere.resoudre({ envoyees: 1, confirmees: 1, refusees: [] });
    expect((await enRoute).confirmees).toBe(1);
    const [a, b] = await Promise.all([c1, c2]);
    expect(b).toBe(a);
    // The first upload confirms 1 and the follow-up 2, so the value 2 shows that the waiting
    // callers did not simply receive the result of the upload already under way. An operation
    // queued too late for that one would otherwise stay behind.
    expect(a.confirmees).toBe(2);
    expect(journal.filter((e) => e === 'remonter')).toHaveLength(2);
  });

  test('la suite part aussi après une remontée en échec', async () => {
    const { sync, regler } = monterFaux();
    const premiere = attente<ResultatRemontee>();
    regler.remonter(() => premiere.promesse);
    const enRoute = sync.remonterEtEnvoyerPhotos();
    await vider();
    const suite = sync.remonterEtEnvoyerPhotos();
    // Swapped after the follow-up was requested but before the first upload fails. The follow-up
    // must call the client only once the first has settled; an earlier call would get the same
    // rejected promise and fail with it.
    regler.remonter(async () => ({ envoyees: 1, confirmees: 1, refusees: [] }));
    premiere.rejeter(new TypeError('Network request failed'));
    await expect(enRoute).rejects.toThrow(TypeError);
    await expect(suite).resolves.toMatchObject({ confirmees: 1 });
  });

  test('une fois finie, même en échec, l’appel suivant relance une synchronisation', async () => {
    const { sync, journal, regler } = monterFaux();
    regler.descendre(async () => {
      throw new TypeError('Network request failed');
    });
    const premier = sync.synchroniserTout();
    await expect(sync.synchroniserTout()).rejects.toThrow('Network request failed');
    await expect(premier).rejects.toThrow(TypeError);
    regler.descendre(async () => ({ descente: descente(), confirmer: async () => undefined }));
    await expect(sync.synchroniserTout()).resolves.toMatchObject({ produitsMisAJour: 0 });
    // Three calls give two uploads: one for the failed run shared by the first two callers, one
    // for the new run. A failed run must not be kept and handed to later callers.
    expect(journal.filter((e) => e === 'remonter')).toHaveLength(2);
  });

  test('une remontée en échec arrête la synchronisation avant la descente, sans rien effacer', async () => {
    const { sync, journal, regler } = monterFaux();
    regler.remonter(async () => {
      throw new ErreurSynchronisation('erreur-serveur', 500);
    });
    await expect(sync.synchroniserTout()).rejects.toMatchObject({ code: 'erreur-serveur' });
    // The journal stops at the upload: no photo, no descent and no erasure. A 500 says nothing
    // about the device being revoked, so local data must stay.
    expect(journal).toEqual(['remonter']);
  });

  test.each([
    ['complète', true, 'fusion:p1'],
    ['incrémentale, qui ne retire rien : la file n’est pas relue pour elle', false, 'fusion:'],
  ])(
    'les articles dont la création attend encore sont protégés dans une descente %s',
    async (_cas, complet, attendu) => {
      const { sync, journal, regler } = monterFaux();
      // The queue holds a product creation and a sale, yet only 'p1' is expected in the merge. A
      // sale id is not an article id and has nothing to protect in the catalogue.
      regler.file([enFile('produit', 'p1'), enFile('vente', 'v1')]);
      regler.descendre(async () => ({
        descente: descente({ complet }),
        confirmer: async () => undefined,
      }));
      await sync.synchroniserTout();
      expect(journal).toContain(attendu);
    },
  );

  test('réconciliation due : curseur oublié avant la descente, heure gardée après la fusion', async () => {
    const { sync, journal, stockage } = monterFaux();
    stockage.valeurs.set(CLE_DERNIERE_RECONCILIATION, String(MAINTENANT - 8 * JOUR));
    await sync.synchroniserTout();
    // The cursor has to be forgotten before the descent is requested; forgetting it afterwards
    // could not change what that descent asked for.
    expect(journal.indexOf('oublierCurseur')).toBeLessThan(journal.indexOf('descendre'));
    expect(stockage.valeurs.get(CLE_DERNIERE_RECONCILIATION)).toBe(String(MAINTENANT));
  });

  test('réconciliation due mais descente en échec : l’heure gardée ne change pas', async () => {
    const { sync, stockage, regler } = monterFaux();
    const avant = String(MAINTENANT - 8 * JOUR);
    stockage.valeurs.set(CLE_DERNIERE_RECONCILIATION, avant);
    regler.descendre(async () => {
      throw new ErreurSynchronisation('erreur-serveur', 503);
    });
    await expect(sync.synchroniserTout()).rejects.toBeInstanceOf(ErreurSynchronisation);
    // Saving the time despite the failure would make the next run believe the reconciliation was
    // done and put it off for another seven days.
    expect(stockage.valeurs.get(CLE_DERNIERE_RECONCILIATION)).toBe(avant);
  });

  test.each([
    ['la remontée répond 401', 'remonter', new ErreurSynchronisation('jeton-revoque', 401)],
    ['la descente répond 403', 'descendre', new ErreurSynchronisation('appareil-revoque', 403)],
  ] as const)('%s : effacement dans l’ordre puis AppareilRevoque', async (_cas, etape, erreur) => {
    const { sync, journal, regler } = monterFaux();
    // The as const on the table keeps etape as the literal 'remonter' or 'descendre', which is
    // what allows it to index regler.
    regler[etape](async () => {
      throw erreur;
    });
    await expect(sync.synchroniserTout()).rejects.toBeInstanceOf(AppareilRevoque);
    // Only the end is compared because the start depends on the failing step: one call precedes
    // the erasure after the 401, four after the 403.
    expect(journal.slice(-3)).toEqual(['oublier', 'viderCatalogue', 'viderPhotos']);
  });

  test.each([
    ['illisible pour de bon : AppareilRevoque sans rien effacer', false],
    ['illisible un instant : l’échec passe, rien n’est effacé', true],
  ])('un jeton %s', async (_cas, lisibleEnsuite) => {
    const { sync, journal, regler } = monterFaux();
    const absent = new ErreurSynchronisation('jeton-absent', 401, 'Appareil non enregistre.');
    // This answer decides the outcome of a 'jeton-absent' error. False means the token is really
    // gone and gives AppareilRevoque; true means the reading failed for a moment, and the first
    // error goes through.
    regler.jetonLisible(lisibleEnsuite);
    regler.remonter(async () => {
      throw absent;
    });
    // Turns the rejection into a value so that one run can be checked in two ways. Should the run
    // succeed, echec would hold its result and both checks would fail.
    const echec = await sync.synchroniserTout().catch((e: unknown) => e);
    if (lisibleEnsuite) expect(echec).toBe(absent);
    else expect(echec).toBeInstanceOf(AppareilRevoque);
    // les ventes en file repartiront après le nouvel enregistrement
    expect(journal).not.toContain('oublier');
    expect(journal).not.toContain('viderCatalogue');
    expect(journal).not.toContain('viderPhotos');
  });

  test('un effacement qui échoue en route va jusqu’au bout et signale la révocation', async () => {
    const { sync, journal, regler, dependances } = monterFaux();
    regler.descendre(async () => {
      throw new ErreurSynchronisation('appareil-revoque', 403);
    });
    // This replacement throws without writing to the journal, so the two remaining entries prove
    // that the erasure carries on past a failed step. The caller must still see AppareilRevoque,
    // not the error thrown here.
    dependances.client.oublier = async () => {
      throw new Error('trousseau indisponible');
    };
    await expect(sync.synchroniserTout()).rejects.toBeInstanceOf(AppareilRevoque);
    expect(journal.slice(-2)).toEqual(['viderCatalogue', 'viderPhotos']);
  });

  test.each([
    ['un 429', new ErreurSynchronisation('trop-de-requetes', 429)],
    ['un 500', new ErreurSynchronisation('erreur-inconnue', 500)],
    ['une panne réseau', new TypeError('Network request failed')],
  ])('%s passe tel quel, sans rien effacer', async (_cas, erreur) => {
    const { sync, journal, regler } = monterFaux();
    regler.descendre(async () => {
      throw erreur;
    });
    // The same error instance must come out, neither wrapped nor converted, so that the caller can
    // still read its code or type.
    await expect(sync.synchroniserTout()).rejects.toBe(erreur);
    expect(journal).not.toContain('oublier');
  });
});

describe('remonterEtEnvoyerPhotos', () => {
  test('retire les articles refusés à la création avant d’envoyer les photos', async () => {
    const { sync, journal, regler } = monterFaux();
    // Of the two refusals only the product leads to a local removal, hence 'retirer:p1' without
    // 'c1'. Both are still returned to the caller with their reasons.
    const refusees = [
      { operation: enFile('produit', 'p1'), motif: 'sku-existant' },
      { operation: enFile('categorie', 'c1'), motif: 'x' },
    ];
    regler.remonter(async () => ({ envoyees: 3, confirmees: 1, refusees }));
    expect(await sync.remonterEtEnvoyerPhotos()).toEqual({
      confirmees: 1,
      refusees,
      photosEnvoyees: 2,
      photosAbandonnees: 1,
    });
    expect(journal).toEqual(['remonter', 'retirer:p1', 'envoyerPhotos']);
  });

  test('une remontée refusée (même 401) ne touche pas aux photos et passe à l’appelant', async () => {
    const { sync, journal, regler } = monterFaux();
    regler.remonter(async () => {
      throw new ErreurSynchronisation('jeton-revoque', 401);
    });
    await expect(sync.remonterEtEnvoyerPhotos()).rejects.toBeInstanceOf(ErreurSynchronisation);
    // Unlike synchroniserTout, this path erases nothing on a 401: the journal holds no erasure
    // step and the error reaches the caller as the client threw it.
    expect(journal).toEqual(['remonter']);
  });

  test('la remontée seule reste possible pendant la descente d’une synchronisation', async () => {
    const { sync, journal, regler } = monterFaux();
    const pull = attente<ResultatDescente>();
    regler.descendre(() => pull.promesse);
    const complete = sync.synchroniserTout();
    // The number of turns needed to reach the descent is not fixed, so the test loops until the
    // journal shows it instead of counting.
    while (!journal.includes('descendre')) await vider();
    // The descent is still pending here. If a lone upload waited for the complete run to end, this
    // line would never finish.
    await sync.remonterEtEnvoyerPhotos();
    expect(journal.filter((e) => e === 'remonter')).toHaveLength(2);
    // Releases the descent so that the complete run ends inside the test and leaves nothing
    // running behind it.
    pull.resoudre({ descente: descente(), confirmer: async () => undefined });
    await complete;
  });
});

// The minimum gap is inclusive: 19,999 ms after the mark is too early and 20,000 ms is enough.
// Without a mark, an automatic run is allowed at once.
describe('cadence automatique', () => {
  test.each([
    ['jamais marquée', null, MAINTENANT, true],
    ['marquée il y a 19 999 ms', MAINTENANT - 19999, MAINTENANT, false],
    ['marquée il y a 20 000 ms', MAINTENANT - 20000, MAINTENANT, true],
  ])('%s → %s', (_cas, marque, instant, attendu) => {
    const { sync } = monterFaux();
    if (marque !== null) sync.marquerSynchronisationAutomatique(marque);
    expect(sync.peutSynchroniserAutomatiquement(instant)).toBe(attendu);
  });

  test('la marque posée avant une synchronisation qui échoue fait attendre la suivante', async () => {
    const { sync, regler } = monterFaux();
    regler.descendre(async () => {
      throw new TypeError('Network request failed');
    });
    sync.marquerSynchronisationAutomatique();
    await expect(sync.synchroniserTout()).rejects.toThrow();
    // Only 1,000 of the 20,000 ms have passed. The failure does not remove the mark, so a device
    // with no network does not retry in a tight loop.
    expect(sync.peutSynchroniserAutomatiquement(MAINTENANT + 1000)).toBe(false);
  });
});

/* ---- Avec le vrai client, le vrai catalogue et les vraies photos, sur un même stockage ---- */

const RACINE = 'https://boutique.example';

/**
 * Shared by API calls and photo uploads; the headers are kept so that a test can check which
 * addresses received the token.
 */
interface Requete {
  adresse: string;
  methode: string;
  enTetes: Record<string, string>;
}

/**
 * Starts as a registered device with one creation waiting, a local copy, a waiting photo and two
 * preferences. The lists are seeded as JSON under storage keys, while the 403 test expects them
 * gone from there and looks for them in database tables. The last reconciliation is one day old,
 * so the seeded cursor is not dropped by a periodic reconciliation.
 */
function monterReel(options: { descente: Descente; statutDescente?: number }) {
  const stockage = creerStockageMemoire({
    'sync:jeton': 'jeton-1',
    'sync:installation': 'inst-1',
    'sync:boutique': 'boutique-1',
    'sync:curseur': '2026-12-22T10:00:00.000Z',
    'sync:file-attente': JSON.stringify([enFile('produit', 'attente')]),
    [CLE_DERNIERE_RECONCILIATION]: String(MAINTENANT - JOUR),
    'prefs:openfoodfacts': 'false',
    'maj:ignoree': '42',
    'catalogue:produits': JSON.stringify([
      produit('attente'),
      produit('ancien', { photoLocale: 'file:///ancien.jpg' }),
    ]),
    'catalogue:stocks': JSON.stringify([{ productId: 'ancien', quantity: 3 }]),
    'catalogue:reglages': JSON.stringify({ currencyCode: 'XOF' }),
    'catalogue:clients-dette': '[]',
    [CLE_PHOTOS]: JSON.stringify([
      { produitId: 'attente', uri: 'file:///attente.jpg', ajouteeLe: '2026-12-23T09:00:00.000Z' },
    ]),
  });
  const requetes: Requete[] = [];
  const fetchImpl: FonctionRequete = async (adresse, init) => {
    // Noted before the answer is chosen, so requests that end in an error status are recorded too.
    requetes.push({ adresse, methode: init.method, enTetes: init.headers });
    const reponse = (status: number, corps: unknown) => ({
      status,
      text: async () => JSON.stringify(corps),
    });
    if (adresse.startsWith(`${RACINE}/api/sync/remonter`)) {
      // l'opération en file reste sans réponse : elle attend toujours
      return reponse(200, { produits: [] });
    }
    if (adresse.startsWith(`${RACINE}/api/sync/descendre`)) {
      const statut = options.statutDescente ?? 200;
      return statut === 200
        ? reponse(200, options.descente)
        : reponse(statut, { erreur: 'appareil-revoque' });
    }
    return reponse(404, { erreur: 'introuvable' });
  };
  // Kept by reference and returned to the test, which can make the database fail later by setting
  // plein on this same object.
  const reglagesBase: OptionsMoteurNode = {};
  const base = creerBaseEssai(stockage, reglagesBase);
  const client = creerClient({
    baseUrl: RACINE,
    stockage,
    file: creerFile(base),
    fetchImpl,
    genererId: () => 'id',
  });
  const catalogue = creerCatalogue({ base, stockage });
  const envois: Requete[] = [];
  const prechargements: { adresse: string; enTetes?: Record<string, string> }[] = [];
  const photos = creerPhotos({
    stockage,
    racine: RACINE,
    // Headers and products are passed as functions, so they are read when the photos need them and
    // not fixed while the set is being built.
    enTetes: () => client.enTetes(),
    lireProduits: () => catalogue.lireProduits(),
    televersement: {
      fichierExiste: async () => true,
      televerser: async (d) => {
        envois.push({ adresse: d.adresse, methode: 'POST', enTetes: d.enTetes });
        return 201;
      },
    },
    imagesCache: {
      // Reporting nothing as cached sends the images on to precharger, where their address and
      // headers are recorded.
      estEnCache: async () => false,
      precharger: async (adresse, enTetes) => {
        prechargements.push({ adresse, enTetes });
        return true;
      },
    },
    redimensionnerEnJpeg: async (uri) => uri,
  });
  const sync = creerSynchronisation({
    client,
    catalogue,
    photos,
    stockage,
    maintenant: () => MAINTENANT,
  });
  return {
    stockage,
    base,
    reglagesBase,
    client,
    sync,
    catalogue,
    requetes,
    envois,
    prechargements,
  };
}

describe('synchronisation complète sur les vrais morceaux', () => {
  test('une descente sans rien de neuf ne change pas la copie et ne réécrit ni liste ni curseur', async () => {
    const m = monterReel({ descente: descente({ curseur: '2026-12-22T10:00:00.000Z' }) });
    // la première remonte l'article en attente ; ses réglages arrivent
    await m.sync.synchroniserTout();
    // Image preloading can outlast the awaited call, so it is given a turn to finish before the
    // counters are read; its reads would otherwise be charged to the second run.
    await vider();
    // Taken before the counters because this call reads the queue itself. The seeded creation
    // never gets an answer from the server, so it still waits and the second run has to read it
    // again.
    const enFile = (await m.client.enAttente()).length;
    const ecrites = m.base.compteurs.lignesEcrites;
    const lues = m.base.compteurs.lignesLues;
    const clesEcrites = m.stockage.ecritures.length;
    const resultat = await m.sync.synchroniserTout();
    await vider();
    expect(resultat.copieChangee).toBe(false);
    expect(m.base.compteurs.lignesEcrites).toBe(ecrites);
    // la remontée relit la file ; ni la liste des articles (pour les images) ni rien d'autre
    expect(m.base.compteurs.lignesLues - lues).toBe(enFile);
    // pas même le curseur, qui n'a pas bougé
    expect(m.stockage.ecritures.slice(clesEcrites)).toEqual([]);
  });

  test('un 403 à la descente efface exactement les clés prévues, dans l’ordre, et garde le reste', async () => {
    const m = monterReel({ descente: descente(), statutDescente: 403 });
    const touches: string[] = [];
    // The originals are kept and called without their object, so they must not rely on this. The
    // wrappers note the key first, then let the real change happen.
    const { supprimer, ecrire } = m.stockage;
    m.stockage.supprimer = (cle) => {
      touches.push(`supprimer ${cle}`);
      return supprimer(cle);
    };
    m.stockage.ecrire = (cle, valeur) => {
      touches.push(`ecrire ${cle}`);
      return ecrire(cle, valeur);
    };
    await expect(m.sync.synchroniserTout()).rejects.toBeInstanceOf(AppareilRevoque);
    // Earlier writes, such as those made while the set was being prepared, are cut off; the
    // comparison starts at the removal of the token, the first step of the erasure.
    const effacement = touches.slice(touches.indexOf('supprimer sync:jeton'));
    expect(effacement).toEqual([
      'supprimer sync:jeton',
      'supprimer sync:curseur',
      'supprimer sync:boutique',
      'supprimer compte:chiffres-jour',
      'supprimer caisse:dernier-rapport',
      `supprimer ${CLE_PHOTOS}`,
    ]);
    // What remains belongs to the device rather than to the shop's data: the installation id, the
    // time of the last reconciliation and the preferences. The token, cursor, shop and photo keys
    // must be absent.
    expect(Object.fromEntries(m.stockage.valeurs)).toEqual({
      'sync:installation': 'inst-1',
      [CLE_DERNIERE_RECONCILIATION]: String(MAINTENANT - JOUR),
      'prefs:openfoodfacts': 'false',
      'maj:ignoree': '42',
    });
    // la file et la copie locale sont vides
    for (const table of ['file_attente', 'produits', 'stocks', 'clients_dette', 'valeurs']) {
      // The 'migration-listes' row is left out because it is a marker that stays after the
      // erasure, not catalogue data. For the other tables the condition 1 is true for every row.
      expect(
        await m.base.lire(
          `SELECT * FROM ${table} WHERE ${table === 'valeurs' ? "cle <> 'migration-listes'" : '1'}`,
        ),
      ).toEqual([]);
    }
  });

  test('une fusion qui échoue à mi-chemin laisse le curseur ; la suivante donne la copie d’une fusion nette', async () => {
    const pull = descente({
      complet: true,
      produits: [produit('neuf', { imageUrl: '/uploads/neuf.jpg' }), produit('ancien')],
      stocks: [{ productId: 'neuf', quantity: 7 }],
      clientsDette: [{ id: 'k1', name: 'Awa', phone: '1', note: null }],
      curseur: '2026-12-23T10:00:00.000Z',
    });
    // This undisturbed run is the reference: the interrupted one must end in the same state,
    // whatever its failed merge had begun to write.
    const net = monterReel({ descente: pull });
    await net.sync.synchroniserTout();

    const abime = monterReel({ descente: pull });
    const appliquer = abime.catalogue.appliquerDescente;
    abime.catalogue.appliquerDescente = (d, enAttente) => {
      // Set only when the merge begins, so the upload that comes before it still works on a
      // healthy database.
      abime.reglagesBase.plein = { apres: 3 };
      return appliquer(d, enAttente);
    };
    await expect(abime.sync.synchroniserTout()).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    // The cursor still holds its seeded value, so the next descent starts from the same point. Had
    // it moved to 23 December, the changes lost with the failed merge would not be asked for
    // again.
    expect(abime.stockage.valeurs.get('sync:curseur')).toBe('2026-12-22T10:00:00.000Z');
    // Puts the real method back so that the second run does not switch the failure on again.
    abime.catalogue.appliquerDescente = appliquer;
    await abime.sync.synchroniserTout();

    expect(Object.fromEntries(abime.stockage.valeurs)).toEqual(
      Object.fromEntries(net.stockage.valeurs),
    );
    // Articles, stocks and debtors live in the database, so equal storage keys alone would not
    // prove equal copies.
    expect(await abime.catalogue.lireProduits()).toEqual(await net.catalogue.lireProduits());
    expect(await abime.catalogue.lireStocks()).toEqual(await net.catalogue.lireStocks());
    expect(await abime.catalogue.lireClientsDette()).toEqual(
      await net.catalogue.lireClientsDette(),
    );
    // l'article en attente a survécu à l'instantané complet, l'autre local non listé est parti
    const produits = await net.catalogue.lireProduits();
    // The server lists only 'neuf' and 'ancien'. 'attente' remains because its creation is still
    // in the queue, which protects it from a complete descent.
    expect(produits.map((p) => p.id).sort()).toEqual(['ancien', 'attente', 'neuf']);
    // The server's version of 'ancien' carries no local photo, so the merge has to keep the one
    // already on the device.
    expect(produits.find((p) => p.id === 'ancien')?.photoLocale).toBe('file:///ancien.jpg');
    expect(net.stockage.valeurs.get('sync:curseur')).toBe('2026-12-23T10:00:00.000Z');
  });

  test('le jeton ne part que vers des adresses sous la racine de l’API', async () => {
    const m = monterReel({
      descente: descente({
        produits: [
          produit('a', { imageUrl: '/uploads/a.jpg' }),
          produit('b', { imageUrl: 'https://images.autre.example/uploads/b.jpg' }),
          produit('c', { imageUrl: 'https://images.autre.example/c.jpg' }),
        ],
      }),
    });
    await m.sync.synchroniserTout();
    // synchroniserTout can return before the images are loaded, so the test waits until all three
    // requests are recorded.
    while (m.prechargements.length < 3) await vider();
    const avecJeton = [...m.requetes, ...m.envois, ...m.prechargements].filter(
      (r) => r.enTetes?.authorization !== undefined,
    );
    // Without this check the loop below would pass on an empty list, even if no request had
    // carried the token.
    expect(avecJeton.length).toBeGreaterThan(0);
    for (const r of avecJeton) {
      // The final slash matters: without it, a host such as boutique.example.autre would also
      // begin with the root and be accepted.
      expect(r.adresse.startsWith(`${RACINE}/`)).toBe(true);
      expect(r.enTetes?.authorization).toBe('Bearer jeton-1');
    }
    // Image 'b' has an /uploads/ path like the shop's own images but another host, so a familiar
    // path must not be enough to receive the token.
    expect(m.prechargements).toContainEqual({
      adresse: 'https://images.autre.example/uploads/b.jpg',
      enTetes: undefined,
    });
  });
});
