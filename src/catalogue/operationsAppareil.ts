/*
 * Les opérations de l'application, faites une fois au démarrage sur le client unique, la copie
 * locale de l'appareil, les UUID de la plateforme et la remontée de la synchronisation.
 * Les écrans appellent ces opérations par leur nom.
 */
import { uuidAleatoire } from '../plateforme/identifiants';
import { televersement } from '../plateforme/televersement';
import { client } from '../sync/clientAppareil';
import { stockageAppareil } from '../sync/stockageAppareil';
import { ajouterPhoto, remonterEtEnvoyerPhotos } from './synchronisationAppareil';
import { catalogue } from './catalogueAppareil';
import { creerChiffresJour } from './chiffresJour';
import { creerRapportGarde } from './rapportGarde';
import { creerOperationsVente } from './encaisser';
import type { OperationsVente } from './encaisser';
import { creerOperationsCaisse } from './operationsCaisse';
import type { OperationsCaisse } from './operationsCaisse';
import { creerOperationsDettes } from './operationsDettes';
import type { OperationsDettes } from './operationsDettes';
import { creerOperationsProfil } from './operationsProfil';
import type { OperationsProfil } from './operationsProfil';
import { creerOperationsStock, photoApresCreation } from './operationsStock';
import type { OperationsStock } from './operationsStock';

export const operationsStock: OperationsStock = creerOperationsStock({
  catalogue,
  genererId: uuidAleatoire,
  remonter: remonterEtEnvoyerPhotos,
  apresCreation: photoApresCreation(ajouterPhoto),
  ajouterPhoto,
});

export const operationsDettes: OperationsDettes = creerOperationsDettes({
  catalogue,
  genererId: uuidAleatoire,
  remonter: remonterEtEnvoyerPhotos,
});

export const operationsVente: OperationsVente = creerOperationsVente({
  catalogue,
  genererId: uuidAleatoire,
  remonter: remonterEtEnvoyerPhotos,
});

export const operationsCaisse: OperationsCaisse = creerOperationsCaisse({
  client,
  genererId: uuidAleatoire,
  remonter: remonterEtEnvoyerPhotos,
});

/**
 * Destructuring detaches the methods from their object, so they must reach their dependencies
 * through closures and never through `this`; the same holds for the exports below.
 */
export const {
  creerCategorie,
  creerProduit,
  entrerEnStock,
  corrigerProduit,
  corrigerPrix,
  supprimerProduit,
} = operationsStock;

export const {
  lireCahier,
  lireEcrituresDuClient,
  chercherClients,
  lirePageCahier,
  creerClient,
  inscrireDepuisVente,
  inscrireDette,
  enregistrerReglement,
} = operationsDettes;

export const { encaisser, nouvelIdentifiantVente } = operationsVente;

export const { enregistrerMouvementEspeces } = operationsCaisse;

/** Le profil, en ligne seulement, sur le client unique ; la photo doit être encore sur le téléphone. */
export const { lireProfil, enregistrerProfil }: OperationsProfil = creerOperationsProfil({
  client,
  fichierExiste: (uri) => televersement.fichierExiste(uri),
});

/** Les chiffres du jour du compte, gardés dans le magasin de l'appareil pour le hors-ligne. */
export const { lireChiffresJour } = creerChiffresJour({
  client,
  stockage: stockageAppareil,
  maintenant: () => Date.now(),
  decalage: (instant) => -new Date(instant).getTimezoneOffset(),
});

/** Le dernier rapport de clôture du tiroir, gardé sur l'appareil. */
export const rapportGarde = creerRapportGarde(stockageAppareil);
