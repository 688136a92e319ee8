import type { Catalogue } from './catalogue';
import type { ClientSynchronisation, SuiviDescente } from '../sync/client';
import { ErreurSynchronisation } from '../sync/erreurs';
import type { OperationRefusee } from '../sync/file';
import type { Photos } from '../sync/photos';
import type { Stockage } from '../sync/stockage';

/** Le moins de temps entre les départs de deux synchronisations automatiques. */
export const DELAI_AUTOMATIQUE_MS = 20000;
/** Sept jours : la période de la réconciliation, une descente sans curseur. */
export const PERIODE_RECONCILIATION_MS = 604800000;
/** L'heure de la dernière réconciliation fusionnée, en millisecondes depuis l'époque Unix. */
export const CLE_DERNIERE_RECONCILIATION = 'sync:derniere-reconciliation';

/** L'appareil a été révoqué par le serveur ; ses données viennent d'être effacées. */
export class AppareilRevoque extends Error {
  constructor() {
    super();
    this.name = 'AppareilRevoque';
  }
}

export interface ResultatRemonteePhotos {
  /** Opérations confirmées par le serveur. */
  confirmees: number;
  /** Opérations refusées, avec le motif du serveur. */
  refusees: OperationRefusee[];
  /** Le numéro de reçu des ventes gardées, par identifiant, quand le serveur le dit. */
  numeros?: Record<string, number>;
  photosEnvoyees: number;
  photosAbandonnees: number;
}

export interface ResultatSynchronisation {
  /** Articles de la descente, suppressions comprises. */
  produitsMisAJour: number;
  /** Les opérations confirmées par la remontée. */
  operationsEnvoyees: number;
  photosEnvoyees: number;
  photosAbandonnees: number;
  refusees: OperationRefusee[];
  /**
   * Vrai quand la copie locale a changé (descente non vide, article refusé retiré) : les écrans
   * n'ont à relire que dans ce cas.
   */
  copieChangee: boolean;
}

export interface DependancesSynchronisation {
  client: Pick<
    ClientSynchronisation,
    'remonter' | 'descendre' | 'enAttente' | 'oublier' | 'oublierCurseur' | 'estEnregistre'
  >;
  catalogue: Pick<Catalogue, 'appliquerDescente' | 'retirerProduitsLocaux' | 'viderCatalogue'>;
  photos: Pick<Photos, 'envoyerPhotos' | 'viderPhotos' | 'prechargerVisuels'>;
  stockage: Stockage;
  /** L'heure en millisecondes, par défaut celle de l'horloge. */
  maintenant?: () => number;
}

export interface Synchronisation {
  remonterEtEnvoyerPhotos(): Promise<ResultatRemonteePhotos>;
  /** `suivi` apprend l'avancée d'une descente complète ; seul celui de l'appel qui lance compte. */
  synchroniserTout(suivi?: SuiviDescente): Promise<ResultatSynchronisation>;
  peutSynchroniserAutomatiquement(instant?: number): boolean;
  marquerSynchronisationAutomatique(instant?: number): void;
}

/**
 * Une réconciliation est due sans heure gardée, avec une heure illisible, nulle ou négative,
 * avec une heure à venir (l'horloge a reculé), ou sept jours après la dernière.
 */
export function doitReconcilier(texte: string | null, maintenant: number): boolean {
  if (texte === null || texte.trim() === '') return true;
  const derniere = Number(texte);
  if (!Number.isFinite(derniere) || derniere <= 0) return true;
  if (derniere > maintenant) return true;
  return maintenant - derniere >= PERIODE_RECONCILIATION_MS;
}

/**
 * Une tâche à la fois : un appel pendant qu'elle tourne reçoit la même promesse, donc la même
 * issue ; une fois finie, réussie ou non, l'appel suivant en lance une nouvelle.
 */
function uneALaFois<T, A extends unknown[] = []>(
  travail: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  let enCours: Promise<T> | null = null;
  return (...args: A) => {
    if (enCours) return enCours;
    const tache = (async () => {
      // le travail part après que la tâche est retenue, même s'il échoue d'emblée
      await undefined;
      try {
        return await travail(...args);
      } finally {
        enCours = null;
      }
    })();
    enCours = tache;
    return tache;
  };
}

/**
 * Une tâche à la fois, sans rien laisser derrière : un appel pendant qu'elle tourne en attend une
 * seconde, lancée dès la fin de la première et partagée par tous les appels arrivés pendant. Une
 * remontée lit la file à son départ : une opération mise en file pendant qu'une autre remontée
 * est en route part ainsi avec la suivante, et l'issue rendue à son appelant est bien la sienne.
 */
function uneALaFoisAvecSuite<T>(travail: () => Promise<T>): () => Promise<T> {
  const unique = uneALaFois(travail);
  let enCours: Promise<T> | null = null;
  let suite: Promise<T> | null = null;
  const lancer = (): Promise<T> => {
    const tache = unique();
    enCours = tache;
    const liberer = () => {
      if (enCours === tache) enCours = null;
    };
    tache.then(liberer, liberer);
    return tache;
  };
  return () => {
    if (!enCours) return lancer();
    if (!suite) {
      const fin = () => undefined;
      suite = enCours.then(fin, fin).then(() => {
        suite = null;
        return lancer();
      });
    }
    return suite;
  };
}

