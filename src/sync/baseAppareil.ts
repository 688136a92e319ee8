import { ouvrirMoteurSql } from '../plateforme/baseSql';
import { ouvrirBaseLocale } from './base';
import type { BaseLocale } from './base';
import { creerFile } from './file';
import type { FileAttente } from './file';
import { passageDesListesGardees } from './migration';
import { stockageAppareil } from './stockageAppareil';

/** Le fichier SQLite de la copie locale et de la file. */
export const NOM_BASE_APPAREIL = 'vendoro.db';

/**
 * La base de l'appareil, unique pour tout le processus ; ouverte au premier appel, après le
 * passage des listes gardées par la version précédente.
 */
export const baseAppareil: BaseLocale = ouvrirBaseLocale({
  moteur: () => ouvrirMoteurSql(NOM_BASE_APPAREIL),
  preparer: passageDesListesGardees(stockageAppareil),
});

/** La file d'attente des opérations de l'appareil. */
export const fileAppareil: FileAttente = creerFile(baseAppareil);

/**
 * Ouvre la base sans rien y faire d'autre (et y passe les listes gardées) : lancé au démarrage,
 * pour que ni la première synchronisation ni la première vente ne l'attendent.
 */
export function ouvrirBaseAppareil(): Promise<void> {
  return baseAppareil.lire('SELECT 1').then(() => undefined);
}
