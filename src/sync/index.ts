// Stockage de l'appareil
export type { Stockage } from './stockage';
export { lireJson, ecrireJson, formeSure, creerStockageRoute, CLES_SENSIBLES } from './stockage';
export { stockageAppareil } from './stockageAppareil';
export { enSerie, modifierJson } from './enSerie';
