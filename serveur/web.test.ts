/*
 * Checks how the exported web application is served: cache headers, fallback to the entry page,
 * and compression. A small export is written to a temporary folder, one server is started on it
 * for all the tests, and each test queries it through lire without using the network. The tests
 * only read, so they share the server and the files without depending on their order. The FICHIERS
 * table serves both to write the export and to give the bytes expected in return.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { demarrerServeur, type ServeurDemarre } from './app';
import { CACHE_EMPREINTE, CACHE_REVALIDE } from './web';

let dossier: string;
let web: string;
let serveur: ServeurDemarre;

// un paquet assez gros pour être compressé, et qui se compresse bien
const PAQUET = `console.log(${JSON.stringify('Épicerie Keur Fatou '.repeat(400))});`;
/**
 * About 3,000 characters, above the 1,024-byte threshold set in web.ts, so its size alone would
 * not exempt it from compression.
 */
const PAQUET_TRAVAILLEUR = `self.onmessage = () => ${JSON.stringify('wa-sqlite '.repeat(300))};`;
/**
 * 8,008 bytes of binary content, which has to be compared byte by byte and not as text.
 */
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000)]);

/**
 * Keys are paths relative to the web folder, without a leading slash. Names with a long
 * hexadecimal run are the ones nomAEmpreinte recognises.
 */
const FICHIERS: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><html lang="fr"><title>Vendoro</title></html>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Vendoro"}',
  'favicon.ico': Buffer.alloc(2000, 1),
  'metadata.json': '{}',
  '_expo/static/js/web/index-40cbc8ad4238f181a5151cf0761cd9ee.js': PAQUET,
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm':
    WASM,
  'assets/icone-192.png': Buffer.alloc(3000, 2),
  // une version compressée d'avance, comme les écrit la préparation de l'export
  '_expo/static/js/web/worker-9d9f364cc7ed0ade4936cb8632979e24.js': PAQUET_TRAVAILLEUR,
  '_expo/static/js/web/worker-9d9f364cc7ed0ade4936cb8632979e24.js.br':
    zlib.brotliCompressSync(PAQUET_TRAVAILLEUR),
  '_expo/static/js/web/worker-9d9f364cc7ed0ade4936cb8632979e24.js.gz':
    zlib.gzipSync(PAQUET_TRAVAILLEUR),
};

