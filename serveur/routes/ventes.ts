/**
 * GET /api/sync/ventes (l'historique), POST /api/sync/retours (retours et annulations) et
 * POST /api/sync/ventes/modifier (client et note d'une vente).
 *
 * Un retour rend d'abord au cahier la part que la vente y avait, puis en espèces, d'un tiroir ouvert,
 * au plus ce que la vente y a laissé, puis par mobile money, au plus ce qu'elle en a reçu. Renvoyé avec le même identifiant, il rend son premier résultat.
 *
 * Qui peut quoi : un gérant (OWNER, MANAGER) voit et corrige toutes les ventes de la boutique ;
 * un employé voit et corrige les siennes, et ne retourne les siennes que si la boutique le
 * permet (réglage `retoursEmployes`).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type {
  LigneVente,
  MoyenPaiement,
  PaiementVente,
  ReponseVentes,
  RetourVente,
  Vente,
} from '../../src/contrat/appels';
import { peutModifierVente, peutRetourner } from '../../src/contrat/droits';
import {
  CLIENT_VENTE_MAX,
  MOTIF_RETOUR_MAX,
  NOTE_VENTE_MAX,
  QUANTITE_MAX,
} from '../../src/contrat/limites';
import { roundMoney, roundQuantity } from '../../src/regles/arrondi';
import { partagerRemboursement } from '../../src/regles/paiement';
import { montantARendre, resteARendre, type LigneVendue } from '../../src/regles/retours';
import { appareilDe, limiteParAppareil } from '../authentification';
import { prendreTampon, type Base } from '../bd';
import { caisseOuverte } from '../caisses';
import { estGerant, type Contexte } from '../contexte';
import { lireBoutique } from '../depot';
import { refus } from '../erreurs';
import { LIGNES_VENTE_MAX } from '../schemas';
import { nouvelId } from '../securite';
import { varierStock } from '../stock';

/**
 * Ce que rembourse le retour de `q` d'une ligne qui a déjà remboursé `dejaRembourse` : la part de
 * son total pour tout ce qui aura été rendu, moins ce qui l'a déjà été. Les arrondis ne
 * s'additionnent donc pas d'un retour à l'autre, la ligne ne rembourse jamais plus que son total,
 * et le retour qui la rend entière rembourse exactement ce qui reste.
 */
function remboursementDeLigne(ligne: LigneVendue, q: number, dejaRembourse: number): number {
  // Works on the running total and not on `q` alone. For a line of 2 worth 2.00, returned as
  // 0.667, 0.667 and 0.666, the amounts due so far are 0.67, 1.33 and 2.00, so the three calls
  // refund 0.67, 0.66 and 0.67.
  const rendue = roundQuantity(ligne.quantiteRendue + q);
  const entiere = resteARendre({ ...ligne, quantiteRendue: rendue }) === 0;
  // When the line comes back whole its stored total is used directly, so no rounding of a share
  // can leave a cent unpaid.
  const du = entiere ? ligne.total : montantARendre([ligne], { [ligne.id]: rendue });
  // The floor at zero covers the case where earlier returns already paid as much as the share now
  // due: the line then refunds nothing instead of a negative amount.
  return roundMoney(Math.max(0, Math.min(ligne.total, du) - dejaRembourse));
}

const LIMITE_PAR_DEFAUT = 50;
/**
 * A limit above this is refused with a 400, not lowered to it.
 */
const LIMITE_MAX = 200;

/**
 * A row of `ventes` as the database names it. `annulee` is a 0 or 1 number, `rendu` is the change
 * handed back, and `part_credit` is the share that went on the customer's account.
 */
interface LigneVenteBase {
  id: string;
  boutique_id: string;
  utilisateur_id: string;
  utilisateur_nom: string | null;
  cree_le: string;
  client_nom: string | null;
  note: string | null;
  /** Les espèces reçues. */
  encaisse: number;
  mobile_money: number;
  rendu: number;
  part_credit: number;
  total: number;
  sous_total: number;
  taxe_total: number;
  annulee: number;
}

interface LigneArticleBase {
  id: string;
  produit_id: string | null;
  libelle: string;
  quantite: number;
  prix_unitaire: number;
  total: number;
  /**
   * Grows with each return of the line; the quantity sold in `quantite` is left as it was.
   */
  quantite_rendue: number;
}

/**
 * The fixed order by `rang` keeps the lines in the same place at each reading, both in the history
 * and while a return is being recorded.
 */
