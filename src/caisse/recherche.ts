/*
 * La recherche d'articles de la caisse et la recherche d'un code scanné. Les formes en minuscules
 * des noms et des références, et la table des codes-barres, sont faites une fois par liste
 * d'articles chargée, puis reprises à chaque frappe et à chaque scan. Pur : ni écran ni stockage.
 */
import type { Produit } from '../contrat/types';

/** Le nombre de résultats montrés au plus. */
export const RESULTATS_MAX = 40;

interface FormeCherchee {
  nom: string;
  sku: string;
  code: string;
}

const formes = new WeakMap<readonly Produit[], FormeCherchee[]>();
const tablesCodes = new WeakMap<readonly Produit[], Map<string, Produit>>();

function formesDe(produits: readonly Produit[]): FormeCherchee[] {
  let liste = formes.get(produits);
  if (!liste) {
    liste = produits.map((p) => ({
      nom: String(p.name ?? '').toLowerCase(),
      sku: String(p.sku ?? '').toLowerCase(),
      code: p.barcode ?? '',
    }));
    formes.set(produits, liste);
  }
  return liste;
}

/** Le terme cherché : le texte sans espaces autour, en minuscules, accents gardés. */
export function termeRecherche(texte: string): string {
  return texte.trim().toLowerCase();
}

/**
 * Les articles, dans l'ordre du catalogue, dont le nom ou la référence en minuscules contient
 * le terme, ou dont le code-barres (tel quel) le contient ; les 40 premiers. Un terme vide : rien.
 */
export function chercherArticles(produits: readonly Produit[], texte: string): Produit[] {
  const terme = termeRecherche(texte);
  if (terme === '') return [];
  const liste = formesDe(produits);
  const trouves: Produit[] = [];
  for (let i = 0; i < liste.length && trouves.length < RESULTATS_MAX; i++) {
    const f = liste[i];
    if (f.nom.includes(terme) || f.sku.includes(terme) || f.code.includes(terme)) {
      trouves.push(produits[i]);
    }
  }
  return trouves;
}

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
