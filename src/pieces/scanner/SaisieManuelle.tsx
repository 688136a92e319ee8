/* La saisie du code à la main, quand la caméra ne lit pas : une boîte sur un fond assombri. Un
   code-barres n'est fait que de chiffres : autre chose est refusé sous le champ, pas vendu en
   article libre. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lireCodeBarresTape } from '../../regles/saisie';
import { Bouton } from '../Bouton';
import { ChampTexte } from '../ChampTexte';
import { stylesFormulaire } from '../formulaire';
import { couleurs, espace, rayon } from '../theme';

export const CODE_EN_CHIFFRES = 'Un code-barres ne contient que des chiffres.';

interface Props {
  /** Appelé avec le code, ses seuls chiffres (les espaces ôtés). */
  onValider: (code: string) => void;
  onFermer: () => void;
}

export function SaisieManuelle({ onValider, onFermer }: Props) {
  const [texte, setTexte] = useState('');
  const vide = texte.trim() === '';
  const code = lireCodeBarresTape(texte);

  const valider = () => {
    if (code === null) return;
    setTexte('');
    onValider(code);
  };

  return (
    <View style={styles.fond}>
      <View style={styles.boite} accessibilityViewIsModal>
        <Text accessibilityRole="header" style={styles.titre}>
          Code-barres
        </Text>
        <ChampTexte
          accessibilityLabel="Code-barres"
          value={texte}
          onChangeText={setTexte}
          autoFocus
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          onSubmitEditing={valider}
          placeholder="6111234567890"
          style={styles.saisie}
        />
        {!vide && code === null ? (
          <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreurChamp}>
            {CODE_EN_CHIFFRES}
          </Text>
        ) : null}
        <View style={styles.rangee}>
          <Bouton texte="Annuler" variante="creux" onPress={onFermer} style={styles.flex} />
          <Bouton texte="Valider" onPress={valider} desactive={code === null} style={styles.flex} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fond: {
    ...StyleSheet.absoluteFill,
    backgroundColor: couleurs.voileNuit,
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
  saisie: { fontSize: 20, letterSpacing: 1 },
  rangee: { flexDirection: 'row', gap: espace.m },
  flex: { flex: 1 },
});
