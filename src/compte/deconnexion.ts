/* La déconnexion de l'appareil, depuis la page du compte comme depuis le détail de la
   synchronisation : ce qui est effacé, dans quel ordre, et les messages qui la font confirmer. */
import type { DependancesCompte } from './dependances';

/** Pourquoi l'appareil revient à l'enregistrement : la personne l'a déconnecté, ou la boutique. */
export type MotifSortie = 'deconnexion' | 'revocation';

export const TITRE_NON_ENVOYEES = 'Opérations non envoyées';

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
