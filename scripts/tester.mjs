// `npm test` : vérification des types, lint, tests jest (application et serveur), paquets
// Android et web (compressé d'avance, avec son service worker), puis tests dans le navigateur. Termine par une ligne
// « N passed, N failed ».
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bilanPreparation,
  construireExport,
  paquetContient,
  reglagesDemo,
  terminerExport,
} from './exporter-web.mjs';

const racine = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dossierWeb = path.join(racine, 'dist', 'web');
// un export sans la recherche sur « /off », juste avant celui des tests et sur le même cache de
// Metro : celui des tests ne doit rien en reprendre
const dossierSansOff = mkdtempSync(path.join(os.tmpdir(), 'vendoro-export-sans-off-'));
const { EXPO_PUBLIC_OPENFOODFACTS_HOTE: _off, ...reglagesSansOff } = reglagesDemo();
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
    nom: 'paquet web sans réglage d’Open Food Facts',
    executer: () => construireExport({ dossier: dossierSansOff, reglages: reglagesSansOff }),
  },
  {
    nom: 'paquet web',
    // les tests dans le navigateur cherchent les codes-barres dans l'imitation d'Open Food Facts
    // du serveur de test (« /off »), jamais sur internet
    executer: () => construireExport({ dossier: dossierWeb }),
  },
  {
    nom: 'paquet web compressé et gardé hors ligne',
    executer: async () => {
      const prepare = await terminerExport({ dossier: dossierWeb });
      for (const a of prepare.avertissements) console.warn(a);
      console.log(bilanPreparation(prepare));
    },
  },
  {
    nom: 'paquet web construit juste après un autre sans « /off » : il cherche les codes sur « /off »',
    executer: () => {
      if (paquetContient(dossierSansOff, '/off')) {
        throw new Error('le paquet construit sans réglage cherche les codes-barres sur « /off ».');
      }
      if (!paquetContient(dossierWeb, '/off')) {
        throw new Error(
          'le paquet des tests ne cherche pas les codes-barres sur « /off » : il a repris une ' +
            'transformation de l’export précédent, construit sans ce réglage.',
        );
      }
      rmSync(dossierSansOff, { recursive: true, force: true });
    },
  },
  {
    nom: 'tests dans le navigateur',
    commande: ['npx', 'tsx', 'e2e/lancer.ts'],
    bilan: path.join(resultats, 'e2e.json'),
    variable: 'VENDORO_BILAN_E2E',
  },
];

function lancer(etape) {
  const [programme, ...args] = etape.commande;
  const fin = spawnSync(programme, args, {
    cwd: racine,
    stdio: 'inherit',
    env: { ...env, ...(etape.variable ? { [etape.variable]: etape.bilan } : {}) },
  });
  return fin.status === 0;
}

async function executer(etape) {
  try {
    await etape.executer();
    return true;
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return false;
  }
}

let passes = 0;
let echecs = 0;
for (const etape of etapes) {
  console.log(`\n▶ ${etape.nom}`);
  if (etape.bilan) rmSync(etape.bilan, { force: true });
  const reussie = etape.executer ? await executer(etape) : lancer(etape);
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
