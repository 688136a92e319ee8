/*
 * La base des essais : du vrai SQLite (better-sqlite3, en mémoire) derrière la même interface que
 * celle de l'appareil, avec le passage des listes gardées quand on lui donne le magasin des clés.
 */
import { creerMoteurNode } from '../../plateforme/baseSqlNode';
import type { MoteurNode, OptionsMoteurNode } from '../../plateforme/baseSqlNode';
import { ouvrirBaseLocale } from '../base';
import type { BaseLocale } from '../base';
import { creerFile } from '../file';
import type { FileAttente } from '../file';
import { passageDesListesGardees } from '../migration';
import type { Stockage } from '../stockage';

export interface BaseEssai extends BaseLocale {
  /** la connexion, pour compter ses écritures ou la couper */
  moteur(): MoteurNode | null;
}

export function creerBaseEssai(
  stockage?: Stockage,
  options: OptionsMoteurNode & { fichier?: string } = {},
): BaseEssai {
  let moteur: MoteurNode | null = null;
  const base = ouvrirBaseLocale({
    moteur: async () => {
      moteur = creerMoteurNode(options.fichier, options);
      return moteur;
    },
    preparer: stockage ? passageDesListesGardees(stockage) : undefined,
  });
  return Object.assign(base, { moteur: () => moteur });
}

/** Une base neuve et sa file. */
export function creerFileEssai(stockage?: Stockage): { base: BaseEssai; file: FileAttente } {
  const base = creerBaseEssai(stockage);
  return { base, file: creerFile(base) };
}

const filesDesStockages = new WeakMap<Stockage, FileAttente>();

/**
 * La file d'un magasin d'essai : une base neuve par magasin, ouverte à la première demande (la
 * file gardée sous l'ancienne clé y passe alors, comme sur un téléphone mis à jour).
 */
export function fileDuStockage(stockage: Stockage): FileAttente {
  let file = filesDesStockages.get(stockage);
  if (!file) {
    file = creerFileEssai(stockage).file;
    filesDesStockages.set(stockage, file);
  }
  return file;
}
