/* Le choix du Chromium des tests : réglage, puis PATH, puis le paquet npm ; et un vrai lancement
   sur une machine dont le PATH ne mène à aucun Chromium. */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { choisirChromium, NavigateurIntrouvable, type PaquetChromium } from './navigateur';

const RACINE = path.resolve(__dirname, '..');
let dossier: string;
/** des dossiers du PATH : sans rien, avec un Chromium, avec un fichier non exécutable */
const DOSSIERS = ['vide', 'systeme', 'non-executable', 'avec'];

beforeAll(() => {
  dossier = mkdtempSync(path.join(os.tmpdir(), 'vendoro-navigateur-'));
  for (const d of DOSSIERS) mkdirSync(path.join(dossier, d));
});
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/**
 * Writes a script that holds just its shebang and sets the mode explicitly, 755 or 644, because
 * the code under test checks the execute permission. Calling it again with the same name rewrites
 * the file, which lets several tests share npm-chromium.
 */
function fichier(relatif: string, executable: boolean): string {
  const chemin = path.join(dossier, relatif);
  writeFileSync(chemin, '#!/bin/sh\n');
  chmodSync(chemin, executable ? 0o755 : 0o644);
  return chemin;
}

/**
 * A fake npm package that counts its loads. The returned object is the very one paquet()
 * increments, so read appels from it after the call; a number copied out earlier would stay at 0.
 */
function paquetFactice(chemin: string): { paquet: () => Promise<PaquetChromium>; appels: number } {
  const etat = {
    appels: 0,
    paquet: async () => {
      etat.appels++;
      return {
        executablePath: async () => chemin,
        args: ['--single-process', '--disable-web-security', "--headless='shell'", '--no-zygote'],
      };
    },
  };
  return etat;
}

describe('choisirChromium', () => {
  test('VENDORO_CHROMIUM passe avant le PATH et le paquet', async () => {
    // The setting, the PATH and the package could each supply a browser here, so the result shows
    // the order of preference and not a lack of alternatives.
    const reglage = fichier('mon-chromium', true);
    const systeme = path.join(dossier, 'systeme');
    fichier('systeme/chromium', true);
    const npm = paquetFactice(fichier('npm-chromium', true));
    const choisi = await choisirChromium({ VENDORO_CHROMIUM: reglage, PATH: systeme }, npm.paquet);
    expect(choisi).toEqual({ chemin: reglage, origine: 'VENDORO_CHROMIUM', args: [] });
    expect(npm.appels).toBe(0);
  });

  test('un VENDORO_CHROMIUM qui ne mène à rien est signalé, sans se rabattre ailleurs', async () => {
    const npm = paquetFactice(fichier('npm-chromium', true));
    // The fake package could supply a browser, yet the call must reject: a VENDORO_CHROMIUM that
    // is set but not executable throws before the PATH or the package is looked at.
    await expect(
      choisirChromium({ VENDORO_CHROMIUM: path.join(dossier, 'absent'), PATH: '' }, npm.paquet),
    ).rejects.toThrow(NavigateurIntrouvable);
    expect(npm.appels).toBe(0);
  });

  test('un Chromium du PATH est pris ; un fichier non exécutable du même nom ne compte pas', async () => {
    const vide = path.join(dossier, 'vide');
    const nonExecutable = path.join(dossier, 'non-executable');
    const avec = path.join(dossier, 'avec');
    fichier('non-executable/chromium', false);
    const attendu = fichier('avec/chromium-browser', true);
    const npm = paquetFactice(fichier('npm-chromium', true));
    // The PATH is walked in order: vide holds no candidate, the empty entry is skipped,
    // non-executable has a chromium at mode 644 that fails the access check, and avec supplies
    // chromium-browser.
    const choisi = await choisirChromium(
      { PATH: [vide, '', nonExecutable, avec].join(path.delimiter) },
      npm.paquet,
    );
    expect(choisi).toEqual({ chemin: attendu, origine: 'PATH', args: [] });
    expect(npm.appels).toBe(0);
  });

  test('sans Chromium du système, celui du paquet npm, sans ses options qui gêneraient les tests', async () => {
    const chemin = fichier('npm-chromium', true);
    const choisi = await choisirChromium(
      { PATH: path.join(dossier, 'vide') },
      paquetFactice(chemin).paquet,
    );
    // Of the fake's four options, --single-process, --disable-web-security and --headless='shell'
    // match the discarded patterns, which leaves --no-zygote.
    expect(choisi).toEqual({ chemin, origine: '@sparticuz/chromium', args: ['--no-zygote'] });
  });

  test.each([
    ['le paquet ne se charge pas', () => Promise.reject(new Error('module absent'))],
    [
      'son exécutable manque',
      async () => ({ executablePath: async () => path.join(dossier, 'absent'), args: [] }),
    ],
  ])('%s : un message en français dit quoi faire', async (_cas, paquet) => {
    const refus = choisirChromium({ PATH: '' }, paquet);
    // The same rejected promise is awaited twice, for the error type and then for the hint in its
    // message, so the choice runs a single time per case.
    await expect(refus).rejects.toThrow(NavigateurIntrouvable);
    await expect(refus).rejects.toThrow(/VENDORO_CHROMIUM/);
  });
});

test('le PATH vidé de tout Chromium, les tests lancent celui du paquet npm et y ouvrent une page', () => {
  // The child prints one JSON line, which the test parses whole; another line on stdout would
  // break the parsing.
  const script = `
    const { choisirChromium, lancerNavigateur } = require('./e2e/navigateur');
    (async () => {
      const choisi = await choisirChromium();
      const navigateur = await lancerNavigateur();
      const page = await navigateur.newPage();
      await page.setContent('<p>Épicerie</p>');
      console.log(JSON.stringify({ origine: choisi.origine, texte: await page.textContent('p') }));
      await navigateur.close();
    })();`;
  // A child process gets an environment of its own: PATH is the empty folder and VENDORO_CHROMIUM
  // is '', which counts as unset. process.execPath is absolute, so Node starts without help from
  // the PATH. spawnSync blocks the event loop, so its own 90 s limit is what ends a stuck child,
  // ahead of the 120 s given to the test.
  const fin = spawnSync(
    process.execPath,
    [path.join(RACINE, 'node_modules', 'tsx', 'dist', 'cli.mjs'), '-e', script],
    {
      cwd: RACINE,
      encoding: 'utf8',
      timeout: 90_000,
      env: { ...process.env, PATH: path.join(dossier, 'vide'), VENDORO_CHROMIUM: '' },
    },
  );
  // Checked before stdout, so a failed launch shows its message here and not as a JSON parsing
  // error below.
  expect(fin.stderr).toBe('');
  expect(JSON.parse(fin.stdout.trim())).toEqual({
    origine: '@sparticuz/chromium',
    texte: 'Épicerie',
  });
}, 120_000);
