import { CHEMINS_API, LISTES_REMONTEE } from '../contrat/appels';
import type {
  ActionCaisse,
  ChangementsReglesEmployes,
  ChampsEnregistrement,
  ChargeCategorie,
  ChargeClientDette,
  ChargeEcritureDette,
  ChargeEntreeCaisse,
  ChargeEntreeStock,
  ChargeMajProduit,
  ChargeProduit,
  ChargeSuppressionProduit,
  ChargeVente,
  CorpsEnregistrement,
  DemandeModificationVente,
  DemandeRetour,
  Descente,
  EtatCaisseServeur,
  ProfilUtilisateur,
  ReponseJour,
  ReponseReglesEmployes,
  ReponseSessionsCaisse,
  ReponseRetour,
  ReponseVentes,
  ResultatEnregistrement,
  TypeOperation,
} from '../contrat/appels';
import { lireReglesEmployes } from '../contrat/droits';
import { enSerie } from './enSerie';
import { ErreurSynchronisation } from './erreurs';
import { texteDeCharge } from './file';
import type {
  FileAttente,
  NouvelleOperation,
  OperationEnFile,
  OperationRefusee,
  RefusServeur,
} from './file';
import type { Stockage } from './stockage';
import type { DemandeFormulaire, EnvoiFormulaire } from '../plateforme/formulaireTypes';

/** Les clés que le client garde (textes nus). */
export const CLES_CLIENT = {
  jeton: 'sync:jeton',
  installation: 'sync:installation',
  boutique: 'sync:boutique',
  curseur: 'sync:curseur',
} as const;

/** Ce que le client lit d'une réponse web. */
export interface ReponseWeb {
  status: number;
  text(): Promise<string>;
  /** Les en-têtes de la réponse (le `fetch` de la plateforme les donne) ; lus pour `Retry-After`. */
  headers?: { get(nom: string): string | null };
}

/** Les opérations d'un lot de remontée, au plus ; les plus anciennes partent d'abord. */
export const LOT_REMONTEE_OPERATIONS = 300;
/** La taille d'un lot de remontée en JSON, au plus (un lot garde toujours au moins une opération). */
export const LOT_REMONTEE_OCTETS = 1024 * 1024;
/** Les pages d'une descente complète, au plus : au-delà, la réponse est tenue pour illisible. */
const PAGES_MAX = 10_000;

/** La fonction de requête web dont le client a besoin ; le `fetch` de la plateforme convient. */
export type FonctionRequete = (
  adresse: string,
  init: { method: string; headers: Record<string, string>; body?: string; cache?: 'no-store' },
) => Promise<ReponseWeb>;

export interface OptionsClient {
  /** L'adresse de base du serveur ; les « / » finaux sont retirés. */
  baseUrl: string;
  /** Où le client garde ses clés. */
  stockage: Stockage;
  /** La file d'attente des opérations, dans la base de l'appareil. */
  file: FileAttente;
  /** Par défaut le `fetch` global. */
  fetchImpl?: FonctionRequete;
  /** Par défaut un UUID aléatoire de `globalThis.crypto`. */
  genererId?: () => string;
  /** L'heure en ms, pour les attentes demandées par le serveur ; par défaut celle de l'horloge. */
  maintenant?: () => number;
  /**
   * L'envoi d'un formulaire multipart (la photo du profil) ; sans lui, un changement du profil
   * échoue comme un serveur hors de portée.
   */
  envoyerFormulaire?: EnvoiFormulaire;
  /**
   * Vrai quand l'appareil se sait sans réseau : rien ne part, et une remontée ne relit pas sa
   * file pour rien ; l'échec est celui d'un serveur hors de portée.
   */
  horsReseau?: () => boolean;
}

/** L'échec d'un appel que l'appareil sait sans réseau, tel que le donne une requête. */
export class SansReseau extends TypeError {
  constructor() {
    super("Pas de réseau sur l'appareil.");
    this.name = 'SansReseau';
  }
}

/** Un changement du profil : un nom envoyé tel quel, et l'adresse d'une photo JPEG du téléphone. */
export interface EnvoiProfil {
  nom?: string;
  photoUri?: string;
}

/** L'en-tête d'authentification des appels au serveur. */
export interface EnTetesAuthentification {
  authorization: string;
}

