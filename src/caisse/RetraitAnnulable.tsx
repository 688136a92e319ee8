/*
 * Le retrait d'une ligne qu'on peut défaire : « − » à 1 ou « Retirer » ôte la ligne, et un bandeau
 * « {libellé} retiré. » offre « Annuler » quelques secondes, qui la remet à sa place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { couleurs, espace, rayon } from '../pieces/theme';
import type { LignePanier } from '../regles/panier';

/** Le temps laissé pour défaire un retrait. */
export const DELAI_ANNULATION_MS = 5000;

/** Une ligne retirée et sa place dans le panier. */
export interface Retrait {
  ligne: LignePanier;
  index: number;
}

/** Le panier avec la ligne remise à sa place ; inchangé quand une ligne de même clé y est revenue. */
export function remettreLigne(lignes: readonly LignePanier[], retrait: Retrait): LignePanier[] {
  if (lignes.some((l) => l.cle === retrait.ligne.cle)) return lignes.slice();
  const copie = lignes.slice();
  copie.splice(Math.min(retrait.index, copie.length), 0, retrait.ligne);
  return copie;
}

/** Le dernier retrait, oublié après le délai ; `annuler` le rend une fois. */
export function useRetraitAnnulable() {
  const [retrait, setRetrait] = useState<Retrait | null>(null);
  const minuteur = useRef<ReturnType<typeof setTimeout> | null>(null);

  const arreter = () => {
    if (minuteur.current !== null) clearTimeout(minuteur.current);
    minuteur.current = null;
  };
  useEffect(() => arreter, []);

  const noter = useCallback((suivant: Retrait) => {
    arreter();
    setRetrait(suivant);
    minuteur.current = setTimeout(() => {
      minuteur.current = null;
      setRetrait(null);
    }, DELAI_ANNULATION_MS);
  }, []);

  const oublier = useCallback(() => {
    arreter();
    setRetrait(null);
  }, []);

  return { retrait, noter, oublier };
}

export function BandeauRetrait({
  retrait,
  onAnnuler,
}: {
  retrait: Retrait | null;
  onAnnuler: () => void;
}) {
  if (!retrait) return null;
  return (
    <View accessibilityLiveRegion="polite" style={styles.bandeau}>
      <Text style={styles.texte}>{`${retrait.ligne.libelle} retiré.`}</Text>
      <Bouton texte="Annuler" variante="creux" onPress={onAnnuler} />
    </View>
  );
}

const styles = StyleSheet.create({
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.m,
    paddingHorizontal: espace.m,
    paddingVertical: espace.xs,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surfaceDouce,
  },
  texte: { flex: 1, fontSize: 15, color: couleurs.encre },
});
