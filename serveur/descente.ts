/**
 * La lecture des descentes, sans aucune écriture.
 *
 * Le curseur est le dernier tampon donné à la boutique, lu dans la transaction de lecture
 * elle-même (un instantané : celui du WAL sur SQLite, REPEATABLE READ sur PostgreSQL) : tout ce qui
 * a un tampon inférieur ou égal a été validé avant l'instantané et se trouve dans la lecture ; tout
 * ce qui sera validé ensuite, par ce processus ou par un autre, prendra un tampon plus grand (les
 * écritures de la boutique passent une à une et son horloge ne recule jamais). Aucun changement ne tombe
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
import type { Valeur } from './stockage/base';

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
async function rafraichirHorloge(base: Base, boutiqueId: string): Promise<void> {
  if (Date.now() - (await dernierTampon(base, boutiqueId)) > FRAICHEUR_CURSEUR_MS)
    await base.ecriture((tx) => prendreTampon(tx, boutiqueId), { boutique: boutiqueId });
}

/** L'en-tête de la descente, lu dans la transaction de lecture en cours. */
async function lireEntete(base: Base, boutiqueId: string): Promise<Entete> {
  const curseur = await dernierTampon(base, boutiqueId);
  const boutique = await lireBoutique(base, boutiqueId);
  if (!boutique) throw refus(403, 'appareil-revoque');
  return {
    reglages: reglagesDe(boutique),
    droits: droitsDe(boutique),
    boutique: identiteDe(boutique),
    curseur: tamponEnTexte(curseur),
  };
}

async function lireProduits(base: Base, sql: string, ...valeurs: Valeur[]): Promise<Produit[]> {
  return ((await base.toutes(sql, ...valeurs)) as LigneProduit[]).map(produitEnJson);
}

async function lireCategories(base: Base, boutiqueId: string, seuil: number, vivant: string) {
  return (
    (await base.toutes(
      `SELECT id, nom, supprime_le FROM categories WHERE boutique_id = ? AND tampon > ? ${vivant} ORDER BY tampon, cree_le, id`,
      boutiqueId,
      seuil,
    )) as { id: string; nom: string; supprime_le: string | null }[]
  ).map((c): Categorie => ({ id: c.id, name: c.nom, deletedAt: c.supprime_le }));
}

