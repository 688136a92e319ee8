/*
 * La page du compte sur 20 000 articles et leurs stocks : ses chiffres, ses comptes par catégorie
 * et ses derniers articles, comparés au plancher d'un seul passage sur les mêmes listes (la table
 * des stocks, puis chaque article lu une fois avec sa quantité).
 */
import type { Produit, StockProduit } from '../src/contrat/types';
import { resumerCatalogue } from '../src/compte/chiffres';
import { dureeMediane } from './mesure';
import type { LigneMesure } from './mesure';

const ARTICLES = 20_000;
const CATEGORIES = 200;
const OBJECTIF = 1.5;
const DEBUT = Date.parse('2024-01-01T00:00:00.000Z');

function article(i: number, rang: number): Produit {
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `Article ${i}`,
    sku: `SKU-${i}`,
    barcode: String(3_000_000_000_000 + i),
    sellPrice: i % 50 === 0 ? null : 100 + ((i * 7) % 5000),
    buyPrice: 80 + (i % 4000),
    taxRate: 0,
    categoryId: i % 10 === 0 ? null : `cat-${i % CATEGORIES}`,
    imageUrl: null,
    // une minute d'écart entre deux créations
    createdAt: new Date(DEBUT + rang * 60_000).toISOString(),
    deletedAt: null,
  };
}

/** Le plancher : la table des stocks, puis un passage sur les articles qui lit chacun une fois. */
function plancher(produits: readonly Produit[], stocks: readonly StockProduit[]): number {
  const table = new Map<string, number>();
  for (const s of stocks) table.set(s.productId, s.quantity);
  let somme = 0;
  let lus = 0;
  for (const p of produits) {
    somme += (table.get(p.id) ?? 0) * (p.sellPrice ?? 0);
    if (p.categoryId !== null) lus++;
    if (p.createdAt !== undefined) lus++;
  }
  return somme + lus;
}

function page(produits: readonly Produit[], stocks: readonly StockProduit[]): number {
  const { chiffres, parCategorie, recents } = resumerCatalogue(produits, stocks);
  return chiffres.valeur + parCategorie.size + recents.length;
}

async function comparer(nom: string, produits: Produit[]): Promise<LigneMesure> {
  const stocks: StockProduit[] = produits.map((p, i) => ({
    productId: p.id,
    quantity: (i % 13) - 3,
  }));
  const mesure = await dureeMediane(() => page(produits, stocks), 31, 5);
  const reference = await dureeMediane(() => plancher(produits, stocks), 31, 5);
  return {
    nom,
    ratio: mesure / reference,
    objectif: OBJECTIF,
    sens: 'au plus',
    detail: `${mesure.toFixed(2)} ms contre ${reference.toFixed(2)} ms`,
  };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dansLOrdre = Array.from({ length: ARTICLES }, (_, i) => article(i, i));
  // un ordre mêlé : le rang de création suit une permutation des positions
  const melange = Array.from({ length: ARTICLES }, (_, i) => article(i, (i * 7919) % ARTICLES));
  return [
    await comparer('Page du compte, 20 000 articles rangés par création', dansLOrdre),
    await comparer('Page du compte, 20 000 articles dans le désordre', melange),
  ];
}
