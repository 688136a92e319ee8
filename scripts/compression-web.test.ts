/* Les versions compressées d'avance de l'export web. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compresserExport } from './compression-web.mjs';

/**
 * Shared by the helpers and both tests. A fresh temporary folder is made before each test and
 * removed after it, so no compressed file left by one case can satisfy the next.
 */
let dossier: string;
/**
 * 26 characters repeated 200 times give 5200 bytes, well over the 1024-byte minimum, so a case
 * built on this text is skipped for its name and not for its size.
 */
const GROS = 'const paquet = "Vendoro";\n'.repeat(200);

const ecrire = (nom: string, contenu: string | Buffer) => {
  fs.mkdirSync(path.dirname(path.join(dossier, nom)), { recursive: true });
  fs.writeFileSync(path.join(dossier, nom), contenu);
};
const existe = (nom: string) => fs.existsSync(path.join(dossier, nom));

beforeEach(() => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-compression-'));
});
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

test.each([
  ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', GROS, true],
  ['assets/sqlite.0123456789abcdef0123456789abcdef.wasm', Buffer.alloc(5000, 7), true],
  ['metadata.json', '{}', false], // trop petit
  ['index.html', `<html>${GROS}</html>`, false], // change à chaque export
  ['sw.js', GROS, false], // change à chaque préparation
  ['assets/icone.png', Buffer.alloc(5000, 1), false], // déjà compressé
])('%s : versions compressées %p', (nom, contenu, attendu) => {
  ecrire(nom, contenu);
  compresserExport(dossier);
  // Checking both names as a pair catches a run that writes only one of the two formats.
  expect([existe(`${nom}.br`), existe(`${nom}.gz`)]).toEqual([attendu, attendu]);
  if (attendu) {
    // Decompressing back to the exact input matters for binary content too, hence the comparison
    // of buffers instead of strings.
    const original = Buffer.from(contenu);
    const br = fs.readFileSync(path.join(dossier, `${nom}.br`));
    expect(zlib.brotliDecompressSync(br).equals(original)).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dossier, `${nom}.gz`))).equals(original)).toBe(
      true,
    );
  }
});

test('les versions d’un export précédent sont refaites, celles d’un fichier disparu retirées', () => {
  ecrire('manifest.webmanifest', GROS);
  ecrire('manifest.webmanifest.br', zlib.brotliCompressSync('ancien contenu'));
  ecrire('disparu-0123456789abcdef0123456789abcdef.js.gz', zlib.gzipSync('ancien'));
  // Three files go in, but the stale .br and .gz are deleted first and never compressed again,
  // which leaves only the manifest to count.
  expect(compresserExport(dossier)).toBe(1);
  const br = fs.readFileSync(path.join(dossier, 'manifest.webmanifest.br'));
  expect(zlib.brotliDecompressSync(br).toString()).toBe(GROS);
  expect(existe('disparu-0123456789abcdef0123456789abcdef.js.gz')).toBe(false);
});
