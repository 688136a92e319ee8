/*
 * La fusion d'une descente dans une copie locale de 20 000 articles, comparée au plancher :
 * analyser la descente et les listes gardées, puis sérialiser une fois chaque liste écrite.
 */
import { creerCatalogue, CLES_CATALOGUE } from '../src/catalogue/catalogue';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import type { Categorie, Descente, Produit, StockProduit } from '../src/contrat/types';
import { dureeMediane, stockageTextes } from './mesure';
import type { LigneMesure } from './mesure';

const ARTICLES = 20_000;
const CATEGORIES = 200;
const CHANGES = 50;
const OBJECTIF = 1.5;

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

/**
 * Le ramasse-miettes, rendu appelable pour la mesure : chaque tour part d'un tas nettoyé,
 * pour que ni la fusion ni le plancher ne paient les déchets du tour précédent.
 */
setFlagsFromString('--expose-gc');
const ramasser = runInNewContext('gc') as () => void;

/** Comme `dureeMediane`, avec une préparation hors mesure et un tas nettoyé avant chaque tour. */
function dureeMedianePreparee(preparer: () => void, travail: () => unknown): Promise<number> {
  return dureeMediane(travail, 15, 3, () => {
    preparer();
    ramasser();
  });
}

const LISTES = [CLES_CATALOGUE.produits, CLES_CATALOGUE.stocks, CLES_CATALOGUE.categories];

async function comparer(
  nom: string,
  initial: Map<string, string>,
  texteDescente: string,
): Promise<LigneMesure> {
  const stockage = stockageTextes();
  const catalogue = creerCatalogue(stockage);
  const remettre = () => {
    for (const [cle, valeur] of initial) stockage.valeurs.set(cle, valeur);
  };

  // les textes que la fusion écrit : le plancher sérialise ces listes-là
  remettre();
  await catalogue.appliquerDescente(JSON.parse(texteDescente) as Descente);
  const textesEcrits = LISTES.map((cle) => stockage.valeurs.get(cle) ?? '[]');
  const gardees = LISTES.map((cle) => initial.get(cle) ?? '[]');

  // les listes à sérialiser sont refaites avant chaque tour, hors mesure, fraîches comme
  // celles qu'écrit la fusion
  let ecrites: unknown[] = [];
  const plancher = await dureeMedianePreparee(
    () => {
      ecrites = textesEcrits.map((texte) => JSON.parse(texte) as unknown);
    },
    () => {
      JSON.parse(texteDescente);
      for (const texte of gardees) JSON.parse(texte);
      for (const liste of ecrites) JSON.stringify(liste);
    },
  );
  const fusion = await dureeMedianePreparee(remettre, () =>
    catalogue.appliquerDescente(JSON.parse(texteDescente) as Descente),
  );
  return {
    nom,
    ratio: fusion / plancher,
    objectif: OBJECTIF,
    sens: 'au plus',
    detail: `fusion ${fusion.toFixed(1)} ms, plancher ${plancher.toFixed(1)} ms`,
  };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const produits = Array.from({ length: ARTICLES }, (_, i) => article(i, 1));
  const locaux = produits.map((p, i) => ({
    ...p,
    photoLocale: i % 10 === 0 ? `file:///p${i}.jpg` : null,
  }));
  const initial = new Map<string, string>([
    [CLES_CATALOGUE.produits, JSON.stringify(locaux)],
    [CLES_CATALOGUE.stocks, JSON.stringify(produits.map((p, i) => stockDe(p, i % 50)))],
    [
      CLES_CATALOGUE.categories,
      JSON.stringify(Array.from({ length: CATEGORIES }, (_, i) => categorie(i))),
    ],
  ]);

  const complete: Descente = {
    produits: Array.from({ length: ARTICLES }, (_, i) => article(i, 2)),
    stocks: produits.map((p, i) => stockDe(p, (i * 3) % 70)),
    categories: Array.from({ length: CATEGORIES }, (_, i) => categorie(i)),
    complet: true,
    curseur: '2026-12-23T10:00:00.000Z',
  };
  const pas = Math.floor(ARTICLES / CHANGES);
  const changes = Array.from({ length: CHANGES }, (_, k) => article(k * pas, 3));
  const incrementale: Descente = {
    produits: changes,
    stocks: changes.map((p) => stockDe(p, 12)),
    categories: [],
    complet: false,
    curseur: '2026-12-23T10:05:00.000Z',
  };

  return [
    await comparer(
      `descente complète (${ARTICLES} articles, ${ARTICLES} stocks, ${CATEGORIES} catégories) / plancher`,
      initial,
      JSON.stringify(complete),
    ),
    await comparer(
      `descente incrémentale (${CHANGES} articles) dans ${ARTICLES} / plancher`,
      initial,
      JSON.stringify(incrementale),
    ),
  ];
}
