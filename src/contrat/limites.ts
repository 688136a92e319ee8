/* Les plafonds des montants, des quantités et des longueurs des champs, déclarés une seule fois :
   les écrans les montrent sous leurs champs, le serveur de référence les tient dans ses schémas. */

/** Le plus grand montant qu'une saisie ou une opération peut porter (prix, vente, dette, mouvement). */
export const MONTANT_MAX = 1_000_000_000;

/** La plus grande quantité d'une ligne, d'une entrée en stock ou d'un niveau de stock. */
export const QUANTITE_MAX = 10_000_000;

// les longueurs les plus grandes des textes saisis, en caractères

/** Le libellé d'une ligne libre de la caisse. */
export const LIGNE_LIBRE_MAX = 200;
/** Le commentaire d'une ligne du panier. */
export const COMMENTAIRE_MAX = 120;
/** Le nom du client et la note d'une vente, changés après coup. */
export const CLIENT_VENTE_MAX = 200;
export const NOTE_VENTE_MAX = 500;
/** Le motif d'un retour. */
export const MOTIF_RETOUR_MAX = 500;
/** Le libellé d'un mouvement d'espèces du tiroir. */
export const LIBELLE_MOUVEMENT_MAX = 200;
/** Le nom d'affichage du profil. */
export const NOM_PROFIL_MAX = 120;
/** Le nom d'une catégorie créée depuis la fiche d'un article. */
export const NOM_CATEGORIE_MAX = 60;

/** Le nom d'un opérateur de mobile money. */
export const OPERATEUR_MAX = 40;
/** La référence d'une transaction mobile money. */
export const REFERENCE_PAIEMENT_MAX = 60;
/** Les paiements d'une seule vente. */
export const PAIEMENTS_VENTE_MAX = 10;
/** Les opérateurs de mobile money qu'une boutique peut offrir. */
export const OPERATEURS_MAX = 12;
