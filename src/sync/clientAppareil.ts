import { uuidAleatoire } from '../plateforme/identifiants';
import { requeteWeb } from '../plateforme/requetes';
import { creerClient } from './client';
import type { ClientSynchronisation } from './client';
import { RACINE_API } from './config';
import { stockageAppareil } from './stockageAppareil';

/** Le client de synchronisation de l'application, sur le stockage de l'appareil. */
export const client: ClientSynchronisation = creerClient({
  baseUrl: RACINE_API,
  stockage: stockageAppareil,
  fetchImpl: requeteWeb,
  genererId: uuidAleatoire,
});
