/*
 * La copie locale de la boutique, en tables dans la base de l'appareil : articles, stocks,
 * catégories, clients et écritures du cahier (avec les sommes de chaque client), réglages, droits
 * et identité. Chaque changement est une transaction qui n'écrit que ses lignes ; une opération en
 * file et le changement local qu'elle accompagne sont validés ensemble (`mettreEnFileAvec`).
 * Les lectures ciblées (stocks de quelques articles, un code-barres, les écritures d'un client,
 * une recherche dans le cahier) sont des requêtes sur les lignes indexées.
 */
import { roundMoney } from '../regles/arrondi';
import { etatDepuisSommes } from '../regles/dette';
import type { EtatDette } from '../regles/dette';
import { normaliserPourRecherche } from '../regles/formats';
import type { SortieStock } from '../regles/panier';
import type { BaseLocale, Requetes } from '../sync/base';
import { mettreEnFileAvecStocks, mettreEnFileDans } from '../sync/file';
import type { NouvelleOperation } from '../sync/file';
import type { Stockage } from '../sync/stockage';
import {
  COLONNES_CLIENT,
  COLONNES_PRODUIT,
  VALEURS,
  chiffresDe,
  clientGarde,
  ecritureGardee,
  lireValeur,
  marques,
  morceaux,
  poserCategories,
  poserClients,
  poserEcritures,
  poserProduitLocal,
  poserProduitsRecus,
  poserStocksRecus,
  poserValeur,
  poserValeurs,
  produitDeLigne,
  retirerProduits,
  stockDeLigne,
  varierStock,
} from '../sync/tables';
import type { LigneClient, LigneProduit, LigneStock } from '../sync/tables';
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

/** L'identité de la boutique telle qu'elle est gardée : chaque membre absent devient null. */
export function boutiqueGardee(b: Boutique): Boutique {
  return {
    id: b.id,
    nom: b.nom ?? null,
    adresse: b.adresse ?? null,
    ville: b.ville ?? null,
    telephone: b.telephone ?? null,
  };
}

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

/** Le changement local qu'accompagne une opération mise en file ; chaque membre est facultatif. */
export interface ChangementLocal {
  produit?: Produit;
  correction?: { id: string; correction: CorrectionLocale };
  variations?: readonly VariationStock[];
  categorie?: Categorie;
  client?: ClientDette;
  ecriture?: EcritureDette;
  /** les articles retirés, avec leurs stocks */
  retraits?: readonly string[];
  /** d'autres opérations mises en file après la première, dans la même transaction */
  operations?: readonly NouvelleOperation[];
  /** des valeurs gardées (le panier de la caisse) effacées avec l'opération */
  valeursEffacees?: readonly string[];
}

/** Un client du cahier avec ce qu'il doit, tiré des sommes tenues à jour. */
export interface ClientAvecSommes extends ClientDette {
  etat: EtatDette;
}

/** Une recherche dans le cahier : le nom normalisé cherché, et/ou les chiffres du téléphone. */
export interface RechercheCahier {
  nom: string;
  chiffres: string;
}

/** Ce que doivent les clients trouvés (tout le cahier sans recherche), tiré des sommes tenues. */
export interface ResumeCahier {
  /** les clients trouvés */
  trouves: number;
  /** la somme des soldes au-dessus de 0 */
  dehors: number;
  /** les clients dont le solde est au-dessus de 0 */
  nombre: number;
}

/** Où commence et jusqu'où va une page du cahier. */
export interface BornesPage {
  /** le curseur `suite` de la page d'avant ; absent : depuis le début */
  apres?: number | null;
  /** les clients voulus au plus */
  nombre: number;
  /** un client que la page doit contenir s'il est trouvé : elle s'allonge jusqu'à lui */
  jusqua?: string | null;
}

/** Une page des clients trouvés, dans l'ordre, et ce que doivent tous les clients trouvés. */
export interface PageCahier {
  clients: ClientAvecSommes[];
  resume: ResumeCahier;
  /** le curseur de la page suivante, null quand il n'y a plus personne après */
  suite: number | null;
}

