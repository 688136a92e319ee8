/*
 * Les lignes des tables de la copie locale : ce qu'on y écrit et ce qu'on en lit, ligne par ligne,
 * dans la transaction qu'on reçoit. Chaque enregistrement garde sa forme JSON (`donnees`) à côté
 * des colonnes que demandent les écrans (code-barres, nom cherché, client d'une écriture) ; les
 * sommes du cahier de chaque client sont tenues à jour avec ses écritures.
 */
import { montantCompte } from '../regles/dette';
import { normaliserPourRecherche } from '../regles/formats';
import type {
  Categorie,
  ClientDette,
  EcritureDette,
  Produit,
  StockProduit,
} from '../contrat/types';
import type { ValeurSql } from '../plateforme/baseSqlTypes';
import type { Requetes } from './base';
import type { Stockage } from './stockage';

/** Les clés de la table `valeurs` : réglages, droits, identité de la boutique, génération. */
export const VALEURS = {
  reglages: 'reglages',
  droits: 'droits',
  boutique: 'boutique',
  /** le numéro de la dernière descente complète commencée */
  generation: 'generation',
  /** posée par le passage des listes gardées aux tables, dans la même transaction */
  migration: 'migration-listes',
  /**
   * le panier de la caisse, gardé à chaque changement ; une vente enregistrée l'efface dans sa
   * propre transaction (le même nom que sa clé d'avant, dans le magasin des clés)
   */
  panier: 'caisse:panier',
} as const;

/** Les seuls chiffres d'un texte (un numéro de téléphone) ; le texte vide pour rien. */
export const chiffresDe = (texte: string | null | undefined): string =>
  (texte ?? '').replace(/[^0-9]/g, '');

/** Au plus tant de paramètres dans une requête. */
export const PARAMETRES_PAR_REQUETE = 500;

/** Découpe une liste en morceaux d'au plus `taille`. */
export function morceaux<T>(liste: readonly T[], taille = PARAMETRES_PAR_REQUETE): T[][] {
  const resultat: T[][] = [];
  for (let i = 0; i < liste.length; i += taille) resultat.push(liste.slice(i, i + taille));
  return resultat;
}

export const marques = (n: number): string => new Array<string>(n).fill('?').join(',');

/**
 * Au plus tant de lignes dans une écriture de plusieurs lignes : une instruction est un message au
 * travailleur du web, et quelques centaines de lignes restent loin de la borne des paramètres de
 * SQLite (32 766).
 */
export const LIGNES_PAR_INSTRUCTION = 250;

/** `n` uplets de `colonnes` marques, pour une écriture de plusieurs lignes. */
export const uplets = (n: number, colonnes: number): string =>
  new Array<string>(n).fill(`(${marques(colonnes)})`).join(', ');

/* ---- valeurs ---- */

/** Écrit une valeur ; la même valeur déjà gardée n'est pas réécrite. Rend vrai si elle a changé. */
export const poserValeur = (tx: Requetes, cle: string, valeur: string): Promise<boolean> =>
  poserValeurs(tx, [[cle, valeur]]);

/**
 * Écrit plusieurs valeurs en une instruction (validée seule hors d'une transaction) ; celles qui
 * n'ont pas changé ne sont pas réécrites. Rend vrai si l'une a changé.
 */
export async function poserValeurs(
  q: Requetes,
  paires: readonly (readonly [string, string])[],
): Promise<boolean> {
  if (paires.length === 0) return false;
  const changees = await q.executer(
    `INSERT INTO valeurs (cle, valeur) VALUES ${uplets(paires.length, 2)} ON CONFLICT(cle) DO UPDATE SET valeur = excluded.valeur WHERE valeur <> excluded.valeur`,
    paires.flat(),
  );
  return changees > 0;
}

export async function lireValeur(q: Requetes, cle: string): Promise<string | null> {
  return (
    (await q.lireUn<{ valeur: string }>('SELECT valeur FROM valeurs WHERE cle = ?', [cle]))
      ?.valeur ?? null
  );
}

