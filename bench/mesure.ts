import {
  creerStockageMemoire,
  type StockageMemoire,
} from '../src/sync/test-outils/stockageMemoire';

/** Outils communs des mesures : chaque mesure rend des lignes « nom : ratio (objectif) ». */
export interface LigneMesure {
  nom: string;
  /** le rapport mesuré (temps mesuré / temps de référence, ou débit / débit de référence) */
  ratio: number;
  /** l'objectif, lu dans le sens de `sens` */
  objectif: number;
  /** « au plus » pour un coût, « au moins » pour un débit */
  sens: 'au plus' | 'au moins';
  detail?: string;
}

/** La valeur médiane d'une liste de mesures (la liste donnée n'est pas changée). */
export function mediane(valeurs: readonly number[]): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.floor(tries.length / 2)];
}

/**
 * Durée médiane (ms) de `repetitions` exécutions de `travail`, après un échauffement.
 * `preparer`, lancé avant chaque exécution, reste hors de la mesure.
 */
export async function dureeMediane(
  travail: () => unknown | Promise<unknown>,
  repetitions = 15,
  echauffement = 3,
  preparer?: () => void,
): Promise<number> {
  const durees: number[] = [];
  for (let i = 0; i < echauffement + repetitions; i++) {
    preparer?.();
    const debut = performance.now();
    await travail();
    if (i >= echauffement) durees.push(performance.now() - debut);
  }
  return mediane(durees);
}

/** Le stockage en mémoire des essais, qui garde des textes JSON comme le magasin de l'appareil. */
export function stockageTextes(): StockageMemoire {
  return creerStockageMemoire();
}
