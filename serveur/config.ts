/**
 * Les réglages du serveur : ceux qu'on passe à `demarrerServeur`, et leur lecture depuis les
 * variables d'environnement pour la ligne de commande.
 */
import path from 'node:path';

export interface ReglagesDemo {
  /** Faux : aucune boutique de démonstration n'est créée au premier démarrage. */
  active: boolean;
  email: string;
  motDePasse: string;
  emailEmploye: string;
  motDePasseEmploye: string;
}

export interface OptionsServeur {
  /** Le dossier des données : base SQLite, images téléversées, paquets de mise à jour. */
  dossierDonnees: string;
  /**
   * L'adresse d'une base PostgreSQL (`postgres://…`) : le serveur la prend à la place du fichier
   * SQLite du dossier des données, et plusieurs processus peuvent la partager.
   */
  base?: string | null;
  /**
   * Le dossier des photos téléversées (« /uploads/ ») ; à défaut `uploads` dans le dossier des
   * données. Des processus qui partagent une base partagent aussi ce dossier.
   */
  dossierPhotos?: string | null;
  port?: number;
  hote?: string;
  /** Le dossier de l'export web de l'application, servi sous « / » quand il est donné. */
  dossierWeb?: string | null;
  /** L'adresse publique du serveur (sans « / » final) pour les liens du manifeste ; à défaut, celle de la requête. */
  urlPublique?: string | null;
  /** Les origines admises par le CORS, en plus de celle du serveur lui-même. */
  origines?: string[];
  demo?: Partial<ReglagesDemo>;
  /** Taille maximale d'une photo téléversée, en octets. */
  maxPhotoOctets?: number;
  /** Taille maximale du corps d'une remontée, en octets. */
  maxRemonteeOctets?: number;
  /**
   * Échecs d'identification permis pour une adresse e-mail depuis une même adresse IP dans la
   * fenêtre, et la fenêtre (ms).
   */
  maxEchecsConnexion?: number;
  /** Échecs permis pour une adresse e-mail, toutes adresses IP confondues, dans la même fenêtre. */
  maxEchecsParEmail?: number;
  fenetreEchecsMs?: number;
  /** Demandes d'enregistrement permises par adresse IP et par minute. */
  maxEnregistrementsParMinute?: number;
  /** Descentes complètes (sans curseur) permises à un appareil dans la fenêtre, et la fenêtre (ms). */
  maxDescentesCompletes?: number;
  fenetreDescentesCompletesMs?: number;
  /**
   * La fenêtre (ms) sur laquelle le débit reçu d'une requête est mesuré : une requête dont le
   * corps arrive plus lentement que `debitPlancherOctetsS` sur toute la fenêtre est coupée.
   */
  delaiRequeteMs?: number;
  debitPlancherOctetsS?: number;
  /** Le temps accordé à une connexion neuve pour finir sa première requête (ligne et en-têtes), en ms. */
  delaiPremiereRequeteMs?: number;
  /** Les connexions ouvertes à la fois depuis une même adresse (à relever derrière un mandataire inverse). */
  connexionsParAdresse?: number;
  /** Le débit des remontées permis à un appareil, en octets par seconde, et sa réserve en octets. */
  debitRemonteeOctetsS?: number;
  reserveRemonteeOctets?: number;
  /** Les articles d'une page de descente complète. */
  articlesParPage?: number;
  /** Le temps sans rien recevoir ni envoyer au bout duquel une connexion est fermée, en ms. */
  delaiInactiviteMs?: number;
  /** Les connexions ouvertes à la fois. */
  connexionsMax?: number;
  /** Journal des requêtes de Fastify (désactivé par défaut). */
  journal?: boolean;
}

export const PORT_PAR_DEFAUT = 8080;
export const HOTE_PAR_DEFAUT = '127.0.0.1';
export const DOSSIER_DONNEES_PAR_DEFAUT = path.resolve(__dirname, '..', '.donnees');
/** Le serveur de développement web d'Expo. */
export const ORIGINES_DEV = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const DEMO_PAR_DEFAUT: ReglagesDemo = {
  active: true,
  email: 'gerant@demo.vendoro',
  motDePasse: 'demo1234',
  emailEmploye: 'employe@demo.vendoro',
  motDePasseEmploye: 'demo1234',
};

