/*
 * Le panier de la caisse : une liste de `LignePanier` que l'écran de caisse garde. Chaque opération
 * est pure : elle rend une nouvelle liste, sans jamais modifier la liste reçue ni ses lignes (une ligne
 * changée est une copie ; les lignes inchangées sont partagées entre l'ancienne et la nouvelle liste).
 */
import { couper, rogner } from './texte';
import { contexteTaxe, type ReglagesTaxe } from './taxe';
import { computeSaleTotals, type SaleTotals } from './totaux';
import { COMMENTAIRE_MAX, LIGNE_LIBRE_MAX } from '../contrat/limites';

/** Une ligne du panier. */
export interface LignePanier {
  /** Unique dans le panier : « p:{produitId} » pour un article, « l:{ms}:{n} » pour une ligne libre. */
  cle: string;
  /** L'article vendu ; null pour une ligne libre (hors catalogue). */
  produitId: string | null;
  libelle: string;
  /** 1 à l'ajout ; toujours au-dessus de 0 tant que la ligne est au panier. */
  quantite: number;
  /** Dans la monnaie de la boutique, hors taxe ou taxe comprise selon le mode des réglages. */
  prixUnitaire: number;
  /** En pour cent, fixé à l'ajout. */
  tauxTaxe?: number | null;
  /** Une note libre, rognée, de 1 à 120 unités ; absente quand il n'y en a pas. */
  commentaire?: string;
  /**
   * Posé quand l'article n'avait pas de prix de vente : la ligne est à 0 tant que le vendeur ne
   * lui a pas donné de prix, et ne se paie pas ; le prix donné l'ôte.
   */
  sansPrix?: true;
}

/** Ce que le panier lit d'un article du catalogue (`Produit` de la copie locale). */
export interface ArticlePanier {
  id: string;
  name: string;
  sellPrice?: number | null;
  taxRate?: number | null;
}

/** Une sortie de stock : la quantité totale d'un article dans le panier. */
export interface SortieStock {
  produitId: string;
  quantite: number;
}

/** Le libellé d'une ligne libre qui n'en a pas reçu. */
export const LIBELLE_LIBRE_PAR_DEFAUT = 'Article';

export function totauxPanier(
  lignes: readonly LignePanier[],
  reglages?: ReglagesTaxe | null,
): SaleTotals {
  return computeSaleTotals(
    lignes.map((l) => ({ quantity: l.quantite, unitPrice: l.prixUnitaire, taxRate: l.tauxTaxe })),
    contexteTaxe(reglages),
  );
}

/** Un scan, ou un article choisi dans la recherche : une unité de plus, ou une nouvelle ligne. */
export function ajouterProduit(
  lignes: readonly LignePanier[],
  article: ArticlePanier,
  reglages?: ReglagesTaxe | null,
): LignePanier[] {
  const index = lignes.findIndex((l) => l.produitId === article.id);
  if (index >= 0) {
    // libellé, prix, taux et commentaire restent : un prix corrigé à la main survit au second scan
    const ligne = lignes[index];
    return remplacer(lignes, index, { ...ligne, quantite: ligne.quantite + 1 });
  }
  const nouvelle: LignePanier = {
    cle: `p:${article.id}`,
    produitId: article.id,
    libelle: article.name,
    quantite: 1,
    prixUnitaire: article.sellPrice ?? 0,
  };
  if (article.sellPrice == null) nouvelle.sansPrix = true;
  if (reglages?.taxEnabled !== true) nouvelle.tauxTaxe = 0;
  else if (article.taxRate !== undefined) nouvelle.tauxTaxe = article.taxRate;
  return [...lignes, nouvelle];
}

