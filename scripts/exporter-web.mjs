// Construit l'export web de l'application et le prépare pour être servi (service worker,
// compression) : la seule façon de le faire, pour `npm start`, `npm test` et `npm run bench`.
// `node scripts/exporter-web.mjs [DOSSIER]` (dist/web par défaut) construit l'export de la
// démonstration et des tests. Le dossier garde les réglages EXPO_PUBLIC_* avec lesquels il a été
// construit (`.reglages-export.json`, écrit en dernier : un export interrompu n'en a pas).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { preparerExport } from './preparer-web.mjs';

export const RACINE = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const DOSSIER_WEB_PAR_DEFAUT = path.join(RACINE, 'dist', 'web');
export const NOM_REGLAGES = '.reglages-export.json';

const PREFIXE = 'EXPO_PUBLIC_';

/** Les réglages EXPO_PUBLIC_* d'un environnement, triés par nom. */
export function reglagesPublics(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((nom) => nom.startsWith(PREFIXE) && env[nom] !== undefined)
      .sort()
      .map((nom) => [nom, env[nom]]),
  );
}

/**
 * Les réglages de l'export de la démonstration et des tests : ceux de l'environnement, et la
 * recherche de code-barres sur l'imitation d'Open Food Facts du serveur qui sert l'application
 * (« /off ») sauf autre réglage : noms et images sans internet.
 */
export function reglagesDemo(env = process.env) {
  return reglagesPublics({ EXPO_PUBLIC_OPENFOODFACTS_HOTE: '/off', ...reglagesPublics(env) });
}

/** Les réglages avec lesquels le dossier a été construit, ou null (pas d'export complet). */
export function reglagesDeLExport(dossier) {
  try {
    return JSON.parse(readFileSync(path.join(dossier, NOM_REGLAGES), 'utf8'));
  } catch {
    return null;
  }
}

/** Vrai quand le dossier a été construit avec exactement ces réglages. */
export function memesReglages(dossier, reglages) {
  const faits = reglagesDeLExport(dossier);
  return (
    faits !== null &&
    JSON.stringify(reglagesPublics(faits)) === JSON.stringify(reglagesPublics(reglages))
  );
}

/** Vide le dossier d'un export précédent (ses anciens paquets resteraient gardés hors ligne). */
function viderExport(dossier) {
  if (!existsSync(dossier)) return;
  const noms = readdirSync(dossier);
  if (noms.length > 0 && !noms.includes('index.html') && !noms.includes(NOM_REGLAGES)) {
    throw new Error(`${dossier} n’est pas un export web : il n’est pas vidé.`);
  }
  rmSync(dossier, { recursive: true, force: true });
}

/**
 * Construit l'export web dans `dossier` (vidé d'abord) avec ces réglages EXPO_PUBLIC_* et eux
 * seuls : ceux de l'environnement qui n'y sont pas sont retirés. Lève une erreur en français si
 * la construction échoue.
 */
export function construireExport({
  dossier = DOSSIER_WEB_PAR_DEFAUT,
  reglages = reglagesDemo(),
  stdio = 'inherit',
} = {}) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([nom]) => !nom.startsWith(PREFIXE)),
  );
  viderExport(dossier);
  const fin = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dossier], {
    cwd: RACINE,
    stdio,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', ...reglagesPublics(reglages) },
  });
  if (fin.status !== 0) {
    throw new Error(`la construction de l’export web a échoué (code ${fin.status}).`);
  }
}

/** Prépare l'export construit, puis y note ses réglages : il est alors complet. */
export async function terminerExport({
  dossier = DOSSIER_WEB_PAR_DEFAUT,
  reglages = reglagesDemo(),
} = {}) {
  const prepare = await preparerExport(dossier);
  writeFileSync(
    path.join(dossier, NOM_REGLAGES),
    `${JSON.stringify(reglagesPublics(reglages), null, 2)}\n`,
  );
  return prepare;
}

/** Construit puis prépare l'export ; rend ce qu'en dit la préparation. */
export async function exporterWeb(options = {}) {
  construireExport(options);
  return terminerExport(options);
}

/** Vrai quand un paquet JavaScript de l'export contient cette valeur écrite en texte (« "/off" »). */
export function paquetContient(dossier, valeur) {
  const paquets = path.join(dossier, '_expo', 'static', 'js', 'web');
  return readdirSync(paquets)
    .filter((nom) => nom.endsWith('.js'))
    .some((nom) => readFileSync(path.join(paquets, nom), 'utf8').includes(JSON.stringify(valeur)));
}

/** Le bilan de la préparation, en une ligne. */
export function bilanPreparation({ compresses, fichiers, octets }) {
  return (
    `Export web prêt : ${compresses} fichier(s) compressé(s) d'avance ; service worker écrit, ` +
    `${fichiers} fichier(s) gardé(s) pour le hors-ligne (${Math.round(octets / 1024)} Kio).`
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dossier = path.resolve(process.argv[2] ?? DOSSIER_WEB_PAR_DEFAUT);
  exporterWeb({ dossier }).then(
    (prepare) => {
      for (const a of prepare.avertissements) console.warn(a);
      console.log(bilanPreparation(prepare));
    },
    (e) => {
      console.error(
        `L’export web n’a pas pu être construit : ${e instanceof Error ? e.message : e}`,
      );
      process.exit(1);
    },
  );
}
