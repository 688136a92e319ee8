/*
 * La base des mesures : la vraie base de l'appareil sur SQLite (better-sqlite3), dans un fichier
 * temporaire en journal WAL comme sur le téléphone, remplie par le passage des listes gardées
 * données sous les clés de la version précédente.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BaseLocale, CompteursBase } from '../src/sync/base';
import type { Stockage } from '../src/sync/stockage';
import { creerBaseEssai } from '../src/sync/test-outils/baseEssai';

export interface BaseDeBanc {
  base: BaseLocale;
  /** ouvre la base (et y fait passer les listes données) */
  pret(): Promise<void>;
  fermer(): void;
}

export function baseDeBanc(stockage: Stockage): BaseDeBanc {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-'));
  const base = creerBaseEssai(stockage, { fichier: path.join(dossier, 'appareil.db') });
  return {
    base,
    async pret() {
      await base.lire('SELECT 1');
    },
    fermer() {
      base.moteur()?.tuer();
      fs.rmSync(dossier, { recursive: true, force: true });
    },
  };
}

/** Ce qu'a fait la base pendant `travail`, divisé par `fois`. */
export async function coutParFois(
  base: BaseLocale,
  fois: number,
  travail: () => Promise<unknown>,
): Promise<{ lignesLues: number; octetsLus: number; lignesEcrites: number }> {
  const avant: CompteursBase = { ...base.compteurs };
  await travail();
  const c = base.compteurs;
  return {
    lignesLues: (c.lignesLues - avant.lignesLues) / fois,
    octetsLus: (c.octetsLus - avant.octetsLus) / fois,
    lignesEcrites: (c.lignesEcrites - avant.lignesEcrites) / fois,
  };
}
