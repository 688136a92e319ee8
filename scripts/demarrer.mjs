// `npm start` : construit l'export web (compressé d'avance, avec son service worker) s'il manque,
// s'il a été construit avec d'autres réglages EXPO_PUBLIC_* ou s'il est plus ancien que les
// sources, puis démarre le serveur de référence avec la boutique de démonstration et sert
// l'application à la même adresse. Les arguments passent au serveur : `npm start -- --port 9000`.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  bilanPreparation,
  DOSSIER_WEB_PAR_DEFAUT as dossierWeb,
  exporterWeb,
  memesReglages,
  NOM_REGLAGES,
  RACINE as racine,
  reglagesDemo,
} from './exporter-web.mjs';

const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'scripts/exporter-web.mjs',
  'scripts/preparer-web.mjs',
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

// la note des réglages est écrite en dernier : sa date est celle de l'export complet
const reglages = reglagesDemo();
const note = path.join(dossierWeb, NOM_REGLAGES);
const aConstruire =
  !memesReglages(dossierWeb, reglages) ||
  statSync(note).mtimeMs < Math.max(...sources.map((s) => plusRecent(path.join(racine, s))));

if (aConstruire) {
  console.log('Construction de l’application web…');
  try {
    console.log(bilanPreparation(await exporterWeb({ dossier: dossierWeb, reglages })));
  } catch (e) {
    console.error(`L’application web n’a pas pu être construite : ${e.message}`);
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
