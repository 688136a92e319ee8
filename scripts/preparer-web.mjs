// Prépare l'export web pour être servi, après chaque `expo export --platform web` :
// `node scripts/preparer-web.mjs dist/web`. Écrit le service worker qui garde l'export pour le
// hors-ligne, puis les versions compressées des fichiers (que le service worker ne garde pas).
import { compresserExport } from './compression-web.mjs';
import { genererTravailleur } from './travailleur-web.mjs';

/** Service worker puis compression ; rend ce qu'il en dit. */
export async function preparerExport(dossierWeb) {
  const travailleur = await genererTravailleur(dossierWeb);
  const compresses = compresserExport(dossierWeb);
  return { compresses, ...travailleur };
}

const dossier = process.argv[2];
if (process.argv[1]?.endsWith('preparer-web.mjs')) {
  if (!dossier) {
    console.error('Usage : node scripts/preparer-web.mjs DOSSIER_DE_L_EXPORT');
    process.exit(2);
  }
  preparerExport(dossier).then(
    ({ compresses, fichiers, octets, avertissements }) => {
      for (const a of avertissements) console.warn(a);
      console.log(
        `Export web prêt : ${compresses} fichier(s) compressé(s) d'avance ; service worker écrit, ` +
          `${fichiers} fichier(s) gardé(s) pour le hors-ligne (${Math.round(octets / 1024)} Kio).`,
      );
    },
    (e) => {
      console.error(`L'export web n'a pas pu être préparé : ${e instanceof Error ? e.message : e}`);
      process.exit(1);
    },
  );
}
