/* L'indicatif du pays pour les numéros des clients qui n'en ont pas : un réglage du déploiement
   (EXPO_PUBLIC_INDICATIF_PAYS), le Sénégal (221) par défaut. */
import { indicatifDepuisReglage } from './rappel';

export const INDICATIF_PAYS: string = indicatifDepuisReglage(
  process.env.EXPO_PUBLIC_INDICATIF_PAYS,
);
