/* Les plafonds des montants et des quantités, déclarés une seule fois : les écrans les montrent
   sous leurs champs, le serveur de référence les tient dans ses schémas. */

/** Le plus grand montant qu'une saisie ou une opération peut porter (prix, vente, dette, mouvement). */
export const MONTANT_MAX = 1_000_000_000;

/** La plus grande quantité d'une ligne, d'une entrée en stock ou d'un niveau de stock. */
export const QUANTITE_MAX = 10_000_000;