async function lireCahier(base: Base, boutiqueId: string, seuil: number) {
  const clientsDette = (
    (await base.toutes(
      'SELECT id, nom, telephone, note FROM clients_dette WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id',
      boutiqueId,
      seuil,
    )) as {
      id: string;
      nom: string;
      telephone: string;
      note: string | null;
    }[]
  ).map((c): ClientDette => ({ id: c.id, name: c.nom, phone: c.telephone, note: c.note }));
  const ecrituresDette = (
    (await base.toutes(
      `SELECT id, client_id, genre, montant, libelle, vente_id, utilisateur_nom, cree_le, moyen, operateur FROM ecritures_dette
         WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id`,
      boutiqueId,
      seuil,
    )) as {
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
export async function lireDescenteDepuis(
  base: Base,
  boutiqueId: string,
  depuis: number,
): Promise<Descente> {
  await rafraichirHorloge(base, boutiqueId);
  return base.lecture(async (base): Promise<Descente> => {
    const entete = await lireEntete(base, boutiqueId);
    const produits = await lireProduits(
      base,
      'SELECT * FROM produits WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id',
      boutiqueId,
      depuis,
    );
    const stocks = enStocks(
      (await base.toutes(
        'SELECT produit_id, quantite FROM stocks WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, produit_id',
        boutiqueId,
        depuis,
      )) as { produit_id: string; quantite: number }[],
    );
    return {
      produits,
      categories: await lireCategories(base, boutiqueId, depuis, ''),
      stocks,
      ...(await lireCahier(base, boutiqueId, depuis)),
      ...entete,
      complet: false,
    };
  });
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
async function versionDe(base: Base, boutiqueId: string): Promise<string> {
  const parties: string[] = [];
  for (const t of TABLES_VERSIONNEES) {
    const v = (await base.une(
      `SELECT max(tampon) AS m, count(*) AS n FROM ${t} WHERE boutique_id = ?`,
      boutiqueId,
    )) as { m: number | null; n: number };
    parties.push(`${v.m ?? 0}.${v.n}`);
  }
  return parties.join(':');
}

async function construireInstantane(
  base: Base,
  boutiqueId: string,
  version: string,
): Promise<Instantane> {
  const produits = await lireProduits(
    base,
    'SELECT * FROM produits WHERE boutique_id = ? AND supprime_le IS NULL ORDER BY id',
    boutiqueId,
  );
  const stocks = enStocks(
    (await base.toutes(
      `SELECT s.produit_id, s.quantite FROM stocks s JOIN produits p ON p.id = s.produit_id
         WHERE s.boutique_id = ? AND p.supprime_le IS NULL ORDER BY s.produit_id`,
      boutiqueId,
    )) as { produit_id: string; quantite: number }[],
  );
  return {
    version,
    listes: {
      produits,
      categories: await lireCategories(base, boutiqueId, -1, 'AND supprime_le IS NULL'),
      stocks,
      ...(await lireCahier(base, boutiqueId, -1)),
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

async function suiteDepuisTexte(base: Base, boutiqueId: string, texte: string): Promise<Suite> {
  const dernier = await dernierTampon(base, boutiqueId);
  try {
    if (texte.length > 400) throw new Error('trop long');
    const s = JSON.parse(Buffer.from(texte, 'base64url').toString('utf8')) as Partial<Suite>;
    if (
      Number.isInteger(s.c) &&
      (s.c as number) >= 0 &&
      (s.c as number) <= dernier &&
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
  complete(
    boutiqueId: string,
    vue?: VueDescente,
  ): Promise<{ texte: string; depuisInstantane: boolean }>;
  /** La première page d'une descente complète. */
  premierePage(boutiqueId: string): Promise<PageDescente>;
  /** Une page suivante, d'après la `suite` de la précédente. */
  pageSuivante(boutiqueId: string, suite: string): Promise<PageDescente>;
  lireDepuis(boutiqueId: string, depuis: number): Promise<Descente>;
}

export function creerDescentes(base: Base, articlesParPage = ARTICLES_PAR_PAGE): Descentes {
  const instantanes = new Map<string, Instantane>();

  /** L'en-tête et l'instantané à jour, lus dans la même transaction de lecture. */
  async function lireComplet(boutiqueId: string): Promise<{
    entete: Entete;
    instantane: Instantane;
    neuf: boolean;
  }> {
    await rafraichirHorloge(base, boutiqueId);
    return base.lecture(async (base) => {
      const entete = await lireEntete(base, boutiqueId);
      const version = await versionDe(base, boutiqueId);
      let instantane = instantanes.get(boutiqueId);
      const neuf = instantane?.version !== version;
      if (!instantane || neuf) {
        instantane = await construireInstantane(base, boutiqueId, version);
        instantanes.delete(boutiqueId);
        instantanes.set(boutiqueId, instantane);
        // les boutiques servies le moins récemment laissent leur place
        while (instantanes.size > INSTANTANES_GARDES)
          instantanes.delete(instantanes.keys().next().value as string);
      }
      return { entete, instantane, neuf };
    });
  }

  const suiteApres = (curseur: string, produits: Produit[], plein: boolean) =>
    plein && produits.length > 0
      ? suiteEnTexte({ c: Date.parse(curseur), a: produits[produits.length - 1].id })
      : undefined;

  return {
    async complete(boutiqueId, vue) {
      const { entete, instantane, neuf } = await lireComplet(boutiqueId);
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

    async premierePage(boutiqueId) {
      const { entete, instantane } = await lireComplet(boutiqueId);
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

    async pageSuivante(boutiqueId, texte) {
      const suite = await suiteDepuisTexte(base, boutiqueId, texte);
      return base.lecture(async (base): Promise<PageDescente> => {
        const entete = {
          ...(await lireEntete(base, boutiqueId)),
          curseur: tamponEnTexte(suite.c),
        };
        const produits = await lireProduits(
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
              (await base.toutes(
                `SELECT produit_id, quantite FROM stocks WHERE boutique_id = ? AND produit_id >= ? AND produit_id <= ? ORDER BY produit_id`,
                boutiqueId,
                ids[0],
                ids[ids.length - 1],
              )) as {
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
      });
    },

    lireDepuis: (boutiqueId, depuis) => lireDescenteDepuis(base, boutiqueId, depuis),
  };
}
