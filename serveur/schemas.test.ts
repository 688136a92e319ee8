/**
 * Les plafonds des charges reçues : ceux que le téléphone montre sous ses champs, un seul de
 * chaque sorte. Au-delà, l'opération est refusée avec le motif qui la décrit.
 */
import type { z } from 'zod';

import { MONTANT_MAX, QUANTITE_MAX } from '../src/contrat/limites';
import {
  chargeEcritureDette,
  chargeEntreeCaisse,
  chargeEntreeStock,
  chargeMajProduit,
  chargeProduit,
  chargeVente,
  motifDepuisErreur,
} from './schemas';

/**
 * Shared by the fixtures below: `horodatage` needs at most 40 characters that `Date.parse` can
 * read, and this has 24.
 */
const quand = '2026-12-26T08:00:00.000Z';
/**
 * Valid as it stands, so a case that spreads it and changes one price can only fail on that price.
 * `codeBarres` and `prixAchat` may be null but not left out, unlike `imageUrl` and `categorieId`.
 */
const produit = {
  id: 'p1',
  creeeLe: quand,
  nom: 'Riz',
  sku: 'R-1',
  codeBarres: null,
  prixVente: 1000,
  prixAchat: null,
  tauxTaxe: 0,
};
const ligne = { produitId: 'p1', libelle: 'Riz', quantite: 1, prixUnitaire: 1000 };
/**
 * The schema caps the sum of price times quantity over the lines, here 1000 × 1, separately from
 * `encaisse`.
 */
const vente = {
  id: 'v1',
  creeeLe: quand,
  encaisse: 1000,
  taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
  lignes: [ligne],
};
const ecriture = { id: 'e1', creeeLe: quand, clientId: 'c1', genre: 'CREDIT', montant: 500 };
const entreeStock = { id: 's1', creeeLe: quand, produitId: 'p1', quantite: 5 };
/**
 * The amount is signed: a negative one passes down to `-MONTANT_MAX`, and zero is refused.
 */
const entreeCaisse = { id: 'k1', creeeLe: quand, libelle: 'Monnaie', montant: 500 };
/**
 * A correction carries `modifieLe` instead of `creeeLe`, and its prices may be left out but not
 * null.
 */
const majProduit = { id: 'm1', produitId: 'p1', modifieLe: quand, prixVente: 1000 };

/** Le motif du refus, ou null quand la charge passe. */
function motif(schema: z.ZodType, charge: unknown): string | null {
  const lu = schema.safeParse(charge);
  // Only the first issue decides the reason, so a case should break a single field. A line price
  // fails at `lignes`, 0, `prixUnitaire`, and the third step of that path gives `prix-invalide`.
  return lu.success ? null : motifDepuisErreur(lu.error);
}

describe('plafonds des charges', () => {
  // Each row holds the title, the schema, the payload and the expected reason, null meaning
  // accepted. For the sale total, 4 × `MONTANT_MAX / 4` lands exactly on the inclusive cap and
  // passes, while 2 × `MONTANT_MAX` is refused under the path `total` although the unit price
  // alone is allowed.
  test.each<[string, z.ZodType, unknown, string | null]>([
    ['un prix au plafond', chargeProduit, { ...produit, prixVente: MONTANT_MAX }, null],
    [
      'un prix de 999 999 999 999',
      chargeProduit,
      { ...produit, prixVente: 999_999_999_999 },
      'prix-invalide',
    ],
    [
      'un prix d’achat au-delà',
      chargeProduit,
      { ...produit, prixAchat: MONTANT_MAX + 1 },
      'prix-invalide',
    ],
    [
      'un prix corrigé au-delà',
      chargeMajProduit,
      { ...majProduit, prixVente: 999_999_999_999 },
      'prix-invalide',
    ],
    [
      'un crédit de 999 999 999 999',
      chargeEcritureDette,
      { ...ecriture, montant: 999_999_999_999 },
      'prix-invalide',
    ],
    ['un crédit au plafond', chargeEcritureDette, { ...ecriture, montant: MONTANT_MAX }, null],
    [
      '99 999 999 999 999 reçus',
      chargeVente,
      { ...vente, encaisse: 99_999_999_999_999 },
      'prix-invalide',
    ],
    [
      'une ligne au prix de 999 999 999 999',
      chargeVente,
      { ...vente, lignes: [{ ...ligne, prixUnitaire: 999_999_999_999 }] },
      'prix-invalide',
    ],
    [
      'des lignes sous le plafond dont la somme le dépasse',
      chargeVente,
      { ...vente, lignes: [{ ...ligne, prixUnitaire: MONTANT_MAX, quantite: 2 }] },
      'prix-invalide',
    ],
    [
      'une vente au plafond',
      chargeVente,
      { ...vente, lignes: [{ ...ligne, prixUnitaire: MONTANT_MAX / 4, quantite: 4 }] },
      null,
    ],
    [
      'une entrée en stock au plafond',
      chargeEntreeStock,
      { ...entreeStock, quantite: QUANTITE_MAX },
      null,
    ],
    [
      'une entrée en stock au-delà',
      chargeEntreeStock,
      { ...entreeStock, quantite: QUANTITE_MAX + 1 },
      'quantite-invalide',
    ],
    [
      'une sortie de caisse au-delà',
      chargeEntreeCaisse,
      { ...entreeCaisse, montant: -(MONTANT_MAX + 1) },
      'prix-invalide',
    ],
    [
      'une entrée de caisse au-delà',
      chargeEntreeCaisse,
      { ...entreeCaisse, montant: 999_999_999_999 },
      'prix-invalide',
    ],
  ])('%s', (_cas, schema, charge, attendu) => {
    expect(motif(schema, charge)).toBe(attendu);
  });
});
