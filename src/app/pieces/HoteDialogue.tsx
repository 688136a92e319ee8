/*
 * Follows the dialogue service, keeps the current request in state and draws it in a modal, then
 * sends the pressed button back to the service. Answering does not close anything here: the modal
 * goes away only when the service delivers null through its subscription.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogues as dialoguesAppareil } from '../../plateforme/dialogue';
import type { BoutonDialogue, DemandeDialogue, Dialogues } from '../../plateforme/dialogueTypes';
import { CIBLE_MIN, couleurs, espace, rayon } from '../theme';

interface Props {
  dialogues?: Dialogues;
}

/**
 * Dessine le dialogue demandé là où le système n'en dessine pas (le web) : titre, message, les
 * boutons dans leur ordre, le destructif en rouge. Échap ou le retour touchent « annuler » s'il
 * y en a un. Sur Android, l'alerte du système est montrée et ceci ne dessine rien.
 */
export function HoteDialogue({ dialogues = dialoguesAppareil }: Props) {
  // Null means there is nothing to draw.
  const [demande, setDemande] = useState<DemandeDialogue | null>(null);
  const dernier = useRef<View>(null);
  // What suivre returns becomes the effect's cleanup, so it runs on unmount or before following
  // another service.
  useEffect(() => dialogues.suivre(setDemande), [dialogues]);
  // au clavier, le dialogue s'ouvre sur son dernier bouton
  useEffect(() => {
    // The effect runs after the commit, once the ref points at the button. The optional calls
    // cover a request without buttons and a view without focus. Depending on the request alone
    // keeps a plain re-render from moving the focus again.
    if (demande) dernier.current?.focus?.();
  }, [demande]);
  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!demande) return null;

  // The first « annuler » button wins. With none, this is undefined and a close request does
  // nothing: the dialogue stays until a button is pressed.
  const annuler = demande.boutons.find((b) => b.style === 'annuler');
  const repondre = (bouton: BoutonDialogue | null) => dialogues.repondre(bouton);

  // The index in the key keeps two buttons with the same text distinct. With three buttons, the
  // one at index 2 receives the ref.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => annuler && repondre(annuler)}
    >
      <View style={styles.calque}>
        <View role="alertdialog" aria-modal aria-label={demande.titre} style={styles.boite}>
          <Text accessibilityRole="header" style={styles.titre}>
            {demande.titre}
          </Text>
          {demande.message ? <Text style={styles.message}>{demande.message}</Text> : null}
          <View style={styles.boutons}>
            {demande.boutons.map((bouton, i) => (
              <Pressable
                key={`${i}-${bouton.texte}`}
                accessibilityRole="button"
                ref={i === demande.boutons.length - 1 ? dernier : undefined}
                onPress={() => repondre(bouton)}
                style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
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

/**
 * The box fills the width left by the padding, up to 420; the buttons wrap onto another row when
 * they do not fit.
 */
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
  },
  presse: { backgroundColor: couleurs.surfaceDouce },
  texteBouton: { fontSize: 15, fontWeight: '700', color: couleurs.encre },
  texteAnnuler: { fontWeight: '500', color: couleurs.encreDouce },
  texteDestructif: { color: couleurs.danger },
});
