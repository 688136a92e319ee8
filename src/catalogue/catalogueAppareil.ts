import { stockageAppareil } from '../sync/stockageAppareil';
import { creerCatalogue } from './catalogue';
import type { Catalogue } from './catalogue';

/** La copie locale de la boutique, unique pour tout le processus. */
export const catalogue: Catalogue = creerCatalogue(stockageAppareil);
