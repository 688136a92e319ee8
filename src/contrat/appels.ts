/**
 * Le contrat entre l'application et le serveur de la boutique : les corps envoyés, les réponses
 * sur lesquelles l'application compte et les codes d'erreur. Des types et quelques constantes
 * seulement, sans rien de la plateforme : le serveur de référence importe ce fichier tel quel.
 *
 * Toutes les adresses sont sous `RACINE_API`. Un refus est un statut hors de 200 à 299 avec un
 * corps JSON `{ erreur: code }`. Les statuts 401 et 403 veulent dire que l'appareil n'est plus
 * accepté (jeton révoqué ou inconnu).
 */
import type { Descente, MoyenPaiement, ReglesEmployes, RoleUtilisateur } from './types';

export type { Descente, MoyenPaiement, RoleUtilisateur };

/** Les opérateurs de mobile money d'une boutique qui n'en a pas réglé d'autres. */
export const OPERATEURS_MOBILE_MONEY_PAR_DEFAUT: readonly string[] = [
  'Wave',
  'Orange Money',
  'Free Money',
];

// ---------------------------------------------------------------------------------------------
// Chemins

/** Les chemins de l'API, à joindre à `RACINE_API`. */
export const CHEMINS_API = {
  appareils: '/api/sync/appareils',
  descendre: '/api/sync/descendre',
  remonter: '/api/sync/remonter',
  photo: '/api/sync/photo',
  ventes: '/api/sync/ventes',
  modifierVente: '/api/sync/ventes/modifier',
  retours: '/api/sync/retours',
  caisse: '/api/sync/caisse',
  profil: '/api/sync/profil',
  reglesEmployes: '/api/sync/boutique/employes',
  manifeste: '/telechargements/mobile/derniere.json',
} as const;

/** Les images gardées par le serveur vivent sous ce préfixe ; elles se lisent avec le jeton. */
export const PREFIXE_TELEVERSEMENTS = '/uploads/';

// ---------------------------------------------------------------------------------------------
// Codes d'erreur (membre `erreur` du corps d'un refus)

/** Corps d'un refus du serveur. */
export interface CorpsErreur {
  erreur: CodeErreurServeur;
}

/** Codes que le client de synchronisation fabrique lui-même, sans réponse lisible du serveur. */
export type CodeErreurClient = 'jeton-absent' | 'erreur-inconnue';

/** Refus de l'enregistrement d'un appareil (POST /api/sync/appareils). */
export type CodeErreurEnregistrement =
  | 'identifiants-invalides'
  | 'trop-de-tentatives'
  | 'aucune-boutique'
  | 'boutique-a-preciser'
  | 'boutique-non-autorisee'
  | 'surface-refusee'
  | 'super-admin-non-synchronisable'
  | 'trop-d-appareils'
  | 'champs-invalides';

/** Refus d'un retour (POST /api/sync/retours) ou d'un changement de vente (POST /api/sync/ventes/modifier). */
export type CodeErreurRetour =
  | 'retour-non-autorise'
  | 'deja-rendu'
  | 'quantite-trop-grande'
  | 'vente-introuvable'
  | 'trop-de-retours'
  | 'trop-de-requetes'
  | 'non-autorise'
  | 'rien-a-modifier'
  | 'aucune-caisse-ouverte'
  | 'remboursement-superieur-aux-especes'
  | 'identifiant-deja-pris';

/** Codes que le serveur renvoie pour un changement de profil (POST /api/sync/profil). */
export type CodeErreurProfilServeur =
  'fichier-trop-grand' | 'type-invalide' | 'nom-trop-long' | 'trop-de-demandes' | 'rien-a-modifier';

/**
 * Tous les codes d'un échec de profil : ceux du serveur, ceux que l'application pose elle-même
 * ("photo-introuvable", "appareil-non-enregistre", "inconnu"), et "http-{statut}" pour une
 * réponse sans `erreur` lisible.
 */
export type CodeErreurProfil =
  | CodeErreurProfilServeur
  | 'photo-introuvable'
  | 'appareil-non-enregistre'
  | 'inconnu'
  | `http-${number}`;

/** Refus d'un changement des réglages des employés (POST /api/sync/boutique/employes). */
export type CodeErreurReglesEmployes = 'reserve-au-proprietaire' | 'trop-de-demandes';

/** Refus d'une action de caisse (POST /api/sync/caisse). */
export type CodeErreurCaisse =
  | 'caisse-deja-ouverte'
  | 'aucune-caisse-ouverte'
  | 'deja-fermee'
  | 'trop-de-demandes'
  | 'cloture-non-autorisee';

