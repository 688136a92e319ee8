import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CIBLE_MIN, couleurs, espace, rayon } from './theme';

/**
 * « plein » : l'action principale, sombre ; « succes » : l'action qui encaisse ; « creux » : une
 * action à côté, bordée ; « danger » : un geste qu'on ne défait pas, bordé de rouge ; « lien » :
 * un texte à toucher, sans cadre ; « lienDanger » : le même en rouge, pour un geste qui retire
 * (supprimer, déconnecter). Sur le noir du lecteur de codes-barres : « clair », l'action
 * principale, blanche ; « voile », une action à côté, voilée et bordée.
 */
export type VarianteBouton =
  'plein' | 'succes' | 'creux' | 'danger' | 'lien' | 'lienDanger' | 'clair' | 'voile';

interface Props {
  texte: string;
  onPress: () => void;
  variante?: VarianteBouton;
  /** Grisé et sans effet (une saisie incomplète, un enregistrement en cours). */
  desactive?: boolean;
  /** Le nom annoncé, quand le texte seul ne suffit pas. */
  libelle?: string;
  /** Un bouton à bascule (un mode, un choix) : son état annoncé et dessiné. */
  choisi?: boolean;
  /** Un enregistrement lancé par ce bouton est en cours : annoncé comme occupé. */
  occupe?: boolean;
  /** Pendant `occupe`, une roue tourne à la place du texte ; le bouton garde son nom. */
  roue?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Le bouton de l'application : au moins `CIBLE_MIN` de haut, annoncé comme bouton. */
export function Bouton({
  texte,
  onPress,
  variante = 'plein',
  desactive = false,
  libelle,
  choisi,
  occupe,
  roue = false,
  style,
}: Props) {
  const pris = choisi === true;
  const tourne = roue && occupe === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle ?? (tourne ? texte : undefined)}
      aria-busy={occupe}
      accessibilityState={{
        disabled: desactive,
        ...(choisi === undefined ? {} : { selected: pris }),
      }}
      disabled={desactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variante],
        pris && styles.choisi,
        pressed && !desactive && styles.presse,
        desactive && styles.estompe,
        style,
      ]}
    >
      {tourne ? (
        <ActivityIndicator color={StyleSheet.flatten(TEXTES[variante]).color} />
      ) : (
        <Text style={[styles.texte, TEXTES[variante], pris && styles.texteChoisi]}>{texte}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espace.l,
  },
  plein: { backgroundColor: couleurs.encre },
  succes: { backgroundColor: couleurs.succes },
  creux: { borderWidth: 1, borderColor: couleurs.bordure, backgroundColor: couleurs.surface },
  danger: { borderWidth: 1, borderColor: couleurs.danger, backgroundColor: couleurs.surface },
  lien: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  lienDanger: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  clair: { backgroundColor: couleurs.surNuit },
  voile: {
    borderWidth: 1,
    borderColor: couleurs.surNuitAttenue,
    backgroundColor: couleurs.voileClair,
  },
  choisi: { backgroundColor: couleurs.encre, borderColor: couleurs.encre },
  presse: { opacity: 0.75 },
  estompe: { opacity: 0.4 },
  // un libellé qui passe à la ligne reste centré dans son bouton
  texte: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  texteChoisi: { color: couleurs.surface },
});

const TEXTES = StyleSheet.create({
  plein: { color: couleurs.surface },
  succes: { color: couleurs.surface },
  creux: { color: couleurs.encre, fontWeight: '600' },
  danger: { color: couleurs.danger },
  lien: { color: couleurs.encreDouce, fontSize: 15, fontWeight: '600' },
  lienDanger: { color: couleurs.danger, fontSize: 15, fontWeight: '700' },
  clair: { color: couleurs.nuit },
  voile: { color: couleurs.surNuit },
});
