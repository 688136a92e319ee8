/* Sous « Montant reçu » : un bouton par billet qui couvre le total, qui remplit le champ d'un toucher. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';
import { billetsQuiCouvrent } from '../regles/billets';
import { formaterMontant } from '../regles/formats';

interface Props {
  total: number;
  devise: string;
  desactive: boolean;
  /** Le montant choisi, écrit comme le vendeur l'aurait tapé. */
  onChoisir: (texte: string) => void;
}

/**
 * Keeps no state: the notes are worked out again from total and devise at each render, and a press
 * only hands the amount to the parent. The raw number goes out through String, so 5000 gives
 * "5000", while the label and the spoken text use formaterMontant. The amount is also the key, so
 * the list needs distinct notes.
 */
export function BilletsRapides({ total, devise, desactive, onChoisir }: Props) {
  const billets = billetsQuiCouvrent(total, devise);
  // With no note to offer, nothing is drawn, not even an empty row that a parent's spacing would
  // still count.
  if (billets.length === 0) return null;
  return (
    <View style={styles.rangee}>
      {billets.map((billet) => (
        <Pressable
          key={billet}
          accessibilityRole="button"
          accessibilityLabel={`Reçu ${formaterMontant(billet, devise)}`}
          accessibilityState={{ disabled: desactive }}
          disabled={desactive}
          onPress={() => onChoisir(String(billet))}
          style={({ pressed }) => [styles.billet, pressed && styles.presse]}
        >
          <Text style={styles.texte}>{formaterMontant(billet, devise)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The row wraps, so many notes continue on a new line instead of shrinking below CIBLE_MIN.
 */
const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: espace.s },
  billet: {
    minHeight: CIBLE_MIN,
    minWidth: CIBLE_MIN,
    paddingHorizontal: espace.m,
    borderRadius: rayon.m,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presse: { opacity: 0.75 },
  texte: { fontSize: 16, fontWeight: '700', color: couleurs.encre },
});
