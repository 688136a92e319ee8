/* Les règles de lecture de la copie locale : la devise, un article par son code-barres, la quantité
   en stock d'un article. Des fonctions pures sur les listes gardées. */
import type { Produit, Reglages, StockProduit } from '../contrat/types';

/** La devise d'une boutique dont les réglages n'en donnent pas : le franc CFA. */
export const DEVISE_PAR_DEFAUT = 'XOF';

/** La devise des réglages de la boutique ; la devise par défaut sans réglages ou sans code. */
export function deviseDe(reglages: Pick<Reglages, 'currencyCode'> | null | undefined): string {
  return reglages?.currencyCode || DEVISE_PAR_DEFAUT;
}

/**
 * Le premier article, dans l'ordre de la liste, dont le code-barres (sans espaces autour)
 * est exactement le code donné (sans espaces autour ; la casse compte). Un code vide : null.
 */
export function trouverParCodeBarres(
  produits: readonly Produit[],
  code: string | null | undefined,
): Produit | null {
  const cherche = (code ?? '').trim();
  if (cherche === '') return null;
  for (const produit of produits) {
    if ((produit.barcode ?? '').trim() === cherche) return produit;
  }
  return null;
}

/** La quantité du premier enregistrement de stock de l'article ; 0 sans enregistrement ni quantité. */
export function quantiteDe(stocks: readonly StockProduit[], produitId: string): number {
  for (const stock of stocks) {
    if (stock.productId === produitId) return stock.quantity ?? 0;
  }
  return 0;
}

/**
 * La quantité de chaque article, comme `quantiteDe` : celle du premier enregistrement de stock de
 * l'article, 0 sans quantité. Une table faite en un passage, pour ne pas parcourir les stocks
 * une fois par article.
 */
export function tableDesStocks(stocks: readonly StockProduit[]): Map<string, number> {
  const table = new Map<string, number>();
  for (const stock of stocks) table.set(stock.productId, stock.quantity ?? 0);
  if (table.size === stocks.length) return table;
  // un article a plusieurs enregistrements (rare) : le premier doit l'emporter
  table.clear();
  for (const stock of stocks) {
    if (!table.has(stock.productId)) table.set(stock.productId, stock.quantity ?? 0);
  }
  return table;
}
