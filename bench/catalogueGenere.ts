/*
 * Le catalogue généré des mesures de recherche (20 000 articles aux noms, références et codes
 * variés), les frappes essayées, le plancher auquel une recherche est rapportée (le même filtre
 * sur des formes repliées une fois) et le rapport d'une recherche à ce plancher.
 */
import type { Produit } from '../src/contrat/types';
import { dureeMediane } from './mesure';

export const NOMBRE_ARTICLES = 20_000;
/**
 * Une frappe rare (tout le catalogue parcouru), une courante, un nom plus long, un bout de code,
 * un mot tapé sans son accent.
 */
export const FRAPPES = ['élite 19', 'z', 'riz marque 1', '6110000013', 'cafe'];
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

/** Un texte replié à la main : sans accents, en minuscules, en mots séparés par une espace. */
function replier(texte: string): string[] {
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((m) => m !== '');
}

/**
 * Le plancher : la même règle (début du nom, puis mots au début de mots du nom, puis chiffres du
 * code ou début de la référence ; `maximum` au plus) sur des formes faites une fois, et des
 * frappes déjà repliées avant la mesure : il ne reste que le parcours.
 */
export function plancherRecherche(produits: readonly Produit[], maximum: number) {
  const noms = produits.map((p) =>
    replier(p.name)
      .map((m) => ` ${m}`)
      .join(''),
  );
  const skus = produits.map((p) => replier(p.sku).join('-'));
  const codes = produits.map((p) => (p.barcode ?? '').replace(/\D/g, ''));
  const frappes = new Map(
    FRAPPES.map((f) => {
      const mots = replier(f).map((m) => ` ${m}`);
      const chiffres = /^\d+$/.test(f.replace(/\s+/g, '')) ? f.replace(/\s+/g, '') : '';
      return [f, { mots, debut: mots.join(''), chiffres, reference: f.trim().toLowerCase() }];
    }),
  );
  return (frappe: string): Produit[] => {
    const q = frappes.get(frappe);
    if (!q) throw new Error(`frappe inconnue du plancher : ${frappe}`);
    const premiers: Produit[] = [];
    const parMots: Produit[] = [];
    const autres: Produit[] = [];
    for (let i = 0; i < produits.length && premiers.length < maximum; i++) {
      if (noms[i].startsWith(q.debut)) premiers.push(produits[i]);
      else if (q.mots.every((m) => noms[i].includes(m))) parMots.push(produits[i]);
      else if (
        (q.chiffres !== '' && codes[i].includes(q.chiffres)) ||
        skus[i].startsWith(q.reference)
      )
        autres.push(produits[i]);
    }
    return premiers.concat(parMots, autres).slice(0, maximum);
  };
}

/**
 * Durée médiane d'un échantillon de frappes passées à `chercher`, rapportée à celle des mêmes
 * frappes passées au plancher, qui les a repliées avant la mesure.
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
      for (const f of FRAPPES) puits += plancher(f).length;
    }
  });
  if (puits < 0) console.log(puits);
  return mesuree / reference;
}
