/*
 * Opens raw TCP sockets against real servers to see when a connection is cut and which bytes come
 * back first. `demarrer` starts a server on its own temporary folder and `connecter` gives a
 * socket with a promise of its closing, on which most tests wait. Each test shortens the delay it
 * targets and, where another could fire first, lengthens that one, so the cut has a single cause.
 * The last test does without the full application and applies the connection settings to a bare
 * Fastify.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { demarrerServeur, type ServeurDemarre } from './app';
import { optionsConnexions, surveillerConnexions } from './connexions';
import type { OptionsServeur } from './config';

/**
 * Filled by `demarrer` and emptied at the end, so a failing test still has its server closed and
 * its folder removed.
 */
const dossiers: string[] = [];
const serveurs: ServeurDemarre[] = [];
afterAll(async () => {
  // The servers close before the folders go, since their data files live there.
  for (const s of serveurs) await s.fermer();
  dossiers.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

async function demarrer(options: Partial<OptionsServeur>): Promise<ServeurDemarre> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-connexions-'));
  dossiers.push(dossier);
  // Port 0 lets the system pick a free one, read back from `s.port`. The test's options are spread
  // last and so win over these.
  const s = await demarrerServeur({
    dossierDonnees: dossier,
    port: 0,
    demo: { active: false },
    ...options,
  });
  serveurs.push(s);
  return s;
}

interface Connexion {
  /**
   * Usable at once: `connecter` resolves on connection, well before `fermee` does.
   */
  socket: net.Socket;
  /** Se résout à la fermeture, avec ce que le serveur a répondu et le temps écoulé (ms). */
  fermee: Promise<{ recu: string; apresMs: number }>;
}

/** Une connexion brute ; `depuis` choisit l'adresse locale (toute la boucle 127.0.0.0/8 sert). */
function connecter(s: ServeurDemarre, depuis?: string): Promise<Connexion> {
  return new Promise((resoudre, rejeter) => {
    const debut = Date.now();
    const socket = net.connect({ port: s.port, host: '127.0.0.1', localAddress: depuis });
    let recu = '';
    socket.on('data', (d) => (recu += d.toString()));
    // A reset by the server raises `error` before `close`; nothing is done with it, because the
    // tests wait for the closing.
    socket.on('error', () => undefined);
    const fermee = new Promise<{ recu: string; apresMs: number }>((r) =>
      socket.on('close', () => r({ recu, apresMs: Date.now() - debut })),
    );
    // `fermee` travels inside an object: resolved directly, the promise would be awaited too and
    // the caller would get its socket only once closed.
    socket.once('connect', () => resoudre({ socket, fermee }));
    socket.once('error', rejeter);
  });
}

/** Le début d'une demande d'enregistrement dont le corps n'arrive jamais en entier. */
const debutDeRequete = (s: ServeurDemarre) =>
  `POST /api/sync/appareils HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"email":`;

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('une requête commencée puis laissée en plan est coupée quand rien n’arrive sur la fenêtre du débit', async () => {
  // The inactivity delay is pushed to 60 s, so a cut within 3 s can only come from the 300 ms
  // window.
  const s = await demarrer({ delaiInactiviteMs: 60_000, delaiRequeteMs: 300 });
  const c = await connecter(s);
  c.socket.write(debutDeRequete(s));
  const { recu, apresMs } = await c.fermee;
  expect(recu).toMatch(/^HTTP\/1\.1 408/);
  expect(apresMs).toBeLessThan(3_000);
});

test('un client qui envoie son corps goutte à goutte est coupé au débit plancher, avec un corps lisible', async () => {
  const s = await demarrer({ delaiInactiviteMs: 60_000, delaiRequeteMs: 600 });
  const c = await connecter(s);
  c.socket.write(debutDeRequete(s));
  // un octet toutes les 100 ms : jamais inactif, jamais fini
  const goutte = setInterval(() => c.socket.writable && c.socket.write(' '), 100);
  try {
    const { recu, apresMs } = await c.fermee;
    expect(recu).toMatch(/^HTTP\/1\.1 408/);
    // What follows the blank line must be exactly the JSON refusal, readable by a client that was
    // still sending.
    expect(recu.slice(recu.indexOf('\r\n\r\n') + 4)).toBe('{"erreur":"requete-trop-lente"}');
    // A little under the 600 ms window, to leave room for timer drift while ruling out an
    // immediate cut.
    expect(apresMs).toBeGreaterThanOrEqual(500);
    expect(apresMs).toBeLessThan(3_000);
  } finally {
    clearInterval(goutte);
  }
  // le serveur répond toujours aux autres
  expect((await fetch(`${s.adresse}/api/sync/descendre`)).status).toBe(401);
});

test('au-delà du plafond de connexions, les nouvelles sont fermées ; les places libérées resservent', async () => {
  const s = await demarrer({ connexionsMax: 3 });
  const tenues = await Promise.all([connecter(s), connecter(s), connecter(s)]);
  // The client may see its connection open before the server has counted it; without this pause
  // the fourth could arrive too soon.
  await attendre(50);
  const refusee = await connecter(s);
  const { recu } = await refusee.fermee;
  // Nothing at all is received: the connection is closed without an HTTP answer.
  expect(recu).toBe('');
  for (const c of tenues) c.socket.destroy();
  await Promise.all(tenues.map((c) => c.fermee));
  // The client sides are closed, but the server needs a moment to notice and free the places.
  await attendre(50);
  expect((await fetch(`${s.adresse}/api/sync/descendre`)).status).toBe(401);
});

test('par défaut, les délais et les plafonds sont posés ; aucune durée totale ne coupe une requête', async () => {
  const s = await demarrer({});
  // In Node, 0 turns off the limit on the total time of a request, which would cut a slow but
  // steady upload.
  expect(s.app.server.requestTimeout).toBe(0);
  expect(s.app.server.headersTimeout).toBeGreaterThan(0);
  expect(s.app.server.timeout).toBeGreaterThan(0);
  expect(s.app.server.maxConnections).toBeGreaterThan(0);
  expect(s.app.server.maxConnections).toBeLessThan(Infinity);
});

/** Envoie `octets` octets de corps au débit donné (octets/s), avec un trou de `trouMs` au milieu. */
async function envoyerLentement(
  c: Connexion,
  octets: number,
  debit: number,
  trouMs: number,
): Promise<void> {
  const pas = 100;
  // At 4,000 octets/s, each 100 ms step sends 400 octets, so 16,000 take 40 steps, about 4 s plus
  // the gap.
  const parPas = Math.ceil((debit * pas) / 1000);
  for (let envoye = 0; envoye < octets && c.socket.writable; envoye += parPas) {
    c.socket.write(' '.repeat(Math.min(parPas, octets - envoye)));
    // True for a single step, the one that reaches the half: for 16,000 octets, at 7,600 sent,
    // 7,600 + 400 = 8,000 and the wait is `trouMs` instead of 100 ms.
    await attendre(envoye < octets / 2 && envoye + parPas >= octets / 2 ? trouMs : pas);
  }
}

const enTeteDeCorps = (s: ServeurDemarre, longueur: number) =>
  `POST /api/sync/appareils HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\ncontent-type: application/json\r\ncontent-length: ${longueur}\r\n\r\n`;

describe('un envoi lent mais sain passe ; un envoi arrêté ne passe pas', () => {
  // le temps est réduit d'un facteur 25 : une fenêtre de 60 s devient 2,4 s, un trou de 35 s 1,4 s
  const options = { delaiRequeteMs: 2_400, debitPlancherOctetsS: 256, delaiInactiviteMs: 1_200 };

  test('un corps à 4 Ko/s, avec un trou plus long que le délai d’inactivité, arrive jusqu’au bout', async () => {
    const s = await demarrer(options);
    const c = await connecter(s);
    const corps = 16_000;
    c.socket.write(enTeteDeCorps(s, corps));
    // The 1,400 ms gap outlasts the 1,200 ms inactivity delay but not the 2,400 ms window: about
    // 1,000 ms of sending remain in it, some 4,000 octets, or 1,600 octets/s against a floor of
    // 256.
    await envoyerLentement(c, corps, 4_000, 1_400);
    const { recu } = await c.fermee.then(
      (f) => f,
      () => ({ recu: '' }),
    );
    // le corps (des espaces) n'est pas du JSON : le refus vient de la route, pas du délai
    expect(recu).toMatch(/^HTTP\/1\.1 400/);
  }, 20_000);

  test('un corps arrêté plus longtemps que la fenêtre est coupé par un 408', async () => {
    const s = await demarrer(options);
    const c = await connecter(s);
    c.socket.write(enTeteDeCorps(s, 16_000));
    // Sends 4,000 of the 16,000 octets announced in about 1 s, then nothing; a whole empty window
    // later the cut is due, near 3.4 s.
    await envoyerLentement(c, 4_000, 4_000, 0);
    const { recu, apresMs } = await c.fermee;
    expect(recu).toMatch(/^HTTP\/1\.1 408/);
    expect(apresMs).toBeLessThan(6_000);
  }, 20_000);
});

test('une connexion qui ne finit pas sa première requête est fermée au bout d’un court délai', async () => {
  const s = await demarrer({ delaiPremiereRequeteMs: 300 });
  const c = await connecter(s);
  // The request line has no end, so no request ever begins for the routes; the short first-request
  // delay has to close it.
  c.socket.write('GET /api/sync/desc');
  const { apresMs } = await c.fermee;
  expect(apresMs).toBeLessThan(2_000);
});

test('une adresse n’a qu’une part des connexions : les autres adresses se connectent encore', async () => {
  const s = await demarrer({ connexionsParAdresse: 3 });
  const tenues = await Promise.all([1, 2, 3].map(() => connecter(s, '127.0.0.2')));
  await attendre(50);
  const refusee = await connecter(s, '127.0.0.2');
  expect((await refusee.fermee).recu).toBe('');
  const autre = await connecter(s, '127.0.0.3');
  // `connection: close` makes the server hang up after answering; otherwise `fermee` would wait
  // for a later timeout.
  autre.socket.write(
    `GET /api/sync/descendre HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n\r\n`,
  );
  expect((await autre.fermee).recu).toMatch(/^HTTP\/1\.1 401/);
  for (const c of tenues) c.socket.destroy();
});

test('ce que le serveur HTTP répond lui-même garde la forme des refus', async () => {
  const s = await demarrer({});
  const c = await connecter(s);
  // Not HTTP: the parser rejects it before any route or hook runs, yet the body must look like the
  // API's other refusals.
  c.socket.write('n’importe quoi\r\n\r\n');
  const { recu } = await c.fermee;
  expect(recu).toMatch(/^HTTP\/1\.1 400/);
  expect(recu.slice(recu.indexOf('\r\n\r\n') + 4)).toBe('{"erreur":"requete-invalide"}');
});

test('une grande réponse qui part lentement n’est pas coupée par le délai d’inactivité', async () => {
  // The same 300 ms goes to the server options and to the monitoring, so neither keeps a longer
  // default that would hide a cut.
  const app = Fastify(optionsConnexions({ delaiInactiviteMs: 300 }));
  surveillerConnexions(app.server, { delaiInactiviteMs: 300 });
  // assez grand pour que le système en garde une bonne part pendant que le client lit
  const grand = 'x'.repeat(4 * 1024 * 1024);
  app.get('/api/grand', async (_r, reponse) => reponse.type('application/json').send(grand));
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { port } = app.server.address() as net.AddressInfo;
    const corps = await new Promise<number>((resoudre) => {
      const socket = net.connect(port, '127.0.0.1');
      let recu = Buffer.alloc(0);
      socket.on('data', (d: Buffer) => {
        recu = Buffer.concat([recu, d]);
        // un lecteur lent : une pause après chaque morceau
        socket.pause();
        // With chunks of 64 KiB, 4 MiB make 64 pauses of 50 ms, about 3.2 s: over ten times the
        // inactivity delay.
        setTimeout(() => socket.resume(), 50);
      });
      // The body is what follows the blank line, whose 4 octets are taken off; a response cut
      // short gives a smaller number than the 4,194,304 expected.
      socket.on('close', () => resoudre(recu.length - recu.indexOf('\r\n\r\n') - 4));
      socket.write('GET /api/grand HTTP/1.1\r\nHost: x\r\nconnection: close\r\n\r\n');
    });
    expect(corps).toBe(grand.length);
  } finally {
    await app.close();
  }
}, 30_000);
