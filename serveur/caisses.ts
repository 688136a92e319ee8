/**
 * Les caisses : la caisse de la boutique (périmètre "SHOP") ou celle de chaque vendeur
 * ("OPERATOR"), et le compte du tiroir fait de toutes les ventes, retours et mouvements qui lui
 * sont rattachés, quel que soit l'appareil.
 */
import type { EtatCaisseServeur, EtatTiroir } from '../src/contrat/appels';
import { roundMoney } from '../src/regles/arrondi';
import type { Base } from './bd';
import type { Perimetre } from './depot';

export interface LigneCaisse {
  id: string;
  boutique_id: string;
  perimetre: Perimetre;
  titulaire_id: string | null;
  fond: number;
  ouverte_le: string;
  ouverte_par: string;
  fermee_le: string | null;
  fermee_par: string | null;
  compte: number | null;
  attendu: number | null;
  ecart: number | null;
}

/** Le titulaire d'une caisse de ce périmètre : le vendeur pour "OPERATOR", personne pour "SHOP". */
export const titulaire = (perimetre: Perimetre, utilisateurId: string): string | null =>
  perimetre === 'OPERATOR' ? utilisateurId : null;

export async function caisseOuverte(
  base: Base,
  boutiqueId: string,
  perimetre: Perimetre,
  utilisateurId: string,
): Promise<LigneCaisse | null> {
  return (
    ((await base.une(
      `SELECT * FROM caisses WHERE boutique_id = ? AND perimetre = ? AND titulaire_id IS NOT DISTINCT FROM ? AND fermee_le IS NULL
         ORDER BY ouverte_le DESC LIMIT 1`,
      boutiqueId,
      perimetre,
      titulaire(perimetre, utilisateurId),
    )) as LigneCaisse | undefined) ?? null
  );
}

/**
 * La caisse à laquelle rattacher une opération qui arrive maintenant : celle du périmètre qui est
 * ouverte à son arrivée, quelle que soit l'heure du téléphone ; sinon aucune. Une caisse fermée ne
 * change plus : ses chiffres restent ceux qu'elle a comptés, et une opération faite pendant elle
 * mais arrivée après sa clôture compte dans la caisse ouverte à son arrivée (son détail la montre
 * arrivée en retard).
 */
export async function caissePourEncaissement(
  base: Base,
  boutiqueId: string,
  perimetre: Perimetre,
  utilisateurId: string,
): Promise<string | null> {
  return (await caisseOuverte(base, boutiqueId, perimetre, utilisateurId))?.id ?? null;
}

export async function compteTiroir(base: Base, caisse: LigneCaisse): Promise<EtatTiroir> {
  const ventes = (await base.une(
    `SELECT coalesce(sum(encaisse), 0) AS encaisse, coalesce(sum(rendu), 0) AS rendu,
              coalesce(sum(mobile_money), 0) AS mobile FROM ventes WHERE caisse_id = ?`,
    caisse.id,
  )) as { encaisse: number; rendu: number; mobile: number };
  const retours = (await base.une(
    `SELECT coalesce(sum(rembourse_especes), 0) AS rembourse,
              coalesce(sum(rembourse_mobile_money), 0) AS mobile FROM retours WHERE caisse_id = ?`,
    caisse.id,
  )) as { rembourse: number; mobile: number };
  const mouvements = (await base.une(
    `SELECT coalesce(sum(CASE WHEN montant > 0 THEN montant ELSE 0 END), 0) AS entrees,
              coalesce(sum(CASE WHEN montant < 0 THEN -montant ELSE 0 END), 0) AS sorties
       FROM mouvements_caisse WHERE caisse_id = ?`,
    caisse.id,
  )) as { entrees: number; sorties: number };
  // les paiements du cahier rattachés à la caisse : sans moyen (une ancienne écriture), en espèces
  const reglements = (await base.une(
    `SELECT coalesce(sum(CASE WHEN moyen = 'MOBILE_MONEY' THEN 0 ELSE montant END), 0) AS especes,
              coalesce(sum(CASE WHEN moyen = 'MOBILE_MONEY' THEN montant ELSE 0 END), 0) AS mobile
       FROM ecritures_dette WHERE caisse_id = ? AND genre = 'PAYMENT'`,
    caisse.id,
  )) as { especes: number; mobile: number };
  const fondOuverture = roundMoney(caisse.fond);
  const encaisse = roundMoney(ventes.encaisse);
  const renduMonnaie = roundMoney(ventes.rendu);
  const remb = roundMoney(retours.rembourse);
  const entrees = roundMoney(mouvements.entrees);
  const sorties = roundMoney(mouvements.sorties);
  const reglementsCahier = roundMoney(reglements.especes);
  return {
    fondOuverture,
    encaisse,
    renduMonnaie,
    rembourse: remb,
    entrees,
    sorties,
    reglementsCahier,
    attendu: roundMoney(
      fondOuverture + encaisse - renduMonnaie - remb + entrees - sorties + reglementsCahier,
    ),
    mobileMoney: roundMoney(ventes.mobile + reglements.mobile - retours.mobile),
  };
}

