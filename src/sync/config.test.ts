/*
 * Checks how the API root is chosen, first through the pure function with explicit arguments, then
 * through the constant computed when the module loads. Since that constant reads the environment
 * and the page location only once, the second group sets both globals before reloading the module,
 * and restores them after each test.
 */
import { RACINE_API_PAR_DEFAUT, racineApiDepuis } from './config';

describe('racineApiDepuis', () => {
  // Cleaning comes before choosing: "///" is reduced to an empty string, which is falsy, so the
  // next candidate is tried just as for undefined.
  test.each([
    ['https://boutique.example/', undefined, 'https://boutique.example'],
    ['https://boutique.example/api///', 'http://page.example', 'https://boutique.example/api'],
    ['  http://10.0.0.2:8080  ', undefined, 'http://10.0.0.2:8080'],
    [undefined, 'http://page.example:8080', 'http://page.example:8080'],
    ['', 'https://page.example', 'https://page.example'],
    ['   ', undefined, RACINE_API_PAR_DEFAUT],
    ['///', undefined, RACINE_API_PAR_DEFAUT],
    [undefined, undefined, RACINE_API_PAR_DEFAUT],
  ])('réglage %p, origine %p → %p', (reglage, origine, attendue) => {
    expect(racineApiDepuis(reglage, origine)).toBe(attendue);
  });
});

describe('RACINE_API', () => {
  const avant = process.env.EXPO_PUBLIC_RACINE_API;
  const lieuAvant = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", a non-empty
    // setting, so an absent one must be deleted.
    if (avant === undefined) delete process.env.EXPO_PUBLIC_RACINE_API;
    else process.env.EXPO_PUBLIC_RACINE_API = avant;
    if (lieuAvant) Object.defineProperty(globalThis, 'location', lieuAvant);
    else delete (globalThis as { location?: unknown }).location;
  });

  function charger(): string {
    let racine = '';
    // The callback runs synchronously, so `racine` is filled before the return.
    jest.isolateModules(() => {
      // le module se recharge à chaque essai : seul require le permet sous jest
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      racine = (require('./config') as typeof import('./config')).RACINE_API;
    });
    return racine;
  }

  function poserLieu(protocol: string, origin: string): void {
    // Without `configurable`, the cleanup could neither delete nor redefine this property.
    Object.defineProperty(globalThis, 'location', {
      value: { protocol, origin },
      configurable: true,
      writable: true,
    });
  }

  test('le réglage public gagne, sans barre finale', () => {
    process.env.EXPO_PUBLIC_RACINE_API = 'https://boutique.example/';
    poserLieu('http:', 'http://page.example');
    expect(charger()).toBe('https://boutique.example');
  });

  test('sans réglage, une page servie en http(s) donne son origine', () => {
    delete process.env.EXPO_PUBLIC_RACINE_API;
    poserLieu('https:', 'https://demo.example:8443');
    expect(charger()).toBe('https://demo.example:8443');
  });

  test.each([['file:'], ['about:']])(
    'sans réglage, une page %s garde le serveur local',
    (protocole) => {
      delete process.env.EXPO_PUBLIC_RACINE_API;
      // The origin here is the non-empty text "null"; only the protocol check keeps it from
      // becoming the root.
      poserLieu(protocole, 'null');
      expect(charger()).toBe(RACINE_API_PAR_DEFAUT);
    },
  );

  test('sans réglage ni page (téléphone, Node), le serveur local', () => {
    delete process.env.EXPO_PUBLIC_RACINE_API;
    delete (globalThis as { location?: unknown }).location;
    expect(charger()).toBe(RACINE_API_PAR_DEFAUT);
  });
});