beforeAll(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-web-donnees-'));
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-web-'));
  // The files come before the server because servirApplicationWeb throws when index.html is
  // missing.
  for (const [nom, contenu] of Object.entries(FICHIERS)) {
    fs.mkdirSync(path.dirname(path.join(web, nom)), { recursive: true });
    fs.writeFileSync(path.join(web, nom), contenu);
  }
  // Port 0 lets the system pick a free one; the tests go through inject and need not know it.
  serveur = await demarrerServeur({ dossierDonnees: dossier, port: 0, dossierWeb: web });
});
afterAll(async () => {
  await serveur.fermer();
  fs.rmSync(dossier, { recursive: true, force: true });
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding unless the test gives one, so the plain file is the default.
 */
function lire(chemin: string, enTetes: Record<string, string> = {}) {
  return serveur.app.inject({ method: 'GET', url: chemin, headers: enTetes });
}

describe('mise en cache par le navigateur', () => {
  // The hash needs at least sixteen hexadecimal digits just before the extension. The icon ends in
  // -192.png, only three digits, and is revalidated; the index script carries 32 and is kept for a
  // year.
  test.each([
    ['/', CACHE_REVALIDE],
    ['/index.html', CACHE_REVALIDE],
    ['/sw.js', CACHE_REVALIDE],
    ['/manifest.webmanifest', CACHE_REVALIDE],
    ['/favicon.ico', CACHE_REVALIDE],
    ['/metadata.json', CACHE_REVALIDE],
    ['/assets/icone-192.png', CACHE_REVALIDE],
    ['/_expo/static/js/web/index-40cbc8ad4238f181a5151cf0761cd9ee.js', CACHE_EMPREINTE],
    [
      '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm',
      CACHE_EMPREINTE,
    ],
  ])('%s : %s', async (chemin, attendu) => {
    const r = await lire(chemin);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(attendu);
  });

  test('une page inconnue rouvre l’application, jamais gardée longtemps', async () => {
    // No such file exists in the export. It is the accept header, on a GET outside the reserved
    // prefixes, that makes estPage treat the path as a page.
    const r = await lire('/compte/ventes', { accept: 'text/html' });
    expect([r.statusCode, r.headers['cache-control']]).toEqual([200, CACHE_REVALIDE]);
    expect(r.body).toContain('<title>Vendoro</title>');
  });

  // These prefixes are excluded by HORS_APPLICATION. Without that, a client calling a wrong API
  // address would receive the HTML page with a 200 and take it for an answer.
  test.each([
    ['/api/nulle-part', 404, 'introuvable'],
    ['/uploads/absente.jpg', 401, 'jeton-invalide'],
    ['/off/rien', 404, 'introuvable'],
    ['/telechargements/x', 404, 'introuvable'],
  ])('%s reste un refus JSON, même demandé comme une page', async (chemin, statut, code) => {
    const r = await lire(chemin, { accept: 'text/html' });
    expect([r.statusCode, r.json()]).toEqual([statut, { erreur: code }]);
  });
});

describe('compression', () => {
  const paquet = '/_expo/static/js/web/index-40cbc8ad4238f181a5151cf0761cd9ee.js';
  const wasm =
    '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';
  // Keyed by the content-encoding value, so the test undoes exactly the coding that was announced.
  const decompresser: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  // In the first row br wins although it is listed last, and deflate is never picked because
  // web.ts offers only br and gzip.
  test.each([
    [paquet, 'gzip, deflate, br', 'br', PAQUET],
    [paquet, 'gzip', 'gzip', PAQUET],
    [wasm, 'br', 'br', WASM],
    [wasm, 'gzip, deflate', 'gzip', WASM],
  ])('%s demandé en « %s » arrive en %s, intact', async (chemin, accepte, codage, original) => {
    const r = await lire(chemin, { 'accept-encoding': accepte });
    expect(r.headers['content-encoding']).toBe(codage);
    // rawPayload holds the bytes as sent; reading body would decode them as text and corrupt them.
    const corps = decompresser[codage](r.rawPayload);
    expect(corps.equals(Buffer.from(original))).toBe(true);
    // Guards against a header announced over barely reduced content: the 8,008 bytes of WASM must
    // arrive in fewer than 2,002.
    expect(r.rawPayload.length).toBeLessThan(corps.length / 4);
  });

  test.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])(
    'la version compressée d’avance part en %s, avec le type et le cache du fichier',
    async (codage, decompresse) => {
      const chemin = '/_expo/static/js/web/worker-9d9f364cc7ed0ade4936cb8632979e24.js';
      const r = await lire(chemin, { 'accept-encoding': codage });
      expect(r.headers['content-encoding']).toBe(codage);
      // The type must be that of the script, not of the .br or .gz file actually read.
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(r.headers['cache-control']).toBe(CACHE_EMPREINTE);
      // Without Vary, a shared cache could hand the brotli copy to a client that accepts only
      // gzip.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(decompresse(r.rawPayload).toString()).toBe(PAQUET_TRAVAILLEUR);
      // les octets mêmes du fichier compressé d'avance, pas une compression à la volée
      const suffixe = codage === 'br' ? '.br' : '.gz';
      // slice(1) removes the leading slash of the URL to obtain the key used in FICHIERS.
      expect(r.rawPayload.equals(FICHIERS[`${chemin.slice(1)}${suffixe}`] as Buffer)).toBe(true);
    },
  );

  test('sans « accept-encoding », le fichier part tel quel', async () => {
    const r = await lire(paquet);
    expect(r.headers['content-encoding']).toBeUndefined();
    // Compared before expect, so a mismatch prints false and not some 8,000 characters.
    expect(r.body === PAQUET).toBe(true);
  });

  // Compression is registered inside a nested Fastify plugin, whose hooks do not reach routes
  // declared outside it. This test fails if that registration moves up to the main server.
  test('l’API n’est pas compressée par le service de l’application', async () => {
    const r = await lire('/telechargements/mobile/derniere.json', { 'accept-encoding': 'br' });
    expect(r.headers['content-encoding']).toBeUndefined();
  });
});
