/* Les dialogues sur le web, où l'alerte de React Native ne fait rien : le dialogue demandé est
   gardé ici, et l'application le dessine (HoteDialogue) ; un seul à la fois, le dernier demandé. */
import type { BoutonDialogue, DemandeDialogue, Dialogues } from './dialogueTypes';

let courant: DemandeDialogue | null = null;
const ecouteurs = new Set<(demande: DemandeDialogue | null) => void>();

function annoncer(): void {
  for (const ecouteur of ecouteurs) ecouteur(courant);
}

export const dialogues: Dialogues = {
  afficher(demande) {
    courant = demande;
    annoncer();
  },
  suivre(ecouteur) {
    ecouteurs.add(ecouteur);
    ecouteur(courant);
    return () => {
      ecouteurs.delete(ecouteur);
    };
  },
  repondre(bouton: BoutonDialogue | null) {
    courant = null;
    annoncer();
    bouton?.onPress?.();
  },
};
