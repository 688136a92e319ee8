import type { SortieStock } from '../regles/panier';
import { enSerie } from '../sync/enSerie';
import type { Stockage } from '../sync/stockage';
import { boutiqueGardee, fusionnerDescente } from './fusion';
import { CLE_PANIER } from './panierGarde';
import type {
  Boutique,
  Categorie,
  ClientDette,
  Descente,
  Droits,
  EcritureDette,
  Produit,
  Reglages,
  StockProduit,
} from '../contrat/types';
import { CLE_CHIFFRES_JOUR } from './chiffresJour';
import { CLE_DERNIER_RAPPORT } from './rapportGarde';
import { DEVISE_PAR_DEFAUT } from './regles';

/** Les clés de la copie locale. */
export const CLES_CATALOGUE = {
  produits: 'catalogue:produits',
  stocks: 'catalogue:stocks',
  categories: 'catalogue:categories',
  clientsDette: 'catalogue:clients-dette',
  ecrituresDette: 'catalogue:ecritures-dette',
  reglages: 'catalogue:reglages',
  droits: 'catalogue:droits',
  boutique: 'catalogue:boutique',
} as const;

/** Réglages d'une boutique qui n'en a pas encore reçu : francs CFA, sans taxe. */
export const REGLAGES_PAR_DEFAUT: Readonly<Reglages> = Object.freeze({
  currencyCode: DEVISE_PAR_DEFAUT,
  taxEnabled: false,
  taxMode: 'INCLUSIVE',
  defaultTaxRate: 0,
});

/** Droits d'un appareil qui n'en a pas encore reçu : rien au-delà de la vente. */
export const DROITS_PAR_DEFAUT: Readonly<Droits> = Object.freeze({
  features: [],
  surfaces: [],
  suspendu: false,
  peutOuvrirCahier: false,
});

/** Une correction d'article faite sur le téléphone ; un membre absent ne change rien. */
export interface CorrectionLocale {
  nom?: string;
  categorieId?: string | null;
  prixVente?: number | null;
  prixAchat?: number | null;
  /** null retire le code-barres */
  codeBarres?: string | null;
  /** la nouvelle photo prise sur cet appareil */
  photoLocale?: string;
}

export interface VariationStock {
  produitId: string;
  delta: number;
}

/** Une sortie de stock, telle que le panier la calcule. */
export type { SortieStock };

export interface Catalogue {
  lireProduits(): Promise<Produit[]>;
  lireStocks(): Promise<StockProduit[]>;
  lireCategories(): Promise<Categorie[]>;
  lireClientsDette(): Promise<ClientDette[]>;
  lireEcrituresDette(): Promise<EcritureDette[]>;
  lireReglages(): Promise<Reglages>;
  lireDroits(): Promise<Droits>;
  lireBoutique(): Promise<Boutique | null>;
  appliquerDescente(descente: Descente, enAttente?: Iterable<string>): Promise<void>;
  ajouterProduitLocal(produit: Produit): Promise<void>;
  appliquerCorrectionLocale(id: string, correction: CorrectionLocale): Promise<void>;
  varierStockLocal(variations: readonly VariationStock[]): Promise<void>;
  decrementerStockLocal(sorties: readonly SortieStock[]): Promise<void>;
  incrementerStockLocal(id: string, delta: number): Promise<void>;
  ajouterCategorieLocale(categorie: Categorie): Promise<void>;
  ajouterClientDetteLocal(client: ClientDette): Promise<void>;
  ajouterEcritureDetteLocale(ecriture: EcritureDette): Promise<void>;
  retirerProduitsLocaux(ids: readonly string[]): Promise<void>;
  viderCatalogue(): Promise<void>;
}

