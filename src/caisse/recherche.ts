/*
 * La recherche d'un code scanné à la caisse : la table des codes-barres est faite une fois par
 * liste d'articles chargée, puis reprise à chaque scan. La recherche par le texte tapé est celle
 * des règles, commune à la caisse et au stock. Pur : ni écran ni stockage.
 */
import type { Produit } from '../contrat/types';

const tablesCodes = new WeakMap<readonly Produit[], Map<string, Produit>>();

/**
 * L'article d'un code scanné, comme `trouverParCodeBarres` le donne (le premier de la liste dont
 * le code sans espaces autour est exactement le code sans espaces autour), par une table faite une
 * fois par liste d'articles.
 */
export function articleDuCode(produits: readonly Produit[], code: string): Produit | null {
  const cherche = code.trim();
  if (cherche === '') return null;
  let table = tablesCodes.get(produits);
  if (!table) {
    table = new Map();
    for (const p of produits) {
      const cle = (p.barcode ?? '').trim();
      if (cle !== '' && !table.has(cle)) table.set(cle, p);
    }
    tablesCodes.set(produits, table);
  }
  return table.get(cherche) ?? null;
}
