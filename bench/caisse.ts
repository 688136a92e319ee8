/*
 * Coût de la caisse sur un catalogue de 20 000 articles :
 * - la recherche d'une frappe (les 40 premiers articles dont le nom, la référence ou le code
 *   contient le terme), rapportée au même filtre sur des noms mis en minuscules une fois ;
 * - un scan (l'article du code parmi 20 000, puis le panier mis à jour), rapporté à une recherche
 *   dans une Map suivie de la même mise à jour du panier.
 */
import { articleDuCode, chercherArticles } from '../src/caisse/recherche';
import type { Produit } from '../src/catalogue/types';
import { ajouterProduit } from '../src/regles/panier';
import type { LignePanier } from '../src/regles/panier';
import { dureeMediane, mediane, type LigneMesure } from './mesure';

const NOMBRE_ARTICLES = 20_000;
const TOURS = 5;
const FRAPPES_PAR_ECHANTILLON = 50;
const SCANS_PAR_ECHANTILLON = 20_000;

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

/** Le plancher : le même filtre sur des formes en minuscules faites une fois. */
function plancherRecherche(produits: readonly Produit[]) {
  const noms = produits.map((p) => p.name.toLowerCase());
  const skus = produits.map((p) => p.sku.toLowerCase());
  const codes = produits.map((p) => p.barcode ?? '');
  return (terme: string): Produit[] => {
    const trouves: Produit[] = [];
    for (let i = 0; i < produits.length && trouves.length < 40; i++) {
      if (noms[i].includes(terme) || skus[i].includes(terme) || codes[i].includes(terme)) {
        trouves.push(produits[i]);
      }
    }
    return trouves;
  };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const produits = catalogue();
  // une frappe rare (tout le catalogue parcouru), une courante, et un bout de code
  const frappes = ['élite 19', 'z', 'riz marque 1', '6110000013'];
  const plancher = plancherRecherche(produits);
  // la table et les formes de la caisse sont faites au chargement du catalogue, hors mesure
  chercherArticles(produits, 'x');
  articleDuCode(produits, '0');

  const codes = Array.from(
    { length: SCANS_PAR_ECHANTILLON },
    (_, i) => produits[(i * 7919) % NOMBRE_ARTICLES].barcode ?? '',
  );
  const parCode = new Map(produits.map((p) => [p.barcode ?? '', p]));
  const panier: LignePanier[] = ajouterProduit(ajouterProduit([], produits[1]), produits[2]);

  let puits = 0;
  const rapportsRecherche: number[] = [];
  const rapportsScan: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const caisse = await dureeMediane(() => {
      for (let n = 0; n < FRAPPES_PAR_ECHANTILLON; n++) {
        for (const f of frappes) puits += chercherArticles(produits, f).length;
      }
    });
    const reference = await dureeMediane(() => {
      for (let n = 0; n < FRAPPES_PAR_ECHANTILLON; n++) {
        for (const f of frappes) puits += plancher(f.trim().toLowerCase()).length;
      }
    });
    rapportsRecherche.push(caisse / reference);

    const scan = await dureeMediane(() => {
      for (const code of codes) {
        const article = articleDuCode(produits, code);
        if (article) puits += ajouterProduit(panier, article).length;
      }
    });
    const map = await dureeMediane(() => {
      for (const code of codes) {
        const article = parCode.get(code.trim());
        if (article) puits += ajouterProduit(panier, article).length;
      }
    });
    rapportsScan.push(scan / map);
  }
  if (puits < 0) console.log(puits);

  return [
    {
      nom: 'recherche d’une frappe sur 20 000 articles / même filtre sur noms déjà en minuscules',
      ratio: mediane(rapportsRecherche),
      objectif: 1.5,
      sens: 'au plus',
    },
    {
      nom: 'scan parmi 20 000 articles et mise à jour du panier / Map et même mise à jour',
      ratio: mediane(rapportsScan),
      objectif: 3,
      sens: 'au plus',
    },
  ];
}
