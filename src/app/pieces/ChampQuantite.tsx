/*
 * Le champ d'une quantité : il lit ce qui est tapé par la règle des quantités, entière ou non,
 * et dit dessous pourquoi une quantité ne compte pas (illisible, fraction refusée, plafond).
 */
import { forwardRef } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, TextInput, TextInputProps, ViewStyle } from 'react-native';

import { lireSaisieQuantite } from '../../regles/saisie';
import { ChampTexte } from './ChampTexte';
import { stylesFormulaire } from './formulaire';
import { messageQuantite } from './messagesSaisie';

interface Props extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (texte: string) => void;
  /** Une quantité entière (des pièces) : une fraction est refusée, jamais coupée. */
  entiere: boolean;
  etiquette?: string;
  styleBloc?: StyleProp<ViewStyle>;
}

export const ChampQuantite = forwardRef<TextInput, Props>(function ChampQuantite(
  { value, entiere, styleBloc, ...autres },
  ref,
) {
  const refus = messageQuantite(lireSaisieQuantite(value, entiere));
  return (
    <View style={[stylesFormulaire.champ, styleBloc]}>
      <ChampTexte
        ref={ref}
        value={value}
        keyboardType={entiere ? 'number-pad' : 'decimal-pad'}
        inputMode={entiere ? 'numeric' : 'decimal'}
        {...autres}
      />
      {refus ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreurChamp}>
          {refus}
        </Text>
      ) : null}
    </View>
  );
});
