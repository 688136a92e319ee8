/*
 * Checks how televersement turns a request into the arguments of uploadAsync, and what it hands
 * back from the replies of expo-file-system. Each reply is queued for a single call, so a test
 * depends on nothing left by another.
 */
import { FileSystemUploadType, getInfoAsync, uploadAsync } from 'expo-file-system/legacy';

import { televersement } from './televersement';

const demande = {
  adresse: 'https://boutique.example/api/sync/photo',
  uri: 'file:///cache/a.png',
  champFichier: 'photo',
  typeContenu: 'image/png',
  champs: { produitId: 'p1' },
  enTetes: { authorization: 'Bearer j' },
};

test('envoie un formulaire multipart POST et rend le statut de la réponse', async () => {
  jest
    .mocked(uploadAsync)
    .mockResolvedValueOnce({ status: 413, body: '', headers: {}, mimeType: null });
  // 413 is a refusal, yet the promise resolves with it: judging the status is left to the caller.
  expect(await televersement.televerser(demande)).toBe(413);
  expect(uploadAsync).toHaveBeenLastCalledWith(demande.adresse, demande.uri, {
    httpMethod: 'POST',
    uploadType: FileSystemUploadType.MULTIPART,
    fieldName: 'photo',
    mimeType: 'image/png',
    parameters: { produitId: 'p1' },
    headers: { authorization: 'Bearer j' },
  });
});

test('dit si le fichier existe encore', async () => {
  jest.mocked(getInfoAsync).mockResolvedValueOnce({ exists: false, isDirectory: false, uri: 'x' });
  expect(await televersement.fichierExiste('file:///cache/a.png')).toBe(false);
});
