/*
 * Le signe discret de la caisse hors ligne : « Hors ligne · N en attente » tant que le serveur
 * n'a pu être joint et que des éléments attendent leur envoi ; rien dès que la file est vide.
 */
import { StyleSheet, Text, View } from 'react-native';

import { couleurs, espace, rayon } from '../app/theme';

interface Props {
  horsLigne: boolean;
  enAttente: number;
}

/** Le texte du signe, ou null quand il n'a pas lieu d'être. */
export function texteHorsLigne(horsLigne: boolean, enAttente: number): string | null {
  return horsLigne && enAttente > 0 ? `Hors ligne · ${enAttente} en attente` : null;
}

export function SigneHorsLigne({ horsLigne, enAttente }: Props) {
  const texte = texteHorsLigne(horsLigne, enAttente);
  if (texte === null) return null;
  return (
    <View accessibilityLiveRegion="polite" style={styles.signe}>
      <View style={styles.point} />
      <Text style={styles.texte}>{texte}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  signe: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.xs,
    paddingHorizontal: espace.m,
    paddingVertical: espace.xs,
    borderRadius: rayon.xl,
    backgroundColor: couleurs.surfaceDouce,
  },
  point: { width: 8, height: 8, borderRadius: 4, backgroundColor: couleurs.alerte },
  texte: { fontSize: 14, fontWeight: '600', color: couleurs.encreDouce },
});