/** Une vente du détail d'une caisse : arrivée en retard, ou arrivée sans caisse ouverte. */
export interface VenteDuDetail {
  id: string;
  creeeLe: string;
  recueLe: string;
  total: number;
  encaisse: number;
  rendu: number;
}

/** Un mouvement d'espèces arrivé en retard. */
export interface MouvementDuDetail {
  id: string;
  libelle: string;
  montant: number;
  creeLe: string;
  recueLe: string;
}

/** Ce que le détail d'une caisse montre à part de son compte. */
export interface DetailCaisse {
  /** Comptées dans cette caisse, mais faites avant son ouverture (pendant une caisse déjà close). */
  arriveesEnRetard: { ventes: VenteDuDetail[]; mouvements: MouvementDuDetail[] };
  /** Arrivées quand aucune caisse n'était ouverte, depuis la caisse précédente : comptées nulle part. */
  ventesSansCaisse: VenteDuDetail[];
}

/** Au plus, par liste du détail : les plus récentes (une boutique qui n'a jamais ouvert de caisse en a beaucoup). */
export const DETAIL_MAX = 200;

const COLONNES_VENTE_DETAIL =
  'id, cree_le AS "creeeLe", recue_le AS "recueLe", total, encaisse, rendu';

export async function detailCaisse(base: Base, caisse: LigneCaisse): Promise<DetailCaisse> {
  const ventesTard = (await base.toutes(
    `SELECT ${COLONNES_VENTE_DETAIL} FROM ventes WHERE caisse_id = ? AND cree_le < ?
       ORDER BY cree_le DESC, id LIMIT ?`,
    caisse.id,
    caisse.ouverte_le,
    DETAIL_MAX,
  )) as VenteDuDetail[];
  const mouvementsTard = (await base.toutes(
    `SELECT id, libelle, montant, cree_le AS "creeLe", recue_le AS "recueLe" FROM mouvements_caisse
       WHERE caisse_id = ? AND cree_le < ? ORDER BY cree_le DESC, id LIMIT ?`,
    caisse.id,
    caisse.ouverte_le,
    DETAIL_MAX,
  )) as MouvementDuDetail[];
  // la caisse précédente du même périmètre et du même titulaire borne la période sans caisse
  const precedente = (await base.une(
    `SELECT fermee_le FROM caisses WHERE boutique_id = ? AND perimetre = ? AND titulaire_id IS NOT DISTINCT FROM ?
       AND fermee_le IS NOT NULL AND fermee_le <= ? ORDER BY fermee_le DESC LIMIT 1`,
    caisse.boutique_id,
    caisse.perimetre,
    caisse.titulaire_id,
    caisse.ouverte_le,
  )) as { fermee_le: string } | undefined;
  const ventesSansCaisse = (await base.toutes(
    `SELECT ${COLONNES_VENTE_DETAIL} FROM ventes WHERE boutique_id = ? AND caisse_id IS NULL
       AND (CAST(? AS TEXT) IS NULL OR utilisateur_id = ?) AND recue_le > ? AND recue_le <= ?
       ORDER BY recue_le DESC, id LIMIT ?`,
    caisse.boutique_id,
    caisse.titulaire_id,
    caisse.titulaire_id,
    precedente?.fermee_le ?? '',
    caisse.ouverte_le,
    DETAIL_MAX,
  )) as VenteDuDetail[];
  return { arriveesEnRetard: { ventes: ventesTard, mouvements: mouvementsTard }, ventesSansCaisse };
}

export async function etatCaisse(
  base: Base,
  boutiqueId: string,
  perimetre: Perimetre,
  utilisateurId: string,
): Promise<
  EtatCaisseServeur & {
    caisse?: { id: string; ouverteLe: string; fondOuverture: number };
    detail?: DetailCaisse;
  }
> {
  const caisse = await caisseOuverte(base, boutiqueId, perimetre, utilisateurId);
  if (!caisse) return { ouverte: false, perimetre };
  const etat = await compteTiroir(base, caisse);
  return {
    ouverte: true,
    perimetre,
    etat,
    recette: roundMoney(etat.encaisse - etat.renduMonnaie - etat.rembourse),
    caisse: { id: caisse.id, ouverteLe: caisse.ouverte_le, fondOuverture: caisse.fond },
    detail: await detailCaisse(base, caisse),
  };
}
