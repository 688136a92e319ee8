/*
 * Les opérations qui changent le catalogue et le stock depuis le téléphone. Chacune écrit la
 * copie locale et met une opération en file par le client de synchronisation ; toutes sauf la
 * création d'une catégorie tentent ensuite une remontée et disent si elle est passée.
 */
import type {
  ChargeCategorie,
  ChargeEntreeStock,
  ChargeMajProduit,
  ChargeProduit,
  ChargeSuppressionProduit,
} from '../contrat/appels';
import type { Catalogue } from './catalogue';
import type { Categorie, Produit } from '../contrat/types';
import { tenterRemontee } from './tenterRemontee';
import type { Envoi } from './tenterRemontee';

/** Les données de création d'un article, telles que le formulaire les donne. */
export interface DonneesProduit {
  nom: string;
  codeBarres?: string | null;
  prixVente: number | null;
  prixAchat: number | null;
  quantiteInitiale: number;
  categorieId?: string | null;
  /** une image trouvée par la recherche de code-barres ; absente, elle n'est pas envoyée */
  imageUrl?: string | null;
  /** une photo prise ou choisie sur le téléphone, déjà préparée */
  photoLocale?: string | null;
}

/** Une correction d'article : seuls les membres présents changent quelque chose. */
export interface CorrectionProduit {
  nom?: string;
  categorieId?: string | null;
  prixVente?: number | null;
  prixAchat?: number | null;
  /** un nouveau code-barres ; vide ou null le retire ; absent, il ne change pas */
  codeBarres?: string | null;
  /** une nouvelle photo prise ou choisie sur le téléphone, déjà préparée : mise en file d'envoi */
  photoLocale?: string;
}

export interface DependancesOperationsStock {
  /** chaque opération entre en file avec son changement local, dans une seule transaction */
  catalogue: Pick<Catalogue, 'mettreEnFileAvec'>;
  genererId: () => string;
  /** la remontée de la file puis des photos ; un appel pendant une remontée s'y joint */
  remonter: () => Promise<unknown>;
  /** l'étape lancée une fois l'article gardé localement (l'application y met la photo en file) */
  apresCreation?: (id: string, donnees: DonneesProduit) => Promise<unknown> | unknown;
  /** met en file d'envoi la photo qu'une correction donne à un article (elle y remplace l'ancienne) */
  ajouterPhoto?: (produitId: string, uri: string) => Promise<unknown>;
  /** l'horloge ; l'heure courante par défaut */
  maintenant?: () => Date;
}

export interface OperationsStock {
  creerCategorie(nom: string): Promise<Categorie>;
  creerProduit(
    donnees: DonneesProduit,
    tauxTaxeParDefaut: number,
  ): Promise<{ produit: Produit; remontee: boolean }>;
  /**
   * Rend la main dès l'entrée gardée sur le téléphone ; `remontee` est la remontée lancée après,
   * vraie quand elle aboutit.
   */
  entrerEnStock(produit: Produit, quantite: number, note: string): Promise<{ remontee: Envoi }>;
  /** Comme l'entrée : rend la main dès la correction gardée, la remontée lancée après. */
  corrigerProduit(produit: Produit, correction: CorrectionProduit): Promise<{ remontee: Envoi }>;
  corrigerPrix(produit: Produit, correction: CorrectionProduit): Promise<{ remontee: Envoi }>;
  supprimerProduit(produit: Produit): Promise<{ remontee: boolean }>;
  referenceDepuisId(id: string): string;
}

/** La référence d'un article : « M- » et les dix premiers caractères alphanumériques de l'id, en majuscules. */
export function referenceDepuisId(id: string): string {
  return `M-${id
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 10)
    .toUpperCase()}`;
}

/**
 * L'étape de l'application après la création d'un article : la photo prise pour lui est mise
 * dans la file des photos (elle y remplace une photo déjà en file pour cet article).
 */
export function photoApresCreation(
  ajouterPhoto: (produitId: string, uri: string) => Promise<unknown>,
): (id: string, donnees: DonneesProduit) => Promise<void> {
  return async (id, donnees) => {
    if (donnees.photoLocale) await ajouterPhoto(id, donnees.photoLocale);
  };
}

