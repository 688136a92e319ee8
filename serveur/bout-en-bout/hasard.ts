/**
 * Un tirage pseudo-aléatoire à graine (mulberry32) : la même graine redonne la même suite, si bien
 * qu'un essai sous pannes qui échoue se rejoue à l'identique.
 */
import { generateur } from '../../src/regles/test-outils/generateur';

export interface Hasard {
  /** Un nombre dans [0, 1). */
  (): number;
  /** Un entier dans [min, max], bornes comprises. */
  entier(min: number, max: number): number;
  /** Un élément de la liste, qui ne doit pas être vide. */
  parmi<T>(liste: readonly T[]): T;
}

export function creerHasard(graine: number): Hasard {
  const tirer = generateur(graine) as Hasard;
  tirer.entier = (min, max) => min + Math.floor(tirer() * (max - min + 1));
  tirer.parmi = <T>(liste: readonly T[]): T => {
    if (liste.length === 0) throw new Error('Tirage dans une liste vide.');
    return liste[Math.floor(tirer() * liste.length)];
  };
  return tirer;
}

/** Un identifiant de forme UUID v4 tiré du hasard donné : des essais rejouables de bout en bout. */
export function creerGenerateurUuid(hasard: Hasard): () => string {
  const hex = () => Math.floor(hasard() * 16).toString(16);
  const bloc = (n: number) => Array.from({ length: n }, hex).join('');
  return () =>
    `${bloc(8)}-${bloc(4)}-4${bloc(3)}-${'89ab'[Math.floor(hasard() * 4)]}${bloc(3)}-${bloc(12)}`;
}
