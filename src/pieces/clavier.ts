import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * La hauteur du clavier à l'écran, en points : celle que donne le système quand il s'affiche
 * (0 s'il n'en donne pas), 0 quand il se cache. L'écoute dure tant que l'écran est affiché.
 */
export function useHauteurClavier(): number {
  const [hauteur, setHauteur] = useState(0);
  useEffect(() => {
    const affiche = Keyboard.addListener('keyboardDidShow', (evenement) => {
      const h = evenement?.endCoordinates?.height;
      setHauteur(typeof h === 'number' && Number.isFinite(h) ? h : 0);
    });
    const cache = Keyboard.addListener('keyboardDidHide', () => setHauteur(0));
    return () => {
      affiche.remove();
      cache.remove();
    };
  }, []);
  return hauteur;
}