/**
 * La table `valeurs` vue comme un stockage de textes : chaque écriture est une seule instruction,
 * validée seule ; une valeur égale n'est pas réécrite.
 */
export function stockageDesValeurs(q: Requetes): Stockage {
  return {
    lire: (cle) => lireValeur(q, cle),
    ecrire: async (cle, valeur) => {
      await poserValeur(q, cle, valeur);
    },
    supprimer: async (cle) => {
      await q.executer('DELETE FROM valeurs WHERE cle = ?', [cle]);
    },
  };
}

/* ---- articles ---- */

export interface LigneProduit {
  donnees: string;
  photo_locale: string | null;
}

export const COLONNES_PRODUIT = 'donnees, photo_locale';

/** L'article d'une ligne, avec sa photo prise sur cet appareil. */
export function produitDeLigne(ligne: LigneProduit): Produit {
  const produit = JSON.parse(ligne.donnees) as Produit;
  if (ligne.photo_locale !== null || 'photoLocale' in produit) {
    produit.photoLocale = ligne.photo_locale;
  }
  return produit;
}

/**
 * Écrit des articles reçus du serveur : chacun remplace à sa place celui de même identifiant, ou
 * s'ajoute à la fin ; la photo prise sur cet appareil reste. `vu` marque ceux d'une descente
 * complète.
 */
export async function poserProduitsRecus(
  tx: Requetes,
  produits: readonly Produit[],
  vu: number | null = null,
): Promise<void> {
  // sans numéro de descente, un article déjà là garde le sien
  const majVu = vu === null ? 'produits.vu' : 'excluded.vu';
  for (const paquet of morceaux(produits, LIGNES_PAR_INSTRUCTION)) {
    const params: ValeurSql[] = [];
    for (const recu of paquet) {
      const { photoLocale: _locale, ...serveur } = recu;
      params.push(
        recu.id,
        codeBarresDe(recu),
        normaliserPourRecherche(recu.name),
        vu ?? 0,
        JSON.stringify({ ...serveur, photoLocale: null }),
      );
    }
    // les lignes d'une instruction sont posées dans leur ordre, comme une à une : un identifiant
    // répété remplace à sa place celui d'avant
    await tx.executer(
      `INSERT INTO produits (id, code_barres, nom_recherche, vu, donnees) VALUES ${uplets(paquet.length, 5)}
       ON CONFLICT(id) DO UPDATE SET code_barres = excluded.code_barres,
         nom_recherche = excluded.nom_recherche, donnees = excluded.donnees, vu = ${majVu}`,
      params,
    );
  }
}

const codeBarresDe = (p: Produit): string | null => {
  const code = (p.barcode ?? '').trim();
  return code === '' ? null : code;
};

/** Écrit un article tel que le téléphone le tient (créé ou corrigé ici), photo locale comprise. */
export async function poserProduitLocal(tx: Requetes, produit: Produit): Promise<void> {
  await tx.executer(
    `INSERT INTO produits (id, code_barres, nom_recherche, photo_locale, donnees) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET code_barres = excluded.code_barres,
       nom_recherche = excluded.nom_recherche, photo_locale = excluded.photo_locale,
       donnees = excluded.donnees`,
    [
      produit.id,
      codeBarresDe(produit),
      normaliserPourRecherche(produit.name),
      produit.photoLocale ?? null,
      JSON.stringify(produit),
    ],
  );
}

/** Retire des articles et leurs stocks. */
export async function retirerProduits(tx: Requetes, ids: readonly string[]): Promise<number> {
  let retires = 0;
  for (const morceau of morceaux(ids)) {
    retires += await tx.executer(
      `DELETE FROM produits WHERE id IN (${marques(morceau.length)})`,
      morceau,
    );
    await tx.executer(
      `DELETE FROM stocks WHERE produit_id IN (${marques(morceau.length)})`,
      morceau,
    );
  }
  return retires;
}

