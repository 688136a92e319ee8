import type { DemandeActivite } from '../plateforme/lanceurActivites';
import type { FonctionFetch } from '../plateforme/requetes';
import { ecrireJson, lireJson } from '../sync/stockage';
import type { Stockage } from '../sync/stockage';

/** Le manifeste de mise à jour, réduit aux trois membres utilisés. */
export interface ManifesteMiseAJour {
  version: string;
  versionCode: number;
  url: string;
}

/** La mise à jour proposée : le build que le manifeste nomme, plus récent que celui installé. */
export type MiseAJourOfferte = ManifesteMiseAJour;

/** Où en est l'installation proposée par le bandeau. */
export type EtatInstallation =
  | { quoi: 'repos' }
  | { quoi: 'telechargement' }
  | { quoi: 'remise' }
  | { quoi: 'echec'; raison: string };

export const CHEMIN_MANIFESTE = '/telechargements/mobile/derniere.json';
export const CLE_VERSION_IGNOREE = 'maj:ignoree';
export const NOM_FICHIER_MISE_A_JOUR = 'Vendoro-maj.apk';
export const ACTION_INSTALLATION = 'android.intent.action.INSTALL_PACKAGE';
/** Le drapeau Android qui permet à l'activité appelée de lire l'adresse donnée. */
export const DRAPEAU_LECTURE_ADRESSE = 1;
export const RAISON_ECHEC_INSTALLATION =
  "Installation impossible. Autorisez l'installation depuis Vendoro, ou téléchargez depuis le navigateur.";

/**
 * Le manifeste accepté, ou null : `version` un texte non vide, `versionCode` un nombre fini,
 * `url` une adresse sous la racine de l'API suivie de « / » — le bandeau ne télécharge jamais
 * que depuis le serveur de la boutique.
 */
export function validerManifeste(valeur: unknown, racine: string): ManifesteMiseAJour | null {
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return null;
  const { version, versionCode, url } = valeur as Record<string, unknown>;
  if (typeof version !== 'string' || version.length === 0) return null;
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) return null;
  if (typeof url !== 'string' || !url.startsWith(`${racine}/`)) return null;
  return { version, versionCode, url };
}

/** Le numéro de build en texte lu comme un entier en base 10, ou null. */
export function lireNumeroBuild(texte: string | null | undefined): number | null {
  if (typeof texte !== 'string') return null;
  const nettoye = texte.trim();
  return /^[0-9]+$/.test(nettoye) ? Number(nettoye) : null;
}

/** La mise à jour à proposer, ou null. */
export function miseAJourDisponible(
  manifeste: ManifesteMiseAJour | null,
  installee: number | null,
  ignoree: number | null,
): MiseAJourOfferte | null {
  if (!manifeste || typeof manifeste.versionCode !== 'number') return null;
  if (!Number.isFinite(manifeste.versionCode)) return null;
  if (installee === null) return null;
  if (manifeste.versionCode <= installee) return null;
  if (ignoree !== null && manifeste.versionCode <= ignoree) return null;
  return { version: manifeste.version, versionCode: manifeste.versionCode, url: manifeste.url };
}

/** Les moyens de la plateforme dont la mise à jour a besoin. */
export interface DependancesMiseAJour {
  racine: string;
  fetchImpl: FonctionFetch;
  stockage: Stockage;
  numeroBuildNatif: () => string | null;
  fichierEnCache: (nom: string) => string;
  supprimerSiPresent: (uri: string) => void | Promise<void>;
  telechargerVers: (adresse: string, uri: string) => Promise<void>;
  adresseDeContenu: (uri: string) => Promise<string>;
  demarrerActivite: (demande: DemandeActivite) => Promise<void>;
}

/** Les opérations de la mise à jour, telles que le bandeau s'en sert. */
export interface OperationsMiseAJour {
  lireManifeste(): Promise<ManifesteMiseAJour | null>;
  versionInstallee(): number | null;
  versionIgnoree(): Promise<number | null>;
  ignorerVersion(versionCode: number): Promise<void>;
  installerMiseAJour(
    adresse: string,
    progression: (etat: EtatInstallation) => void,
  ): Promise<boolean>;
}

export function creerMiseAJour(d: DependancesMiseAJour): OperationsMiseAJour {
  return {
    async lireManifeste() {
      try {
        // ni jeton ni cache : le manifeste est public et doit toujours être relu du serveur
        const reponse = await d.fetchImpl(`${d.racine}${CHEMIN_MANIFESTE}`, {
          method: 'GET',
          cache: 'no-store',
          headers: { 'cache-control': 'no-cache' },
        });
        if (reponse.status < 200 || reponse.status > 299) return null;
        return validerManifeste(JSON.parse(await reponse.text()), d.racine);
      } catch {
        return null;
      }
    },

    versionInstallee() {
      try {
        return lireNumeroBuild(d.numeroBuildNatif());
      } catch {
        return null;
      }
    },

    async versionIgnoree() {
      const valeur = await lireJson<unknown>(d.stockage, CLE_VERSION_IGNOREE, null);
      return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : null;
    },

    async ignorerVersion(versionCode) {
      await ecrireJson(d.stockage, CLE_VERSION_IGNOREE, versionCode);
    },

    async installerMiseAJour(adresse, progression) {
      progression({ quoi: 'telechargement' });
      try {
        const fichier = d.fichierEnCache(NOM_FICHIER_MISE_A_JOUR);
        // un paquet laissé par une tentative précédente ne doit pas être installé à la place
        await d.supprimerSiPresent(fichier);
        await d.telechargerVers(adresse, fichier);
        progression({ quoi: 'remise' });
        const contenu = await d.adresseDeContenu(fichier);
        await d.demarrerActivite({
          action: ACTION_INSTALLATION,
          donnees: contenu,
          drapeaux: DRAPEAU_LECTURE_ADRESSE,
        });
        progression({ quoi: 'repos' });
        return true;
      } catch {
        progression({ quoi: 'echec', raison: RAISON_ECHEC_INSTALLATION });
        return false;
      }
    },
  };
}
