/*
 * Le récapitulatif de la vente qui vient d'être enregistrée, montré en grand dans la caisse
 * jusqu'au premier article suivant : la monnaie à rendre d'abord, puis le total et la façon dont
 * il a été payé. Pur.
 */
import { roundMoney } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';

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
