// L'onglet « Stock » : la liste, la réception par scan, la fiche d'un nouvel article, l'entrée en stock
export {
  EcranStock,
  messageEntree,
  NOTE_ENTREE,
  TITRE_SCANNER,
  TEXTE_SANS_DROIT,
} from './EcranStock';
export type { PropsEcranStockComplet } from './EcranStock';
export {
  FormulaireProduit,
  ligneCreation,
  QUALITE_SELECTION,
  NOM_CATEGORIE_MAX,
} from './FormulaireProduit';
export type { PropsFormulaireProduit } from './FormulaireProduit';
export { EtatDeLaRecherche, TEXTES_RECHERCHE } from './EtatDeLaRecherche';
export type { EtatRecherche } from './EtatDeLaRecherche';
export { PanneauStock } from './PanneauStock';
export type { PropsPanneauStock } from './PanneauStock';
export {
  PAS_ENTREE,
  ajouterPas,
  entreeDepuisSaisie,
  lireQuantite,
  prixChange,
  quantiteValide,
  texteDuPrix,
} from './saisieEntree';
export type { EntreeStock } from './saisieEntree';
export {
  ARTICLES_AFFICHES_MAX,
  filtrerArticles,
  indexerArticles,
  termeRecherche,
} from './filtreArticles';
export type { IndexArticles } from './filtreArticles';
export { BOUCLE_INITIALE, boucleSaisie } from './boucleSaisie';
export type { EtatBoucle, EvenementBoucle, PanneauSaisie } from './boucleSaisie';
export type { DependancesFormulaire, DependancesStock, PropsLecteurStock } from './dependances';
export { dependancesStock } from './dependancesStock';
// la feuille plein écran où s'ouvrent les deux panneaux
export { Boite } from '../app/pieces/Boite';
