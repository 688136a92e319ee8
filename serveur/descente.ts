/**
 * La lecture des descentes, sans aucune écriture.
 *
 * Le curseur est le dernier tampon donné, lu dans la transaction de lecture elle-même (un
 * instantané du WAL) : tout ce qui a un tampon inférieur ou égal a été validé avant l'instantané et
 * se trouve dans la lecture ; tout ce qui sera validé ensuite, par ce serveur ou par une autre
 * connexion, prendra un tampon plus grand (l'horloge ne recule jamais). Aucun changement ne tombe
 * donc entre deux curseurs, sans transaction d'écriture par descente. Quand rien n'a changé depuis
 * longtemps, un tampon neuf est pris avant la lecture (au plus une fois par minute), pour que le
 * curseur, que le téléphone montre comme l'heure de sa dernière synchronisation, reste frais.
 *
 * Les descentes complètes d'une boutique qui n'a pas changé sont servies depuis un instantané
 * gardé en mémoire, déjà mis en texte ; et un téléphone récent les reçoit par pages (`suite`),
 * chacune assez petite pour passer sur un lien lent. Les pages suivant la première sont lues par
 * identifiant croissant, sous le curseur de la première : ce qui change entre deux pages a un
 * tampon plus grand que lui et revient à la descente par curseur suivante.
 */
import type {
  Categorie,
  ClientDette,
  Descente,
  EcritureDette,
  Produit,
  StockProduit,
} from '../src/contrat/types';
import { dernierTampon, prendreTampon, tamponEnTexte, type Base } from './bd';
import { droitsDe, identiteDe, lireBoutique, reglagesDe } from './depot';
import { refus } from './erreurs';

/** Au-delà, la descente prend un tampon neuf avant de lire : le curseur ne vieillit pas plus. */
export const FRAICHEUR_CURSEUR_MS = 60_000;
/** Les articles d'une page de descente complète. */
export const ARTICLES_PAR_PAGE = 2_000;
/** Les boutiques dont l'instantané complet est gardé. */
const INSTANTANES_GARDES = 8;

interface LigneProduit {
  id: string;
  nom: string;
  sku: string;
  code_barres: string | null;
  prix_vente: number | null;
  prix_achat: number | null;
  taux_taxe: number;
  categorie_id: string | null;
  image_url: string | null;
  cree_le: string;
  supprime_le: string | null;
}

const produitEnJson = (p: LigneProduit): Produit => ({
  id: p.id,
  name: p.nom,
  sku: p.sku,
  barcode: p.code_barres,
  sellPrice: p.prix_vente,
  buyPrice: p.prix_achat,
  taxRate: p.taux_taxe,
  categoryId: p.categorie_id,
  imageUrl: p.image_url,
  createdAt: p.cree_le,
  deletedAt: p.supprime_le,
});

/** Ce qu'une descente porte en plus des listes : réglages, droits, identité, curseur. */
type Entete = Pick<Descente, 'reglages' | 'droits' | 'boutique' | 'curseur'>;

/** Les listes d'une descente. */
type Listes = Pick<
  Descente,
  'produits' | 'categories' | 'stocks' | 'clientsDette' | 'ecrituresDette'
>;

/**
 * Une descente, avec la suite à demander quand elle n'est qu'une page ; la première page dit
 * aussi combien d'articles la descente entière porte (`totalProduits`), pour que le téléphone
 * montre où en est le chargement.
 */
export type PageDescente = Descente & { suite?: string; totalProduits?: number };

/** Le tampon du curseur : pris neuf quand le dernier est vieux, avant la lecture. */
function rafraichirHorloge(base: Base): void {
  if (Date.now() - dernierTampon(base) > FRAICHEUR_CURSEUR_MS)
    base.transaction(() => prendreTampon(base)).immediate();
}

