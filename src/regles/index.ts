/* Règles métier : montants, taxes, panier, paiement, dettes, retours, formats. Aucune entrée-sortie :
   rien ici n'importe de sync/ ni de la plateforme (le serveur de référence s'en sert aussi). */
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
export { BILLETS, billetsQuiCouvrent } from './billets';
