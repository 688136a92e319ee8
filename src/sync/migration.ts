/*
 * Le passage des listes gardées par la version précédente (des textes JSON sous des clés) aux
 * tables de la base de l'appareil. Tout passe dans une seule transaction, qui pose aussi sa
 * marque : un arrêt avant la validation laisse les tables vides et les anciennes clés entières
 * (le passage recommence au démarrage suivant) ; après, la marque dit que les tables font foi.
 * Les anciennes clés ne sont effacées qu'une fois la marque validée, si bien qu'aucun arrêt ne
 * perd une opération ni ne la fait passer deux fois.
 */
import type {
  Boutique,
  Categorie,
  ClientDette,
  Droits,
  EcritureDette,
  Produit,
  Reglages,
  StockProduit,
} from '../contrat/types';
import type { BaseLocale } from './base';
import { CLE_FILE, lireFileGardee, mettreEnFileDans } from './file';
import type { Stockage } from './stockage';
import {
  VALEURS,
  lireValeur,
  poserCategories,
  poserClients,
  poserEcritures,
  poserProduitLocal,
  poserValeur,
  varierStock,
} from './tables';

/** Les clés où la version précédente gardait la copie locale. */
export const ANCIENNES_CLES_CATALOGUE = {
  produits: 'catalogue:produits',
  stocks: 'catalogue:stocks',
  categories: 'catalogue:categories',
  clientsDette: 'catalogue:clients-dette',
  ecrituresDette: 'catalogue:ecritures-dette',
  reglages: 'catalogue:reglages',
  droits: 'catalogue:droits',
  boutique: 'catalogue:boutique',
} as const;

/** Toutes les clés reprises par le passage, effacées une fois les tables validées. */
export const ANCIENNES_CLES: readonly string[] = [
  ...Object.values(ANCIENNES_CLES_CATALOGUE),
  CLE_FILE,
];

function analyser(texte: string | null): unknown {
  if (texte === null) return undefined;
  try {
    return JSON.parse(texte) as unknown;
  } catch {
    return undefined;
  }
}

const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Une liste gardée, lue comme la version précédente la lisait : abîmée ou absente, vide. */
function enListe<T extends object>(texte: string | null, garder: (e: T) => boolean): T[] {
  const valeur = analyser(texte);
  if (!Array.isArray(valeur)) return [];
  return (valeur as unknown[]).filter(
    (e): e is T => typeof e === 'object' && e !== null && garder(e as T),
  );
}

const aUnId = (e: { id?: unknown }) => typeof e.id === 'string';

/** Ce que la version précédente avait gardé, lu entier avant la transaction. */
async function lireAnciennes(stockage: Stockage) {
  const texte = async (cle: string) => stockage.lire(cle);
  const c = ANCIENNES_CLES_CATALOGUE;
  return {
    produits: enListe<Produit>(await texte(c.produits), aUnId),
    stocks: enListe<StockProduit>(
      await texte(c.stocks),
      (s) => typeof (s as { productId?: unknown }).productId === 'string',
    ),
    categories: enListe<Categorie>(await texte(c.categories), aUnId),
    clients: enListe<ClientDette>(await texte(c.clientsDette), aUnId),
    ecritures: enListe<EcritureDette>(
      await texte(c.ecrituresDette),
      (e) => aUnId(e) && typeof (e as { customerId?: unknown }).customerId === 'string',
    ),
    reglages: analyser(await texte(c.reglages)),
    droits: analyser(await texte(c.droits)),
    boutique: analyser(await texte(c.boutique)),
    file: await lireFileGardee(stockage),
  };
}

/**
 * Le passage, lancé par la base avant toute autre requête. Sans rien de gardé (un appareil neuf),
 * seule la marque est posée. Un échec de lecture ou d'écriture laisse tout en place et fait
 * échouer l'ouverture : le passage sera retenté.
 */
export function passageDesListesGardees(stockage: Stockage): (base: BaseLocale) => Promise<void> {
  return async (base) => {
    if ((await lireValeur(base, VALEURS.migration)) === null) {
      const anciennes = await lireAnciennes(stockage);
      await base.transaction(async (tx) => {
        // l'ordre des listes est l'ordre des lignes
        for (const produit of anciennes.produits) await poserProduitLocal(tx, produit);
        // le premier enregistrement de stock d'un article comptait seul
        const vus = new Set<string>();
        for (const stock of anciennes.stocks) {
          if (vus.has(stock.productId)) continue;
          vus.add(stock.productId);
          await varierStock(tx, stock.productId, stock.quantity ?? 0);
        }
        await poserCategories(tx, anciennes.categories);
        await poserClients(tx, anciennes.clients, false);
        await poserEcritures(tx, anciennes.ecritures, false);
        const objets: [string, unknown][] = [
          [VALEURS.reglages, anciennes.reglages as Reglages],
          [VALEURS.droits, anciennes.droits as Droits],
          [VALEURS.boutique, anciennes.boutique as Boutique],
        ];
        for (const [cle, valeur] of objets) {
          if (estObjet(valeur)) await poserValeur(tx, cle, JSON.stringify(valeur));
        }
        for (const operation of anciennes.file) await mettreEnFileDans(tx, operation);
        await poserValeur(tx, VALEURS.migration, new Date().toISOString());
      });
    }
    // les tables font foi : les anciennes clés peuvent partir (un arrêt ici les laisse, inutiles,
    // jusqu'au démarrage suivant)
    for (const cle of ANCIENNES_CLES) await stockage.supprimer(cle);
    await passerLePanier(base, stockage);
  };
}

/**
 * Le panier de la caisse, gardé jusqu'ici dans le magasin des clés, passe dans la base (où une
 * vente l'efface dans sa propre transaction). Un panier déjà dans la base est plus récent : il
 * reste. La clé d'avant n'est effacée qu'une fois la copie validée.
 */
async function passerLePanier(base: BaseLocale, stockage: Stockage): Promise<void> {
  const panier = await stockage.lire(VALEURS.panier);
  if (panier === null) return;
  await base.executer('INSERT OR IGNORE INTO valeurs (cle, valeur) VALUES (?, ?)', [
    VALEURS.panier,
    panier,
  ]);
  await stockage.supprimer(VALEURS.panier);
}
