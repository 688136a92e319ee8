import { magasinOrdinaire } from './magasinOrdinaire';
import type { MagasinTextes } from './magasinTextes';

/**
 * Les navigateurs n'ont pas de trousseau : sur le web, les secrets vont dans le magasin
 * ordinaire, sous un espace de noms à part, pour ne jamais se mêler aux autres clés.
 */
const ESPACE = 'securise::';

export const magasinSecurise: MagasinTextes = {
  lire: (cle) => magasinOrdinaire.lire(ESPACE + cle),
  ecrire: (cle, valeur) => magasinOrdinaire.ecrire(ESPACE + cle, valeur),
  supprimer: (cle) => magasinOrdinaire.supprimer(ESPACE + cle),
};
