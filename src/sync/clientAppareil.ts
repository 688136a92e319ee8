import { envoyerFormulaire } from '../plateforme/formulaire';
import { uuidAleatoire } from '../plateforme/identifiants';
import { requeteWeb } from '../plateforme/requetes';
import { horsReseau } from '../plateforme/reseau';
import { fileAppareil } from './baseAppareil';
import { creerClient } from './client';
import type { ClientSynchronisation } from './client';
import { RACINE_API } from './config';
import { stockageAppareil } from './stockageAppareil';

/** Le client de synchronisation de l'application, sur le stockage de l'appareil ; le formulaire du profil part par l'envoi de la plateforme. */
export const client: ClientSynchronisation = creerClient({
  baseUrl: RACINE_API,
  stockage: stockageAppareil,
  file: fileAppareil,
  fetchImpl: requeteWeb,
  genererId: uuidAleatoire,
  envoyerFormulaire,
  horsReseau,
});
