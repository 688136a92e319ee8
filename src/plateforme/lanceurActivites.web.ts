import type { DemandeActivite } from './lanceurActivites';

/** Le navigateur ne démarre pas d'activité Android. */
export async function demarrerActivite(_demande: DemandeActivite): Promise<void> {
  throw new Error('Aucune activité Android dans un navigateur.');
}
