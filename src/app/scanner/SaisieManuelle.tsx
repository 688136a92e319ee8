/* La saisie du code à la main, quand la caméra ne lit pas : une boîte sur un fond assombri. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CIBLE_MIN, couleurs, espace, rayon } from '../theme';

interface Props {
  /** Appelé avec le code sans espaces autour. */
  onValider: (code: string) => void;
  /**
   * Called by « Annuler » alone. A validated code goes through onValider without calling this, so
   * the parent must also close the box there if it wants it gone.
   */
  onFermer: () => void;
}

/**
 * The field keeps the raw text exactly as typed. The keyboard's done key and the « Valider »
 * button both end in valider, so the two paths apply the same rule and hand over the same value.
 */
export function SaisieManuelle({ onValider, onFermer }: Props) {
  const [texte, setTexte] = useState('');
  // Recomputed from texte on each render, so the button's state and valider cannot disagree: '
  // 6111234567890 ' gives '6111234567890', and '   ' gives ''.
  const code = texte.trim();

  const valider = () => {
    // The disabled button does not cover the keyboard: onSubmitEditing calls valider directly, and
    // this return is what stops an empty code there.
    if (code === '') return;
    // Clearing the state does not touch code, a constant of the current render, so onValider still
    // receives the typed value. If the parent keeps the box mounted, the next entry starts from an
    // empty field.
    setTexte('');
    onValider(code);
  };

  return (
    <View style={styles.fond}>
      <View style={styles.boite} accessibilityViewIsModal>
        <Text accessibilityRole="header" style={styles.titre}>
          Code-barres
        </Text>
        <TextInput
          accessibilityLabel="Code-barres"
          value={texte}
          onChangeText={setTexte}
          autoFocus
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          onSubmitEditing={valider}
          placeholder="6111234567890"
          placeholderTextColor={couleurs.fantome}
          style={styles.saisie}
        />
        <View style={styles.rangee}>
          <Pressable accessibilityRole="button" onPress={onFermer} style={styles.secondaire}>
            <Text style={styles.texteSecondaire}>Annuler</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: code === '' }}
            disabled={code === ''}
            onPress={valider}
            style={[styles.principal, code === '' && styles.estompe]}
          >
            <Text style={styles.textePrincipal}>Valider</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fond: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    padding: espace.xl,
  },
  boite: {
    backgroundColor: couleurs.surface,
    borderRadius: rayon.xl,
    padding: espace.xl,
    gap: espace.l,
  },
  titre: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  saisie: {
    minHeight: CIBLE_MIN,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    borderRadius: rayon.m,
    paddingHorizontal: espace.m,
    fontSize: 20,
    letterSpacing: 1,
    color: couleurs.encre,
  },
  rangee: { flexDirection: 'row', gap: espace.m },
  secondaire: {
    flex: 1,
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteSecondaire: { fontSize: 16, fontWeight: '600', color: couleurs.encre },
  principal: {
    flex: 1,
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textePrincipal: { fontSize: 16, fontWeight: '700', color: couleurs.surface },
  estompe: { opacity: 0.4 },
});
