/*
 * Checks the resize, save and release sequence by inspecting the mocked expo-image-manipulator
 * objects after one call.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { redimensionnerEnJpeg } from './manipulationImage';

test('redimensionne à la largeur, enregistre en JPEG à la qualité donnée et libère tout', async () => {
  expect(await redimensionnerEnJpeg('file:///cache/a.png', 600, 0.7)).toBe(
    'file:///cache/a-600.jpg',
  );
  const contexte = jest.mocked(ImageManipulator.manipulate).mock.results[0].value;
  expect(contexte.resize).toHaveBeenCalledWith({ width: 600 });
  // renderAsync returned a promise, so awaiting its recorded result gives the very image that was
  // saved and released.
  const image = await contexte.renderAsync.mock.results[0].value;
  expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: SaveFormat.JPEG });
  expect(image.release).toHaveBeenCalled();
  expect(contexte.release).toHaveBeenCalled();
});