export interface EtatClient {
  enregistre: boolean;
  boutiqueId: string | null;
  /** Le curseur gardé, une date-heure donnée par le serveur. */
  derniereDescente: string | null;
  /** Le nombre d'opérations en file. */
  enAttente: number;
}

/** Où en est une descente complète : les articles reçus, sur le total annoncé par le serveur. */
export interface ProgressionDescente {
  recus: number;
  /** absent quand le serveur ne l'annonce pas */
  total: number | null;
}

/** Appelé après chaque page d'une descente complète ; une erreur qu'il lève est sans suite. */
export type SuiviDescente = (progression: ProgressionDescente) => void;

/** Une descente et l'étape qui garde son curseur, à appeler une fois la fusion écrite. */
export interface ResultatDescente {
  descente: Descente;
  confirmer(): Promise<void>;
}

export interface ResultatRemontee {
  /** Le nombre d'opérations envoyées (la file au départ). */
  envoyees: number;
  /** Le nombre de résultats "enregistree" ou "deja-recue". */
  confirmees: number;
  /** Les opérations refusées qui étaient en file, avec le motif du serveur. */
  refusees: OperationRefusee[];
  /** Le numéro de reçu des ventes gardées, par identifiant ; absent quand le serveur n'en dit rien. */
  numeros?: Record<string, number>;
}

/** Le client de synchronisation : le seul à parler à l'API de synchronisation du serveur. */
export interface ClientSynchronisation {
  /** L'adresse de base, sans « / » final. */
  readonly baseUrl: string;
  identifiantInstallation(): Promise<string>;
  enregistrer(champs: ChampsEnregistrement): Promise<ResultatEnregistrement>;
  estEnregistre(): Promise<boolean>;
  enTetes(): Promise<EnTetesAuthentification | null>;
  oublier(): Promise<void>;
  oublierCurseur(): Promise<void>;
  /** `suivi` apprend l'avancée d'une descente complète, page après page. */
  descendre(suivi?: SuiviDescente): Promise<ResultatDescente>;
  remonter(): Promise<ResultatRemontee>;
  enAttente(): Promise<OperationEnFile[]>;
  etat(): Promise<EtatClient>;
  enregistrerCategorie(id: string, charge: ChargeCategorie, resume?: string): Promise<void>;
  enregistrerProduit(id: string, charge: ChargeProduit, resume?: string): Promise<void>;
  enregistrerMajProduit(id: string, charge: ChargeMajProduit, resume?: string): Promise<void>;
  enregistrerSuppression(
    id: string,
    charge: ChargeSuppressionProduit,
    resume?: string,
  ): Promise<void>;
  enregistrerEntreeStock(id: string, charge: ChargeEntreeStock, resume?: string): Promise<void>;
  enregistrerClientDette(id: string, charge: ChargeClientDette, resume?: string): Promise<void>;
  enregistrerEcritureDette(id: string, charge: ChargeEcritureDette, resume?: string): Promise<void>;
  enregistrerVente(id: string, charge: ChargeVente, resume?: string): Promise<void>;
  enregistrerEntreeCaisse(id: string, charge: ChargeEntreeCaisse, resume?: string): Promise<void>;
  ventes(limite?: number): Promise<ReponseVentes>;
  modifierVente(corps: DemandeModificationVente): Promise<void>;
  retourner(corps: DemandeRetour): Promise<ReponseRetour>;
  caisse(): Promise<EtatCaisseServeur>;
  /** La réponse 2xx, JSON : l'état après l'action, et le rapport d'une clôture. */
  caisseAction(corps: ActionCaisse): Promise<unknown>;
  /** Les chiffres de la journée locale donnée par ses bornes et l'avance de l'heure sur UTC. */
  jour(bornes: { du: string; au: string; decalage: number }): Promise<ReponseJour>;
  /** Les sessions closes du tiroir fermées entre `du` et `au` (le propriétaire seul). */
  sessionsCaisse(du: string, au: string): Promise<ReponseSessionsCaisse>;
  /** Le profil de la personne connectée, lu sans cache. */
  profil(): Promise<ProfilUtilisateur>;
  /** Envoie le nom et la photo donnés en un formulaire ; rend le profil mis à jour. */
  modifierProfil(envoi: EnvoiProfil): Promise<ProfilUtilisateur>;
  /** Ce que le propriétaire permet aux employés (le propriétaire seul). */
  reglesEmployes(): Promise<ReponseReglesEmployes>;
  /** Change ces réglages ; rend tous les réglages après le changement. */
  changerReglesEmployes(corps: ChangementsReglesEmployes): Promise<ReponseReglesEmployes>;
}

