/**
 * GET /api/sync/caisse/sessions?du={iso}&au={iso} : les sessions closes du tiroir, avec le rapport
 * de chaque clôture, fermées dans la période donnée (au plus 366 jours), les plus récentes
 * d'abord. Le propriétaire seul.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ReponseSessionsCaisse } from '../../src/contrat/appels';
import { peutReglerEmployes } from '../../src/contrat/droits';
import { appareilDe, limiteParAppareil } from '../authentification';
import { sessionsCloses } from '../caisses';
import type { Contexte } from '../contexte';
import { refus } from '../erreurs';

const PERIODE_MAX_MS = 366 * 24 * 3_600_000;

const heure = z.string().datetime({ offset: false });
const demande = z.object({ du: heure, au: heure });

export function routesSessionsCaisse(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  app.get(
    '/api/sync/caisse/sessions',
    { onRequest: authentifier, config: { rateLimit: limiteParAppareil(60, 'trop-de-demandes') } },
    async (requete): Promise<ReponseSessionsCaisse> => {
      const appareil = appareilDe(requete);
      // 409 et non 403 : pour le téléphone, 401 et 403 veulent dire « appareil révoqué »
      if (!peutReglerEmployes(appareil.role)) throw refus(409, 'reserve-au-proprietaire');
      const lu = demande.safeParse(requete.query ?? {});
      if (!lu.success) throw refus(400, 'champs-invalides');
      const { du, au } = lu.data;
      const duree = Date.parse(au) - Date.parse(du);
      if (!(duree > 0 && duree <= PERIODE_MAX_MS)) throw refus(400, 'champs-invalides');
      return {
        sessions: await ctx.base.lecture((tx) => sessionsCloses(tx, appareil.boutiqueId, du, au)),
      };
    },
  );
}
