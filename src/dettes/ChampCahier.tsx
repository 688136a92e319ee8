/* Un champ des saisies du cahier : son invite le nomme aussi, et il se fige pendant
   l'enregistrement en cours. */
import { forwardRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { ChampTexte } from '../app/pieces/ChampTexte';

interface Props extends Omit<TextInputProps, 'accessibilityLabel' | 'placeholder' | 'editable'> {
  /** L'invite montrée dans le champ vide, qui est aussi son nom annoncé. */
  nom: string;
  /** Un enregistrement est en cours : le champ ne se modifie plus. */
  occupe: boolean;
}

export const ChampCahier = forwardRef<TextInput, Props>(function ChampCahier(
  { nom, occupe, ...autres },
  ref,
) {
  return (
    <ChampTexte
      ref={ref}
      accessibilityLabel={nom}
      placeholder={nom}
      editable={!occupe}
      {...autres}
    />
  );
});
