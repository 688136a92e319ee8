/*
 * Recherche d'un code-barres dans la base publique Open Food Facts (API v2, lecture d'un produit),
 * pour proposer un nom et une image à la création d'un article. La recherche ne lève jamais :
 * elle finit toujours dans l'un des trois états « trouve », « introuvable » ou « injoignable ».
 * Aucun identifiant n'est envoyé : ni jeton, ni cookie, ni en-tête d'autorisation.
 * Elle fait des requêtes et lit le stockage : elle vit donc ici, près des opérations, et non
 * parmi les règles pures.
 */
import { requeteWeb } from '../plateforme/requetes';
import { RACINE_API } from '../sync/config';
import type { Stockage } from '../sync/stockage';
import { ecrireJson, lireJson } from '../sync/stockage';

export interface FicheProduit {
  nom: string;
  marque: string | null;
  quantite: string | null;
  imageUrl: string | null;
}

export type ResultatRecherche =
  { etat: 'trouve'; fiche: FicheProduit } | { etat: 'introuvable' } | { etat: 'injoignable' };

/** Ce que la recherche lit d'une réponse : son statut et son corps en texte. */
export interface ReponseRecherche {
  status: number;
  text(): Promise<string>;
}

export type RequeteRecherche = (
  adresse: string,
  init: {
    method: 'GET';
    headers: Record<string, string>;
    credentials: 'omit';
    signal: AbortSignal;
  },
) => Promise<ReponseRecherche>;

export interface DependancesRecherche {
  fetchImpl: RequeteRecherche;
  /** origine de l'API (schéma, hôte, port et éventuel préfixe de chemin), sans « / » final */
  origine: string;
  /** domaine dont les images sont acceptées */
  domaineImages: string;
  /**
   * quand l'API est servie par le serveur de la boutique (réglage en chemin, « /off ») : l'adresse
   * sous laquelle ses images sont acceptées aussi ; null pour un hôte extérieur
   */
  prefixeImages: string | null;
  /** racine de l'API de la boutique, citée dans l'agent utilisateur */
  racineApi: string;
  delaiMs: number;
}

const DELAI_RECHERCHE_MS = 6000;
const CHAMPS_RECHERCHES = 'product_name,product_name_fr,brands,quantity,image_front_url,image_url';
const NOM_PROPOSE_MAX = 200;
const CLE_RECHERCHE_EXTERNE = 'prefs:openfoodfacts';

const HOTE_PAR_DEFAUT = 'world.openfoodfacts.org';
const DOMAINE_PAR_DEFAUT = 'openfoodfacts.org';

/**
 * L'origine de l'API à partir du réglage : un hôte nu se lit en https ; une origine complète
 * (« http://127.0.0.1:8080/off ») est prise telle quelle, sans « / » final ; un chemin (« /off »)
 * désigne le serveur de la boutique, joint à sa racine (sur le web, l'adresse de la page). Un
 * réglage vide ou illisible redonne l'hôte public.
 */
export function origineDepuisReglage(
  reglage: string | undefined,
  racineApi: string = RACINE_API,
): string {
  const texte = (reglage ?? '').trim();
  if (texte === '') return `https://${HOTE_PAR_DEFAUT}`;
  const chemin = cheminDuReglage(texte);
  const adresse =
    chemin !== null ? `${racineApi}${chemin}` : texte.includes('://') ? texte : `https://${texte}`;
  try {
    const url = new URL(adresse);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
      return `https://${HOTE_PAR_DEFAUT}`;
    }
    return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return `https://${HOTE_PAR_DEFAUT}`;
  }
}

/** Le chemin d'un réglage qui en est un (« /off »), sinon null ; « //hôte » n'est pas un chemin. */
function cheminDuReglage(texte: string): string | null {
  return texte.startsWith('/') && !texte.startsWith('//') ? texte : null;
}

/**
 * L'adresse sous laquelle les images du serveur de la boutique sont acceptées : l'origine de l'API
 * quand le réglage est un chemin, null sinon (un hôte extérieur ne voit que le domaine d'images).
 */
