/**
 * Une descente telle qu'un appareil la reçoit : les droits de son rôle (avec ce que le
 * propriétaire permet aux employés), et les articles sans leur prix d'achat quand ce rôle ne
 * peut pas le voir. Les descentes se lisent une fois pour la boutique ; ceci les ajuste à l'appareil.
 */
import type { Descente, RoleUtilisateur } from '../src/contrat/types';
import { droitsDe, lireBoutique, permisA } from './depot';
import type { Base } from './bd';
import { refus } from './erreurs';

export function pourAppareil<D extends Descente>(
  base: Base,
  boutiqueId: string,
  role: RoleUtilisateur,
  descente: D,
): D {
  const boutique = lireBoutique(base, boutiqueId);
  if (!boutique) throw refus(403, 'appareil-revoque');
  const voirPrixAchat = permisA(boutique, role, 'voirPrixAchat');
  return {
    ...descente,
    droits: droitsDe(boutique, role),
    produits: voirPrixAchat
      ? descente.produits
      : descente.produits.map(({ buyPrice: _cache, ...p }) => p),
  };
}
