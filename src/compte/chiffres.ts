/*
 * Ce que la page du compte calcule sur la copie locale : les chiffres du catalogue, le nombre
 * d'articles par catégorie et les derniers articles ajoutés. Des fonctions pures, sans React
 * Native, pour tourner aussi sous Node (mesures).
 */
import type { Produit, Reglages, StockProduit } from '../catalogue/types';
import { roundMoney, roundQuantity } from '../regles/arrondi';

/** Le nombre de derniers articles montrés. */
export const NB_ARTICLES_RECENTS = 15;

export interface ChiffresCatalogue {
  /** Le nombre d'articles. */
  articles: number;
  /** La somme des stocks positifs. */
  unites: number;
  /** La somme des prix de vente (0 sans prix) fois les stocks positifs. */
  valeur: number;
  /** Les articles dont le stock est nul ou négatif, ceux sans stock compris. */
  enRupture: number;
  /** Les articles sans prix de vente. */
  sansPrix: number;
}

/**
 * La quantité de chaque article, comme `quantiteDe` : celle du premier enregistrement de stock de
 * l'article, 0 sans quantité. Une table faite en un passage, pour ne pas parcourir les stocks
 * une fois par article.
 */
export function tableDesStocks(stocks: readonly StockProduit[]): Map<string, number> {
  const table = new Map<string, number>();
  for (const stock of stocks) {
    if (!table.has(stock.productId)) table.set(stock.productId, stock.quantity ?? 0);
  }
  return table;
}

/**
 * Les chiffres du catalogue, sur la table des stocks (`tableDesStocks`) ; un article sans
 * enregistrement de stock compte pour 0.
 */
export function calculerChiffres(
  produits: readonly Produit[],
  quantites: ReadonlyMap<string, number>,
): ChiffresCatalogue {
  let unites = 0;
  let valeur = 0;
  let enRupture = 0;
  let sansPrix = 0;
  for (const p of produits) {
    const q = quantites.get(p.id) ?? 0;
    if (p.sellPrice === null || p.sellPrice === undefined) sansPrix++;
    // une quantité illisible (NaN) ne fait rien entrer dans les sommes
    if (q > 0) {
      unites += q;
      valeur += (p.sellPrice ?? 0) * q;
    } else enRupture++;
  }
  // les sommes de nombres fractionnaires s'arrondissent comme toute quantité et tout montant
  return {
    articles: produits.length,
    unites: roundQuantity(unites),
    valeur: roundMoney(valeur),
    enRupture,
    sansPrix,
  };
}

/** Le nombre d'articles par `categoryId` ; la clé vide pour les articles sans catégorie. */
export function compterParCategorie(produits: readonly Produit[]): Map<string, number> {
  const comptes = new Map<string, number>();
  for (const p of produits) {
    const cle = p.categoryId ?? '';
    comptes.set(cle, (comptes.get(cle) ?? 0) + 1);
  }
  return comptes;
}

const collation = new Intl.Collator();

/**
 * L'ordre de la langue de l'appareil entre deux textes. Quand le premier caractère qui diffère
 * est un chiffre dans les deux (le cas de deux dates ISO de même forme), le préfixe commun pèse
 * pareil et deux chiffres se rangent par leur valeur : la réponse est immédiate. Sinon la
 * collation tranche.
 */
export function comparerSelonLangue(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i < n) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    // le caractère suivant ne doit pas être une marque qui se combine au chiffre
    const suiteSimple = (t: string) => i + 1 >= t.length || t.charCodeAt(i + 1) < 0x300;
    if (ca >= 48 && ca <= 57 && cb >= 48 && cb <= 57 && suiteSimple(a) && suiteSimple(b)) {
      return ca - cb;
    }
  }
  return collation.compare(a, b);
}

/**
 * Les `combien` articles les plus récents par `createdAt`, le plus récent d'abord, selon l'ordre
 * de la langue de l'appareil ; sans `createdAt`, le texte vide, donc à la fin. À dates égales,
 * l'ordre de la liste. Un seul passage : seuls les `combien` meilleurs sont gardés, en ordre.
 */
export function articlesRecents(
  produits: readonly Produit[],
  combien: number = NB_ARTICLES_RECENTS,
): Produit[] {
  const gardes: Produit[] = [];
  const dates: string[] = [];
  if (combien <= 0) return gardes;
  for (const p of produits) {
    const date = p.createdAt ?? '';
    const plein = gardes.length === combien;
    // pas plus récent que le dernier gardé : il ne rentre pas
    if (plein && comparerSelonLangue(date, dates[combien - 1]) <= 0) continue;
    // la place : après tous ceux qui sont au moins aussi récents
    let bas = 0;
    let haut = gardes.length;
    while (bas < haut) {
      const milieu = (bas + haut) >> 1;
      if (comparerSelonLangue(dates[milieu], date) >= 0) bas = milieu + 1;
      else haut = milieu;
    }
    if (plein) {
      gardes.pop();
      dates.pop();
    }
    gardes.splice(bas, 0, p);
    dates.splice(bas, 0, date);
  }
  return gardes;
}

/** La ligne « TVA » : « {taux}% · {mode} » quand la taxe est active, sinon « désactivée ». */
export function texteTva(reglages: Reglages | null | undefined): string {
  if (!reglages?.taxEnabled) return 'désactivée';
  const mode = reglages.taxMode === 'EXCLUSIVE' ? 'hors taxe' : 'TTC';
  return `${reglages.defaultTaxRate}% · ${mode}`;
}
