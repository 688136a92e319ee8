/*
 * Ce que la section du profil dit : le libellé d'un rôle et la phrase d'un échec. Le profil
 * lui-même est lu et envoyé par les opérations en ligne (src/catalogue/operationsProfil.ts).
 */
import type { RoleUtilisateur } from '../contrat/appels';
import { MESSAGE_PROFIL_IMPOSSIBLE, MESSAGES_PROFIL, phrase } from '../pieces/phrases';

export { EchecProfil } from '../catalogue/operationsProfil';

/** Les mots montrés pour un rôle. */
export const LIBELLE_ROLE: Readonly<Record<RoleUtilisateur, string>> = {
  OWNER: 'Propriétaire',
  MANAGER: 'Gérant',
  EMPLOYEE: 'Employé',
};

/** Le libellé d'un rôle ; aucun pour un rôle absent ou hors de la table. */
export function libelleRole(role: string | undefined): string | null {
  return role !== undefined && Object.prototype.hasOwnProperty.call(LIBELLE_ROLE, role)
    ? LIBELLE_ROLE[role as RoleUtilisateur]
    : null;
}

/** La phrase d'un échec du profil, d'après le code de son `ErreurSynchronisation`. */
export function messageProfil(code: string): string {
  return phrase(MESSAGES_PROFIL, code, MESSAGE_PROFIL_IMPOSSIBLE);
}
