/*
 * Le récapitulatif de la vente qui vient d'être enregistrée, montré en grand dans la caisse
 * jusqu'au premier article suivant : la monnaie à rendre d'abord, puis le total et la façon dont
 * il a été payé. Pur.
 */
import type { Boutique } from '../contrat/types';
import { roundMoney } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import type { LignePanier } from '../regles/panier';
import { numeroRecu, type LigneRecu, type PaiementRecu, type Recu } from '../regles/recu';
import type { SaleTotals } from '../regles/totaux';

export const MESSAGE_VENTE_SYNCHRONISEE = 'Vente enregistrée et synchronisée.';
export const MESSAGE_VENTE_EN_ATTENTE = 'Vente enregistrée. Elle partira au retour du réseau.';
export const MESSAGE_VENTE_ENVOI_EN_COURS = 'Vente enregistrée. Envoi en cours…';
export const COMPTE_EXACT = 'Compte exact';

export interface VenteFaite {
  total: number;
  /** Les espèces reçues, telles qu'elles ont été enregistrées. */
  recu: number;
  /** Le mobile money reçu et son opérateur ; absent sans lui. */
  mobileMoney?: { montant: number; operateur: string };
  /** La monnaie rendue (0 au compte exact). */
  monnaie: number;
  /** La part inscrite au cahier, 0 sans elle. */
  part: number;
  /** Le client de la vente, quand un client a été choisi. */
  clientNom: string | null;
  /** Où en est la remontée lancée après l'enregistrement. */
  envoi: EtatEnvoi;
  /** De quoi écrire son reçu ; absent, pas de reçu à envoyer. */
  pourRecu?: RecuEnCaisse;
}

/** Ce que la caisse sait d'une vente pour en écrire le reçu. */
export interface RecuEnCaisse {
  id: string;
  /** Le numéro de reçu donné par le serveur ; absent tant que la vente ne l'a pas atteint. */
  numero?: number;
  creeeLe: string;
  lignes: LigneRecu[];
  taxe: number;
  paiement: PaiementRecu;
  /** Le téléphone du client choisi pour la vente ; null : WhatsApp demandera à qui. */
  telephoneClient: string | null;
}

/** Ce que la feuille de paiement sait au moment de la vente. */
export interface VenteAuComptoir {
  id: string;
  numero?: number;
  lignes: readonly LignePanier[];
  totaux: SaleTotals;
  /** L'argent reçu en espèces et la monnaie rendue. */
  recu: number;
  monnaie: number;
  /** Les parts payées par mobile money. */
  mobileMoney?: readonly { operateur: string | null; montant: number }[];
  /** La part mise au cahier (0 sans elle). */
  part: number;
  /** Le client choisi, avec ce qu'il devait avant la vente. */
  client: { phone: string; etat: { solde: number } } | null;
}

/** Le reçu d'une vente qui vient d'être faite, écrit à partir de ce qu'a vu la feuille. */
export function recuEnCaisse(v: VenteAuComptoir, maintenant: Date = new Date()): RecuEnCaisse {
  return {
    id: v.id,
    ...(v.numero !== undefined ? { numero: v.numero } : {}),
    creeeLe: maintenant.toISOString(),
    lignes: v.lignes.map((l, i) => ({
      libelle: l.libelle,
      quantite: l.quantite,
      prixUnitaire: v.totaux.lines[i]?.unitPrice ?? l.prixUnitaire,
      total: v.totaux.lines[i]?.total ?? 0,
    })),
    taxe: v.totaux.taxTotal,
    paiement: {
      especesRecues: v.recu,
      monnaie: Math.max(0, v.monnaie),
      mobileMoney: v.mobileMoney ?? [],
      cahier: v.part,
      soldeClient: v.client && v.part > 0 ? roundMoney(v.client.etat.solde + v.part) : null,
    },
    telephoneClient: v.client?.phone.trim() || null,
  };
}

/** Le reçu complet : la boutique en tête, le numéro du serveur ou, tant qu'il manque, le provisoire. */
export function recuAvecBoutique(r: RecuEnCaisse, total: number, boutique: Boutique | null): Recu {
  return {
    nomBoutique: boutique?.nom ?? null,
    telephoneBoutique: boutique?.telephone ?? null,
    creeeLe: r.creeeLe,
    numero: numeroRecu(r),
    lignes: r.lignes,
    total,
    taxe: r.taxe,
    paiement: r.paiement,
  };
}

/** La remontée d'une vente gardée : encore en route, arrivée au serveur, ou restée en file. */
export type EtatEnvoi = 'en-cours' | 'synchronisee' | 'en-attente';

/** L'état d'envoi que donne l'issue d'une remontée. */
export const etatEnvoi = (remontee: boolean): EtatEnvoi =>
  remontee ? 'synchronisee' : 'en-attente';

const MESSAGES_ENVOI: Record<EtatEnvoi, string> = {
  'en-cours': MESSAGE_VENTE_ENVOI_EN_COURS,
  synchronisee: MESSAGE_VENTE_SYNCHRONISEE,
  'en-attente': MESSAGE_VENTE_EN_ATTENTE,
};

export interface TextesVenteFaite {
  /** « À rendre : … » ou « Compte exact ». */
  titre: string;
  /** Le total et l'argent reçu, par moyen. */
  paiement: string;
  /** La part au cahier et son client, quand il y en a une. */
  cahier: string | null;
  /** Où en est l'envoi de la vente. */
  envoi: string;
}

export function textesVenteFaite(vente: VenteFaite, devise: string): TextesVenteFaite {
  const monnaie = roundMoney(vente.monnaie);
  const montant = (m: number) => formaterMontant(m, devise);
  // la somme à rendre, écrite en grand, passe à la ligne d'un bloc, jamais coupée en deux
  const insecable = (texte: string) => texte.replace(/ /g, '\u00a0');
  return {
    titre: monnaie > 0 ? `À rendre : ${insecable(montant(monnaie))}` : COMPTE_EXACT,
    paiement: vente.mobileMoney
      ? `Total ${montant(vente.total)} · ${vente.mobileMoney.operateur} ${montant(vente.mobileMoney.montant)}` +
        (vente.recu > 0 ? ` · espèces ${montant(vente.recu)}` : '')
      : `Total ${montant(vente.total)} · reçu ${montant(vente.recu)}`,
    cahier:
      vente.part > 0
        ? `${montant(vente.part)} au cahier${vente.clientNom ? ` de ${vente.clientNom}` : ''}`
        : null,
    envoi: MESSAGES_ENVOI[vente.envoi],
  };
}
