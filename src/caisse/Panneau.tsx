/*
 * Les pièces propres à la caisse : le cadre d'un panneau (une ligne du panier, un article libre)
 * avec son en-tête, et le pas de quantité (− ou +) d'une ligne.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';

interface PropsPanneau {
  titre: string;
  /** Le titre est annoncé comme un en-tête. */
  titreEnTete?: boolean;
  /** La ligne sous le titre. */
  detail: string;
  /** Le bouton à droite de l'en-tête (« OK », « Annuler »). */
  action: ReactNode;
  children: ReactNode;
}

/** Un panneau de la caisse : un titre et son détail, un bouton à leur droite, puis le contenu. */
export function Panneau({ titre, titreEnTete = false, detail, action, children }: PropsPanneau) {
  return (
    <View style={styles.panneau}>
      <View style={styles.entete}>
        <View style={styles.flex}>
          <Text
            accessibilityRole={titreEnTete ? 'header' : undefined}
            numberOfLines={2}
            style={styles.titre}
          >
            {titre}
          </Text>
          <Text style={styles.detail}>{detail}</Text>
        </View>
        {action}
      </View>
      {children}
    </View>
  );
}

interface PropsPas {
  signe: '−' | '+';
  /** Le nom annoncé (« Augmenter la quantité »). */
  libelle: string;
  onPress: () => void;
}

/** Un pas de quantité : un carré à toucher, son signe au milieu. */
export function Pas({ signe, libelle, onPress }: PropsPas) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      onPress={onPress}
      style={styles.pas}
    >
      <Text style={styles.signe}>{signe}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panneau: { gap: espace.m, padding: espace.l },
  entete: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  flex: { flex: 1 },
  titre: { fontSize: 18, fontWeight: '700', color: couleurs.encre },
  detail: { fontSize: 14, color: couleurs.attenue },
  pas: {
    width: CIBLE_MIN,
    height: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surfaceDouce,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signe: { fontSize: 22, fontWeight: '700', color: couleurs.encre },
});
