/* Les styles d'une rangée qui se touche dans les listes du compte (ventes, sessions de caisse). */
import { StyleSheet } from 'react-native';

import { CIBLE_MIN, couleurs, espace } from '../pieces/theme';

export const stylesRangee = StyleSheet.create({
  rangee: {
    minHeight: CIBLE_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.m,
    paddingVertical: espace.s,
  },
  presse: { opacity: 0.6 },
  milieu: { flex: 1, gap: 2 },
  principal: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  secondaire: { fontSize: 13, color: couleurs.attenue },
  chevron: { fontSize: 22, color: couleurs.fantome },
});