/**
 * Codes d'accès : l'application ne lit que le statut (401 ou 403), le code n'est qu'indicatif.
 * "jeton-invalide" : jeton absent, mal formé ou inconnu ; "appareil-revoque" : appareil révoqué
 * ou accès retiré. Un corps illisible ou hors des limites se refuse avec "champs-invalides".
 */
export type CodeErreurAcces = 'jeton-invalide' | 'appareil-revoque';

/** Tout code qu'un refus du serveur peut porter dans `erreur`. */
export type CodeErreurServeur =
  | CodeErreurEnregistrement
  | CodeErreurRetour
  | CodeErreurProfilServeur
  | CodeErreurCaisse
  | CodeErreurReglesEmployes
  | CodeErreurAcces;

/** Motif d'une opération refusée dans la réponse d'une remontée (membre `motif` d'un résultat). */
export type MotifRefus =
  | 'code-barres-deja-pris'
  | 'reference-deja-prise'
  | 'produit-introuvable'
  | 'produit-invalide'
  | 'quantite-invalide'
  | 'gestion-stock-non-autorisee'
  | 'nom-manquant'
  | 'prix-invalide'
  | 'vente-sans-ligne'
  | 'identifiant-deja-pris'
  | 'modification-plus-recente'
  /** une part au cahier hors des bornes de la vente (plus que le total, ou l'argent reçu trop court) */
  | 'part-au-cahier-invalide'
  /** une seconde part au cahier pour la même vente */
  | 'vente-deja-au-cahier'
  /** une part au cahier arrivée après la clôture de la caisse qui avait compté la vente */
  | 'caisse-deja-cloturee'
  /** un nouveau client du cahier, quand la boutique ne permet pas d'en ouvrir */
  | 'ouverture-cahier-non-autorisee'
  /** un identifiant déjà reçu dans cette boutique pour une opération d'un autre type */
  | 'identifiant-autre-operation'
  /** une opération que le propriétaire ne permet pas aux employés (prix, suppression, création, stock) */
  | 'non-autorise'
  /** une écriture ou une part au cahier pour un client que le serveur n'a pas */
  | 'client-introuvable'
  /** une vente payée en partie dont la part au cahier n'est pas dans la remontée */
  | 'part-au-cahier-absente'
  /** une vente refusée avec sa part au cahier : le client de cette part n'a pas pu être inscrit */
  | 'part-au-cahier-refusee'
  /** une part au cahier rattachée à la vente d'un autre appareil */
  | 'vente-d-un-autre-appareil'
  /** une part au cahier sur une vente déjà annulée ou qui a des retours */
  | 'vente-deja-retournee'
  /** un mouvement d'espèces arrivé quand aucune caisse n'est ouverte */
  | 'aucune-caisse-ouverte'
  /**
   * les paiements d'une vente qui ne tiennent pas : leur somme n'est pas `encaisse`, un mobile
   * money sans opérateur, ou plus de mobile money que ce que laisse la part au cahier
   */
  | 'paiements-invalides';

// ---------------------------------------------------------------------------------------------
// Enregistrement de l'appareil : POST /api/sync/appareils (sans jeton)

/** Les champs saisis sur l'écran d'enregistrement. */
export interface ChampsEnregistrement {
  /** L'adresse saisie, sans blancs autour, en minuscules. */
  email: string;
  /** Le mot de passe tel que saisi ; jamais gardé sur l'appareil. */
  motDePasse: string;
  /** Le nom de l'appareil, sans blancs autour. */
  nomAppareil: string;
  /** "mobile" pour l'application du téléphone. */
  surface: string;
}

/** Le corps envoyé : les champs saisis, puis l'identifiant d'installation. */
export interface CorpsEnregistrement extends ChampsEnregistrement {
  installation: string;
}

/** La réponse 2xx. */
export interface ReponseEnregistrement {
  jeton: string;
  merchantId: string;
  appareilId: string;
}

/** Ce que `enregistrer` rend à l'écran ; le jeton reste dans le trousseau. */
export interface ResultatEnregistrement {
  appareilId: string;
  merchantId: string;
}

// ---------------------------------------------------------------------------------------------
// Descente : GET /api/sync/descendre[?depuis={curseur}] → `Descente`

/** Le paramètre de requête de la descente : le curseur reçu la dernière fois. */
export interface RequeteDescente {
  depuis?: string;
}

// ---------------------------------------------------------------------------------------------
// Charges des opérations en file (envoyées telles quelles dans la remontée)
// Les heures sont des textes UTC de la forme YYYY-MM-DDThh:mm:ss.sssZ.

export interface ChargeCategorie {
  id: string;
  creeeLe: string;
  nom: string;
}

