/*
 * L'enregistrement d'une vente de 5 lignes sur une copie locale de 20 000 stocks, avec 500
 * opérations déjà en file et une remontée qui échoue tout de suite (pas de réseau), comparé au
 * plancher : lire et écrire une fois la liste des stocks et la file.
 */
import { creerCatalogue, CLES_CATALOGUE } from '../src/catalogue/catalogue';
import { creerOperationsVente } from '../src/catalogue/encaisser';
import type { StockProduit } from '../src/contrat/types';
import type { LignePanier } from '../src/regles/panier';
import { creerClient } from '../src/sync/client';
import { CLE_FILE } from '../src/sync/file';
import type { OperationEnFile } from '../src/sync/file';
import { dureeMediane, stockageTextes } from './mesure';
import type { LigneMesure } from './mesure';

const STOCKS = 20_000;
const EN_FILE = 500;
const OBJECTIF = 1.3;

const idArticle = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** Une vente déjà en file, de trois lignes. */
function venteEnFile(i: number): OperationEnFile {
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
        produitId: idArticle((i * 7 + k) % STOCKS),
        libelle: `Article ${k}`,
        quantite: k,
        prixUnitaire: 250 * k,
        tauxTaxe: 0,
      })),
    },
    ajouteeLe: '2026-12-22T18:00:00.000Z',
  };
}

const PANIER: LignePanier[] = [0, 1, 2, 3, 4].map((k) => ({
  cle: `p:${idArticle(k * 3999)}`,
  produitId: idArticle(k * 3999),
  libelle: `Article ${k}`,
  quantite: k + 1,
  prixUnitaire: 1000 + k,
  tauxTaxe: 0,
}));

interface Banc {
  vendre: () => Promise<void>;
  stockage: ReturnType<typeof stockageTextes>;
}

/** Un montage : la vraie copie locale et le vrai client sur un stockage de textes. */
function monter(
  texteStocks: string,
  texteFile: string,
  remonterDepuis: (client: ReturnType<typeof creerClient>) => () => Promise<unknown>,
): Banc {
  const stockage = stockageTextes();
  stockage.valeurs.set('sync:jeton', 'jeton-banc');
  const client = creerClient({
    baseUrl: 'http://127.0.0.1:9',
    stockage,
    // pas de réseau : la requête échoue aussitôt
    fetchImpl: () => Promise.reject(new TypeError('Network request failed')),
  });
  let n = 0;
  const { encaisser } = creerOperationsVente({
    client,
    catalogue: creerCatalogue(stockage),
    genererId: () => `20000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    remonter: remonterDepuis(client),
  });
  const vendre = async () => {
    stockage.valeurs.set(CLES_CATALOGUE.stocks, texteStocks);
    stockage.valeurs.set(CLE_FILE, texteFile);
    const { remontee } = await encaisser({ lignes: PANIER, reglages: null, encaisse: 20000 });
    if (await remontee) throw new Error('la remontée devait échouer');
  };
  return { vendre, stockage };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const stocks: StockProduit[] = Array.from({ length: STOCKS }, (_, i) => ({
    productId: idArticle(i),
    quantity: 10 + (i % 90),
  }));
  const texteStocks = JSON.stringify(stocks);
  const texteFile = JSON.stringify(Array.from({ length: EN_FILE }, (_, i) => venteEnFile(i)));

  // la remontée échoue tout de suite ; puis la vraie remontée du client, sur un réseau absent,
  // qui relit la file et sérialise son corps avant d'échouer
  const immediate = monter(
    texteStocks,
    texteFile,
    () => () => Promise.reject(new TypeError('Network request failed')),
  );
  const reelle = monter(texteStocks, texteFile, (client) => () => client.remonter());

  // les listes telles que la vente les écrit, pour le plancher
  await immediate.vendre();
  const stocksEcrits = JSON.parse(
    immediate.stockage.valeurs.get(CLES_CATALOGUE.stocks) ?? '[]',
  ) as unknown;
  const fileEcrite = JSON.parse(immediate.stockage.valeurs.get(CLE_FILE) ?? '[]') as unknown;
  const texteFileEcrite = JSON.stringify(fileEcrite);

  const plancher = await dureeMediane(() => {
    JSON.parse(texteStocks);
    JSON.stringify(stocksEcrits);
    JSON.parse(texteFile);
    JSON.stringify(fileEcrite);
  }, 41);
  const plancherAvecRemontee = await dureeMediane(() => {
    JSON.parse(texteStocks);
    JSON.stringify(stocksEcrits);
    JSON.parse(texteFile);
    JSON.stringify(fileEcrite);
    // la remontée : relire la file, sérialiser le corps
    JSON.parse(texteFileEcrite);
    JSON.stringify(fileEcrite);
  }, 41);
  const vente = await dureeMediane(immediate.vendre, 41);
  const venteRemontee = await dureeMediane(reelle.vendre, 41);
  const cas = `5 lignes, ${STOCKS} stocks, ${EN_FILE} opérations en file`;
  return [
    {
      nom: `encaisser (${cas}, remontée en échec immédiat)`,
      ratio: vente / plancher,
      objectif: OBJECTIF,
      sens: 'au plus',
      detail: `${vente.toFixed(2)} ms contre ${plancher.toFixed(2)} ms`,
    },
    {
      nom: `encaisser (${cas}, vraie remontée du client sans réseau)`,
      ratio: venteRemontee / plancherAvecRemontee,
      objectif: OBJECTIF,
      sens: 'au plus',
      detail: `${venteRemontee.toFixed(2)} ms contre ${plancherAvecRemontee.toFixed(2)} ms (plancher avec une relecture de la file)`,
    },
  ];
}
