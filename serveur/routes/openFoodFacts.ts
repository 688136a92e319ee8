/**
 * GET /off/api/v2/product/{code}(.json) : une petite imitation de la lecture d'un produit d'Open
 * Food Facts (API version 2), avec quelques fiches, pour la démonstration et les essais ; le
 * réglage d'hôte de la recherche de l'application peut pointer sur « {serveur}/off », ou sur
 * « /off » pour le serveur qui sert l'application. Les images de ces fiches sont dessinées pour
 * la démonstration et servies ici même (GET /off/images/{fichier}), sans réseau extérieur.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ean13 } from '../ean';

export interface FicheOff {
  product_name?: string;
  product_name_fr?: string;
  brands?: string;
  quantity?: string;
  image_front_url?: string;
  image_url?: string;
}

const IMAGES = 'https://images.openfoodfacts.org/images/products';

/** Les images servies par le serveur lui-même ; seuls ces noms sont lus sur le disque. */
const IMAGES_LOCALES = ['pate-a-tartiner.png', 'canette.png', 'lait-caille.png'] as const;
const DOSSIER_IMAGES = path.join(__dirname, 'images-off');

/** Le chemin d'une image servie ici ; la réponse la donne en adresse complète. */
const imageLocale = (fichier: (typeof IMAGES_LOCALES)[number]) => `/off/images/${fichier}`;

/** Les fiches connues, par code. */
export const FICHES_OFF: Record<string, FicheOff> = {
  '3017620422003': {
    product_name: 'Nutella',
    product_name_fr: 'Pâte à tartiner Nutella',
    brands: 'Ferrero, Nutella',
    quantity: '400 g',
    image_front_url: imageLocale('pate-a-tartiner.png'),
    image_url: imageLocale('pate-a-tartiner.png'),
  },
  '5449000000996': {
    product_name: 'Coca-Cola',
    brands: 'Coca-Cola',
    quantity: '330 ml',
    image_front_url: imageLocale('canette.png'),
  },
  [ean13('604000000001')]: {
    product_name: 'Lait caillé',
    product_name_fr: '',
    brands: 'Laiterie du Berger',
    quantity: '500 g',
    // une image servie en clair par le domaine public et une autre servie ici : l'application
    // refuse la première et prend la seconde
    image_front_url: `${IMAGES.replace('https:', 'http:')}/lait-caille.jpg`,
    image_url: imageLocale('lait-caille.png'),
  },
  [ean13('604000000002')]: {
    product_name: 'Riz parfumé',
    brands: 'Maison',
    quantity: '5 kg',
    image_front_url: 'https://openfoodfacts.org.exemple.com/riz.jpg',
  },
  [ean13('604000000003')]: {
    product_name_fr: '  Thé vert\n  de Chine  ',
    brands: 'Ataya',
    quantity: '200 g',
  },
  // connu de la base mais sans nom : l'application répond « introuvable »
  [ean13('604000000004')]: { brands: 'Sans nom' },
};

/** L'origine par laquelle la requête est arrivée : les images y sont servies. */
function origineDe(requete: FastifyRequest): string {
  return `${requete.protocol}://${requete.host}`;
}

/** Les adresses d'images en chemin deviennent complètes, comme celles du vrai service. */
function avecAdressesCompletes(fiche: FicheOff, origine: string): FicheOff {
  return Object.fromEntries(
    Object.entries(fiche).map(([cle, valeur]) => [
      cle,
      cle.startsWith('image_') && typeof valeur === 'string' && valeur.startsWith('/')
        ? `${origine}${valeur}`
        : valeur,
    ]),
  );
}

export function routesOpenFoodFacts(app: FastifyInstance): void {
  const images = new Map(
    IMAGES_LOCALES.map((fichier) => [fichier, fs.readFileSync(path.join(DOSSIER_IMAGES, fichier))]),
  );

  app.get('/off/images/:fichier', async (requete, reponse) => {
    const { fichier } = requete.params as { fichier: string };
    const image = images.get(fichier as (typeof IMAGES_LOCALES)[number]);
    if (!image) return reponse.code(404).send({ erreur: 'introuvable' });
    return reponse.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
  });

  app.get('/off/api/v2/product/:code', async (requete, reponse) => {
    const brut = (requete.params as { code: string }).code;
    const code = brut.replace(/\.json$/, '');
    const fiche = Object.prototype.hasOwnProperty.call(FICHES_OFF, code)
      ? FICHES_OFF[code]
      : undefined;
    reponse.header('cache-control', 'no-store');
    if (!fiche)
      return reponse.code(404).send({ code, status: 0, status_verbose: 'product not found' });
    const { fields } = (requete.query ?? {}) as { fields?: unknown };
    const voulus = typeof fields === 'string' && fields !== '' ? new Set(fields.split(',')) : null;
    const product = Object.fromEntries(
      Object.entries(avecAdressesCompletes(fiche, origineDe(requete))).filter(
        ([cle]) => !voulus || voulus.has(cle),
      ),
    );
    return { code, status: 1, status_verbose: 'product found', product };
  });
}
