/*
 * Le récapitulatif en grand de la vente qui vient d'être enregistrée : la monnaie à rendre, le
 * total et la façon dont il a été payé, l'envoi. Un toucher le masque.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { mesure, useEchelle } from '../app/echelle';
import { couleurs, espace, rayon } from '../app/theme';
import { textesVenteFaite } from './venteFaite';
import type { VenteFaite } from './venteFaite';

interface Props {
  vente: VenteFaite;
  devise: string;
  onMasquer: () => void;
}

export function RecapVente({ vente, devise, onMasquer }: Props) {
  const echelle = useEchelle();
  const textes = textesVenteFaite(vente, devise);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Touchez pour masquer"
      accessibilityLiveRegion="polite"
      onPress={onMasquer}
      style={styles.carte}
    >
      <Text style={[styles.titre, { fontSize: mesure(30, echelle) }]}>{textes.titre}</Text>
      <Text style={styles.detail}>{textes.paiement}</Text>
      {textes.cahier ? <Text style={styles.detail}>{textes.cahier}</Text> : null}
      <Text style={styles.envoi}>{textes.envoi}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  carte: {
    gap: espace.xs,
    padding: espace.l,
    borderRadius: rayon.l,
    borderWidth: 1,
    borderColor: couleurs.succes,
    backgroundColor: couleurs.surface,
  },
  titre: { fontWeight: '800', color: couleurs.succes },
  detail: { fontSize: 16, color: couleurs.encre },
  envoi: { fontSize: 14, color: couleurs.encreDouce },
});
