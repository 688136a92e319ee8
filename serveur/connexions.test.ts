/*
 * Runs servers with short delays or a small connection cap and drives them over raw TCP sockets,
 * which can send half a request and then stay silent. Every server gets its own temporary data
 * folder; both are recorded in shared lists that the final cleanup walks. A connection carries a
 * promise that settles on close, so the tests judge the server by what it sent and when it hung
 * up.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { demarrerServeur, type ServeurDemarre } from './app';
import type { OptionsServeur } from './config';

const dossiers: string[] = [];
const serveurs: ServeurDemarre[] = [];
// Servers close before the folders go, since their databases live inside them.
afterAll(async () => {
  for (const s of serveurs) await s.fermer();
  dossiers.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

async function demarrer(options: Partial<OptionsServeur>): Promise<ServeurDemarre> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-connexions-'));
  dossiers.push(dossier);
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
  socket: net.Socket;
  /** Se résout à la fermeture, avec ce que le serveur a répondu et le temps écoulé (ms). */
  fermee: Promise<{ recu: string; apresMs: number }>;
}

function connecter(s: ServeurDemarre): Promise<Connexion> {
  return new Promise((resoudre, rejeter) => {
    const debut = Date.now();
    const socket = net.connect(s.port, '127.0.0.1');
    let recu = '';
    socket.on('data', (d) => (recu += d.toString()));
    // This listener stays for the whole life of the socket: Node throws on an 'error' event nobody
    // listens to, and a reset by the server may raise one. The close event still follows and
    // settles `fermee`.
    socket.on('error', () => undefined);
    const fermee = new Promise<{ recu: string; apresMs: number }>((r) =>
      socket.on('close', () => r({ recu, apresMs: Date.now() - debut })),
    );
    socket.once('connect', () => resoudre({ socket, fermee }));
    // Only matters before the connection opens; once the promise is resolved, a late rejection
    // does nothing.
    socket.once('error', rejeter);
  });
}

/** Le début d'une demande d'enregistrement dont le corps n'arrive jamais en entier. */
const debutDeRequete = (s: ServeurDemarre) =>
  `POST /api/sync/appareils HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"email":`;

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('une requête commencée puis laissée en plan est coupée après le délai d’inactivité', async () => {
  // The request delay is far beyond the 3 s checked below, so only the inactivity delay can
  // explain the cut.
  const s = await demarrer({ delaiInactiviteMs: 300, delaiRequeteMs: 60_000 });
  const c = await connecter(s);
  c.socket.write(debutDeRequete(s));
  const { apresMs } = await c.fermee;
  expect(apresMs).toBeLessThan(3_000);
});

test('un client qui envoie son corps goutte à goutte est coupé au délai de la requête', async () => {
  // The roles are swapped here: with 600 ms for the request, the check interval is 600 / 4 = 150
  // ms, so the cut is expected shortly after 600 ms. At one byte per 100 ms, the 1000 announced
  // bytes would take over a minute and a half.
  const s = await demarrer({ delaiInactiviteMs: 60_000, delaiRequeteMs: 600 });
  const c = await connecter(s);
  c.socket.write(debutDeRequete(s));
  // un octet toutes les 100 ms : jamais inactif, jamais fini
  const goutte = setInterval(() => c.socket.writable && c.socket.write(' '), 100);
  try {
    const { recu, apresMs } = await c.fermee;
    expect(recu).toMatch(/^HTTP\/1\.1 408/);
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
  // The client can see its connection open before the server has counted it; this pause lets the
  // three held sockets reach the count.
  await attendre(50);
  const refusee = await connecter(s);
  const { recu } = await refusee.fermee;
  // The system completes the TCP handshake before Node applies the cap, so the fourth client does
  // connect, then is closed without a single byte of HTTP.
  expect(recu).toBe('');
  for (const c of tenues) c.socket.destroy();
  await Promise.all(tenues.map((c) => c.fermee));
  // Same pause on the way down, so that the server has noticed the closures before the next
  // request.
  await attendre(50);
  expect((await fetch(`${s.adresse}/api/sync/descendre`)).status).toBe(401);
});

test('par défaut, les délais et le plafond sont posés', async () => {
  const s = await demarrer({});
  expect(s.app.server.requestTimeout).toBeGreaterThan(0);
  expect(s.app.server.timeout).toBeGreaterThan(0);
  expect(s.app.server.maxConnections).toBeGreaterThan(0);
  expect(s.app.server.maxConnections).toBeLessThan(Infinity);
});
