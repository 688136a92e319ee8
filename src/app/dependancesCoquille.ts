import { AppState } from 'react-native';

import { client } from '../sync/clientAppareil';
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
  estEnregistre: () => client.estEnregistre(),
  enregistrer: (champs) => client.enregistrer(champs),
  etat: () => client.etat(),
  lireFilePhotos: () => lireFilePhotos(),
  peutSynchroniserAutomatiquement: (instant) => peutSynchroniserAutomatiquement(instant),
  marquerSynchronisationAutomatique: (instant) => marquerSynchronisationAutomatique(instant),
  synchroniserTout: () => synchroniserTout(),
  estRevocation: (erreur) => erreur instanceof AppareilRevoque,
  etatApplication: {
    actuel: () => AppState.currentState,
    ecouter: (rappel) => {
      const abonnement = AppState.addEventListener('change', rappel);
      return () => abonnement.remove();
    },
  },
};
