import type { MagasinTextes } from '../plateforme/magasinTextes';

/** La seule vue que le reste de l'application a de l'état persistant : des textes sous des clés. */
export interface Stockage {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}

/** Les clés dont la valeur est un secret : elles vont au trousseau sécurisé. */
export const CLES_SENSIBLES: ReadonlySet<string> = new Set(['sync:jeton']);

/** Forme sûre d'un nom de clé pour le trousseau : tout ce qui n'est pas [A-Za-z0-9._-] devient « _ ». */
export function formeSure(cle: string): string {
  return cle.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Un routeur entre le trousseau (clés sensibles) et le magasin ordinaire (tout le reste). */
export function creerStockageRoute(securise: MagasinTextes, ordinaire: MagasinTextes): Stockage {
  return {
    async lire(cle) {
      if (!CLES_SENSIBLES.has(cle)) return ordinaire.lire(cle);
      try {
        return await securise.lire(formeSure(cle));
      } catch {
        // un trousseau illisible compte comme une clé absente
        return null;
      }
    },
    ecrire(cle, valeur) {
      return CLES_SENSIBLES.has(cle)
        ? securise.ecrire(formeSure(cle), valeur)
        : ordinaire.ecrire(cle, valeur);
    },
    supprimer(cle) {
      return CLES_SENSIBLES.has(cle)
        ? securise.supprimer(formeSure(cle))
        : ordinaire.supprimer(cle);
    },
  };
}

/** Lit une valeur JSON ; absente ou abîmée, c'est la valeur par défaut qui revient. */
export async function lireJson<T>(stockage: Stockage, cle: string, parDefaut: T): Promise<T> {
  const texte = await stockage.lire(cle);
  if (texte === null) return parDefaut;
  try {
    return JSON.parse(texte) as T;
  } catch {
    return parDefaut;
  }
}

/** Écrit une valeur en JSON ; les membres absents disparaissent, les null restent null. */
export async function ecrireJson(stockage: Stockage, cle: string, valeur: unknown): Promise<void> {
  await stockage.ecrire(cle, JSON.stringify(valeur));
}

/**
 * Le stockage vu à travers une mémoire du processus : chaque clé n'est lue qu'une fois, puis
 * servie de mémoire ; une écriture va d'abord au stockage, et la mémoire ne prend sa valeur
 * qu'une fois l'écriture faite (un échec l'oublie, la lecture suivante repasse par le stockage).
 * Une lecture partie avant une écriture, ou pendant, n'est pas retenue : elle pourrait rendre
 * l'ancienne valeur. Le processus est le seul à écrire dans ce stockage.
 */
export interface StockageEnMemoire extends Stockage {
  /** La mémoire repart vide, comme au démarrage du processus. */
  oublier(): void;
}

export function creerStockageEnMemoire(sous: Stockage): StockageEnMemoire {
  const memoire = new Map<string, string | null>();
  // chaque écriture commencée fait avancer le numéro de sa clé ; les écritures en cours, comptées
  const numeros = new Map<string, number>();
  const enCours = new Map<string, number>();
  // avance à chaque oubli : une lecture partie avant n'est pas retenue
  let epoque = 0;

  const changer = async (cle: string, valeur: string | null, ecrire: () => Promise<void>) => {
    const numero = (numeros.get(cle) ?? 0) + 1;
    numeros.set(cle, numero);
    enCours.set(cle, (enCours.get(cle) ?? 0) + 1);
    memoire.delete(cle);
    const depuis = epoque;
    try {
      await ecrire();
      if (numeros.get(cle) === numero && depuis === epoque) memoire.set(cle, valeur);
    } finally {
      const reste = (enCours.get(cle) ?? 1) - 1;
      if (reste === 0) enCours.delete(cle);
      else enCours.set(cle, reste);
    }
  };

  return {
    async lire(cle) {
      if (memoire.has(cle)) return memoire.get(cle) ?? null;
      const numero = numeros.get(cle) ?? 0;
      const enCoursAvant = enCours.has(cle);
      const depuis = epoque;
      const valeur = await sous.lire(cle);
      const inchangee = (numeros.get(cle) ?? 0) === numero && depuis === epoque;
      if (inchangee && !enCoursAvant && !enCours.has(cle)) {
        memoire.set(cle, valeur);
      }
      return valeur;
    },
    ecrire: (cle, valeur) => changer(cle, valeur, () => sous.ecrire(cle, valeur)),
    supprimer: (cle) => changer(cle, null, () => sous.supprimer(cle)),
    oublier() {
      memoire.clear();
      epoque++;
    },
  };
}
