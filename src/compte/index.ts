/* L'onglet du compte : la page, la fiche article, le bandeau de la synchronisation et son détail. */
export { EcranCompte, VENTES_REPLIEES, etatHistorique } from './EcranCompte';
export type { EtatHistorique } from './EcranCompte';
export { Section, Ligne } from '../app/pieces/Section';
export {
  NB_ARTICLES_RECENTS,
  articlesRecents,
  comparerSelonLangue,
  resumerCatalogue,
  tableDesStocks,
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
