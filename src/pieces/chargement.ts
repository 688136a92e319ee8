/* Le chargement d'un écran : lire ensemble ce qu'il montre, garder seulement le dernier chargement
   lancé, et ne rien changer une fois l'écran quitté. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DependencyList } from 'react';

export interface Chargement<T> {
  /** Le résultat du dernier chargement réussi, `null` avant le premier. */
  donnees: T | null;
  /** L'échec du dernier chargement terminé, `null` s'il a réussi. */
  erreur: unknown;
  /** Un chargement est en cours. */
  enCours: boolean;
  /** Relance le chargement (tirer pour actualiser, après un changement) ; finit avec lui. */
  recharger: () => Promise<void>;
  /**
   * Change sur place les données du dernier chargement (ce qu'une opération de l'écran vient de
   * changer, relu seul) ; sans données encore, rien ne change.
   */
  modifier: (changer: (donnees: T) => T) => void;
}

/**
 * Lance `lire` à l'affichage et à chaque changement de `dependances`. Un chargement qui finit
 * après un autre lancé plus tard, ou après la fermeture de l'écran, est ignoré.
 */
export function useChargement<T>(
  lire: () => Promise<T>,
  dependances: DependencyList,
): Chargement<T> {
  const [etat, setEtat] = useState<{ donnees: T | null; erreur: unknown; enCours: boolean }>({
    donnees: null,
    erreur: null,
    enCours: true,
  });
  const numero = useRef(0);
  const monte = useRef(true);
  const lireCourant = useRef(lire);
  lireCourant.current = lire;

  const recharger = useCallback(async () => {
    const moi = ++numero.current;
    setEtat((e) => (e.enCours ? e : { ...e, enCours: true }));
    try {
      const donnees = await lireCourant.current();
      if (monte.current && moi === numero.current)
        setEtat({ donnees, erreur: null, enCours: false });
    } catch (erreur) {
      if (monte.current && moi === numero.current) {
        setEtat((e) => ({ donnees: e.donnees, erreur, enCours: false }));
      }
    }
  }, []);

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const modifier = useCallback((changer: (donnees: T) => T) => {
    setEtat((e) => (e.donnees === null ? e : { ...e, donnees: changer(e.donnees) }));
  }, []);

  useEffect(() => {
    void recharger();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependances);

  return { ...etat, recharger, modifier };
}

/** « {n} {mot} » avec le pluriel en « s » au-delà de un : « 1 article », « 3 articles ». */
export function pluriel(n: number, mot: string, motPluriel = `${mot}s`): string {
  return `${n} ${Math.abs(n) > 1 ? motPluriel : mot}`;
}
