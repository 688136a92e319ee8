/*
 * Le sélecteur d'images de la plateforme : l'appareil photo ou la galerie du téléphone, images
 * seules, recadrage proposé, à la qualité demandée. Rend l'adresse du fichier choisi, ou null quand
 * la personne annule, refuse l'appareil photo, ou que rien ne revient. Sur le web, les deux
 * ouvrent le choix d'un fichier du navigateur.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import type { ImagePickerResult } from 'expo-image-picker';

/** D'où vient l'image. */
export type OrigineImage = 'camera' | 'galerie';

/** `aspect`, facultatif, fixe le rapport du recadrage (1 sur 1 pour une photo de profil). */
export type ChoisirImage = (
  origine: OrigineImage,
  qualite: number,
  aspect?: [number, number],
) => Promise<string | null>;

function adresseDe(resultat: ImagePickerResult): string | null {
  if (resultat.canceled) return null;
  return resultat.assets?.[0]?.uri || null;
}

export const choisirImage: ChoisirImage = async (origine, qualite, aspect) => {
  const options = {
    mediaTypes: ['images' as const],
    allowsEditing: true,
    quality: qualite,
    ...(aspect ? { aspect } : {}),
  };
  if (origine === 'galerie') return adresseDe(await launchImageLibraryAsync(options));
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  return adresseDe(await launchCameraAsync(options));
};
