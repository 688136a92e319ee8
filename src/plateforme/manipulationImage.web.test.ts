/*
 * Checks that the browser resize builds a « data: » address from the saved image's base64, and
 * rejects when none comes back. Each test first queues one fake context, which the resize
 * consumes, then inspects the calls recorded on the returned fakes.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { redimensionnerEnJpeg } from './manipulationImage.web';

/** Le manipulateur du navigateur : son fichier est une adresse « blob: », qui meurt au rechargement. */
function manipulateurDuNavigateur(base64: string | undefined) {
  // The result carries base64 only when the options ask for it and a value was given, so a resize
  // that stopped asking would throw.
  const image = {
    saveAsync: jest.fn(async (options: { base64?: boolean }) => ({
      uri: 'blob:http://127.0.0.1/3f2a',
      width: 600,
      height: 450,
      ...(options.base64 && base64 !== undefined ? { base64 } : {}),
    })),
    release: jest.fn(),
  };
  interface Contexte {
    resize: jest.Mock<Contexte>;
    renderAsync: jest.Mock<Promise<typeof image>, []>;
    release: jest.Mock;
  }
  // The chained call works because resize hands back this same object.
  const contexte: Contexte = {
    resize: jest.fn(() => contexte),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  jest
    .mocked(ImageManipulator.manipulate)
    .mockImplementationOnce(
      () => contexte as unknown as ReturnType<typeof ImageManipulator.manipulate>,
    );
  return { image, contexte };
}

test('sur le web, la photo préparée est une adresse « data: » qui survit au rechargement', async () => {
  const { image, contexte } = manipulateurDuNavigateur('/9j/4AAQ');
  expect(await redimensionnerEnJpeg('blob:http://127.0.0.1/origine', 600, 0.7)).toBe(
    'data:image/jpeg;base64,/9j/4AAQ',
  );
  expect(contexte.resize).toHaveBeenCalledWith({ width: 600 });
  expect(image.saveAsync).toHaveBeenCalledWith({
    compress: 0.7,
    format: SaveFormat.JPEG,
    base64: true,
  });
  expect(image.release).toHaveBeenCalled();
  expect(contexte.release).toHaveBeenCalled();
});

test('sans contenu rendu, la préparation échoue (l’appelant garde alors l’image choisie)', async () => {
  const { image, contexte } = manipulateurDuNavigateur(undefined);
  await expect(redimensionnerEnJpeg('blob:x', 600, 0.7)).rejects.toThrow();
  // The throw comes after rendering, so both the image and the context must still be released by
  // the finally blocks.
  expect(image.release).toHaveBeenCalled();
  expect(contexte.release).toHaveBeenCalled();
});
