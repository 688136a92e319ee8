import { magasinOrdinaire } from '../plateforme/magasinOrdinaire';
import { magasinSecurise } from '../plateforme/magasinSecurise';
import { creerStockageEnMemoire, creerStockageRoute } from './stockage';
import type { Stockage } from './stockage';

/**
 * Le stockage de l'appareil, unique pour tout le processus ; chaque clé n'y est lue qu'une fois
 * (sur le web, une lecture du magasin coûte plusieurs messages au travailleur SQLite, et une vente
 * ou une synchronisation en relisait une dizaine).
 */
const memoires = [creerStockageEnMemoire(magasinSecurise), creerStockageEnMemoire(magasinOrdinaire)];
export const stockageAppareil: Stockage = creerStockageRoute(memoires[0], memoires[1]);

/**
 * Oublie ce que le stockage de l'appareil a gardé en mémoire : la lecture suivante de chaque clé
 * repasse par les magasins (un essai qui les remplit lui-même simule un nouveau démarrage).
 */
export function oublierMemoireStockage(): void {
  for (const memoire of memoires) memoire.oublier();
}
