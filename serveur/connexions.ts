/**
 * Les bornes des connexions : un client lent ou muet ne garde pas une connexion pour toujours, une
 * seule adresse ne prend pas toutes les places, et une requête n'est coupée que si elle n'avance
 * plus, jamais parce qu'elle est longue. Un téléphone sur un lien de 4 Ko/s envoie une remontée en
 * plusieurs dizaines de secondes, avec parfois un trou de réseau : il doit passer ; quelques
 * centaines de connexions ouvertes puis laissées en plan ne doivent pas épuiser le serveur.
 */
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { OptionsServeur } from './config';

/** La fenêtre sur laquelle le débit reçu d'une requête en cours est mesuré. */
export const FENETRE_DEBIT_MS = 60_000;
/** Le débit reçu (octets/s) au-dessous duquel, sur toute la fenêtre, une requête est coupée (408). */
export const DEBIT_PLANCHER_OCTETS_S = 256;
/** Une connexion qui n'envoie ni ne reçoit rien pendant ce temps, hors corps en cours, est fermée. */
export const DELAI_INACTIVITE_MS = 30_000;
/** Le temps accordé pour recevoir les en-têtes d'une requête. */
export const DELAI_EN_TETES_MS = 20_000;
/** Le temps accordé à une connexion neuve pour finir sa première ligne et ses en-têtes. */
export const DELAI_PREMIERE_REQUETE_MS = 10_000;
/**
 * Le débit (octets/s) auquel une réponse déjà remise au système est supposée partir au moins :
 * pendant le temps que ce débit demande, la connexion n'est pas tenue pour inactive.
 */
export const DEBIT_VIDANGE_OCTETS_S = 8 * 1024;
/** Le plus long temps accordé ainsi à une réponse pour partir. */
const VIDANGE_MAX_MS = 10 * 60_000;
/** Les connexions ouvertes à la fois ; au-delà, les nouvelles sont fermées aussitôt. */
export const CONNEXIONS_MAX = 512;
/** Les connexions ouvertes à la fois depuis une même adresse. */
export const CONNEXIONS_PAR_ADRESSE = 128;

type OptionsConnexions = Pick<
  OptionsServeur,
  | 'delaiRequeteMs'
  | 'debitPlancherOctetsS'
  | 'delaiInactiviteMs'
  | 'delaiPremiereRequeteMs'
  | 'connexionsMax'
  | 'connexionsParAdresse'
>;

/** Les réglages de Fastify et du serveur HTTP qui bornent le temps d'une requête. */
export function optionsConnexions(options: OptionsConnexions): {
  requestTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    // aucune durée totale : c'est le débit qui décide (voir `surveillerConnexions`)
    requestTimeout: 0,
    connectionTimeout: options.delaiInactiviteMs ?? DELAI_INACTIVITE_MS,
    http: {
      headersTimeout: DELAI_EN_TETES_MS,
      connectionsCheckingInterval: 5_000,
    },
  };
}

const REPONSE_TROP_LENTE = JSON.stringify({ erreur: 'requete-trop-lente' });

/** Coupe une requête qui n'avance plus : un 408 lisible, puis la connexion fermée. */
function couper(reponse: ServerResponse, socket: Socket): void {
  if (!reponse.headersSent && socket.writable) {
    reponse.writeHead(408, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(REPONSE_TROP_LENTE),
      connection: 'close',
    });
    reponse.end(REPONSE_TROP_LENTE, () => socket.destroy());
    // un client qui ne lit plus rien ne retient pas la connexion
    setTimeout(() => socket.destroy(), 1_000).unref();
  } else socket.destroy();
}

const aUnCorps = (requete: IncomingMessage): boolean =>
  requete.headers['transfer-encoding'] !== undefined ||
  Number(requete.headers['content-length'] ?? 0) > 0;

/**
 * Pendant la lecture d'un corps, la connexion n'est pas coupée par le délai d'inactivité : elle
 * l'est quand ce qu'elle a reçu sur la dernière fenêtre reste sous le débit plancher. Un trou de
 * 35 s dans un envoi à 4 Ko/s passe ; des minutes sans rien ne passent pas.
 */
