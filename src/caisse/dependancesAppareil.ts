/* Les collaborateurs de la caisse sur l'appareil : la copie locale, la caméra, le panier gardé, les
   dialogues, l'encaissement et les opérations du cahier. */
import { catalogue } from '../catalogue/catalogueAppareil';
import {
  chercherClients,
  lirePageCahier,
  creerClient,
  encaisser,
  inscrireDepuisVente,
  nouvelIdentifiantVente,
} from '../catalogue/operationsAppareil';
import { panierGarde } from '../catalogue/panierAppareil';
import { cameraAppareil } from '../plateforme/camera';
import { dialogues } from '../plateforme/dialogue';
import { ouvrirLien } from '../plateforme/liens';
import { INDICATIF_PAYS } from '../sync/config';
import type { DependancesCaisse } from './dependances';

export const dependancesCaisse: DependancesCaisse = {
  catalogue,
  camera: cameraAppareil,
  panierGarde,
  dialogues,
  encaisser,
  nouvelIdentifiantVente,
  chercherClients,
  lirePageCahier,
  creerClient,
  inscrireDepuisVente,
  ouvrirLien,
  indicatifPays: INDICATIF_PAYS,
};
