/*
 * Le récapitulatif en grand de la vente qui vient d'être enregistrée : la monnaie à rendre, le
 * total et la façon dont il a été payé, l'envoi, et « Envoyer le reçu ». Un toucher le masque.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { mesure, useEchelle } from '../pieces/echelle';
import { numeroRecu } from '../regles/recu';
import { couleurs, espace, rayon } from '../pieces/theme';
import { textesVenteFaite } from './venteFaite';
import type { VenteFaite } from './venteFaite';

interface Props {
  vente: VenteFaite;
  devise: string;
  onMasquer: () => void;
  /** Le reçu par WhatsApp ; sans lui, pas de bouton. */
  onEnvoyerRecu?: () => void;
}

export function RecapVente({ vente, devise, onMasquer, onEnvoyerRecu }: Props) {
  const echelle = useEchelle();
  const textes = textesVenteFaite(vente, devise);
  return (
    <View style={styles.carte}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Touchez pour masquer"
        accessibilityLiveRegion="polite"
        onPress={onMasquer}
        style={styles.textes}
      >
        <Text style={[styles.titre, { fontSize: mesure(30, echelle) }]}>{textes.titre}</Text>
        <Text style={styles.detail}>{textes.paiement}</Text>
        {textes.cahier ? <Text style={styles.detail}>{textes.cahier}</Text> : null}
        <Text style={styles.envoi}>{textes.envoi}</Text>
        {vente.pourRecu ? (
          <Text style={styles.envoi}>{`Reçu ${numeroRecu(vente.pourRecu)}`}</Text>
        ) : null}
      </Pressable>
      {onEnvoyerRecu ? (
        <Bouton texte="Envoyer le reçu" variante="creux" onPress={onEnvoyerRecu} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  textes: { gap: espace.xs },
  carte: {
    gap: espace.m,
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