function surveillerDebit(
  requete: IncomingMessage,
  reponse: ServerResponse,
  fenetreMs: number,
  plancher: number,
  inactiviteMs: number,
): void {
  const socket = requete.socket;
  socket.setTimeout(0);
  const echantillons: [number, number][] = [[Date.now(), socket.bytesRead]];
  const minuterie = setInterval(
    () => {
      const t = Date.now();
      const lus = socket.bytesRead;
      echantillons.push([t, lus]);
      // le plus ancien échantillon gardé est le dernier pris au moins une fenêtre plus tôt
      while (echantillons.length > 2 && t - echantillons[1][0] >= fenetreMs) echantillons.shift();
      const [t0, l0] = echantillons[0];
      if (t - t0 >= fenetreMs && lus - l0 < (plancher * (t - t0)) / 1000) {
        finir();
        couper(reponse, socket);
      }
    },
    Math.max(20, Math.min(1_000, Math.floor(fenetreMs / 6))),
  );
  minuterie.unref();
  let fini = false;
  function finir() {
    if (fini) return;
    fini = true;
    clearInterval(minuterie);
    if (!socket.destroyed) socket.setTimeout(inactiviteMs);
  }
  requete.once('end', finir);
  requete.once('close', finir);
  reponse.once('close', finir);
}

const servies = new WeakSet<Socket>();
/** Par connexion : les octets déjà pris en compte, et l'heure jusqu'à laquelle ils partent encore. */
const vidanges = new WeakMap<Socket, { comptes: number; jusqua: number }>();

/**
 * Le délai d'inactivité d'une connexion échu. Une grande réponse est remise d'un coup au système,
 * qui la fait partir au rythme du lien : sur un lien lent, la connexion semble alors inactive
 * pendant que la réponse part encore. Les octets remis depuis la dernière échéance lui accordent
 * le temps de partir au débit de vidange ; au-delà, ou sans rien de remis, elle est fermée.
 */
function surInactivite(socket: Socket, inactiviteMs: number): void {
  const maintenant = Date.now();
  const v = vidanges.get(socket) ?? { comptes: 0, jusqua: 0 };
  const nouveaux = socket.bytesWritten - v.comptes;
  if (nouveaux > 0) {
    v.comptes = socket.bytesWritten;
    v.jusqua =
      Math.max(v.jusqua, maintenant) +
      Math.min(VIDANGE_MAX_MS, (nouveaux * 1000) / DEBIT_VIDANGE_OCTETS_S);
    vidanges.set(socket, v);
  }
  if (v.jusqua > maintenant) socket.setTimeout(Math.min(inactiviteMs, v.jusqua - maintenant + 50));
  else socket.destroy();
}

/**
 * Plafonne les connexions (toutes et par adresse), ferme celle qui n'a pas fini sa première
 * requête à temps, et surveille le débit des corps reçus.
 */
export function surveillerConnexions(serveur: Server, options: OptionsConnexions): void {
  serveur.maxConnections = options.connexionsMax ?? CONNEXIONS_MAX;
  const parAdresseMax = options.connexionsParAdresse ?? CONNEXIONS_PAR_ADRESSE;
  const premiereMs = options.delaiPremiereRequeteMs ?? DELAI_PREMIERE_REQUETE_MS;
  const fenetreMs = options.delaiRequeteMs ?? FENETRE_DEBIT_MS;
  const plancher = options.debitPlancherOctetsS ?? DEBIT_PLANCHER_OCTETS_S;
  const inactiviteMs = options.delaiInactiviteMs ?? DELAI_INACTIVITE_MS;
  const parAdresse = new Map<string, number>();

  serveur.on('connection', (socket: Socket) => {
    const adresse = socket.remoteAddress ?? '';
    const ouvertes = parAdresse.get(adresse) ?? 0;
    if (ouvertes >= parAdresseMax) {
      socket.destroy();
      return;
    }
    parAdresse.set(adresse, ouvertes + 1);
    const attente = setTimeout(() => {
      if (!servies.has(socket)) socket.destroy();
    }, premiereMs);
    attente.unref();
    socket.once('close', () => {
      clearTimeout(attente);
      const reste = (parAdresse.get(adresse) ?? 1) - 1;
      if (reste <= 0) parAdresse.delete(adresse);
      else parAdresse.set(adresse, reste);
    });
  });

  // écouter l'échéance retire au serveur HTTP la fermeture d'office : `surInactivite` en décide
  serveur.on('timeout', (socket: Socket) => surInactivite(socket, inactiviteMs));
  serveur.on('request', (requete: IncomingMessage, reponse: ServerResponse) => {
    servies.add(requete.socket);
    requete.socket.setTimeout(inactiviteMs);
    if (aUnCorps(requete)) surveillerDebit(requete, reponse, fenetreMs, plancher, inactiviteMs);
  });
}
