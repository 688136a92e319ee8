import * as SecureStore from 'expo-secure-store';

import type { MagasinTextes } from './magasinTextes';

/** Le trousseau sécurisé du téléphone (Keystore sur Android). */
export const magasinSecurise: MagasinTextes = {
  lire: (cle) => SecureStore.getItemAsync(cle),
  ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur),
  supprimer: (cle) => SecureStore.deleteItemAsync(cle),
};
