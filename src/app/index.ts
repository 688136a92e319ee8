export { Racine } from './Racine';

// Coquille : onglets, révision, synchronisation automatique
export { Coquille, TIC_AUTOMATIQUE_MS, MARGE_TIC_MS } from './Coquille';
export { dependancesCoquille } from './dependancesCoquille';
export type { DependancesCoquille, EtatApplication } from './Coquille';
export { BarreOnglets, texteBadge } from './BarreOnglets';
export { ONGLETS, ECRANS_ONGLETS } from './onglets';
export type {
  CleOnglet,
  EcransOnglets,
  PropsEcranCaisse,
  PropsEcranStock,
  PropsEcranDettes,
  PropsEcranCompte,
  MotifSortie,
} from './onglets';

// Thème et pièces partagées
export { couleurs, espace, rayon, CIBLE_MIN } from './theme';
export { useEchelle, mesure, echellePourLargeur } from './echelle';
export { useHauteurClavier } from './clavier';
export { preparerBip, biperScan, biperInconnu } from './bips';
export { Vignette, initialeDe } from './Vignette';
export type { ArticleVignette } from './Vignette';
export { Feuille } from './pieces/Feuille';
export { Boite } from './pieces/Boite';
export { Section, Ligne } from './pieces/Section';
export { HoteDialogue } from './pieces/HoteDialogue';
export { Bouton } from './pieces/Bouton';
export type { VarianteBouton } from './pieces/Bouton';
export { ChampTexte } from './pieces/ChampTexte';
export { stylesFormulaire } from './pieces/formulaire';
export { useChargement, pluriel } from './pieces/chargement';
export type { Chargement } from './pieces/chargement';

// Lecteur continu de codes-barres (caisse et stock)
export { ScannerContinu, SaisieManuelle } from './scanner';
export type { PropsScannerContinu } from './scanner';

// Filet de sécurité
export { installerFiletGlobal, surErreurGlobale, creerFiletGlobal, enErreur } from './filet';
export { FiletDeSecurite } from './FiletDeSecurite';
export type { FiletGlobal } from './FiletDeSecurite';

// Enregistrement de l'appareil
export {
  EcranEnregistrement,
  MESSAGES_ENREGISTREMENT,
  MESSAGE_CONNEXION_IMPOSSIBLE,
  MESSAGE_SERVEUR_INJOIGNABLE,
  MESSAGE_APPAREIL_REVOQUE,
  messageEchecEnregistrement,
} from './EcranEnregistrement';

// Bandeau de mise à jour
export {
  BandeauMiseAJour,
  PREMIERE_VERIFICATION_MS,
  PERIODE_VERIFICATION_MS,
} from './BandeauMiseAJour';
export {
  creerMiseAJour,
  miseAJourDisponible,
  validerManifeste,
  lireNumeroBuild,
  CHEMIN_MANIFESTE,
  CLE_VERSION_IGNOREE,
  NOM_FICHIER_MISE_A_JOUR,
  ACTION_INSTALLATION,
  DRAPEAU_LECTURE_ADRESSE,
  RAISON_ECHEC_INSTALLATION,
} from './miseAJour';
export type {
  ManifesteMiseAJour,
  MiseAJourOfferte,
  EtatInstallation,
  OperationsMiseAJour,
  DependancesMiseAJour,
} from './miseAJour';
export {
  lireManifeste,
  versionInstallee,
  versionIgnoree,
  ignorerVersion,
  installerMiseAJour,
} from './miseAJourAppareil';
