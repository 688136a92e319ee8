import { File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';

/** L'adresse d'un fichier du répertoire de cache de l'application. */
export function fichierEnCache(nom: string): string {
  return new File(Paths.cache, nom).uri;
}

/** Supprime le fichier s'il existe. */
export function supprimerSiPresent(uri: string): void {
  const fichier = new File(uri);
  if (fichier.exists) fichier.delete();
}

/** Télécharge l'adresse dans le fichier ; échoue sur un statut hors de 200 à 299. */
export async function telechargerVers(adresse: string, uri: string): Promise<void> {
  await File.downloadFileAsync(adresse, new File(uri));
}

/** Une adresse « content:// » par laquelle une autre application peut lire le fichier. */
export function adresseDeContenu(uri: string): Promise<string> {
  return getContentUriAsync(uri);
}
