/*
 * Ce qui tient une vente hors d'atteinte de l'encaissement : une ligne dont la quantité dépasse
 * le plafond des quantités, ou un total au-delà du plafond des montants (le serveur refuserait
 * la vente, qui resterait en file sans jamais passer). Pur.
 */
import { MONTANT_MAX, QUANTITE_MAX } from '../contrat/limites';
import { formaterMontant } from '../regles/formats';
import type { LignePanier } from '../regles/panier';

const quantiteEcrite = (q: number) => new Intl.NumberFormat('fr-FR').format(q);

/** La phrase qui dit pourquoi le panier ne peut pas s'encaisser, ou null quand il le peut. */
export function refusHorsPlafond(
  lignes: readonly LignePanier[],
  total: number,
  devise: string,
): string | null {
  const tropDe = lignes.find((l) => l.quantite > QUANTITE_MAX);
  if (tropDe) {
    return `La quantité de « ${tropDe.libelle} » dépasse ${quantiteEcrite(QUANTITE_MAX)} : corrigez-la avant d'encaisser.`;
  }
  // la somme des lignes est ce que le serveur borne ; le total (taxe en sus comprise) aussi
  const somme = lignes.reduce((s, l) => s + l.prixUnitaire * l.quantite, 0);
  if (Math.max(somme, total) > MONTANT_MAX) {
    return `Le total dépasse ${formaterMontant(MONTANT_MAX, devise)}, le plus qu'une vente peut porter : corrigez un prix ou une quantité.`;
  }
  return null;
}
