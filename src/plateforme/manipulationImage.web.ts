import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/*
 * Dans un navigateur, le fichier enregistré par le manipulateur est une adresse « blob: » qui
 * meurt avec la page : après un rechargement, la photo prise sur cet appareil ne se lirait plus
 * et partirait perdue de la file d'envoi. L'image est donc rendue en adresse « data: », gardée
 * telle quelle avec l'article et dans la file jusqu'à son envoi.
 */

/**
 * Redimensionne l'image à la largeur donnée (hauteur en proportion) et l'enregistre en JPEG
 * à la qualité donnée (de 0 à 1) ; rend son contenu en adresse « data: ».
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
      const resultat = await image.saveAsync({
        compress: qualite,
        format: SaveFormat.JPEG,
        base64: true,
      });
      if (!resultat.base64) throw new Error('Image sans contenu.');
      return `data:image/jpeg;base64,${resultat.base64}`;
    } finally {
      image.release();
    }
  } finally {
    contexte.release();
  }
}
