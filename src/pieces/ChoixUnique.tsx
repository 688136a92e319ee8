/*
 * Un choix parmi quelques-uns, en pastilles côte à côte (un groupe de boutons radio pour le
 * lecteur d'écran) : le moyen de paiement, l'opérateur du mobile money. Les pastilles passent à la
 * ligne quand l'écran est étroit.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { stylesFormulaire } from './formulaire';
import { espace } from './theme';

export interface PropsChoixUnique<V extends string> {
  /** Les choix, dans l'ordre ; `texte` est ce qui est montré. */
  choix: readonly { valeur: V; texte: string }[];
  valeur: V;
  onChoisir: (valeur: V) => void;
  desactive?: boolean;
  /** Ce que le lecteur d'écran dit du groupe. */
  accessibilityLabel?: string;
}

export function ChoixUnique<V extends string>({
  choix,
  valeur,
  onChoisir,
  desactive = false,
  accessibilityLabel,
}: PropsChoixUnique<V>) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={styles.rangee}
    >
      {choix.map((c) => {
        const pris = c.valeur === valeur;
        return (
          <Pressable
            key={c.valeur}
            accessibilityRole="radio"
            accessibilityState={{ checked: pris, disabled: desactive }}
            // le web ne lit pas accessibilityState : le choix y est dit par aria-checked
            aria-checked={pris}
            disabled={desactive}
            onPress={() => onChoisir(c.valeur)}
            style={[stylesFormulaire.choix, styles.pastille, pris && stylesFormulaire.choixPris]}
          >
            <Text
              style={[
                stylesFormulaire.texteChoix,
                styles.texte,
                pris && stylesFormulaire.texteChoixPris,
              ]}
            >
              {c.texte}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: espace.s },
  // chaque pastille garde son texte sur une ligne ; celles qui ne tiennent plus passent dessous
  pastille: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: espace.l },
  texte: { textAlign: 'center' },
});
