/** Le client de requêtes web de la plateforme. */
export type FonctionFetch = typeof fetch;

export const requeteWeb: FonctionFetch = (entree, init) => fetch(entree, init);
