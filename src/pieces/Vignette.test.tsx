/*
 * Checks which picture a thumbnail ends up drawing: the local photo, the server image, or the
 * initial of the name. Most cases render it under a provider holding a fixed root and a fake
 * header function, whose answer comes from a shared variable reset before each test. A case then
 * reads the source handed to the image component, or looks for the letter when no image is there.
 * Load failures are simulated by firing the image's error event, which moves the thumbnail to its
 * next choice.
 */
import {
  act,
  fireEvent,
  render as rendreSeul,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { EnTetesAuthentification } from '../sync/client';
import { FournisseurImages, initialeDe, Vignette } from './Vignette';

/**
 * The thumbnail hides its whole subtree from accessibility, and queries skip such elements by
 * default. Without this option neither the image nor the letter would be found.
 */
const cachees = { includeHiddenElements: true };
/**
 * A query that returns null, not one that throws, so that the tests can also assert that no image
 * is drawn.
 */
const image = () => screen.queryByTestId('image-cache', cachees);
const source = () => image()?.props.source as { uri: string; headers?: Record<string, string> };

const RACINE = 'https://boutique.exemple/api';
// l'en-tête que rend le faux client ; null : l'appareil n'a pas de jeton
let enTete: EnTetesAuthentification | null = null;
/**
 * The function reads the variable when it is called, so a test can set the header just before
 * rendering. The object is one constant: its identity is a dependency of the thumbnail's effect,
 * and a new object per render would ask for the header again.
 */
const images = { racine: RACINE, enTetes: jest.fn(async () => enTete) };
const Autour = ({ children }: { children: ReactNode }) => (
  <FournisseurImages images={images}>{children}</FournisseurImages>
);
/** Rendue sous la coquille, qui donne la racine et l'en-tête du client. */
const render = (element: ReactElement) => rendreSeul(element, { wrapper: Autour });

beforeEach(() => {
  enTete = null;
  // Clears the recorded calls but keeps the implementation, which the next test still needs.
  images.enTetes.mockClear();
});

describe('vignette', () => {
  test.each([
    ['  bissap', 'B'],
    ['éponge', 'É'],
    ['', '?'],
    ['   ', '?'],
  ])('le nom %p donne l’initiale %p', (nom, initiale) => {
    // Spaces are trimmed first, so '   ' becomes an empty string with no first character, and
    // gives '?' just as '' does.
    expect(initialeDe(nom)).toBe(initiale);
    render(<Vignette article={{ name: nom, imageUrl: null }} />);
    expect(screen.getByText(initiale, cachees)).toBeTruthy();
    expect(image()).toBeNull();
  });

  test('la photo locale passe avant l’adresse du serveur', () => {
    render(
      <Vignette
        article={{
          name: 'Lait',
          photoLocale: 'file:///photo.jpg',
          imageUrl: 'https://img/lait.png',
        }}
      />,
    );
    expect(source()).toEqual({ uri: 'file:///photo.jpg' });
  });

  test('un autre chemin du serveur est joint à la racine, sans en-tête', () => {
    render(<Vignette article={{ name: 'Lait', imageUrl: '/images/lait.png' }} />);
    // This path does not start with '/uploads/', so it is drawn on the first render, without
    // waiting for a header.
    expect(source()).toEqual({ uri: `${RACINE}/images/lait.png` });
  });

  test('une adresse non protégée est dessinée telle quelle, sans en-tête', () => {
    render(<Vignette article={{ name: 'Lait', imageUrl: 'https://img.exemple/lait.png' }} />);
    expect(source()).toEqual({ uri: 'https://img.exemple/lait.png' });
    // gardée sur disque pour s'afficher hors ligne, elle couvre le carré et apparaît en fondu
    expect(image()?.props).toMatchObject({
      cachePolicy: 'disk',
      contentFit: 'cover',
      transition: 120,
    });
  });

  test("une image protégée attend l'en-tête, puis se charge depuis la racine avec lui", async () => {
    enTete = { authorization: 'Bearer jeton-42' };
    render(<Vignette article={{ name: 'Riz', imageUrl: '/uploads/riz.jpg' }} taille={48} />);
    // The header comes through a promise, so the first render has none yet and falls back to the
    // letter.
    expect(image()).toBeNull();
    expect(screen.getByText('R', cachees)).toBeTruthy();
    await waitFor(() => expect(image()).not.toBeNull());
    expect(source()).toEqual({
      uri: `${RACINE}/uploads/riz.jpg`,
      headers: { authorization: 'Bearer jeton-42' },
    });
  });

  test('sans jeton, une image protégée reste la lettre', async () => {
    render(<Vignette article={{ name: 'Riz', imageUrl: '/uploads/riz.jpg' }} />);
    // The pause lets the header promise resolve to null inside act; checking earlier would pass
    // even if an image appeared afterwards.
    await act(() => new Promise((fin) => setTimeout(fin, 10)));
    expect(image()).toBeNull();
    expect(screen.getByText('R', cachees)).toBeTruthy();
  });

  test('hors de la coquille, sans racine ni client, une image protégée reste la lettre', async () => {
    // Rendered without the wrapper, so the context falls back to its default: an empty root and a
    // header function resolving to null.
    rendreSeul(<Vignette article={{ name: 'Riz', imageUrl: '/uploads/riz.jpg' }} />);
    await act(() => new Promise((fin) => setTimeout(fin, 10)));
    expect(image()).toBeNull();
    expect(screen.getByText('R', cachees)).toBeTruthy();
  });

  test("un échec de chargement montre la lettre, jusqu'à ce que l'image change", () => {
    const { rerender } = render(
      <Vignette article={{ name: 'Sucre', imageUrl: 'https://img/sucre.png' }} />,
    );
    fireEvent(image()!, 'error', { error: 'introuvable' });
    expect(image()).toBeNull();
    expect(screen.getByText('S', cachees)).toBeTruthy();
    // Same photo and address, so the same failure key: a plain redraw keeps the letter and does
    // not retry.
    rerender(<Vignette article={{ name: 'Sucre', imageUrl: 'https://img/sucre.png' }} />);
    expect(image()).toBeNull();
    rerender(<Vignette article={{ name: 'Sucre', imageUrl: 'https://img/sucre-2.png' }} />);
    expect(source()).toEqual({ uri: 'https://img/sucre-2.png' });
    // l'échec a été effacé au changement : l'adresse d'abord en échec est retentée
    rerender(<Vignette article={{ name: 'Sucre', imageUrl: 'https://img/sucre.png' }} />);
    expect(source()).toEqual({ uri: 'https://img/sucre.png' });
  });

  test.each([
    ['https://img/riz.png', { uri: 'https://img/riz.png' }],
    [null, null],
  ])(
    'une photo locale illisible laisse place à l’image du serveur (%p), puis à la lettre',
    (imageUrl, attendue) => {
      render(
        <Vignette
          article={{ name: 'Riz', photoLocale: 'blob:http://127.0.0.1/morte', imageUrl }}
        />,
      );
      expect(source()).toEqual({ uri: 'blob:http://127.0.0.1/morte' });
      // The failure is charged to the local photo, since that was the source drawn. The key is
      // unchanged, so the photo stays ruled out while the server address gets its turn.
      fireEvent(image()!, 'error', { error: 'ERR_FILE_NOT_FOUND' });
      if (attendue === null) expect(image()).toBeNull();
      else {
        expect(source()).toEqual(attendue);
        fireEvent(image()!, 'error', { error: 'introuvable' });
        expect(image()).toBeNull();
      }
      expect(screen.getByText('R', cachees)).toBeTruthy();
    },
  );

  test('le carré a la taille donnée, des coins au sixième et la lettre à la taille sur 2,4', () => {
    render(<Vignette article={{ name: 'Thé', imageUrl: null }} taille={60} />);
    const lettre = screen.getByText('T', cachees);
    // 60 / 2.4 = 25 for the letter, and 60 / 6 = 10 for the corners below.
    expect(lettre).toHaveStyle({ fontSize: 25 });
    expect(lettre.parent?.parent).toHaveStyle({ width: 60, height: 60, borderRadius: 10 });
  });
});
