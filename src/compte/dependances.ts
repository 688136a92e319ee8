/* Ce dont la page du compte a besoin : la copie locale, le client, les photos, les opérations
   sur les articles, la synchronisation et les dialogues. Des types seuls ; l'appareil les fournit
   dans dependancesAppareil.ts, les essais des substituts en mémoire. */
import type { Catalogue } from '../catalogue/catalogue';
import type { OperationsStock } from '../catalogue/operationsStock';
import type { Dialogues } from '../plateforme/dialogueTypes';
import type { ClientSynchronisation, EnTetesAuthentification } from '../sync/client';
import type { Photos } from '../sync/photos';
import type { ResultatSynchronisation } from '../catalogue/synchronisation';
import type { OperationsCaisse } from '../catalogue/operationsCaisse';
import type { RapportGarde } from '../catalogue/rapportGarde';
import type { OrigineImage } from '../plateforme/selecteurImage';
import type { PhotosFiche } from './FicheArticle';
import type { OperationsProfil } from '../catalogue/operationsProfil';
import type { DependancesJour } from './SectionJour';
import type { DependancesSessions } from './SectionSessions';

/** Ce que la section du tiroir (la caisse du compte) appelle. */
export interface DependancesTiroir {
  client: Pick<ClientSynchronisation, 'caisse' | 'caisseAction'>;
  catalogue: Pick<Catalogue, 'lireReglages'>;
  operations: Pick<OperationsCaisse, 'enregistrerMouvementEspeces'>;
  dialogues: Pick<Dialogues, 'afficher'>;
  /** Le dernier rapport de clôture, gardé sur l'appareil. */
  rapport: RapportGarde;
}

/** Ce que la section des employés (le propriétaire seul) appelle. */
export interface DependancesEmployes {
  client: Pick<ClientSynchronisation, 'reglesEmployes' | 'changerReglesEmployes'>;
  dialogues: Pick<Dialogues, 'afficher'>;
}

/** Ce que la section du profil appelle. */
export interface DependancesSectionProfil extends OperationsProfil {
  /** La racine de l'API, à laquelle se joint le chemin de la photo. */
  racine: string;
  enTetes(): Promise<EnTetesAuthentification | null>;
  /** L'appareil photo ou la galerie ; null quand la personne renonce. */
  choisirPhoto(source: OrigineImage): Promise<string | null>;
  /** Redimensionne et enregistre en JPEG ; l'image telle quelle en cas d'échec. */
  preparerPhoto(uri: string): Promise<string>;
  dialogues: Pick<Dialogues, 'afficher'>;
}

export interface DependancesCompte {
  catalogue: Pick<
    Catalogue,
    | 'lireProduits'
    | 'lireStocks'
    | 'lireCategories'
    | 'lireReglages'
    | 'lireDroits'
    | 'lireBoutique'
    | 'lireClientsDette'
    | 'lireEcrituresDette'
    | 'viderCatalogue'
  >;
  client: Pick<
    ClientSynchronisation,
    'etat' | 'oublier' | 'ventes' | 'retourner' | 'modifierVente' | 'enTetes'
  >;
  photos: Pick<Photos, 'lireFilePhotos' | 'viderPhotos'>;
  operations: Pick<OperationsStock, 'corrigerProduit' | 'supprimerProduit'>;
  /** Une synchronisation complète, partagée avec celle qui tourne déjà. */
  synchroniserTout(): Promise<ResultatSynchronisation>;
  /** Vrai pour l'erreur d'un appareil révoqué (`AppareilRevoque`). */
  estRevocation(erreur: unknown): boolean;
  dialogues: Dialogues;
  /** L'heure en millisecondes, par défaut celle de l'horloge. */
  maintenant?: () => number;
  /** La section du tiroir (la caisse du compte). */
  tiroir: DependancesTiroir;
  /** La section du profil. */
  profil: DependancesSectionProfil;
  /** La section des employés, montrée au propriétaire seul. */
  employes: DependancesEmployes;
  /** Les chiffres du jour, en tête de la page. */
  jour: DependancesJour;
  /** Les sessions passées du tiroir, montrées au propriétaire seul. */
  sessions: DependancesSessions;
  /** Ouvrir WhatsApp sur un reçu ; l'indicatif des numéros qui n'en ont pas. */
  ouvrirLien(adresse: string): Promise<void>;
  indicatifPays: string;
  /** La photo d'un article prise ou choisie depuis sa fiche ; sans elle, pas de changement de photo. */
  photoArticle?: PhotosFiche;
}
