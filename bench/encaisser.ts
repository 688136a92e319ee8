/*
 * L'enregistrement d'une vente de 5 lignes, avec 500 opérations déjà en file et une remontée qui
 * échoue tout de suite (pas de réseau), sur la vraie base de l'appareil, comparé au plancher mesuré
 * dans la même base : une ligne de file insérée et une ligne de stock changée par ligne, dans une
 * transaction. À 200 et à 20 000 articles : le coût d'une vente ne suit plus la taille du catalogue.
 */
import { ANCIENNES_CLES_CATALOGUE } from '../src/sync/migration';
import { creerCatalogue } from '../src/catalogue/catalogue';
import { creerOperationsVente } from '../src/catalogue/encaisser';
import type { Produit, StockProduit } from '../src/contrat/types';
import type { LignePanier } from '../src/regles/panier';
import { creerClient } from '../src/sync/client';
import { CLE_FILE, creerFile } from '../src/sync/file';
import type { OperationEnFile } from '../src/sync/file';
import { baseDeBanc, coutParFois } from './baseDeBanc';
import { dureeMediane, stockageTextes } from './mesure';
import type { LigneMesure } from './mesure';

const GRAND = 20_000;
const PETIT = 200;
const EN_FILE = 500;
/**
 * Une vente contre son plancher en lignes : au plus le double. À 50 µs, le travail de la vente
 * hors SQL (sa charge, le contexte de taxe, les sorties de stock, l'heure) pèse autant que ses
 * six instructions.
 */
const OBJECTIF = 2;
/** La même vente avec la vraie remontée sans réseau, qui relit la file : son plancher la relit aussi. */
const OBJECTIF_REMONTEE = 1.5;
const OBJECTIF_TAILLE = 1.3;

