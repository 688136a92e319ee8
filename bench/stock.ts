/*
 * Coût d'une frappe dans la recherche de la liste du stock sur 20 000 articles (la recherche des
 * règles, commune à la caisse, au plus 50), rapportée au plancher : la même règle sur des formes et
 * des frappes repliées avant la mesure. La liste est indexée une fois par lecture de la copie
 * locale, hors mesure, comme l'écran le fait.
 */
import {
  ARTICLES_AFFICHES_MAX,
  filtrerArticles,
  indexerArticles,
} from '../src/stock/filtreArticles';
import { catalogueGenere, plancherRecherche, rapportAuPlancher } from './catalogueGenere';
import { mediane, type LigneMesure } from './mesure';

const TOURS = 5;

export async function mesurer(): Promise<LigneMesure[]> {
  const produits = catalogueGenere();
  // le plancher de la caisse, à la longueur de la liste du stock
  const plancher = plancherRecherche(produits, ARTICLES_AFFICHES_MAX);
  const index = indexerArticles(produits);

  const rapports: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    rapports.push(await rapportAuPlancher((f) => filtrerArticles(index, f), plancher));
  }

  return [
    {
      nom: 'recherche d’une frappe dans la liste du stock sur 20 000 articles / même règle sur formes déjà repliées',
      ratio: mediane(rapports),
      objectif: 1.5,
      sens: 'au plus',
    },
  ];
}
