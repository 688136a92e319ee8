/*
 * Le reçu d'une vente en texte simple, tel qu'on l'envoie par WhatsApp : la boutique, la date et
 * l'heure, le numéro du reçu, chaque ligne, le total, la taxe, comment c'est payé et un
 * remerciement. Et le numéro du reçu, le même sur chaque écran. Pur.
 */
import { formaterDate, formaterMontant } from './formats';
import { adresseWhatsApp, indicatifDe, numeroWhatsApp, type ContexteWhatsApp } from './whatsapp';

/**
 * Le numéro d'un reçu : celui que le serveur donne à la vente à son arrivée (une suite par
 * boutique : « n° 42 ») ; tant qu'il ne le connaît pas, un numéro provisoire tiré de l'identifiant
 * de la vente (« P-3F9A2C »), que le téléphone peut écrire hors ligne.
 */
export function numeroRecu(vente: { id: string; numero?: number | null }): string {
  if (typeof vente.numero === 'number' && Number.isInteger(vente.numero) && vente.numero > 0) {
    return `n° ${vente.numero}`;
  }
  const code = vente.id
    .replace(/[^0-9a-zA-Z]/g, '')
    .slice(0, 6)
    .toUpperCase();
  return `provisoire P-${code}`;
}

export interface LigneRecu {
  libelle: string;
  quantite: number;
  prixUnitaire: number;
  total: number;
}

/** Une part payée par mobile money. */
export interface PartMobileRecu {
  /** « Wave », « Orange Money »… ; null quand l'opérateur n'est pas connu. */
  operateur: string | null;
  montant: number;
}

/** Comment la vente a été payée. */
export interface PaiementRecu {
  /** L'argent donné en espèces (0 sans espèces). */
  especesRecues: number;
  /** La monnaie rendue (0 sans monnaie). */
  monnaie: number;
  mobileMoney: readonly PartMobileRecu[];
  /** La part mise au cahier (0 sans elle). */
  cahier: number;
  /** Le solde du client au cahier après la vente ; null quand il n'est pas connu. */
  soldeClient: number | null;
}

export interface Recu {
  nomBoutique: string | null;
  telephoneBoutique: string | null;
  /** L'heure de la vente (texte ISO). */
  creeeLe: string;
  /** Le numéro du reçu, par `numeroRecu`. */
  numero: string;
  lignes: readonly LigneRecu[];
  total: number;
  /** La taxe comprise dans le total ; 0 quand la boutique n'en a pas. */
  taxe: number;
  paiement: PaiementRecu;
}

export const REMERCIEMENT_RECU = 'Merci de votre confiance, à bientôt !';

let formateurQuantite: Intl.NumberFormat | null = null;

/** Une quantité à la française, trois décimales au plus (« 1,5 »). */
function quantite(q: number): string {
  formateurQuantite ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
  return formateurQuantite.format(q);
}

/** Le texte du reçu, ligne par ligne. */
export function texteRecu(recu: Recu, devise: string): string {
  const m = (montant: number) => formaterMontant(montant, devise);
  const lignes: string[] = [];
  const nom = recu.nomBoutique?.trim();
  const tel = recu.telephoneBoutique?.trim();
  lignes.push(nom || 'Votre boutique');
  if (tel) lignes.push(`Tél. ${tel}`);
  lignes.push(`${formaterDate(recu.creeeLe)} · Reçu ${recu.numero}`);
  lignes.push('');
  for (const l of recu.lignes) {
    lignes.push(`${l.libelle} : ${quantite(l.quantite)} × ${m(l.prixUnitaire)} = ${m(l.total)}`);
  }
  lignes.push('');
  lignes.push(`Total : ${m(recu.total)}`);
  if (recu.taxe > 0) lignes.push(`Dont taxe : ${m(recu.taxe)}`);
  const p = recu.paiement;
  if (p.especesRecues > 0) {
    lignes.push(
      `Espèces reçues : ${m(p.especesRecues)}` +
        (p.monnaie > 0 ? ` · monnaie : ${m(p.monnaie)}` : ''),
    );
  }
  for (const part of p.mobileMoney) {
    if (part.montant > 0)
      lignes.push(`${part.operateur?.trim() || 'Mobile money'} : ${m(part.montant)}`);
  }
  if (p.cahier > 0) {
    lignes.push(
      `Au cahier : ${m(p.cahier)}` +
        (p.soldeClient !== null ? ` · votre nouveau solde : ${m(p.soldeClient)}` : ''),
    );
  }
  lignes.push('');
  lignes.push(REMERCIEMENT_RECU);
  return lignes.join('\n');
}

/** L'adresse WhatsApp d'un reçu : au numéro du client quand il en a un joignable, sinon à choisir. */
export function adresseRecu(
  recu: Recu,
  devise: string,
  telephoneClient: string | null,
  contexte: ContexteWhatsApp,
): string {
  return adresseWhatsApp(
    numeroWhatsApp(telephoneClient, indicatifDe(contexte)),
    texteRecu(recu, devise),
  );
}
