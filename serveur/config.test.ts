/*
 * Gives `optionsDepuisEnvironnement` small hand-made environments and compares the base and photo
 * folder it returns, without touching the real variables.
 */
import path from 'node:path';
import { optionsDepuisEnvironnement } from './config';

test.each([
  [
    'sans réglage : SQLite et les photos du dossier des données',
    {},
    { base: null, dossierPhotos: null },
  ],
  [
    'une base PostgreSQL et un dossier de photos partagé',
    { VENDORO_BASE: ' postgres://vendoro@127.0.0.1:5432/vendoro ', VENDORO_PHOTOS: 'photos' },
    { base: 'postgres://vendoro@127.0.0.1:5432/vendoro', dossierPhotos: path.resolve('photos') },
  ],
  ['postgresql:// vaut aussi', { VENDORO_BASE: 'postgresql://h/b' }, { base: 'postgresql://h/b' }],
])('%s', (_cas, env, attendu) => {
  expect(optionsDepuisEnvironnement(env)).toMatchObject(attendu);
});

test('une VENDORO_BASE qui n’est pas une adresse postgres:// est refusée', () => {
  expect(() => optionsDepuisEnvironnement({ VENDORO_BASE: 'sqlite:///tmp/x' })).toThrow(
    /VENDORO_BASE invalide/,
  );
});
