/*
 * La liste du stock et sa recherche : les 50 premiers articles dans l'ordre de la copie locale, ou
 * les articles que trouve la recherche des règles, la même qu'à la caisse (accents et casse
 * ignorés, chaque mot tapé au début d'un mot du nom, les chiffres d'un code-barres, le début d'une
 * référence ; les meilleurs d'abord). Aucune dépendance à l'écran : la mesure du banc l'importe
 * sous Node.
 */
import type { Produit } from '../contrat/types';
import {
  RESULTATS_MAX,
  chercherDansIndex,
  indexerRecherche,
  lireTexteCherche,
  type IndexRecherche,
} from '../regles/recherche';

/** Au plus tant d'articles dans la liste ; les suivants ne se trouvent qu'en cherchant. */
export const ARTICLES_AFFICHES_MAX = RESULTATS_MAX;

/** Les articles prêts à chercher, faits une fois par liste lue, pas à chaque frappe. */
export type IndexArticles = IndexRecherche<Produit>;

export function indexerArticles(produits: readonly Produit[]): IndexArticles {
  return indexerRecherche(produits);
}

/** Les articles montés dans la liste pour ce texte cherché, au plus 50. */
export function filtrerArticles(index: IndexArticles, texte: string): Produit[] {
  if (texte.trim() === '') return index.articles.slice(0, ARTICLES_AFFICHES_MAX);
  const cherche = lireTexteCherche(texte);
  return cherche === null ? [] : chercherDansIndex(index, cherche, ARTICLES_AFFICHES_MAX);
}
