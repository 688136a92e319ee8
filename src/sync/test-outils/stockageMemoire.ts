import type { Stockage } from '../stockage';

/** Un stockage en mémoire pour les tests ; `cederEntreLectureEtEcriture` rend la main à chaque opération. */
export interface StockageMemoire extends Stockage {
  readonly valeurs: Map<string, string>;
  /** Les clés écrites, dans l'ordre des écritures. */
  readonly ecritures: string[];
  /** Fait échouer l'écriture numéro `n` (à partir de 1) comptée depuis maintenant. */
  refuserEcriture(n: number): void;
}

export function creerStockageMemoire(
  initial: Record<string, string> = {},
  options: { ceder?: boolean } = {},
): StockageMemoire {
  const valeurs = new Map(Object.entries(initial));
  const ecritures: string[] = [];
  let ecrituresAvantRefus = 0;
  const ceder = async () => {
    if (options.ceder) await new Promise((fin) => setTimeout(fin, 0));
  };
  return {
    valeurs,
    ecritures,
    refuserEcriture(n) {
      ecrituresAvantRefus = n;
    },
    async lire(cle) {
      await ceder();
      return valeurs.get(cle) ?? null;
    },
    async ecrire(cle, valeur) {
      await ceder();
      if (ecrituresAvantRefus > 0 && --ecrituresAvantRefus === 0) {
        throw new Error(`écriture refusée : ${cle}`);
      }
      ecritures.push(cle);
      valeurs.set(cle, valeur);
    },
    async supprimer(cle) {
      await ceder();
      valeurs.delete(cle);
    },
  };
}
