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

export function caisseOuverte(
  base: Base,
  boutiqueId: string,
  perimetre: Perimetre,
  utilisateurId: string,
): LigneCaisse | null {
  return (
    (base
      .prepare(
        `SELECT * FROM caisses WHERE boutique_id = ? AND perimetre = ? AND titulaire_id IS ? AND fermee_le IS NULL
         ORDER BY ouverte_le DESC LIMIT 1`,
      )
      .get(boutiqueId, perimetre, titulaire(perimetre, utilisateurId)) as
      LigneCaisse | undefined) ?? null
  );
}

/**
 * La caisse à laquelle rattacher un encaissement fait à `heure` (l'heure du téléphone) : celle du
 * périmètre qui était ouverte à cette heure ; à défaut (heure du téléphone décalée, vente faite
 * avant l'ouverture), celle qui est ouverte maintenant ; sinon aucune.
 */
export function caissePourEncaissement(
  base: Base,
  boutiqueId: string,
  perimetre: Perimetre,
  utilisateurId: string,
  heure: string,
): string | null {
  const t = titulaire(perimetre, utilisateurId);
  const ouverteAlors = base
    .prepare(
      `SELECT id FROM caisses WHERE boutique_id = ? AND perimetre = ? AND titulaire_id IS ?
       AND ouverte_le <= ? AND (fermee_le IS NULL OR fermee_le > ?) ORDER BY ouverte_le DESC LIMIT 1`,
    )
    .get(boutiqueId, perimetre, t, heure, heure) as { id: string } | undefined;
  if (ouverteAlors) return ouverteAlors.id;
  return caisseOuverte(base, boutiqueId, perimetre, utilisateurId)?.id ?? null;
}

export function compteTiroir(base: Base, caisse: LigneCaisse): EtatTiroir {
  const ventes = base
    .prepare(
      'SELECT coalesce(sum(encaisse), 0) AS encaisse, coalesce(sum(rendu), 0) AS rendu FROM ventes WHERE caisse_id = ?',
    )
    .get(caisse.id) as { encaisse: number; rendu: number };
  const { rembourse } = base
    .prepare(
      'SELECT coalesce(sum(rembourse_especes), 0) AS rembourse FROM retours WHERE caisse_id = ?',
    )
    .get(caisse.id) as { rembourse: number };
  const mouvements = base
    .prepare(
      `SELECT coalesce(sum(CASE WHEN montant > 0 THEN montant ELSE 0 END), 0) AS entrees,
              coalesce(sum(CASE WHEN montant < 0 THEN -montant ELSE 0 END), 0) AS sorties
       FROM mouvements_caisse WHERE caisse_id = ?`,
    )
    .get(caisse.id) as { entrees: number; sorties: number };
  const fondOuverture = roundMoney(caisse.fond);
  const encaisse = roundMoney(ventes.encaisse);
  const renduMonnaie = roundMoney(ventes.rendu);
  const remb = roundMoney(rembourse);
  const entrees = roundMoney(mouvements.entrees);
  const sorties = roundMoney(mouvements.sorties);
  return {
    fondOuverture,
    encaisse,
    renduMonnaie,
    rembourse: remb,
    entrees,
    sorties,
    attendu: roundMoney(fondOuverture + encaisse - renduMonnaie - remb + entrees - sorties),
  };
}

export function etatCaisse(
  base: Base,
  boutiqueId: string,
  perimetre: Perimetre,
  utilisateurId: string,
): EtatCaisseServeur & {
  caisse?: { id: string; ouverteLe: string; fondOuverture: number };
} {
  const caisse = caisseOuverte(base, boutiqueId, perimetre, utilisateurId);
  if (!caisse) return { ouverte: false, perimetre };
  const etat = compteTiroir(base, caisse);
  return {
    ouverte: true,
    perimetre,
    etat,
    recette: roundMoney(etat.encaisse - etat.renduMonnaie - etat.rembourse),
    caisse: { id: caisse.id, ouverteLe: caisse.ouverte_le, fondOuverture: caisse.fond },
  };
}
