/*
 * Le navigateur ne télécharge pas de paquet à installer : aucune mise à jour n'y est proposée,
 * faute de numéro de build. Ces fonctions existent pour que le paquet web se construise.
 */
const INDISPONIBLE = 'Aucun fichier de cache dans un navigateur.';

export function fichierEnCache(_nom: string): string {
  throw new Error(INDISPONIBLE);
}

export function supprimerSiPresent(_uri: string): void {
  throw new Error(INDISPONIBLE);
}

export async function telechargerVers(_adresse: string, _uri: string): Promise<void> {
  throw new Error(INDISPONIBLE);
}

export async function adresseDeContenu(_uri: string): Promise<string> {
  throw new Error(INDISPONIBLE);
}
