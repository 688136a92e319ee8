// Le service worker de l'export web, écrit par Workbox après chaque `expo export --platform web`
// (par scripts/preparer-web.mjs).
// Il garde dans le navigateur tous les fichiers de l'export (paquet, SQLite en WebAssembly,
// sons, polices, images…), pour que la caisse se rouvre sans réseau. Une page demandée part
// d'abord au serveur : la page reçue est celle du dernier export, et le paquet qu'elle nomme
// aussi ; sans réponse, c'est la page gardée qui s'ouvre, avec les fichiers gardés avec elle.
// Un nouvel export change la liste des fichiers (et leurs empreintes), donc le service worker :
// le navigateur installe le nouveau à la visite suivante, qui remplace aussitôt l'ancien.
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const NOM_TRAVAILLEUR = 'sw.js';

/** Attente de la page avant de rouvrir celle qui est gardée (réseau lent mais vivant). */
export const ATTENTE_PAGE_S = 6;

/** Écrit `sw.js` dans le dossier de l'export ; rend le nombre et la taille des fichiers gardés. */
export async function genererTravailleur(dossierWeb) {
  const dossier = path.resolve(dossierWeb);
  const { count, size, warnings } = await generateSW({
    globDirectory: dossier,
    // tout l'export, quelle que soit l'extension
    globPatterns: ['**/*'],
    // ni lui-même, ni les versions compressées d'avance (le navigateur reçoit déjà l'une d'elles)
    globIgnores: [NOM_TRAVAILLEUR, 'workbox-*.js', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(dossier, NOM_TRAVAILLEUR),
    // le paquet et SQLite dépassent la limite de 2 Mo de Workbox sur un export non minifié
    maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
    // un nom à empreinte est sa propre version ; les autres reçoivent l'empreinte de leur contenu
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    // « / » n'est pas servi par la liste gardée : la page suit la règle du réseau d'abord
    directoryIndex: null,
    cacheId: 'vendoro',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // les pages de l'application, jamais l'API, les photos, Open Food Facts ni les paquets ;
        // la fonction est recopiée telle quelle dans le service worker : elle n'emprunte rien
        // à ce fichier
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !/^\/(api|uploads|off|telechargements)(\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'vendoro-pages',
          networkTimeoutSeconds: ATTENTE_PAGE_S,
          // aucune page n'est gardée par cette règle : sans réseau, c'est la page de la liste
          // gardée qui s'ouvre, accordée aux fichiers gardés avec elle
          cacheableResponse: { statuses: [] },
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
    ],
  });
  return { fichiers: count, octets: size, avertissements: warnings };
}
