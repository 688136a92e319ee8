/**
 * GET /api/sync/jour?du={iso}&au={iso}&decalage={minutes} : les chiffres d'une journée (recettes
 * par moyen, règlements reçus, ventes, panier moyen, meilleurs articles, recettes par heure),
 * calculés par la règle commune au téléphone. Un gérant voit la boutique entière, un employé ses
 * propres ventes et les règlements qu'il a reçus. Le téléphone donne les bornes de sa journée et
 * l'avance de son heure sur UTC.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { MoyenPaiement, ReponseJour } from '../../src/contrat/appels';
import { chiffresDuJour, type VenteDuJour } from '../../src/regles/chiffresJour';
import { appareilDe, limiteParAppareil } from '../authentification';
import { estGerant, type Contexte } from '../contexte';
import { refus } from '../erreurs';
import type { Valeur } from '../stockage/base';

/** Une journée et un peu plus (un changement d'heure) : au-delà, ce n'est plus une journée. */
const DUREE_MAX_MS = 26 * 3_600_000;

const heure = z.string().datetime({ offset: false });
const demande = z.object({
  du: heure,
  au: heure,
  decalage: z.coerce
    .number()
    .int()
    .min(-14 * 60)
    .max(14 * 60),
});

interface LigneVenteJour {
  id: string;
  cree_le: string;
  total: number;
  encaisse: number;
  rendu: number;
  part_credit: number;
  mobile_money: number;
  annulee: number;
}

interface LigneArticleJour {
  vente_id: string;
  produit_id: string | null;
  libelle: string;
  quantite: number;
  quantite_rendue: number;
  total: number;
}

interface LigneRetourJour {
  vente_id: string;
  especes: number;
  mobile: number;
  credite: number;
}

export function routesJour(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  // les ventes de la journée : de toute la boutique (tous = 1) ou du seul vendeur
  const FILTRE = `v.boutique_id = ? AND v.cree_le >= ? AND v.cree_le < ? AND (? = 1 OR v.utilisateur_id = ?)`;
  const SQL_VENTES = `SELECT v.id, v.cree_le, v.total, v.encaisse, v.rendu, v.part_credit, v.mobile_money, v.annulee
     FROM ventes v WHERE ${FILTRE}`;
  const SQL_LIGNES = `SELECT l.vente_id, l.produit_id, l.libelle, l.quantite, l.quantite_rendue, l.total
     FROM lignes_vente l JOIN ventes v ON v.id = l.vente_id WHERE ${FILTRE} ORDER BY l.vente_id, l.rang`;
  const SQL_RETOURS = `SELECT r.vente_id, sum(r.rembourse_especes) AS especes, sum(r.rembourse_mobile_money) AS mobile,
            sum(r.credite) AS credite
     FROM retours r JOIN ventes v ON v.id = r.vente_id WHERE ${FILTRE} GROUP BY r.vente_id`;
  const SQL_REGLEMENTS = `SELECT montant, moyen FROM ecritures_dette WHERE boutique_id = ? AND genre = 'PAYMENT'
     AND cree_le >= ? AND cree_le < ? AND (? = 1 OR utilisateur_id = ?)`;

  app.get(
    '/api/sync/jour',
    { onRequest: authentifier, config: { rateLimit: limiteParAppareil(60, 'trop-de-demandes') } },
    async (requete): Promise<ReponseJour> => {
      const appareil = appareilDe(requete);
      const demandee = demande.safeParse(requete.query ?? {});
      if (!demandee.success) throw refus(400, 'champs-invalides');
      const { du, au, decalage } = demandee.data;
      const duree = Date.parse(au) - Date.parse(du);
      if (!(duree > 0 && duree <= DUREE_MAX_MS)) throw refus(400, 'champs-invalides');
      const gerant = estGerant(appareil);
      const filtre: Valeur[] = [
        appareil.boutiqueId,
        du,
        au,
        gerant ? 1 : 0,
        appareil.utilisateurId,
      ];

      // toutes les lectures sur un même instantané : une vente arrivée entre deux n'est jamais
      // comptée à moitié (sans ses lignes)
      const lu = await ctx.base.lecture(async (tx) => ({
        ventes: await tx.toutes<LigneVenteJour>(SQL_VENTES, ...filtre),
        lignes: await tx.toutes<LigneArticleJour>(SQL_LIGNES, ...filtre),
        retours: await tx.toutes<LigneRetourJour>(SQL_RETOURS, ...filtre),
        reglements: await tx.toutes<{ montant: number; moyen: MoyenPaiement | null }>(
          SQL_REGLEMENTS,
          ...filtre,
        ),
      }));
      const ventes = new Map<string, VenteDuJour & { lignes: VenteDuJour['lignes'][number][] }>();
      for (const v of lu.ventes) {
        ventes.set(v.id, {
          creeeLe: v.cree_le,
          total: Number(v.total),
          payee: {
            especes: Number(v.encaisse) - Number(v.rendu),
            mobileMoney: Number(v.mobile_money),
            cahier: Number(v.part_credit),
          },
          rendue: { especes: 0, mobileMoney: 0, cahier: 0 },
          annulee: Number(v.annulee) === 1,
          lignes: [],
        });
      }
      for (const l of lu.lignes) {
        ventes.get(l.vente_id)?.lignes.push({
          cle: l.produit_id ?? `libre:${l.libelle}`,
          libelle: l.libelle,
          quantite: Number(l.quantite),
          quantiteRendue: Number(l.quantite_rendue),
          total: Number(l.total),
        });
      }
      for (const r of lu.retours) {
        const v = ventes.get(r.vente_id);
        if (v) {
          v.rendue = {
            especes: Number(r.especes),
            mobileMoney: Number(r.mobile),
            cahier: Number(r.credite),
          };
        }
      }
      const reglements = lu.reglements.map((r) => ({ montant: Number(r.montant), moyen: r.moyen }));
      return {
        chiffres: chiffresDuJour([...ventes.values()], reglements, decalage),
        estGerant: gerant,
        du,
        au,
      };
    },
  );
}
