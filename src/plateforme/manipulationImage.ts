import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/**
 * Redimensionne l'image à la largeur donnée (hauteur en proportion) et l'enregistre en JPEG
 * à la qualité donnée (de 0 à 1) ; rend l'adresse du nouveau fichier.
 */
export async function redimensionnerEnJpeg(
  uri: string,
  largeur: number,
  qualite: number,
): Promise<string> {
  const contexte = ImageManipulator.manipulate(uri);
  try {
    const image = await contexte.resize({ width: largeur }).renderAsync();
    try {
      const resultat = await image.saveAsync({ compress: qualite, format: SaveFormat.JPEG });
      return resultat.uri;
    } finally {
      image.release();
    }
  } finally {
    contexte.release();
  }
}