export interface ChargeProduit {
  id: string;
  creeeLe: string;
  nom: string;
  sku: string;
  codeBarres: string | null;
  prixVente: number | null;
  prixAchat: number | null;
  tauxTaxe: number;
  /** Absent quand la création n'en dit rien. */
  imageUrl?: string | null;
  /** Absent quand l'article n'a pas de catégorie. */
  categorieId?: string;
}

export interface ChargeMajProduit {
  id: string;
  produitId: string;
  modifieLe: string;
  nom?: string;
  /** null retire l'article de sa catégorie ; absent, la catégorie ne change pas. */
  categorieId?: string | null;
  prixVente?: number;
  prixAchat?: number;
  /**
   * null retire le code-barres ; absent, il ne change pas (la charge d'un téléphone plus ancien
   * n'en porte jamais).
   */
  codeBarres?: string | null;
}

export interface ChargeSuppressionProduit {
  id: string;
  produitId: string;
  supprimeLe: string;
}

export interface ChargeEntreeStock {
  id: string;
  creeeLe: string;
  produitId: string;
  /** Quantité ajoutée, positive. */
  quantite: number;
  /** "Création" pour le premier stock d'un nouvel article, sinon la note de l'appelant. */
  note: string;
}

export interface ChargeClientDette {
  id: string;
  creeeLe: string;
  nom: string;
  telephone: string;
  note: null;
}

export interface ChargeEcritureDette {
  id: string;
  creeeLe: string;
  clientId: string;
  genre: 'CREDIT' | 'PAYMENT';
  montant: number;
  libelle: string | null;
  venteId: string | null;
  /** Le moyen d'un paiement (PAYMENT) ; absent : en espèces, compté dans le tiroir ouvert. */
  moyen?: MoyenPaiement;
  /** L'opérateur, pour un paiement par mobile money. */
  operateur?: string;
  /** La référence de la transaction mobile money, facultative. */
  reference?: string;
}

/** Le contexte de taxe d'une vente. */
export interface TaxeVente {
  active: boolean;
  mode: 'INCLUSIVE' | 'EXCLUSIVE';
  /** Taux par défaut, en pourcentage. */
  tauxDefaut: number;
}

/** Une ligne d'une vente en file ; une ligne libre n'a pas de `produitId`. */
export interface LigneChargeVente {
  produitId?: string;
  libelle: string;
  quantite: number;
  prixUnitaire: number;
  /** Taux de la ligne en pourcentage : null quand la ligne en a un nul, absent quand elle n'en a pas. */
  tauxTaxe?: number | null;
  commentaire?: string;
}

/**
 * Un paiement reçu tout de suite pour une vente. En espèces, `montant` est ce que le client a
 * tendu (la monnaie en sort) ; par mobile money, ce qu'il a envoyé, sans monnaie.
 */
export interface PaiementVente {
  moyen: MoyenPaiement;
  montant: number;
  /** L'opérateur du mobile money (« Wave »…) ; absent en espèces. */
  operateur?: string;
  /** La référence de la transaction mobile money, facultative. */
  reference?: string;
}

/** Une vente : aucun total n'est envoyé, le serveur les calcule depuis les lignes et la taxe. */
export interface ChargeVente {
  id: string;
  creeeLe: string;
  clientNom?: string;
  note?: string;
  /**
   * Tout ce que le client a remis tout de suite, tous moyens confondus (la somme des `paiements`) :
   * un serveur qui ne lit pas `paiements` garde ainsi la vente avec la bonne monnaie.
   */
  encaisse: number;
  /**
   * Les paiements reçus, au plus un en espèces ; absents (un téléphone plus ancien) : `encaisse`
   * est tout en espèces.
   */
  paiements?: PaiementVente[];
  /** La part mise au cahier, que l'écriture CREDIT de la même file doit porter ; absente sans part. */
  partCahier?: number;
  taxe: TaxeVente;
  lignes: LigneChargeVente[];
}

/** Un mouvement d'espèces : montant positif pour une entrée, négatif pour une sortie, jamais 0. */
export interface ChargeEntreeCaisse {
  id: string;
  creeeLe: string;
  libelle: string;
  montant: number;
}

/** La charge de chacun des neuf types d'opération. */
export interface ChargesParType {
  categorie: ChargeCategorie;
  produit: ChargeProduit;
  'maj-produit': ChargeMajProduit;
  'suppression-produit': ChargeSuppressionProduit;
  'entree-stock': ChargeEntreeStock;
  'client-dette': ChargeClientDette;
  'ecriture-dette': ChargeEcritureDette;
  vente: ChargeVente;
  'entree-caisse': ChargeEntreeCaisse;
}

