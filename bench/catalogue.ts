/*
 * Une descente dans une copie locale de 20 000 articles, dans la vraie base de l'appareil,
 * comparée au plancher mesuré dans la même base : analyser la descente, puis écrire ses lignes
 * (une instruction par ligne, une transaction par page de la descente complète). Une descente sans
 * rien de neuf n'écrit aucune ligne. (Le plancher d'avant, relire et réécrire chaque liste entière,
 * n'a plus lieu d'être : seules les lignes reçues sont écrites.)
 */
import { creerCatalogue, LIGNES_PAR_PAGE } from '../src/catalogue/catalogue';
import type { Catalogue } from '../src/catalogue/catalogue';
import type { Categorie, Descente, Produit, StockProduit } from '../src/contrat/types';
import type { BaseLocale, Requetes } from '../src/sync/base';
import { normaliserPourRecherche } from '../src/regles/formats';
import { ANCIENNES_CLES_CATALOGUE as CLES_CATALOGUE } from '../src/sync/migration';
import { baseDeBanc, coutParFois } from './baseDeBanc';
import { dureeMediane, stockageTextes } from './mesure';
import type { LigneMesure } from './mesure';

const ARTICLES = 20_000;
const CATEGORIES = 200;
const CHANGES = 50;
/**
 * Upper bound on merge time divided by floor time: with a floor of 100 ms, the merge may take up
 * to 150 ms.
 */
const OBJECTIF = 1.5;

/**
 * Identity depends on `i` alone, while `version` changes the name and the price, so a later
 * version of the same article lands on the same row with different content. Article 3 costs 100 +
 * 22 = 122 in version 1 and 123 in version 2, with the same id, SKU and barcode.
 */
function article(i: number, version: number): Produit {
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `Article ${i} v${version}`,
    sku: `SKU-${i}`,
    barcode: String(3_000_000_000_000 + i),
    sellPrice: 100 + ((i * 7 + version) % 5000),
    buyPrice: 80 + (i % 4000),
    taxRate: i % 3 === 0 ? 18 : 0,
    categoryId: `cat-${i % CATEGORIES}`,
    imageUrl: i % 2 === 0 ? `/uploads/produits/${i}.jpg` : null,
    createdAt: '2026-11-01T08:00:00.000Z',
    deletedAt: null,
  };
}

const categorie = (i: number): Categorie => ({
  id: `cat-${i}`,
  name: `Rayon ${i}`,
  deletedAt: null,
});
const stockDe = (p: Produit, q: number): StockProduit => ({ productId: p.id, quantity: q });

/** Le plancher : les lignes de la descente écrites telles quelles, une transaction par page. */
async function ecrireLignes(base: BaseLocale, descente: Descente): Promise<void> {
  // Cuts a list into slices of `LIGNES_PAR_PAGE` and awaits one transaction per slice, so pages
  // never overlap. An empty list opens no transaction, which is the case for the categories of the
  // incremental descent.
  const pages = <T>(liste: readonly T[], ecrire: (tx: Requetes, e: T) => Promise<unknown>) =>
    (async () => {
      for (let i = 0; i < liste.length; i += LIGNES_PAR_PAGE) {
        await base.transaction(async (tx) => {
          for (const e of liste.slice(i, i + LIGNES_PAR_PAGE)) await ecrire(tx, e);
        });
      }
    })();
  // The upsert is what lets the same descent be replayed for each sample: a plain INSERT would
  // fail on the ids already present.
  await pages(descente.categories, (tx, c) =>
    tx.executer(
      'INSERT INTO categories (id, donnees) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET donnees = excluded.donnees',
      [c.id, JSON.stringify(c)],
    ),
  );
  // Folding the name for search is part of the timed floor, since the row cannot be written
  // without it.
  await pages(descente.produits, (tx, p) =>
    tx.executer(
      'INSERT INTO produits (id, code_barres, nom_recherche, donnees) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET code_barres = excluded.code_barres, nom_recherche = excluded.nom_recherche, donnees = excluded.donnees',
      // la même ligne que celle de la copie : le nom tel qu'il est cherché, le texte de l'article
      [p.id, p.barcode, normaliserPourRecherche(p.name), JSON.stringify(p)],
    ),
  );
  await pages(descente.stocks, (tx, st) =>
    tx.executer(
      'INSERT INTO stocks (produit_id, quantite) VALUES (?, ?) ON CONFLICT(produit_id) DO UPDATE SET quantite = excluded.quantite',
      [st.productId, st.quantity],
    ),
  );
}

