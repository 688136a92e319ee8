/**
 * Une descente telle qu'un appareil la reçoit : les droits de son rôle (avec ce que le
 * propriétaire permet aux employés), et les articles sans leur prix d'achat quand ce rôle ne
 * peut pas le voir. Les descentes se lisent une fois pour la boutique ; ceci les ajuste à l'appareil.
 */
import type { Descente, RoleUtilisateur } from '../src/contrat/types';
import { droitsDe, lireBoutique, permisA } from './depot';
import type { Base } from './bd';
import type { VueDescente } from './descente';
import { refus } from './erreurs';

/** Les droits du rôle et s'il voit les prix d'achat, lus de la boutique. */
export async function vueDe(
  base: Base,
  boutiqueId: string,
  role: RoleUtilisateur,
): Promise<VueDescente> {
  const boutique = await lireBoutique(base, boutiqueId);
  if (!boutique) throw refus(403, 'appareil-revoque');
  return {
    droits: droitsDe(boutique, role),
    sansPrixAchat: !permisA(boutique, role, 'voirPrixAchat'),
  };
}

export async function pourAppareil<D extends Descente>(
  base: Base,
  boutiqueId: string,
  role: RoleUtilisateur,
  descente: D,
): Promise<D> {
  const { droits, sansPrixAchat } = await vueDe(base, boutiqueId, role);
  return {
    ...descente,
    droits,
    produits: sansPrixAchat
      ? descente.produits.map(({ buyPrice: _cache, ...p }) => p)
      : descente.produits,
  };
}