export type TypeOperation = keyof ChargesParType;

// ---------------------------------------------------------------------------------------------
// Remontée : POST /api/sync/remonter

/** Les neuf listes du corps de la remontée, dans l'ordre où elles sont écrites. */
export const LISTES_REMONTEE = [
  ['categories', 'categorie'],
  ['clientsDette', 'client-dette'],
  ['produits', 'produit'],
  ['majProduits', 'maj-produit'],
  ['suppressions', 'suppression-produit'],
  ['entreesStock', 'entree-stock'],
  ['ventes', 'vente'],
  ['entreesCaisse', 'entree-caisse'],
  ['ecrituresDette', 'ecriture-dette'],
] as const;

/** Le type d'opération porté par chaque liste du corps, tiré de `LISTES_REMONTEE`. */
export type TypeParListe = {
  [E in (typeof LISTES_REMONTEE)[number] as E[0]]: E[1];
};

export type ListeRemontee = keyof TypeParListe;

/** Le corps de la remontée : toutes les charges en file, par type, dans l'ordre de la file. */
export type CorpsRemontee = { [L in ListeRemontee]: ChargesParType[TypeParListe[L]][] };

/** L'état d'une opération dans la réponse. */
export type EtatResultat = 'enregistree' | 'deja-recue' | 'refusee';

/** Le résultat d'une opération : `id` est celui de sa charge ; `motif` accompagne un refus. */
export interface ResultatOperation {
  id: string;
  etat: EtatResultat;
  motif?: MotifRefus;
}

/** La réponse 2xx : les mêmes neuf listes, chacune facultative, de résultats. */
export type ReponseRemontee = { [L in ListeRemontee]?: ResultatOperation[] };

// ---------------------------------------------------------------------------------------------
// Envoi d'une photo d'article : POST /api/sync/photo (multipart)

/** Champs texte du formulaire ; le fichier est dans la partie "photo". La réponse n'est pas lue. */
export interface ChampsPhoto {
  produitId: string;
}

// ---------------------------------------------------------------------------------------------
// Historique des ventes : GET /api/sync/ventes[?limite={n}]

/** Une ligne d'une vente telle que le serveur la liste. */
export interface LigneVente {
  id: string;
  label: string;
  quantity: number;
  unitPrice: number;
  /** Quantité déjà rendue ; 0 sans retour. */
  returnedQuantity: number;
  total: number;
}

/** Un retour enregistré contre une vente. */
export interface RetourVente {
  id: string;
  isFullCancellation: boolean;
  /** Montant rendu au client. */
  total: number;
  createdAt: string;
  reason: string | null;
}

/** Une vente telle que le serveur la liste ; montants dans la monnaie de la boutique. */
export interface Vente {
  id: string;
  createdAt: string;
  /** Total TTC. */
  total: number;
  /** `total` moins `taxTotal`. */
  subtotal: number;
  taxTotal: number;
  /** Les espèces reçues (la monnaie en sort). */
  cashReceived: number;
  change: number;
  /**
   * Comment la vente a été payée tout de suite (espèces tendues, mobile money) ; absent d'un
   * serveur plus ancien : `cashReceived` en espèces.
   */
  paiements?: PaiementVente[];
  /** La part mise au cahier ; absente d'un serveur plus ancien. */
  partCahier?: number;
  customerName: string | null;
  note: string | null;
  userName: string | null;
  annulee: boolean;
  items: LigneVente[];
  returns: RetourVente[];
}

