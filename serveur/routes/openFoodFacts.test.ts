/*
 * Checks the demonstration product routes without opening a network port, by injecting requests
 * into a Fastify application that holds nothing else. The first tests follow the images from the
 * product record to the PNG bytes, including refused names. The last one passes the same routes to
 * the application's own barcode search, to check that the two sides agree on image addresses.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import {
  chercherParCodeBarres,
  prefixeImagesDepuisReglage,
} from '../../src/catalogue/rechercheProduit';
import { ean13 } from '../ean';
import { FICHES_OFF, routesOpenFoodFacts } from './openFoodFacts';

const HOTE = 'boutique.local:8080';

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  routesOpenFoodFacts(app);
  await app.ready();
});
afterAll(() => app.close());

/**
 * The Host header matters: the server builds complete image addresses from it.
 */
const lire = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOTE } });

describe('Open Food Facts de démonstration : images servies ici', () => {
  test('une fiche donne ses images en adresses complètes sur le serveur qui répond', async () => {
    const r = await lire('/off/api/v2/product/3017620422003.json?fields=image_front_url');
    expect(r.json()).toMatchObject({
      product: { image_front_url: `http://${HOTE}/off/images/pate-a-tartiner.png` },
    });
  });

  test('chaque image locale des fiches est servie en PNG', async () => {
    const chemins = Object.values(FICHES_OFF)
      .flatMap((f) => [f.image_front_url, f.image_url])
      .filter((a): a is string => typeof a === 'string' && a.startsWith('/'));
    // Without this check, an empty list would let the loop below pass with nothing tested.
    expect(chemins.length).toBeGreaterThan(0);
    for (const chemin of chemins) {
      const r = await lire(chemin);
      expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png']);
      // A PNG begins with byte 0x89 followed by the letters 'PNG', hence bytes 1 to 3.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  // Names are looked up in a Map filled at start, so an encoded '../' never becomes a disk path,
  // and 'constructor' finds nothing as it would on a plain object.
  test.each(['inconnue.png', '..%2Fopen-food-facts.ts', '%2E%2E%2F..%2Fapp.ts', 'constructor'])(
    'un autre nom de fichier (%s) : 404',
    async (fichier) => {
      const r = await lire(`/off/images/${fichier}`);
      expect(r.statusCode).toBe(404);
    },
  );

  test('l’application, réglée sur « /off », accepte ces images et refuse celle en clair du domaine public', async () => {
    const racine = `http://${HOTE}`;
    const origine = `${racine}/off`;
    // Stands in for the network: the root is cut off and the remaining path is injected.
    const fetchImpl = async (adresse: string) => {
      const r = await lire(adresse.slice(racine.length));
      return { status: r.statusCode, text: async () => r.body };
    };
    const options = {
      fetchImpl,
      origine,
      prefixeImages: prefixeImagesDepuisReglage('/off', racine),
      racineApi: racine,
    };
    const [pate, lait] = await Promise.all([
      chercherParCodeBarres('3017620422003', options),
      // la fiche du lait caillé donne d'abord une image en http sur le domaine public
      chercherParCodeBarres(ean13('604000000001'), options),
    ]);
    // If the product is not found, the expression is false and the comparison fails.
    expect(pate.etat === 'trouve' && pate.fiche.imageUrl).toBe(
      `${origine}/images/pate-a-tartiner.png`,
    );
    expect(lait.etat === 'trouve' && lait.fiche.imageUrl).toBe(`${origine}/images/lait-caille.png`);
  });
});
