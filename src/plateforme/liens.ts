/* Ouvrir une adresse dans l'application qui la prend en charge (WhatsApp pour « wa.me », le
   navigateur sinon). Sur le web, le même appel ouvre un nouvel onglet. */
import { Linking } from 'react-native';

/** Ouvre l'adresse ; échoue quand le système ne sait pas l'ouvrir. */
export function ouvrirLien(adresse: string): Promise<void> {
  return Linking.openURL(adresse).then(() => undefined);
}
