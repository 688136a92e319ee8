/* L'indicatif du pays pour les numéros des clients qui n'en ont pas : un réglage du déploiement
   (EXPO_PUBLIC_INDICATIF_PAYS), le Sénégal (221) par défaut, tenu avec la racine de l'API. */
export { INDICATIF_PAYS } from '../sync/config';
