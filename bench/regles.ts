/*
 * Coût des règles de montant, qui tournent sur chaque montant et à chaque frappe :
 * - roundMoney sur 1 000 000 de montants, rapporté à Math.round(x * 100) / 100 (rapide mais faux
 *   sur les milieux) sur les mêmes montants ;
 * - computeSaleTotals d'un panier de 100 lignes, rapporté à 100 roundMoney ;
 * - lireMontant sur 100 000 textes saisis, rapporté à Number.parseFloat sur les mêmes textes.
 */
import * as arrondi from '../src/regles/arrondi';
import * as formats from '../src/regles/formats';
import * as reglesTotaux from '../src/regles/totaux';
import type { SaleLineInput } from '../src/regles/totaux';
import { dureeMediane, mediane, type LigneMesure } from './mesure';
import { generateur } from '../src/regles/test-outils/generateur';

const NOMBRE_MONTANTS = 1_000_000;
const NOMBRE_TEXTES = 100_000;
const LIGNES_PANIER = 100;
/** Appels de computeSaleTotals par échantillon, pour que chacun dure assez pour être mesuré. */
const PANIERS_PAR_ECHANTILLON = 2000;
/** Tours alternés des mesures ; le rapport retenu est le médian. */
const TOURS = 5;

/** Des montants comme la caisse en voit : prix, prix × quantité, parts hors taxe, milieux exacts. */
function montants(aleatoire: () => number): Float64Array {
  const valeurs = new Float64Array(NOMBRE_MONTANTS);
  for (let i = 0; i < NOMBRE_MONTANTS; i++) {
    const prix = Math.floor(aleatoire() * 10 ** (1 + aleatoire() * 6)) / 100;
    switch (i % 4) {
      case 0:
        valeurs[i] = prix;
        break;
      case 1:
        valeurs[i] = prix * (Math.floor(aleatoire() * 5000) / 1000);
        break;
      case 2:
        valeurs[i] = prix - prix / 1.18;
        break;
      default:
        valeurs[i] = Math.floor(aleatoire() * 1e6) + (2 * Math.floor(aleatoire() * 4) + 1) / 8;
    }
  }
  return valeurs;
}

function panier(aleatoire: () => number): SaleLineInput[] {
  const lignes: SaleLineInput[] = [];
  for (let i = 0; i < LIGNES_PANIER; i++) {
    lignes.push({
      quantity:
        i % 5 === 0 ? Math.floor(aleatoire() * 3000) / 1000 : 1 + Math.floor(aleatoire() * 4),
      unitPrice: Math.floor(aleatoire() * 2_000_000) / 100,
      taxRate: i % 3 === 0 ? null : 18,
    });
  }
  return lignes;
}

/** Des textes tels qu'un vendeur les tape. */
function textes(aleatoire: () => number): string[] {
  const groupe = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
  const liste: string[] = [];
  for (let i = 0; i < NOMBRE_TEXTES; i++) {
    const n = Math.floor(aleatoire() * 10 ** (1 + aleatoire() * 6)) / (i % 2 ? 100 : 1);
    switch (i % 8) {
      case 0:
        liste.push(String(n));
        break;
      case 1:
        liste.push(String(n).replace('.', ','));
        break;
      case 2:
        liste.push(groupe.format(n));
        break;
      case 3:
        liste.push(groupe.format(n).replace(/[\u00a0\u202f]/g, ' '));
        break;
      case 4:
        liste.push(String(Math.floor(n)));
        break;
      case 5:
        liste.push(
          n
            .toFixed(2)
            .replace(/\B(?=(\d{3})+\.)/g, '.')
            .replace(/\.(\d\d)$/, ',$1'),
        );
        break;
      case 6:
        liste.push(`${Math.floor(n)} F`);
        break;
      default:
        liste.push(i % 16 === 7 ? '' : 'abc');
    }
  }
  return liste;
}

export async function mesurer(): Promise<LigneMesure[]> {
  // références locales : la mesure porte sur les fonctions, pas sur l'accès aux exports du module
  // (selon l'ordre de chargement, tsx peut laisser un accesseur lent devant chaque appel)
  const { computeSaleTotals } = reglesTotaux;
  const { lireMontant } = formats;
  const { roundMoney } = arrondi;
  const aleatoire = generateur(20261223);
  const x = montants(aleatoire);
  const lignes = panier(aleatoire);
  const saisies = textes(aleatoire);
  let puits = 0;

  const naif = () => {
    let s = 0;
    for (let i = 0; i < NOMBRE_MONTANTS; i++) s += Math.round(x[i] * 100) / 100;
    puits += s;
  };
  const exact = () => {
    let s = 0;
    for (let i = 0; i < NOMBRE_MONTANTS; i++) s += roundMoney(x[i]);
    puits += s;
  };
  const totaux = () => {
    let s = 0;
    for (let i = 0; i < PANIERS_PAR_ECHANTILLON; i++)
      s += computeSaleTotals(lignes, { enabled: true, mode: 'INCLUSIVE' }).total;
    puits += s;
  };
  const parseFloatTextes = () => {
    let s = 0;
    for (let i = 0; i < NOMBRE_TEXTES; i++) {
      const v = Number.parseFloat(saisies[i]);
      if (v === v) s += v;
    }
    puits += s;
  };
  const lireTextes = () => {
    let s = 0;
    for (let i = 0; i < NOMBRE_TEXTES; i++) {
      const v = lireMontant(saisies[i]);
      if (v !== null) s += v;
    }
    puits += s;
  };

  const rapportsArrondi: number[] = [];
  const rapportsTotaux: number[] = [];
  const rapportsLecture: number[] = [];
  let dureeArrondi = 0;
  for (let tour = 0; tour < TOURS; tour++) {
    const dureeNaif = await dureeMediane(naif, 9);
    dureeArrondi = await dureeMediane(exact, 9);
    rapportsArrondi.push(dureeArrondi / dureeNaif);
    // un appel de computeSaleTotals rapporté à 100 roundMoney, au coût mesuré dans ce même tour
    const parPanier = (await dureeMediane(totaux, 9)) / PANIERS_PAR_ECHANTILLON;
    rapportsTotaux.push(parPanier / ((LIGNES_PANIER * dureeArrondi) / NOMBRE_MONTANTS));
    const dureeParse = await dureeMediane(parseFloatTextes, 9);
    rapportsLecture.push((await dureeMediane(lireTextes, 9)) / dureeParse);
  }
  if (Number.isNaN(puits)) console.log('(puits)');

  return [
    {
      nom: 'roundMoney / Math.round(x × 100) / 100, 1 000 000 de montants',
      ratio: mediane(rapportsArrondi),
      objectif: 3,
      sens: 'au plus',
      detail: `${((dureeArrondi / NOMBRE_MONTANTS) * 1e6).toFixed(1)} ns par montant`,
    },
    {
      nom: 'computeSaleTotals de 100 lignes / 100 roundMoney',
      ratio: mediane(rapportsTotaux),
      objectif: 8,
      sens: 'au plus',
    },
    {
      nom: 'lireMontant / Number.parseFloat, 100 000 textes saisis',
      ratio: mediane(rapportsLecture),
      objectif: 5,
      sens: 'au plus',
    },
  ];
}
