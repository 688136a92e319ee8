/* La déconnexion de l'appareil, depuis la page du compte comme depuis le détail de la
   synchronisation : ce qui est effacé, dans quel ordre, et les messages qui la font confirmer.
   Elle est toujours confirmée : revenir demande l'adresse et le mot de passe de la boutique. */
import type { BoutonDialogue, DemandeDialogue } from '../plateforme/dialogueTypes';
import type { DependancesCompte } from './dependances';

export const TITRE_NON_ENVOYEES = 'Opérations non envoyées';
export const TITRE_DECONNEXION = 'Déconnecter cet appareil ?';
export const RETOUR_APRES_DECONNEXION =
  "Pour s'en servir de nouveau, il faudra l'adresse e-mail et le mot de passe du compte de la boutique.";

/** La confirmation d'une déconnexion sans opération en attente ; les photos qui seraient perdues sont dites. */
export function demandeDeconnexionSimple(photos: number, sortir: () => void): DemandeDialogue {
  const boutons: BoutonDialogue[] = [
    { texte: 'Annuler', style: 'annuler' },
    { texte: 'Se déconnecter', style: 'destructif', onPress: sortir },
  ];
  const perte = photos > 0 ? ` ${photos} photo(s) en attente seront perdues.` : '';
  return { titre: TITRE_DECONNEXION, message: RETOUR_APRES_DECONNEXION + perte, boutons };
}

/**
 * Efface le jeton, le curseur, la boutique et la file, puis la copie locale, puis la file des
 * photos, chaque étape après la précédente, et prévient la coquille. Un échec arrête la suite :
 * la coquille n'est alors pas prévenue et la page reste.
 */
export async function oublierEtSortir(
  d: Pick<DependancesCompte, 'client' | 'catalogue' | 'photos'>,
  onDeconnecte: () => void,
): Promise<void> {
  await d.client.oublier();
  await d.catalogue.viderCatalogue();
  await d.photos.viderPhotos();
  onDeconnecte();
}

/** Le message du bouton de la page, qui compte aussi les photos. */
export function messageDeconnexionPage(operations: number, photos: number): string {
  return (
    `${operations} opération(s) et ${photos} photo(s) n'ont pas encore été envoyées, ` +
    'dont peut-être des ventes. Se déconnecter maintenant les supprimera définitivement.'
  );
}

/** Le message du détail de la synchronisation, qui ne compte que les opérations. */
export function messageDeconnexionDetail(operations: number): string {
  return (
    `${operations} opération(s) n'ont pas encore été envoyées, dont peut-être des ventes. ` +
    'Se déconnecter maintenant les supprimera définitivement.'
  );
}
