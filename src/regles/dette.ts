/* Ce qu'un client du cahier de dettes doit : crédits, paiements et retours, arrondis au centime. */
import { roundMoney as R } from './arrondi';

/** Ce que doit un client. */
export interface EtatDette {
  /** La somme des crédits (marchandise prise à crédit). */
  du: number;
  /** La somme des paiements. */
  paye: number;
  /** La somme des retours (dette annulée par de la marchandise rendue). */
  annule: number;
  /** du − (paye + annule) : au-dessus de 0 le client doit, en dessous la boutique lui doit. */
  solde: number;
}

/** Une écriture telle que le calcul la lit : « CREDIT », « RETURN », ou tout autre type = un paiement. */
export interface EcritureDetteLue {
  type: string;
  /** Son signe est ignoré. */
  montant: number;
}

/** L'état tiré des sommes des montants arrondis, par genre (tenues à jour dans la copie locale). */
export function etatDepuisSommes(credits: number, paiements: number, retours: number): EtatDette {
  const du = R(credits);
  const paye = R(paiements);
  const annule = R(retours);
  return { du, paye, annule, solde: R(du - R(paye + annule)) };
}

/** Le montant d'une écriture tel qu'il compte dans les sommes : sans signe, arrondi au centime. */
export const montantCompte = (montant: number): number => R(Math.abs(montant));

export function etatDette(ecritures: readonly EcritureDetteLue[]): EtatDette {
  let credits = 0;
  let paiements = 0;
  let retours = 0;
  for (const ecriture of ecritures) {
    const montant = montantCompte(ecriture.montant);
    if (ecriture.type === 'CREDIT') credits += montant;
    else if (ecriture.type === 'RETURN') retours += montant;
    else paiements += montant;
  }
  return etatDepuisSommes(credits, paiements, retours);
}
