import * as Crypto from 'expo-crypto';

/** Un UUID aléatoire (version 4), fait sur le téléphone. */
export function uuidAleatoire(): string {
  return Crypto.randomUUID();
}
