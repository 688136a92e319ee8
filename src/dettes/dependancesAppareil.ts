/* Les collaborateurs du cahier de dettes sur l'appareil : ses opérations, la copie locale,
   l'ouverture d'un lien et l'indicatif du pays. */
import { lireBoutique, lireDroits, lireReglages } from '../catalogue/catalogueAppareil';
import {
  chercherClients,
  creerClient,
  enregistrerReglement,
  inscrireDette,
  lireEcrituresDuClient,
  lirePageCahier,
} from '../catalogue/operationsAppareil';
import { dialogues } from '../plateforme/dialogue';
import { ouvrirLien } from '../plateforme/liens';
import type { DependancesDettes } from './dependances';
import { INDICATIF_PAYS } from './reglageIndicatif';

export const dependancesDettes: DependancesDettes = {
  chercherClients,
  lirePageCahier,
  creerClient,
  lireEcrituresDuClient,
  inscrireDette,
  enregistrerReglement,
  lireReglages,
  lireBoutique,
  lireDroits,
  ouvrirLien,
  dialogues,
  indicatifPays: INDICATIF_PAYS,
};
