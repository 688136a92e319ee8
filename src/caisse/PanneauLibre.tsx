/*
 * Le panneau d'une ligne libre : un article hors catalogue, ou dont le catalogue ne connaît pas le
 * code. Un prix, une désignation et un commentaire facultatifs, remis à l'hôte qui ajoute la ligne.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { couleurs, espace } from '../app/theme';
import { lireMontant } from '../regles/formats';
import { stylesCaisse as commun } from './styles';

/** La désignation d'une ligne libre laissée sans nom. */
export const LIBELLE_ARTICLE_DIVERS = 'Article divers';

export interface PropsPanneauLibre {
  /** Le code que le catalogue ne connaît pas ; montré seulement, jamais rendu ni gardé. */
  codeBarres?: string | null;
  onValider: (libelle: string, prix: number, commentaire: string) => void;
  /** « Annuler ». */
  onFermer: () => void;
}

export function PanneauLibre({ codeBarres, onValider, onFermer }: PropsPanneauLibre) {
  const [textePrix, setTextePrix] = useState('');
  const [libelle, setLibelle] = useState('');
  const [commentaire, setCommentaire] = useState('');

  const prix = lireMontant(textePrix);
  const ajoutable = prix !== null && prix > 0;

  const ajouter = () => {
    if (prix === null || prix <= 0) return;
    onValider(libelle.trim() || LIBELLE_ARTICLE_DIVERS, prix, commentaire.trim());
  };

  return (
    <View style={styles.panneau}>
      <View style={styles.entete}>
        <View style={styles.flex}>
          <Text accessibilityRole="header" style={commun.titre}>
            Article libre
          </Text>
          <Text style={commun.sousTitre}>
            {codeBarres ? `Code ${codeBarres} inconnu du catalogue` : 'Vente hors catalogue'}
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={onFermer} style={commun.boutonCreux}>
          <Text style={commun.texteBoutonCreux}>Annuler</Text>
        </Pressable>
      </View>
      <TextInput
        accessibilityLabel="Prix"
        value={textePrix}
        onChangeText={setTextePrix}
        autoFocus
        keyboardType="decimal-pad"
        inputMode="decimal"
        returnKeyType="done"
        placeholder="Prix"
        placeholderTextColor={couleurs.fantome}
        style={commun.saisie}
      />
      <TextInput
        accessibilityLabel="Désignation"
        value={libelle}
        onChangeText={setLibelle}
        placeholder="Désignation (facultatif)"
        placeholderTextColor={couleurs.fantome}
        style={commun.saisie}
      />
      <TextInput
        accessibilityLabel="Commentaire"
        value={commentaire}
        onChangeText={setCommentaire}
        placeholder="Commentaire (facultatif)"
        placeholderTextColor={couleurs.fantome}
        style={commun.saisie}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !ajoutable }}
        disabled={!ajoutable}
        onPress={ajouter}
        style={[commun.boutonPlein, !ajoutable && commun.estompe]}
      >
        <Text style={commun.texteBoutonPlein}>Ajouter à la vente</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panneau: { gap: espace.m, padding: espace.l },
  entete: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  flex: { flex: 1 },
});