async function comparer(
  nom: string,
  catalogue: Catalogue,
  base: BaseLocale,
  texteDescente: string,
): Promise<LigneMesure> {
  // Parsing happens inside the timed function on both sides, so its cost weighs equally on them
  // and each run starts from fresh objects.
  const plancher = await dureeMediane(
    () => ecrireLignes(base, JSON.parse(texteDescente) as Descente),
    9,
    2,
  );
  const fusion = await dureeMediane(
    () => catalogue.appliquerDescente(JSON.parse(texteDescente) as Descente),
    9,
    2,
  );
  return {
    nom,
    ratio: fusion / plancher,
    objectif: OBJECTIF,
    sens: 'au plus',
    detail: `descente ${fusion.toFixed(1)} ms, plancher ${plancher.toFixed(1)} ms`,
  };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const produits = Array.from({ length: ARTICLES }, (_, i) => article(i, 1));
  // One article in ten, so 2,000 of them, carries a local photo that the descents built below do
  // not contain.
  const locaux = produits.map((p, i) => ({
    ...p,
    photoLocale: i % 10 === 0 ? `file:///p${i}.jpg` : null,
  }));
  const stockage = stockageTextes();
  // The three lists must be in storage before `pret()`, because opening the base is what moves
  // them into its tables.
  stockage.valeurs.set(CLES_CATALOGUE.produits, JSON.stringify(locaux));
  stockage.valeurs.set(
    CLES_CATALOGUE.stocks,
    JSON.stringify(produits.map((p, i) => stockDe(p, i % 50))),
  );
  stockage.valeurs.set(
    CLES_CATALOGUE.categories,
    JSON.stringify(Array.from({ length: CATEGORIES }, (_, i) => categorie(i))),
  );
  const banc = baseDeBanc(stockage);
  // Opening and filling the base happens here, so that none of it falls into the first
  // measurement.
  await banc.pret();
  const { base } = banc;
  const catalogue = creerCatalogue({ base, stockage });

  // Every article moves from version 1 to version 2, so each product row really changes. Stocks
  // change for most articles only: article 10 goes from 10 to 30, but article 0 stays at 0. The
  // categories are the same as the stored ones.
  const complete: Descente = {
    produits: Array.from({ length: ARTICLES }, (_, i) => article(i, 2)),
    stocks: produits.map((p, i) => stockDe(p, (i * 3) % 70)),
    categories: Array.from({ length: CATEGORIES }, (_, i) => categorie(i)),
    complet: true,
    curseur: '2026-12-23T10:00:00.000Z',
  };
  // Spreads the changed articles over the whole catalogue: 20,000 / 50 gives a step of 400, hence
  // articles 0, 400, 800 and so on up to 19,600. Version 3 makes them differ from both earlier
  // versions.
  const pas = Math.floor(ARTICLES / CHANGES);
  const changes = Array.from({ length: CHANGES }, (_, k) => article(k * pas, 3));
  const incrementale: Descente = {
    produits: changes,
    stocks: changes.map((p) => stockDe(p, 12)),
    categories: [],
    complet: false,
    curseur: '2026-12-23T10:05:00.000Z',
  };

  // The cursors follow the order in which the descents are applied: complete, incremental, then
  // this empty one, whose cursor is the latest.
  const rien: Descente = {
    produits: [],
    stocks: [],
    categories: [],
    complet: false,
    curseur: '2026-12-23T10:06:00.000Z',
  };
  try {
    const lignes = [
      await comparer(
        `descente complète (${ARTICLES} articles, ${ARTICLES} stocks, ${CATEGORIES} catégories) / plancher`,
        catalogue,
        base,
        JSON.stringify(complete),
      ),
      await comparer(
        `descente incrémentale (${CHANGES} articles) dans ${ARTICLES} / plancher`,
        catalogue,
        base,
        JSON.stringify(incrementale),
      ),
    ];
    const duree = await dureeMediane(() => catalogue.appliquerDescente(rien), 21, 3);
    // Counted over a single application, after the timed runs, so this same cursor has already
    // been applied by then.
    const cout = await coutParFois(base, 1, () => catalogue.appliquerDescente(rien));
    // Here `ratio` holds a plain count of rows and not a quotient; with a target of 0 at most, a
    // single written row exceeds it.
    lignes.push({
      nom: `descente sans rien de neuf dans ${ARTICLES} articles : lignes écrites`,
      ratio: cout.lignesEcrites,
      objectif: 0,
      sens: 'au plus',
      detail: `${duree.toFixed(2)} ms de travail de la base, ${cout.lignesLues} ligne(s) lue(s)`,
    });
    return lignes;
  } finally {
    // Runs even when a measurement throws, so the engine is stopped and the temporary folder
    // removed in either case.
    banc.fermer();
  }
}
