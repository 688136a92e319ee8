// La caisse : l'écran, ses panneaux et la feuille de paiement
export { EcranCaisse, MESSAGE_VENTE_SYNCHRONISEE, MESSAGE_VENTE_EN_ATTENTE } from './EcranCaisse';
export type { DependancesCaisse } from './EcranCaisse';
export { FeuillePaiement, MESSAGE_VENTE_IMPOSSIBLE } from './FeuillePaiement';
export type { OperationsPaiement, PropsFeuillePaiement } from './FeuillePaiement';
export { ChoixClient, CLIENTS_MONTRES, MESSAGE_CLIENT_IMPOSSIBLE } from './ChoixClient';
export { PanneauLigne, ecartDePrix } from './PanneauLigne';
export type { PropsPanneauLigne } from './PanneauLigne';
export { PanneauLibre, LIBELLE_ARTICLE_DIVERS } from './PanneauLibre';
export type { PropsPanneauLibre } from './PanneauLibre';
export {
  calculerPaiement,
  enDecimal,
  manqueAuPaiement,
  MESSAGES_SOUS_MONTANT,
} from './calculerPaiement';
export { BilletsRapides } from './BilletsRapides';
export { RecapVente } from './RecapVente';
export { textesVenteFaite, COMPTE_EXACT } from './venteFaite';
export type { VenteFaite, TextesVenteFaite } from './venteFaite';
export { SigneHorsLigne, texteHorsLigne } from './SigneHorsLigne';
export type { Paiement, SaisiePaiement } from './calculerPaiement';
export { chercherArticles, articleDuCode, termeRecherche, RESULTATS_MAX } from './recherche';

// Pièces partagées avec les autres onglets
export { ScannerContinu, SaisieManuelle } from '../app/scanner';
export type { PropsScannerContinu } from '../app/scanner';
export { Feuille } from '../app/pieces/Feuille';
