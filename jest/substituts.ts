/* Des substituts en mémoire des modules natifs, posés une fois pour tous les tests. */
import { randomUUID as mockRandomUUID } from 'crypto';

import { mockTables } from './tablesMemoire';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (cle: string) => mockTables.securise.get(cle) ?? null,
  setItemAsync: async (cle: string, valeur: string) => {
    mockTables.securise.set(cle, valeur);
  },
  deleteItemAsync: async (cle: string) => {
    mockTables.securise.delete(cle);
  },
  isAvailableAsync: async () => true,
}));

jest.mock('expo-sqlite/kv-store', () => ({
  __esModule: true,
  default: {
    getItemAsync: async (cle: string) => mockTables.ordinaire.get(cle) ?? null,
    setItemAsync: async (cle: string, valeur: string) => {
      mockTables.ordinaire.set(cle, valeur);
    },
    removeItemAsync: async (cle: string) => mockTables.ordinaire.delete(cle),
  },
}));

// expo-sqlite : du vrai SQLite en mémoire (better-sqlite3), une base neuve par ouverture
jest.mock('expo-sqlite', () => {
  const { creerMoteurNode } = jest.requireActual<typeof import('../src/plateforme/baseSqlNode')>(
    '../src/plateforme/baseSqlNode',
  );
  return {
    openDatabaseAsync: async () => {
      const moteur = creerMoteurNode();
      mockTables.bases.push(moteur);
      // une instruction préparée : un SELECT (ou un RETURNING) rend ses lignes, le reste écrit
      const rendDesLignes = (sql: string) => /^\s*(SELECT|WITH|PRAGMA)\b|\bRETURNING\b/i.test(sql);
      return {
        execAsync: (sql: string) => moteur.executerScript(sql),
        runAsync: async (sql: string, params: (string | number | null)[]) => ({
          changes: await moteur.executer(sql, params),
        }),
        getAllAsync: (sql: string, params: (string | number | null)[]) => moteur.lire(sql, params),
        prepareAsync: async (sql: string) => ({
          executeAsync: async (params: (string | number | null)[]) => {
            const lignes = rendDesLignes(sql) ? await moteur.lire(sql, params) : null;
            const changes = lignes === null ? await moteur.executer(sql, params) : 0;
            return {
              changes,
              getAllAsync: async () => lignes ?? [],
              resetAsync: async () => undefined,
            };
          },
          finalizeAsync: async () => undefined,
        }),
      };
    },
  };
});

jest.mock('expo-crypto', () => ({ randomUUID: () => mockRandomUUID() }));

/* ---- Coquille de l'application : son, image, build, installateur, encarts de l'écran ---- */

// Deux bips : un lecteur factice par appel, dont les tests lisent les appels à play/seekTo.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({
    volume: 1,
    seekTo: jest.fn(async () => undefined),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  })),
}));

// L'image d'expo-image devient une vue nommée « image-cache » qui garde ses propriétés.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Image = Object.assign(
    (props: Record<string, unknown>) => createElement(View, { testID: 'image-cache', ...props }),
    {
      prefetch: jest.fn(async () => true),
      getCachePathAsync: jest.fn(async () => null),
      clearDiskCache: jest.fn(async () => true),
    },
  );
  return { Image };
});

// Pas de numéro de build en test, comme sur le web : aucune mise à jour n'est proposée.
jest.mock('expo-application', () => ({
  nativeBuildVersion: null,
  nativeApplicationVersion: null,
  applicationId: 'com.vendoro.caisse',
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// Les encarts de sécurité à zéro, le fournisseur rendant ses enfants à la première passe.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

/* ---- Photos d'articles : envoi multipart et manipulation d'image ---- */

// L'envoi et l'examen de fichiers de l'ancienne interface d'expo-file-system, en faux à régler.
jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  getInfoAsync: jest.fn(async () => ({ exists: true, isDirectory: false, uri: '' })),
  uploadAsync: jest.fn(async () => ({ status: 200, body: '', headers: {}, mimeType: null })),
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file://', 'content://')),
}));

// Le manipulateur rend un fichier « -600.jpg » à côté de l'image donnée.
jest.mock('expo-image-manipulator', () => {
  const image = (uri: string) => ({
    saveAsync: jest.fn(async () => ({
      uri: uri.replace(/(\.\w+)?$/, '-600.jpg'),
      width: 600,
      height: 450,
    })),
    release: jest.fn(),
  });
  interface MockContexte {
    resize: jest.Mock<MockContexte>;
    renderAsync: jest.Mock<Promise<ReturnType<typeof image>>, []>;
    release: jest.Mock;
  }
  const contexte = (uri: string): MockContexte => {
    const ctx: MockContexte = {
      resize: jest.fn(() => ctx),
      renderAsync: jest.fn(async () => image(uri)),
      release: jest.fn(),
    };
    return ctx;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: jest.fn((uri: string) => contexte(uri)) },
  };
});
