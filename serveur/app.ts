/**
 * Le serveur de la boutique : `construireServeur` assemble l'application Fastify sur une base
 * ouverte (pour les essais par `inject`), `demarrerServeur` ouvre le dossier de données, sème la
 * boutique de démonstration au premier démarrage et écoute sur le port demandé.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { ouvrirBase, type Base } from './bd';
import {
  HOTE_PAR_DEFAUT,
  ORIGINES_DEV,
  PORT_PAR_DEFAUT,
  reglagesDemo,
  type OptionsServeur,
  type ReglagesDemo,
} from './config';
import type { Contexte } from './contexte';
import { creerAuthentification } from './authentification';
import { optionsConnexions, surveillerConnexions } from './connexions';
import { compresserReponses } from './compression';
import { ErreurHttp } from './erreurs';
import { semerDemo, verifierDemoExposee, type InfoDemo } from './demo';
import { routesEnregistrement } from './routes/enregistrement';
import { DEBIT_REMONTEE_OCTETS_S, routesSynchronisation } from './routes/synchronisation';
import { ARTICLES_PAR_PAGE } from './descente';
import { routesPhotos } from './routes/photos';
import { routesVentes } from './routes/ventes';
import { routesCaisse } from './routes/caisse';
import { routesProfil } from './routes/profil';
import { routesReglesEmployes } from './routes/reglesEmployes';
import { routesTeleversements } from './routes/televersements';
import { routesTelechargements } from './routes/telechargements';
import { routesOpenFoodFacts } from './routes/openFoodFacts';
import { servirApplicationWeb } from './web';

export const MAX_PHOTO_OCTETS = 5 * 1024 * 1024;
/** Le corps d'une remontée : le téléphone envoie sa file par lots d'au plus 1 Mo. */
export const MAX_REMONTEE_OCTETS = 4 * 1024 * 1024;
/** L'attente annoncée par un 429 qui ne dit pas la sienne, en secondes. */
const ATTENTE_PAR_DEFAUT_S = 60;
/** Corps JSON des autres appels. */
export const MAX_CORPS_OCTETS = 256 * 1024;

/** Le code d'un refus que Fastify ou un greffon lève lui-même, d'après son statut. */
function codeDepuisStatut(statut: number): string {
  if (statut === 404) return 'introuvable';
  if (statut === 429) return 'trop-de-requetes';
  if (statut === 401) return 'jeton-invalide';
  if (statut === 408) return 'requete-trop-lente';
  return 'champs-invalides';
}

function brancherCors(app: FastifyInstance, origines: string[]): void {
  const admises = new Set(origines.map((o) => o.replace(/\/+$/, '')));
  app.addHook('onRequest', async (requete, reponse) => {
    const origine = requete.headers.origin;
    const hote = requete.headers.host;
    const memeOrigine =
      origine !== undefined &&
      hote !== undefined &&
      (origine === `http://${hote}` || origine === `https://${hote}`);
    if (origine !== undefined && (admises.has(origine) || memeOrigine)) {
      // pas d'« Access-Control-Allow-Credentials » : l'API s'authentifie par en-tête, jamais par cookie
      reponse.header('access-control-allow-origin', origine);
      reponse.header('vary', 'Origin');
      if (requete.method === 'OPTIONS') {
        reponse.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reponse.header('access-control-allow-headers', 'authorization, content-type');
        reponse.header('access-control-max-age', '600');
      }
    }
    if (requete.method === 'OPTIONS') return reponse.code(204).send();
  });
}

export interface ServeurConstruit {
  app: FastifyInstance;
  ctx: Contexte;
}

