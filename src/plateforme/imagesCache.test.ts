/*
 * Checks how the disk image cache turns expo-image's answers into booleans and which options it
 * passes to prefetch.
 */
import { Image } from 'expo-image';

import { imagesCache } from './imagesCache';

test('une adresse est en cache quand le cache en donne un chemin', async () => {
  // Answers are consumed in call order: a path for a.jpg gives true, null for b.jpg gives false.
  jest
    .mocked(Image.getCachePathAsync)
    .mockResolvedValueOnce('/cache/a')
    .mockResolvedValueOnce(null);
  expect(await imagesCache.estEnCache('https://x/a.jpg')).toBe(true);
  expect(await imagesCache.estEnCache('https://x/b.jpg')).toBe(false);
});

test('précharge sur disque avec les en-têtes donnés', async () => {
  jest.mocked(Image.prefetch).mockResolvedValueOnce(false);
  const enTetes = { authorization: 'Bearer j' };
  expect(await imagesCache.precharger('https://x/a.jpg', enTetes)).toBe(false);
  expect(Image.prefetch).toHaveBeenLastCalledWith(['https://x/a.jpg'], {
    cachePolicy: 'disk',
    headers: enTetes,
  });
});
