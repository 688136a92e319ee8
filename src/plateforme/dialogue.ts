/* Les dialogues sur Android : l'alerte du système, avec ses styles d'annulation et de destruction. */
import { Alert } from 'react-native';

import type { BoutonDialogue, DemandeDialogue, Dialogues } from './dialogueTypes';

const STYLES = { defaut: 'default', annuler: 'cancel', destructif: 'destructive' } as const;

export const dialogues: Dialogues = {
  afficher({ titre, message, boutons }: DemandeDialogue) {
    Alert.alert(
      titre,
      message,
      boutons.map((b: BoutonDialogue) => ({
        text: b.texte,
        style: STYLES[b.style ?? 'defaut'],
        onPress: b.onPress,
      })),
      { cancelable: boutons.some((b) => b.style === 'annuler') },
    );
  },
  suivre: () => () => undefined,
  repondre: () => undefined,
};
