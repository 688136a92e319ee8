/* Ouvrir WhatsApp sur une adresse « wa.me » ; un téléphone qui ne sait pas l'ouvrir le dit. */
import type { Dialogues } from '../plateforme/dialogueTypes';

export const TITRE_WHATSAPP_FERME = "WhatsApp ne s'ouvre pas";
export const MESSAGE_WHATSAPP_FERME =
  "Ce téléphone n'a pas pu ouvrir WhatsApp. Vérifiez qu'il est installé.";

export function ouvrirWhatsApp(
  ouvrirLien: (adresse: string) => Promise<void>,
  dialogues: Pick<Dialogues, 'afficher'>,
  adresse: string,
): Promise<void> {
  return ouvrirLien(adresse).catch(() =>
    dialogues.afficher({
      titre: TITRE_WHATSAPP_FERME,
      message: MESSAGE_WHATSAPP_FERME,
      boutons: [{ texte: 'OK' }],
    }),
  );
}
