/*
 * Coût d'une frappe dans la recherche de la liste du stock sur 20 000 articles (les 50 premiers
 * dont le nom, la référence ou le code contient le terme), rapportée au plancher de la caisse : le
 * même filtre sur des noms, des références et des codes mis en minuscules une fois. La liste est
 * indexée une fois par lecture de la copie locale, hors mesure, comme l'écran le fait.
 */
import type { Produit } from '../src/catalogue/types';
import {
  ARTICLES_AFFICHES_MAX,
  filtrerArticles,
  indexerArticles,
} from '../src/stock/filtreArticles';
import { dureeMediane, mediane, type LigneMesure } from './mesure';

const NOMBRE_ARTICLES = 20_000;
const TOURS = 5;
const FRAPPES_PAR_ECHANTILLON = 50;

const MOTS = ['Riz', 'Sucre', 'Huile', 'Lait', 'Savon', 'Thé', 'Café', 'Farine', 'Sel', 'Pâtes'];

function catalogue(): Produit[] {
  return Array.from({ length: NOMBRE_ARTICLES }, (_, i) => ({
    id: `p${i}`,
    name: `${MOTS[i % MOTS.length]} marque ${Math.floor(i / MOTS.length)} ${i % 7 === 0 ? 'Élite' : 'standard'}`,
    sku: `REF-${i}`,
    barcode: String(6110000000000 + i * 7),
    sellPrice: 100 + (i % 900),
    taxRate: 18,
    categoryId: null,
    imageUrl: null,
    deletedAt: null,
  }));
}

/** Le plancher de la caisse, à la longueur de la liste du stock. */
function plancherRecherche(produits: readonly Produit[]) {
  const noms = produits.map((p) => p.name.toLowerCase());
  const skus = produits.map((p) => p.sku.toLowerCase());
  const codes = produits.map((p) => p.barcode ?? '');
  return (terme: string): Produit[] => {
    const trouves: Produit[] = [];
    for (let i = 0; i < produits.length && trouves.length < ARTICLES_AFFICHES_MAX; i++) {
      if (noms[i].includes(terme) || skus[i].includes(terme) || codes[i].includes(terme)) {
        trouves.push(produits[i]);
      }
    }
    return trouves;
  };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const produits = catalogue();
  // une frappe rare (tout le catalogue parcouru), une courante, un nom plus long, un bout de code
  const frappes = ['élite 19', 'z', 'riz marque 1', '6110000013'];
  const plancher = plancherRecherche(produits);
  const index = indexerArticles(produits);

  let puits = 0;
  const rapports: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const stock = await dureeMediane(() => {
      for (let n = 0; n < FRAPPES_PAR_ECHANTILLON; n++) {
        for (const f of frappes) puits += filtrerArticles(index, f).length;
      }
    });
    const reference = await dureeMediane(() => {
      for (let n = 0; n < FRAPPES_PAR_ECHANTILLON; n++) {
        for (const f of frappes) puits += plancher(f.trim().toLowerCase()).length;
      }
    });
    rapports.push(stock / reference);
  }
  if (puits < 0) console.log(puits);

  return [
    {
      nom: 'recherche d’une frappe dans la liste du stock sur 20 000 articles / plancher de la caisse',
      ratio: mediane(rapports),
      objectif: 1.5,
      sens: 'au plus',
    },
  ];
}
