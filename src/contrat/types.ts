/**
 * Les enregistrements de la copie locale de la boutique et le corps d'une descente.
 * Des types seuls : ce fichier n'importe rien, le serveur de référence s'en sert aussi.
 */

/**
 * Un article. Un article descendu est gardé tel que le serveur l'envoie (tous ses membres),
 * plus `photoLocale` ; la fusion pose toujours `photoLocale` (null à défaut) dans la copie locale.
 */
export interface Produit {
  id: string;
  name: string;
  sku: string;
  barcode: string | null;
  /** Prix de vente dans la monnaie de la boutique ; null = pas encore de prix. */
  sellPrice: number | null;
  buyPrice?: number | null;
  /** Taux de taxe en pourcentage. */
  taxRate: number;
  categoryId: string | null;
  /** Image sur le serveur : une adresse absolue ou un chemin commençant par « / ». */
  imageUrl: string | null;
  /** Fichier photo sur le téléphone, pris à la création ici ; jamais envoyé par le serveur. */
  photoLocale?: string | null;
  createdAt?: string;
  /** Posé quand l'article a été supprimé sur le serveur ; dans une descente, marque une suppression. */
  deletedAt: string | null;
}

/** Le stock d'un article : au plus un par article ; la quantité peut être fractionnaire ou négative. */
export interface StockProduit {
  productId: string;
  quantity: number;
}

export interface Categorie {
  id: string;
  name: string;
  deletedAt: string | null;
}

/** Un client du cahier de dettes. */
export interface ClientDette {
  id: string;
  name: string;
  phone: string;
  note: string | null;
}

/**
 * Comment un client paie : en espèces, ou par mobile money (un opérateur, une référence de
 * transaction facultative). Une opération qui n'en dit rien (un téléphone ou un serveur plus
 * ancien) est en espèces.
 */
export type MoyenPaiement = 'ESPECES' | 'MOBILE_MONEY';

/** CREDIT : marchandise prise à crédit ; PAYMENT : un paiement ; RETURN : un retour (du serveur seul). */
export type TypeEcritureDette = 'CREDIT' | 'PAYMENT' | 'RETURN';

/** Une écriture du cahier de dettes. */
export interface EcritureDette {
  id: string;
  customerId: string;
  type: TypeEcritureDette;
  amount: number;
  label: string | null;
  saleId: string | null;
  userName: string | null;
  createdAt: string;
  /** Le moyen d'un paiement (PAYMENT) ; absent : en espèces. */
  moyen?: MoyenPaiement;
  /** L'opérateur d'un paiement par mobile money. */
  operateur?: string | null;
}

/** Les réglages de la boutique, gardés tels qu'envoyés. */
export interface Reglages {
  currencyCode: string;
  taxEnabled: boolean;
  taxMode: 'INCLUSIVE' | 'EXCLUSIVE';
  defaultTaxRate: number;
  /**
   * Les opérateurs de mobile money offerts à la caisse, dans l'ordre ; absent (un serveur plus
   * ancien) : `OPERATEURS_MOBILE_MONEY_PAR_DEFAUT`.
   */
  operateursMobileMoney?: string[];
}

/** Le rôle d'un utilisateur dans la boutique. */
export type RoleUtilisateur = 'OWNER' | 'MANAGER' | 'EMPLOYEE';

/**
 * Ce que le propriétaire permet aux employés. Un membre absent (un serveur qui ne le connaît pas)
 * vaut sa valeur par défaut (`REGLES_EMPLOYES_PAR_DEFAUT`, dans les droits).
 */
export interface ReglesEmployes {
  /** Changer un prix de vente ou d'achat. */
  modifierPrix: boolean;
  /** Supprimer un article. */
  supprimerArticle: boolean;
  /** Voir les prix d'achat et les marges. */
  voirPrixAchat: boolean;
  /** Créer des articles. */
  creerArticle: boolean;
  /** Entrer du stock. */
  entrerStock: boolean;
  /** Faire des retours et des annulations. */
  retours: boolean;
  /** La plus grande remise sur une ligne, en pourcentage du prix de l'article (0 : aucune). */
  remiseMax: number;
}

/** Ce que le serveur permet à cet appareil, gardé tel qu'envoyé. */
export interface Droits {
  features: string[];
  surfaces: string[];
  /** Vrai : aucune fonction de la liste n'est accordée. */
  suspendu: boolean;
  /** La caisse peut ouvrir un nouveau client du cahier. */
  peutOuvrirCahier: boolean;
  /** Le rôle de l'utilisateur de l'appareil ; absent d'un serveur qui ne le dit pas. */
  role?: RoleUtilisateur;
  /** Les réglages du propriétaire pour les employés ; absents d'un serveur qui ne les dit pas. */
  employes?: Partial<ReglesEmployes>;
}

/** L'identité de la boutique ; tout sauf `id` vaut null quand le serveur ne donne rien. */
export interface Boutique {
  id: string;
  nom: string | null;
  adresse: string | null;
  ville: string | null;
  telephone: string | null;
}

/** Le corps d'une descente. */
export interface Descente {
  /** Articles changés depuis le curseur (tous quand `complet`) ; `deletedAt` posé = suppression. */
  produits: Produit[];
  /** Catégories changées depuis le curseur (toutes quand `complet`). */
  categories: Categorie[];
  /** Niveaux de stock changés depuis le curseur. */
  stocks: StockProduit[];
  clientsDette?: ClientDette[];
  ecrituresDette?: EcritureDette[];
  reglages?: Reglages;
  droits?: Droits;
  boutique?: Boutique;
  /** Vrai quand les listes d'articles et de catégories sont des instantanés complets. */
  complet: boolean;
  /** Le curseur à renvoyer comme `depuis` la prochaine fois. */
  curseur: string;
}
