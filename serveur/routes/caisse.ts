/**
 * GET et POST /api/sync/caisse : l'état de la caisse (celle de la boutique, ou celle du vendeur
 * quand le périmètre est "OPERATOR"), son ouverture avec un fond compté et sa clôture avec le
 * montant compté, l'écart étant gardé tel quel. Tant qu'elle est ouverte, son détail montre à part
 * les opérations arrivées en retard et les ventes arrivées sans caisse ouverte.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MONTANT_MAX } from '../../src/contrat/limites';
import { roundMoney } from '../../src/regles/arrondi';
import { appareilDe, limiteParAppareil } from '../authentification';
import { caisseOuverte, compteTiroir, etatCaisse, titulaire } from '../caisses';
import { estGerant, type Contexte } from '../contexte';
import type { Base } from '../bd';
import { lireBoutique } from '../depot';
import { refus } from '../erreurs';
import { nouvelId } from '../securite';

/**
 * Shared by the float and the counted amount: zero is allowed, a negative amount is not, and
 * MONTANT_MAX itself still passes.
 */
const montant = z.number().min(0).max(MONTANT_MAX);
/**
 * The value of action decides which fields are required; an unknown action matches neither shape
 * and is refused as a whole.
 */
const actionCaisse = z.discriminatedUnion('action', [
  z.object({ action: z.literal('ouvrir'), fond: montant }),
  z.object({
    action: z.literal('fermer'),
    compte: montant,
    caisseId: z.string().min(1).max(100).optional(),
  }),
]);

export function routesCaisse(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  // Takes the base as a parameter so that the POST can read the shop inside its own write, while
  // the GET uses the shared one. A shop that no longer exists ends the request with 403.
  const boutiqueDe = async (base: Base, id: string) => {
    const b = await lireBoutique(base, id);
    if (!b) throw refus(403, 'appareil-revoque');
    return b;
  };

  app.get('/api/sync/caisse', { onRequest: authentifier }, async (requete) => {
    const appareil = appareilDe(requete);
    const boutique = await boutiqueDe(ctx.base, appareil.boutiqueId);
    return etatCaisse(
      ctx.base,
      appareil.boutiqueId,
      boutique.perimetre_caisse,
      appareil.utilisateurId,
    );
  });

  app.post(
    '/api/sync/caisse',
    {
      onRequest: authentifier,
      config: {
        rateLimit: limiteParAppareil(30, 'trop-de-demandes'),
      },
    },
    async (requete) => {
      const appareil = appareilDe(requete);
      // Checked before the write begins, so a malformed body never opens one.
      const lu = actionCaisse.safeParse(requete.body);
      if (!lu.success) throw refus(400, 'champs-invalides');
      const action = lu.data;
      // The check for an open drawer, the count and the change run in a single write. Apart, two
      // devices could both find no drawer open, or a sale could slip in between the count and the
      // closing.
      return ctx.base.ecriture(
        async (base) => {
          const boutique = await boutiqueDe(base, appareil.boutiqueId);
          const perimetre = boutique.perimetre_caisse;
          const ouverte = await caisseOuverte(
            base,
            appareil.boutiqueId,
            perimetre,
            appareil.utilisateurId,
          );
          // Taken inside the write, once, for whichever of the opening or closing time is stored.
          const maintenant = new Date().toISOString();
          if (action.action === 'ouvrir') {
            if (ouverte) throw refus(409, 'caisse-deja-ouverte');
            await base.executer(
              `INSERT INTO caisses (id, boutique_id, perimetre, titulaire_id, fond, ouverte_le, ouverte_par)
                 VALUES (?, ?, ?, ?, ?, ?, ?)`,
              nouvelId(),
              appareil.boutiqueId,
              perimetre,
              titulaire(perimetre, appareil.utilisateurId),
              roundMoney(action.fond),
              maintenant,
              appareil.utilisateurId,
            );
            // Read through the same base as the insert, so the reply already shows the new drawer.
            return etatCaisse(base, appareil.boutiqueId, perimetre, appareil.utilisateurId);
          }
          // A device may hold the id of a drawer that another has closed since. If that row has a
          // closing time, the answer is 'deja-fermee', even when a newer drawer is open, so the
          // amount counted for the old one is not applied to the new one.
          if (action.caisseId !== undefined && action.caisseId !== ouverte?.id) {
            // The shop is part of the condition, so an id from another shop finds no row.
            const visee = (await base.une(
              'SELECT fermee_le FROM caisses WHERE id = ? AND boutique_id = ?',
              action.caisseId,
              appareil.boutiqueId,
            )) as { fermee_le: string | null } | undefined;
            if (visee?.fermee_le) throw refus(409, 'deja-fermee');
          }
          // Comes after the id check, otherwise a drawer closed elsewhere would be reported as
          // merely absent.
          if (!ouverte) throw refus(409, 'aucune-caisse-ouverte');
          // la caisse de la boutique se ferme par un gérant, ou par un employé si la boutique le
          // permet ; sa propre caisse (périmètre "OPERATOR"), chacun la ferme
          if (perimetre === 'SHOP' && !estGerant(appareil) && boutique.cloture_employes !== 1)
            throw refus(403, 'cloture-non-autorisee');
          // The expected amount is counted by the server at closing and never taken from the
          // request.
          const { attendu } = await compteTiroir(base, ouverte);
          const compte = roundMoney(action.compte);
          // Counted minus expected: 6000 - 6300 = -300 when cash is short, positive when there is
          // too much.
          const ecart = roundMoney(compte - attendu);
          // The condition on fermee_le keeps the figures of a closed drawer from being
          // overwritten.
          await base.executer(
            'UPDATE caisses SET fermee_le = ?, fermee_par = ?, compte = ?, attendu = ?, ecart = ? WHERE id = ? AND fermee_le IS NULL',
            maintenant,
            appareil.utilisateurId,
            compte,
            attendu,
            ecart,
            ouverte.id,
          );
          // etatCaisse runs after the update and so describes the situation without this drawer;
          // the closing figures are added beside it.
          return {
            ...(await etatCaisse(base, appareil.boutiqueId, perimetre, appareil.utilisateurId)),
            cloture: { caisseId: ouverte.id, compte, attendu, ecart },
          };
        },
        { boutique: appareil.boutiqueId },
      );
    },
  );
}
