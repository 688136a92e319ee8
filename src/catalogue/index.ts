// Copie locale de la boutique
export type {
  Produit,
  StockProduit,
  Categorie,
  ClientDette,
  EcritureDette,
  TypeEcritureDette,
  Reglages,
  Droits,
  Boutique,
  Descente,
} from './types';
export type { Catalogue, CorrectionLocale, VariationStock, SortieStock } from './catalogue';
export {
  creerCatalogue,
  CLES_CATALOGUE,
  REGLAGES_PAR_DEFAUT,
  DROITS_PAR_DEFAUT,
} from './catalogue';
export { autorise, trouverParCodeBarres, quantiteDe, tableDesStocks } from './regles';
export * from './catalogueAppareil';

// Opérations de stock, du cahier de dettes et enregistrement d'une vente
export type {
  ClientOperationsStock,
  CorrectionProduit,
  DependancesOperationsStock,
  DonneesProduit,
  OperationsStock,
} from './operationsStock';
export {
  creerOperationsStock,
  referenceDepuisId,
  photoApresCreation,
  tenterRemontee,
} from './operationsStock';
export type {
  ClientAvecEtat,
  ClientOperationsDettes,
  DependancesOperationsDettes,
  OperationsDettes,
} from './operationsDettes';
export { creerOperationsDettes } from './operationsDettes';
export type { DependancesVente, EntreeVente, OperationsVente, ResultatVente } from './encaisser';
export { creerOperationsVente } from './encaisser';
export type {
  DependancesOperationsCaisse,
  OperationsCaisse,
  SensMouvement,
} from './operationsCaisse';
export { creerOperationsCaisse, LIBELLE_MOUVEMENT_MAX } from './operationsCaisse';
export * from './operationsAppareil';

// Recherche d'un code-barres dans Open Food Facts, et la préférence qui l'active
export {
  chercherParCodeBarres,
  definirRechercheExterne,
  imageAutorisee,
  nomPropose,
  rechercheExterneActive,
  type FicheProduit,
  type ResultatRecherche,
} from './rechercheProduit';