/**
 * Une réponse 2xx dont le corps n'a pas la forme attendue. Ce n'est pas une
 * `ErreurSynchronisation` : comme un corps qui n'est pas du JSON, elle se lit comme un serveur
 * hors de portée.
 */
export class ReponseIllisible extends Error {
  constructor(chemin: string) {
    super(`Réponse illisible du serveur (${chemin}).`);
    this.name = 'ReponseIllisible';
  }
}

type Objet = Record<string, unknown>;

function estObjet(valeur: unknown): valeur is Objet {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

function estNombre(valeur: unknown): valeur is number {
  return typeof valeur === 'number' && Number.isFinite(valeur);
}

function estSucces(statut: number): boolean {
  return statut >= 200 && statut <= 299;
}

/** L'attente (ms) d'un en-tête `Retry-After` : des secondes ou une date HTTP ; null sans attente lisible. */
export function attenteDepuisEnTete(
  valeur: string | null | undefined,
  maintenant: number,
): number | null {
  if (!valeur) return null;
  const texte = valeur.trim();
  if (/^\d+$/.test(texte)) return Number(texte) * 1000;
  const date = Date.parse(texte);
  return Number.isFinite(date) ? Math.max(0, date - maintenant) : null;
}

/** L'erreur tirée d'une réponse refusée : le texte `erreur` du corps JSON, sinon "erreur-inconnue". */
async function erreurDepuisReponse(
  reponse: ReponseWeb,
  maintenant = Date.now(),
): Promise<ErreurSynchronisation> {
  let code = 'erreur-inconnue';
  try {
    const corps: unknown = JSON.parse(await reponse.text());
    if (estObjet(corps) && typeof corps.erreur === 'string') code = corps.erreur;
  } catch {
    // corps absent ou pas du JSON : le code reste inconnu
  }
  const attente =
    reponse.status === 429
      ? attenteDepuisEnTete(reponse.headers?.get('retry-after'), maintenant)
      : null;
  return new ErreurSynchronisation(code, reponse.status, code, attente);
}

/** Le corps JSON d'une réponse 2xx ; un corps qui n'est pas du JSON fait échouer l'appel. */
async function lireCorps(reponse: ReponseWeb): Promise<unknown> {
  return JSON.parse(await reponse.text()) as unknown;
}

function verifierEnregistrement(corps: unknown): { jeton: string } & ResultatEnregistrement {
  if (
    !estObjet(corps) ||
    typeof corps.jeton !== 'string' ||
    corps.jeton === '' ||
    typeof corps.merchantId !== 'string' ||
    typeof corps.appareilId !== 'string'
  ) {
    throw new ReponseIllisible(CHEMINS_API.appareils);
  }
  return { jeton: corps.jeton, merchantId: corps.merchantId, appareilId: corps.appareilId };
}

function verifierDescente(corps: unknown): Descente {
  if (
    !estObjet(corps) ||
    typeof corps.curseur !== 'string' ||
    typeof corps.complet !== 'boolean' ||
    !Array.isArray(corps.produits) ||
    !Array.isArray(corps.categories) ||
    !Array.isArray(corps.stocks)
  ) {
    throw new ReponseIllisible(CHEMINS_API.descendre);
  }
  return corps as unknown as Descente;
}

function verifierVentes(corps: unknown): ReponseVentes {
  if (!estObjet(corps) || !Array.isArray(corps.ventes) || typeof corps.estGerant !== 'boolean') {
    throw new ReponseIllisible(CHEMINS_API.ventes);
  }
  return corps as unknown as ReponseVentes;
}

function verifierRetour(corps: unknown): ReponseRetour {
  if (!estObjet(corps) || typeof corps.annulationTotale !== 'boolean' || !estNombre(corps.total)) {
    throw new ReponseIllisible(CHEMINS_API.retours);
  }
  return corps as unknown as ReponseRetour;
}

function verifierProfil(corps: unknown): ProfilUtilisateur {
  if (!estObjet(corps) || typeof corps.email !== 'string') {
    throw new ReponseIllisible(CHEMINS_API.profil);
  }
  return corps as unknown as ProfilUtilisateur;
}

const MONTANTS_TIROIR = [
  'fondOuverture',
  'encaisse',
  'renduMonnaie',
  'rembourse',
  'entrees',
  'sorties',
  'attendu',
] as const;

function verifierCaisse(corps: unknown): EtatCaisseServeur {
  const lisible =
    estObjet(corps) &&
    typeof corps.ouverte === 'boolean' &&
    typeof corps.perimetre === 'string' &&
    (!corps.ouverte ||
      (estNombre(corps.recette) &&
        estObjet(corps.etat) &&
        MONTANTS_TIROIR.every((m) => estNombre((corps.etat as Objet)[m]))));
  if (!lisible) throw new ReponseIllisible(CHEMINS_API.caisse);
  return corps as unknown as EtatCaisseServeur;
}

function verifierJour(corps: unknown): ReponseJour {
  const chiffres = estObjet(corps) ? corps.chiffres : undefined;
  const lisible =
    estObjet(chiffres) &&
    estObjet(chiffres.recettes) &&
    estObjet(chiffres.reglements) &&
    estNombre(chiffres.ventes) &&
    estNombre(chiffres.panierMoyen) &&
    Array.isArray(chiffres.meilleurs) &&
    Array.isArray(chiffres.parHeure) &&
    chiffres.parHeure.length === 24 &&
    chiffres.parHeure.every(estNombre);
  if (!lisible) throw new ReponseIllisible(CHEMINS_API.jour);
  return corps as unknown as ReponseJour;
}

function verifierSessions(corps: unknown): ReponseSessionsCaisse {
  if (!estObjet(corps) || !Array.isArray(corps.sessions)) {
    throw new ReponseIllisible(CHEMINS_API.sessionsCaisse);
  }
  return corps as unknown as ReponseSessionsCaisse;
}

/**
 * Les réglages des employés rendus par le serveur ; un membre manquant vaut son défaut, le cahier
 * ouvert comme une boutique neuve.
 */
function verifierReglesEmployes(corps: unknown): ReponseReglesEmployes {
  if (!estObjet(corps)) throw new ReponseIllisible(CHEMINS_API.reglesEmployes);
  const cahier = corps.ouvrirCahier;
  return {
    ...lireReglesEmployes(corps),
    ouvrirCahier: typeof cahier === 'boolean' ? cahier : true,
  };
}

/** Les résultats de la réponse d'une remontée, toutes listes ensemble, dans l'ordre du corps. */
function lireResultats(corps: unknown): {
  confirmees: string[];
  refusees: RefusServeur[];
  numeros: [string, number][];
} {
  if (!estObjet(corps)) throw new ReponseIllisible(CHEMINS_API.remonter);
  const confirmees: string[] = [];
  const refusees: RefusServeur[] = [];
  const numeros: [string, number][] = [];
  for (const [liste] of LISTES_REMONTEE) {
    const resultats = corps[liste];
    if (!Array.isArray(resultats)) continue;
    for (const resultat of resultats) {
      if (!estObjet(resultat) || typeof resultat.id !== 'string') continue;
      if (resultat.etat === 'enregistree' || resultat.etat === 'deja-recue') {
        confirmees.push(resultat.id);
        const numero = resultat.numero;
        if (typeof numero === 'number' && Number.isInteger(numero) && numero > 0) {
          numeros.push([resultat.id, numero]);
        }
      } else if (resultat.etat === 'refusee') {
        refusees.push(
          typeof resultat.motif === 'string'
            ? { id: resultat.id, motif: resultat.motif }
            : { id: resultat.id },
        );
      }
      // tout autre état : l'opération reste en file et repartira
    }
  }
  return { confirmees, refusees, numeros };
}

/** Un corps de requête déjà écrit en JSON, envoyé tel quel. */
class TexteJson {
  constructor(readonly texte: string) {}
}

/**
 * Le prochain lot de la file : les plus anciennes opérations, au plus `LOT_REMONTEE_OPERATIONS`
 * et `LOT_REMONTEE_OCTETS`. L'écriture du cahier d'une vente du lot (sa part à crédit) part avec
 * elle, même placée plus loin : le serveur juge la vente et sa part ensemble.
 */
export function prochainLot(
  file: readonly OperationEnFile[],
  maxOperations = LOT_REMONTEE_OPERATIONS,
  maxOctets = LOT_REMONTEE_OCTETS,
): { lot: OperationEnFile[]; reste: OperationEnFile[]; textes: string[] } {
  // chaque charge est écrite en JSON une seule fois : sa taille compte pour le lot, et le même
  // texte part dans le corps de la remontée
  const lot: OperationEnFile[] = [];
  const textes: string[] = [];
  let octets = 0;
  let i = 0;
  for (; i < file.length && lot.length < maxOperations; i++) {
    const texte = texteDeCharge(file[i]);
    if (lot.length > 0 && octets + texte.length > maxOctets) break;
    lot.push(file[i]);
    textes.push(texte);
    octets += texte.length;
  }
  const ventes = new Set(lot.filter((o) => o.type === 'vente').map((o) => o.id));
  const reste: OperationEnFile[] = [];
  for (const operation of file.slice(i)) {
    const venteId =
      operation.type === 'ecriture-dette'
        ? (operation.charge as { venteId?: string | null }).venteId
        : null;
    if (venteId && ventes.has(venteId)) {
      lot.push(operation);
      textes.push(texteDeCharge(operation));
    } else reste.push(operation);
  }
  return { lot, reste, textes };
}

/**
 * Le corps d'une remontée, écrit à partir des textes déjà faits de ses charges : le même texte
 * que JSON.stringify du corps, une liste par type, dans l'ordre des listes de la remontée.
 */
function corpsRemontee(lot: readonly OperationEnFile[], textes: readonly string[]): string {
  const parType = new Map<TypeOperation, string[]>();
  for (const [, type] of LISTES_REMONTEE) parType.set(type, []);
  lot.forEach((operation, k) => parType.get(operation.type)?.push(textes[k]));
  const listes = LISTES_REMONTEE.map(
    ([liste, type]) => `${JSON.stringify(liste)}:[${(parType.get(type) ?? []).join(',')}]`,
  );
  return `{${listes.join(',')}}`;
}

/** Fabrique le client de synchronisation sur un stockage et une adresse de base. */
export function creerClient(options: OptionsClient): ClientSynchronisation {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const { stockage, file } = options;
  const requeteWeb: FonctionRequete =
    options.fetchImpl ?? ((adresse, init) => globalThis.fetch(adresse, init));
  const genererId = options.genererId ?? (() => globalThis.crypto.randomUUID());
  const maintenant = options.maintenant ?? (() => Date.now());
  /** Par chemin de l'API, l'heure avant laquelle le serveur a demandé de ne pas redemander. */
  const attentes = new Map<string, number>();

  const envoyerFormulaire: EnvoiFormulaire =
    options.envoyerFormulaire ??
    (() => Promise.reject(new Error('Aucun envoi de formulaire sur ce client.')));

  /**
   * L'en-tête d'un appel authentifié : sans jeton, rien ne part ; tant que le serveur a demandé
   * d'attendre sur cette route, rien ne part non plus.
   */
  async function autoriser(route: string): Promise<Record<string, string>> {
    const jeton = await stockage.lire(CLES_CLIENT.jeton);
    if (jeton === null) {
      throw new ErreurSynchronisation('jeton-absent', 401, 'Appareil non enregistre.');
    }
    // le serveur a dit quand revenir : rien ne part avant
    const jusqua = attentes.get(route) ?? 0;
    const reste = jusqua - maintenant();
    if (reste > 0)
      throw new ErreurSynchronisation('trop-de-requetes', 429, 'trop-de-requetes', reste);
    attentes.delete(route);
    return { authorization: `Bearer ${jeton}` };
  }

  /** Retient l'attente demandée par un 429. */
  function noterAttente(route: string, reponse: ReponseWeb) {
    if (reponse.status !== 429) return;
    const attente = attenteDepuisEnTete(reponse.headers?.get('retry-after'), maintenant());
    if (attente !== null && attente > 0) attentes.set(route, maintenant() + attente);
  }

  /**
   * Une requête authentifiée. Le jeton ne va qu'à l'adresse de base suivie d'un chemin de l'API.
   */
  async function requete(
    methode: 'GET' | 'POST',
    chemin: string,
    corps?: unknown,
    sansCache = false,
  ): Promise<ReponseWeb> {
    if (options.horsReseau?.()) throw new SansReseau();
    const route = chemin.split('?')[0];
    const headers = await autoriser(route);
    const init: Parameters<FonctionRequete>[1] = {
      method: methode,
      headers,
    };
    if (sansCache) init.cache = 'no-store';
    if (corps !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = corps instanceof TexteJson ? corps.texte : JSON.stringify(corps);
    }
    const reponse = await requeteWeb(`${baseUrl}${chemin}`, init);
    noterAttente(route, reponse);
    return reponse;
  }

  /** Une requête authentifiée dont la réponse 2xx est lue en JSON ; tout refus lève l'erreur. */
  async function appelJson(methode: 'GET' | 'POST', chemin: string, corps?: unknown) {
    const reponse = await requete(methode, chemin, corps);
    if (!estSucces(reponse.status)) throw await erreurDepuisReponse(reponse, maintenant());
    return lireCorps(reponse);
  }

  /**
   * Une descente complète, demandée par pages : chaque page est une réponse courte, qui passe sur
   * un lien lent ; les pages sont réunies en une seule descente, fusionnée une fois toutes
   * reçues. Un serveur qui ne connaît pas les pages répond tout d'un coup, sans `suite`.
   */
  async function descenteComplete(suivi?: SuiviDescente): Promise<Descente> {
    const premiere = verifierDescente(await appelJson('GET', `${CHEMINS_API.descendre}?pages=1`));
    const annonce = (premiere as { totalProduits?: unknown }).totalProduits;
    const total = estNombre(annonce) && annonce >= 0 ? annonce : null;
    const signaler = (recus: number, fini: boolean) => {
      try {
        // sans annonce du serveur, le total n'est su qu'à la dernière page
        suivi?.({ recus, total: total ?? (fini ? recus : null) });
      } catch {
        // l'écran qui suit le chargement ne l'arrête pas
      }
    };
    const reunie: Descente = {
      ...premiere,
      produits: [...premiere.produits],
      categories: [...premiere.categories],
      stocks: [...premiere.stocks],
      clientsDette: [...(premiere.clientsDette ?? [])],
      ecrituresDette: [...(premiere.ecrituresDette ?? [])],
    };
    let suite = (premiere as { suite?: unknown }).suite;
    signaler(reunie.produits.length, typeof suite !== 'string' || suite === '');
    for (let pages = 1; typeof suite === 'string' && suite !== ''; pages++) {
      if (pages >= PAGES_MAX) throw new ReponseIllisible(CHEMINS_API.descendre);
      const page = verifierDescente(
        await appelJson('GET', `${CHEMINS_API.descendre}?suite=${encodeURIComponent(suite)}`),
      );
      reunie.produits.push(...page.produits);
      reunie.categories.push(...page.categories);
      reunie.stocks.push(...page.stocks);
      reunie.clientsDette?.push(...(page.clientsDette ?? []));
      reunie.ecrituresDette?.push(...(page.ecrituresDette ?? []));
      // le curseur est celui de la première page : ce qui a changé depuis revient ensuite
      suite = (page as { suite?: unknown }).suite;
      signaler(reunie.produits.length, typeof suite !== 'string' || suite === '');
    }
    delete (reunie as { suite?: unknown }).suite;
    delete (reunie as { totalProduits?: unknown }).totalProduits;
    return reunie;
  }

  function mettreEnFile(operation: NouvelleOperation): Promise<void> {
    return file.ajouter(operation);
  }

  const client: ClientSynchronisation = {
    baseUrl,

    identifiantInstallation() {
      // en série : deux premiers appels simultanés ne fabriquent pas deux identifiants
      return enSerie(stockage, CLES_CLIENT.installation, async () => {
        const connu = await stockage.lire(CLES_CLIENT.installation);
        if (connu) return connu;
        const nouveau = genererId();
        await stockage.ecrire(CLES_CLIENT.installation, nouveau);
        return nouveau;
      });
    },

    async enregistrer(champs) {
      const installation = await client.identifiantInstallation();
      const corps: CorpsEnregistrement = {
        email: champs.email,
        motDePasse: champs.motDePasse,
        nomAppareil: champs.nomAppareil,
        surface: champs.surface,
        installation,
      };
      const reponse = await requeteWeb(`${baseUrl}${CHEMINS_API.appareils}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(corps),
      });
      if (!estSucces(reponse.status)) throw await erreurDepuisReponse(reponse);
      const { jeton, merchantId, appareilId } = verifierEnregistrement(await lireCorps(reponse));
      // un appareil dont le jeton s'est perdu garde sa file pour la renvoyer après le nouvel
      // enregistrement ; enregistré dans une autre boutique, il ne doit rien y envoyer de l'ancienne
      const boutiquePrecedente = await stockage.lire(CLES_CLIENT.boutique);
      if (boutiquePrecedente !== null && boutiquePrecedente !== merchantId) {
        await file.vider();
        await stockage.supprimer(CLES_CLIENT.curseur);
      }
      await stockage.ecrire(CLES_CLIENT.jeton, jeton);
      await stockage.ecrire(CLES_CLIENT.boutique, merchantId);
      return { appareilId, merchantId };
    },

    async estEnregistre() {
      return (await stockage.lire(CLES_CLIENT.jeton)) !== null;
    },

    async enTetes() {
      const jeton = await stockage.lire(CLES_CLIENT.jeton);
      return jeton === null ? null : { authorization: `Bearer ${jeton}` };
    },

    async oublier() {
      await stockage.supprimer(CLES_CLIENT.jeton);
      await stockage.supprimer(CLES_CLIENT.curseur);
      await stockage.supprimer(CLES_CLIENT.boutique);
      await file.vider();
    },

    async oublierCurseur() {
      await stockage.supprimer(CLES_CLIENT.curseur);
    },

    async descendre(suivi) {
      const curseur = await stockage.lire(CLES_CLIENT.curseur);
      const descente = curseur
        ? verifierDescente(
            await appelJson(
              'GET',
              `${CHEMINS_API.descendre}?depuis=${encodeURIComponent(curseur)}`,
            ),
          )
        : await descenteComplete(suivi);
      return {
        descente,
        // le même curseur n'est pas réécrit : une descente sans rien de neuf n'écrit rien
        confirmer: async () => {
          if (descente.curseur !== curseur)
            await stockage.ecrire(CLES_CLIENT.curseur, descente.curseur);
        },
      };
    },

    async remonter() {
      // la file part par lots, les plus anciennes d'abord, le lot suivant aussitôt après un lot
      // plein ; ce qui est ajouté pendant l'envoi attend la remontée suivante
      if (options.horsReseau?.()) throw new SansReseau();
      let { lot, reste, textes } = prochainLot(await file.lire());
      const bilan: ResultatRemontee = { envoyees: 0, confirmees: 0, refusees: [] };
      while (lot.length > 0) {
        let reponse: unknown;
        try {
          reponse = await appelJson(
            'POST',
            CHEMINS_API.remonter,
            new TexteJson(corpsRemontee(lot, textes)),
          );
        } catch (erreur) {
          // un lot déjà parti reste parti : l'échec d'un lot suivant rend ce qui est fait, sauf
          // une révocation, que la synchronisation doit voir
          const revocation = erreur instanceof ErreurSynchronisation && erreur.definitive;
          if (bilan.envoyees === 0 || revocation) throw erreur;
          break;
        }
        const { confirmees, refusees, numeros } = lireResultats(reponse);
        if (numeros.length > 0)
          bilan.numeros = { ...bilan.numeros, ...Object.fromEntries(numeros) };
        // la file est relue au retrait : ce qui a été ajouté pendant l'envoi reste en file
        const refuseesEnFile = await file.retirer(confirmees, refusees);
        bilan.envoyees += lot.length;
        bilan.confirmees += confirmees.length;
        bilan.refusees.push(...refuseesEnFile);
        // un serveur qui n'a rien traité du lot ne le traitera pas mieux tout de suite
        if (confirmees.length + refusees.length === 0) break;
        const restants = new Set(reste.map((o) => o.id));
        ({ lot, reste, textes } = prochainLot(
          (await file.lire()).filter((o) => restants.has(o.id)),
        ));
      }
      return bilan;
    },

    enAttente() {
      return file.lire();
    },

    async etat() {
      const [jeton, boutiqueId, derniereDescente, enAttente] = await Promise.all([
        stockage.lire(CLES_CLIENT.jeton),
        stockage.lire(CLES_CLIENT.boutique),
        stockage.lire(CLES_CLIENT.curseur),
        file.compter(),
      ]);
      return { enregistre: jeton !== null, boutiqueId, derniereDescente, enAttente };
    },

    enregistrerCategorie: (id, charge, resume) =>
      mettreEnFile({ type: 'categorie', id, charge, resume }),
    enregistrerProduit: (id, charge, resume) =>
      mettreEnFile({ type: 'produit', id, charge, resume }),
    enregistrerMajProduit: (id, charge, resume) =>
      mettreEnFile({ type: 'maj-produit', id, charge, resume }),
    enregistrerSuppression: (id, charge, resume) =>
      mettreEnFile({ type: 'suppression-produit', id, charge, resume }),
    enregistrerEntreeStock: (id, charge, resume) =>
      mettreEnFile({ type: 'entree-stock', id, charge, resume }),
    enregistrerClientDette: (id, charge, resume) =>
      mettreEnFile({ type: 'client-dette', id, charge, resume }),
    enregistrerEcritureDette: (id, charge, resume) =>
      mettreEnFile({ type: 'ecriture-dette', id, charge, resume }),
    enregistrerVente: (id, charge, resume) => mettreEnFile({ type: 'vente', id, charge, resume }),
    enregistrerEntreeCaisse: (id, charge, resume) =>
      mettreEnFile({ type: 'entree-caisse', id, charge, resume }),

    async ventes(limite) {
      const chemin =
        limite === undefined
          ? CHEMINS_API.ventes
          : `${CHEMINS_API.ventes}?limite=${encodeURIComponent(String(limite))}`;
      return verifierVentes(await appelJson('GET', chemin));
    },

    async modifierVente(corps) {
      const reponse = await requete('POST', CHEMINS_API.modifierVente, corps);
      if (!estSucces(reponse.status)) throw await erreurDepuisReponse(reponse);
    },

    async retourner(corps) {
      return verifierRetour(await appelJson('POST', CHEMINS_API.retours, corps));
    },

    async caisse() {
      return verifierCaisse(await appelJson('GET', CHEMINS_API.caisse));
    },

    caisseAction(corps) {
      return appelJson('POST', CHEMINS_API.caisse, corps);
    },

    async jour({ du, au, decalage }) {
      const requete = new URLSearchParams({ du, au, decalage: String(decalage) });
      return verifierJour(await appelJson('GET', `${CHEMINS_API.jour}?${requete.toString()}`));
    },

    async sessionsCaisse(du, au) {
      const requete = new URLSearchParams({ du, au });
      return verifierSessions(
        await appelJson('GET', `${CHEMINS_API.sessionsCaisse}?${requete.toString()}`),
      );
    },

    async profil() {
      const reponse = await requete('GET', CHEMINS_API.profil, undefined, true);
      if (!estSucces(reponse.status)) throw await erreurDepuisReponse(reponse, maintenant());
      return verifierProfil(await lireCorps(reponse));
    },

    async modifierProfil(envoi) {
      const route = CHEMINS_API.profil;
      const enTetes = await autoriser(route);
      const champs: Record<string, string> = {};
      if (envoi.nom !== undefined) champs.nom = envoi.nom;
      const demande: DemandeFormulaire = { adresse: `${baseUrl}${route}`, champs, enTetes };
      if (envoi.photoUri !== undefined) {
        demande.fichier = { uri: envoi.photoUri, champ: 'photo', typeContenu: 'image/jpeg' };
      }
      const { statut, texte } = await envoyerFormulaire(demande);
      // la réponse du formulaire se lit comme toute autre réponse du serveur
      const reponse: ReponseWeb = { status: statut, text: async () => texte };
      noterAttente(route, reponse);
      if (!estSucces(statut)) throw await erreurDepuisReponse(reponse, maintenant());
      return verifierProfil(await lireCorps(reponse));
    },

    async reglesEmployes() {
      return verifierReglesEmployes(await appelJson('GET', CHEMINS_API.reglesEmployes));
    },

    async changerReglesEmployes(corps) {
      return verifierReglesEmployes(await appelJson('POST', CHEMINS_API.reglesEmployes, corps));
    },
  };
  return client;
}