/* ---- stocks ---- */

/** Écrit des stocks reçus : seuls comptent ceux d'un article présent. */
export async function poserStocksRecus(
  tx: Requetes,
  stocks: readonly StockProduit[],
): Promise<void> {
  // un article cité deux fois prend sa place à la première et sa quantité à la dernière, comme
  // écrit ligne après ligne
  const quantites = new Map<string, number | null>();
  for (const stock of stocks) quantites.set(stock.productId, stock.quantity ?? null);
  for (const paquet of morceaux([...quantites], LIGNES_PAR_INSTRUCTION)) {
    await tx.executer(
      `INSERT INTO stocks (produit_id, quantite)
       SELECT column1, column2 FROM (VALUES ${uplets(paquet.length, 2)})
       WHERE column1 IN (SELECT id FROM produits)
       ON CONFLICT(produit_id) DO UPDATE SET quantite = excluded.quantite`,
      paquet.flat(),
    );
  }
}

/** Ajoute `delta` à la quantité de l'article (0 sans enregistrement). */
export async function varierStock(tx: Requetes, produitId: string, delta: number): Promise<void> {
  await tx.executer(
    `INSERT INTO stocks (produit_id, quantite) VALUES (?, ?)
     ON CONFLICT(produit_id) DO UPDATE SET quantite = coalesce(quantite, 0) + excluded.quantite`,
    [produitId, delta],
  );
}

export interface LigneStock {
  produit_id: string;
  quantite: number | null;
}

export const stockDeLigne = (l: LigneStock): StockProduit => ({
  productId: l.produit_id,
  quantity: l.quantite as number,
});

/* ---- catégories ---- */

export async function poserCategories(
  tx: Requetes,
  categories: readonly Categorie[],
  vu: number | null = null,
): Promise<void> {
  const majVu = vu === null ? 'categories.vu' : 'excluded.vu';
  for (const paquet of morceaux(categories, LIGNES_PAR_INSTRUCTION)) {
    await tx.executer(
      `INSERT INTO categories (id, vu, donnees) VALUES ${uplets(paquet.length, 3)}
       ON CONFLICT(id) DO UPDATE SET donnees = excluded.donnees, vu = ${majVu}`,
      paquet.flatMap((c) => [c.id, vu ?? 0, JSON.stringify(c)]),
    );
  }
}

/* ---- cahier ---- */

/** Les quatre membres d'un client du cahier tels qu'ils sont gardés. */
export const clientGarde = (c: ClientDette): ClientDette => ({
  id: c.id,
  name: c.name,
  phone: c.phone,
  note: c.note ?? null,
});

/** Les membres connus d'une écriture du cahier, telle qu'elle est gardée. */
export const ecritureGardee = (e: EcritureDette): EcritureDette => ({
  id: e.id,
  customerId: e.customerId,
  type: e.type,
  amount: e.amount,
  label: e.label ?? null,
  saleId: e.saleId ?? null,
  userName: e.userName ?? null,
  createdAt: String(e.createdAt),
});

/**
 * Écrit des clients : chacun remplace celui de même identifiant, ou s'ajoute. `remplacer` faux :
 * un client déjà là ne change pas.
 */
