/*
 * L'en-tête des fiches du stock (l'entrée d'un article connu, la fiche d'un nouvel article) : le
 * titre, la ligne sous le titre, et « Annuler » à droite, qui ferme sans rien enregistrer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { stylesFormulaire } from '../pieces/formulaire';
import { couleurs, espace } from '../pieces/theme';

interface Props {
  titre: string;
  detail: string;
  onFermer: () => void;
  /** « article » : le nom d'un article, sur deux lignes au plus, et son stock dessous. */
  genre: 'fiche' | 'article';
}

export function EnteteFiche({ titre, detail, onFermer, genre }: Props) {
  const article = genre === 'article';
  return (
    <View style={styles.entete}>
      <View style={styles.titres}>
        <Text
          accessibilityRole="header"
          numberOfLines={article ? 2 : undefined}
          style={[styles.titre, article && styles.nomArticle]}
        >
          {titre}
        </Text>
        <Text style={article ? styles.stockArticle : stylesFormulaire.aide}>{detail}</Text>
      </View>
      <Bouton texte="Annuler" variante="lien" onPress={onFermer} style={styles.annuler} />
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: espace.m },
  titres: { flex: 1, gap: espace.xs },
  titre: { fontSize: 22, fontWeight: '700', color: couleurs.encre },
  nomArticle: { fontSize: 20 },
  stockArticle: { fontSize: 14, color: couleurs.attenue },
  annuler: { paddingHorizontal: espace.s },
});
