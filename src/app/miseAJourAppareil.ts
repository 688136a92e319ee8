import { numeroBuildNatif } from '../plateforme/application';
import { demarrerActivite } from '../plateforme/lanceurActivites';
import { requeteWeb } from '../plateforme/requetes';
import {
  adresseDeContenu,
  fichierEnCache,
  supprimerSiPresent,
  telechargerVers,
} from '../plateforme/telechargement';
import { RACINE_API } from '../sync/config';
import { stockageAppareil } from '../sync/stockageAppareil';
import { creerMiseAJour } from './miseAJour';
import type { EtatInstallation } from './miseAJour';

/** La mise à jour de l'application, sur les moyens du téléphone. */
export const miseAJourAppareil = creerMiseAJour({
  racine: RACINE_API,
  fetchImpl: requeteWeb,
  stockage: stockageAppareil,
  numeroBuildNatif,
  fichierEnCache,
  supprimerSiPresent,
  telechargerVers,
  adresseDeContenu,
  demarrerActivite,
});

/** Lit le manifeste de mise à jour publié sous la racine de l'API ; null sur tout échec. */
export const lireManifeste = () => miseAJourAppareil.lireManifeste();
/** Le numéro de build installé, ou null (toujours null sur le web). */
export const versionInstallee = () => miseAJourAppareil.versionInstallee();
/** Le `versionCode` que l'utilisateur a remis à plus tard, ou null. */
export const versionIgnoree = () => miseAJourAppareil.versionIgnoree();
/** Retient le `versionCode` remis à plus tard. */
export const ignorerVersion = (versionCode: number) =>
  miseAJourAppareil.ignorerVersion(versionCode);
/** Télécharge le paquet et le remet à l'installateur du système. */
export const installerMiseAJour = (
  adresse: string,
  progression: (etat: EtatInstallation) => void,
) => miseAJourAppareil.installerMiseAJour(adresse, progression);
