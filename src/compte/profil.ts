/*
 * Le profil de la personne connectée, qui vit sur le serveur seulement : sa lecture, l'envoi d'un
 * nouveau nom ou d'une nouvelle photo, et les phrases de leurs échecs. Le jeton de l'appareil ne
 * part qu'à la racine de l'API de la boutique.
 */
import type { DemandeFormulaire, ReponseFormulaire } from '../plateforme/formulaireTypes';
import type { EnTetesAuthentification } from '../sync/client';
import { CHEMINS_API } from '../contrat/appels';
import type { ProfilUtilisateur, RoleUtilisateur } from '../contrat/appels';
import { MESSAGE_PROFIL_IMPOSSIBLE, MESSAGES_PROFIL, phrase } from '../pieces/phrases';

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

/** L'échec d'un changement du profil : son message et son `code` sont le code lui-même. */
export class EchecProfil extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = 'EchecProfil';
    this.code = code;
  }
}

/** Le code d'une réponse refusée : le texte `erreur` de son corps JSON, sinon « http-{statut} ». */
export function codeErreur(corps: string, statut: number): string {
  try {
    const lu: unknown = JSON.parse(corps);
    if (
      typeof lu === 'object' &&
      lu !== null &&
      typeof (lu as { erreur?: unknown }).erreur === 'string'
    ) {
      return (lu as { erreur: string }).erreur;
    }
  } catch {
    // pas du JSON : le statut seul le dit
  }
  return `http-${statut}`;
}

export function messageProfil(code: string): string {
  return phrase(MESSAGES_PROFIL, code, MESSAGE_PROFIL_IMPOSSIBLE);
}

/** Ce qu'un changement peut porter : un nom (envoyé tel quel), l'adresse d'une image du téléphone. */
export interface ChangementsProfil {
  nom?: string;
  photoUri?: string;
}

export interface DependancesProfil {
  /** La racine de l'API, sans « / » final. */
  racine: string;
  /** L'en-tête d'authentification, ou null sans jeton (celui du client). */
  enTetes(): Promise<EnTetesAuthentification | null>;
  /** Une requête GET qui ne passe par aucun cache. */
  requete(
    adresse: string,
    init: { method: 'GET'; headers: Record<string, string>; cache: 'no-store' },
  ): Promise<{ status: number; text(): Promise<string> }>;
  envoyerFormulaire(demande: DemandeFormulaire): Promise<ReponseFormulaire>;
  fichierExiste(uri: string): Promise<boolean>;
}

export interface OperationsProfil {
  /** Le profil, ou null sans jeton, sur un refus, sans réseau ou pour un corps illisible. */
  lireProfil(): Promise<ProfilUtilisateur | null>;
  /** Le profil mis à jour ; échoue par `EchecProfil`, ou autrement sans réponse lisible. */
  enregistrerProfil(changements: ChangementsProfil): Promise<ProfilUtilisateur>;
}

function estProfil(valeur: unknown): valeur is ProfilUtilisateur {
  return (
    typeof valeur === 'object' &&
    valeur !== null &&
    typeof (valeur as { email?: unknown }).email === 'string'
  );
}

/** Le corps d'une réponse acceptée, lu en JSON ; un corps qui n'est pas un profil fait échouer. */
function profilDe(texte: string): ProfilUtilisateur {
  const lu: unknown = JSON.parse(texte);
  if (!estProfil(lu)) throw new TypeError('Profil illisible.');
  return lu;
}

const estSucces = (statut: number) => statut >= 200 && statut <= 299;

export function creerProfil(d: DependancesProfil): OperationsProfil {
  const adresse = d.racine + CHEMINS_API.profil;

  return {
    async lireProfil() {
      try {
        const enTetes = await d.enTetes();
        if (enTetes === null) return null;
        const reponse = await d.requete(adresse, {
          method: 'GET',
          headers: { ...enTetes },
          cache: 'no-store',
        });
        if (!estSucces(reponse.status)) return null;
        return profilDe(await reponse.text());
      } catch {
        return null;
      }
    },

    async enregistrerProfil(changements) {
      const enTetes = await d.enTetes();
      if (enTetes === null) throw new EchecProfil('appareil-non-enregistre');
      const champs: Record<string, string> = {};
      if (changements.nom !== undefined) champs.nom = changements.nom;
      let demande: DemandeFormulaire;
      if (changements.photoUri === undefined) {
        if (changements.nom === undefined) throw new EchecProfil('rien-a-modifier');
        demande = { adresse, champs, enTetes: { ...enTetes } };
      } else {
        if (!(await d.fichierExiste(changements.photoUri))) {
          throw new EchecProfil('photo-introuvable');
        }
        demande = {
          adresse,
          champs,
          fichier: { uri: changements.photoUri, champ: 'photo', typeContenu: 'image/jpeg' },
          enTetes: { ...enTetes },
        };
      }
      const { statut, texte } = await d.envoyerFormulaire(demande);
      if (!estSucces(statut)) throw new EchecProfil(codeErreur(texte, statut));
      return profilDe(texte);
    },
  };
}
