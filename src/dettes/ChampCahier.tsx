/* Un champ des saisies du cahier : son invite le nomme aussi, et il se fige pendant
   l'enregistrement en cours. */
import type { TextInputProps } from 'react-native';

import { ChampTexte } from '../pieces/ChampTexte';

interface Props extends Omit<TextInputProps, 'accessibilityLabel' | 'placeholder' | 'editable'> {
  /** L'invite montrée dans le champ vide, qui est aussi son nom annoncé. */
  nom: string;
  /** Un enregistrement est en cours : le champ ne se modifie plus. */
  occupe: boolean;
}

export function ChampCahier({ nom, occupe, ...autres }: Props) {
  return <ChampTexte accessibilityLabel={nom} placeholder={nom} editable={!occupe} {...autres} />;
}
