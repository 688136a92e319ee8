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

/** Une ligne d'une carte : un libellé à gauche, une valeur à droite ; l'un et l'autre passent à
 * la ligne plutôt que d'être coupés. */
export function Ligne({ libelle, valeur, alerte = false }: PropsLigne) {
  return (
    <View style={styles.ligne}>
      <Text style={styles.libelle}>{libelle}</Text>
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
  // le libellé prend la place que la valeur laisse ; une longue valeur (un identifiant) passe à
  // la ligne au-delà des deux tiers
  libelle: { flex: 1, fontSize: 15, color: couleurs.encreDouce },
  valeur: {
    flexShrink: 1,
    maxWidth: '65%',
    textAlign: 'right',
    fontSize: 15,
    fontWeight: '600',
    color: couleurs.encre,
  },
  valeurAlerte: { color: couleurs.alerte },
});