/**
 * Une descente complète reçue par pages : chaque page est écrite dans sa transaction ; `terminer`
 * retire ce qu'aucune page n'a cité (sauf les articles dont la création attend) et écrit réglages,
 * droits et identité. Le curseur s'écrit après, par l'appelant. Une descente interrompue laisse
 * les pages déjà écrites (ce sont des valeurs du serveur) et ne retire rien.
 */
export interface DescenteParPages {
  page(page: Descente): Promise<void>;
  terminer(derniere: Descente, enAttente?: Iterable<string>): Promise<void>;
  /** Vrai dès qu'une page ou la fin a changé la copie. */
  readonly aChange: boolean;
}

export interface Catalogue {
  lireProduits(): Promise<Produit[]>;
  lireStocks(): Promise<StockProduit[]>;
  lireCategories(): Promise<Categorie[]>;
  lireClientsDette(): Promise<ClientDette[]>;
  lireEcrituresDette(): Promise<EcritureDette[]>;
  lireReglages(): Promise<Reglages>;
  lireDroits(): Promise<Droits>;
  lireBoutique(): Promise<Boutique | null>;
  /** Les stocks des articles donnés, seulement. */
  lireStocksDe(ids: readonly string[]): Promise<StockProduit[]>;
  /** Les articles donnés, seulement, dans l'ordre de la copie. */
  lireProduitsDe(ids: readonly string[]): Promise<Produit[]>;
  /** Le premier article de ce code-barres (sans espaces autour), ou null. */
  trouverParCodeBarres(code: string): Promise<Produit | null>;
  /** Les clients du cahier avec leurs sommes, ceux que la recherche trouve, dans l'ordre. */
  lireClientsAvecSommes(recherche?: RechercheCahier): Promise<ClientAvecSommes[]>;
  /**
   * Une page des clients que la recherche trouve, dans l'ordre, avec le résumé de tous les
   * clients trouvés, en une requête : ni les autres lignes ni les écritures ne sont lues.
   */
  lirePageClients(recherche: RechercheCahier | undefined, bornes: BornesPage): Promise<PageCahier>;
  /** Le premier client dont le téléphone a exactement ces chiffres, ou null. */
  trouverClientParChiffres(chiffres: string): Promise<ClientDette | null>;
  /** Les écritures d'un client, les plus récentes d'abord (même heure : l'ordre d'arrivée). */
  lireEcrituresDe(clientId: string): Promise<EcritureDette[]>;
  /** Rend vrai quand la copie a changé (une ligne écrite ou retirée). */
  appliquerDescente(descente: Descente, enAttente?: Iterable<string>): Promise<boolean>;
  commencerDescenteComplete(): Promise<DescenteParPages>;
  /**
   * Met l'opération en file et applique son changement local dans une seule transaction. Déjà en
   * file (même `id`), rien ne change et la réponse est faux : un nouvel essai ne compte rien deux fois.
   */
  mettreEnFileAvec(operation: NouvelleOperation, changement?: ChangementLocal): Promise<boolean>;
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

export interface DependancesCatalogue {
  base: BaseLocale;
  /** le magasin des clés, où la caisse garde son panier (effacé avec la copie locale) */
  stockage: Stockage;
}

/**
 * Les lignes d'une descente complète écrites par transaction. Chaque validation coûte un passage
 * par le disque (OPFS sur le web), et chaque transaction d'écritures du cahier réécrit les sommes
 * de tous les clients qu'elle touche (souvent tous) et les feuilles de l'index des écritures par
 * client : 20 000 lignes font trois transactions pour 50 000 écritures, là où des morceaux de 5 000
 * en faisaient dix. Une transaction de cette taille tient dans le cache de pages du web.
 */
export const LIGNES_PAR_PAGE = 20000;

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

const estSupprime = (e: { deletedAt?: string | null }): boolean =>
  e.deletedAt !== null && e.deletedAt !== undefined;

/**
 * La recherche dans le cahier en SQL : le nom normalisé dans le nom cherché, ou les chiffres dans
 * ceux du téléphone ; sans l'un ni l'autre, tout le cahier.
 */
function conditionRecherche(recherche: RechercheCahier | undefined): {
  ou: string;
  params: string[];
} {
  const nom = recherche ? normaliserPourRecherche(recherche.nom) : '';
  const chiffres = recherche ? chiffresDe(recherche.chiffres) : '';
  const conditions: string[] = [];
  const params: string[] = [];
  if (nom !== '') {
    conditions.push('instr(nom_recherche, ?) > 0');
    params.push(nom);
  }
  if (chiffres !== '') {
    conditions.push('instr(telephone_chiffres, ?) > 0');
    params.push(chiffres);
  }
  return { ou: conditions.length > 0 ? `WHERE ${conditions.join(' OR ')}` : '', params };
}

/**
 * Un client doit quand son solde arrondi est au-dessus de 0. Les sommes tenues additionnent des
 * montants arrondis au centime : leur différence brute est un nombre de centimes à l'erreur des
 * flottants près, et passe la moitié d'un centime exactement quand le solde arrondi est au moins
 * d'un centime.
 */
const DOIT = 'du - paye - annule >= 0.005';

const clientAvecSommes = (l: LigneClient): ClientAvecSommes => ({
  ...(JSON.parse(l.donnees) as ClientDette),
  etat: etatDepuisSommes(l.du, l.paye, l.annule),
});

/** Une ligne de la page du cahier : le résumé, puis le client, absent quand personne n'est trouvé. */
type LignePage = { trouves: number; nombre: number; dehors: number } & (
  ({ rang: number; id: string } & LigneClient) | { rang: null; id: null }
);
type LignePageRemplie = Extract<LignePage, { rang: number }>;

/** Les formes gardées des listes du cahier d'une descente. */
const clientsRecus = (d: Descente): ClientDette[] => (d.clientsDette ?? []).map(clientGarde);
const ecrituresRecues = (d: Descente): EcritureDette[] =>
  (d.ecrituresDette ?? []).map(ecritureGardee);

/**
 * Réglages, droits et identité : remplacés entiers, chacun seulement s'il a changé, en une seule
 * instruction. Rend vrai si l'un d'eux a changé.
 */
async function poserValeursDe(q: Requetes, descente: Descente): Promise<boolean> {
  const paires: [string, string][] = [];
  if (descente.reglages) paires.push([VALEURS.reglages, JSON.stringify(descente.reglages)]);
  if (descente.droits) paires.push([VALEURS.droits, JSON.stringify(descente.droits)]);
  if (descente.boutique) {
    paires.push([VALEURS.boutique, JSON.stringify(boutiqueGardee(descente.boutique))]);
  }
  return poserValeurs(q, paires);
}

function corriger(produit: Produit, correction: CorrectionLocale): Produit {
  const corrige: Produit = { ...produit };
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
  return corrige;
}

async function lireProduitDans(tx: Requetes, id: string): Promise<Produit | null> {
  const ligne = await tx.lireUn<LigneProduit>(
    `SELECT ${COLONNES_PRODUIT} FROM produits WHERE id = ?`,
    [id],
  );
  return ligne ? produitDeLigne(ligne) : null;
}

/**
 * Le changement local d'une opération, dans sa transaction ; les sorties de stock et les valeurs
 * effacées partent avec la mise en file (`mettreEnFileAvec`).
 */
async function appliquerChangement(
  tx: Requetes,
  changement: Omit<ChangementLocal, 'variations' | 'valeursEffacees'>,
): Promise<void> {
  if (changement.categorie) {
    await tx.executer('INSERT OR IGNORE INTO categories (id, donnees) VALUES (?, ?)', [
      changement.categorie.id,
      JSON.stringify(changement.categorie),
    ]);
  }
  if (changement.produit) await poserProduitLocal(tx, changement.produit);
  if (changement.correction) {
    const actuel = await lireProduitDans(tx, changement.correction.id);
    if (actuel) await poserProduitLocal(tx, corriger(actuel, changement.correction.correction));
  }
  if (changement.client) await poserClients(tx, [changement.client], false);
  if (changement.ecriture) await poserEcritures(tx, [changement.ecriture], false);
  if (changement.retraits && changement.retraits.length > 0) {
    await retirerProduits(tx, changement.retraits);
  }
  for (const operation of changement.operations ?? []) await mettreEnFileDans(tx, operation);
}

/** Lancée dans la transaction d'une opération déjà en file, pour l'annuler entière. */
const DEJA_EN_FILE = new Error('opération déjà en file');

/** Garde de la copie locale, sur la base de l'appareil. */
export function creerCatalogue({ base, stockage }: DependancesCatalogue): Catalogue {
  const lireDonnees = async <T>(sql: string, params: readonly (string | number)[] = []) =>
    (await base.lire<{ donnees: string }>(sql, params)).map((l) => JSON.parse(l.donnees) as T);

  // réglages, droits et identité, tels que lus ou écrits ici : les écrans les relisent souvent, et
  // seule cette copie locale les écrit. Chaque écriture les oublie (avant et après elle) ; une
  // lecture partie avant un oubli n'est pas retenue.
  const textesGardes = new Map<string, string | null>();
  let oublis = 0;
  const oublierValeurs = () => {
    textesGardes.clear();
    oublis++;
  };
  const lireObjet = async (cle: string): Promise<Record<string, unknown> | null> => {
    let texte = textesGardes.get(cle);
    if (texte === undefined) {
      const depuis = oublis;
      texte = await lireValeur(base, cle);
      if (depuis === oublis) textesGardes.set(cle, texte);
    }
    const valeur = analyser(texte);
    return estObjet(valeur) ? valeur : null;
  };
  const poserValeursSuivies = async (q: Requetes, descente: Descente): Promise<boolean> => {
    oublierValeurs();
    try {
      return await poserValeursDe(q, descente);
    } finally {
      oublierValeurs();
    }
  };

  const varierStockLocal = async (variations: readonly VariationStock[]): Promise<void> => {
    if (variations.length === 0) return;
    await base.transaction(async (tx) => {
      for (const { produitId, delta } of variations) await varierStock(tx, produitId, delta);
    });
  };

  const commencerDescenteComplete = async (): Promise<DescenteParPages> => {
    // chaque descente complète a son numéro : les lignes qu'elle cite le portent
    const generation = await base.transaction(async (tx) => {
      const numero = Number((await lireValeur(tx, VALEURS.generation)) ?? '0') + 1;
      await poserValeur(tx, VALEURS.generation, String(numero));
      return numero;
    });

    /** Une page, morceau par morceau, chacun dans sa transaction. */
    const page = async (d: Descente): Promise<void> => {
      const etapes: ((tx: Requetes, debut: number) => Promise<number>)[] = [];
      const parMorceaux = <T>(
        liste: readonly T[],
        ecrire: (tx: Requetes, m: T[]) => Promise<void>,
      ) => {
        for (const morceau of morceaux(liste, LIGNES_PAR_PAGE)) {
          etapes.push(async (tx) => {
            await ecrire(tx, morceau);
            return morceau.length;
          });
        }
      };
      // une suppression reçue retire l'article (même en attente) et son stock, la catégorie
      parMorceaux(
        (d.categories ?? []).filter(estSupprime).map((c) => c.id),
        async (tx, m) => {
          for (const ids of morceaux(m)) {
            await tx.executer(`DELETE FROM categories WHERE id IN (${marques(ids.length)})`, ids);
          }
        },
      );
      parMorceaux(
        (d.categories ?? []).filter((c) => !estSupprime(c)),
        (tx, m) => poserCategories(tx, m, generation),
      );
      parMorceaux(
        (d.produits ?? []).filter(estSupprime).map((p) => p.id),
        async (tx, m) => {
          await retirerProduits(tx, m);
        },
      );
      parMorceaux(
        (d.produits ?? []).filter((p) => !estSupprime(p)),
        (tx, m) => poserProduitsRecus(tx, m, generation),
      );
      // les stocks après les articles de la page : un stock ne vaut que pour un article présent
      parMorceaux(d.stocks ?? [], poserStocksRecus);
      parMorceaux(clientsRecus(d), (tx, m) => poserClients(tx, m));
      parMorceaux(ecrituresRecues(d), (tx, m) => poserEcritures(tx, m));
      for (const etape of etapes) {
        if ((await base.transaction((tx) => etape(tx, 0))) > 0) suivi.aChange = true;
      }
    };

    const suivi = {
      aChange: false,
      page,
      async terminer(derniere: Descente, enAttente: Iterable<string> = []) {
        await page(derniere);
        const proteges = [...new Set(enAttente)];
        await base.transaction(async (tx) => {
          // les articles non cités disparaissent, sauf ceux dont la création attend (dans la file
          // même, lue dans la transaction, ou donnés par l'appelant)
          const absents = await tx.lire<{ id: string }>(
            `SELECT id FROM produits WHERE vu <> ?
               AND id NOT IN (SELECT id FROM file_attente WHERE type = 'produit')`,
            [generation],
          );
          const garde = new Set(proteges);
          const retires =
            (await retirerProduits(
              tx,
              absents.map((a) => a.id).filter((id) => !garde.has(id)),
            )) +
            (await tx.executer('DELETE FROM categories WHERE vu <> ?', [generation])) +
            (await tx.executer(
              'DELETE FROM stocks WHERE produit_id NOT IN (SELECT id FROM produits)',
            ));
          if ((await poserValeursSuivies(tx, derniere)) || retires > 0) suivi.aChange = true;
        });
      },
    };
    return suivi;
  };

  return {
    lireProduits: async () =>
      (await base.lire<LigneProduit>(`SELECT ${COLONNES_PRODUIT} FROM produits ORDER BY rang`)).map(
        produitDeLigne,
      ),
    lireStocks: async () =>
      (await base.lire<LigneStock>('SELECT produit_id, quantite FROM stocks ORDER BY rang')).map(
        stockDeLigne,
      ),
    lireCategories: () => lireDonnees<Categorie>('SELECT donnees FROM categories ORDER BY rang'),
    lireClientsDette: () =>
      lireDonnees<ClientDette>('SELECT donnees FROM clients_dette ORDER BY rang'),
    lireEcrituresDette: () =>
      lireDonnees<EcritureDette>('SELECT donnees FROM ecritures_dette ORDER BY rang'),
    async lireReglages() {
      const valeur = await lireObjet(VALEURS.reglages);
      return valeur ? (valeur as unknown as Reglages) : { ...REGLAGES_PAR_DEFAUT };
    },
    async lireDroits() {
      const valeur = await lireObjet(VALEURS.droits);
      return valeur
        ? (valeur as unknown as Droits)
        : { ...DROITS_PAR_DEFAUT, features: [], surfaces: [] };
    },
    async lireBoutique() {
      const valeur = await lireObjet(VALEURS.boutique);
      return valeur ? (valeur as unknown as Boutique) : null;
    },

    async lireStocksDe(ids) {
      const stocks: StockProduit[] = [];
      for (const morceau of morceaux([...new Set(ids)])) {
        const lignes = await base.lire<LigneStock>(
          `SELECT produit_id, quantite FROM stocks WHERE produit_id IN (${marques(morceau.length)}) ORDER BY rang`,
          morceau,
        );
        stocks.push(...lignes.map(stockDeLigne));
      }
      return stocks;
    },
    async lireProduitsDe(ids) {
      const lignes: (LigneProduit & { rang: number })[] = [];
      for (const morceau of morceaux([...new Set(ids)])) {
        lignes.push(
          ...(await base.lire<LigneProduit & { rang: number }>(
            `SELECT rang, ${COLONNES_PRODUIT} FROM produits WHERE id IN (${marques(morceau.length)})`,
            morceau,
          )),
        );
      }
      return lignes.sort((a, b) => a.rang - b.rang).map(produitDeLigne);
    },
    async trouverParCodeBarres(code) {
      const cherche = code.trim();
      if (cherche === '') return null;
      const ligne = await base.lireUn<LigneProduit>(
        `SELECT ${COLONNES_PRODUIT} FROM produits WHERE code_barres = ? ORDER BY rang LIMIT 1`,
        [cherche],
      );
      return ligne ? produitDeLigne(ligne) : null;
    },

    async lireClientsAvecSommes(recherche) {
      const { ou, params } = conditionRecherche(recherche);
      const lignes = await base.lire<LigneClient>(
        `SELECT ${COLONNES_CLIENT} FROM clients_dette ${ou} ORDER BY rang`,
        params,
      );
      return lignes.map(clientAvecSommes);
    },
    async lirePageClients(recherche, { apres = null, nombre, jusqua = null }) {
      const { ou, params } = conditionRecherche(recherche);
      const depuis = apres ?? -1;
      // une ligne de plus que voulu dit s'il reste quelqu'un après la page ; le résumé vient en
      // colonnes de chaque ligne, et seul, sans page, quand personne n'est trouvé
      const lignes = await base.lire<LignePage>(
        `WITH trouves AS (SELECT rang, id, ${COLONNES_CLIENT} FROM clients_dette ${ou}),
         resume AS (
           SELECT count(*) AS trouves,
             count(CASE WHEN ${DOIT} THEN 1 END) AS nombre,
             total(CASE WHEN ${DOIT} THEN du - paye - annule END) AS dehors
           FROM trouves
         ),
         page AS (
           SELECT * FROM trouves WHERE rang > ? ORDER BY rang
           LIMIT max(?, (SELECT count(*) FROM trouves WHERE rang > ? AND rang <= (
             SELECT rang FROM trouves WHERE rang = (SELECT rang FROM clients_dette WHERE id = ?)
           ))) + 1
         )
         SELECT resume.trouves, resume.nombre, resume.dehors,
           page.rang, page.id, page.donnees, page.du, page.paye, page.annule
         FROM resume LEFT JOIN page ON 1 ORDER BY page.rang`,
        [...params, depuis, nombre, depuis, jusqua],
      );
      const premiere = lignes[0];
      const resume: ResumeCahier = {
        trouves: premiere?.trouves ?? 0,
        nombre: premiere?.nombre ?? 0,
        dehors: roundMoney(premiere?.dehors ?? 0),
      };
      const page = lignes.filter((l): l is LignePageRemplie => l.rang !== null);
      const voulus = Math.max(nombre, page.findIndex((l) => l.id === jusqua) + 1);
      const gardees = page.slice(0, voulus);
      return {
        clients: gardees.map(clientAvecSommes),
        resume,
        suite: page.length > voulus ? (gardees[gardees.length - 1]?.rang ?? null) : null,
      };
    },
    async trouverClientParChiffres(chiffres) {
      const ligne = await base.lireUn<{ donnees: string }>(
        'SELECT donnees FROM clients_dette WHERE telephone_chiffres = ? ORDER BY rang LIMIT 1',
        [chiffres],
      );
      return ligne ? (JSON.parse(ligne.donnees) as ClientDette) : null;
    },
    lireEcrituresDe: (clientId) =>
      lireDonnees<EcritureDette>(
        'SELECT donnees FROM ecritures_dette WHERE client_id = ? ORDER BY cree_le DESC, rang ASC',
        [clientId],
      ),

    async appliquerDescente(descente, enAttente = []) {
      if (descente.complet) {
        const parPages = await commencerDescenteComplete();
        await parPages.terminer(descente, enAttente);
        return parPages.aChange;
      }
      const produits = descente.produits ?? [];
      const categories = descente.categories ?? [];
      const rien =
        produits.length === 0 &&
        categories.length === 0 &&
        (descente.stocks ?? []).length === 0 &&
        (descente.clientsDette ?? []).length === 0 &&
        (descente.ecrituresDette ?? []).length === 0;
      // rien de neuf : les valeurs redonnées s'écrivent (si elles ont changé) en une instruction,
      // sans transaction autour
      if (rien) return poserValeursSuivies(base, descente);
      return base.transaction(async (tx) => {
        await retirerProduits(
          tx,
          produits.filter(estSupprime).map((p) => p.id),
        );
        await poserProduitsRecus(
          tx,
          produits.filter((p) => !estSupprime(p)),
        );
        const supprimees = categories.filter(estSupprime).map((c) => c.id);
        for (const morceau of morceaux(supprimees)) {
          await tx.executer(
            `DELETE FROM categories WHERE id IN (${marques(morceau.length)})`,
            morceau,
          );
        }
        await poserCategories(
          tx,
          categories.filter((c) => !estSupprime(c)),
        );
        await poserStocksRecus(tx, descente.stocks ?? []);
        await poserClients(tx, clientsRecus(descente));
        await poserEcritures(tx, ecrituresRecues(descente));
        await poserValeursSuivies(tx, descente);
        // des lignes reçues changent la copie
        return true;
      });
    },
    commencerDescenteComplete,

    async mettreEnFileAvec(operation, changement = {}) {
      const { variations = [], valeursEffacees = [], ...reste } = changement;
      // une vente ordinaire (sa file, ses sorties de stock, le panier effacé) : une instruction
      if (Object.values(reste).every((membre) => membre === undefined)) {
        return mettreEnFileAvecStocks(
          base,
          operation,
          variations.map((v) => [v.produitId, v.delta] as const),
          valeursEffacees,
        );
      }
      try {
        return await base.transaction(async (tx) => {
          // l'opération, ses sorties de stock et les valeurs qu'elle efface sont des écritures
          // simples : elles partent ensemble, sans attendre la réponse l'une de l'autre
          const [ajoutee] = await Promise.all([
            mettreEnFileDans(tx, operation),
            ...variations.map((v) => varierStock(tx, v.produitId, v.delta)),
            ...valeursEffacees.map((cle) =>
              tx.executer('DELETE FROM valeurs WHERE cle = ?', [cle]),
            ),
          ]);
          // déjà en file : son changement local est déjà fait, rien ne compte deux fois
          if (!ajoutee) throw DEJA_EN_FILE;
          await appliquerChangement(tx, reste);
          return true;
        });
      } catch (erreur) {
        if (erreur === DEJA_EN_FILE) return false;
        throw erreur;
      }
    },

    ajouterProduitLocal: (produit) => base.transaction((tx) => poserProduitLocal(tx, produit)),
    appliquerCorrectionLocale: (id, correction) =>
      base.transaction((tx) => appliquerChangement(tx, { correction: { id, correction } })),
    varierStockLocal,
    decrementerStockLocal: (sorties) =>
      varierStockLocal(sorties.map((s) => ({ produitId: s.produitId, delta: -s.quantite }))),
    incrementerStockLocal: (id, delta) => varierStockLocal([{ produitId: id, delta }]),
    ajouterCategorieLocale: (categorie) =>
      base.transaction((tx) => appliquerChangement(tx, { categorie })),
    ajouterClientDetteLocal: (client) =>
      base.transaction((tx) => appliquerChangement(tx, { client })),
    ajouterEcritureDetteLocale: (ecriture) =>
      base.transaction((tx) => appliquerChangement(tx, { ecriture })),

    async retirerProduitsLocaux(ids) {
      if (ids.length === 0) return;
      await base.transaction((tx) => retirerProduits(tx, ids));
    },

    async viderCatalogue() {
      oublierValeurs();
      await base.transaction(async (tx) => {
        for (const table of [
          'produits',
          'stocks',
          'categories',
          'clients_dette',
          'ecritures_dette',
        ]) {
          await tx.executer(`DELETE FROM ${table}`);
        }
        // le panier de la caisse porte des articles de la boutique : il part avec elle, comme les
        // derniers chiffres du jour et le dernier rapport de clôture
        await tx.executer(`DELETE FROM valeurs WHERE cle IN (${marques(5)})`, [
          VALEURS.reglages,
          VALEURS.droits,
          VALEURS.boutique,
          VALEURS.generation,
          VALEURS.panier,
        ]);
      });
      oublierValeurs();
      for (const cle of [CLE_CHIFFRES_JOUR, CLE_DERNIER_RAPPORT]) {
        await stockage.supprimer(cle);
      }
    },
  };
}
