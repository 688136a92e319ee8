// Les versions compressées des fichiers de l'export web, écrites une fois après l'export :
// « x.js.br » (brotli au plus fort) et « x.js.gz » (gzip) à côté de « x.js ». Le serveur de la
// boutique les envoie telles quelles au navigateur qui les accepte, sans compresser à chaque
// demande, et plus serrées que ne le permet une compression à la volée.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Les fichiers qui gagnent à être compressés ; les images et les sons le sont déjà. */
const COMPRESSIBLES = /\.(js|mjs|wasm|css|json|webmanifest|svg|ttf|otf|ico)$/i;
/** En dessous, la compression ne gagne pas un aller-retour. */
const TAILLE_MIN = 1024;
/**
 * La page d'entrée et le service worker changent sous le même nom à chaque préparation : une
 * version compressée laissée par une préparation précédente serait servie à leur place. Petits,
 * ils sont compressés à la volée.
 */
const JAMAIS = new Set(['index.html', 'sw.js']);

function fichiers(dossier) {
  const liste = [];
  for (const nom of readdirSync(dossier)) {
    const chemin = path.join(dossier, nom);
    if (statSync(chemin).isDirectory()) liste.push(...fichiers(chemin));
    else liste.push(chemin);
  }
  return liste;
}

/** Écrit les versions compressées ; rend le nombre de fichiers compressés. */
export function compresserExport(dossierWeb) {
  const tous = fichiers(path.resolve(dossierWeb));
  // celles d'un export précédent ne correspondent plus forcément à leur fichier
  for (const chemin of tous) if (/\.(br|gz)$/.test(chemin)) rmSync(chemin);
  let compresses = 0;
  for (const chemin of tous) {
    if (/\.(br|gz)$/.test(chemin) || JAMAIS.has(path.basename(chemin))) continue;
    if (!COMPRESSIBLES.test(chemin) || statSync(chemin).size < TAILLE_MIN) continue;
    const contenu = readFileSync(chemin);
    writeFileSync(
      `${chemin}.br`,
      zlib.brotliCompressSync(contenu, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
        },
      }),
    );
    writeFileSync(`${chemin}.gz`, zlib.gzipSync(contenu, { level: 9 }));
    compresses++;
  }
  return compresses;
}
