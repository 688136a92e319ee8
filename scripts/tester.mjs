// `npm test` : vérification des types, lint, tests jest (application et serveur), paquets
// Android et web (compressé d'avance, avec son service worker), puis tests dans le navigateur. Termine par une ligne
// « N passed, N failed ».
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const resultats = path.join(racine, '.resultats');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };

/** Chaque étape compte pour un test, sauf celles qui rapportent leur propre décompte. */
const etapes = [
  { nom: 'vérification des types', commande: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { nom: 'lint', commande: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  {
    nom: 'tests jest (application et serveur)',
    commande: ['npx', 'jest', '--ci'],
    bilan: path.join(resultats, 'jest.json'),
    variable: 'VENDORO_BILAN_JEST',
  },
  {
    nom: 'paquet Android',
    commande: ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'],
  },
  {
    nom: 'paquet web',
    commande: ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    // les tests dans le navigateur cherchent les codes-barres dans l'imitation d'Open Food Facts
    // du serveur de test (« /off »), jamais sur internet
    env: { EXPO_PUBLIC_OPENFOODFACTS_HOTE: '/off' },
  },
  {
    nom: 'paquet web compressé et gardé hors ligne',
    commande: ['node', 'scripts/preparer-web.mjs', 'dist/web'],
  },
  {
    nom: 'tests dans le navigateur',
    commande: ['npx', 'tsx', 'e2e/lancer.ts'],
    bilan: path.join(resultats, 'e2e.json'),
    variable: 'VENDORO_BILAN_E2E',
  },
];

let passes = 0;
let echecs = 0;
for (const etape of etapes) {
  console.log(`\n▶ ${etape.nom}`);
  if (etape.bilan) rmSync(etape.bilan, { force: true });
  const [programme, ...args] = etape.commande;
  const fin = spawnSync(programme, args, {
    cwd: racine,
    stdio: 'inherit',
    env: { ...env, ...etape.env, ...(etape.variable ? { [etape.variable]: etape.bilan } : {}) },
  });
  const reussie = fin.status === 0;
  if (etape.bilan && existsSync(etape.bilan)) {
    const compte = JSON.parse(readFileSync(etape.bilan, 'utf8'));
    passes += compte.passes;
    echecs += compte.echecs;
    // une étape qui échoue sans test en échec (suite qui ne se charge pas…) compte comme un échec
    if (!reussie && compte.echecs === 0) echecs += 1;
  } else if (reussie) {
    passes += 1;
  } else {
    echecs += 1;
  }
  console.log(`${reussie ? '✔' : '✘'} ${etape.nom}`);
}

console.log(`\n${passes} passed, ${echecs} failed`);
process.exit(echecs === 0 ? 0 : 1);
