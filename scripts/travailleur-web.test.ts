/* Le service worker écrit après l'export web : il garde chaque fichier de l'export. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { genererTravailleur, NOM_TRAVAILLEUR } from './travailleur-web.mjs';

/**
 * Set before each test and read by the helper below, which therefore needs a service worker
 * already generated in this folder.
 */
let dossier: string;

/**
 * The keys double as the expected precache list. Four of the ten names carry a 32-digit hash, the
 * other six do not, so both ways of versioning an entry are exercised.
 */
const EXPORT: Record<string, string> = {
  'index.html': '<!doctype html><html lang="fr"></html>',
  'metadata.json': '{}',
  'manifest.webmanifest': '{"name":"Vendoro"}',
  'favicon.ico': 'ico',
  '_expo/static/js/web/index-40cbc8ad4238f181a5151cf0761cd9ee.js': 'paquet',
  '_expo/static/js/web/worker-9d9f364cc7ed0ade4936cb8632979e24.js': 'travailleur sqlite',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm':
    'sqlite',
  'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0123456789abcdef0123456789abcdef.wasm':
    'zxing',
  'assets/assets/bip-scan.wav': 'bip',
  'assets/polices/Ionicons.ttf': 'police',
};
/** Les versions compressées d'avance : le navigateur en reçoit déjà une, rien à garder en plus. */
const COMPRESSES = [
  '_expo/static/js/web/index-40cbc8ad4238f181a5151cf0761cd9ee.js.br',
  '_expo/static/js/web/index-40cbc8ad4238f181a5151cf0761cd9ee.js.gz',
];

/** Les entrées de la liste gardée, lues dans le service worker écrit. */
function entrees(): Map<string, string | null> {
  const texte = fs.readFileSync(path.join(dossier, NOM_TRAVAILLEUR), 'utf8');
  const liste = new Map<string, string | null>();
  // Relies on the compact form of the production output: url first, then revision, without spaces.
  // An entry written differently would be missed silently here, and the comparison of keys in the
  // first test would then fail.
  for (const m of texte.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)) {
    // A hash keeps its surrounding quotes, which is harmless because revisions are only compared
    // with null or with each other.
    liste.set(m[1], m[2] === 'null' ? null : m[2]);
  }
  return liste;
}

beforeEach(() => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-export-'));
  for (const [nom, contenu] of [...Object.entries(EXPORT), ...COMPRESSES.map((n) => [n, 'z'])]) {
    fs.mkdirSync(path.dirname(path.join(dossier, nom)), { recursive: true });
    fs.writeFileSync(path.join(dossier, nom), contenu);
  }
  // le service worker d'un export précédent ne se garde pas lui-même
  fs.writeFileSync(path.join(dossier, NOM_TRAVAILLEUR), 'ancien');
});
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

test('chaque fichier de l’export est gardé ; un nom à empreinte sans révision, les autres avec', async () => {
  const bilan = await genererTravailleur(dossier);
  // Thirteen files are on disk, but the two compressed copies and the old sw.js are ignored,
  // leaving ten.
  expect(bilan.fichiers).toBe(Object.keys(EXPORT).length);
  const liste = entrees();
  expect([...liste.keys()].sort()).toEqual(Object.keys(EXPORT).sort());
  for (const [url, revision] of liste) {
    const aEmpreinte = /[.-][0-9a-f]{32}\.[a-z]+$/.test(url);
    // The URL is repeated on both sides so that a failure names the file concerned. For example,
    // index-40cb….js must give null, while favicon.ico must give a hash.
    expect([url, revision === null]).toEqual([url, aEmpreinte]);
  }
});

test('le même export donne le même service worker ; un fichier changé en donne un autre', async () => {
  await genererTravailleur(dossier);
  const premier = fs.readFileSync(path.join(dossier, NOM_TRAVAILLEUR), 'utf8');
  const revision = entrees().get('index.html');
  await genererTravailleur(dossier);
  // The second run finds the first run's sw.js in the folder. Identical text matters because a
  // browser installs a new worker as soon as its bytes differ.
  expect(fs.readFileSync(path.join(dossier, NOM_TRAVAILLEUR), 'utf8')).toBe(premier);

  // This name has no hash, so its revision comes from the content, and changing the text is enough
  // to change it.
  fs.writeFileSync(path.join(dossier, 'index.html'), '<!doctype html><html lang="fr">2</html>');
  await genererTravailleur(dossier);
  expect(entrees().get('index.html')).not.toBe(revision);
});

test('le nouveau service worker prend la place de l’ancien sans attendre', async () => {
  await genererTravailleur(dossier);
  const texte = fs.readFileSync(path.join(dossier, NOM_TRAVAILLEUR), 'utf8');
  // These checks read the generated text without running the worker.
  expect(texte).toContain('skipWaiting');
  expect(texte).toContain('clients.claim');
  // les pages de l'API, des photos, des paquets et d'Open Food Facts restent au réseau
  expect(texte).toContain(String.raw`/^\/(api|uploads|off|telechargements)(\/|$)/`);
});
