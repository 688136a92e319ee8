/* Règles métier : montants, taxes, panier, paiement, dettes, retours, formats. Aucune entrée-sortie. */
export { roundMoney, roundQuantity } from './arrondi';
export {
  MAX_TAX_RATE,
  computeSaleTotals,
  type SaleLineInput,
  type SaleLineTotals,
  type SaleTotals,
} from './totaux';
export { contexteTaxe, tauxTaxeParDefaut, type ContexteTaxe, type ReglagesTaxe } from './taxe';
export {
  COMMENTAIRE_MAX,
  LIGNE_LIBRE_MAX,
  ajouterLigneLibre,
  ajouterProduit,
  ajusterQuantite,
  changerCommentaire,
  changerPrix,
  retirerLigne,
  sortiesDeStock,
  totauxPanier,
  type ArticlePanier,
  type LignePanier,
  type SortieStock,
} from './panier';
export {
  monnaieApresCredit,
  montantRemisEffectif,
  partAuCahierInvalide,
  resteAInscrire,
} from './paiement';
export { etatDette, type EcritureDetteLue, type EtatDette } from './dette';
export {
  estAnnulationTotale,
  montantARendre,
  resteARendre,
  type ChoixRetour,
  type LigneVendue,
} from './retours';
export { formaterDate, formaterMontant, lireMontant, normaliserPourRecherche } from './formats';
// Recherche d'un code-barres dans Open Food Facts
export {
  chercherParCodeBarres,
  definirRechercheExterne,
  imageAutorisee,
  nomPropose,
  rechercheExterneActive,
  type FicheProduit,
  type ResultatRecherche,
} from './rechercheProduit';
