/* Les collaborateurs de l'écran du stock sur l'appareil : sa copie locale, ses opérations, sa
   synchronisation, la recherche dans Open Food Facts, le sélecteur d'images, les bips et le lecteur. */
import { biperInconnu, biperScan, preparerBip } from '../pieces/bips';
import { ScannerContinu } from '../pieces/scanner/ScannerContinu';
import { catalogue } from '../catalogue/catalogueAppareil';
import { operationsStock } from '../catalogue/operationsAppareil';
import {
  chercherParCodeBarres,
  definirRechercheExterne,
  rechercheExterneActive,
} from '../catalogue/rechercheProduit';
import { choisirImage } from '../plateforme/selecteurImage';
import { preparerPhoto, synchroniserTout } from '../catalogue/synchronisationAppareil';
import type { DependancesStock } from './dependances';

/**
 * Most entries are arrows, so the collaborator is looked up at each call and catalogue and
 * operation methods keep their `this`. The entries given by name alone are read once, when this
 * module loads.
 */
export const dependancesStock: DependancesStock = {
  lireProduits: () => catalogue.lireProduits(),
  lireStocks: () => catalogue.lireStocks(),
  lireProduitsDe: (ids) => catalogue.lireProduitsDe(ids),
  lireStocksDe: (ids) => catalogue.lireStocksDe(ids),
  lireReglages: () => catalogue.lireReglages(),
  lireDroits: () => catalogue.lireDroits(),
  lireCategories: () => catalogue.lireCategories(),
  rechercheExterneActive: () => rechercheExterneActive(),
  definirRechercheExterne: (active) => definirRechercheExterne(active),
  // Only the listed arguments go through: a parameter added to the operation must be added here
  // too, or it is dropped.
  entrerEnStock: (produit, quantite, note) =>
    operationsStock.entrerEnStock(produit, quantite, note),
  corrigerPrix: (produit, correction) => operationsStock.corrigerPrix(produit, correction),
  creerProduit: (donnees, taux) => operationsStock.creerProduit(donnees, taux),
  creerCategorie: (nom) => operationsStock.creerCategorie(nom),
  // Inside the arrow the name means the imported function, not this property, so the call does not
  // loop on itself.
  chercherParCodeBarres: (code) => chercherParCodeBarres(code),
  choisirImage,
  preparerPhoto: (uri) => preparerPhoto(uri),
  // The promise is returned as is, so a rejection reaches the screen, as the contract of
  // `DependancesStock` expects.
  synchroniserTout: () => synchroniserTout(),
  preparerBip,
  biperScan,
  biperInconnu,
  Lecteur: ScannerContinu,
};
