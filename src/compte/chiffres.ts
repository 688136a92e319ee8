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
  for (const stock of stocks) table.set(stock.productId, stock.quantity ?? 0);
  if (table.size === stocks.length) return table;
  // un article a plusieurs enregistrements (rare) : le premier doit l'emporter
  table.clear();
  for (const stock of stocks) {
    if (!table.has(stock.productId)) table.set(stock.productId, stock.quantity ?? 0);
  }
  return table;
}

/** Ce que la page calcule sur la copie locale, d'un seul passage. */
export interface ResumeCatalogue {
  /** La quantité de chaque article (`tableDesStocks`). */
  quantites: Map<string, number>;
  chiffres: ChiffresCatalogue;
  /** Le nombre d'articles par `categoryId` ; la clé vide pour les articles sans catégorie. */
  parCategorie: Map<string, number>;
  /** Les articles les plus récents, le plus récent d'abord (`articlesRecents`). */
  recents: Produit[];
}

/**
 * Les chiffres, les comptes par catégorie et les derniers articles, en un passage sur les stocks
 * puis un sur les articles. Un article sans enregistrement de stock compte pour 0 ; un stock
 * négatif ou nul le met en rupture sans rien ôter aux sommes.
 */
export function resumerCatalogue(
  produits: readonly Produit[],
  stocks: readonly StockProduit[],
  combien: number = NB_ARTICLES_RECENTS,
): ResumeCatalogue {
  const quantites = tableDesStocks(stocks);
  // un compteur par clé, qu'on augmente sans récrire la table
  const compteurs = new Map<string, { n: number }>();
  const recents = new Recents(combien);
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
    const cle = p.categoryId ?? '';
    const compteur = compteurs.get(cle);
    if (compteur) compteur.n++;
    else compteurs.set(cle, { n: 1 });
    recents.proposer(p);
  }
  const parCategorie = new Map<string, number>();
  for (const [cle, { n }] of compteurs) parCategorie.set(cle, n);
  return {
    quantites,
    // les sommes de nombres fractionnaires s'arrondissent comme toute quantité et tout montant
    chiffres: {
      articles: produits.length,
      unites: roundQuantity(unites),
      valeur: roundMoney(valeur),
      enRupture,
      sansPrix,
    },
    parCategorie,
    recents: recents.liste(),
  };
}

const collation = new Intl.Collator();

/**
 * L'ordre de la langue de l'appareil entre deux textes. Deux textes de même longueur dont le
 * premier caractère qui diffère est un chiffre dans l'un et l'autre (deux dates ISO de même
 * forme) : le préfixe commun pèse pareil et deux chiffres se rangent par leur valeur, la réponse
 * est immédiate, sans passer par la collation (lente sur le téléphone). Sinon la collation tranche.
 */
export function comparerSelonLangue(a: string, b: string): number {
  if (a.length === b.length) {
    for (let i = 0; i < a.length; i++) {
      const ca = a.charCodeAt(i);
      const cb = b.charCodeAt(i);
      if (ca === cb) continue;
      if (ca >= 48 && ca <= 57 && cb >= 48 && cb <= 57) return ca - cb;
      break;
    }
    if (a === b) return 0;
  }
  return collation.compare(a, b);
}

/**
 * Les `combien` articles les plus récents vus jusqu'ici, gardés en ordre : le plus récent
 * d'abord, à dates égales dans l'ordre où ils sont venus ; sans `createdAt`, le texte vide.
 * Un anneau : le rang 0 (le plus récent) est à la case `debut`, le rang k à `debut + k` ; un
 * article plus récent que tous prend la case d'avant, celle du plus ancien quand l'anneau est
 * plein, sans rien décaler (le cas d'articles rangés par création).
 */
class Recents {
  private readonly articles: Produit[] = [];
  private readonly dates: string[] = [];
  private debut = 0;
  private n = 0;
  /** Le dernier article proposé est allé en tête : on essaie la tête d'abord. */
  private enTete = false;

  constructor(private readonly combien: number) {}

  private case(rang: number): number {
    return (this.debut + rang) % this.combien;
  }

  proposer(p: Produit): void {
    const { articles, dates, combien, n } = this;
    if (combien <= 0) return;
    const date = p.createdAt ?? '';
    const plein = n === combien;
    // pas plus récent que le dernier gardé d'un anneau plein : il ne rentre pas. Ce test vient
    // d'abord tant que les articles ne sont pas rangés par création, sinon après celui de tête.
    if (!this.enTete && plein && comparerSelonLangue(date, dates[this.case(n - 1)]) <= 0) return;
    if (n > 0 && comparerSelonLangue(date, dates[this.debut]) > 0) {
      this.debut = (this.debut + combien - 1) % combien;
      articles[this.debut] = p;
      dates[this.debut] = date;
      if (!plein) this.n++;
      this.enTete = true;
      return;
    }
    if (this.enTete) {
      this.enTete = false;
      if (plein && comparerSelonLangue(date, dates[this.case(n - 1)]) <= 0) return;
    }
    // le rang : après tous ceux qui sont au moins aussi récents
    let bas = 0;
    let haut = n;
    while (bas < haut) {
      const milieu = (bas + haut) >> 1;
      if (comparerSelonLangue(dates[this.case(milieu)], date) >= 0) bas = milieu + 1;
      else haut = milieu;
    }
    // plein, le plus ancien sort ; ceux d'après le rang reculent d'une case
    const dernier = plein ? n - 1 : n;
    for (let k = dernier; k > bas; k--) {
      articles[this.case(k)] = articles[this.case(k - 1)];
      dates[this.case(k)] = dates[this.case(k - 1)];
    }
    articles[this.case(bas)] = p;
    dates[this.case(bas)] = date;
    if (!plein) this.n++;
  }

  /** Les articles gardés, le plus récent d'abord. */
  liste(): Produit[] {
    const liste: Produit[] = [];
    for (let k = 0; k < this.n; k++) liste.push(this.articles[this.case(k)]);
    return liste;
  }
}

/**
 * Les `combien` articles les plus récents par `createdAt`, le plus récent d'abord, selon l'ordre
 * de la langue de l'appareil ; sans `createdAt` à la fin ; à dates égales, l'ordre de la liste.
 */
export function articlesRecents(
  produits: readonly Produit[],
  combien: number = NB_ARTICLES_RECENTS,
): Produit[] {
  const recents = new Recents(combien);
  for (const p of produits) recents.proposer(p);
  return recents.liste();
}

/** La ligne « TVA » : « {taux}% · {mode} » quand la taxe est active, sinon « désactivée ». */
export function texteTva(reglages: Reglages | null | undefined): string {
  if (!reglages?.taxEnabled) return 'désactivée';
  const mode = reglages.taxMode === 'EXCLUSIVE' ? 'hors taxe' : 'TTC';
  return `${reglages.defaultTaxRate}% · ${mode}`;
}
