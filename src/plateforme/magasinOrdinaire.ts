import Storage from 'expo-sqlite/kv-store';

import type { MagasinTextes } from './magasinTextes';

/**
 * Le magasin clé-valeur ordinaire : une table SQLite clé/valeur (expo-sqlite/kv-store),
 * sans les limites d'AsyncStorage sur Android (2 Mo par valeur, 6 Mo en tout).
 * Même module sur Android et sur le web (SQLite en wasm).
 */
export const magasinOrdinaire: MagasinTextes = {
  lire: (cle) => Storage.getItemAsync(cle),
  ecrire: (cle, valeur) => Storage.setItemAsync(cle, valeur),
  supprimer: async (cle) => {
    await Storage.removeItemAsync(cle);
  },
};
