import { forwardRef } from 'react';
import { Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { couleurs } from './theme';
import { stylesFormulaire } from './formulaire';

interface Props extends TextInputProps {
  /** L'étiquette montrée au-dessus du champ ; elle le nomme aussi pour les lecteurs d'écran. */
  etiquette?: string;
}

/** Un champ de saisie de l'application, avec son étiquette au-dessus quand il en a une. */
export const ChampTexte = forwardRef<TextInput, Props>(function ChampTexte(
  { etiquette, style, accessibilityLabel, ...autres },
  ref,
) {
  const champ = (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel ?? etiquette}
      placeholderTextColor={couleurs.fantome}
      style={[stylesFormulaire.saisie, style]}
      {...autres}
    />
  );
  if (!etiquette) return champ;
  return (
    <View style={stylesFormulaire.champ}>
      <Text style={stylesFormulaire.etiquette}>{etiquette}</Text>
      {champ}
    </View>
  );
});
