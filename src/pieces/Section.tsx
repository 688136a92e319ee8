import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { couleurs, espace, rayon } from './theme';

interface PropsSection {
  titre: string;
  /** Une action à droite du titre (un bouton « Tout voir », par exemple). */
  action?: ReactNode;
  /** Le contenu de la carte ; sans contenu (null), pas de carte : le titre seul. */
  children: ReactNode;
}

/** Un bloc d'une page : un titre en capitales, une action éventuelle à sa droite, une carte. */
export function Section({ titre, action, children }: PropsSection) {
  return (
    <View style={styles.section}>
      <View style={styles.entete}>
        <Text accessibilityRole="header" style={styles.titre}>
          {titre.toUpperCase()}
        </Text>
        {action}
      </View>
      {children === null || children === undefined || children === false ? null : (
        <View style={styles.carte}>{children}</View>
      )}
    </View>
  );
}

interface PropsLigne {
  libelle: string;
  valeur: ReactNode;
  /** La valeur prend la couleur d'alerte. */
  alerte?: boolean;
}

/** Une ligne d'une carte : un libellé à gauche sur une ligne, une valeur à droite. */
export function Ligne({ libelle, valeur, alerte = false }: PropsLigne) {
  return (
    <View style={styles.ligne}>
      <Text numberOfLines={1} style={styles.libelle}>
        {libelle}
      </Text>
      {typeof valeur === 'string' || typeof valeur === 'number' ? (
        <Text style={[styles.valeur, alerte && styles.valeurAlerte]}>{valeur}</Text>
      ) : (
        valeur
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: espace.xl },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: espace.s,
    minHeight: 24,
  },
  titre: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: couleurs.attenue },
  carte: {
    backgroundColor: couleurs.surface,
    borderRadius: rayon.l,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleurs.bordure,
    paddingHorizontal: espace.l,
    paddingVertical: espace.s,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: espace.s,
    gap: espace.m,
  },
  // le libellé garde sa place jusqu'à 60 % de la ligne ; une longue valeur passe à la ligne
  libelle: { flexShrink: 0, maxWidth: '60%', fontSize: 15, color: couleurs.encreDouce },
  valeur: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: 15,
    fontWeight: '600',
    color: couleurs.encre,
  },
  valeurAlerte: { color: couleurs.alerte },
});
