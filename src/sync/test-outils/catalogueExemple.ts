import type { Descente, Produit } from '../../contrat/types';

/** Un article plausible pour les essais : nom et référence valent l'identifiant, 100 le prix. */
export const produitExemple = (id: string, autres: Partial<Produit> = {}): Produit => ({
  id,
  name: id,
  sku: id,
  barcode: null,
  sellPrice: 100,
  taxRate: 0,
  categoryId: null,
  imageUrl: null,
  deletedAt: null,
  ...autres,
});

/** Une descente partielle et vide, à compléter par l'essai. */
export const descenteExemple = (autres: Partial<Descente> = {}): Descente => ({
  produits: [],
  categories: [],
  stocks: [],
  complet: false,
  curseur: '2026-12-23T10:00:00.000Z',
  ...autres,
});
