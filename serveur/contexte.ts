/** Ce que les routes partagent : la base, les dossiers et les réglages résolus. */
import type { RoleUtilisateur } from '../src/contrat/appels';
import { estGerant as roleGerant } from '../src/contrat/droits';
import type { Base } from './bd';

export interface Contexte {
  base: Base;
  dossierDonnees: string;
  /** Le dossier des images : rien n'est lu ni écrit hors de lui sous « /uploads/ ». */
  dossierTeleversements: string;
  urlPublique: string | null;
  maxPhotoOctets: number;
  maxRemonteeOctets: number;
  /** Les descentes complètes permises à un appareil dans la fenêtre (ms). */
  descentesCompletes: { max: number; fenetreMs: number };
  /** Les articles d'une page de descente complète. */
  articlesParPage: number;
  /** Le débit des remontées permis à un appareil (octets/s), et sa réserve (octets). */
  debitRemonteeOctetsS: number;
  reserveRemonteeOctets: number;
}

/** L'appareil authentifié d'une requête, et ce que son utilisateur est dans la boutique. */
export interface AppareilConnecte {
  id: string;
  boutiqueId: string;
  utilisateurId: string;
  role: RoleUtilisateur;
  nomUtilisateur: string | null;
  email: string;
}

export const estGerant = (a: AppareilConnecte): boolean => roleGerant(a.role);

declare module 'fastify' {
  interface FastifyRequest {
    appareil: AppareilConnecte | null;
  }
}
