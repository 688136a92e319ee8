import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { couleurs, espace } from './theme';

interface Props {
  visible: boolean;
  /** La hauteur du clavier à l'écran (useHauteurClavier), laissée libre en bas. */
  hauteurClavier: number;
  /** Le retour du système : fait comme le bouton d'annulation du contenu. */
  onFermer: () => void;
  children: ReactNode;
}

/**
 * La feuille plein écran qui glisse : son contenu défile, laisse la place des barres du système
 * et du clavier, reste touchable clavier ouvert, et le cache quand on fait glisser le contenu.
 */
export function Boite({ visible, hauteurClavier, onFermer, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onFermer}>
      <ScrollView
        style={styles.fond}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{
          paddingTop: insets.top + espace.l,
          paddingBottom: insets.bottom + espace.xxl + hauteurClavier,
          paddingLeft: insets.left + espace.xl,
          paddingRight: insets.right + espace.xl,
        }}
      >
        {children}
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: couleurs.fond },
});