/** Assemble le serveur sur une base déjà ouverte (elle est fermée avec le serveur). */
export async function construireServeur(
  base: Base,
  options: OptionsServeur,
): Promise<ServeurConstruit> {
  const dossierTeleversements = options.dossierPhotos
    ? path.resolve(options.dossierPhotos)
    : path.join(path.resolve(options.dossierDonnees), 'uploads');
  fs.mkdirSync(dossierTeleversements, { recursive: true });
  const ctx: Contexte = {
    base,
    dossierDonnees: path.resolve(options.dossierDonnees),
    dossierTeleversements,
    urlPublique: options.urlPublique?.replace(/\/+$/, '') || null,
    maxPhotoOctets: options.maxPhotoOctets ?? MAX_PHOTO_OCTETS,
    maxRemonteeOctets: options.maxRemonteeOctets ?? MAX_REMONTEE_OCTETS,
    descentesCompletes: {
      max: options.maxDescentesCompletes ?? 4,
      fenetreMs: options.fenetreDescentesCompletesMs ?? 10 * 60_000,
    },
    articlesParPage: options.articlesParPage ?? ARTICLES_PAR_PAGE,
    debitRemonteeOctetsS: options.debitRemonteeOctetsS ?? DEBIT_REMONTEE_OCTETS_S,
    reserveRemonteeOctets:
      options.reserveRemonteeOctets ??
      2 * Math.max(MAX_REMONTEE_OCTETS, options.maxRemonteeOctets ?? 0),
  };

  const app = Fastify({
    logger: options.journal ? { level: 'info' } : false,
    bodyLimit: MAX_CORPS_OCTETS,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ...optionsConnexions(options),
    // ce que le serveur HTTP répond lui-même (requête illisible, en-têtes trop lents) garde la
    // forme des refus de l'API
    clientErrorHandler: (erreur, socket) => {
      if (!socket.writable) return socket.destroy();
      const code = (erreur as NodeJS.ErrnoException).code;
      const [statut, texte, motif] =
        code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'requete-trop-lente']
          : code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'Request Header Fields Too Large', 'en-tetes-trop-grands']
            : [400, 'Bad Request', 'requete-invalide'];
      const corps = JSON.stringify({ erreur: motif });
      socket.end(
        `HTTP/1.1 ${statut} ${texte}\r\ncontent-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(corps)}\r\nconnection: close\r\n\r\n${corps}`,
      );
    },
  });
  surveillerConnexions(app.server, options);
  app.addHook('onClose', async () => {
    await base.fermer();
  });
  app.decorateRequest('appareil', null);

  app.setErrorHandler((erreur: FastifyError | ErreurHttp, requete, reponse) => {
    const statut =
      erreur instanceof ErreurHttp
        ? erreur.statut
        : typeof erreur.statusCode === 'number'
          ? erreur.statusCode
          : 500;
    // tout 429 dit quand revenir : le téléphone attend ce temps avant de redemander
    if (statut === 429 && !reponse.hasHeader('retry-after'))
      reponse.header(
        'retry-after',
        String((erreur instanceof ErreurHttp && erreur.reessayerApresS) || ATTENTE_PAR_DEFAUT_S),
      );
    if (erreur instanceof ErreurHttp)
      return reponse.code(erreur.statut).send({ erreur: erreur.code });
    if (
      erreur.code === 'FST_REQ_FILE_TOO_LARGE' ||
      erreur.code === 'FST_PARTS_LIMIT' ||
      erreur.code === 'FST_FILES_LIMIT'
    ) {
      return reponse.code(413).send({ erreur: 'fichier-trop-grand' });
    }
    if (statut >= 400 && statut < 500)
      return reponse.code(statut).send({ erreur: codeDepuisStatut(statut) });
    requete.log.error(erreur);
    return reponse.code(500).send({ erreur: 'erreur-serveur' });
  });

  brancherCors(app, [
    ...ORIGINES_DEV,
    ...(options.origines ?? []),
    ...(ctx.urlPublique ? [ctx.urlPublique] : []),
  ]);
  compresserReponses(app);
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    limits: {
      fileSize: ctx.maxPhotoOctets,
      files: 1,
      fields: 5,
      fieldSize: 4096,
      parts: 6,
      headerPairs: 100,
    },
  });

  const authentifier = creerAuthentification(ctx);
  routesEnregistrement(app, ctx, {
    maxEchecs: options.maxEchecsConnexion ?? 5,
    maxEchecsParEmail: options.maxEchecsParEmail ?? 100,
    fenetreMs: options.fenetreEchecsMs ?? 15 * 60_000,
    maxParMinute: options.maxEnregistrementsParMinute ?? 20,
  });
  routesSynchronisation(app, ctx, authentifier);
  routesPhotos(app, ctx, authentifier);
  routesVentes(app, ctx, authentifier);
  routesCaisse(app, ctx, authentifier);
  routesProfil(app, ctx, authentifier);
  routesReglesEmployes(app, ctx, authentifier);
  routesTeleversements(app, ctx, authentifier);
  routesTelechargements(app, ctx);
  routesOpenFoodFacts(app);

  const web = options.dossierWeb ? await servirApplicationWeb(app, options.dossierWeb) : null;
  app.setNotFoundHandler((requete, reponse) => {
    // l'application web gère ses propres chemins : toute page inconnue la rouvre
    if (web?.estPage(requete)) return web.envoyerPage(reponse);
    return reponse.code(404).send({ erreur: 'introuvable' });
  });

  await app.ready();
  return { app, ctx };
}

export interface ServeurDemarre {
  /** L'adresse de base, par exemple « http://127.0.0.1:8080 » (c'est la `RACINE_API` des appareils). */
  adresse: string;
  port: number;
  hote: string;
  app: FastifyInstance;
  base: Base;
  /** La boutique de démonstration, quand elle a été semée à ce démarrage ou existait déjà. */
  demo: InfoDemo | null;
  fermer(): Promise<void>;
}

/**
 * Ouvre le dossier de données, met la base au dernier schéma, sème la démonstration au premier
 * démarrage (quand elle est active) et écoute. Le port 0 en choisit un libre.
 */
export async function demarrerServeur(options: OptionsServeur): Promise<ServeurDemarre> {
  const hote = options.hote ?? HOTE_PAR_DEFAUT;
  const port = options.port ?? PORT_PAR_DEFAUT;
  const demo: ReglagesDemo = reglagesDemo(options);
  const base = await ouvrirBase(options.dossierDonnees, options.base);
  let info: InfoDemo | null = null;
  try {
    if (demo.active) info = await semerDemo(base, demo, hote);
    await verifierDemoExposee(base, demo, hote);
  } catch (e) {
    await base.fermer();
    throw e;
  }
  const { app } = await construireServeur(base, options);
  try {
    await app.listen({ port, host: hote });
  } catch (e) {
    await app.close();
    throw e;
  }
  const adresseReelle = app.server.address();
  const portReel = typeof adresseReelle === 'object' && adresseReelle ? adresseReelle.port : port;
  const hoteUrl = hote.includes(':') ? `[${hote}]` : hote;
  return {
    adresse: `http://${hoteUrl}:${portReel}`,
    port: portReel,
    hote,
    app,
    base,
    demo: info,
    fermer: () => app.close(),
  };
}
