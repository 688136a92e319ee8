import type { Produit } from '../contrat/types';
import type { ImagesCache } from '../plateforme/imagesCacheTypes';
import type { Televersement } from '../plateforme/televersementTypes';
import type { EnTetesAuthentification } from './client';
import { RACINE_API } from './config';
import { CHEMINS_API, PREFIXE_TELEVERSEMENTS } from '../contrat/appels';
import { enSerie, modifierJson } from './enSerie';
import { lireJson } from './stockage';
import type { Stockage } from './stockage';

/** La clé de la file des photos, liste JSON de `PhotoEnFile`. */
export const CLE_PHOTOS = 'photos:file-attente';
/** Au plus tant d'essais par photo ; le dixième échec l'abandonne. */
export const ESSAIS_MAX = 10;
/** Préchargements menés en même temps. */
export const SIMULTANES = 4;
/** Adresses préchargées au plus par passage. */
export const PAR_PASSAGE = 60;
export const LARGEUR_PHOTO = 600;
export const QUALITE_PHOTO = 0.7;

/** Une photo d'article qui attend d'être envoyée ; au plus une par article. */
export interface PhotoEnFile {
  produitId: string;
  /** L'adresse du fichier sur le téléphone. */
  uri: string;
  /** L'heure d'ajout, ISO 8601 en UTC. */
  ajouteeLe: string;
  /** Les essais manqués jusqu'ici ; absent vaut 0. */
  essais?: number;
}

export interface ResultatEnvoiPhotos {
  /** Photos acceptées par le serveur. */
  envoyees: number;
  /** Photos abandonnées pour de bon. */
  abandonnees: number;
}

/** Un envoi de photo refusé (`statut`), ou sans réponse du tout (pas de statut). */
export class ErreurTeleversement extends Error {
  readonly statut: number | undefined;

  constructor(statut?: number) {
    super(`Televersement refuse (${statut ?? 'sans statut'}).`);
    this.name = 'ErreurTeleversement';
    this.statut = statut;
  }
}

/**
 * L'adresse à charger pour une image d'article : un chemin du serveur (commençant par « / »)
 * est joint à la racine de l'API ; toute autre adresse reste telle quelle.
 */
export function adresseComplete(adresse: string, racine: string = RACINE_API): string {
  return adresse.startsWith('/') ? racine + adresse : adresse;
}

/** Vrai pour une image gardée par le serveur (« /uploads/… ») : elle se lit avec le jeton. */
export function exigeLeJeton(adresse: string): boolean {
  return adresse.startsWith(PREFIXE_TELEVERSEMENTS);
}

/** Le type de contenu d'un envoi, d'après l'extension du nom du fichier. */
export function typeDeContenu(uri: string): string {
  const nom = uri.slice(uri.lastIndexOf('/') + 1);
  const extension = /\.([A-Za-z0-9]{2,5})$/.exec(nom)?.[1]?.toLowerCase();
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    default:
      return 'image/jpeg';
  }
}

/** Un refus définitif : un 4xx, sauf 404, 408 et 429 qui laissent une chance à l'essai suivant. */
function refusDefinitif(statut: number | undefined): boolean {
  return (
    statut !== undefined && statut >= 400 && statut <= 499 && ![404, 408, 429].includes(statut)
  );
}

const memeEntree = (a: PhotoEnFile, b: PhotoEnFile): boolean =>
  a.produitId === b.produitId && a.uri === b.uri && a.ajouteeLe === b.ajouteeLe;

export interface DependancesPhotos {
  stockage: Stockage;
  /** La racine de l'API, sans « / » final. */
  racine: string;
  /** L'en-tête d'authentification, ou null sans jeton (celui du client). */
  enTetes(): Promise<EnTetesAuthentification | null>;
  /** Les articles de la copie locale. */
  lireProduits(): Promise<Produit[]>;
  televersement: Televersement;
  imagesCache: ImagesCache;
  /** Redimensionne à une largeur et enregistre en JPEG ; rend l'adresse du nouveau fichier. */
  redimensionnerEnJpeg(uri: string, largeur: number, qualite: number): Promise<string>;
  /** L'heure, par défaut celle de l'horloge. */
  maintenant?: () => Date;
}

export interface Photos {
  preparerPhoto(uri: string): Promise<string>;
  ajouterPhoto(produitId: string, uri: string): Promise<void>;
  lireFilePhotos(): Promise<PhotoEnFile[]>;
  envoyerPhotos(): Promise<ResultatEnvoiPhotos>;
  viderPhotos(): Promise<void>;
  prechargerVisuels(): Promise<number>;
}

/** Ce qu'un passage d'envoi a fait d'une entrée. */
type Issue = { entree: PhotoEnFile } & ({ fin: 'envoyee' | 'abandonnee' } | { essais: number });

function estPhoto(valeur: unknown): valeur is PhotoEnFile {
  if (typeof valeur !== 'object' || valeur === null) return false;
  const e = valeur as Record<string, unknown>;
  return typeof e.produitId === 'string' && typeof e.uri === 'string';
}

/** Les photos d'une file lue ; une valeur qui n'est pas une liste se lit vide. */
function garderPhotos(valeur: unknown): PhotoEnFile[] {
  return Array.isArray(valeur) ? valeur.filter(estPhoto) : [];
}

