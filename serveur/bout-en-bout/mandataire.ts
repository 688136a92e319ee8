/**
 * Un mandataire HTTP (Node seul) posé entre le téléphone et le serveur, qui fait subir au réseau
 * les pannes d'une vraie boutique : la requête perdue avant le serveur, la réponse perdue après
 * que le serveur a tout validé, une réponse 500, ou une réponse qui ne vient jamais (le client doit
 * alors abandonner de lui-même, au bout de son délai).
 *
 * Il peut aussi faire passer les échanges par un lien lent : un débit descendant et un débit
 * montant, partagés par tous les échanges en cours comme le lien d'une boutique.
 *
 * Chaque échange demande à `choisir` s'il doit tomber en panne ; `tirerPannes` fait ce choix au
 * hasard d'une graine, pour que les essais se rejouent à l'identique.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Hasard } from './hasard';

export const GENRES_PANNE = ['requete-perdue', 'reponse-perdue', 'erreur-500', 'blocage'] as const;
export type GenrePanne = (typeof GENRES_PANNE)[number];

/** Ce que le mandataire sait d'un échange quand il choisit sa panne. */
export interface EchangeVu {
  methode: string;
  /** Le chemin et la requête, tels que le client les a demandés. */
  chemin: string;
}

export type ChoixPanne = (echange: EchangeVu) => GenrePanne | null;

export interface BilanMandataire {
  /** Les requêtes reçues du client. */
  requetes: number;
  /** Celles qui ont atteint le serveur. */
  transmises: number;
  /** Celles qui ont reçu la réponse du serveur telle quelle. */
  passees: number;
  pannes: Record<GenrePanne, number>;
}

export interface OptionsMandataire {
  /**
   * L'adresse du serveur, par exemple « http://127.0.0.1:4312 » ; plusieurs adresses : des
   * processus serveur d'une même base, servis chacun à son tour, un échange après l'autre.
   */
  cible: string | readonly string[];
  /** Par défaut, aucune panne. */
  choisir?: ChoixPanne;
  /** Au-delà, un échange bloqué est coupé même si le client attend encore (10 s par défaut). */
  blocageMaxMs?: number;
  /** Le débit vers le téléphone (octets/s) ; sans limite par défaut. */
  debitDescendantOctetsS?: number;
  /** Le débit du téléphone vers le serveur (octets/s) ; sans limite par défaut. */
  debitMontantOctetsS?: number;
  /** Voit chaque réponse du serveur rendue intacte au client. */
  observer?: (echange: EchangeVu, statut: number, corps: Buffer) => void;
}

export interface Mandataire {
  /** L'adresse à donner au client à la place de celle du serveur. */
  readonly adresse: string;
  /** Le choix des pannes ; on peut le changer en cours d'essai. */
  choisir: ChoixPanne;
  bilan(): BilanMandataire;
  remettreAZero(): void;
  fermer(): Promise<void>;
}

/** Les en-têtes propres à une connexion, que le mandataire ne fait pas suivre. */
const EN_TETES_DE_CONNEXION = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'content-length',
]);

function enTetesTransmis(source: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const resultat: http.OutgoingHttpHeaders = {};
  for (const [nom, valeur] of Object.entries(source)) {
    if (valeur !== undefined && !EN_TETES_DE_CONNEXION.has(nom)) resultat[nom] = valeur;
  }
  return resultat;
}

function lireTout(flux: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    const morceaux: Buffer[] = [];
    flux.on('data', (m: Buffer) => morceaux.push(m));
    flux.on('end', () => resoudre(Buffer.concat(morceaux)));
    flux.on('error', rejeter);
  });
}

/** Les morceaux d'un envoi sur le lien lent. */
const MORCEAU_LIEN = 1024;

/** Un sens du lien : chaque morceau attend son tour au débit donné, tous échanges confondus. */
function creerSens(debit: number | undefined) {
  let libreA = 0;
  return async (octets: Buffer, ecrire: (morceau: Buffer) => void): Promise<void> => {
    if (!debit) {
      ecrire(octets);
      return;
    }
    for (let i = 0; i < octets.length; i += MORCEAU_LIEN) {
      const morceau = octets.subarray(i, i + MORCEAU_LIEN);
      libreA = Math.max(libreA, Date.now()) + (morceau.length * 1000) / debit;
      const attente = libreA - Date.now();
      if (attente > 0) await new Promise((r) => setTimeout(r, attente));
      ecrire(morceau);
    }
  };
}

interface ReponseServeur {
  statut: number;
  enTetes: http.OutgoingHttpHeaders;
  corps: Buffer;
}

const bilanVide = (): BilanMandataire => ({
  requetes: 0,
  transmises: 0,
  passees: 0,
  pannes: { 'requete-perdue': 0, 'reponse-perdue': 0, 'erreur-500': 0, blocage: 0 },
});