/** La réponse 2xx : les dernières ventes, la plus récente d'abord. */
export interface ReponseVentes {
  ventes: Vente[];
  /** Vrai quand l'utilisateur voit et corrige toutes les ventes de la boutique. */
  estGerant: boolean;
  /**
   * Vrai quand l'utilisateur peut enregistrer un retour (un gérant, ou un employé dans une
   * boutique qui le permet). Absent (serveur plus ancien) : le retour est offert, le serveur
   * décide.
   */
  peutRendre?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Retours : POST /api/sync/retours

export interface LigneRetour {
  /** L'`id` d'une `LigneVente`. */
  ligneId: string;
  /** Au-dessus de 0, au plus ce qui reste à rendre, trois décimales au plus. */
  quantite: number;
}

/** Ce que la fiche de vente construit. */
export interface DemandeRetourLignes {
  lignes: LigneRetour[];
  /** Le motif sans blancs autour ; absent quand il est vide. */
  motif?: string;
}

/** Le corps envoyé. */
export interface DemandeRetour extends DemandeRetourLignes {
  /** L'identifiant du retour, fait sur le téléphone et repris à chaque nouvel essai du même retour. */
  id?: string;
  venteId: string;
}

/** La réponse 2xx (les membres que l'application lit). */
export interface ReponseRetour {
  annulationTotale: boolean;
  /** Les espèces à rendre au client, du tiroir. */
  total: number;
  /** Tout ce que le retour rend, tous moyens confondus ; absent d'un serveur plus ancien. */
  montant?: number;
  /** Ce qui revient au compte du client dans le cahier. */
  credite?: number;
  /** Ce qui est à renvoyer au client par mobile money ; absent d'un serveur plus ancien (0). */
  mobileMoney?: number;
  /** Les opérateurs du mobile money de la vente, pour dire par où le renvoyer. */
  operateurs?: string[];
}

// ---------------------------------------------------------------------------------------------
// Changement d'une vente : POST /api/sync/ventes/modifier (la réponse 2xx n'est pas lue)

/** Seuls les membres qui changent sont présents ; null efface. */
export interface ChangementsVente {
  client?: string | null;
  note?: string | null;
}

export interface DemandeModificationVente extends ChangementsVente {
  venteId: string;
}

// ---------------------------------------------------------------------------------------------
// Caisse : GET et POST /api/sync/caisse

/** Le compte du tiroir, arrondi à deux décimales par le serveur. */
export interface EtatTiroir {
  fondOuverture: number;
  encaisse: number;
  renduMonnaie: number;
  rembourse: number;
  /** Total des mouvements positifs. */
  entrees: number;
  /** Total des mouvements négatifs, en positif. */
  sorties: number;
  /**
   * Les paiements du cahier reçus en espèces pendant la caisse (de tous les appareils) ; absent
   * d'un serveur plus ancien, qui ne les compte pas.
   */
  reglementsCahier?: number;
  /**
   * fondOuverture + encaisse − renduMonnaie − rembourse + entrees − sorties + reglementsCahier
   */
  attendu: number;
  /**
   * Le mobile money reçu pendant la caisse (ventes et paiements du cahier, moins ce qui a été
   * renvoyé par mobile money) : montré à côté du tiroir, jamais dans `attendu`.
   */
  mobileMoney?: number;
}

interface CaisseCommune {
  /** Portée d'une caisse ; "OPERATOR" : chaque vendeur tient la sienne. */
  perimetre: string;
}

export interface CaisseOuverte extends CaisseCommune {
  ouverte: true;
  etat: EtatTiroir;
  /** encaisse − renduMonnaie − rembourse */
  recette: number;
}

export interface CaisseFermee extends CaisseCommune {
  ouverte: false;
}

/** La caisse telle que le serveur la rend ; ses montants comptent tous les appareils. */
export type EtatCaisseServeur = CaisseOuverte | CaisseFermee;

/** Corps d'une action de caisse. */
export type ActionCaisse =
  { action: 'ouvrir'; fond: number } | { action: 'fermer'; compte: number };

/** Réponse 2xx d'une action : l'état de la caisse après l'action (l'application ne la lit pas). */
export type ReponseActionCaisse = EtatCaisseServeur;

// ---------------------------------------------------------------------------------------------
// Profil : GET et POST /api/sync/profil (POST en multipart)

/** Le profil rendu par GET et POST. */
export interface ProfilUtilisateur {
  nom: string | null;
  email: string;
  /** Une photo gardée par le serveur est un chemin qui commence par "/uploads/". */
  avatarUrl: string | null;
  role?: RoleUtilisateur;
}

/** Champs texte du formulaire ; une nouvelle photo va dans la partie "photo" (image/jpeg). */
export interface ChampsProfil {
  nom?: string;
}

// ---------------------------------------------------------------------------------------------
// Manifeste de mise à jour : GET /telechargements/mobile/derniere.json (sans jeton)

export interface ManifesteMiseAJour {
  /** Nom de la version, non vide. */
  version: string;
  /** Numéro de build, comparé à celui installé. */
  versionCode: number;
  /** Adresse du paquet ; commence par `RACINE_API` suivi de "/". */
  url: string;
}

// ---------------------------------------------------------------------------------------------
// Réglages des employés : GET et POST /api/sync/boutique/employes (le propriétaire seul)

/**
 * La réponse 2xx de GET et POST : tous les réglages, après le changement, avec l'ouverture d'un
 * compte au cahier (`peutOuvrirCahier` des droits, la même règle pour tous les téléphones).
 */
export interface ReponseReglesEmployes extends ReglesEmployes {
  ouvrirCahier: boolean;
}

/** Le corps du POST : seuls les réglages qui changent. */
export type ChangementsReglesEmployes = Partial<ReponseReglesEmployes>;
