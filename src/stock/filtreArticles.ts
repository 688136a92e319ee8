/*
 * La liste du stock et sa recherche : les 50 premiers articles dans l'ordre de la copie locale, ou
 * les 50 premiers dont le nom ou la référence en minuscules, ou le code-barres tel que gardé,
 * contient le texte cherché (rogné, en minuscules, accents gardés). Aucune dépendance à l'écran :
 * la mesure du banc l'importe sous Node.
 */
import type { Produit } from '../contrat/types';

/** Au plus tant d'articles dans la liste ; les suivants ne se trouvent qu'en cherchant. */
export const ARTICLES_AFFICHES_MAX = 50;

/** Sépare les trois champs d'un article : aucun texte cherché ne l'enjambe. */
const SEPARATEUR = '\u0000';

/** Les articles prêts à chercher : chacun avec ses trois champs réunis en un seul texte. */
export interface IndexArticles {
  produits: readonly Produit[];
  textes: readonly string[];
}

/**
 * Prépare la recherche une fois par liste lue, pas à chaque frappe : le nom et la référence en
 * minuscules, le code-barres tel quel (sa casse compte, comme à la caisse).
 */
export function indexerArticles(produits: readonly Produit[]): IndexArticles {
  const textes = produits.map(
    (p) =>
      `${(p.name ?? '').toLowerCase()}${SEPARATEUR}${(p.sku ?? '').toLowerCase()}${SEPARATEUR}${p.barcode ?? ''}`,
  );
  return { produits, textes };
}

/** Le texte cherché : rogné et en minuscules, sans retrait des accents. */
export function termeRecherche(texte: string): string {
  return texte.trim().toLowerCase();
}

/** Les articles montés dans la liste pour ce texte cherché, au plus 50, dans l'ordre gardé. */
export function filtrerArticles(index: IndexArticles, texte: string): Produit[] {
  const terme = termeRecherche(texte);
  const { produits, textes } = index;
  if (terme === '') return produits.slice(0, ARTICLES_AFFICHES_MAX);
  const trouves: Produit[] = [];
  // un séparateur dans le texte cherché ne doit rien trouver à cheval sur deux champs
  const aCheval = terme.includes(SEPARATEUR);
  for (let i = 0; i < textes.length && trouves.length < ARTICLES_AFFICHES_MAX; i++) {
    if (textes[i].includes(terme) && (!aCheval || correspondParChamp(produits[i], terme))) {
      trouves.push(produits[i]);
    }
  }
  return trouves;
}

function correspondParChamp(p: Produit, terme: string): boolean {
  return (
    (p.name ?? '').toLowerCase().includes(terme) ||
    (p.sku ?? '').toLowerCase().includes(terme) ||
    (p.barcode ?? '').includes(terme)
  );
}
