/*
 * Les valeurs de la feuille de paiement, tirées à chaque changement de ce que le vendeur a saisi,
 * dans l'ordre où elles dépendent l'une de l'autre. Pur.
 */
import { lireMontant } from '../regles/formats';
import { lireSaisieMontant, montantLu } from '../regles/saisie';
import {
  monnaieApresCredit,
  montantRemisEffectif,
  partAuCahierInvalide,
  resteAInscrire,
} from '../regles/paiement';

export interface SaisiePaiement {
  /** Le texte tapé sous « Montant reçu ». */
  texteMontant: string;
  /** La case « Inscrire une part au cahier de dettes ». */
  partActive: boolean;
  /** Le texte tapé sous « À inscrire au cahier » ; null tant que rien n'y a été tapé. */
  textePart: string | null;
  clientChoisi: boolean;
}

export interface Paiement {
  /** Le texte du montant est vide une fois rogné. */
  montantVide: boolean;
  /** Le montant lu, null quand il est illisible ou au-delà du plafond des montants. */
  saisi: number | null;
  recu: number;
  reste: number;
  part: number;
  monnaie: number;
  partInvalide: boolean;
  clientManquant: boolean;
  peutValider: boolean;
}

const vide = (texte: string) => texte.trim() === '';

export function calculerPaiement(saisie: SaisiePaiement, total: number): Paiement {
  const { texteMontant, partActive, textePart, clientChoisi } = saisie;
  const montantVide = vide(texteMontant);
  const saisi = montantLu(lireSaisieMontant(texteMontant));
  const recu = montantRemisEffectif(montantVide ? undefined : (saisi ?? 0), total, partActive);
  const reste = resteAInscrire(total, recu);
  const part = !partActive
    ? 0
    : textePart === null
      ? reste
      : Math.max(0, lireMontant(textePart) ?? 0);
  const monnaie = monnaieApresCredit(total, recu, part);
  // une vente à 0 ne peut rien mettre au cahier : sans cette borne, une part tapée y passerait
  const partInvalide =
    partActive && (total > 0 ? partAuCahierInvalide(total, recu, part) : part > 0);
  const clientManquant = partActive && part > 0 && !clientChoisi;
  const montantLisible = partActive
    ? montantVide || saisi !== null
    : montantVide || (saisi !== null && saisi >= total);
  return {
    montantVide,
    saisi,
    recu,
    reste,
    part,
    monnaie,
    partInvalide,
    clientManquant,
    peutValider: !partInvalide && !clientManquant && montantLisible,
  };
}

/** Les phrases sous « Montant reçu » quand la vente ne peut pas se valider. */
export const MESSAGES_SOUS_MONTANT = {
  illisible: 'Montant illisible.',
  insuffisant: 'Le montant reçu est inférieur au total.',
  client: 'Choisissez le client du cahier.',
  part: 'Corrigez le montant à inscrire au cahier.',
} as const;

/**
 * Ce qui manque pour valider, dit sous « Montant reçu » ; null quand la vente peut se valider.
 * Avec la part au cahier, le montant reçu peut être inférieur au total : ce qui manque alors est
 * le client, ou une part qui tienne.
 */
export function manqueAuPaiement(p: Paiement, partActive: boolean): string | null {
  if (!p.montantVide && p.saisi === null) return MESSAGES_SOUS_MONTANT.illisible;
  if (p.peutValider) return null;
  if (partActive && p.partInvalide) return MESSAGES_SOUS_MONTANT.part;
  if (partActive && p.clientManquant) return MESSAGES_SOUS_MONTANT.client;
  return MESSAGES_SOUS_MONTANT.insuffisant;
}

/** Un montant écrit en nombre décimal simple : point décimal, sans séparateur de milliers. */
export function enDecimal(montant: number): string {
  return String(montant);
}
