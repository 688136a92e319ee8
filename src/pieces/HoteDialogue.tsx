import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogues as dialoguesAppareil } from '../plateforme/dialogue';
import type { BoutonDialogue, DemandeDialogue, Dialogues } from '../plateforme/dialogueTypes';
import { CIBLE_MIN, couleurs, espace, rayon } from './theme';

interface Props {
  dialogues?: Dialogues;
}

/** Le message, lu par les lecteurs d'écran comme la description du dialogue. */
const ID_MESSAGE = 'dialogue-message';

/**
 * Dessine le dialogue demandé là où le système n'en dessine pas (le web) : titre, message, les
 * boutons dans leur ordre, le destructif en rouge. Échap ou le retour touchent « annuler » s'il
 * y en a un. Sur Android, l'alerte du système est montrée et ceci ne dessine rien.
 */
export function HoteDialogue({ dialogues = dialoguesAppareil }: Props) {
  const [demande, setDemande] = useState<DemandeDialogue | null>(null);
  // la fenêtre du dialogue est montrée et active : le piège du focus est alors le sien
  const [actif, setActif] = useState(false);
  // le bouton qui a le focus clavier, souligné d'un cadre
  const [focalise, setFocalise] = useState<number | null>(null);
  const dernier = useRef<View>(null);
  useEffect(
    () =>
      dialogues.suivre((suivant) => {
        setDemande(suivant);
        // fermé, la fenêtre disparaît : la prochaine devra redevenir active
        if (!suivant) setActif(false);
      }),
    [dialogues],
  );
  // au clavier, chaque dialogue s'ouvre sur son dernier bouton, une fois la fenêtre active :
  // avant, une feuille ouverte dessous reprendrait le focus
  useEffect(() => {
    if (demande && actif) dernier.current?.focus?.();
  }, [demande, actif]);
  if (!demande) return null;

  const annuler = demande.boutons.find((b) => b.style === 'annuler');
  const repondre = (bouton: BoutonDialogue | null) => dialogues.repondre(bouton);

  return (
    // sans animation : le dialogue est actif dès qu'il paraît, et Échap y répond aussitôt
    <Modal
      visible
      transparent
      animationType="none"
      onShow={() => setActif(true)}
      onRequestClose={() => annuler && repondre(annuler)}
    >
      <View style={styles.calque}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={demande.titre}
          aria-describedby={demande.message ? ID_MESSAGE : undefined}
          style={styles.boite}
        >
          <Text accessibilityRole="header" style={styles.titre}>
            {demande.titre}
          </Text>
          {demande.message ? (
            <Text nativeID={ID_MESSAGE} style={styles.message}>
              {demande.message}
            </Text>
          ) : null}
          <View style={styles.boutons}>
            {demande.boutons.map((bouton, i) => (
              <Pressable
                key={`${i}-${bouton.texte}`}
                accessibilityRole="button"
                ref={i === demande.boutons.length - 1 ? dernier : undefined}
                onPress={() => repondre(bouton)}
                onFocus={() => setFocalise(i)}
                onBlur={() => setFocalise((f) => (f === i ? null : f))}
                style={({ pressed }) => [
                  styles.bouton,
                  pressed && styles.presse,
                  focalise === i && styles.focalise,
                ]}
              >
                <Text
                  style={[
                    styles.texteBouton,
                    bouton.style === 'annuler' && styles.texteAnnuler,
                    bouton.style === 'destructif' && styles.texteDestructif,
                  ]}
                >
                  {bouton.texte}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  calque: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espace.xl,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  boite: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: couleurs.surface,
    borderRadius: rayon.xl,
    padding: espace.xl,
  },
  titre: { fontSize: 18, fontWeight: '700', color: couleurs.encre, marginBottom: espace.s },
  message: { fontSize: 15, lineHeight: 21, color: couleurs.encreDouce, marginBottom: espace.l },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: espace.s },
  bouton: {
    minHeight: CIBLE_MIN,
    paddingHorizontal: espace.l,
    justifyContent: 'center',
    borderRadius: rayon.m,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  presse: { backgroundColor: couleurs.surfaceDouce },
  focalise: { borderWidth: 2, borderColor: couleurs.encre },
  texteBouton: { fontSize: 15, fontWeight: '700', color: couleurs.encre },
  texteAnnuler: { fontWeight: '500', color: couleurs.encreDouce },
  texteDestructif: { color: couleurs.danger },
});