/** L'en-tête de la descente, lu dans la transaction de lecture en cours. */
function lireEntete(base: Base, boutiqueId: string): Entete {
  const curseur = dernierTampon(base);
  const boutique = lireBoutique(base, boutiqueId);
  if (!boutique) throw refus(403, 'appareil-revoque');
  return {
    reglages: reglagesDe(boutique),
    droits: droitsDe(boutique),
    boutique: identiteDe(boutique),
    curseur: tamponEnTexte(curseur),
  };
}

function lireProduits(base: Base, sql: string, ...valeurs: unknown[]): Produit[] {
  return (base.prepare(sql).all(...valeurs) as LigneProduit[]).map(produitEnJson);
}

function lireCategories(base: Base, boutiqueId: string, seuil: number, vivant: string) {
  return (
    base
      .prepare(
        `SELECT id, nom, supprime_le FROM categories WHERE boutique_id = ? AND tampon > ? ${vivant} ORDER BY tampon, cree_le, id`,
      )
      .all(boutiqueId, seuil) as { id: string; nom: string; supprime_le: string | null }[]
  ).map((c): Categorie => ({ id: c.id, name: c.nom, deletedAt: c.supprime_le }));
}

function lireCahier(base: Base, boutiqueId: string, seuil: number) {
  const clientsDette = (
    base
      .prepare(
        'SELECT id, nom, telephone, note FROM clients_dette WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id',
      )
      .all(boutiqueId, seuil) as {
      id: string;
      nom: string;
      telephone: string;
      note: string | null;
    }[]
  ).map((c): ClientDette => ({ id: c.id, name: c.nom, phone: c.telephone, note: c.note }));
  const ecrituresDette = (
    base
      .prepare(
        `SELECT id, client_id, genre, montant, libelle, vente_id, utilisateur_nom, cree_le, moyen, operateur FROM ecritures_dette
         WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id`,
      )
      .all(boutiqueId, seuil) as {
      id: string;
      client_id: string;
      genre: EcritureDette['type'];
      montant: number;
      libelle: string | null;
      vente_id: string | null;
      utilisateur_nom: string | null;
      cree_le: string;
      moyen: 'ESPECES' | 'MOBILE_MONEY' | null;
      operateur: string | null;
    }[]
  ).map((d): EcritureDette => ({
    id: d.id,
    customerId: d.client_id,
    type: d.genre,
    amount: d.montant,
    label: d.libelle,
    saleId: d.vente_id,
    userName: d.utilisateur_nom,
    createdAt: d.cree_le,
    // seul un paiement par mobile money le dit : sans moyen, une écriture se lit en espèces
    ...(d.moyen === 'MOBILE_MONEY' ? { moyen: d.moyen, operateur: d.operateur } : {}),
  }));
  return { clientsDette, ecrituresDette };
}

const enStocks = (lignes: { produit_id: string; quantite: number }[]): StockProduit[] =>
  lignes.map((s) => ({ productId: s.produit_id, quantity: s.quantite }));

/** La descente de ce qui a changé depuis `depuis`. */
export function lireDescenteDepuis(base: Base, boutiqueId: string, depuis: number): Descente {
  rafraichirHorloge(base);
  return base
    .transaction((): Descente => {
      const entete = lireEntete(base, boutiqueId);
      const produits = lireProduits(
        base,
        'SELECT * FROM produits WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id',
        boutiqueId,
        depuis,
      );
      const stocks = enStocks(
        base
          .prepare(
            'SELECT produit_id, quantite FROM stocks WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, produit_id',
          )
          .all(boutiqueId, depuis) as { produit_id: string; quantite: number }[],
      );
      return {
        produits,
        categories: lireCategories(base, boutiqueId, depuis, ''),
        stocks,
        ...lireCahier(base, boutiqueId, depuis),
        ...entete,
        complet: false,
      };
    })
    .deferred();
}

/** L'instantané complet d'une boutique, à sa version. */
interface Instantane {
  version: string;
  listes: Required<Listes>;
  /** Les stocks par article, pour les pages. */
  stockDe: Map<string, StockProduit>;
  /** Les listes déjà mises en texte (les membres, sans accolades), faites au premier besoin. */
  texte: string | null;
  /** Les mêmes, les articles sans leur prix d'achat, pour les rôles qui ne le voient pas. */
  texteSansPrixAchat: string | null;
}

