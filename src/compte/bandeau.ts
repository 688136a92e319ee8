/* Ce que le bandeau de synchronisation déduit de ses comptes : son état, son texte, les mots d'un
   refus du serveur et le compte rendu d'une synchronisation demandée. Des fonctions pures. */
import type { OperationRefusee } from '../sync/file';
import type { ResultatSynchronisation } from '../sync/synchronisation';
import { formaterDate } from '../regles/formats';

/** Une heure : au-delà, la dernière descente est dite ancienne. */
export const DELAI_ANCIENNE_MS = 3600000;

export type EtatBandeau = 'refus' | 'attente' | 'ancienne' | 'ajour';

export interface ComptesBandeau {
  refus: number;
  enAttente: number;
  photosEnAttente: number;
  /** La dernière descente, une date-heure ; null quand il n'y en a jamais eu. */
  derniereSync: string | null;
}

/** L'état du bandeau, la première condition remplie l'emporte. */
export function etatBandeau(comptes: ComptesBandeau, maintenant: number): EtatBandeau {
  if (comptes.refus > 0) return 'refus';
  if (comptes.enAttente + comptes.photosEnAttente > 0) return 'attente';
  if (comptes.derniereSync) {
    const instant = new Date(comptes.derniereSync).getTime();
    // une date illisible ne rend jamais la synchronisation ancienne
    if (!Number.isNaN(instant) && maintenant - instant > DELAI_ANCIENNE_MS) return 'ancienne';
  }
  return 'ajour';
}

/** Le texte du bandeau dans son état. */
export function texteBandeau(
  etat: EtatBandeau,
  comptes: ComptesBandeau,
  synchronise: boolean,
): string {
  switch (etat) {
    case 'refus':
      return `${comptes.refus} opération(s) refusée(s)`;
    case 'attente': {
      const parties: string[] = [];
      if (comptes.enAttente > 0) parties.push(`${comptes.enAttente} opération(s)`);
      if (comptes.photosEnAttente > 0) parties.push(`${comptes.photosEnAttente} photo(s)`);
      return `${parties.join(' et ')} en attente`;
    }
    case 'ancienne':
      return `Dernière synchro : ${formaterDate(comptes.derniereSync)}`;
    case 'ajour':
      return synchronise ? 'Synchronisation…' : 'À jour';
  }
}

/** Les mots d'un refus du serveur, par code. */
export const MOTIFS_REFUS: Readonly<Record<string, string>> = {
  'code-barres-deja-pris': "ce code-barres existe déjà. Cherchez l'article et approvisionnez-le.",
  'reference-deja-prise': 'cette référence existe déjà.',
  'produit-introuvable': "l'article n'existe plus sur le serveur.",
  'produit-invalide': 'article non reconnu.',
  'quantite-invalide': 'quantité invalide.',
  'gestion-stock-non-autorisee': "la gestion du stock n'est pas activée pour cette boutique.",
  'nom-manquant': 'la désignation est vide.',
  'prix-invalide': 'prix hors limites.',
  'vente-sans-ligne': 'vente sans article.',
  'identifiant-deja-pris': "conflit d'identifiant avec une autre boutique.",
  'modification-plus-recente':
    "le prix a été changé ailleurs depuis votre saisie. C'est l'autre valeur qui s'applique.",
  // les refus plus récents du serveur, dits dans la même voix plutôt que par leur code
  'part-au-cahier-invalide': 'la part mise au cahier dépasse ce que la vente laisse à payer.',
  'vente-deja-au-cahier': 'cette vente est déjà inscrite au cahier.',
  'caisse-deja-cloturee': 'la caisse qui a compté cette vente est déjà clôturée.',
  'ouverture-cahier-non-autorisee':
    "l'ouverture d'un compte au cahier n'est pas autorisée pour cette boutique.",
  'identifiant-autre-operation': "conflit d'identifiant avec une autre opération.",
  'client-introuvable': "ce client du cahier n'existe pas sur le serveur.",
  'part-au-cahier-absente':
    "vente refusée : l'argent reçu ne couvre pas le total et aucune part n'est inscrite au cahier. Refaites la vente.",
  'part-au-cahier-refusee':
    "vente refusée avec sa part au cahier : le client n'a pas pu être inscrit au cahier. Refaites la vente.",
  'vente-d-un-autre-appareil':
    'cette vente a été faite sur un autre appareil : sa part au cahier ne peut venir que de lui.',
  'vente-deja-retournee':
    'cette vente a déjà des retours : sa part au cahier ne peut plus changer.',
  'aucune-caisse-ouverte':
    "aucune caisse n'était ouverte à son arrivée. Ouvrez la caisse et refaites le mouvement.",
};

/** Les mots d'un code de refus : ceux du tableau, le code lui-même hors tableau. */
export function texteMotif(motif: string | undefined): string {
  if (motif === undefined || motif === '') return 'refusée par le serveur.';
  return Object.prototype.hasOwnProperty.call(MOTIFS_REFUS, motif) ? MOTIFS_REFUS[motif] : motif;
}

/** La ligne d'un refus dans le détail : « {résumé} : {raison} ». */
export function ligneRefus(refus: OperationRefusee): string {
  return `${refus.operation.resume || 'Une opération'} : ${texteMotif(refus.motif)}`;
}

/** Le compte rendu d'une synchronisation demandée : opérations, articles, photos. */
export function rapportSynchronisation(resultat: ResultatSynchronisation): string {
  const parties: string[] = [];
  if (resultat.operationsEnvoyees > 0) {
    parties.push(`${resultat.operationsEnvoyees} opération(s) envoyée(s)`);
  }
  parties.push(`${resultat.produitsMisAJour} produit(s) mis à jour`);
  if (resultat.photosEnvoyees > 0) parties.push(`${resultat.photosEnvoyees} photo(s) envoyée(s)`);
  return `${parties.join(' · ')}.`;
}

/** L'avertissement des photos abandonnées, ou null sans abandon. */
export function avertissementPhotos(abandonnees: number): string | null {
  return abandonnees > 0
    ? `${abandonnees} photo(s) n'ont pas pu être envoyées et ont été abandonnées.`
    : null;
}

export const MESSAGE_ECHEC_SYNCHRONISATION =
  'Synchronisation impossible. Les données locales restent utilisables.';