export function reglagesDemo(options: OptionsServeur): ReglagesDemo {
  return { ...DEMO_PAR_DEFAUT, ...options.demo };
}

/** Vrai pour une adresse d'écoute qui ne sort pas de la machine. */
export function estBoucleLocale(hote: string): boolean {
  return (
    hote === '127.0.0.1' ||
    hote === '::1' ||
    hote === 'localhost' ||
    /^127\.\d+\.\d+\.\d+$/.test(hote)
  );
}

type Environnement = Record<string, string | undefined>;

function entier(valeur: string | undefined, nom: string): number | undefined {
  if (valeur === undefined || valeur.trim() === '') return undefined;
  const n = Number(valeur);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`Réglage ${nom} invalide : « ${valeur} » n'est pas un entier positif.`);
  return n;
}

function texte(valeur: string | undefined): string | undefined {
  return valeur === undefined || valeur.trim() === '' ? undefined : valeur.trim();
}

function refuserPageVide(): never {
  throw new Error(
    'Réglage VENDORO_ARTICLES_PAR_PAGE invalide : une page porte au moins un article.',
  );
}

/** Les réglages lus dans l'environnement (VENDORO_*), les valeurs par défaut pour le reste. */
export function optionsDepuisEnvironnement(env: Environnement = process.env): OptionsServeur {
  const port = entier(env.VENDORO_PORT, 'VENDORO_PORT') ?? PORT_PAR_DEFAUT;
  if (port > 65535) throw new Error(`Réglage VENDORO_PORT invalide : ${port}.`);
  const demoActive =
    env.VENDORO_DEMO === undefined
      ? true
      : !['0', 'non', 'false', 'off'].includes(env.VENDORO_DEMO.trim().toLowerCase());
  const dossierWeb = texte(env.VENDORO_WEB);
  const articlesParPage = entier(env.VENDORO_ARTICLES_PAR_PAGE, 'VENDORO_ARTICLES_PAR_PAGE');
  const base = texte(env.VENDORO_BASE) ?? null;
  if (base !== null && !/^postgres(ql)?:\/\//i.test(base))
    throw new Error('Réglage VENDORO_BASE invalide : une adresse postgres://… est attendue.');
  const dossierPhotos = texte(env.VENDORO_PHOTOS);
  return {
    port,
    hote: texte(env.VENDORO_HOTE) ?? HOTE_PAR_DEFAUT,
    dossierDonnees: path.resolve(texte(env.VENDORO_DONNEES) ?? DOSSIER_DONNEES_PAR_DEFAUT),
    dossierWeb: dossierWeb ? path.resolve(dossierWeb) : null,
    base,
    dossierPhotos: dossierPhotos ? path.resolve(dossierPhotos) : null,
    urlPublique: texte(env.VENDORO_URL_PUBLIQUE)?.replace(/\/+$/, '') ?? null,
    origines: texte(env.VENDORO_ORIGINES)
      ?.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demo: {
      active: demoActive,
      email: texte(env.VENDORO_DEMO_EMAIL)?.toLowerCase() ?? DEMO_PAR_DEFAUT.email,
      motDePasse: env.VENDORO_DEMO_MOT_DE_PASSE || DEMO_PAR_DEFAUT.motDePasse,
      emailEmploye:
        texte(env.VENDORO_DEMO_EMAIL_EMPLOYE)?.toLowerCase() ?? DEMO_PAR_DEFAUT.emailEmploye,
      motDePasseEmploye: env.VENDORO_DEMO_MOT_DE_PASSE_EMPLOYE || DEMO_PAR_DEFAUT.motDePasseEmploye,
    },
    maxPhotoOctets: entier(env.VENDORO_MAX_PHOTO_OCTETS, 'VENDORO_MAX_PHOTO_OCTETS'),
    articlesParPage: articlesParPage === 0 ? refuserPageVide() : articlesParPage,
    journal: env.VENDORO_JOURNAL === '1',
  };
}
