/*
 * La boucle de réception du stock : scanner, panneau, scanner… Le lecteur et un panneau ne sont
 * jamais montrés ensemble : un code lu ferme le lecteur et met le panneau en attente, qui s'ouvre
 * une fois le lecteur refermé ; un panneau fermé pendant une série de scans rouvre le lecteur.
 */
import type { Produit } from '../contrat/types';

/** Le panneau ouvert dans la feuille : un article connu, ou un nouvel article (avec son code ou sans). */
export type PanneauSaisie =
  { genre: 'connu'; produit: Produit } | { genre: 'nouveau'; codeBarres: string | null };

export interface EtatBoucle {
  scannerOuvert: boolean;
  panneau: PanneauSaisie | null;
  /** le panneau à ouvrir dès que le lecteur s'est refermé */
  enAttente: PanneauSaisie | null;
  /** le panneau ouvert vient du lecteur : le lecteur revient après lui */
  serie: boolean;
  /** posé quand un panneau de la série se ferme ; effacé quand le lecteur se rouvre */
  aRouvrir: boolean;
}

export type EvenementBoucle =
  | { type: 'ouvrirScanner' }
  | { type: 'codeLu'; panneau: PanneauSaisie }
  | { type: 'scannerReferme' }
  /** `panneau` donné : ne ferme que ce panneau-là, s'il est encore ouvert */
  | { type: 'fermerSaisie'; panneau?: PanneauSaisie }
  | { type: 'terminerScanner' }
  | { type: 'ouvrirPanneau'; panneau: PanneauSaisie };

export const BOUCLE_INITIALE: EtatBoucle = {
  scannerOuvert: false,
  panneau: null,
  enAttente: null,
  serie: false,
  aRouvrir: false,
};

/** Ce qui suit « aussitôt » : sans panneau ouvert, un lecteur marqué se rouvre. */
function aussitot(etat: EtatBoucle): EtatBoucle {
  if (etat.panneau === null && etat.aRouvrir) {
    return { ...etat, aRouvrir: false, scannerOuvert: true };
  }
  return etat;
}

export function boucleSaisie(etat: EtatBoucle, evenement: EvenementBoucle): EtatBoucle {
  switch (evenement.type) {
    case 'ouvrirScanner':
      return etat.panneau === null ? { ...etat, scannerOuvert: true } : etat;
    case 'codeLu':
      // un code venu quand le lecteur n'est plus ouvert (lu pendant sa fermeture) est écarté
      if (!etat.scannerOuvert) return etat;
      return { ...etat, scannerOuvert: false, enAttente: evenement.panneau, serie: true };
    case 'scannerReferme':
      if (etat.scannerOuvert || etat.enAttente === null) return etat;
      return { ...etat, panneau: etat.enAttente, enAttente: null };
    case 'fermerSaisie':
      if (etat.panneau === null) return etat;
      if (evenement.panneau !== undefined && evenement.panneau !== etat.panneau) return etat;
      return aussitot({ ...etat, panneau: null, aRouvrir: etat.aRouvrir || etat.serie });
    case 'terminerScanner':
      return { ...etat, enAttente: null, serie: false, scannerOuvert: false, panneau: null };
    case 'ouvrirPanneau':
      if (etat.scannerOuvert || etat.panneau !== null) return etat;
      return { ...etat, panneau: evenement.panneau, serie: false };
  }
}
