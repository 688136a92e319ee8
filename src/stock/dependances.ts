/*
 * Ce que l'écran du stock et la fiche d'un nouvel article appellent, en un enregistrement : la
 * copie locale, les opérations, la synchronisation, la recherche de code-barres, le sélecteur
 * d'images, les bips et le lecteur. L'application donne ceux de l'appareil ; les essais des faux.
 */
import type { ComponentType } from 'react';

import type { PropsScannerContinu } from '../pieces/scanner/ScannerContinu';
import type { ResultatRecherche } from '../catalogue/rechercheProduit';
import type { OperationsStock } from '../catalogue/operationsStock';
import type { Categorie, Droits, Produit, Reglages, StockProduit } from '../contrat/types';
import type { ChoisirImage } from '../plateforme/selecteurImage';

/** Ce que l'écran du stock donne au lecteur. */
export type PropsLecteurStock = Pick<
  PropsScannerContinu,
  'visible' | 'onScan' | 'onFermer' | 'titre' | 'onRefermee' | 'reprise'
>;

export interface DependancesFormulaire {
  chercherParCodeBarres(code: string): Promise<ResultatRecherche>;
  creerProduit: OperationsStock['creerProduit'];
  creerCategorie: OperationsStock['creerCategorie'];
  choisirImage: ChoisirImage;
  /** rend l'image réduite, ou l'adresse donnée quand la préparation échoue */
  preparerPhoto(uri: string): Promise<string>;
}

export interface DependancesStock extends DependancesFormulaire {
  lireProduits(): Promise<Produit[]>;
  lireStocks(): Promise<StockProduit[]>;
  /** les articles et les stocks de ces seuls articles : ce qu'une entrée en stock a changé */
  lireProduitsDe(ids: readonly string[]): Promise<Produit[]>;
  lireStocksDe(ids: readonly string[]): Promise<StockProduit[]>;
  lireReglages(): Promise<Reglages>;
  lireDroits(): Promise<Droits>;
  lireCategories(): Promise<Categorie[]>;
  rechercheExterneActive(): Promise<boolean>;
  definirRechercheExterne(active: boolean): Promise<void>;
  entrerEnStock: OperationsStock['entrerEnStock'];
  corrigerPrix: OperationsStock['corrigerPrix'];
  /** une synchronisation complète ; lève quand elle échoue */
  synchroniserTout(): Promise<unknown>;
  preparerBip(): Promise<void> | void;
  biperScan(): void;
  biperInconnu(): void;
  Lecteur: ComponentType<PropsLecteurStock>;
}
