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
