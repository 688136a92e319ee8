/*
 * Ce que la page du compte calcule sur la copie locale : les chiffres du catalogue, le nombre
 * d'articles par catégorie et les derniers articles ajoutés. Des fonctions pures, sans React
 * Native, pour tourner aussi sous Node (mesures).
 */
import type { Produit, Reglages, StockProduit } from '../contrat/types';
import { tableDesStocks } from '../catalogue/regles';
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
  // les stocks rangés comme les articles, un seul par article (le cas d'une descente) : celui du
  // même rang est le sien, sans recherche dans la table
  const unParArticle = quantites.size === stocks.length;
  for (let i = 0; i < produits.length; i++) {
    const p = produits[i];
    const stock = unParArticle && i < stocks.length ? stocks[i] : undefined;
    const q =
      stock !== undefined && stock.productId === p.id
        ? (stock.quantity ?? 0)
        : (quantites.get(p.id) ?? 0);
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
 * Un texte de l'anneau (sa tête, sa queue) comparé à beaucoup d'autres, comme le ferait
 * `comparerSelonLangue`, sans relire chaque fois le début qu'il a en commun avec eux. On retient un
 * rang où le texte a un chiffre, et deux bornes : `bas`, son début jusqu'à ce rang suivi de « 0 »,
 * et `haut`, le même début suivi de « : » (le caractère d'après « 9 »). Un texte compris entre les
 * deux dans l'ordre des unités de code (deux comparaisons natives) a forcément ce début, puis un
 * chiffre au rang retenu : le premier caractère qui diffère est à ce rang ou plus loin.
 */
class Repere {
  private texte = '';
  /** Le rang retenu ; -1 sans bornes. */
  private rang = -1;
  private bas = '';
  private haut = '';
  /** Le code du caractère du texte au rang retenu. */
  private code = 0;
  /** Le dernier texte comparé, et son code au rang retenu s'il est entre les bornes (sinon -1). */
  private dernier = '';
  private codeDuDernier = -1;

  /** `texte` devient le texte de référence ; les bornes restent si elles l'encadrent. */
  viser(texte: string): void {
    this.texte = texte;
    if (this.rang >= 0 && texte >= this.bas && texte < this.haut) {
      this.code = texte.charCodeAt(this.rang);
    } else this.rang = -1;
  }

  /** Le dernier texte comparé devient le texte de référence, sans refaire le test des bornes. */
  prendreLeDernier(): void {
    this.texte = this.dernier;
    if (this.codeDuDernier < 0) this.rang = -1;
    else this.code = this.codeDuDernier;
  }

  /** Ce que rendrait `comparerSelonLangue(a, texte)`. */
  comparer(a: string): number {
    const b = this.texte;
    this.dernier = a;
    this.codeDuDernier = -1;
    if (a.length !== b.length) return collation.compare(a, b);
    const rang = this.rang;
    let i = 0;
    if (rang >= 0 && a >= this.bas && a < this.haut) {
      const ca = a.charCodeAt(rang);
      this.codeDuDernier = ca;
      if (ca !== this.code) return ca - this.code;
      i = rang + 1;
    }
    for (; i < a.length; i++) {
      const ca = a.charCodeAt(i);
      const cb = b.charCodeAt(i);
      if (ca === cb) continue;
      if (ca >= 48 && ca <= 57 && cb >= 48 && cb <= 57) {
        // les bornes passent au rang trouvé s'il est avant le rang retenu (le début a changé) ou
        // deux plus loin au moins : relire un seul caractère coûte moins que deux nouveaux textes
        if (rang < 0 || i < rang || i > rang + 1) {
          this.borner(i);
          this.codeDuDernier = ca;
        }
        return ca - cb;
      }
      break;
    }
    return a === b ? 0 : collation.compare(a, b);
  }

  private borner(rang: number): void {
    const debut = this.texte.slice(0, rang);
    this.bas = debut + '0';
    this.haut = debut + ':';
    this.rang = rang;
    this.code = this.texte.charCodeAt(rang);
  }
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
  private readonly tete = new Repere();
  private readonly queue = new Repere();
  /** Le plus ancien gardé a changé depuis qu'il a servi de repère. */
  private queueChangee = true;

  constructor(private readonly combien: number) {}

  private case(rang: number): number {
    return (this.debut + rang) % this.combien;
  }

  proposer(p: Produit): void {
    if (this.combien <= 0) return;
    const date = p.createdAt ?? '';
    // la tête d'abord quand le précédent y est allé (articles rangés par création), sinon la queue
    const teteEssayee = this.enTete;
    if (teteEssayee) {
      if (this.tete.comparer(date) > 0) return this.mettreEnTete(p);
      this.enTete = false;
    }
    // pas plus récent que le dernier gardé d'un anneau plein : il ne rentre pas
    if (this.n === this.combien && this.pasPlusRecentQueLaQueue(date)) return;
    if (!teteEssayee && this.n > 0 && this.tete.comparer(date) > 0) return this.mettreEnTete(p);
    this.ranger(p, date);
  }

  private pasPlusRecentQueLaQueue(date: string): boolean {
    if (this.queueChangee) {
      this.queue.viser(this.dates[this.case(this.n - 1)]);
      this.queueChangee = false;
    }
    return this.queue.comparer(date) <= 0;
  }

  /** `p`, qui vient d'être comparé à la tête, est plus récent que tous. */
  private mettreEnTete(p: Produit): void {
    this.debut = (this.debut + this.combien - 1) % this.combien;
    this.articles[this.debut] = p;
    this.dates[this.debut] = p.createdAt ?? '';
    this.tete.prendreLeDernier();
    if (this.n < this.combien) this.n++;
    this.enTete = true;
    this.queueChangee = true;
  }

  private ranger(p: Produit, date: string): void {
    const { articles, dates, n } = this;
    // le rang : après tous ceux qui sont au moins aussi récents
    let bas = 0;
    let haut = n;
    while (bas < haut) {
      const milieu = (bas + haut) >> 1;
      if (comparerSelonLangue(dates[this.case(milieu)], date) >= 0) bas = milieu + 1;
      else haut = milieu;
    }
    // plein, le plus ancien sort ; ceux d'après le rang reculent d'une case
    const dernier = n === this.combien ? n - 1 : n;
    for (let k = dernier; k > bas; k--) {
      articles[this.case(k)] = articles[this.case(k - 1)];
      dates[this.case(k)] = dates[this.case(k - 1)];
    }
    articles[this.case(bas)] = p;
    dates[this.case(bas)] = date;
    if (bas === 0) this.tete.viser(date);
    if (n < this.combien) this.n++;
    this.queueChangee = true;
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
