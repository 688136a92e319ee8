/* Les styles partagés des panneaux et de la feuille de paiement de la caisse. */
import { StyleSheet } from 'react-native';

import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';

/**
 * Sizes and colours come from the theme, so a change there reaches everything that uses these
 * styles. The field and both buttons keep `CIBLE_MIN` as a minimum height, not a fixed one, so
 * taller content can still stretch them. The hollow button has it as a minimum width too, which
 * keeps a label of a single character wide enough to press. `estompe` sets only an opacity and is
 * meant to be combined with another style.
 */
export const stylesCaisse = StyleSheet.create({
  saisie: {
    minHeight: CIBLE_MIN,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surface,
    paddingHorizontal: espace.m,
    fontSize: 17,
    color: couleurs.encre,
  },
  boutonPlein: {
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espace.l,
  },
  texteBoutonPlein: { color: couleurs.surface, fontWeight: '700', fontSize: 16 },
  boutonCreux: {
    minHeight: CIBLE_MIN,
    minWidth: CIBLE_MIN,
    borderRadius: rayon.m,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espace.m,
  },
  texteBoutonCreux: { color: couleurs.encre, fontWeight: '600', fontSize: 16 },
  estompe: { opacity: 0.4 },
  titre: { fontSize: 18, fontWeight: '700', color: couleurs.encre },
  sousTitre: { fontSize: 14, color: couleurs.attenue },
  etiquette: { fontSize: 14, fontWeight: '600', color: couleurs.encreDouce },
  erreur: { fontSize: 15, fontWeight: '600', color: couleurs.danger },
  succes: { fontSize: 15, fontWeight: '600', color: couleurs.succes },
});
