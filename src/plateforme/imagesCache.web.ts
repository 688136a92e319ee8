import { Image } from 'expo-image';

import type { ImagesCache } from './imagesCacheTypes';

export type { ImagesCache } from './imagesCacheTypes';

/**
 * Un navigateur ne dit pas ce que tient son cache : on retient, pour la session, les adresses
 * déjà chargées, pour ne pas les redemander à chaque passage.
 */
const chargees = new Set<string>();

export const imagesCache: ImagesCache = {
  async estEnCache(adresse) {
    return chargees.has(adresse);
  },
  async precharger(adresse, enTetes) {
    // une balise image ne sait pas porter d'en-têtes : avec un jeton, la requête est faite à la main
    const fait = enTetes
      ? (await fetch(adresse, { headers: enTetes })).ok
      : await Image.prefetch([adresse], { cachePolicy: 'disk' });
    if (fait) chargees.add(adresse);
    return fait;
  },
};