/** Une ligne hors catalogue, toujours ajoutée à la fin. `maintenant` : l'heure, en ms depuis 1970. */
export function ajouterLigneLibre(
  lignes: readonly LignePanier[],
  libelle: string,
  prixUnitaire: number,
  reglages?: ReglagesTaxe | null,
  maintenant: number = Date.now(),
): LignePanier[] {
  const texte = couper(rogner(libelle), LIGNE_LIBRE_MAX);
  // n est le nombre de lignes avant l'ajout ; au cas improbable où la clé serait déjà prise (horloge
  // revenue en arrière, ligne retirée puis une autre ajoutée dans la même milliseconde), n avance
  let n = lignes.length;
  while (lignes.some((l) => l.cle === `l:${maintenant}:${n}`)) n++;
  const nouvelle: LignePanier = {
    cle: `l:${maintenant}:${n}`,
    produitId: null,
    libelle: texte === '' ? LIBELLE_LIBRE_PAR_DEFAUT : texte,
    quantite: 1,
    prixUnitaire,
    tauxTaxe: reglages?.taxEnabled === true ? (reglages.defaultTaxRate ?? 0) : 0,
  };
  return [...lignes, nouvelle];
}

/** Quantité + pas (signé) ; une ligne qui tombe à 0 ou en dessous quitte le panier. */
export function ajusterQuantite(
  lignes: readonly LignePanier[],
  cle: string,
  pas: number,
): LignePanier[] {
  const index = lignes.findIndex((l) => l.cle === cle);
  if (index < 0) return lignes.slice();
  const ligne = lignes[index];
  const quantite = ligne.quantite + pas;
  if (quantite <= 0) return lignes.filter((_, i) => i !== index);
  return remplacer(lignes, index, { ...ligne, quantite });
}

/**
 * La quantité tapée pour la ligne ; 0 ou moins retire la ligne, comme un pas qui l'y amène ; un
 * nombre non fini ne change rien.
 */
export function changerQuantite(
  lignes: readonly LignePanier[],
  cle: string,
  quantite: number,
): LignePanier[] {
  if (!Number.isFinite(quantite)) return lignes.slice();
  if (quantite <= 0) return retirerLigne(lignes, cle);
  return lignes.map((l) => (l.cle === cle ? { ...l, quantite } : l));
}

/** Le nouveau prix unitaire de la ligne, jamais négatif, sans arrondi ; la ligne a dès lors un prix. */
export function changerPrix(
  lignes: readonly LignePanier[],
  cle: string,
  prix: number,
): LignePanier[] {
  const prixUnitaire = Math.max(prix, 0);
  return lignes.map((l) => {
    if (l.cle !== cle) return l;
    const copie: LignePanier = { ...l, prixUnitaire };
    delete copie.sansPrix;
    return copie;
  });
}

/** Les lignes qui n'ont pas encore de prix : tant qu'il y en a, le panier ne se paie pas. */
export function lignesSansPrix(lignes: readonly LignePanier[]): LignePanier[] {
  return lignes.filter((l) => l.sansPrix === true);
}

/** Le commentaire de la ligne, rogné et coupé à 120 unités ; un texte vide retire le commentaire. */
export function changerCommentaire(
  lignes: readonly LignePanier[],
  cle: string,
  texte: string,
): LignePanier[] {
  const commentaire = couper(rogner(texte), COMMENTAIRE_MAX);
  return lignes.map((l) => {
    if (l.cle !== cle) return l;
    const copie: LignePanier = { ...l };
    if (commentaire === '') delete copie.commentaire;
    else copie.commentaire = commentaire;
    return copie;
  });
}

export function retirerLigne(lignes: readonly LignePanier[], cle: string): LignePanier[] {
  return lignes.filter((l) => l.cle !== cle);
}

/** Une sortie par article, dans l'ordre de première apparition ; les lignes libres ne sortent rien. */
export function sortiesDeStock(lignes: readonly LignePanier[]): SortieStock[] {
  const parArticle = new Map<string, SortieStock>();
  const sorties: SortieStock[] = [];
  for (const ligne of lignes) {
    const produitId = ligne.produitId;
    if (produitId == null || produitId === '') continue;
    const sortie = parArticle.get(produitId);
    if (sortie) sortie.quantite += ligne.quantite;
    else {
      const nouvelle = { produitId, quantite: ligne.quantite };
      parArticle.set(produitId, nouvelle);
      sorties.push(nouvelle);
    }
  }
  return sorties;
}

function remplacer(
  lignes: readonly LignePanier[],
  index: number,
  ligne: LignePanier,
): LignePanier[] {
  const copie = lignes.slice();
  copie[index] = ligne;
  return copie;
}
