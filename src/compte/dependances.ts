/* Ce dont la page du compte a besoin : la copie locale, le client, les photos, les opérations
   sur les articles, la synchronisation et les dialogues. Des types seuls ; l'appareil les fournit
   dans dependancesAppareil.ts, les essais des substituts en mémoire. */
import type { Catalogue } from '../catalogue/catalogue';
import type { OperationsStock } from '../catalogue/operationsStock';
import type { Dialogues } from '../plateforme/dialogueTypes';
import type { ClientSynchronisation } from '../sync/client';
import type { Photos } from '../sync/photos';
import type { ResultatSynchronisation } from '../sync/synchronisation';
import type { DependancesCaisse } from './SectionCaisse';
import type { DependancesSectionProfil } from './SectionProfil';

export interface DependancesCompte {
  catalogue: Pick<
    Catalogue,
    | 'lireProduits'
    | 'lireStocks'
    | 'lireCategories'
    | 'lireReglages'
    | 'lireBoutique'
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
  /** La section de la caisse ; celle de l'appareil quand absente. */
  caisse?: DependancesCaisse;
  /** La section du profil ; celle de l'appareil quand absente. */
  profil?: DependancesSectionProfil;
}
