// Stockage de l'appareil
export type { Stockage } from './stockage';
export { lireJson, ecrireJson, formeSure, creerStockageRoute, CLES_SENSIBLES } from './stockage';
export { stockageAppareil } from './stockageAppareil';
export { enSerie, modifierJson } from './enSerie';

// Contrat du serveur
export * from './contrat';

// File des opérations
export type {
  OperationEnFile,
  OperationEnFileDe,
  NouvelleOperation,
  NouvelleOperationDe,
  OperationRefusee,
  RefusServeur,
} from './file';
export {
  lireFile,
  ajouterALaFile,
  retirerDeLaFile,
  viderLaFile,
  CLE_FILE,
  TYPES_OPERATION,
} from './file';

// Client de synchronisation
export type {
  ClientSynchronisation,
  OptionsClient,
  FonctionRequete,
  ReponseWeb,
  EnTetesAuthentification,
  EtatClient,
  ResultatDescente,
  ResultatRemontee,
} from './client';
export { creerClient, ReponseIllisible, CLES_CLIENT } from './client';
export { ErreurSynchronisation } from './erreurs';
export { RACINE_API } from './config';
export { client } from './clientAppareil';
