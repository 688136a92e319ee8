/*
 * La recherche d'articles, la même pour la caisse et la liste du stock. Sans égard aux accents ni
 * à la casse, chaque mot tapé doit commencer un mot du nom (« eau kir » trouve « Eau minérale
 * Kirène », « eau » ne trouve pas « Sucre en morceaux ») ; un texte fait de chiffres trouve aussi
 * les codes-barres qui les contiennent, et le début d'une référence trouve son article. Les
 * meilleurs d'abord : le nom qui commence par le texte, puis les noms dont chaque mot tapé commence
 * un mot, puis les codes et les références ; dans l'ordre du catalogue à rang égal.
 *
 * Les formes cherchées (nom replié, chiffres du code, référence) sont faites une fois par liste
 * d'articles chargée, puis reprises à chaque frappe. Pur : ni écran ni stockage.
 */
import { normaliserPourRecherche } from './formats';

/** Le nombre d'articles rendus au plus, à la caisse comme au stock. */
export const RESULTATS_MAX = 50;

/** Ce que la recherche lit d'un article. */
export interface ArticleCherche {
  name: string;
  sku?: string | null;
  barcode?: string | null;
}

/** Les formes d'une liste d'articles, prêtes pour chaque frappe. */
export interface IndexRecherche<T extends ArticleCherche> {
  articles: readonly T[];
  /** le nom replié, ses mots séparés par une espace et précédés d'une espace : « ␣cafe␣touba␣250␣g » */
  noms: readonly string[];
  /** les seuls chiffres du code-barres */
  codes: readonly string[];
  /** la référence repliée */
  references: readonly string[];
}

/** Tout ce qui n'est ni lettre ni chiffre sépare deux mots. */
const SEPARATEURS = /[^\p{L}\p{N}]+/u;

/** Les mots d'un texte replié (sans accents, en minuscules). */
export function motsDe(texte: string | null | undefined): string[] {
  return normaliserPourRecherche(texte)
    .split(SEPARATEURS)
    .filter((m) => m !== '');
}

const caches = new WeakMap<readonly ArticleCherche[], IndexRecherche<ArticleCherche>>();

/** Les formes d'une liste, faites à son premier usage puis gardées tant que la liste vit. */
export function indexerRecherche<T extends ArticleCherche>(
  articles: readonly T[],
): IndexRecherche<T> {
  const connu = caches.get(articles);
  if (connu) return connu as IndexRecherche<T>;
  const index: IndexRecherche<T> = {
    articles,
    noms: articles.map((a) =>
      motsDe(String(a.name ?? ''))
        .map((m) => ` ${m}`)
        .join(''),
    ),
    codes: articles.map((a) => (a.barcode ?? '').replace(/\D/g, '')),
    references: articles.map((a) => normaliserPourRecherche(a.sku ?? '')),
  };
  caches.set(articles, index);
  return index;
}

/** Ce qu'une frappe cherche : ses mots repliés, et ses chiffres quand elle n'est faite que de chiffres. */
export interface TexteCherche {
  /** chaque mot précédé d'une espace, pour le trouver au début d'un mot du nom */
  mots: string[];
  /** « ␣mot1␣mot2 » : le nom qui commence ainsi passe devant */
  debut: string;
  /** les chiffres tapés, ou le texte vide quand la frappe n'est pas un nombre */
  chiffres: string;
  /** la frappe repliée, pour le début d'une référence */
  reference: string;
}

/** La frappe prête à chercher ; null quand elle ne cherche rien (vide, ou rien que des signes). */
export function lireTexteCherche(texte: string): TexteCherche | null {
  const mots = motsDe(texte);
  const reference = normaliserPourRecherche(texte);
  if (mots.length === 0) return null;
  const compact = texte.replace(/\s+/g, '');
  return {
    mots: mots.map((m) => ` ${m}`),
    debut: mots.map((m) => ` ${m}`).join(''),
    chiffres: /^\d+$/.test(compact) ? compact : '',
    reference,
  };
}

/**
 * Les articles qui répondent à la frappe, les meilleurs d'abord, au plus `maximum` ; une frappe
 * qui ne cherche rien ne rend rien.
 */
export function chercherArticles<T extends ArticleCherche>(
  articles: readonly T[],
  texte: string,
  maximum: number = RESULTATS_MAX,
): T[] {
  const cherche = lireTexteCherche(texte);
  if (cherche === null) return [];
  return chercherDansIndex(indexerRecherche(articles), cherche, maximum);
}

/** Le parcours d'une frappe déjà lue : trois rangs remplis dans l'ordre du catalogue. */
export function chercherDansIndex<T extends ArticleCherche>(
  index: IndexRecherche<T>,
  cherche: TexteCherche,
  maximum: number,
): T[] {
  const { articles, noms, codes, references } = index;
  const { mots, debut, chiffres, reference } = cherche;
  const premiers: T[] = [];
  const parMots: T[] = [];
  const autres: T[] = [];
  const n = articles.length;
  const unMot = mots.length === 1;
  for (let i = 0; i < n && premiers.length < maximum; i++) {
    const nom = noms[i];
    if (nom.startsWith(debut)) {
      premiers.push(articles[i]);
      continue;
    }
    if (parMots.length + premiers.length < maximum) {
      let tous = unMot ? nom.includes(mots[0]) : true;
      for (let m = 0; !unMot && tous && m < mots.length; m++) tous = nom.includes(mots[m]);
      if (tous) {
        parMots.push(articles[i]);
        continue;
      }
    }
    if (
      premiers.length + parMots.length + autres.length < maximum &&
      ((chiffres !== '' && codes[i].includes(chiffres)) ||
        (references[i] !== '' && references[i].startsWith(reference)))
    ) {
      autres.push(articles[i]);
    }
  }
  const trouves = premiers.concat(parMots, autres);
  return trouves.length > maximum ? trouves.slice(0, maximum) : trouves;
}
