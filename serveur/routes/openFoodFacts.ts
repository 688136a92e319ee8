/**
 * GET /off/api/v2/product/{code}(.json) : une petite imitation de la lecture d'un produit d'Open
 * Food Facts (API version 2), avec quelques fiches, pour la démonstration et les essais ; le
 * réglage d'hôte de la recherche de l'application peut pointer sur « {serveur}/off ».
 */
import type { FastifyInstance } from 'fastify';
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

/** Les fiches connues, par code. */
export const FICHES_OFF: Record<string, FicheOff> = {
  '3017620422003': {
    product_name: 'Nutella',
    product_name_fr: 'Pâte à tartiner Nutella',
    brands: 'Ferrero, Nutella',
    quantity: '400 g',
    image_front_url: `${IMAGES}/301/762/042/2003/front_fr.jpg`,
    image_url: `${IMAGES}/301/762/042/2003/front_fr.jpg`,
  },
  '5449000000996': {
    product_name: 'Coca-Cola',
    brands: 'Coca-Cola',
    quantity: '330 ml',
    image_front_url: `${IMAGES}/544/900/000/0996/front_fr.jpg`,
  },
  [ean13('604000000001')]: {
    product_name: 'Lait caillé',
    product_name_fr: '',
    brands: 'Laiterie du Berger',
    quantity: '500 g',
    // une image servie en clair et une autre sur le bon domaine : l'application prend la seconde
    image_front_url: 'http://images.openfoodfacts.org/images/products/lait-caille.jpg',
    image_url: `${IMAGES}/604/000/000/0018/front_fr.jpg`,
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

export function routesOpenFoodFacts(app: FastifyInstance): void {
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
      Object.entries(fiche).filter(([cle]) => !voulus || voulus.has(cle)),
    );
    return { code, status: 1, status_verbose: 'product found', product };
  });
}