/** Ce qu'une descente complète ajuste au rôle de l'appareil qui la reçoit. */
export interface VueDescente {
  droits: Descente['droits'];
  sansPrixAchat: boolean;
}

const TABLES_VERSIONNEES = ['produits', 'categories', 'stocks', 'clients_dette', 'ecritures_dette'];

/** La version des données d'une boutique : le plus grand tampon et le nombre de rangs par table. */
function versionDe(base: Base, boutiqueId: string): string {
  return TABLES_VERSIONNEES.map((t) => {
    const v = base
      .prepare(`SELECT max(tampon) AS m, count(*) AS n FROM ${t} WHERE boutique_id = ?`)
      .get(boutiqueId) as { m: number | null; n: number };
    return `${v.m ?? 0}.${v.n}`;
  }).join(':');
}

function construireInstantane(base: Base, boutiqueId: string, version: string): Instantane {
  const produits = lireProduits(
    base,
    'SELECT * FROM produits WHERE boutique_id = ? AND supprime_le IS NULL ORDER BY id',
    boutiqueId,
  );
  const stocks = enStocks(
    base
      .prepare(
        `SELECT s.produit_id, s.quantite FROM stocks s JOIN produits p ON p.id = s.produit_id
         WHERE s.boutique_id = ? AND p.supprime_le IS NULL ORDER BY s.produit_id`,
      )
      .all(boutiqueId) as { produit_id: string; quantite: number }[],
  );
  return {
    version,
    listes: {
      produits,
      categories: lireCategories(base, boutiqueId, -1, 'AND supprime_le IS NULL'),
      stocks,
      ...lireCahier(base, boutiqueId, -1),
    },
    stockDe: new Map(stocks.map((s) => [s.productId, s])),
    texte: null,
    texteSansPrixAchat: null,
  };
}

/** La suite d'une descente par pages : le curseur de la première page et le dernier article servi. */
interface Suite {
  c: number;
  a: string;
}

const suiteEnTexte = (s: Suite): string =>
  Buffer.from(JSON.stringify(s), 'utf8').toString('base64url');

function suiteDepuisTexte(base: Base, texte: string): Suite {
  try {
    if (texte.length > 400) throw new Error('trop long');
    const s = JSON.parse(Buffer.from(texte, 'base64url').toString('utf8')) as Partial<Suite>;
    if (
      Number.isInteger(s.c) &&
      (s.c as number) >= 0 &&
      (s.c as number) <= dernierTampon(base) &&
      typeof s.a === 'string' &&
      s.a.length <= 100
    )
      return { c: s.c as number, a: s.a };
  } catch {
    // la suite illisible est refusée plus bas
  }
  throw refus(400, 'suite-invalide');
}

export interface Descentes {
  /** La descente complète en une seule réponse (texte JSON), comme l'attend un ancien téléphone. */
  complete(boutiqueId: string, vue?: VueDescente): { texte: string; depuisInstantane: boolean };
  /** La première page d'une descente complète. */
  premierePage(boutiqueId: string): PageDescente;
  /** Une page suivante, d'après la `suite` de la précédente. */
  pageSuivante(boutiqueId: string, suite: string): PageDescente;
  lireDepuis(boutiqueId: string, depuis: number): Descente;
}