export async function poserClients(
  tx: Requetes,
  clients: readonly ClientDette[],
  remplacer = true,
): Promise<void> {
  const colonnes = (client: ClientDette): ValeurSql[] => [
    client.id,
    normaliserPourRecherche(client.name),
    chiffresDe(client.phone),
    JSON.stringify(client),
  ];
  const ecrits: string[] = [];
  if (remplacer) {
    // chaque client reçu est écrit (ajouté ou remplacé) : plusieurs lignes par instruction
    for (const paquet of morceaux(clients, LIGNES_PAR_INSTRUCTION)) {
      await tx.executer(
        `INSERT INTO clients_dette (id, nom_recherche, telephone_chiffres, donnees) VALUES ${uplets(paquet.length, 4)}
         ON CONFLICT(id) DO UPDATE SET nom_recherche = excluded.nom_recherche,
           telephone_chiffres = excluded.telephone_chiffres, donnees = excluded.donnees`,
        paquet.flatMap(colonnes),
      );
      for (const client of paquet) ecrits.push(client.id);
    }
  } else {
    for (const client of clients) {
      const changees = await tx.executer(
        `INSERT INTO clients_dette (id, nom_recherche, telephone_chiffres, donnees) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO NOTHING`,
        colonnes(client),
      );
      if (changees > 0) ecrits.push(client.id);
    }
  }
  // un client reçu après ses écritures (ou remplacé) reprend les sommes de celles qui sont là
  await refaireSommes(tx, [...new Set(ecrits)]);
}

/**
 * Écrit des écritures du cahier (`remplacer` faux : une écriture déjà là ne change pas), puis
 * refait les sommes des clients touchés.
 */
export async function poserEcritures(
  tx: Requetes,
  ecritures: readonly EcritureDette[],
  remplacer = true,
): Promise<void> {
  const colonnes = (ecriture: EcritureDette): ValeurSql[] => [
    ecriture.id,
    ecriture.customerId,
    ecriture.type,
    montantCompte(ecriture.amount),
    String(ecriture.createdAt),
    JSON.stringify(ecriture),
  ];
  const touches = new Set<string>();
  if (remplacer) {
    for (const paquet of morceaux(ecritures, LIGNES_PAR_INSTRUCTION)) {
      // l'ancien client d'une écriture déplacée voit aussi ses sommes refaites
      const anciens = await tx.lire<{ client_id: string }>(
        `SELECT DISTINCT client_id FROM ecritures_dette WHERE id IN (${marques(paquet.length)})`,
        paquet.map((e) => e.id),
      );
      for (const { client_id } of anciens) touches.add(client_id);
      await tx.executer(
        `INSERT INTO ecritures_dette (id, client_id, genre, montant, cree_le, donnees) VALUES ${uplets(paquet.length, 6)}
         ON CONFLICT(id) DO UPDATE SET client_id = excluded.client_id, genre = excluded.genre,
           montant = excluded.montant, cree_le = excluded.cree_le, donnees = excluded.donnees`,
        paquet.flatMap(colonnes),
      );
      for (const ecriture of paquet) touches.add(ecriture.customerId);
    }
  } else {
    for (const ecriture of ecritures) {
      const changees = await tx.executer(
        `INSERT INTO ecritures_dette (id, client_id, genre, montant, cree_le, donnees) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO NOTHING`,
        colonnes(ecriture),
      );
      if (changees > 0) touches.add(ecriture.customerId);
    }
  }
  await refaireSommes(tx, [...touches]);
}

/**
 * Refait les sommes du cahier des clients donnés, depuis leurs écritures (par l'index) : les trois
 * sommes d'un client en un seul passage sur ses écritures.
 */
export async function refaireSommes(tx: Requetes, clients: readonly string[]): Promise<void> {
  for (const morceau of morceaux(clients)) {
    await tx.executer(
      `UPDATE clients_dette SET (du, annule, paye) = (
         SELECT coalesce(sum(CASE WHEN genre = 'CREDIT' THEN montant END), 0),
           coalesce(sum(CASE WHEN genre = 'RETURN' THEN montant END), 0),
           coalesce(sum(CASE WHEN genre NOT IN ('CREDIT', 'RETURN') THEN montant END), 0)
         FROM ecritures_dette WHERE client_id = clients_dette.id)
       WHERE id IN (${marques(morceau.length)})`,
      morceau,
    );
  }
}

export interface LigneClient {
  donnees: string;
  du: number;
  paye: number;
  annule: number;
}

export const COLONNES_CLIENT = 'donnees, du, paye, annule';