function analyser(texte: string | null): unknown {
  if (texte === null) return undefined;
  try {
    return JSON.parse(texte) as unknown;
  } catch {
    return undefined;
  }
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** Une liste gardée ; absente, abîmée ou d'une autre forme qu'une liste : la liste vide. */
function enListe<T>(texte: string | null): T[] {
  const valeur = analyser(texte);
  return Array.isArray(valeur) ? (valeur as T[]) : [];
}

type Lues = [
  Produit[],
  ClientDette[] | undefined,
  EcritureDette[] | undefined,
  StockProduit[],
  Categorie[],
];

/** Les textes à écrire après une fusion, dans l'ordre des écritures. */
function fusionEnTextes(
  [produits, clientsDette, ecrituresDette, stocks, categories]: Lues,
  descente: Descente,
  attente: ReadonlySet<string>,
): [string, string][] {
  const fusion = fusionnerDescente(
    { produits, stocks, categories, clientsDette, ecrituresDette },
    descente,
    attente,
  );
  const textes: [string, string][] = [[CLES_CATALOGUE.produits, JSON.stringify(fusion.produits)]];
  if (fusion.clientsDette) {
    textes.push([CLES_CATALOGUE.clientsDette, JSON.stringify(fusion.clientsDette)]);
  }
  if (fusion.ecrituresDette) {
    textes.push([CLES_CATALOGUE.ecrituresDette, JSON.stringify(fusion.ecrituresDette)]);
  }
  textes.push([CLES_CATALOGUE.stocks, JSON.stringify(fusion.stocks)]);
  textes.push([CLES_CATALOGUE.categories, JSON.stringify(fusion.categories)]);
  return textes;
}

/**
 * Garde de la copie locale. Toute lecture-modification-écriture d'une clé passe par `enSerie`,
 * si bien qu'une vente enregistrée pendant une fusion ne perd rien et n'efface rien.
 * Les écrivains ne doivent pas être appelés depuis une tâche `enSerie` d'une clé du catalogue :
 * ils attendraient leur propre fin.
 */
export function creerCatalogue(stockage: Stockage): Catalogue {
  const lireListe = async <T>(cle: string): Promise<T[]> => enListe<T>(await stockage.lire(cle));
  const ecrire = (cle: string, valeur: unknown): Promise<void> =>
    stockage.ecrire(cle, JSON.stringify(valeur));

  /**
   * Tient plusieurs clés à la fois, prises toujours dans l'ordre de la liste donnée
   * (l'ordre des écritures de la fusion), pour qu'aucune attente ne se referme sur elle-même.
   */
  const sousCles = <R>(cles: readonly string[], travail: () => Promise<R>): Promise<R> =>
    cles.length === 0
      ? travail()
      : enSerie(stockage, cles[0], () => sousCles(cles.slice(1), travail));

  /** Lit une liste, la change ; n'écrit que si `changer` rend une liste (null : rien à écrire). */
  const modifierListe = <T>(cle: string, changer: (liste: T[]) => T[] | null): Promise<void> =>
    enSerie(stockage, cle, async () => {
      const nouvelle = changer(await lireListe<T>(cle));
      if (nouvelle !== null) await ecrire(cle, nouvelle);
    });

  const ajouterSiAbsent = <T extends { id: string }>(cle: string, element: T): Promise<void> =>
    modifierListe<T>(cle, (liste) =>
      liste.some((e) => e.id === element.id) ? null : [...liste, element],
    );

  const varierStockLocal = (variations: readonly VariationStock[]): Promise<void> => {
    if (variations.length === 0) return Promise.resolve();
    return modifierListe<StockProduit>(CLES_CATALOGUE.stocks, (stocks) => {
      const resultat = stocks.slice();
      // seules les places des articles concernés sont relevées : une vente touche quelques
      // lignes d'une liste qui en compte des milliers
      const concernes = new Set(variations.map((v) => v.produitId));
      const places = new Map<string, number>();
      for (let i = 0; i < resultat.length; i++) {
        const id = resultat[i].productId;
        if (concernes.has(id) && !places.has(id)) places.set(id, i);
      }
      for (const { produitId, delta } of variations) {
        const place = places.get(produitId);
        const actuelle = place === undefined ? 0 : (resultat[place].quantity ?? 0);
        const enregistrement = { productId: produitId, quantity: actuelle + delta };
        if (place === undefined) {
          places.set(produitId, resultat.length);
          resultat.push(enregistrement);
        } else {
          resultat[place] = enregistrement;
        }
      }
      return resultat;
    });
  };

  return {
    lireProduits: () => lireListe<Produit>(CLES_CATALOGUE.produits),
    lireStocks: () => lireListe<StockProduit>(CLES_CATALOGUE.stocks),
    lireCategories: () => lireListe<Categorie>(CLES_CATALOGUE.categories),
    lireClientsDette: () => lireListe<ClientDette>(CLES_CATALOGUE.clientsDette),
    lireEcrituresDette: () => lireListe<EcritureDette>(CLES_CATALOGUE.ecrituresDette),
    async lireReglages() {
      const valeur = analyser(await stockage.lire(CLES_CATALOGUE.reglages));
      return estObjet(valeur) ? (valeur as unknown as Reglages) : { ...REGLAGES_PAR_DEFAUT };
    },
    async lireDroits() {
      const valeur = analyser(await stockage.lire(CLES_CATALOGUE.droits));
      return estObjet(valeur)
        ? (valeur as unknown as Droits)
        : { ...DROITS_PAR_DEFAUT, features: [], surfaces: [] };
    },
    async lireBoutique() {
      const valeur = analyser(await stockage.lire(CLES_CATALOGUE.boutique));
      return estObjet(valeur) ? (valeur as unknown as Boutique) : null;
    },

    async appliquerDescente(descente, enAttente = []) {
      const attente = new Set(enAttente);
      const avecClients = Array.isArray(descente.clientsDette);
      const avecEcritures = Array.isArray(descente.ecrituresDette);
      // les clés des listes, dans l'ordre des écritures
      const cles: string[] = [CLES_CATALOGUE.produits];
      if (avecClients) cles.push(CLES_CATALOGUE.clientsDette);
      if (avecEcritures) cles.push(CLES_CATALOGUE.ecrituresDette);
      cles.push(CLES_CATALOGUE.stocks, CLES_CATALOGUE.categories);

      await sousCles(cles, async () => {
        // toutes les lectures avant la première écriture ; les textes sont faits d'un trait,
        // sans garder les listes lues, qui ne servent plus une fois fusionnées
        const textes = fusionEnTextes(
          await Promise.all([
            lireListe<Produit>(CLES_CATALOGUE.produits),
            avecClients ? lireListe<ClientDette>(CLES_CATALOGUE.clientsDette) : undefined,
            avecEcritures ? lireListe<EcritureDette>(CLES_CATALOGUE.ecrituresDette) : undefined,
            lireListe<StockProduit>(CLES_CATALOGUE.stocks),
            lireListe<Categorie>(CLES_CATALOGUE.categories),
          ]),
          descente,
          attente,
        );
        for (const [cle, texte] of textes) await stockage.ecrire(cle, texte);
      });
      // réglages, droits et identité sont remplacés entiers, sans lecture
      if (descente.reglages) {
        const reglages = descente.reglages;
        await enSerie(stockage, CLES_CATALOGUE.reglages, () =>
          ecrire(CLES_CATALOGUE.reglages, reglages),
        );
      }
      if (descente.droits) {
        const droits = descente.droits;
        await enSerie(stockage, CLES_CATALOGUE.droits, () => ecrire(CLES_CATALOGUE.droits, droits));
      }
      if (descente.boutique) {
        const boutique = boutiqueGardee(descente.boutique);
        await enSerie(stockage, CLES_CATALOGUE.boutique, () =>
          ecrire(CLES_CATALOGUE.boutique, boutique),
        );
      }
    },

    ajouterProduitLocal: (produit) =>
      modifierListe<Produit>(CLES_CATALOGUE.produits, (produits) => {
        const place = produits.findIndex((p) => p.id === produit.id);
        if (place < 0) return [...produits, produit];
        const resultat = produits.slice();
        resultat[place] = produit;
        return resultat;
      }),

    appliquerCorrectionLocale: (id, correction) =>
      modifierListe<Produit>(CLES_CATALOGUE.produits, (produits) => {
        const place = produits.findIndex((p) => p.id === id);
        if (place < 0) return null;
        const corrige: Produit = { ...produits[place] };
        if (correction.nom !== undefined) corrige.name = correction.nom;
        if (correction.categorieId !== undefined) corrige.categoryId = correction.categorieId;
        if (correction.prixVente !== undefined && correction.prixVente !== null) {
          corrige.sellPrice = correction.prixVente;
        }
        if (correction.prixAchat !== undefined && correction.prixAchat !== null) {
          corrige.buyPrice = correction.prixAchat;
        }
        if (correction.codeBarres !== undefined) corrige.barcode = correction.codeBarres;
        if (correction.photoLocale) corrige.photoLocale = correction.photoLocale;
        const resultat = produits.slice();
        resultat[place] = corrige;
        return resultat;
      }),

    varierStockLocal,
    decrementerStockLocal: (sorties) =>
      varierStockLocal(sorties.map((s) => ({ produitId: s.produitId, delta: -s.quantite }))),
    incrementerStockLocal: (id, delta) => varierStockLocal([{ produitId: id, delta }]),

    ajouterCategorieLocale: (categorie) => ajouterSiAbsent(CLES_CATALOGUE.categories, categorie),
    ajouterClientDetteLocal: (client) => ajouterSiAbsent(CLES_CATALOGUE.clientsDette, client),
    ajouterEcritureDetteLocale: (ecriture) =>
      ajouterSiAbsent(CLES_CATALOGUE.ecrituresDette, ecriture),

    async retirerProduitsLocaux(ids) {
      if (ids.length === 0) return;
      const retires = new Set(ids);
      // articles puis stocks : le même ordre de prise que la fusion
      await sousCles([CLES_CATALOGUE.produits, CLES_CATALOGUE.stocks], async () => {
        const produits = await lireListe<Produit>(CLES_CATALOGUE.produits);
        const restants = produits.filter((p) => !retires.has(p.id));
        if (restants.length === produits.length) return;
        await ecrire(CLES_CATALOGUE.produits, restants);
        const stocks = await lireListe<StockProduit>(CLES_CATALOGUE.stocks);
        await ecrire(
          CLES_CATALOGUE.stocks,
          stocks.filter((s) => !retires.has(s.productId)),
        );
      });
    },

    async viderCatalogue() {
      for (const cle of [
        CLES_CATALOGUE.produits,
        CLES_CATALOGUE.stocks,
        CLES_CATALOGUE.reglages,
        CLES_CATALOGUE.droits,
        CLES_CATALOGUE.categories,
        CLES_CATALOGUE.boutique,
        CLES_CATALOGUE.clientsDette,
        CLES_CATALOGUE.ecrituresDette,
        // le panier de la caisse porte des articles de la boutique : il part avec elle
        CLE_PANIER,
        // les derniers chiffres du jour et le dernier rapport de clôture aussi
        CLE_CHIFFRES_JOUR,
        CLE_DERNIER_RAPPORT,
      ]) {
        // après toute modification en cours de la clé, pour qu'elle ne la réécrive pas ensuite
        await enSerie(stockage, cle, () => stockage.supprimer(cle));
      }
    },
  };
}
