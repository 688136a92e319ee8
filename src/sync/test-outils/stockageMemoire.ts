/*
 * Le seul stockage en mémoire : celui des essais, des mesures et du téléphone monté sous Node par
 * les essais de bout en bout. Des textes sous des clés, comme le magasin de l'appareil.
 */
import type { Stockage } from '../stockage';

/** Un stockage en mémoire pour les tests ; `ceder` rend la main avant chaque opération. */
export interface StockageMemoire extends Stockage {
  readonly valeurs: Map<string, string>;
  /** Les clés écrites, dans l'ordre des écritures. */
  readonly ecritures: string[];
  /** Fait échouer l'écriture numéro `n` (à partir de 1) comptée depuis maintenant. */
  refuserEcriture(n: number): void;
}

export interface OptionsStockageMemoire {
  /**
   * Rend la main avant chaque opération, comme le magasin asynchrone du téléphone : vrai pour un
   * tour de minuterie, ou la fonction qui attend (le téléphone sous Node prend `setImmediate`).
   */
  ceder?: boolean | (() => Promise<void>);
  /** Appelé après chaque écriture et chaque suppression qui a changé une valeur. */
  apresChangement?: (valeurs: ReadonlyMap<string, string>) => void;
}

export function creerStockageMemoire(
  initial: Record<string, string> | Map<string, string> = {},
  options: OptionsStockageMemoire = {},
): StockageMemoire {
  const valeurs = initial instanceof Map ? initial : new Map(Object.entries(initial));
  const ecritures: string[] = [];
  let ecrituresAvantRefus = 0;
  const attendre =
    typeof options.ceder === 'function'
      ? options.ceder
      : options.ceder
        ? () => new Promise<void>((fin) => setTimeout(fin, 0))
        : null;
  const ceder = async () => {
    if (attendre) await attendre();
  };
  const changee = () => options.apresChangement?.(valeurs);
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
      changee();
    },
    async supprimer(cle) {
      await ceder();
      if (valeurs.delete(cle)) changee();
    },
  };
}
