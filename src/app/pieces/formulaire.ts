/*
 * Les styles communs des formulaires et des boutons : un champ, son étiquette, les messages, les
 * choix côte à côte.
 */
import { StyleSheet } from 'react-native';

import { CIBLE_MIN, couleurs, espace, rayon } from '../theme';

export const stylesFormulaire = StyleSheet.create({
  champ: { gap: espace.xs },
  etiquette: { fontSize: 14, fontWeight: '600', color: couleurs.encreDouce },
  saisie: {
    minHeight: CIBLE_MIN,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surface,
    paddingHorizontal: espace.m,
    fontSize: 16,
    color: couleurs.encre,
  },
  aide: { fontSize: 13, lineHeight: 18, color: couleurs.attenue },
  erreur: { fontSize: 15, fontWeight: '600', color: couleurs.danger },
  /** Le refus d'une saisie, juste sous son champ. */
  erreurChamp: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: couleurs.danger },
  /** Le montant tel qu'il est lu, sous son champ, quand il diffère de ce qui est écrit. */
  lu: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: couleurs.encreDouce },
  /** Une erreur sur son fond, pour qu'on ne la manque pas. */
  erreurEncadree: {
    fontSize: 15,
    fontWeight: '600',
    color: couleurs.danger,
    backgroundColor: couleurs.dangerFond,
    borderRadius: rayon.s,
    padding: espace.s,
  },
  succes: { fontSize: 15, fontWeight: '600', color: couleurs.succes },
  avis: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: couleurs.alerte },
  /** Un choix parmi quelques-uns posés côte à côte (un sens, un mode) ; « pris » : le choisi. */
  choix: {
    flex: 1,
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choixPris: { backgroundColor: couleurs.encre, borderColor: couleurs.encre },
  texteChoix: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  texteChoixPris: { color: couleurs.surface },
});
