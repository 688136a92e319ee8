/*
 * Hands a file to the native upload as a multipart form, and tells whether that file is still
 * there. The two methods share no state, and televerser does not check existence first.
 */
import { FileSystemUploadType, getInfoAsync, uploadAsync } from 'expo-file-system/legacy';

import type { Televersement } from './televersementTypes';

export type { DemandeTeleversement, Televersement } from './televersementTypes';

/** Sur Android : l'envoi multipart natif d'expo-file-system, qui lit le fichier sans le charger. */
export const televersement: Televersement = {
  async fichierExiste(uri) {
    return (await getInfoAsync(uri)).exists;
  },
  async televerser({ adresse, uri, champFichier, typeContenu, champs, enTetes }) {
    const reponse = await uploadAsync(adresse, uri, {
      httpMethod: 'POST',
      uploadType: FileSystemUploadType.MULTIPART,
      fieldName: champFichier,
      mimeType: typeContenu,
      parameters: champs,
      headers: enTetes,
    });
    // A refusal such as 413 is returned like a 200, not thrown.
    return reponse.status;
  },
};
