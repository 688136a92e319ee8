/**
 * Le magasin du téléphone dans Node : le stockage en mémoire des essais, recopié à chaque
 * écriture dans un fichier JSON quand on en donne un (écrit à côté puis renommé, si bien qu'un
 * arrêt au milieu laisse l'ancien fichier entier). Relire le même fichier, c'est redémarrer le
 * téléphone avec ce qu'il avait gardé.
 */
import fs from 'node:fs';
import type { Stockage } from '../../src/sync/stockage';
import { creerStockageMemoire } from '../../src/sync/test-outils/stockageMemoire';

export interface StockageNode extends Stockage {
  /** Les valeurs gardées, pour les vérifications des essais. */
  readonly valeurs: ReadonlyMap<string, string>;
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

export function creerStockageNode(fichier?: string): StockageNode {
  const garder = (valeurs: ReadonlyMap<string, string>) => {
    if (!fichier) return;
    const provisoire = `${fichier}.${process.pid}.tmp`;
    fs.writeFileSync(provisoire, JSON.stringify(Object.fromEntries(valeurs)));
    fs.renameSync(provisoire, fichier);
  };
  // chaque opération rend la main avant d'agir, comme le magasin asynchrone du téléphone
  return creerStockageMemoire(fichier ? relire(fichier) : new Map<string, string>(), {
    ceder: () => new Promise<void>((fin) => setImmediate(fin)),
    apresChangement: garder,
  });
}
