/* Les collaborateurs de la page du compte sur l'appareil : les instances uniques de l'application,
   celles de ses sections du tiroir et du profil comprises. */
import { catalogue } from '../catalogue/catalogueAppareil';
import {
  enregistrerProfil,
  lireChiffresJour,
  lireProfil,
  operationsCaisse,
  operationsStock,
  rapportGarde,
} from '../catalogue/operationsAppareil';
import { dialogues } from '../plateforme/dialogue';
import { client } from '../sync/clientAppareil';
import { AppareilRevoque } from '../catalogue/synchronisation';
import { photos, synchroniserTout, preparerPhoto } from '../catalogue/synchronisationAppareil';
import { choisirImage } from '../plateforme/selecteurImage';
import { INDICATIF_PAYS, RACINE_API } from '../sync/config';
import { ouvrirLien } from '../plateforme/liens';
import type {
  DependancesCompte,
  DependancesEmployes,
  DependancesSectionProfil,
  DependancesTiroir,
} from './dependances';

/** La qualité des photos de profil prises ou choisies, avant leur préparation. */
const QUALITE_PHOTO_PROFIL = 0.8;

const dependancesTiroir: DependancesTiroir = {
  client,
  catalogue,
  operations: operationsCaisse,
  dialogues,
  rapport: rapportGarde,
};

const dependancesProfil: DependancesSectionProfil = {
  lireProfil,
  enregistrerProfil,
  racine: RACINE_API,
  enTetes: () => client.enTetes(),
  choisirPhoto: (origine) => choisirImage(origine, QUALITE_PHOTO_PROFIL, [1, 1]),
  preparerPhoto,
  dialogues,
};

const dependancesEmployes: DependancesEmployes = { client, dialogues };
/** La qualité d'une photo d'article prise ou choisie, avant sa préparation (comme au stock). */
const QUALITE_PHOTO_ARTICLE = 0.8;

export const dependancesCompte: DependancesCompte = {
  catalogue,
  client,
  photos,
  operations: operationsStock,
  synchroniserTout,
  estRevocation: (erreur) => erreur instanceof AppareilRevoque,
  dialogues,
  tiroir: dependancesTiroir,
  profil: dependancesProfil,
  employes: dependancesEmployes,
  jour: { lireChiffresJour },
  sessions: { client },
  ouvrirLien,
  indicatifPays: INDICATIF_PAYS,
  photoArticle: {
    choisirImage: (origine) => choisirImage(origine, QUALITE_PHOTO_ARTICLE),
    preparerPhoto,
  },
};
