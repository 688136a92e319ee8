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

jest.mock('expo-crypto', () => ({ randomUUID: () => mockRandomUUID() }));
