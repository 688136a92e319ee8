/*
 * Le catalogue généré des mesures de recherche (20 000 articles aux noms, références et codes
 * variés), les frappes essayées, le plancher auquel une recherche est rapportée (le même filtre
 * sur des formes mises en minuscules une fois) et le rapport d'une recherche à ce plancher.
 */
import type { Produit } from '../src/contrat/types';
import { dureeMediane } from './mesure';

export const NOMBRE_ARTICLES = 20_000;
/** Une frappe rare (tout le catalogue parcouru), une courante, un nom plus long, un bout de code. */
export const FRAPPES = ['élite 19', 'z', 'riz marque 1', '6110000013'];
const FRAPPES_PAR_ECHANTILLON = 50;

const MOTS = ['Riz', 'Sucre', 'Huile', 'Lait', 'Savon', 'Thé', 'Café', 'Farine', 'Sel', 'Pâtes'];

export function catalogueGenere(): Produit[] {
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

/** Le plancher : les `maximum` premiers articles dont une forme en minuscules contient le terme. */
export function plancherRecherche(produits: readonly Produit[], maximum: number) {
  const noms = produits.map((p) => p.name.toLowerCase());
  const skus = produits.map((p) => p.sku.toLowerCase());
  const codes = produits.map((p) => p.barcode ?? '');
  return (terme: string): Produit[] => {
    const trouves: Produit[] = [];
    for (let i = 0; i < produits.length && trouves.length < maximum; i++) {
      if (noms[i].includes(terme) || skus[i].includes(terme) || codes[i].includes(terme)) {
        trouves.push(produits[i]);
      }
    }
    return trouves;
  };
}

/**
 * Durée médiane d'un échantillon de frappes passées à `chercher`, rapportée à celle des mêmes
 * frappes passées au plancher (coupées et mises en minuscules, comme la recherche le fait).
 */
export async function rapportAuPlancher(
  chercher: (terme: string) => readonly unknown[],
  plancher: (terme: string) => readonly unknown[],
): Promise<number> {
  let puits = 0;
  const mesuree = await dureeMediane(() => {
    for (let n = 0; n < FRAPPES_PAR_ECHANTILLON; n++) {
      for (const f of FRAPPES) puits += chercher(f).length;
    }
  });
  const reference = await dureeMediane(() => {
    for (let n = 0; n < FRAPPES_PAR_ECHANTILLON; n++) {
      for (const f of FRAPPES) puits += plancher(f.trim().toLowerCase()).length;
    }
  });
  if (puits < 0) console.log(puits);
  return mesuree / reference;
}