export function creerDescentes(base: Base, articlesParPage = ARTICLES_PAR_PAGE): Descentes {
  const instantanes = new Map<string, Instantane>();

  /** L'en-tête et l'instantané à jour, lus dans la même transaction de lecture. */
  function lireComplet(boutiqueId: string): {
    entete: Entete;
    instantane: Instantane;
    neuf: boolean;
  } {
    rafraichirHorloge(base);
    return base
      .transaction(() => {
        const entete = lireEntete(base, boutiqueId);
        const version = versionDe(base, boutiqueId);
        let instantane = instantanes.get(boutiqueId);
        const neuf = instantane?.version !== version;
        if (!instantane || neuf) {
          instantane = construireInstantane(base, boutiqueId, version);
          instantanes.delete(boutiqueId);
          instantanes.set(boutiqueId, instantane);
          // les boutiques servies le moins récemment laissent leur place
          while (instantanes.size > INSTANTANES_GARDES)
            instantanes.delete(instantanes.keys().next().value as string);
        }
        return { entete, instantane, neuf };
      })
      .deferred();
  }

  const suiteApres = (curseur: string, produits: Produit[], plein: boolean) =>
    plein && produits.length > 0
      ? suiteEnTexte({ c: Date.parse(curseur), a: produits[produits.length - 1].id })
      : undefined;

  return {
    complete(boutiqueId, vue) {
      const { entete, instantane, neuf } = lireComplet(boutiqueId);
      // le texte gardé vaut pour toute la boutique, une fois par forme (avec ou sans prix
      // d'achat) ; seuls les droits du rôle, courts, s'écrivent à chaque appareil
      let listes: string;
      if (vue?.sansPrixAchat) {
        instantane.texteSansPrixAchat ??= JSON.stringify({
          ...instantane.listes,
          produits: instantane.listes.produits.map(({ buyPrice: _cache, ...p }) => p),
        }).slice(1, -1);
        listes = instantane.texteSansPrixAchat;
      } else {
        instantane.texte ??= JSON.stringify(instantane.listes).slice(1, -1);
        listes = instantane.texte;
      }
      const fin = JSON.stringify({
        ...entete,
        ...(vue ? { droits: vue.droits } : {}),
        complet: true,
      }).slice(1);
      return { texte: `{${listes},${fin}`, depuisInstantane: !neuf };
    },

    premierePage(boutiqueId) {
      const { entete, instantane } = lireComplet(boutiqueId);
      const produits = instantane.listes.produits.slice(0, articlesParPage);
      const plein = instantane.listes.produits.length > articlesParPage;
      return {
        ...instantane.listes,
        produits,
        stocks: produits.flatMap((p) => instantane.stockDe.get(p.id) ?? []),
        ...entete,
        complet: true,
        suite: suiteApres(entete.curseur, produits, plein),
        totalProduits: instantane.listes.produits.length,
      };
    },

    pageSuivante(boutiqueId, texte) {
      const suite = suiteDepuisTexte(base, texte);
      return base
        .transaction((): PageDescente => {
          const entete = { ...lireEntete(base, boutiqueId), curseur: tamponEnTexte(suite.c) };
          const produits = lireProduits(
            base,
            'SELECT * FROM produits WHERE boutique_id = ? AND id > ? AND supprime_le IS NULL ORDER BY id LIMIT ?',
            boutiqueId,
            suite.a,
            articlesParPage + 1,
          );
          const plein = produits.length > articlesParPage;
          const page = produits.slice(0, articlesParPage);
          const ids = page.map((p) => p.id);
          const dansLaPage = new Set(ids);
          const stocks = ids.length
            ? enStocks(
                base
                  .prepare(
                    `SELECT produit_id, quantite FROM stocks WHERE boutique_id = ? AND produit_id >= ? AND produit_id <= ? ORDER BY produit_id`,
                  )
                  .all(boutiqueId, ids[0], ids[ids.length - 1]) as {
                  produit_id: string;
                  quantite: number;
                }[],
              ).filter((s) => dansLaPage.has(s.productId))
            : [];
          return {
            produits: page,
            categories: [],
            stocks,
            clientsDette: [],
            ecrituresDette: [],
            ...entete,
            complet: true,
            suite: suiteApres(entete.curseur, page, plein),
          };
        })
        .deferred();
    },

    lireDepuis: (boutiqueId, depuis) => lireDescenteDepuis(base, boutiqueId, depuis),
  };
}
