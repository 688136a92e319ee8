/**
 * Le magasin du téléphone dans Node : des textes sous des clés, en mémoire, recopiés à chaque
 * écriture dans un fichier JSON quand on en donne un (écrit à côté puis renommé, si bien qu'un
 * arrêt au milieu laisse l'ancien fichier entier). Relire le même fichier, c'est redémarrer le
 * téléphone avec ce qu'il avait gardé.
 */
import fs from 'node:fs';
import type { Stockage } from '../../src/sync/stockage';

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
  const valeurs = fichier ? relire(fichier) : new Map<string, string>();
  const garder = () => {
    if (!fichier) return;
    const provisoire = `${fichier}.${process.pid}.tmp`;
    fs.writeFileSync(provisoire, JSON.stringify(Object.fromEntries(valeurs)));
    fs.renameSync(provisoire, fichier);
  };
  // chaque opération rend la main avant d'agir, comme le magasin asynchrone du téléphone
  const plusTard = () => new Promise<void>((fin) => setImmediate(fin));
  return {
    valeurs,
    async lire(cle) {
      await plusTard();
      return valeurs.get(cle) ?? null;
    },
    async ecrire(cle, valeur) {
      await plusTard();
      valeurs.set(cle, valeur);
      garder();
    },
    async supprimer(cle) {
      await plusTard();
      if (valeurs.delete(cle)) garder();
    },
  };
}
