/*
 * Builds the photo queue and the synchronisation once, when the module loads, over the same
 * client, catalogue and device storage. Importers share these instances, and with them the
 * running-task guards and the automatic delay kept in their closures; a second instance would not
 * see a run already under way.
 */
import { catalogue } from './catalogueAppareil';
import { imagesCache } from '../plateforme/imagesCache';
import { redimensionnerEnJpeg } from '../plateforme/manipulationImage';
import { televersement } from '../plateforme/televersement';
import { client } from '../sync/clientAppareil';
import { RACINE_API } from '../sync/config';
import { creerPhotos } from '../sync/photos';
import type { Photos } from '../sync/photos';
import { stockageAppareil } from '../sync/stockageAppareil';
import { creerSynchronisation } from './synchronisation';
import type { Synchronisation } from './synchronisation';

/** Les photos de l'application, sur le stockage de l'appareil et le client unique. */
export const photos: Photos = creerPhotos({
  stockage: stockageAppareil,
  racine: RACINE_API,
  // Called through the client at the time of the request, so the method keeps its receiver.
  enTetes: () => client.enTetes(),
  lireProduits: () => catalogue.lireProduits(),
  televersement,
  imagesCache,
  redimensionnerEnJpeg,
});

/** La synchronisation de l'application : une remontée et une synchronisation à la fois. */
export const synchronisation: Synchronisation = creerSynchronisation({
  client,
  catalogue,
  photos,
  stockage: stockageAppareil,
});

export const {
  preparerPhoto,
  ajouterPhoto,
  lireFilePhotos,
  envoyerPhotos,
  viderPhotos,
  prechargerVisuels,
} = photos;

/**
 * Taken off their object, these functions work because they use closures and not `this`.
 */
export const {
  remonterEtEnvoyerPhotos,
  synchroniserTout,
  peutSynchroniserAutomatiquement,
  marquerSynchronisationAutomatique,
} = synchronisation;
