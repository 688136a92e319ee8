/*
 * Les valeurs de la feuille de paiement, tirées à chaque changement de ce que le vendeur a saisi,
 * dans l'ordre où elles dépendent l'une de l'autre. Pur.
 */
import { roundMoney } from '../regles/arrondi';
import { lireMontant } from '../regles/formats';
import { lireSaisieMontant, montantLu } from '../regles/saisie';
import {
  monnaieApresCredit,
  montantRemisEffectif,
  partAuCahierInvalide,
  partagerPaiement,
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
  /** « Mobile money » est choisi : une part de la vente, ou toute, est payée par mobile money. */
  mobileActif?: boolean;
  /**
   * Le texte tapé sous « Montant mobile money » ; null tant que rien n'y a été tapé : il vaut
   * alors ce que les espèces tendues et la part tapée au cahier laissent.
   */
  texteMobile?: string | null;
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
  /** Le mobile money reçu, 0 sans lui. */
  mobileMoney: number;
  /** Ce qui reste à payer en espèces après le cahier et le mobile money. */
  especesDues: number;
  /** Le montant du mobile money est illisible ou dépasse ce que le cahier laisse. */
  mobileInvalide: boolean;
  peutValider: boolean;
}

const vide = (texte: string) => texte.trim() === '';

export function calculerPaiement(saisie: SaisiePaiement, total: number): Paiement {
  if (!saisie.mobileActif) return paiementSansMobile(saisie, total);
  const { texteMontant, partActive, textePart, clientChoisi } = saisie;
  const texteMobile = saisie.texteMobile ?? null;
  const montantVide = vide(texteMontant);
  const saisi = lireMontant(texteMontant);
  const especesTapees = montantVide ? 0 : Math.max(0, saisi ?? 0);
  const partTapee =
    partActive && textePart !== null ? Math.max(0, lireMontant(textePart) ?? 0) : null;
  const mobileLu = texteMobile === null ? null : lireMontant(texteMobile);
  // chaque montant laissé vide prend ce que les autres laissent : le mobile money d'abord, puis
  // le cahier ; les espèces laissées vides valent le compte exact de leur part
  const mobileMoney =
    texteMobile === null
      ? Math.max(0, roundMoney(total - (partTapee ?? 0) - especesTapees))
      : Math.max(0, mobileLu ?? 0);
  const part = !partActive
    ? 0
    : (partTapee ?? Math.max(0, roundMoney(total - especesTapees - mobileMoney)));
  const dues = Math.max(0, roundMoney(total - part - mobileMoney));
  const recu = montantVide ? dues : especesTapees;
  const partage = partagerPaiement({
    total,
    cahier: part,
    mobileMoney,
    especesRemises: recu,
  });
  const mobileInvalide =
    (texteMobile !== null && mobileLu === null) || partage.faute === 'mobile-money-hors-bornes';
  const partInvalide =
    partActive &&
    (total > 0
      ? partage.faute === 'cahier-hors-bornes' || partage.faute === 'especes-insuffisantes'
      : part > 0);
  const clientManquant = partActive && part > 0 && !clientChoisi;
  const montantLisible = montantVide || (saisi !== null && (partActive || saisi >= dues));
  return {
    montantVide,
    saisi,
    recu,
    reste: resteAInscrire(total, roundMoney(recu + mobileMoney)),
    part,
    monnaie: partage.monnaie,
    partInvalide,
    clientManquant,
    mobileMoney,
    especesDues: partage.especesDues,
    mobileInvalide,
    peutValider: !partInvalide && !mobileInvalide && !clientManquant && montantLisible,
  };
}

/** La feuille en espèces, avec ou sans part au cahier. */
function paiementSansMobile(saisie: SaisiePaiement, total: number): Paiement {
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
    mobileMoney: 0,
    especesDues: Math.max(0, roundMoney(total - part)),
    mobileInvalide: false,
    peutValider: !partInvalide && !clientManquant && montantLisible,
  };
}

/** Les phrases sous « Montant reçu » quand la vente ne peut pas se valider. */
export const MESSAGES_SOUS_MONTANT = {
  illisible: 'Montant illisible.',
  insuffisant: 'Le montant reçu est inférieur au total.',
  client: 'Choisissez le client du cahier.',
  part: 'Corrigez le montant à inscrire au cahier.',
  mobile: 'Corrigez le montant payé par mobile money.',
} as const;

/**
 * Ce qui manque pour valider, dit sous « Montant reçu » ; null quand la vente peut se valider.
 * Avec la part au cahier, le montant reçu peut être inférieur au total : ce qui manque alors est
 * le client, ou une part qui tienne.
 */
export function manqueAuPaiement(p: Paiement, partActive: boolean): string | null {
  if (!p.montantVide && p.saisi === null) return MESSAGES_SOUS_MONTANT.illisible;
  if (p.peutValider) return null;
  if (p.mobileInvalide) return MESSAGES_SOUS_MONTANT.mobile;
  if (partActive && p.partInvalide) return MESSAGES_SOUS_MONTANT.part;
  if (partActive && p.clientManquant) return MESSAGES_SOUS_MONTANT.client;
  return MESSAGES_SOUS_MONTANT.insuffisant;
}

/** Un montant écrit en nombre décimal simple : point décimal, sans séparateur de milliers. */
export function enDecimal(montant: number): string {
  return String(montant);
}
