/* Les collaborateurs de la page du compte sur l'appareil : les instances uniques de l'application. */
import { catalogue } from '../catalogue/catalogueAppareil';
import { operationsStock } from '../catalogue/operationsAppareil';
import { dialogues } from '../plateforme/dialogue';
import { choisirImage } from '../plateforme/selecteurImage';
import { client } from '../sync/clientAppareil';
import { AppareilRevoque } from '../sync/synchronisation';
import { photos, preparerPhoto, synchroniserTout } from '../sync/synchronisationAppareil';
import type { DependancesCompte } from './dependances';
import { dependancesCaisse, dependancesProfil } from './sectionsAppareil';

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
  caisse: dependancesCaisse,
  profil: dependancesProfil,
  photoArticle: {
    choisirImage: (origine) => choisirImage(origine, QUALITE_PHOTO_ARTICLE),
    preparerPhoto,
  },
};
