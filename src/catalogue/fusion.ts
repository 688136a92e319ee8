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

/** Une liste en cours de fusion : les places libérées restent vides jusqu'au tassement final. */
interface ListeIndexee<T> {
  places: (T | undefined)[];
  /** identifiant → place, pour les enregistrements présents */
  index: Map<string, number>;
  trous: boolean;
}

function indexer<T>(liste: readonly T[], cleDe: (element: T) => string): ListeIndexee<T> {
  const index = new Map<string, number>();
  for (let i = 0; i < liste.length; i++) {
    const cle = cleDe(liste[i]);
    // en cas de doublon, c'est le premier qui compte ; les suivants restent à leur place
    if (!index.has(cle)) index.set(cle, i);
  }
  return { places: liste.slice(), index, trous: false };
}

/** Remplace à sa place l'enregistrement de même identifiant, ou l'ajoute à la fin. */
function poser<T>(liste: ListeIndexee<T>, cle: string, element: T): void {
  const place = liste.index.get(cle);
  if (place === undefined) {
    liste.index.set(cle, liste.places.length);
    liste.places.push(element);
  } else {
    liste.places[place] = element;
  }
}

function retirer<T>(liste: ListeIndexee<T>, cle: string): void {
  const place = liste.index.get(cle);
  if (place === undefined) return;
  liste.places[place] = undefined;
  liste.index.delete(cle);
  liste.trous = true;
}

/** Retire tout enregistrement dont l'identifiant n'est pas à garder. */
function elaguer<T>(liste: ListeIndexee<T>, garder: (cle: string) => boolean): void {
  for (const [cle, place] of liste.index) {
    if (!garder(cle)) {
      liste.places[place] = undefined;
      liste.index.delete(cle);
      liste.trous = true;
    }
  }
}

/** La liste sans trous, dans l'ordre conservé. */
function tasser<T>(liste: ListeIndexee<T>): T[] {
  if (!liste.trous) return liste.places as T[];
  const resultat: T[] = [];
  for (const element of liste.places) if (element !== undefined) resultat.push(element);
  return resultat;
}

const idDe = (e: { id: string }): string => e.id;

function estSupprime(e: { deletedAt?: string | null }): boolean {
  return e.deletedAt !== null && e.deletedAt !== undefined;
}

/**
 * Fusionne une descente dans les listes locales, sans rien lire ni écrire : rend les listes
 * à écrire. Les enregistrements sont remplacés par identifiant, si bien qu'une même descente
 * fusionnée deux fois donne la même copie qu'une seule fusion.
 */
export function fusionnerDescente(
  locales: ListesLocales,
  descente: Descente,
  enAttente: ReadonlySet<string>,
): ListesLocales {
  // 1. les articles : remplacés à leur place avec la photo locale gardée, ou ajoutés ; supprimés
  const produits = indexer(locales.produits, idDe);
  const produitsTires = descente.produits ?? [];
  for (const tire of produitsTires) {
    if (estSupprime(tire)) {
      retirer(produits, tire.id);
      continue;
    }
    const place = produits.index.get(tire.id);
    const photoLocale = place === undefined ? null : (produits.places[place]?.photoLocale ?? null);
    poser(produits, tire.id, { ...tire, photoLocale });
  }
  // 2. un instantané complet retire les articles qu'il ignore, sauf ceux dont la création attend
  if (descente.complet) {
    const tires = new Set<string>();
    for (const tire of produitsTires) tires.add(tire.id);
    elaguer(produits, (id) => tires.has(id) || enAttente.has(id));
  }

  // 3. les catégories, de même, sans file d'attente pour les protéger
  const categories = indexer(locales.categories, idDe);
  const categoriesTirees = descente.categories ?? [];
  for (const tiree of categoriesTirees) {
    if (estSupprime(tiree)) retirer(categories, tiree.id);
    else poser(categories, tiree.id, tiree);
  }
  if (descente.complet) {
    const tirees = new Set<string>();
    for (const tiree of categoriesTirees) tirees.add(tiree.id);
    elaguer(categories, (id) => tirees.has(id));
  }

  // 4. les stocks : remplacés ou ajoutés, puis ceux des articles disparus sont retirés
  const stocks = indexer(locales.stocks, (s: StockProduit) => s.productId);
  for (const tire of descente.stocks ?? []) poser(stocks, tire.productId, tire);
  const resultat: ListesLocales = {
    produits: tasser(produits),
    // un éventuel doublon local suit lui aussi le sort de son article
    stocks: stocks.places.filter(
      (s): s is StockProduit => s !== undefined && produits.index.has(s.productId),
    ),
    categories: tasser(categories),
  };

  // 5. les clients du cahier : jamais retirés, réduits à leurs quatre membres
  if (descente.clientsDette) {
    const clients = indexer(locales.clientsDette ?? [], idDe);
    for (const c of descente.clientsDette) {
      poser(clients, c.id, { id: c.id, name: c.name, phone: c.phone, note: c.note ?? null });
    }
    resultat.clientsDette = tasser(clients);
  }

  // 6. les écritures du cahier : jamais retirées, réduites à leurs membres connus
  if (descente.ecrituresDette) {
    const ecritures = indexer(locales.ecrituresDette ?? [], idDe);
    for (const e of descente.ecrituresDette) {
      poser(ecritures, e.id, {
        id: e.id,
        customerId: e.customerId,
        type: e.type,
        amount: e.amount,
        label: e.label ?? null,
        saleId: e.saleId ?? null,
        userName: e.userName ?? null,
        createdAt: String(e.createdAt),
      });
    }
    resultat.ecrituresDette = tasser(ecritures);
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
