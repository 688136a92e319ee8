/*
 * Le dernier rapport de clôture du tiroir, gardé sur l'appareil : montré sous la caisse fermée
 * jusqu'à ce qu'on le masque ou rouvre la caisse, même après être sorti du compte. Le serveur le
 * garde aussi (les sessions passées).
 */
import type { RapportCloture } from '../contrat/appels';
import { ecrireJson, lireJson, type Stockage } from '../sync/stockage';

export const CLE_DERNIER_RAPPORT = 'caisse:dernier-rapport';

export interface RapportGarde {
  /** Le rapport gardé ; null sans rapport, ou pour une valeur abîmée. */
  lire(): Promise<RapportCloture | null>;
  /** Garde ce rapport ; null l'oublie. */
  garder(rapport: RapportCloture | null): Promise<void>;
}

export function creerRapportGarde(stockage: Stockage): RapportGarde {
  return {
    async lire() {
      const valeur = await lireJson<unknown>(stockage, CLE_DERNIER_RAPPORT, null);
      if (typeof valeur !== 'object' || valeur === null) return null;
      const r = valeur as Partial<RapportCloture>;
      return typeof r.caisseId === 'string' && typeof r.attendu === 'number'
        ? (valeur as RapportCloture)
        : null;
    },
    async garder(rapport) {
      if (rapport === null) await stockage.supprimer(CLE_DERNIER_RAPPORT);
      else await ecrireJson(stockage, CLE_DERNIER_RAPPORT, rapport);
    },
  };
}
