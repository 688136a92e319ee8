/*
 * Le profil de la personne connectée, une opération en ligne seulement comme les retours et le
 * tiroir : rien n'est gardé sur l'appareil ni mis en file. La lecture et l'envoi passent par le
 * client de synchronisation ; un échec est une `ErreurSynchronisation`, refus du serveur ou refus
 * posé ici avant tout envoi (aucun jeton, rien à changer, photo disparue du téléphone).
 */
import type { ProfilUtilisateur } from '../contrat/appels';
import type { ClientSynchronisation, EnvoiProfil } from '../sync/client';
import { ErreurSynchronisation } from '../sync/erreurs';

/** L'ancien nom de l'échec d'un changement du profil : c'est l'erreur commune des appels. */
export { ErreurSynchronisation as EchecProfil };

/** Ce qu'un changement peut porter : un nom (envoyé tel quel), l'adresse d'une image du téléphone. */
export type ChangementsProfil = EnvoiProfil;

export interface DependancesOperationsProfil {
  client: Pick<ClientSynchronisation, 'enTetes' | 'profil' | 'modifierProfil'>;
  /** Vrai quand le fichier est encore sur le téléphone. */
  fichierExiste(uri: string): Promise<boolean>;
}

export interface OperationsProfil {
  /** Le profil, ou null sans jeton, sur un refus, sans réseau ou pour un corps illisible. */
  lireProfil(): Promise<ProfilUtilisateur | null>;
  /**
   * Le profil mis à jour ; échoue par `ErreurSynchronisation` pour un refus, autrement quand le
   * serveur n'a pas été joint ou que sa réponse est illisible.
   */
  enregistrerProfil(changements: ChangementsProfil): Promise<ProfilUtilisateur>;
}

/** Un refus du téléphone lui-même, avant tout envoi : aucun statut du serveur. */
const refusLocal = (code: string) => new ErreurSynchronisation(code, 0);

export function creerOperationsProfil(d: DependancesOperationsProfil): OperationsProfil {
  return {
    async lireProfil() {
      try {
        if ((await d.client.enTetes()) === null) return null;
        return await d.client.profil();
      } catch {
        return null;
      }
    },

    async enregistrerProfil(changements) {
      // sans jeton, la phrase dit de reconnecter l'appareil plutôt qu'un refus quelconque
      if ((await d.client.enTetes()) === null) {
        throw new ErreurSynchronisation('appareil-non-enregistre', 401);
      }
      if (changements.photoUri === undefined && changements.nom === undefined) {
        throw refusLocal('rien-a-modifier');
      }
      if (changements.photoUri !== undefined && !(await d.fichierExiste(changements.photoUri))) {
        throw refusLocal('photo-introuvable');
      }
      return d.client.modifierProfil(changements);
    },
  };
}
