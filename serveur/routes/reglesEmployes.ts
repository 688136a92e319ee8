/**
 * GET et POST /api/sync/boutique/employes : ce que le propriétaire permet aux employés (prix,
 * suppression, prix d'achat, création, entrées de stock, retours, remise sur une ligne), et
 * l'ouverture d'un compte au cahier, qui vaut pour tous les téléphones de la boutique. Le
 * propriétaire seul les lit et les change ; les appareils les reçoivent avec leurs droits, à la
 * descente suivante.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ReponseReglesEmployes } from '../../src/contrat/appels';
import { peutReglerEmployes } from '../../src/contrat/droits';
import { appareilDe, limiteParAppareil } from '../authentification';
import type { AppareilConnecte, Contexte } from '../contexte';
import { lireBoutique, modifierBoutique, reglagesDepuisEmployes, reglesEmployesDe } from '../depot';
import { refus } from '../erreurs';

const changements = z
  .strictObject({
    modifierPrix: z.boolean(),
    supprimerArticle: z.boolean(),
    voirPrixAchat: z.boolean(),
    creerArticle: z.boolean(),
    entrerStock: z.boolean(),
    retours: z.boolean(),
    remiseMax: z.number().min(0).max(100),
    ouvrirCahier: z.boolean(),
  })
  .partial()
  .refine((c) => Object.keys(c).length > 0, 'rien à changer');

export function routesReglesEmployes(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  // 409 et non 403 : pour le téléphone, 401 et 403 veulent dire « appareil révoqué »
  const proprietaire = (requete: FastifyRequest): AppareilConnecte => {
    const appareil = appareilDe(requete);
    if (!peutReglerEmployes(appareil.role)) throw refus(409, 'reserve-au-proprietaire');
    return appareil;
  };
  const lire = async (boutiqueId: string): Promise<ReponseReglesEmployes> => {
    const b = await lireBoutique(ctx.base, boutiqueId);
    if (!b) throw refus(403, 'appareil-revoque');
    return { ...reglesEmployesDe(b), ouvrirCahier: b.peut_ouvrir_cahier === 1 };
  };

  app.get('/api/sync/boutique/employes', { onRequest: authentifier }, async (requete) =>
    lire(proprietaire(requete).boutiqueId),
  );

  app.post(
    '/api/sync/boutique/employes',
    {
      onRequest: authentifier,
      config: { rateLimit: limiteParAppareil(30, 'trop-de-demandes') },
    },
    async (requete) => {
      const appareil = proprietaire(requete);
      const lu = changements.safeParse(requete.body);
      if (!lu.success) throw refus(400, 'champs-invalides');
      const { ouvrirCahier, ...employes } = lu.data;
      const reglages = {
        ...reglagesDepuisEmployes(employes),
        ...(ouvrirCahier === undefined ? {} : { peutOuvrirCahier: ouvrirCahier }),
      };
      if (!(await modifierBoutique(ctx.base, appareil.boutiqueId, reglages)))
        throw refus(403, 'appareil-revoque');
      return lire(appareil.boutiqueId);
    },
  );
}
