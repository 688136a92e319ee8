import type {
  Boutique,
  Categorie,
  ClientDette,
  Descente,
  EcritureDette,
  Produit,
  StockProduit,
} from '../contrat/types';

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
 * Dans la liste reçue, chaque reçu gardé est remplacé par ce que `reprendre` a rendu.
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
  recus: T[],
  complet: boolean,
  reprendre: (recu: T, ancien: T | undefined) => T,
  proteger: (id: string) => boolean,
): ListeEnFusion<T> {
  const nombreLocaux = locaux.length;
  const liste = new ListeEnFusion(locaux, idDe);
  const places = liste.places;
  // les places citées par la descente, suppressions comprises, pour l'instantané complet
  const citees = complet ? new Uint8Array(nombreLocaux + recus.length) : null;
  const appliquer = (k: number, place: number): number => {
    const recu = recus[k];
    if (estSupprime(recu)) {
      if (place >= 0) liste.vider(place);
      return -1;
    }
    const garde = reprendre(recu, place < 0 ? undefined : places[place]);
    const pose = place < 0 ? liste.ajouter(recu.id, garde) : liste.remplacer(place, garde);
    // la descente désigne désormais l'enregistrement gardé : un reçu dont les valeurs sont
    // passées à l'ancien n'est plus retenu par personne
    if (garde !== recu) recus[k] = garde;
    if (citees) citees[pose] = 1;
    return pose;
  };

  // 1. tant que les reçus suivent l'ordre local
  let k = 0;
  let probable = 0;
  for (; k < recus.length; k++) {
    const place = chercherDevant(places, recus[k].id, probable);
    if (place < 0) break;
    appliquer(k, place);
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
      const id = recus[j].id;
      placeDe.set(id, appliquer(j, placeDe.get(id) ?? -1));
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
 * Chaque stock gardé reprend la chaîne même de l'identifiant de son article (de même valeur) :
 * la copie ne retient plus qu'un exemplaire de chaque identifiant, vingt mille chaînes de moins
 * à recopier quand le ramasse-miettes passe pendant l'écriture d'une grosse descente.
 */
function fusionnerStocks(
  produits: ListeEnFusion<Produit>,
  locaux: StockProduit[],
  recus: StockProduit[],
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
    local.productId = (produits.places[article] as Produit).id;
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
      // le stock local y porte déjà l'identifiant de l'article
      recu.productId = stocks[k].productId;
      stocks[k] = recu;
      continue;
    }
    const article = produits.place(recu.productId, probable);
    if (article === undefined) continue;
    probable = article + 1;
    recu.productId = (produits.places[article] as Produit).id;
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

/** Les membres d'un article tels que le serveur les envoie, dans son ordre. */
const MEMBRES_ARTICLE = [
  'id',
  'name',
  'sku',
  'barcode',
  'sellPrice',
  'buyPrice',
  'taxRate',
  'categoryId',
  'imageUrl',
  'createdAt',
  'deletedAt',
] as const;

/**
 * Vrai quand les membres de l'objet sont exactement ceux d'un article envoyé par le serveur,
 * dans son ordre, suivis de `photoLocale` si `avecPhoto` : la forme de sa copie locale.
 */
function aLaForme(objet: Produit, avecPhoto: boolean): boolean {
  const nombre = MEMBRES_ARTICLE.length;
  let rang = 0;
  // for…in ne crée aucune liste ; un membre hérité énumérable ferait échouer la comparaison
  for (const membre in objet) {
    const attendu =
      rang < nombre ? MEMBRES_ARTICLE[rang] : avecPhoto && rang === nombre ? 'photoLocale' : null;
    if (membre !== attendu) return false;
    rang++;
  }
  return rang === (avecPhoto ? nombre + 1 : nombre);
}

/**
 * L'article reçu, avec la photo locale de l'ancien. Quand l'ancien a la forme d'une copie locale
 * de l'article reçu (le cas de chaque article d'une descente complète), c'est lui qui reçoit les
 * valeurs : il a déjà la place de `photoLocale`, que l'ajouter à l'article reçu ferait allouer à
 * chacun, et ces allocations coûtent à la fusion d'une grosse descente un ramassage de plus.
 * Le texte écrit est le même : les membres du reçu dans son ordre, puis `photoLocale`.
 */
function reprendreArticle(recu: Produit, ancien: Produit | undefined): Produit {
  if (ancien !== undefined && aLaForme(ancien, true) && aLaForme(recu, false)) {
    ancien.name = recu.name;
    ancien.sku = recu.sku;
    ancien.barcode = recu.barcode;
    ancien.sellPrice = recu.sellPrice;
    ancien.buyPrice = recu.buyPrice;
    ancien.taxRate = recu.taxRate;
    ancien.categoryId = recu.categoryId;
    ancien.imageUrl = recu.imageUrl;
    ancien.createdAt = recu.createdAt;
    ancien.deletedAt = recu.deletedAt;
    ancien.photoLocale ??= null;
    return ancien;
  }
  recu.photoLocale = ancien?.photoLocale ?? null;
  return recu;
}

/**
 * Fusionne une descente dans les listes locales, sans rien lire ni écrire : rend les listes
 * à écrire. Les listes locales données sont reprises et changées sur place, la descente aussi.
 * Les enregistrements sont remplacés par identifiant, si bien qu'une même descente
 * fusionnée deux fois donne la même copie qu'une seule fusion.
 * Un article reçu est gardé avec tous ses membres, dans l'ordre du serveur, plus `photoLocale` :
 * posée sur lui, ou bien ses valeurs sont passées à la copie locale de même forme (voir
 * `reprendreArticle`), qui le remplace aussi dans la descente.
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
    reprendreArticle,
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
