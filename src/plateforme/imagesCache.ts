import { Image } from 'expo-image';

import type { ImagesCache } from './imagesCacheTypes';

export type { ImagesCache } from './imagesCacheTypes';

/** Le cache d'images sur disque d'expo-image, celui où puisent les vignettes. */
export const imagesCache: ImagesCache = {
  async estEnCache(adresse) {
    return (await Image.getCachePathAsync(adresse)) !== null;
  },
  precharger(adresse, enTetes) {
    return Image.prefetch([adresse], { cachePolicy: 'disk', headers: enTetes });
  },
};
