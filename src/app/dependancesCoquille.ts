/*
 * Gathers what the shell needs from outside into one object, so that the shell receives its
 * client, synchronisation and system state as a value. The functions do no work when the module
 * loads: each forwards to its source when called.
 */
import { AppState } from 'react-native';

import { ouvrirBaseAppareil } from '../sync/baseAppareil';
import { client } from '../sync/clientAppareil';
import { RACINE_API } from '../sync/config';
import { ErreurSynchronisation } from '../sync/erreurs';
import { AppareilRevoque } from '../catalogue/synchronisation';
import {
  lireFilePhotos,
  marquerSynchronisationAutomatique,
  peutSynchroniserAutomatiquement,
  synchroniserTout,
} from '../catalogue/synchronisationAppareil';
import type { DependancesCoquille } from './Coquille';

/** La coquille de l'application, sur le client, la synchronisation et l'état du système. */
export const dependancesCoquille: DependancesCoquille = {
  ouvrirStockage: () => ouvrirBaseAppareil(),
  estEnregistre: () => client.estEnregistre(),
  enregistrer: (champs) => client.enregistrer(champs),
  racine: RACINE_API,
  images: { racine: RACINE_API, enTetes: () => client.enTetes() },
  etat: () => client.etat(),
  lireFilePhotos: () => lireFilePhotos(),
  peutSynchroniserAutomatiquement: (instant) => peutSynchroniserAutomatiquement(instant),
  marquerSynchronisationAutomatique: (instant) => marquerSynchronisationAutomatique(instant),
  synchroniserTout: (suivi) => synchroniserTout(suivi),
  // A revocation is true here and false below; a TypeError from fetch is the reverse; an
  // ErreurSynchronisation that is not a revocation is false in both.
  estRevocation: (erreur) => erreur instanceof AppareilRevoque,
  // toute autre erreur qu'une réponse refusée veut dire que le serveur n'a pas été joint
  estHorsDePortee: (erreur) =>
    !(erreur instanceof ErreurSynchronisation) && !(erreur instanceof AppareilRevoque),
  etatApplication: {
    // A function rather than a value, because the state changes while the application runs.
    actuel: () => AppState.currentState,
    ecouter: (rappel) => {
      const abonnement = AppState.addEventListener('change', rappel);
      return () => abonnement.remove();
    },
  },
};
