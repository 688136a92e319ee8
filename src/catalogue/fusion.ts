import type {
  Boutique,
  Categorie,
  ClientDette,
  Descente,
  EcritureDette,
  Produit,
  StockProduit,
} from './types';

/** Les listes de la copie locale que touche une fusion, telles que lues avant elle. */
export interface ListesLocales {
  produits: Produit[];
  stocks: StockProduit[];
  categories: Categorie[];
  /** Absente quand la descente n'apporte pas de clients : la clé n'est alors ni lue ni écrite. */
  clientsDette?: ClientDette[];
  ecrituresDette?: EcritureDette[];
}

/**
 * Une liste en cours de fusion. Les places libérées restent vides jusqu'au tassement final.
 * Retrouver la place d'un identifiant essaie d'abord la place probable (une descente complète
 * suit d'ordinaire l'ordre de la précédente, dont vient la copie locale), puis un index de
 * toute la liste, bâti seulement au premier écart : il coûte plus que la fusion elle-même.
 */
class ListeEnFusion<T> {
  readonly places: (T | undefined)[];
  private index: Map<string, number> | null = null;
  private trous = false;

  /** La liste locale donnée est reprise et changée sur place, sans copie. */
  constructor(
    locaux: T[],
    private readonly cleDe: (element: T) => string,
  ) {
    this.places = locaux;
  }

  /** La place de l'enregistrement de cette clé, ou undefined quand il n'y en a pas. */
  place(cle: string, probable: number): number | undefined {
    const element = this.places[probable];
    if (element !== undefined && this.cleDe(element) === cle) return probable;
    if (this.index === null) {
      this.index = new Map();
      for (let i = 0; i < this.places.length; i++) {
        const present = this.places[i];
        if (present === undefined) continue;
        const cleDuPresent = this.cleDe(present);
        // en cas de doublon, c'est le premier qui compte ; les suivants restent à leur place
        if (!this.index.has(cleDuPresent)) this.index.set(cleDuPresent, i);
      }
    }
    return this.index.get(cle);
  }

  /** Remplace à sa place l'enregistrement de même clé, ou l'ajoute à la fin ; rend sa place. */
  poser(cle: string, element: T, probable: number): number {
    const place = this.place(cle, probable);
    return place === undefined ? this.ajouter(cle, element) : this.remplacer(place, element);
  }

  remplacer(place: number, element: T): number {
    this.places[place] = element;
    return place;
  }

  /** Ajoute à la fin l'enregistrement d'une clé absente de la liste ; rend sa place. */
  ajouter(cle: string, element: T): number {
    // sans index encore bâti, celui-ci reprendra la liste telle qu'elle sera alors
    this.index?.set(cle, this.places.length);
    this.places.push(element);
    return this.places.length - 1;
  }

  vider(place: number): void {
    const element = this.places[place];
    if (element === undefined) return;
    this.places[place] = undefined;
    if (this.index?.get(this.cleDe(element)) === place) this.index.delete(this.cleDe(element));
    this.trous = true;
  }

  /** La liste sans trous, dans l'ordre conservé. */
  tasser(): T[] {
    if (!this.trous) return this.places as T[];
    const resultat: T[] = [];
    for (const element of this.places) if (element !== undefined) resultat.push(element);
    return resultat;
  }
}

const idDe = (e: { id: string }): string => e.id;

function estSupprime(e: { deletedAt?: string | null }): boolean {
  return e.deletedAt !== null && e.deletedAt !== undefined;
}

/** Combien de places locales on regarde au-delà de la place probable avant de renoncer. */
const FENETRE = 8;

/** La place de la clé parmi les quelques places qui suivent la place probable, ou -1. */
function chercherDevant<T extends { id: string }>(
  places: readonly (T | undefined)[],
  id: string,
  probable: number,
): number {
  const fin = Math.min(places.length, probable + FENETRE);
  for (let place = probable; place < fin; place++) {
    if (places[place]?.id === id) return place;
  }
  return -1;
}

