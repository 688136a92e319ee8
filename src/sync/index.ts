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

// Photos d'articles
export type { PhotoEnFile, ResultatEnvoiPhotos, Photos, DependancesPhotos } from './photos';
export {
  creerPhotos,
  adresseComplete,
  exigeLeJeton,
  typeDeContenu,
  ErreurTeleversement,
  CLE_PHOTOS,
  ESSAIS_MAX,
  SIMULTANES,
  PAR_PASSAGE,
  LARGEUR_PHOTO,
  QUALITE_PHOTO,
} from './photos';

// Synchronisation
export type {
  Synchronisation,
  DependancesSynchronisation,
  ResultatRemonteePhotos,
  ResultatSynchronisation,
} from './synchronisation';
export {
  creerSynchronisation,
  doitReconcilier,
  AppareilRevoque,
  DELAI_AUTOMATIQUE_MS,
  PERIODE_RECONCILIATION_MS,
  CLE_DERNIERE_RECONCILIATION,
} from './synchronisation';
export * from './synchronisationAppareil';
