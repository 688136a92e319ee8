/* Les collaborateurs de la page du compte sur l'appareil : les instances uniques de l'application. */
import { catalogue } from '../catalogue/catalogueAppareil';
import { operationsStock } from '../catalogue/operationsAppareil';
import { dialogues } from '../plateforme/dialogue';
import { client } from '../sync/clientAppareil';
import { AppareilRevoque } from '../catalogue/synchronisation';
import { photos, synchroniserTout } from '../catalogue/synchronisationAppareil';
import type { DependancesCompte } from './dependances';
import { dependancesCaisse, dependancesProfil } from './sectionsAppareil';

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
};
