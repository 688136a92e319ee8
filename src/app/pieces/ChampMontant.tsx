/*
 * Le champ d'un montant : il lit ce qui est tapé comme toute l'application (lireMontant), dit
 * dessous « Montant illisible. » ou le plafond dépassé, et montre le montant tel qu'il est lu
 * dès qu'il diffère de ce qui est écrit (« 10.000 » se lit 10 F CFA), avant qu'il compte.
 */
import { forwardRef } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, TextInput, TextInputProps, ViewStyle } from 'react-native';

import { formaterMontant } from '../../regles/formats';
import { lireSaisieMontant, luDiffereDuTexte } from '../../regles/saisie';
import { ChampTexte } from './ChampTexte';
import { stylesFormulaire } from './formulaire';
import { messageMontant } from './messagesSaisie';

interface Props extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (texte: string) => void;
  /** La monnaie du montant lu et du plafond. */
  devise: string;
  etiquette?: string;
  /** Le style du bloc (champ et ligne dessous), par exemple pour qu'il prenne la place d'une rangée. */
  styleBloc?: StyleProp<ViewStyle>;
}

export const ChampMontant = forwardRef<TextInput, Props>(function ChampMontant(
  { value, devise, styleBloc, keyboardType = 'numeric', inputMode = 'decimal', ...autres },
  ref,
) {
  const lecture = lireSaisieMontant(value);
  const refus = messageMontant(lecture, devise);
  const lu =
    lecture.etat === 'lu' && luDiffereDuTexte(value, lecture.montant)
      ? `Lu : ${formaterMontant(lecture.montant, devise)}`
      : null;
  return (
    <View style={[stylesFormulaire.champ, styleBloc]}>
      <ChampTexte
        ref={ref}
        value={value}
        keyboardType={keyboardType}
        inputMode={inputMode}
        {...autres}
      />
      {refus ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreurChamp}>
          {refus}
        </Text>
      ) : lu ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.lu}>
          {lu}
        </Text>
      ) : null}
    </View>
  );
});