/**
 * Les enregistrements reçus, dans l'ordre : une suppression retire l'enregistrement local,
 * les autres le remplacent à sa place (après `reprendre`, qui reçoit l'ancien) ou s'ajoutent.
 * Un instantané complet retire ensuite tout enregistrement local qu'il ne cite pas et que
 * `proteger` ne garde pas.
 *
 * Une descente suit d'ordinaire l'ordre de la copie locale, qui vient des précédentes : tant
 * que chaque reçu se trouve à sa place probable (ou un peu plus loin), rien n'est indexé.
 * Au premier écart, la suite des reçus (les articles changés ou créés depuis, en fin de
 * descente) est indexée, et la copie locale parcourue une fois pour les y retrouver.
 */
function fusionnerParId<T extends { id: string; deletedAt?: string | null }>(
  locaux: T[],
  recus: readonly T[],
  complet: boolean,
  reprendre: (recu: T, ancien: T | undefined) => T,
  proteger: (id: string) => boolean,
): ListeEnFusion<T> {
  const nombreLocaux = locaux.length;
  const liste = new ListeEnFusion(locaux, idDe);
  const places = liste.places;
  // les places citées par la descente, suppressions comprises, pour l'instantané complet
  const citees = complet ? new Uint8Array(nombreLocaux + recus.length) : null;
  const appliquer = (recu: T, place: number): number => {
    if (estSupprime(recu)) {
      if (place >= 0) liste.vider(place);
      return -1;
    }
    const pose =
      place < 0
        ? liste.ajouter(recu.id, reprendre(recu, undefined))
        : liste.remplacer(place, reprendre(recu, places[place]));
    if (citees) citees[pose] = 1;
    return pose;
  };

  // 1. tant que les reçus suivent l'ordre local
  let k = 0;
  let probable = 0;
  for (; k < recus.length; k++) {
    const place = chercherDevant(places, recus[k].id, probable);
    if (place < 0) break;
    appliquer(recus[k], place);
    probable = place + 1;
  }

  // 2. la suite, retrouvée par un index des reçus restants et un seul parcours de la copie
  if (k < recus.length) {
    const placeDe = new Map<string, number>();
    for (let j = k; j < recus.length; j++) placeDe.set(recus[j].id, -1);
    for (let place = 0; place < places.length; place++) {
      const id = places[place]?.id;
      // en cas de doublon, c'est le premier qui compte
      if (id !== undefined && placeDe.get(id) === -1) placeDe.set(id, place);
    }
    for (let j = k; j < recus.length; j++) {
      const recu = recus[j];
      const place = placeDe.get(recu.id) ?? -1;
      placeDe.set(recu.id, appliquer(recu, place));
    }
  }

  if (citees) {
    // une suppression reçue a déjà vidé sa place ; reste à retirer les enregistrements non cités
    for (let place = 0; place < places.length; place++) {
      const element = places[place];
      if (element !== undefined && citees[place] === 0 && !proteger(element.id)) {
        liste.vider(place);
      }
    }
  }
  return liste;
}

/**
 * Les stocks : chaque stock reçu remplace à sa place le stock local de son article, ou s'ajoute ;
 * seuls restent les stocks des articles restants. Chaque article retient la place de son stock.
 */
