/*
 * Les totaux d'une vente avec TVA. La taxe est calculée et arrondie ligne par ligne, puis les chiffres
 * arrondis des lignes sont additionnés : la taxe n'est jamais calculée sur la somme.
 */
import { roundMoney } from './arrondi';
import type { ContexteTaxe } from './taxe';

/** Le taux le plus haut, en pour cent, qu'une ligne peut porter ; au-delà il est ramené à 100. */
export const MAX_TAX_RATE = 100;

/** Une ligne à totaliser. */
export interface SaleLineInput {
  /** Ni contrôlée ni arrondie ici. */
  quantity: number;
  unitPrice: number;
  /** En pour cent ; null ou absent : pas de taxe. */
  taxRate?: number | null;
}

export interface SaleLineTotals {
  /** La quantité reçue, inchangée. */
  quantity: number;
  /** Le prix unitaire reçu, arrondi au centime. */
  unitPrice: number;
  /** Le taux effectivement appliqué, de 0 à 100. */
  taxRate: number;
  taxAmount: number;
  /** Le montant hors taxe de la ligne. */
  net: number;
  /** Le montant taxe comprise de la ligne. */
  total: number;
}

export interface SaleTotals {
  lines: SaleLineTotals[];
  /** La somme des `net` des lignes. */
  subtotal: number;
  /** La somme des `taxAmount` des lignes. */
  taxTotal: number;
  /** La somme des `total` des lignes. */
  total: number;
}

/** Le taux appliqué à une ligne : 0 sans taxe, sans taux, ou pour un taux inutilisable. */
function tauxEffectif(taux: number | null | undefined, active: boolean): number {
  // un taux non fini (NaN, ±∞) est inutilisable : pas de taxe, et non le plafond
  if (!active || taux == null || !Number.isFinite(taux) || taux <= 0) return 0;
  if (taux > MAX_TAX_RATE) return MAX_TAX_RATE;
  return taux;
}

export function computeSaleTotals(
  lines: readonly SaleLineInput[],
  contexte: Pick<ContexteTaxe, 'enabled'> & { mode?: string | null },
): SaleTotals {
  const horsTaxe = contexte.mode === 'EXCLUSIVE';
  const active = contexte.enabled === true;
  const resultats: SaleLineTotals[] = [];
  let sommeNet = 0;
  let sommeTaxe = 0;
  let sommeTotal = 0;
  for (let i = 0; i < lines.length; i++) {
    const ligne = lines[i];
    const taux = tauxEffectif(ligne.taxRate, active);
    const f = taux / 100;
    const unitPrice = roundMoney(ligne.unitPrice);
    const brut = unitPrice * ligne.quantity;
    let net: number;
    let taxAmount: number;
    let total: number;
    if (horsTaxe) {
      net = roundMoney(brut);
      taxAmount = roundMoney(net * f);
      total = roundMoney(net + taxAmount);
    } else {
      total = roundMoney(brut);
      taxAmount = roundMoney(total - total / (1 + f));
      net = roundMoney(total - taxAmount);
    }
    resultats.push({ quantity: ligne.quantity, unitPrice, taxRate: taux, taxAmount, net, total });
    sommeNet += net;
    sommeTaxe += taxAmount;
    sommeTotal += total;
  }
  return {
    lines: resultats,
    subtotal: roundMoney(sommeNet),
    taxTotal: roundMoney(sommeTaxe),
    total: roundMoney(sommeTotal),
  };
}
