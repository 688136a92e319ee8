import { magasinOrdinaire } from '../plateforme/magasinOrdinaire';
import { magasinSecurise } from '../plateforme/magasinSecurise';
import { creerStockageRoute } from './stockage';
import type { Stockage } from './stockage';

/** Le stockage de l'appareil, unique pour tout le processus. */
export const stockageAppareil: Stockage = creerStockageRoute(magasinSecurise, magasinOrdinaire);