const idArticle = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** Une vente déjà en file, de trois lignes. */
function venteEnFile(i: number, articles: number): OperationEnFile {
  const id = `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  return {
    type: 'vente',
    id,
    charge: {
      id,
      creeeLe: '2026-12-22T18:00:00.000Z',
      encaisse: 5000,
      taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
      lignes: [1, 2, 3].map((k) => ({
        produitId: idArticle((i * 7 + k) % articles),
        libelle: `Article ${k}`,
        quantite: k,
        prixUnitaire: 250 * k,
        tauxTaxe: 0,
      })),
    },
    ajouteeLe: '2026-12-22T18:00:00.000Z',
  };
}

const panier = (articles: number): LignePanier[] =>
  [0, 1, 2, 3, 4].map((k) => {
    const id = idArticle((k * 3999) % articles);
    return {
      cle: `p:${id}:${k}`,
      produitId: id,
      libelle: `Article ${k}`,
      quantite: k + 1,
      prixUnitaire: 1000 + k,
      tauxTaxe: 0,
    };
  });

const article = (i: number): Produit => ({
  id: idArticle(i),
  name: `Article ${i}`,
  sku: `SKU-${i}`,
  barcode: String(3_000_000_000_000 + i),
  sellPrice: 100 + (i % 5000),
  taxRate: 0,
  categoryId: null,
  imageUrl: null,
  deletedAt: null,
});

/** Un appareil de `articles` articles, sa file de 500 opérations, la vente et son plancher. */
async function monter(articles: number) {
  const stockage = stockageTextes();
  stockage.valeurs.set('sync:jeton', 'jeton-banc');
  const produits = Array.from({ length: articles }, (_, i) => article(i));
  const stocks: StockProduit[] = produits.map((p, i) => ({
    productId: p.id,
    quantity: 10 + (i % 90),
  }));
  stockage.valeurs.set(ANCIENNES_CLES_CATALOGUE.produits, JSON.stringify(produits));
  stockage.valeurs.set(ANCIENNES_CLES_CATALOGUE.stocks, JSON.stringify(stocks));
  stockage.valeurs.set(
    CLE_FILE,
    JSON.stringify(Array.from({ length: EN_FILE }, (_, i) => venteEnFile(i, articles))),
  );
  const banc = baseDeBanc(stockage);
  await banc.pret();
  const { base } = banc;
  const client = creerClient({
    baseUrl: 'http://127.0.0.1:9',
    stockage,
    file: creerFile(base),
    // pas de réseau : la requête échoue aussitôt
    fetchImpl: () => Promise.reject(new TypeError('Network request failed')),
  });
  let n = 0;
  const catalogue = creerCatalogue({ base, stockage });
  const genererId = () => `20000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  const lignes = panier(articles);
  const immediate = creerOperationsVente({
    catalogue,
    genererId,
    remonter: () => Promise.reject(new TypeError('Network request failed')),
  });
  const reelle = creerOperationsVente({ catalogue, genererId, remonter: () => client.remonter() });
  const vendre = (operations: typeof immediate) => async () => {
    const { remontee } = await operations.encaisser({ lignes, reglages: null, encaisse: 20000 });
    if (await remontee) throw new Error('la remontée devait échouer');
  };
  // le plancher : une charge de même taille écrite en file (son texte fait à chaque fois, comme
  // celui de toute ligne écrite), une ligne de stock changée par ligne, une transaction
  const charge = venteEnFile(0, articles).charge;
  let p = 0;
  const plancher = () =>
    base.transaction(async (tx) => {
      await tx.executer(
        'INSERT INTO file_attente (id, type, charge, resume, ajoutee_le) VALUES (?, ?, ?, ?, ?)',
        [`plancher-${++p}`, 'vente', JSON.stringify(charge), null, new Date().toISOString()],
      );
      for (const l of lignes) {
        await tx.executer('UPDATE stocks SET quantite = quantite - ? WHERE produit_id = ?', [
          l.quantite,
          l.produitId as string,
        ]);
      }
    });
  // relire la file et écrire le corps d'une remontée : les lignes lues, chaque charge analysée,
  // les textes des charges réunis
  const relireFile = async () => {
    const lignesFile = await base.lire<{ charge: string }>(
      'SELECT id, type, charge, resume, ajoutee_le FROM file_attente ORDER BY rang',
    );
    for (const l of lignesFile) JSON.parse(l.charge);
    return `[${lignesFile
      .slice(0, 300)
      .map((l) => l.charge)
      .join(',')}]`;
  };
  return {
    banc,
    base,
    plancher,
    relireFile,
    vendreVite: vendre(immediate),
    vendreReel: vendre(reelle),
  };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const petit = await monter(PETIT);
  const grand = await monter(GRAND);
  const lignes: LigneMesure[] = [];
  try {
    const tPlancher = await dureeMediane(grand.plancher, 41);
    const tGrand = await dureeMediane(grand.vendreVite, 41);
    const tPetit = await dureeMediane(petit.vendreVite, 41);
    const tPlancherRemontee = await dureeMediane(async () => {
      await grand.plancher();
      await grand.relireFile();
    }, 41);
    const tReelle = await dureeMediane(grand.vendreReel, 41);
    const cout = await coutParFois(grand.base, 10, async () => {
      for (let i = 0; i < 10; i++) await grand.vendreVite();
    });
    const cas = `5 lignes, ${EN_FILE} opérations en file`;
    lignes.push(
      {
        nom: `encaisser (${cas}, ${GRAND} articles, remontée en échec immédiat) / plancher`,
        ratio: tGrand / tPlancher,
        objectif: OBJECTIF,
        sens: 'au plus',
        detail: `${tGrand.toFixed(2)} ms contre ${tPlancher.toFixed(2)} ms (une ligne de file et une ligne de stock par ligne, une transaction) ; une vente lit ${cout.lignesLues} ligne(s) (${cout.octetsLus} octets) et écrit ${cout.lignesEcrites} lignes`,
      },
      {
        nom: `encaisser à ${GRAND} articles / à ${PETIT} articles`,
        ratio: tGrand / tPetit,
        objectif: OBJECTIF_TAILLE,
        sens: 'au plus',
        detail: `${tGrand.toFixed(2)} ms contre ${tPetit.toFixed(2)} ms`,
      },
      {
        nom: `encaisser (${cas}, ${GRAND} articles, vraie remontée du client sans réseau) / plancher`,
        ratio: tReelle / tPlancherRemontee,
        objectif: OBJECTIF_REMONTEE,
        sens: 'au plus',
        detail: `${tReelle.toFixed(2)} ms contre ${tPlancherRemontee.toFixed(2)} ms (plancher avec une relecture de la file)`,
      },
    );
  } finally {
    petit.banc.fermer();
    grand.banc.fermer();
  }
  return lignes;
}
