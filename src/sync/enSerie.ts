import { ecrireJson, lireJson } from './stockage';
import type { Stockage } from './stockage';

/**
 * Une chaîne de promesses par stockage et par clé : chaque lecture-modification-écriture
 * d'une clé attend la fin de la précédente sur la même clé, pour qu'aucun changement
 * ne se perde entre une lecture et une écriture. Les autres clés ne sont pas retenues.
 */
const chaines = new WeakMap<Stockage, Map<string, Promise<unknown>>>();

export function enSerie<T>(stockage: Stockage, cle: string, travail: () => Promise<T>): Promise<T> {
  let parCle = chaines.get(stockage);
  if (!parCle) {
    parCle = new Map();
    chaines.set(stockage, parCle);
  }
  const precedente = parCle.get(cle) ?? Promise.resolve();
  const suivante = precedente.then(travail, travail);
  // la chaîne garde la dernière tâche, échouée ou non, sans propager son échec aux suivantes
  const maillon = suivante.then(
    () => undefined,
    () => undefined,
  );
  parCle.set(cle, maillon);
  void maillon.then(() => {
    if (parCle.get(cle) === maillon) parCle.delete(cle);
  });
  return suivante;
}

/**
 * Lit la valeur JSON d'une clé (par défaut si absente ou abîmée), la transforme et la réécrit,
 * sans entrelacement avec une autre modification de la même clé. Rend la valeur écrite.
 * Ne pas rappeler `enSerie` sur la même clé depuis `transformer` : la tâche s'attendrait elle-même.
 */
export function modifierJson<V>(
  stockage: Stockage,
  cle: string,
  parDefaut: V,
  transformer: (valeur: V) => V | Promise<V>,
): Promise<V> {
  return enSerie(stockage, cle, async () => {
    const nouvelle = await transformer(await lireJson(stockage, cle, parDefaut));
    await ecrireJson(stockage, cle, nouvelle);
    return nouvelle;
  });
}
