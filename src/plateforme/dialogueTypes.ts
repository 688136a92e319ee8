/** Un bouton d'un dialogue : son texte, son rôle, et ce qu'il fait une fois touché. */
export interface BoutonDialogue {
  texte: string;
  /** « annuler » ferme sans rien faire ; « destructif » marque un geste qu'on ne défait pas. */
  style?: 'defaut' | 'annuler' | 'destructif';
  onPress?: () => void;
}

/** Un dialogue demandé par un écran. */
export interface DemandeDialogue {
  titre: string;
  message?: string;
  boutons: readonly BoutonDialogue[];
}

/** Le dialogue de l'appareil : l'alerte du système sur Android, une boîte dessinée sur le web. */
export interface Dialogues {
  /** Montre le dialogue ; un bouton touché le ferme puis appelle son `onPress`. */
  afficher(demande: DemandeDialogue): void;
  /**
   * Suit le dialogue à dessiner par l'application (le web seulement ; ailleurs, jamais appelé).
   * Rend la fonction qui arrête le suivi.
   */
  suivre(ecouteur: (demande: DemandeDialogue | null) => void): () => void;
  /** Ferme le dialogue dessiné sur le bouton donné (le web seulement). */
  repondre(bouton: BoutonDialogue | null): void;
}
