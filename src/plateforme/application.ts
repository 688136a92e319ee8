import * as Application from 'expo-application';

/**
 * Le numéro de build natif tel que la plateforme le donne (le « versionCode » Android, en
 * texte), ou null quand elle n'en donne pas : c'est le cas du web.
 */
export function numeroBuildNatif(): string | null {
  return Application.nativeBuildVersion ?? null;
}
