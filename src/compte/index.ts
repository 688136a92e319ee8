/* L'onglet du compte : la page, la fiche article, le bandeau de la synchronisation et son détail. */
export { EcranCompte, VENTES_REPLIEES, etatHistorique } from './EcranCompte';
export type { EtatHistorique } from './EcranCompte';
export { Section, Ligne } from '../app/pieces/Section';
export {
  NB_ARTICLES_RECENTS,
  articlesRecents,
  comparerSelonLangue,
  resumerCatalogue,
  texteTva,
} from './chiffres';
export type { ChiffresCatalogue, ResumeCatalogue } from './chiffres';
export { FicheArticle } from './FicheArticle';
export {
  calculerChangements,
  messageChangements,
  messageSuppression,
  peutEnregistrer,
  saisieInitiale,
  texteDuPrix,
} from './changementsFiche';
export type { SaisieFiche } from './changementsFiche';
export { BandeauSync } from './BandeauSync';
export { Detail } from './DetailSync';
export {
  DELAI_ANCIENNE_MS,
  MESSAGE_ECHEC_SYNCHRONISATION,
  MOTIFS_REFUS,
  avertissementPhotos,
  etatBandeau,
  ligneRefus,
  rapportSynchronisation,
  texteBandeau,
  texteMotif,
} from './bandeau';
export type { ComptesBandeau, EtatBandeau } from './bandeau';
export {
  TITRE_NON_ENVOYEES,
  messageDeconnexionDetail,
  messageDeconnexionPage,
  oublierEtSortir,
} from './deconnexion';
export type { DependancesCompte } from './dependances';
export { dependancesCompte } from './dependancesAppareil';

// La fiche d'une vente, ses retours et ses changements
export { FicheVente, CLIENT_MAX, NOTE_MAX, MOTIF_MAX } from './FicheVente';
export {
  changementsVente,
  demandeRetour,
  etatRetour,
  lignesVendues,
  messageConfirmationModification,
  messageConfirmationRetour,
  pasQuantite,
  toutRendre,
} from './ficheVenteCalculs';
export type { EtatRetour } from './ficheVenteCalculs';
export {
  MESSAGES_RETOUR,
  MESSAGE_RETOUR_HORS_LIGNE,
  MESSAGE_RETOUR_IMPOSSIBLE,
  messageRetour,
  modifierVente,
  retourner,
} from './retours';
export type { DependancesActionsVente } from './retours';

// La caisse et ses mouvements d'espèces
export { SectionCaisse } from './SectionCaisse';
export type { DependancesCaisse } from './SectionCaisse';
export { MouvementEspeces } from './FormulaireEspeces';
export {
  MESSAGES_CAISSE,
  MESSAGE_CAISSE_IMPOSSIBLE,
  MESSAGE_CAISSE_INJOIGNABLE,
  ecartCaisse,
  messageCaisse,
  messageEcart,
  valeurDetail,
} from './caisse';

// Le profil
export { SectionProfil, NOM_PROFIL_MAX, initialeProfil } from './SectionProfil';
export type { DependancesSectionProfil } from './SectionProfil';
export {
  EchecProfil,
  LIBELLE_ROLE,
  MESSAGES_PROFIL,
  MESSAGE_PROFIL_IMPOSSIBLE,
  codeErreur,
  creerProfil,
  libelleRole,
  messageProfil,
} from './profil';
export type { ChangementsProfil, DependancesProfil, OperationsProfil } from './profil';
export {
  dependancesCaisse,
  dependancesProfil,
  lireProfil,
  enregistrerProfil,
} from './sectionsAppareil';

// Ce que le serveur rend pour les ventes, la caisse et le profil
export type {
  Vente,
  LigneVente,
  RetourVente,
  EtatCaisseServeur,
  ProfilUtilisateur,
} from '../sync/contrat';
