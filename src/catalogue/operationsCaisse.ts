/*
 * Le mouvement d'espèces de la caisse (de la monnaie apportée, un fournisseur payé du tiroir) :
 * mis en file comme « entree-caisse », puis une remontée est tentée. Il ne touche pas la copie
 * locale : le compte du tiroir vit sur le serveur, qui le compte une fois reçu.
 */
import type { ClientSynchronisation } from '../sync/client';
import type { ChargeEntreeCaisse } from '../contrat/appels';
import { tenterRemontee } from './tenterRemontee';
import { LIBELLE_MOUVEMENT_MAX } from '../contrat/limites';

/** « entree » : de l'argent mis dans le tiroir ; « sortie » : de l'argent qui en est retiré. */
export type SensMouvement = 'entree' | 'sortie';

export interface DependancesOperationsCaisse {
  client: Pick<ClientSynchronisation, 'enregistrerEntreeCaisse'>;
  genererId: () => string;
  /** la remontée de la file puis des photos ; un appel pendant une remontée s'y joint */
  remonter: () => Promise<unknown>;
  /** l'horloge ; l'heure courante par défaut */
  maintenant?: () => Date;
}

export interface OperationsCaisse {
  /**
   * Met le mouvement en file puis tente une remontée ; `remontee` dit si elle a abouti. Échoue
   * seulement quand le stockage ne s'écrit pas, ou pour un libellé vide ou un montant qui n'est
   * pas au-dessus de 0 (rien n'est alors mis en file).
   */
  enregistrerMouvementEspeces(
    sens: SensMouvement,
    libelle: string,
    montant: number,
  ): Promise<{ remontee: boolean }>;
}

export function creerOperationsCaisse(dependances: DependancesOperationsCaisse): OperationsCaisse {
  const { client, genererId, remonter } = dependances;
  const heure = () => (dependances.maintenant?.() ?? new Date()).toISOString();

  return {
    async enregistrerMouvementEspeces(sens, libelle, montant) {
      const propre = libelle.trim();
      if (propre === '' || propre.length > LIBELLE_MOUVEMENT_MAX) {
        throw new RangeError('Libellé de mouvement invalide.');
      }
      if (!Number.isFinite(montant) || !(montant > 0)) {
        throw new RangeError('Montant de mouvement invalide.');
      }
      const id = genererId();
      const charge: ChargeEntreeCaisse = {
        id,
        creeeLe: heure(),
        libelle: propre,
        montant: sens === 'sortie' ? -montant : montant,
      };
      await client.enregistrerEntreeCaisse(id, charge, propre);
      return { remontee: await tenterRemontee(remonter) };
    },
  };
}
