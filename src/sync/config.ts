import { indicatifDepuisReglage } from '../regles/whatsapp';

/** Le serveur de démonstration local, quand rien d'autre n'est réglé. */
export const RACINE_API_PAR_DEFAUT = 'http://127.0.0.1:8080';

/** L'origine de la page quand l'application tourne dans un navigateur servi en http(s). */
function originePage(): string | undefined {
  const lieu = (globalThis as { location?: { protocol?: unknown; origin?: unknown } }).location;
  if (!lieu || typeof lieu.origin !== 'string') return undefined;
  return lieu.protocol === 'http:' || lieu.protocol === 'https:' ? lieu.origin : undefined;
}

/**
 * La racine de l'API : le réglage s'il est donné, sinon l'origine de la page (la démonstration
 * sert l'application web depuis l'adresse même du serveur), sinon le serveur local ;
 * toujours sans « / » final.
 */
export function racineApiDepuis(reglage: string | undefined, origine: string | undefined): string {
  const sansBarreFinale = (valeur: string | undefined) => valeur?.trim().replace(/\/+$/, '');
  return sansBarreFinale(reglage) || sansBarreFinale(origine) || RACINE_API_PAR_DEFAUT;
}

/** L'adresse absolue du serveur de la boutique, sans « / » final (réglage EXPO_PUBLIC_RACINE_API). */
export const RACINE_API: string = racineApiDepuis(
  process.env.EXPO_PUBLIC_RACINE_API,
  originePage(),
);

/**
 * L'indicatif du pays pour les numéros des clients qui n'en ont pas (réglage
 * EXPO_PUBLIC_INDICATIF_PAYS), le Sénégal (221) par défaut : le rappel d'une dette et l'envoi d'un
 * reçu par WhatsApp le partagent.
 */
export const INDICATIF_PAYS: string = indicatifDepuisReglage(
  process.env.EXPO_PUBLIC_INDICATIF_PAYS,
);