const estRevocation = (erreur: unknown): boolean =>
  erreur instanceof ErreurSynchronisation && erreur.definitive;

/** Le jeton manquait sur le téléphone : aucun serveur n'a répondu. */
const estJetonAbsent = (erreur: unknown): boolean =>
  erreur instanceof ErreurSynchronisation && erreur.code === 'jeton-absent';

/** La synchronisation : la remontée avec les photos, et la synchronisation complète. */
export function creerSynchronisation(dependances: DependancesSynchronisation): Synchronisation {
  const { client, catalogue, photos, stockage } = dependances;
  const maintenant = dependances.maintenant ?? (() => Date.now());
  let dernierDepartAutomatique = 0;
  let prechargementFait = false;

  const remonterEtEnvoyerPhotos = uneALaFoisAvecSuite(async (): Promise<ResultatRemonteePhotos> => {
    const remontee = await client.remonter();
    // un article dont le serveur a refusé la création disparaît du téléphone, avec son stock
    const refusesCrees = remontee.refusees
      .filter((r) => r.operation.type === 'produit')
      .map((r) => r.operation.id);
    await catalogue.retirerProduitsLocaux(refusesCrees);
    const envoi = await photos.envoyerPhotos();
    return {
      confirmees: remontee.confirmees,
      refusees: remontee.refusees,
      ...(remontee.numeros ? { numeros: remontee.numeros } : {}),
      photosEnvoyees: envoi.envoyees,
      photosAbandonnees: envoi.abandonnees,
    };
  });

  /**
   * Efface un appareil révoqué, dans l'ordre : jeton, curseur, boutique et file ; copie locale ;
   * file des photos. Chaque étape est tentée même si une précédente a échoué : un appareil
   * révoqué ne doit rien garder de la boutique.
   */
  const effacer = async (): Promise<void> => {
    for (const etape of [
      () => client.oublier(),
      () => catalogue.viderCatalogue(),
      () => photos.viderPhotos(),
    ]) {
      try {
        await etape();
      } catch {
        // l'étape suivante est tentée quand même ; la révocation sera signalée
      }
    }
  };

  const executer = async (suivi?: SuiviDescente): Promise<ResultatSynchronisation> => {
    const remontee = await remonterEtEnvoyerPhotos();
    const debut = maintenant();
    const reconciliation = doitReconcilier(await stockage.lire(CLE_DERNIERE_RECONCILIATION), debut);
    if (reconciliation) await client.oublierCurseur();
    const { descente, confirmer } = await client.descendre(suivi);
    // les articles créés ici et pas encore confirmés survivent à un instantané complet (la file
    // n'est relue que pour lui)
    const enAttente = descente.complet
      ? (await client.enAttente()).filter((o) => o.type === 'produit').map((o) => o.id)
      : [];
    const descenteEcrite = await catalogue.appliquerDescente(descente, enAttente);
    await confirmer();
    // le préchargement des images court sans être attendu et n'échoue jamais ; il relit tous les
    // articles : seulement quand la copie a changé, et à la première synchronisation (les images
    // manquées la fois d'avant)
    if (descenteEcrite !== false || !prechargementFait) {
      prechargementFait = true;
      void photos.prechargerVisuels().catch(() => 0);
    }
    if (reconciliation)
      await stockage.ecrire(CLE_DERNIERE_RECONCILIATION, String(Math.trunc(debut)));
    return {
      produitsMisAJour: descente.produits?.length ?? 0,
      operationsEnvoyees: remontee.confirmees,
      photosEnvoyees: remontee.photosEnvoyees,
      photosAbandonnees: remontee.photosAbandonnees,
      refusees: remontee.refusees,
      copieChangee:
        descenteEcrite !== false || remontee.refusees.some((r) => r.operation.type === 'produit'),
    };
  };

  const synchroniserTout = uneALaFois(
    async (suivi?: SuiviDescente): Promise<ResultatSynchronisation> => {
      try {
        return await executer(suivi);
      } catch (erreur) {
        if (!estRevocation(erreur)) throw erreur;
        if (estJetonAbsent(erreur)) {
          // un jeton illisible (trousseau indisponible, clé perdue) n'est pas une révocation :
          // la file et la copie locale restent, pour que les ventes en attente partent après le
          // nouvel enregistrement ; une lecture passagère en échec ne change rien
          if (await client.estEnregistre().catch(() => false)) throw erreur;
          await client.oublierCurseur().catch(() => undefined);
          throw new AppareilRevoque();
        }
        await effacer();
        throw new AppareilRevoque();
      }
    },
  );

  return {
    remonterEtEnvoyerPhotos,
    synchroniserTout,
    peutSynchroniserAutomatiquement: (instant = maintenant()) =>
      instant - dernierDepartAutomatique >= DELAI_AUTOMATIQUE_MS,
    marquerSynchronisationAutomatique: (instant = maintenant()) => {
      dernierDepartAutomatique = instant;
    },
  };
}
