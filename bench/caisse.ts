/*
 * Coût de la caisse sur un catalogue de 20 000 articles :
 * - la recherche d'une frappe (la recherche des règles, commune au stock : les meilleurs d'abord,
 *   au plus 50), rapportée à la même règle sur des formes et des frappes repliées avant la mesure ;
 * - un scan (l'article du code parmi 20 000, puis le panier mis à jour), rapporté à une recherche
 *   dans une Map suivie de la même mise à jour du panier.
 */
import { articleDuCode } from '../src/caisse/recherche';
import { RESULTATS_MAX, chercherArticles } from '../src/regles/recherche';
import { ajouterProduit } from '../src/regles/panier';
import type { LignePanier } from '../src/regles/panier';
import {
  NOMBRE_ARTICLES,
  catalogueGenere,
  plancherRecherche,
  rapportAuPlancher,
} from './catalogueGenere';
import { dureeMediane, mediane, type LigneMesure } from './mesure';

const TOURS = 5;
const SCANS_PAR_ECHANTILLON = 20_000;

export async function mesurer(): Promise<LigneMesure[]> {
  const produits = catalogueGenere();
  const plancher = plancherRecherche(produits, RESULTATS_MAX);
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
    rapportsRecherche.push(await rapportAuPlancher((f) => chercherArticles(produits, f), plancher));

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
      nom: 'recherche d’une frappe sur 20 000 articles / même règle sur formes et frappes déjà repliées',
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