export function creerOperationsStock(dependances: DependancesOperationsStock): OperationsStock {
  const { catalogue, genererId, remonter, apresCreation, ajouterPhoto } = dependances;
  const heure = () => (dependances.maintenant?.() ?? new Date()).toISOString();

  /** Met en file une entrée de stock et l'ajoute au stock local, d'un bloc. */
  async function mettreEnFileEntreeStock(
    produit: Pick<Produit, 'id' | 'name'>,
    quantite: number,
    note: string,
  ): Promise<void> {
    const id = genererId();
    const charge: ChargeEntreeStock = {
      id,
      creeeLe: heure(),
      produitId: produit.id,
      quantite,
      note,
    };
    await catalogue.mettreEnFileAvec(
      { type: 'entree-stock', id, charge, resume: `${produit.name} (+${quantite})` },
      { variations: [{ produitId: produit.id, delta: quantite }] },
    );
  }

  async function corriger(
    produit: Produit,
    correction: CorrectionProduit,
  ): Promise<{ remontee: Envoi }> {
    const id = genererId();
    // un nom vide ne renomme pas l'article : il compte comme absent
    const nom = typeof correction.nom === 'string' ? correction.nom.trim() : '';
    // les mêmes membres partent dans la charge et changent la copie locale
    const membres: Omit<ChargeMajProduit, 'id' | 'produitId' | 'modifieLe'> = {};
    if (nom !== '') membres.nom = nom;
    if (correction.categorieId !== undefined) membres.categorieId = correction.categorieId;
    if (typeof correction.prixVente === 'number') membres.prixVente = correction.prixVente;
    if (typeof correction.prixAchat === 'number') membres.prixAchat = correction.prixAchat;
    // un code-barres vide retire celui de l'article
    if (correction.codeBarres !== undefined) {
      membres.codeBarres = (correction.codeBarres ?? '').trim() || null;
    }
    const charge: ChargeMajProduit = { id, produitId: produit.id, modifieLe: heure(), ...membres };
    // la photo ne part pas dans la charge : elle suit la file des photos, comme à la création
    const photoLocale = correction.photoLocale || undefined;
    await catalogue.mettreEnFileAvec(
      { type: 'maj-produit', id, charge, resume: nom !== '' ? nom : produit.name },
      { correction: { id: produit.id, correction: { ...membres, photoLocale } } },
    );
    if (photoLocale && ajouterPhoto) await ajouterPhoto(produit.id, photoLocale);
    // le prix changé avec une entrée de stock n'attend pas non plus le réseau
    return { remontee: tenterRemontee(remonter) };
  }

  return {
    referenceDepuisId,

    async creerCategorie(nom) {
      const categorie: Categorie = { id: genererId(), name: nom.trim(), deletedAt: null };
      const charge: ChargeCategorie = { id: categorie.id, creeeLe: heure(), nom: categorie.name };
      await catalogue.mettreEnFileAvec(
        { type: 'categorie', id: categorie.id, charge, resume: categorie.name },
        { categorie },
      );
      return categorie;
    },

    async creerProduit(donnees, tauxTaxeParDefaut) {
      const id = genererId();
      const nom = donnees.nom.trim();
      const codeBarres = (donnees.codeBarres ?? '').trim() || null;
      const creeLe = heure();
      const produit: Produit = {
        id,
        name: nom,
        sku: referenceDepuisId(id),
        barcode: codeBarres,
        sellPrice: donnees.prixVente,
        taxRate: tauxTaxeParDefaut,
        deletedAt: null,
        imageUrl: donnees.imageUrl ?? null,
        photoLocale: donnees.photoLocale ?? null,
        categoryId: donnees.categorieId || null,
        createdAt: creeLe,
      };
      const charge: ChargeProduit = {
        id,
        creeeLe: creeLe,
        nom,
        sku: produit.sku,
        codeBarres,
        prixVente: donnees.prixVente,
        prixAchat: donnees.prixAchat,
        tauxTaxe: tauxTaxeParDefaut,
      };
      if (donnees.imageUrl !== undefined) charge.imageUrl = donnees.imageUrl;
      if (donnees.categorieId) charge.categorieId = donnees.categorieId;

      // l'article et son opération d'un bloc : un article refusé par le serveur se retrouve par
      // l'id de son opération
      await catalogue.mettreEnFileAvec({ type: 'produit', id, charge, resume: nom }, { produit });
      if (apresCreation) await apresCreation(id, donnees);
      if (donnees.quantiteInitiale > 0) {
        await mettreEnFileEntreeStock(produit, donnees.quantiteInitiale, 'Création');
      }
      return { produit, remontee: await tenterRemontee(remonter) };
    },

    async entrerEnStock(produit, quantite, note) {
      await mettreEnFileEntreeStock(produit, quantite, note);
      // l'entrée est gardée : l'écran n'attend pas le réseau pour la confirmer
      return { remontee: tenterRemontee(remonter) };
    },

    corrigerProduit: corriger,
    corrigerPrix: corriger,

    async supprimerProduit(produit) {
      const id = genererId();
      const charge: ChargeSuppressionProduit = {
        id,
        produitId: produit.id,
        supprimeLe: heure(),
      };
      await catalogue.mettreEnFileAvec(
        { type: 'suppression-produit', id, charge, resume: produit.name },
        { retraits: [produit.id] },
      );
      return { remontee: await tenterRemontee(remonter) };
    },
  };
}