function fusionnerStocks(
  produits: ListeEnFusion<Produit>,
  locaux: StockProduit[],
  recus: readonly StockProduit[],
): StockProduit[] {
  const placeDuStock = new Int32Array(produits.places.length).fill(-1);
  // la liste locale est tassée sur place : seuls restent les stocks des articles restants
  const stocks = locaux;
  let gardes = 0;
  let doublons = false;
  let probable = 0;
  for (let i = 0; i < locaux.length; i++) {
    const local = locaux[i];
    const article = produits.place(local.productId, probable);
    if (article === undefined) continue;
    probable = article + 1;
    // un éventuel doublon local reste à sa place ; le premier est celui que l'on remplace
    if (placeDuStock[article] < 0) placeDuStock[article] = gardes;
    else doublons = true;
    stocks[gardes++] = local;
  }
  // sans doublon local, un stock reçu au rang d’un stock local de même
  // article le remplace sans recherche (une descente complète suit l'ordre de la précédente)
  const memeRang = !doublons;
  stocks.length = gardes;
  probable = 0;
  for (let k = 0; k < recus.length; k++) {
    const recu = recus[k];
    if (memeRang && k < gardes && stocks[k].productId === recu.productId) {
      stocks[k] = recu;
      continue;
    }
    const article = produits.place(recu.productId, probable);
    if (article === undefined) continue;
    probable = article + 1;
    if (placeDuStock[article] < 0) {
      placeDuStock[article] = stocks.length;
      stocks.push(recu);
    } else {
      stocks[placeDuStock[article]] = recu;
    }
  }
  return stocks;
}

/** Remplace ou ajoute chaque enregistrement reçu, sans jamais rien retirer. */
function remplacerOuAjouter<T extends { id: string }>(
  locaux: T[],
  recus: readonly T[],
  reduire: (recu: T) => T,
): T[] {
  const liste = new ListeEnFusion(locaux, idDe);
  let probable = 0;
  for (const recu of recus) probable = liste.poser(recu.id, reduire(recu), probable) + 1;
  return liste.tasser();
}

const aucuneProtection = (): boolean => false;

/**
 * Fusionne une descente dans les listes locales, sans rien lire ni écrire : rend les listes
 * à écrire. Les listes locales données sont reprises et changées sur place. Les enregistrements sont remplacés par identifiant, si bien qu'une même descente
 * fusionnée deux fois donne la même copie qu'une seule fusion.
 * Les articles reçus sont repris tels quels dans la copie : la fusion leur pose `photoLocale`.
 */
export function fusionnerDescente(
  locales: ListesLocales,
  descente: Descente,
  enAttente: ReadonlySet<string>,
): ListesLocales {
  // 1 et 2. les articles, la photo locale gardée ; ceux dont la création attend survivent
  // à un instantané complet qui ne les connaît pas encore
  const produits = fusionnerParId<Produit>(
    locales.produits,
    descente.produits ?? [],
    descente.complet,
    (recu, ancien) => {
      recu.photoLocale = ancien?.photoLocale ?? null;
      return recu;
    },
    (id) => enAttente.has(id),
  );

  // 3. les catégories, de même, sans file d'attente pour les protéger
  const categories = fusionnerParId<Categorie>(
    locales.categories,
    descente.categories ?? [],
    descente.complet,
    (recue) => recue,
    aucuneProtection,
  );

  const resultat: ListesLocales = {
    // 4. les stocks, jamais élagués par l'instantané lui-même
    stocks: fusionnerStocks(produits, locales.stocks, descente.stocks ?? []),
    produits: produits.tasser(),
    categories: categories.tasser(),
  };

  // 5. les clients du cahier : jamais retirés, réduits à leurs quatre membres
  if (descente.clientsDette) {
    resultat.clientsDette = remplacerOuAjouter(
      locales.clientsDette ?? [],
      descente.clientsDette,
      (c) => ({
        id: c.id,
        name: c.name,
        phone: c.phone,
        note: c.note ?? null,
      }),
    );
  }

  // 6. les écritures du cahier : jamais retirées, réduites à leurs membres connus
  if (descente.ecrituresDette) {
    resultat.ecrituresDette = remplacerOuAjouter(
      locales.ecrituresDette ?? [],
      descente.ecrituresDette,
      (e) => ({
        id: e.id,
        customerId: e.customerId,
        type: e.type,
        amount: e.amount,
        label: e.label ?? null,
        saleId: e.saleId ?? null,
        userName: e.userName ?? null,
        createdAt: String(e.createdAt),
      }),
    );
  }
  return resultat;
}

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
