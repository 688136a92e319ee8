/** Le client de requêtes web de la plateforme. */
export type FonctionFetch = typeof fetch;

/**
 * Le délai d'une requête qui ne donne pas le sien. Le `fetch` de React Native sur Android n'en a
 * aucun (OkHttp y est réglé sans délai) : une connexion qui ne répond plus retiendrait sans fin la
 * remontée, à laquelle se joignent ensuite toutes les autres. Large, pour qu'une grosse file
 * parte quand même sur un réseau lent.
 */
export const DELAI_REQUETE_MS = 120_000;

export const requeteWeb: FonctionFetch = (entree, init) => {
  if (init?.signal) return fetch(entree, init);
  const controle = new AbortController();
  const minuterie = setTimeout(() => controle.abort(), DELAI_REQUETE_MS);
  return fetch(entree, { ...init, signal: controle.signal }).finally(() => clearTimeout(minuterie));
};
