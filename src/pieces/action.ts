/*
 * Mener une action d'un écran : une seule à la fois, l'état « en cours » qui grise les boutons,
 * l'échec remis à qui le traite, et plus rien de posé une fois l'écran démonté. Le garde est posé
 * avant la première attente, l'état suit, et les deux sont levés quand l'action finit, même en échec.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Le garde et l'état « en cours » d'un écran. */
export interface Garde {
  /** Posé avant la première attente ; une demande qui le trouve posé est ignorée. */
  garde: { current: boolean };
  /** L'état qui grise les boutons pendant l'action. */
  setEnCours(enCours: boolean): void;
}

/** Mène une action sous le garde : une seconde demande pendant la première est ignorée. */
export async function sousGarde(g: Garde, action: () => Promise<void>): Promise<void> {
  if (g.garde.current) return;
  g.garde.current = true;
  g.setEnCours(true);
  try {
    await action();
  } finally {
    g.garde.current = false;
    g.setEnCours(false);
  }
}

export interface Action {
  /** Vrai pendant l'action. */
  enCours: boolean;
  /**
   * Mène l'action, ignorée quand une autre est en cours. Un échec va à `surEchec` quand il est
   * donné (la promesse se résout alors), sinon la promesse le rejette.
   */
  mener(action: () => Promise<void>, surEchec?: (erreur: unknown) => void): Promise<void>;
  /** Le même garde, pour les fonctions hors des composants qui mènent une action de l'écran. */
  garde: Garde;
}

export interface OptionsAction {
  /**
   * Le temps (ms) avant que l'état « en cours » ne soit montré : une action plus courte ne fait
   * rien redessiner avant sa fin (la vente enregistrée sur le téléphone n'attend pas un dessin de
   * plus). Le garde, lui, est posé tout de suite. 0 par défaut : montré aussitôt.
   */
  attenteAvantEnCours?: number;
}

export function useAction(options: OptionsAction = {}): Action {
  const attente = options.attenteAvantEnCours ?? 0;
  const [enCours, setEnCoursEtat] = useState(false);
  const pose = useRef(false);
  const monte = useRef(true);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
      if (minuterie.current !== null) clearTimeout(minuterie.current);
    };
  }, []);

  const garde = useMemo<Garde>(
    () => ({
      garde: pose,
      setEnCours: (valeur) => {
        if (minuterie.current !== null) clearTimeout(minuterie.current);
        minuterie.current = null;
        if (!monte.current) return;
        if (valeur && attente > 0) {
          minuterie.current = setTimeout(() => {
            minuterie.current = null;
            if (monte.current) setEnCoursEtat(true);
          }, attente);
          return;
        }
        setEnCoursEtat(valeur);
      },
    }),
    [attente],
  );

  const mener = useCallback(
    (action: () => Promise<void>, surEchec?: (erreur: unknown) => void) =>
      sousGarde(garde, async () => {
        try {
          await action();
        } catch (erreur) {
          if (!surEchec) throw erreur;
          if (monte.current) surEchec(erreur);
        }
      }),
    [garde],
  );

  return { enCours, mener, garde };
}
