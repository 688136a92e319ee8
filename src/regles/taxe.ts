/*
 * Le contexte de taxe d'une vente, tiré des réglages de la boutique. Des réglages absents (la caisse
 * n'en a pas tant qu'ils ne sont pas lus) valent taxe désactivée.
 */

/**
 * Ce que les règles lisent des réglages de la boutique (`Reglages` de la copie locale) ; chaque
 * membre peut manquer.
 */
export interface ReglagesTaxe {
  taxEnabled?: boolean | null;
  taxMode?: string | null;
  defaultTaxRate?: number | null;
}

/** Le contexte de taxe d'une vente. */
export interface ContexteTaxe {
  /** La taxe s'applique-t-elle ? */
  enabled: boolean;
  /** « EXCLUSIVE » : prix hors taxe ; « INCLUSIVE » : prix taxe comprise. */
  mode: 'INCLUSIVE' | 'EXCLUSIVE';
  /** Le taux par défaut des réglages, en pour cent, pris tel quel. */
  defaultRate: number;
}

export function contexteTaxe(reglages?: ReglagesTaxe | null): ContexteTaxe {
  return {
    enabled: reglages?.taxEnabled === true,
    mode: reglages?.taxMode === 'EXCLUSIVE' ? 'EXCLUSIVE' : 'INCLUSIVE',
    defaultRate: reglages?.defaultTaxRate ?? 0,
  };
}

/** Le taux d'un nouvel article : celui des réglages quand la taxe est active et qu'il est utilisable. */
export function tauxTaxeParDefaut(reglages?: ReglagesTaxe | null): number {
  if (reglages?.taxEnabled !== true) return 0;
  const taux = reglages.defaultTaxRate ?? 0;
  return Number.isFinite(taux) && taux > 0 ? taux : 0;
}
