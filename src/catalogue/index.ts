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
export { autorise, trouverParCodeBarres, quantiteDe } from './regles';
export { catalogue } from './catalogueAppareil';
