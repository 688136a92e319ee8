/*
 * Comment une quantité tapée se lit : comme un montant (blancs ignorés, virgule ou point
 * décimal), puis arrondie au millième comme toute quantité, pour les articles vendus au poids.
 * Rend null quand le texte ne porte pas de quantité utilisable : rien de lisible, 0 ou moins, ou
 * au-delà du plafond des quantités.
 */
import { QUANTITE_MAX } from '../contrat/limites';
import { roundQuantity } from './arrondi';
import { lireMontant } from './formats';

export function lireQuantite(texte: string | null | undefined): number | null {
  const lu = lireMontant(texte);
  if (lu === null) return null;
  const quantite = roundQuantity(lu);
  return quantite > 0 && quantite <= QUANTITE_MAX ? quantite : null;
}
