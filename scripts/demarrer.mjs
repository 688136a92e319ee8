// `npm start` : construit l'export web (compressé d'avance, avec son service worker) s'il manque ou s'il est plus
// ancien que les sources, puis démarre le serveur de référence avec la boutique de démonstration
// et sert l'application à la même adresse. Les arguments passent au serveur :
// `npm start -- --port 9000`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { preparerExport } from './preparer-web.mjs';
import { NOM_TRAVAILLEUR } from './travailleur-web.mjs';

const racine = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dossierWeb = path.join(racine, 'dist', 'web');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package-lock.json',
  'scripts/travailleur-web.mjs',
  'scripts/compression-web.mjs',
];

function plusRecent(chemin) {
  if (!existsSync(chemin)) return 0;
  const info = statSync(chemin);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = info.mtimeMs;
  for (const nom of readdirSync(chemin)) max = Math.max(max, plusRecent(path.join(chemin, nom)));
  return max;
}

const index = path.join(dossierWeb, 'index.html');
const aConstruire =
  !existsSync(index) ||
  !existsSync(path.join(dossierWeb, NOM_TRAVAILLEUR)) ||
  statSync(index).mtimeMs < Math.max(...sources.map((s) => plusRecent(path.join(racine, s))));

if (aConstruire) {
  console.log('Construction de l’application web…');
  const fin = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dossierWeb],
    {
      cwd: racine,
      stdio: 'inherit',
      // la recherche de code-barres interroge l'imitation d'Open Food Facts du serveur qui sert
      // l'application (« /off ») : la démonstration propose noms et images sans internet
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_OPENFOODFACTS_HOTE: process.env.EXPO_PUBLIC_OPENFOODFACTS_HOTE ?? '/off',
      },
    },
  );
  if (fin.status !== 0) {
    console.error('La construction de l’application web a échoué.');
    process.exit(fin.status ?? 1);
  }
  try {
    await preparerExport(dossierWeb);
  } catch (e) {
    console.error(`L’export web n’a pas pu être préparé : ${e.message}`);
    process.exit(1);
  }
}

const serveur = spawn('npx', ['tsx', 'serveur/cli.ts', 'demarrer', ...process.argv.slice(2)], {
  cwd: racine,
  stdio: 'inherit',
  env: { ...process.env, VENDORO_WEB: dossierWeb },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => serveur.kill(signal));
serveur.on('exit', (code) => process.exit(code ?? 0));
