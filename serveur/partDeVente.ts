/**
 * La part d'une vente mise au cahier : elle appartient à la vente. Elle arrive avec elle, dans la
 * même remontée, du téléphone qui a fait la vente ; elle est vérifiée avant que la vente ne soit
 * gardée, et une vente dont la part ne peut pas être inscrite est refusée avec elle : jamais une
 * vente gardée avec sa dette perdue, ni une dette ajoutée après coup qui changerait en « monnaie »
 * l'argent d'une vente déjà comptée.
 *
 * Ces fonctions lisent la base sans l'écrire et rendent leur verdict ; la remontée l'applique.
 */
import { roundMoney } from '../src/regles/arrondi';
import { monnaieApresCredit, partAuCahierInvalide } from '../src/regles/paiement';
import type { Base } from './bd';
import { chargeEcritureDette, type MotifServeur } from './schemas';

/** Ce que la vente doit à son cahier : rien, une part à inscrire, un refus, ou l'attente de sa part. */
export type VerdictPart =
  | { genre: 'sans-part' }
  | { genre: 'part'; ecritureId: string; montant: number }
  | { genre: 'refus'; motif: MotifServeur }
  | { genre: 'attente' };

export interface VenteAVerifier {
  id: string;
  /** L'heure de la vente, déjà bornée à l'heure du serveur (ms). */
  faiteLe: number;
  total: number;
  encaisse: number;
  /** La part que la vente déclare ; absente d'un téléphone qui ne la déclare pas. */
  partDeclaree?: number;
}

/** La première écriture CREDIT de la remontée rattachée à cette vente et pas encore reçue. */
async function creditDansLaRemontee(
  base: Base,
  venteId: string,
  ecritures: readonly Record<string, unknown>[],
): Promise<Record<string, unknown> | null> {
  for (const e of ecritures) {
    if (e.venteId !== venteId || e.genre !== 'CREDIT') continue;
    if (typeof e.id !== 'string') return e;
    if (!(await base.une('SELECT 1 FROM operations_recues WHERE id = ?', e.id))) return e;
  }
  return null;
}

/**
 * Le verdict sur la part au cahier d'une vente qui arrive, d'après les écritures de la même
 * remontée (appliquées après les ventes) et les clients déjà inscrits (appliqués avant).
 */
export async function verdictPart(
  base: Base,
  boutiqueId: string,
  vente: VenteAVerifier,
  ecritures: readonly Record<string, unknown>[],
  maintenant: number,
  attenteMs: number,
): Promise<VerdictPart> {
  const declaree = vente.partDeclaree === undefined ? null : roundMoney(vente.partDeclaree);
  const brut = await creditDansLaRemontee(base, vente.id, ecritures);
  if (!brut) {
    if (declaree !== null && declaree > 0) {
      // le téléphone a pu la mettre en file juste après la remontée qui porte la vente : la vente
      // attend la suivante, qui les portera ensemble ; trop ancienne, elle ne l'aura plus
      return maintenant - vente.faiteLe < attenteMs
        ? { genre: 'attente' }
        : { genre: 'refus', motif: 'part-au-cahier-absente' };
    }
    // payée en partie, sans part au cahier : le manque ne serait dû par personne
    return monnaieApresCredit(vente.total, vente.encaisse, 0) < 0
      ? { genre: 'refus', motif: 'part-au-cahier-absente' }
      : { genre: 'sans-part' };
  }
  const lu = chargeEcritureDette.safeParse(brut);
  if (!lu.success) return { genre: 'refus', motif: 'part-au-cahier-invalide' };
  const montant = roundMoney(lu.data.montant);
  if (declaree !== null && declaree !== montant)
    return { genre: 'refus', motif: 'part-au-cahier-invalide' };
  if (partAuCahierInvalide(vente.total, vente.encaisse, montant))
    return { genre: 'refus', motif: 'part-au-cahier-invalide' };
  if (await base.une('SELECT 1 FROM ecritures_dette WHERE id = ?', lu.data.id))
    return { genre: 'refus', motif: 'identifiant-deja-pris' };
  const client = await base.une(
    'SELECT 1 FROM clients_dette WHERE id = ? AND boutique_id = ?',
    lu.data.clientId,
    boutiqueId,
  );
  if (!client) return { genre: 'refus', motif: 'part-au-cahier-refusee' };
  return { genre: 'part', ecritureId: lu.data.id, montant };
}

/** Une vente déjà gardée, telle qu'une part arrivée plus tard la voit. */
export interface VenteGardee {
  id: string;
  /** Tout ce que la vente a reçu tout de suite : les espèces et le mobile money. */
  encaisse: number;
  /** La part reçue par mobile money, qui ne rend pas de monnaie. */
  mobile_money: number;
  total: number;
  recue_le: string;
  annulee: number;
  appareil_id: string;
  part_declaree: number | null;
  /** La part déjà comptée avec la vente (sa monnaie rendue en tient compte). */
  part_credit: number;
  caisse_fermee_le: string | null;
}

/**
 * Le refus d'une part au cahier arrivée après sa vente (une remontée plus ancienne l'a gardée sans
 * part), ou null quand elle peut s'y rattacher : seulement du téléphone qui a fait la vente (le
 * même appareil, ou la même installation du même compte enregistrée à nouveau), sur une vente
 * sans retour, égale à la part déclarée, une seule fois, dans les bornes de la feuille de
 * paiement, et jamais après la clôture d'une caisse qui a déjà compté la vente sans elle.
 */
export async function refusPartTardive(
  base: Base,
  appareilId: string,
  vente: VenteGardee,
  montant: number,
): Promise<MotifServeur | null> {
  if (vente.appareil_id !== appareilId) {
    const memeTelephone = await base.une(
      `SELECT 1 FROM appareils a JOIN appareils b
         ON a.installation = b.installation AND a.utilisateur_id = b.utilisateur_id
         WHERE a.id = ? AND b.id = ?`,
      vente.appareil_id,
      appareilId,
    );
    if (!memeTelephone) return 'vente-d-un-autre-appareil';
  }
  const retournee =
    vente.annulee === 1 || (await base.une('SELECT 1 FROM retours WHERE vente_id = ?', vente.id));
  if (retournee) return 'vente-deja-retournee';
  const dejaInscrite = await base.une(
    "SELECT 1 FROM ecritures_dette WHERE vente_id = ? AND genre = 'CREDIT' LIMIT 1",
    vente.id,
  );
  if (dejaInscrite) return 'vente-deja-au-cahier';
  // la part vérifiée et comptée avec sa vente, mais laissée pour la remontée suivante (une remontée
  // plafonnée) : le tiroir en a déjà tenu compte, elle s'inscrit même caisse close
  if (vente.part_credit > 0 && roundMoney(vente.part_credit) === montant) return null;
  if (vente.part_declaree !== null && roundMoney(vente.part_declaree) !== montant)
    return 'part-au-cahier-invalide';
  if (partAuCahierInvalide(vente.total, vente.encaisse, montant)) return 'part-au-cahier-invalide';
  // le mobile money paie au plus ce que la part laisse : il ne rend pas de monnaie
  if (roundMoney(vente.mobile_money) > roundMoney(vente.total - montant))
    return 'part-au-cahier-invalide';
  // une vente arrivée après la clôture n'a pas été comptée par elle : sa part la suit sans fausser
  // un compte déjà fait
  if (vente.caisse_fermee_le !== null && vente.recue_le <= vente.caisse_fermee_le)
    return 'caisse-deja-cloturee';
  return null;
}
