/**
 * Le magasin du téléphone dans Node : le stockage en mémoire des essais pour les clés, recopié à
 * chaque écriture dans un fichier JSON quand on en donne un (écrit à côté puis renommé, si bien
 * qu'un arrêt au milieu laisse l'ancien fichier entier), et la base SQLite de la copie locale et de
 * la file, dans un fichier à côté (ou en mémoire). Relire les mêmes fichiers, c'est redémarrer le
 * téléphone avec ce qu'il avait gardé ; `tuer` coupe la base d'un coup, comme un arrêt brutal.
 */
import fs from 'node:fs';
import { creerMoteurNode } from '../../src/plateforme/baseSqlNode';
import type { MoteurNode } from '../../src/plateforme/baseSqlNode';
import { ouvrirBaseLocale } from '../../src/sync/base';
import type { BaseLocale } from '../../src/sync/base';
import { mettreEnFileDans, type OperationEnFile } from '../../src/sync/file';
import { passageDesListesGardees } from '../../src/sync/migration';
import type { Stockage } from '../../src/sync/stockage';
import { creerStockageMemoire } from '../../src/sync/test-outils/stockageMemoire';

export interface StockageNode extends Stockage {
  /** Les valeurs gardées, pour les vérifications des essais. */
  readonly valeurs: ReadonlyMap<string, string>;
  /** La base de la copie locale et de la file du même téléphone. */
  readonly base: BaseLocale;
  /** Coupe la base tout de suite : toute requête suivante de ce téléphone échoue. */
  tuer(): void;
}

function relire(fichier: string): Map<string, string> {
  if (!fs.existsSync(fichier)) return new Map();
  const contenu: unknown = JSON.parse(fs.readFileSync(fichier, 'utf8'));
  if (typeof contenu !== 'object' || contenu === null || Array.isArray(contenu)) {
    throw new Error(`Le fichier ${fichier} ne contient pas un magasin.`);
  }
  const valeurs = new Map<string, string>();
  for (const [cle, valeur] of Object.entries(contenu)) {
    if (typeof valeur === 'string') valeurs.set(cle, valeur);
  }
  return valeurs;
}

/** Le fichier de la base à côté de celui des clés. */
export const fichierBase = (fichier: string): string => `${fichier}.sqlite`;

export function creerStockageNode(fichier?: string): StockageNode {
  const garder = (valeurs: ReadonlyMap<string, string>) => {
    if (!fichier) return;
    const provisoire = `${fichier}.${process.pid}.tmp`;
    fs.writeFileSync(provisoire, JSON.stringify(Object.fromEntries(valeurs)));
    fs.renameSync(provisoire, fichier);
  };
  const ceder = () => new Promise<void>((fin) => setImmediate(fin));
  // chaque opération rend la main avant d'agir, comme le magasin asynchrone du téléphone
  const stockage = creerStockageMemoire(fichier ? relire(fichier) : new Map<string, string>(), {
    ceder,
    apresChangement: garder,
  });
  let moteur: MoteurNode | null = null;
  const base = ouvrirBaseLocale({
    moteur: async () => {
      moteur = creerMoteurNode(fichier ? fichierBase(fichier) : ':memory:', { ceder });
      return moteur;
    },
    preparer: passageDesListesGardees(stockage),
  });
  // après l'arrêt, plus rien de ce téléphone ne lit ni n'écrit (ni la base ni les clés)
  let mort = false;
  const vivant =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> =>
      mort ? Promise.reject(new Error('Le téléphone a été arrêté.')) : f(...a);
  return Object.assign(stockage, {
    base,
    lire: vivant(stockage.lire),
    ecrire: vivant(stockage.ecrire),
    supprimer: vivant(stockage.supprimer),
    tuer() {
      mort = true;
      moteur?.tuer();
    },
  });
}

/** Remplace d'un coup la file du téléphone par ces opérations (une file relue, renvoyée telle quelle). */
export function remplacerFile(
  stockage: StockageNode,
  operations: readonly OperationEnFile[],
): Promise<void> {
  return stockage.base.transaction(async (tx) => {
    await tx.executer('DELETE FROM file_attente');
    for (const operation of operations) await mettreEnFileDans(tx, operation);
  });
}
