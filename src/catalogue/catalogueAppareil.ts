import { baseAppareil } from '../sync/baseAppareil';
import { stockageAppareil } from '../sync/stockageAppareil';
import { creerCatalogue } from './catalogue';
import type { Catalogue } from './catalogue';

/** La copie locale de la boutique, unique pour tout le processus. */
export const catalogue: Catalogue = creerCatalogue({
  base: baseAppareil,
  stockage: stockageAppareil,
});

/** Les opérations de la copie locale, offertes par leur nom aux écrans et à la synchronisation. */
export const {
  lireProduits,
  lireStocks,
  lireCategories,
  lireClientsDette,
  lireEcrituresDette,
  lireReglages,
  lireDroits,
  lireBoutique,
  lireStocksDe,
  lireProduitsDe,
  trouverParCodeBarres,
  lireClientsAvecSommes,
  lireEcrituresDe,
  appliquerDescente,
  ajouterProduitLocal,
  appliquerCorrectionLocale,
  varierStockLocal,
  decrementerStockLocal,
  incrementerStockLocal,
  ajouterCategorieLocale,
  ajouterClientDetteLocal,
  ajouterEcritureDetteLocale,
  retirerProduitsLocaux,
  viderCatalogue,
} = catalogue;
