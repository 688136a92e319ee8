/**
 * Les bornes des connexions : un client lent ou muet ne garde pas une connexion pour toujours, et
 * le nombre de connexions ouvertes à la fois est plafonné. Sans elles, quelques centaines de
 * requêtes commencées puis laissées en plan suffisent à épuiser le serveur d'une boutique.
 */
import type { Server, ServerOptions } from 'node:http';
import type { OptionsServeur } from './config';

/** Le temps accordé pour recevoir une requête entière, corps compris (une remontée sur un réseau lent). */
export const DELAI_REQUETE_MS = 120_000;
/** Une connexion qui n'envoie ni ne reçoit rien pendant ce temps est fermée. */
export const DELAI_INACTIVITE_MS = 30_000;
/** Le temps accordé pour recevoir les en-têtes d'une requête. */
export const DELAI_EN_TETES_MS = 20_000;
/** Les connexions ouvertes à la fois ; au-delà, les nouvelles sont fermées aussitôt. */
export const CONNEXIONS_MAX = 512;

/** Les réglages de Fastify et du serveur HTTP qui bornent le temps d'une requête. */
export function optionsConnexions(
  options: Pick<OptionsServeur, 'delaiRequeteMs' | 'delaiInactiviteMs'>,
): { requestTimeout: number; connectionTimeout: number; http: ServerOptions } {
  const requete = options.delaiRequeteMs ?? DELAI_REQUETE_MS;
  return {
    requestTimeout: requete,
    connectionTimeout: options.delaiInactiviteMs ?? DELAI_INACTIVITE_MS,
    http: {
      headersTimeout: Math.min(DELAI_EN_TETES_MS, requete),
      // Node ne vérifie ces délais qu'à cet intervalle (30 s par défaut) : assez souvent pour
      // qu'une requête trop lente soit coupée près de son délai
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(requete / 4))),
    },
  };
}

/** Plafonne le nombre de connexions ouvertes à la fois sur le serveur HTTP. */
export function plafonnerConnexions(
  serveur: Server,
  options: Pick<OptionsServeur, 'connexionsMax'>,
): void {
  serveur.maxConnections = options.connexionsMax ?? CONNEXIONS_MAX;
}
