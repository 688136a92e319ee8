/* L'envoi d'un formulaire multipart dont la réponse est lue, sur Android : sans fichier, le fetch
   de la plateforme (qui pose le type de contenu et sa frontière) ; avec un fichier, l'envoi natif
   d'expo-file-system, qui lit le fichier sans le charger. */
import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

import type { EnvoiFormulaire } from './formulaireTypes';
import { requeteWeb } from './requetes';

export type { DemandeFormulaire, EnvoiFormulaire, ReponseFormulaire } from './formulaireTypes';

export const envoyerFormulaire: EnvoiFormulaire = async ({ adresse, champs, fichier, enTetes }) => {
  if (!fichier) {
    const corps = new FormData();
    for (const [nom, valeur] of Object.entries(champs)) corps.append(nom, valeur);
    const reponse = await requeteWeb(adresse, { method: 'POST', headers: enTetes, body: corps });
    return { statut: reponse.status, texte: await reponse.text() };
  }
  const reponse = await uploadAsync(adresse, fichier.uri, {
    httpMethod: 'POST',
    uploadType: FileSystemUploadType.MULTIPART,
    fieldName: fichier.champ,
    mimeType: fichier.typeContenu,
    parameters: champs,
    headers: enTetes,
  });
  return { statut: reponse.status, texte: reponse.body };
};