export function prefixeImagesDepuisReglage(
  reglage: string | undefined,
  racineApi: string = RACINE_API,
): string | null {
  return cheminDuReglage((reglage ?? '').trim()) === null
    ? null
    : origineDepuisReglage(reglage, racineApi);
}

/** Le domaine des images à partir du réglage, en minuscules, sans point au début ni à la fin. */
export function domaineDepuisReglage(reglage: string | undefined): string {
  const texte = (reglage ?? '')
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '');
  return texte === '' ? DOMAINE_PAR_DEFAUT : texte;
}

const ORIGINE_OPENFOODFACTS = origineDepuisReglage(process.env.EXPO_PUBLIC_OPENFOODFACTS_HOTE);
const DOMAINE_IMAGES_OPENFOODFACTS = domaineDepuisReglage(
  process.env.EXPO_PUBLIC_OPENFOODFACTS_DOMAINE_IMAGES,
);
const PREFIXE_IMAGES_OPENFOODFACTS = prefixeImagesDepuisReglage(
  process.env.EXPO_PUBLIC_OPENFOODFACTS_HOTE,
);

/** Un texte nettoyé : bords retirés, blancs intérieurs réduits à une espace ; null s'il ne reste rien. */
function texte(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const propre = valeur.trim().replace(/\s+/g, ' ');
  return propre === '' ? null : propre;
}

/**
 * Une adresse d'image n'est proposée que servie en https par le domaine du service lui-même
 * ou l'un de ses sous-domaines : « evil-openfoodfacts.org » et « openfoodfacts.org.evil.com »
 * sont refusés. Quand l'API est servie par le serveur de la boutique, ses propres images (même
 * origine, sous le chemin de l'API) le sont aussi. L'adresse rendue est la forme normalisée de l'URL.
 */
export function imageAutorisee(
  adresse: unknown,
  domaine: string = DOMAINE_IMAGES_OPENFOODFACTS,
  prefixe: string | null = PREFIXE_IMAGES_OPENFOODFACTS,
): string | null {
  const propre = texte(adresse);
  if (propre === null) return null;
  let url: URL;
  try {
    url = new URL(propre);
  } catch {
    return null;
  }
  if (prefixe !== null && sousLePrefixe(url, prefixe)) return url.href;
  if (url.protocol !== 'https:') return null;
  const hote = url.hostname.toLowerCase();
  const attendu = domaineDepuisReglage(domaine);
  if (hote !== attendu && !hote.endsWith(`.${attendu}`)) return null;
  return url.href;
}