async function lignesDe(base: Base, venteId: string): Promise<LigneArticleBase[]> {
  return (await base.toutes(
    'SELECT id, produit_id, libelle, quantite, prix_unitaire, total, quantite_rendue FROM lignes_vente WHERE vente_id = ? ORDER BY rang',
    venteId,
  )) as LigneArticleBase[];
}

/**
 * Builds the sale the phone receives from its row, its lines, its returns and its payments. Those
 * last three are read afresh through `base`, so inside a write the caller must pass that write's
 * own `base` to see the rows it has just changed. The columns of `v` itself are as old as the row
 * given.
 */
async function venteEnJson(base: Base, v: LigneVenteBase): Promise<Vente> {
  const items = (await lignesDe(base, v.id)).map((l): LigneVente => ({
    id: l.id,
    label: l.libelle,
    quantity: l.quantite,
    unitPrice: l.prix_unitaire,
    returnedQuantity: l.quantite_rendue,
    total: l.total,
  }));
  // Oldest return first, with the id to settle equal dates. `total` is the whole amount refunded,
  // whatever share went to the account, to cash or to mobile money.
  const returns = (
    (await base.toutes(
      'SELECT id, annulation_totale, total, cree_le, motif FROM retours WHERE vente_id = ? ORDER BY cree_le, id',
      v.id,
    )) as {
      id: string;
      annulation_totale: number;
      total: number;
      cree_le: string;
      motif: string | null;
    }[]
  ).map((r): RetourVente => ({
    id: r.id,
    isFullCancellation: r.annulation_totale === 1,
    total: r.total,
    createdAt: r.cree_le,
    reason: r.motif,
  }));
  // An empty result is meaningful: it leads to the fallback below, which derives the payment from
  // `encaisse`, or gives an empty list when that is zero.
  const gardes = (await base.toutes(
    'SELECT moyen, montant, operateur, reference FROM paiements_vente WHERE vente_id = ? ORDER BY rang',
    v.id,
  )) as {
    moyen: MoyenPaiement;
    montant: number;
    operateur: string | null;
    reference: string | null;
  }[];
  // une vente d'un téléphone plus ancien : tout ce qu'elle a reçu l'a été en espèces
  const paiements: PaiementVente[] =
    gardes.length > 0
      ? gardes.map((p) => ({
          moyen: p.moyen,
          montant: p.montant,
          ...(p.operateur ? { operateur: p.operateur } : {}),
          ...(p.reference ? { reference: p.reference } : {}),
        }))
      : v.encaisse > 0
        ? [{ moyen: 'ESPECES', montant: v.encaisse }]
        : [];
  return {
    id: v.id,
    createdAt: v.cree_le,
    total: v.total,
    subtotal: v.sous_total,
    taxTotal: v.taxe_total,
    cashReceived: v.encaisse,
    change: v.rendu,
    paiements,
    partCahier: v.part_credit,
    customerName: v.client_nom,
    note: v.note,
    userName: v.utilisateur_nom,
    annulee: v.annulee === 1,
    items,
    returns,
  };
}

/**
 * The quantity must equal its own rounding to three decimals: 0.667 passes and 0.0001 is refused,
 * rather than being silently changed to another quantity.
 */
const demandeRetour = z.object({
  /**
   * L'identifiant du retour, fait par le téléphone et repris à chaque nouvel essai : le même
   * retour envoyé de nouveau (réponse perdue) rend le premier résultat sans rien refaire. Absent
   * d'un téléphone plus ancien, le serveur en fait un.
   */
  id: z.string().min(1).max(100).optional(),
  venteId: z.string().min(1).max(100),
  lignes: z
    .array(
      z.object({
        ligneId: z.string().min(1).max(100),
        quantite: z
          .number()
          .gt(0)
          .max(QUANTITE_MAX)
          .refine((q) => roundQuantity(q) === q, 'trois décimales au plus'),
      }),
    )
    .min(1)
    .max(LIGNES_VENTE_MAX),
  motif: z.string().trim().max(MOTIF_RETOUR_MAX).optional(),
});

/**
 * Leaving a field out and sending null are two different requests: the first keeps the stored
 * value, the second clears it. The lengths are checked on the text as sent, before the handler
 * trims it.
 */
const demandeModification = z.object({
  venteId: z.string().min(1).max(100),
  client: z.string().max(CLIENT_VENTE_MAX).nullable().optional(),
  note: z.string().max(NOTE_VENTE_MAX).nullable().optional(),
});