/** Les photos d'articles : préparation, file d'envoi et préchargement des images du serveur. */
export function creerPhotos(dependances: DependancesPhotos): Photos {
  const { stockage, racine, televersement, imagesCache } = dependances;
  const maintenant = dependances.maintenant ?? (() => new Date());

  const lireFilePhotos = async (): Promise<PhotoEnFile[]> =>
    garderPhotos(await lireJson<unknown>(stockage, CLE_PHOTOS, []));

  /** Envoie une photo ; lève `ErreurTeleversement` sur tout échec. */
  const televerserUne = async (
    entree: PhotoEnFile,
    enTetes: EnTetesAuthentification,
  ): Promise<void> => {
    let statut: number;
    try {
      statut = await televersement.televerser({
        adresse: racine + CHEMINS_API.photo,
        uri: entree.uri,
        champFichier: 'photo',
        typeContenu: typeDeContenu(entree.uri),
        champs: { produitId: entree.produitId },
        enTetes: { ...enTetes },
      });
    } catch {
      throw new ErreurTeleversement();
    }
    if (statut < 200 || statut > 299) throw new ErreurTeleversement(statut);
  };

  const traiter = async (entree: PhotoEnFile, enTetes: EnTetesAuthentification): Promise<Issue> => {
    let existe: boolean;
    try {
      existe = await televersement.fichierExiste(entree.uri);
    } catch {
      // un fichier qu'on ne peut pas même examiner compte comme un essai manqué
      existe = true;
    }
    if (!existe) return { entree, fin: 'abandonnee' };
    try {
      await televerserUne(entree, enTetes);
      return { entree, fin: 'envoyee' };
    } catch (erreur) {
      const statut = erreur instanceof ErreurTeleversement ? erreur.statut : undefined;
      const essais = (entree.essais ?? 0) + 1;
      if (refusDefinitif(statut) || essais >= ESSAIS_MAX) return { entree, fin: 'abandonnee' };
      return { entree, essais };
    }
  };

  return {
    async preparerPhoto(uri) {
      try {
        return await dependances.redimensionnerEnJpeg(uri, LARGEUR_PHOTO, QUALITE_PHOTO);
      } catch {
        // l'image d'origine reste utilisable
        return uri;
      }
    },

    async ajouterPhoto(produitId, uri) {
      const entree: PhotoEnFile = { produitId, uri, ajouteeLe: maintenant().toISOString() };
      await modifierJson<unknown>(stockage, CLE_PHOTOS, [], (valeur) => [
        ...garderPhotos(valeur).filter((e) => e.produitId !== produitId),
        entree,
      ]);
    },

    lireFilePhotos,

    async envoyerPhotos() {
      const file = await lireFilePhotos();
      if (file.length === 0) return { envoyees: 0, abandonnees: 0 };
      const enTetes = await dependances.enTetes();
      if (enTetes === null) return { envoyees: 0, abandonnees: 0 };

      const issues: Issue[] = [];
      for (const entree of file) issues.push(await traiter(entree, enTetes));

      // la file est relue : ce qu'`ajouterPhoto` a ajouté ou remplacé entre-temps reste tel quel
      await modifierJson<unknown>(stockage, CLE_PHOTOS, [], (valeur) => {
        const resultat: PhotoEnFile[] = [];
        for (const e of garderPhotos(valeur)) {
          const issue = issues.find((i) => memeEntree(i.entree, e));
          if (!issue) resultat.push(e);
          else if ('essais' in issue) resultat.push({ ...e, essais: issue.essais });
        }
        return resultat;
      });
      let envoyees = 0;
      let abandonnees = 0;
      for (const issue of issues) {
        if ('fin' in issue && issue.fin === 'envoyee') envoyees++;
        else if ('fin' in issue) abandonnees++;
      }
      return { envoyees, abandonnees };
    },

    async viderPhotos() {
      await enSerie(stockage, CLE_PHOTOS, () => stockage.supprimer(CLE_PHOTOS));
    },

    async prechargerVisuels() {
      try {
        const produits = await dependances.lireProduits();
        const candidates: { adresse: string; jeton: boolean }[] = [];
        const vues = new Set<string>();
        for (const p of produits) {
          const image = p.imageUrl;
          if (p.photoLocale || typeof image !== 'string' || image === '' || vues.has(image)) {
            continue;
          }
          vues.add(image);
          candidates.push({ adresse: adresseComplete(image, racine), jeton: exigeLeJeton(image) });
        }

        // le cache est interrogé par petits groupes, dans l'ordre, jusqu'à en avoir assez
        const aCharger: typeof candidates = [];
        for (let i = 0; i < candidates.length && aCharger.length < PAR_PASSAGE; i += SIMULTANES) {
          const groupe = candidates.slice(i, i + SIMULTANES);
          const tenues = await Promise.all(groupe.map((c) => imagesCache.estEnCache(c.adresse)));
          groupe.forEach((c, k) => {
            if (!tenues[k] && aCharger.length < PAR_PASSAGE) aCharger.push(c);
          });
        }
        if (aCharger.length === 0) return 0;

        const enTetes = aCharger.some((a) => a.jeton) ? await dependances.enTetes() : null;
        let suivante = 0;
        let chargees = 0;
        const ouvrier = async () => {
          while (suivante < aCharger.length) {
            const { adresse, jeton } = aCharger[suivante++];
            try {
              const enTetesImage = jeton && enTetes ? { ...enTetes } : undefined;
              if (await imagesCache.precharger(adresse, enTetesImage)) chargees++;
            } catch {
              // une image manquée n'arrête pas le passage
            }
          }
        };
        await Promise.all(Array.from({ length: SIMULTANES }, ouvrier));
        return chargees;
      } catch {
        return 0;
      }
    },
  };
}
