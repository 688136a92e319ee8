import type { Stockage } from '../src/sync/stockage';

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

/** Durée médiane (ms) de `repetitions` exécutions de `travail`, après un échauffement. */
export async function dureeMediane(
  travail: () => unknown | Promise<unknown>,
  repetitions = 15,
  echauffement = 3,
): Promise<number> {
  for (let i = 0; i < echauffement; i++) await travail();
  const durees: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    const debut = performance.now();
    await travail();
    durees.push(performance.now() - debut);
  }
  durees.sort((a, b) => a - b);
  return durees[Math.floor(durees.length / 2)];
}

/** Un stockage en mémoire qui garde des textes JSON, comme le magasin de l'appareil. */
export function stockageTextes(): Stockage & { valeurs: Map<string, string> } {
  const valeurs = new Map<string, string>();
  return {
    valeurs,
    lire: async (cle) => valeurs.get(cle) ?? null,
    ecrire: async (cle, valeur) => {
      valeurs.set(cle, valeur);
    },
    supprimer: async (cle) => {
      valeurs.delete(cle);
    },
  };
}