export async function demarrerMandataire(options: OptionsMandataire): Promise<Mandataire> {
  const cibles = (typeof options.cible === 'string' ? [options.cible] : options.cible).map(
    (c) => new URL(c),
  );
  let tour = 0;
  const blocageMaxMs = options.blocageMaxMs ?? 10_000;
  const agent = new http.Agent({ keepAlive: true });
  const minuteries = new Set<NodeJS.Timeout>();
  let bilan = bilanVide();
  const descendant = creerSens(options.debitDescendantOctetsS);
  const montant = creerSens(options.debitMontantOctetsS);

  function transmettre(requete: http.IncomingMessage, corps: Buffer): Promise<ReponseServeur> {
    const cible = cibles[tour++ % cibles.length];
    return new Promise((resoudre, rejeter) => {
      const enTetes = enTetesTransmis(requete.headers);
      enTetes['content-length'] = String(corps.length);
      const envoi = http.request(
        {
          protocol: cible.protocol,
          hostname: cible.hostname,
          port: cible.port,
          method: requete.method,
          path: requete.url,
          headers: { ...enTetes, host: cible.host },
          agent,
        },
        (reponse) => {
          lireTout(reponse).then(
            (contenu) =>
              resoudre({
                statut: reponse.statusCode ?? 502,
                enTetes: enTetesTransmis(reponse.headers),
                corps: contenu,
              }),
            rejeter,
          );
        },
      );
      envoi.on('error', rejeter);
      montant(corps, (m) => envoi.write(m)).then(() => envoi.end(), rejeter);
    });
  }

  async function servir(requete: http.IncomingMessage, reponse: http.ServerResponse) {
    const corps = await lireTout(requete);
    bilan.requetes++;
    const echange: EchangeVu = { methode: requete.method ?? 'GET', chemin: requete.url ?? '/' };
    const panne = mandataire.choisir(echange);
    if (panne) bilan.pannes[panne]++;

    if (panne === 'requete-perdue') {
      // la connexion tombe avant que le serveur ait rien reçu
      requete.socket.destroy();
      return;
    }

    bilan.transmises++;
    let venue: ReponseServeur;
    try {
      venue = await transmettre(requete, corps);
    } catch {
      reponse.writeHead(502, { 'content-type': 'application/json' });
      reponse.end(JSON.stringify({ erreur: 'mandataire-sans-serveur' }));
      return;
    }

    switch (panne) {
      case 'reponse-perdue':
        // le serveur a tout validé, mais sa réponse se perd en route
        requete.socket.destroy();
        return;
      case 'erreur-500':
        // la réponse du serveur est remplacée par une panne : ce qu'il a validé reste validé
        reponse.writeHead(500, { 'content-type': 'application/json' });
        reponse.end(JSON.stringify({ erreur: 'erreur-serveur' }));
        return;
      case 'blocage': {
        // la réponse ne vient pas : c'est au client d'abandonner
        const minuterie = setTimeout(() => {
          minuteries.delete(minuterie);
          requete.socket.destroy();
        }, blocageMaxMs);
        minuteries.add(minuterie);
        requete.socket.once('close', () => {
          clearTimeout(minuterie);
          minuteries.delete(minuterie);
        });
        return;
      }
      default:
        bilan.passees++;
        // l'observateur lit la réponse telle que le client la comprend, décompressée
        options.observer?.(
          echange,
          venue.statut,
          venue.enTetes['content-encoding'] === 'gzip' ? zlib.gunzipSync(venue.corps) : venue.corps,
        );
        reponse.writeHead(venue.statut, {
          ...venue.enTetes,
          'content-length': String(venue.corps.length),
        });
        await descendant(venue.corps, (m) => reponse.write(m));
        reponse.end();
    }
  }

  const serveur = http.createServer((requete, reponse) => {
    servir(requete, reponse).catch(() => requete.socket.destroy());
  });
  await new Promise<void>((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(0, '127.0.0.1', () => resoudre());
  });
  const { port } = serveur.address() as AddressInfo;

  const mandataire: Mandataire = {
    adresse: `http://127.0.0.1:${port}`,
    choisir: options.choisir ?? (() => null),
    bilan: () => ({ ...bilan, pannes: { ...bilan.pannes } }),
    remettreAZero() {
      bilan = bilanVide();
    },
    fermer() {
      for (const m of minuteries) clearTimeout(m);
      minuteries.clear();
      return new Promise<void>((resoudre) => {
        serveur.close(() => resoudre());
        serveur.closeAllConnections();
        agent.destroy();
      });
    },
  };
  return mandataire;
}

/**
 * Un choix de pannes au hasard : chaque échange retenu par `retenir` (tous par défaut) tombe dans
 * la panne d'un genre avec la probabilité donnée pour ce genre ; les taux s'additionnent (au plus 1).
 */
export function tirerPannes(
  hasard: Hasard,
  taux: Partial<Record<GenrePanne, number>>,
  retenir: (echange: EchangeVu) => boolean = () => true,
): ChoixPanne {
  const total = GENRES_PANNE.reduce((s, g) => s + (taux[g] ?? 0), 0);
  if (total > 1) throw new Error(`Taux de pannes trop grands : leur somme fait ${total}.`);
  return (echange) => {
    if (!retenir(echange)) return null;
    let tirage = hasard();
    for (const genre of GENRES_PANNE) {
      const t = taux[genre] ?? 0;
      if (tirage < t) return genre;
      tirage -= t;
    }
    return null;
  };
}
