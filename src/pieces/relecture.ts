/*
 * La relecture d'un écran à chaque révision de la coquille, sauf celle qu'il a montée lui-même :
 * après sa propre opération, l'écran a déjà relu ce qu'elle a changé, et la révision qu'il
 * annonce aux autres onglets ne lui fait rien relire une seconde fois.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Relecture {
  /** Monte à chaque révision venue d'ailleurs (et à `relireTout`) : la clé du chargement. */
  relecture: number;
  /** À appeler juste avant de monter la révision de la coquille pour sa propre opération. */
  annoncer: () => void;
  /** Fait tout relire, sans attendre une révision. */
  relireTout: () => void;
}

export function useRelecture(revision: number): Relecture {
  const [relecture, setRelecture] = useState(0);
  const vue = useRef(revision);
  const propre = useRef<number | null>(null);
  useEffect(() => {
    if (revision === vue.current) return;
    const attendue = propre.current;
    vue.current = revision;
    propre.current = null;
    // deux révisions montées ensemble (la sienne et une autre) : tout est relu
    if (revision !== attendue) setRelecture((n) => n + 1);
  }, [revision]);
  const annoncer = useCallback(() => {
    propre.current = vue.current + 1;
  }, []);
  const relireTout = useCallback(() => setRelecture((n) => n + 1), []);
  return { relecture, annoncer, relireTout };
}
