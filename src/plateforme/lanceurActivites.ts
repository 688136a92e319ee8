import { startActivityAsync } from 'expo-intent-launcher';

/** Une activité Android à démarrer : une action, une adresse de données et des drapeaux. */
export interface DemandeActivite {
  action: string;
  donnees: string;
  drapeaux: number;
}

/** Démarre l'activité ; se termine quand l'utilisateur revient dans l'application. */
export async function demarrerActivite({
  action,
  donnees,
  drapeaux,
}: DemandeActivite): Promise<void> {
  await startActivityAsync(action, { data: donnees, flags: drapeaux });
}
