/*
 * Runs the fault-injecting proxy against a real echo server on the loopback interface and checks
 * what each side saw. In the first suite a request goes from the delay-limited client through the
 * proxy to the echo, and the fault is picked by a variable that each test sets before sending. The
 * echo's log, the proxy's counters and the observer's lines are shared across those tests and
 * cleared before each one. The later suites cover closing during a blocked exchange, the seeded
 * choice of faults with no network involved, and the seeded random helpers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { creerGenerateurUuid, creerHasard } from './hasard';
import { demarrerMandataire, GENRES_PANNE, tirerPannes } from './mandataire';
import type { GenrePanne, Mandataire } from './mandataire';
import { creerRequeteAvecDelai } from './reseau';

/** Un petit serveur qui répond l'écho de ce qu'il reçoit et compte les requêtes arrivées. */
async function demarrerEcho() {
  const recues: { methode: string; chemin: string; corps: string; autorisation?: string }[] = [];
  const serveur = http.createServer((requete, reponse) => {
    const morceaux: Buffer[] = [];
    requete.on('data', (m: Buffer) => morceaux.push(m));
    requete.on('end', () => {
      const corps = Buffer.concat(morceaux).toString('utf8');
      recues.push({
        methode: requete.method ?? '',
        chemin: requete.url ?? '',
        corps,
        autorisation: requete.headers.authorization,
      });
      reponse.writeHead(201, { 'content-type': 'application/json', 'x-essai': 'oui' });
      reponse.end(JSON.stringify({ recu: corps }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((fin) => serveur.listen(0, '127.0.0.1', () => fin()));
  const { port } = serveur.address() as AddressInfo;
  return {
    adresse: `http://127.0.0.1:${port}`,
    recues,
    fermer: () =>
      new Promise<void>((fin) => {
        // close() stops new connections but its callback waits for the open ones; the proxy's
        // keep-alive agent may hold some idle, so they are cut next to let the promise resolve.
        serveur.close(() => fin());
        serveur.closeAllConnections();
      }),
  };
}

describe('mandataire à pannes', () => {
  let echo: Awaited<ReturnType<typeof demarrerEcho>>;
  let mandataire: Mandataire;
  let panne: GenrePanne | null;
  const observees: string[] = [];
  // One second is well under the proxy's default 10 s limit on a blocked exchange, so in the
  // blocage case the client gives up first.
  const requete = creerRequeteAvecDelai(1_000);
  const envoyer = () =>
    requete(`${mandataire.adresse}/api/essai?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer abc' },
      body: '{"a":1}',
    });

  beforeAll(async () => {
    echo = await demarrerEcho();
    mandataire = await demarrerMandataire({
      cible: echo.adresse,
      // The closure reads the variable at each exchange, so a test changes the fault by assigning
      // it, without restarting the proxy.
      choisir: () => panne,
      observer: (e, statut, corps) => observees.push(`${e.methode} ${e.chemin} ${statut} ${corps}`),
    });
  });
  afterAll(async () => {
    await mandataire.fermer();
    await echo.fermer();
  });
  beforeEach(() => {
    // Emptied in place, because the echo's request handler keeps pushing into this same array.
    echo.recues.length = 0;
    observees.length = 0;
    mandataire.remettreAZero();
  });

  test('sans panne, la requête et la réponse passent telles quelles', async () => {
    panne = null;
    const reponse = await envoyer();
    expect(reponse.status).toBe(201);
    expect(JSON.parse(await reponse.text())).toEqual({ recu: '{"a":1}' });
    expect(echo.recues).toEqual([
      { methode: 'POST', chemin: '/api/essai?x=1', corps: '{"a":1}', autorisation: 'Bearer abc' },
    ]);
    expect(mandataire.bilan()).toMatchObject({ requetes: 1, transmises: 1, passees: 1 });
    expect(observees).toEqual(['POST /api/essai?x=1 201 {"recu":"{\\"a\\":1}"}']);
  });

  // The number is how many requests reach the echo: a lost request is cut before forwarding, while
  // the other two faults strike after the echo has answered.
  test.each<[GenrePanne, number]>([
    ['requete-perdue', 0],
    ['reponse-perdue', 1],
    ['blocage', 1],
  ])(
    '%s : le client échoue sans réponse ; le serveur a reçu %i requête(s)',
    async (genre, vues) => {
      panne = genre;
      // The client is shared by the tests and its counter accumulates, hence a difference rather
      // than an absolute value.
      const avant = requete.abandons;
      await expect(envoyer()).rejects.toThrow();
      expect(echo.recues).toHaveLength(vues);
      expect(mandataire.bilan().pannes[genre]).toBe(1);
      expect(mandataire.bilan().passees).toBe(0);
      expect(observees).toEqual([]);
      // seul le blocage va jusqu'au délai du client
      expect(requete.abandons - avant).toBe(genre === 'blocage' ? 1 : 0);
    },
  );

  test('erreur-500 : le serveur a reçu la requête, le client lit un refus 500', async () => {
    panne = 'erreur-500';
    const reponse = await envoyer();
    expect(reponse.status).toBe(500);
    expect(JSON.parse(await reponse.text())).toEqual({ erreur: 'erreur-serveur' });
    expect(echo.recues).toHaveLength(1);
  });

  test('après une panne, la connexion suivante passe', async () => {
    panne = 'reponse-perdue';
    await expect(envoyer()).rejects.toThrow();
    panne = null;
    expect((await envoyer()).status).toBe(201);
    // Both count: the first was forwarded and answered before its reply was dropped.
    expect(echo.recues).toHaveLength(2);
  });
});

describe('fermeture du mandataire', () => {
  test('un échange bloqué ne retient pas la fermeture, et le client qui attend échoue', async () => {
    const echo = await demarrerEcho();
    const mandataire = await demarrerMandataire({ cible: echo.adresse, choisir: () => 'blocage' });
    const enAttente = creerRequeteAvecDelai(5_000)(`${mandataire.adresse}/x`, {
      method: 'GET',
      headers: {},
    });
    // Closing before the request reached the echo would not exercise an exchange that is already
    // under way.
    while (echo.recues.length === 0) await new Promise((fin) => setTimeout(fin, 5));
    await mandataire.fermer();
    await expect(enAttente).rejects.toThrow();
    await echo.fermer();
  });
});

describe('tirage des pannes', () => {
  const echange = { methode: 'POST', chemin: '/api/sync/remonter' };
  const suite = (graine: number, n: number) => {
    // The rates are laid end to end in the order of GENRES_PANNE. A draw of 0.25 loses 0.1 twice,
    // leaving 0.05, which is under 0.1 and gives erreur-500; from 0.35 up there is no fault, hence
    // the 0.65 expected below.
    const choisir = tirerPannes(creerHasard(graine), {
      'requete-perdue': 0.1,
      'reponse-perdue': 0.1,
      'erreur-500': 0.1,
      blocage: 0.05,
    });
    return Array.from({ length: n }, () => choisir(echange));
  };

  test('la même graine redonne les mêmes pannes, une autre graine d’autres', () => {
    expect(suite(42, 200)).toEqual(suite(42, 200));
    expect(suite(42, 200)).not.toEqual(suite(43, 200));
  });

  test('chaque genre tombe à peu près à son taux', () => {
    const tirages = suite(7, 20_000);
    const part = (g: GenrePanne | null) => tirages.filter((t) => t === g).length / tirages.length;
    // With one digit, toBeCloseTo accepts a gap under 0.05, so this share may lie between 0.05 and
    // 0.15.
    expect(part('requete-perdue')).toBeCloseTo(0.1, 1);
    expect(part('blocage')).toBeCloseTo(0.05, 1);
    expect(part(null)).toBeCloseTo(0.65, 1);
    for (const g of GENRES_PANNE) expect(part(g)).toBeGreaterThan(0);
  });

  test('les échanges écartés ne tombent jamais en panne ; des taux de plus de 1 sont refusés', () => {
    // Draws stay below 1, so a rate of 1 hits every exchange the filter keeps.
    const choisir = tirerPannes(creerHasard(1), { 'erreur-500': 1 }, (e) => e.methode === 'POST');
    expect(choisir({ methode: 'GET', chemin: '/api/sync/descendre' })).toBeNull();
    expect(choisir(echange)).toBe('erreur-500');
    // The sum, 1.1, is checked when the chooser is built, before any exchange.
    expect(() => tirerPannes(creerHasard(1), { blocage: 0.6, 'erreur-500': 0.5 })).toThrow();
  });
});

describe('hasard à graine', () => {
  test('entiers dans leurs bornes et identifiants de forme UUID v4, rejouables', () => {
    const hasard = creerHasard(9);
    // Both bounds are reachable: 2 + floor(draw × 4) gives 2 for a draw of 0.1 and 5 for 0.9.
    const entiers = Array.from({ length: 1000 }, () => hasard.entier(2, 5));
    expect(new Set(entiers)).toEqual(new Set([2, 3, 4, 5]));
    const a = creerGenerateurUuid(creerHasard(3));
    const b = creerGenerateurUuid(creerHasard(3));
    const ids = Array.from({ length: 50 }, a);
    expect(ids).toEqual(Array.from({ length: 50 }, b));
    expect(new Set(ids).size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
