import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { couleurs, espace, rayon } from './theme';

interface Props {
  visible: boolean;
  /** La hauteur du clavier à l'écran (useHauteurClavier), ajoutée sous le contenu. */
  hauteurClavier: number;
  /** Toucher le fond assombri ou le retour du système. */
  onFermer: () => void;
  /** Le nom annoncé de la feuille, pour les lecteurs d'écran. */
  titre?: string;
  children: ReactNode;
}

/**
 * La feuille du bas : un calque transparent qui apparaît en fondu sur un fond assombri. Le fond
 * touché ou le retour du système la ferme ; son contenu défile, reste touchable clavier ouvert et
 * garde ses champs au-dessus du clavier.
 */
export function Feuille({ visible, hauteurClavier, onFermer, titre, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onFermer}>
      <View style={styles.calque}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          style={StyleSheet.absoluteFill}
          onPress={onFermer}
        />
        <View style={styles.feuille} aria-label={titre}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={{
              padding: espace.xl,
              paddingBottom: espace.xl + insets.bottom + hauteurClavier,
            }}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  calque: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  feuille: {
    maxHeight: '85%',
    backgroundColor: couleurs.surface,
    borderTopLeftRadius: rayon.xl,
    borderTopRightRadius: rayon.xl,
  },
});