/** L'URL (déjà normalisée, « .. » résolus) a l'origine du préfixe et un chemin sous le sien. */
function sousLePrefixe(url: URL, prefixe: string): boolean {
  let base: URL;
  try {
    base = new URL(prefixe);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const chemin = base.pathname.replace(/\/+$/, '');
  return url.origin === base.origin && url.pathname.startsWith(`${chemin}/`);
}

/** Le nom proposé : la marque devant et la quantité derrière, sauf si le nom les porte déjà. */
export function nomPropose(fiche: FicheProduit): string {
  const nomMinuscule = fiche.nom.toLowerCase();
  const parties: string[] = [];
  if (fiche.marque && !nomMinuscule.includes(fiche.marque.toLowerCase())) {
    parties.push(fiche.marque);
  }
  parties.push(fiche.nom);
  if (fiche.quantite && !nomMinuscule.includes(fiche.quantite.toLowerCase())) {
    parties.push(fiche.quantite);
  }
  // coupe par points de code, pour ne jamais laisser une moitié de caractère
  return Array.from(parties.join(' ')).slice(0, NOM_PROPOSE_MAX).join('');
}

const INTROUVABLE: ResultatRecherche = { etat: 'introuvable' };
const INJOIGNABLE: ResultatRecherche = { etat: 'injoignable' };

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

function ficheDepuisReponse(
  corps: unknown,
  domaineImages: string,
  prefixeImages: string | null,
): ResultatRecherche {
  if (!estObjet(corps) || corps.status !== 1 || !estObjet(corps.product)) return INTROUVABLE;
  const produit = corps.product;
  const nom = texte(produit.product_name_fr) ?? texte(produit.product_name);
  if (nom === null) return INTROUVABLE;
  const premiereMarque = texte(produit.brands)?.split(',')[0].trim() ?? '';
  return {
    etat: 'trouve',
    fiche: {
      nom,
      marque: premiereMarque === '' ? null : premiereMarque,
      quantite: texte(produit.quantity),
      imageUrl:
        imageAutorisee(produit.image_front_url, domaineImages, prefixeImages) ??
        imageAutorisee(produit.image_url, domaineImages, prefixeImages),
    },
  };
}

async function interroger(
  code: string,
  dependances: DependancesRecherche,
  signal: AbortSignal,
): Promise<ResultatRecherche> {
  try {
    const adresse =
      `${dependances.origine}/api/v2/product/${encodeURIComponent(code)}.json` +
      `?fields=${CHAMPS_RECHERCHES}`;
    const reponse = await dependances.fetchImpl(adresse, {
      method: 'GET',
      headers: {
        accept: 'application/json',
        'user-agent': `Vendoro/1.0 (${dependances.racineApi})`,
      },
      credentials: 'omit',
      signal,
    });
    if (reponse.status === 404) return INTROUVABLE;
    if (reponse.status < 200 || reponse.status > 299) return INJOIGNABLE;
    // le corps est lu sous la même minuterie que l'en-tête de la réponse
    const corps: unknown = JSON.parse(await reponse.text());
    return ficheDepuisReponse(corps, dependances.domaineImages, dependances.prefixeImages);
  } catch {
    return INJOIGNABLE;
  }
}

/** Cherche le code dans Open Food Facts ; ne lève jamais. */
export async function chercherParCodeBarres(
  code: string,
  dependances: Partial<DependancesRecherche> = {},
): Promise<ResultatRecherche> {
  const complet: DependancesRecherche = {
    fetchImpl: dependances.fetchImpl ?? requeteWeb,
    origine: dependances.origine ?? ORIGINE_OPENFOODFACTS,
    domaineImages: dependances.domaineImages ?? DOMAINE_IMAGES_OPENFOODFACTS,
    // une origine donnée sans préfixe d'images n'accepte que le domaine d'images
    prefixeImages:
      dependances.prefixeImages !== undefined
        ? dependances.prefixeImages
        : dependances.origine !== undefined
          ? null
          : PREFIXE_IMAGES_OPENFOODFACTS,
    racineApi: dependances.racineApi ?? RACINE_API,
    delaiMs: dependances.delaiMs ?? DELAI_RECHERCHE_MS,
  };
  const propre = typeof code === 'string' ? code.trim() : '';
  if (!/^[0-9]{6,14}$/.test(propre)) return INTROUVABLE;

  const controleur = new AbortController();
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  // la minuterie reste armée jusqu'à la lecture complète du corps, et coupe aussi une requête
  // qui ne tiendrait pas compte de l'annulation
  const expiration = new Promise<ResultatRecherche>((resoudre) => {
    minuterie = setTimeout(() => {
      controleur.abort();
      resoudre(INJOIGNABLE);
    }, complet.delaiMs);
  });
  try {
    return await Promise.race([interroger(propre, complet, controleur.signal), expiration]);
  } finally {
    clearTimeout(minuterie);
  }
}

/**
 * Le stockage de l'appareil, chargé seulement au premier besoin : le module reste importable
 * sous Node (banc, serveur de référence), où seul un stockage donné en argument sert.
 */
function stockageParDefaut(): Stockage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- chargement à la demande
  const module = require('../sync/stockageAppareil') as typeof import('../sync/stockageAppareil');
  return module.stockageAppareil;
}

/** Vrai quand la recherche externe est active : clé absente ou illisible comptent comme active. */
export async function rechercheExterneActive(stockage?: Stockage): Promise<boolean> {
  const valeur = await lireJson<unknown>(
    stockage ?? stockageParDefaut(),
    CLE_RECHERCHE_EXTERNE,
    true,
  );
  return valeur !== false;
}

export async function definirRechercheExterne(active: boolean, stockage?: Stockage): Promise<void> {
  await ecrireJson(stockage ?? stockageParDefaut(), CLE_RECHERCHE_EXTERNE, active);
}
