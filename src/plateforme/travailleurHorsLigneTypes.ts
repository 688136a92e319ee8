/* Le service worker de l'application web : ce qui est commun au téléphone et au navigateur. */

/** Le fichier du service worker, à la racine de l'export web. */
export const ADRESSE_TRAVAILLEUR = '/sw.js';

/** Inscrit le service worker qui rouvre l'application sans réseau ; vrai quand il l'est. */
export type InscrireTravailleurHorsLigne = () => Promise<boolean>;