/** Un retour gardé, tel que sa réponse le redit. */
interface RetourGarde {
  id: string;
  vente_id: string;
  boutique_id: string;
  annulation_totale: number;
  /**
   * The whole refund; the three amounts below say how it was split between cash, mobile money and
   * the customer's account.
   */
  total: number;
  rembourse_especes: number;
  rembourse_mobile_money: number;
  credite: number;
}

/**
 * Both POST routes check the shape of the body first, then do the rest inside `ctx.base.ecriture`.
 * Everything in there goes through the `base` given to the callback, so the checks and the writes
 * that depend on them belong to the same operation.
 */
export function routesVentes(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  // The shop is part of the query, so a sale of another shop comes back as null, just like an
  // unknown id, and the callers answer 404 to both.
  const lireVente = async (base: Base, id: string, boutiqueId: string) =>
    ((await base.une('SELECT * FROM ventes WHERE id = ? AND boutique_id = ?', id, boutiqueId)) as
      LigneVenteBase | undefined) ?? null;

  /** La réponse d'un retour : la même pour le premier envoi et pour chaque nouvel essai. */
  const reponseRetour = async (
    base: Base,
    r: Omit<RetourGarde, 'vente_id' | 'boutique_id'>,
    vente: LigneVenteBase,
  ) => {
    const venteJson = await venteEnJson(base, vente);
    // A sale may hold several mobile payments with the same operator; each name is listed once, in
    // the order of the payments, and payments without an operator are skipped.
    const operateurs = [
      ...new Set(
        (venteJson.paiements ?? []).flatMap((p) =>
          p.moyen === 'MOBILE_MONEY' && p.operateur ? [p.operateur] : [],
        ),
      ),
    ];
    // The names shift between the row and the answer: `total` here is the cash handed back, while
    // `montant` is the whole refund. A return of 1000 with 900 credited and 100 in cash gives
    // total 100, montant 1000 and credite 900.
    return {
      annulationTotale: r.annulation_totale === 1,
      total: r.rembourse_especes,
      montant: r.total,
      credite: r.credite,
      mobileMoney: r.rembourse_mobile_money,
      operateurs,
      retour: venteJson.returns.find((x) => x.id === r.id),
      vente: venteJson,
    };
  };

  app.get(
    '/api/sync/ventes',
    { onRequest: authentifier },
    async (requete): Promise<ReponseVentes> => {
      const appareil = appareilDe(requete);
      const { limite } = (requete.query ?? {}) as { limite?: unknown };
      let n = LIMITE_PAR_DEFAUT;
      if (limite !== undefined) {
        // Anything but one to four digits becomes NaN, which fails both comparisons below and is
        // refused along with 0 or 201. A parameter given twice is not a string and ends the same
        // way.
        n = typeof limite === 'string' && /^\d{1,4}$/.test(limite) ? Number(limite) : NaN;
        if (!(n >= 1 && n <= LIMITE_MAX)) throw refus(400, 'champs-invalides');
      }
      const gerant = estGerant(appareil);
      // One query serves both roles: for a manager the first test `? = 1` is true and lets every
      // sale of the shop through, for an employee the author has to match. Equal creation dates
      // are settled by the reception date, then by the id, so the order is stable.
      const ventes = (await ctx.base.toutes(
        `SELECT * FROM ventes WHERE boutique_id = ? AND (? = 1 OR utilisateur_id = ?)
         ORDER BY cree_le DESC, recue_le DESC, id LIMIT ?`,
        appareil.boutiqueId,
        gerant ? 1 : 0,
        appareil.utilisateurId,
        n,
      )) as LigneVenteBase[];
      // la même règle que l'enregistrement d'un retour, pour que l'écran n'offre pas ce qui
      // serait refusé au bout
      const boutique = await lireBoutique(ctx.base, appareil.boutiqueId);
      const peutRendre = gerant || boutique?.retours_employes === 1;
      const enJson: Vente[] = [];
      // The sales are converted one after the other, which keeps the order of the query.
      for (const v of ventes) enJson.push(await venteEnJson(ctx.base, v));
      return { ventes: enJson, estGerant: gerant, peutRendre };
    },
  );

  app.post(
    '/api/sync/retours',
    {
      onRequest: authentifier,
      config: {
        rateLimit: limiteParAppareil(30, 'trop-de-requetes'),
      },
    },
    async (requete) => {
      const appareil = appareilDe(requete);
      const lu = demandeRetour.safeParse(requete.body);
      if (!lu.success) throw refus(400, 'champs-invalides');
      const demande = lu.data;
      // A line named twice is refused because each entry is compared with the same remainder: with
      // 3 units left, two entries of 2 would both pass, although together they ask for 4.
      if (new Set(demande.lignes.map((l) => l.ligneId)).size !== demande.lignes.length)
        throw refus(400, 'champs-invalides');
      const boutique = await lireBoutique(ctx.base, appareil.boutiqueId);
      if (!boutique) throw refus(403, 'appareil-revoque');
      const gerant = estGerant(appareil);
      // Decides on the role and the shop's setting alone; whether the sale belongs to this
      // employee is checked further down, once it has been read.
      if (!peutRetourner(appareil.role, boutique.retours_employes === 1))
        throw refus(403, 'retour-non-autorise');

      // Every refusal in this callback is thrown before the first INSERT, so a refused return
      // leaves no row, no stock change and no debt entry.
      return ctx.base.ecriture(
        async (base) => {
          const vente = await lireVente(base, demande.venteId, appareil.boutiqueId);
          // For an employee, a colleague's sale gets the answer of an unknown one.
          if (!vente || (!gerant && vente.utilisateur_id !== appareil.utilisateurId))
            throw refus(404, 'vente-introuvable');
          // This has to come before the quantities are checked. A full return sent a second time
          // finds nothing left on its lines and would otherwise get 'deja-rendu' instead of its
          // first result.
          if (demande.id !== undefined) {
            // The search is by id alone, without the shop, so that an id already used for another
            // sale or elsewhere is noticed and refused here.
            const deja = (await base.une(
              `SELECT id, vente_id, boutique_id, annulation_totale, total, rembourse_especes,
                        rembourse_mobile_money, credite FROM retours WHERE id = ?`,
              demande.id,
            )) as RetourGarde | undefined;
            if (deja) {
              if (deja.boutique_id !== appareil.boutiqueId || deja.vente_id !== vente.id)
                throw refus(409, 'identifiant-deja-pris');
              // The amounts come from the stored return, while the sale is shown as it stands now,
              // including any return made since.
              return reponseRetour(
                base,
                deja,
                (await lireVente(base, vente.id, appareil.boutiqueId)) as LigneVenteBase,
              );
            }
          }
          const lignes = await lignesDe(base, vente.id);
          const vendues = lignes.map((l) => ({
            id: l.id,
            quantite: l.quantite,
            quantiteRendue: l.quantite_rendue,
            total: l.total,
          }));
          // The quantity asked for, by line id. Lines that are not in the request stay absent,
          // which the later steps read as zero.
          const choix: Record<string, number> = {};
          const rembourseParLigne = new Map<string, number>();
          let somme = 0;
          for (const demandee of demande.lignes) {
            const ligne = vendues.find((l) => l.id === demandee.ligneId);
            if (!ligne) throw refus(400, 'champs-invalides');
            // The order of the two tests gives the phone the right reason: nothing left on the
            // line, or something left but less than asked.
            const reste = resteARendre(ligne);
            if (reste <= 0) throw refus(409, 'deja-rendu');
            if (demandee.quantite > reste) throw refus(409, 'quantite-trop-grande');
            choix[ligne.id] = demandee.quantite;
            // The sum of what was really paid for this line by its earlier returns. It is read
            // rather than worked out again, so the next refund starts from the exact cents already
            // given; coalesce turns the absence of returns into 0.
            const { s: deja } = (await base.une(
              'SELECT coalesce(sum(montant), 0) AS s FROM lignes_retour WHERE ligne_id = ?',
              ligne.id,
            )) as { s: number };
            const rembourse = remboursementDeLigne(ligne, demandee.quantite, deja);
            rembourseParLigne.set(ligne.id, rembourse);
            somme += rembourse;
          }
          // The amounts added are already in cents; rounding once more removes the binary noise of
          // the additions before the sum is split and stored.
          const montant = roundMoney(somme);
          // Looks at all the lines of the sale, not just those requested, and takes earlier
          // returns into account. With 3 sold and 1 already back, asking for 2 leaves 0 and the
          // sale is cancelled; a second line still unreturned would keep it open.
          const annulationTotale = vendues.every(
            (l) => roundQuantity(resteARendre(l) - (choix[l.id] ?? 0)) <= 0,
          );

          // la part de la vente restée au cahier est d'abord créditée au client, le reste sort du tiroir
          const dejaCredite = (
            (await base.une(
              'SELECT coalesce(sum(credite), 0) AS s FROM retours WHERE vente_id = ?',
              vente.id,
            )) as { s: number }
          ).s;
          // The first CREDIT entry tied to the sale tells which customer to credit. When there is
          // none, the split is told so by the last argument below.
          const credit = (await base.une(
            "SELECT client_id FROM ecritures_dette WHERE vente_id = ? AND genre = 'CREDIT' ORDER BY cree_le, id LIMIT 1",
            vente.id,
          )) as { client_id: string } | undefined;
          // ce que la vente a laissé par chaque moyen, moins ce que ses retours ont déjà rendu : les
          // espèces jamais plus que celles que la vente a laissées au tiroir, le mobile money
          // jamais plus que ce qu'il a reçu
          const deja = (await base.une(
            `SELECT coalesce(sum(rembourse_especes), 0) AS especes,
                      coalesce(sum(rembourse_mobile_money), 0) AS mobile
               FROM retours WHERE vente_id = ?`,
            vente.id,
          )) as { especes: number; mobile: number };
          // Take a sale of 1000 with 300 in cash and 700 on the account. A first return of 600
          // finds 700 on the account and is credited in full. For the next one of 400, the account
          // has 700 - 600 = 100 left and the cash 300, so 100 is credited and 300 paid out.
          const partage = partagerRemboursement(
            montant,
            {
              cahier: roundMoney(vente.part_credit - dejaCredite),
              especes: roundMoney(vente.encaisse - vente.rendu - deja.especes),
              mobileMoney: roundMoney(vente.mobile_money - deja.mobile),
            },
            credit !== undefined,
          );
          // No split means that the means left cannot cover the amount, for instance a sale that
          // left no cash and has no customer to credit.
          if (!partage) throw refus(409, 'remboursement-superieur-aux-especes');
          const { cahier: credite, especes, mobileMoney } = partage;

          const maintenant = new Date().toISOString();
          // Looked up even when no cash is due, because the return records the open drawer's id if
          // there is one. Which drawer counts depends on the shop's `perimetre_caisse` and on the
          // user.
          const caisse = await caisseOuverte(
            base,
            appareil.boutiqueId,
            boutique.perimetre_caisse,
            appareil.utilisateurId,
          );
          // des espèces rendues sortent d'un tiroir ouvert, jamais d'aucun
          if (especes > 0 && !caisse) throw refus(409, 'aucune-caisse-ouverte');
          // Taken once, after the last refusal, and shared by the stock changes and the debt
          // entry, so that one return carries a single stamp in what phones download by cursor.
          const tampon = await prendreTampon(base, appareil.boutiqueId);
          // The phone's own id is kept when it sends one: it is what the search above finds when
          // the same return arrives again.
          const retourId = demande.id ?? nouvelId();
          // An empty reason, or one made only of spaces and trimmed by the schema, is stored as
          // null.
          await base.executer(
            `INSERT INTO retours (id, vente_id, boutique_id, utilisateur_id, caisse_id, annulation_totale, total, rembourse_especes,
                 rembourse_mobile_money, credite, motif, cree_le)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            retourId,
            vente.id,
            appareil.boutiqueId,
            appareil.utilisateurId,
            caisse?.id ?? null,
            annulationTotale ? 1 : 0,
            montant,
            especes,
            mobileMoney,
            credite,
            demande.motif || null,
            maintenant,
          );
          // Goes through the lines of the sale and skips those not requested. The schema refuses a
          // quantity of 0, so a falsy `q` can only mean that the line was not chosen.
          for (const l of lignes) {
            const q = choix[l.id];
            if (!q) continue;
            // The amount stored per line is what later returns add up to know how much of it has
            // been paid already.
            await base.executer(
              'INSERT INTO lignes_retour (retour_id, ligne_id, quantite, montant) VALUES (?, ?, ?, ?)',
              retourId,
              l.id,
              q,
              rembourseParLigne.get(l.id) ?? 0,
            );
            await base.executer(
              'UPDATE lignes_vente SET quantite_rendue = ? WHERE id = ?',
              roundQuantity(l.quantite_rendue + q),
              l.id,
            );
            // A line typed by hand has no product, and the product of an older sale may no longer
            // be in the shop. The refund is recorded all the same; just the stock and its movement
            // are left out.
            const produit = l.produit_id
              ? await base.une(
                  'SELECT 1 FROM produits WHERE id = ? AND boutique_id = ?',
                  l.produit_id,
                  appareil.boutiqueId,
                )
              : undefined;
            if (l.produit_id && produit) {
              await varierStock(base, appareil.boutiqueId, l.produit_id, q, tampon);
              // The movement carries the same quantity as the stock change above, with a positive
              // sign since the goods come back, and keeps the sale and the device it came from.
              await base.executer(
                `INSERT INTO mouvements_stock (id, boutique_id, produit_id, quantite, genre, vente_id, appareil_id, cree_le)
                   VALUES (?, ?, ?, ?, 'RETOUR', ?, ?, ?)`,
                nouvelId(),
                appareil.boutiqueId,
                l.produit_id,
                q,
                vente.id,
                appareil.id,
                maintenant,
              );
            }
          }
          // Nothing is written when the whole refund went out in cash or mobile money, which
          // avoids an entry of 0 on the customer's account.
          if (credit && credite > 0) {
            await base.executer(
              `INSERT INTO ecritures_dette (id, boutique_id, client_id, genre, montant, libelle, vente_id, utilisateur_nom, cree_le, tampon)
                 VALUES (?, ?, ?, 'RETURN', ?, ?, ?, ?, ?, ?)`,
              nouvelId(),
              appareil.boutiqueId,
              credit.client_id,
              credite,
              annulationTotale ? 'Annulation de vente' : 'Retour de marchandise',
              vente.id,
              appareil.nomUtilisateur,
              maintenant,
              tampon,
            );
          }
          // Set once and not undone in this route. A sale emptied by several partial returns is
          // marked just like one returned in a single go.
          if (annulationTotale)
            await base.executer('UPDATE ventes SET annulee = 1 WHERE id = ?', vente.id);
          // The sale is read again because `vente` dates from before the UPDATE: its `annulee`
          // would still be 0 in the answer to a full return.
          return reponseRetour(
            base,
            {
              id: retourId,
              annulation_totale: annulationTotale ? 1 : 0,
              total: montant,
              rembourse_especes: especes,
              rembourse_mobile_money: mobileMoney,
              credite,
            },
            (await lireVente(base, vente.id, appareil.boutiqueId)) as LigneVenteBase,
          );
        },
        { boutique: appareil.boutiqueId },
      );
    },
  );

  app.post('/api/sync/ventes/modifier', { onRequest: authentifier }, async (requete) => {
    const appareil = appareilDe(requete);
    const lu = demandeModification.safeParse(requete.body);
    if (!lu.success) throw refus(400, 'champs-invalides');
    const { venteId, client, note } = lu.data;
    // At least one of the two fields must be present. Null counts as present, since it asks for
    // the value to be cleared.
    if (client === undefined && note === undefined) throw refus(400, 'rien-a-modifier');
    return ctx.base.ecriture(
      async (base) => {
        const vente = await lireVente(base, venteId, appareil.boutiqueId);
        if (!vente) throw refus(404, 'vente-introuvable');
        // An unknown sale has already given a 404, so this 403 means that the sale exists in the
        // shop but this user may not edit it.
        if (!peutModifierVente(appareil.role, vente.utilisateur_id === appareil.utilisateurId))
          throw refus(403, 'non-autorise');
        // Left out keeps the stored name; null, an empty text or spaces alone give null; anything
        // else is trimmed, so '  Awa Sarr ' becomes 'Awa Sarr'.
        const nouveauClient = client === undefined ? vente.client_nom : client?.trim() || null;
        const nouvelleNote = note === undefined ? vente.note : note?.trim() || null;
        // Compared after trimming, so ' Ibou ' over a stored 'Ibou' is refused as no change.
        if (nouveauClient === vente.client_nom && nouvelleNote === vente.note)
          throw refus(400, 'rien-a-modifier');
        // Both columns are written each time, the untouched one with the value just read. The
        // amounts are not part of this statement, so an edit cannot alter them.
        await base.executer(
          'UPDATE ventes SET client_nom = ?, note = ? WHERE id = ?',
          nouveauClient,
          nouvelleNote,
          vente.id,
        );
        // Read back from the database so that the phone receives what was stored, trimmed, and not
        // what it sent.
        return {
          vente: await venteEnJson(
            base,
            (await lireVente(base, vente.id, appareil.boutiqueId)) as LigneVenteBase,
          ),
        };
      },
      { boutique: appareil.boutiqueId },
    );
  });
}
