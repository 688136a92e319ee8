/* Sur le téléphone, l'application est installée : aucun service worker à inscrire. */
import type { InscrireTravailleurHorsLigne } from './travailleurHorsLigneTypes';

export const inscrireTravailleurHorsLigne: InscrireTravailleurHorsLigne = async () => false;
