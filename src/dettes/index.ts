/* Le cahier de dettes : l'onglet « Cahier », le formulaire d'un nouveau client, la fiche d'un client
   et le rappel par WhatsApp. */
export {
  EcranDettes,
  CAHIER_VIDE,
  AUCUN_CLIENT_TROUVE,
  LECTURE_IMPOSSIBLE,
  CAHIER_FERME,
} from './EcranDettes';
export { FormulaireClient } from './FormulaireClient';
export { FicheClient, MESSAGE_ECHEC_ENREGISTREMENT } from './FicheClient';
export {
  PERSONNE_NE_DOIT,
  lireSaisie,
  presenterEcriture,
  resumeCahier,
  soldeAffiche,
  texteEntete,
} from './cahier';
export type { EcriturePresentee, ModeSaisie, Saisie } from './cahier';
export {
  INDICATIF_PAR_DEFAUT,
  RACINE_WHATSAPP,
  adresseRappel,
  indicatifDepuisReglage,
  indicatifDuTelephone,
  messageRappel,
  numeroWhatsApp,
} from './rappel';
export type { ContexteRappel } from './rappel';
export { INDICATIF_PAYS } from './reglageIndicatif';
export { dependancesDettes } from './dependancesDettes';
export type { DependancesDettes, OperationsFiche } from './dependancesDettes';
