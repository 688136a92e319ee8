/*
 * Débit des remontées de 4 appareils honnêtes pendant qu'un cinquième enchaîne les remontées
 * hostiles (corps de taille maximale, très imbriqués, aux listes démesurées ou aux charges faites
 * pour coûter), rapporté au débit des mêmes remontées seules, mesuré dans la même exécution.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_REMONTEE_OCTETS } from '../serveur/app';
import type { ClientSynchronisation } from '../src/sync/client';
import type { ChargeProduit, ChargeVente } from '../src/contrat/appels';
import type { BaseLocale } from '../src/sync/base';
import type { OperationEnFile } from '../src/sync/file';
import type { LigneMesure } from './mesure';
import { demarrerServeurDeBanc, idNumero, remplirFile } from './serveurDeBanc';

/**
 * Honest devices push side by side, so the rates compared are totals for all of them, not per
 * device.
 */
const HONNETES = 4;
const ARTICLES = 40;
const VENTES_PAR_REMONTEE = 200;
/**
 * Length of each phase, and the divisor of both rates. The deadline is tested only between rounds,
 * so a round already begun runs to its end and is counted.
 */
const DUREE_PHASE_MS = 8_000;
const OBJECTIF = 0.7;

/**
 * Shared by all devices and raised on each call, so loops running together never draw the same
 * number. It starts at 1 because series 0 numbers the articles.
 */
let serie = 1;
function ventes(): OperationEnFile[] {
  const s = serie++;
  return Array.from({ length: VENTES_PAR_REMONTEE }, (_, i) => {
    // Sales have 1 to 3 lines spread over the articles. For i = 5, j = 2: three lines in the sale,
    // article (35 + 26) % 40 = 21, quantity 1 + 7 % 4 = 4.
    const charge: ChargeVente = {
      id: idNumero(s, i),
      creeeLe: '2026-12-02T09:00:00.000Z',
      encaisse: 5_000,
      taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: 18 },
      lignes: Array.from({ length: 1 + (i % 3) }, (_, j) => ({
        produitId: idNumero(0, (i * 7 + j * 13) % ARTICLES),
        libelle: 'Article',
        quantite: 1 + ((i + j) % 4),
        prixUnitaire: 500,
        tauxTaxe: 18,
      })),
    };
    return { type: 'vente', id: charge.id, charge, ajouteeLe: '2026-12-02T09:00:00.000Z' };
  });
}

/** Les corps hostiles, chacun proche de la taille maximale. */
function corpsHostiles(): string[] {
  // The margin keeps each body under the limit. The wrapper takes 13 characters, within the 20 set
  // aside, and every nesting level or list element costs two more: a bracket pair, or a zero and
  // its comma.
  const n = MAX_REMONTEE_OCTETS - 1024;
  const profondeur = Math.floor((n - 20) / 2);
  const profond = `{"ventes":[${'['.repeat(profondeur)}${']'.repeat(profondeur)}]}`;
  const longue = `{"ventes":[${Array(Math.floor((n - 20) / 2))
    .fill('0')
    .join(',')}]}`;
  // des ventes à l'air valide, de 500 lignes, que le serveur doit lire une à une
  const ligne = { produitId: 'x', libelle: 'L'.repeat(60), quantite: 1, prixUnitaire: 1 };
  const vente = {
    creeeLe: '2026-12-02T09:00:00.000Z',
    encaisse: 1,
    taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
    lignes: Array(500).fill(ligne),
  };
  // Measured without the id that each copy receives below. Making one sale fewer than would fit
  // leaves room for the ids, the separators and the wrapper.
  const uneVente = JSON.stringify(vente).length;
  const lourdes = JSON.stringify({
    ventes: Array.from({ length: Math.floor(n / uneVente) - 1 }, (_, i) => ({
      ...vente,
      id: `h-${i}`,
    })),
  });
  return [profond, longue, lourdes];
}

/**
 * Runs one loop per device until a common deadline and returns the sum of confirmed operations.
 * Filling the queue falls inside the timed phase, for the compared phases alike.
 */
async function remonterPendant(
  appareils: { client: ClientSynchronisation; base: BaseLocale }[],
): Promise<number> {
  const fin = performance.now() + DUREE_PHASE_MS;
  const parAppareil = await Promise.all(
    appareils.map(async ({ client, base }) => {
      let confirmees = 0;
      while (performance.now() < fin) {
        await remplirFile(base, ventes());
        const r = await client.remonter();
        // A refused sale would make the two rates compare different work, so it aborts the whole
        // measure.
        if (r.refusees.length > 0) throw new Error('Des ventes du banc ont été refusées.');
        confirmees += r.confirmees;
      }
      return confirmees;
    }),
  );
  return parAppareil.reduce((a, b) => a + b, 0);
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-freins-'));
  const banc = await demarrerServeurDeBanc(dossier, 'banc-freins');
  const { serveur, appareil } = banc;
  try {
    const honnetes = await Promise.all(
      Array.from({ length: HONNETES }, (_, i) => appareil(`Caisse ${i + 1}`)),
    );
    const hostile = await appareil('Hostile');
    // The hostile bodies go out through plain fetch, not the client, so they must carry this
    // registered device's own headers.
    const enTetes = await hostile.client.enTetes();
    if (!enTetes) throw new Error('L’appareil hostile n’est pas enregistré.');
    // les articles des ventes, créés par la première caisse
    for (let i = 0; i < ARTICLES; i++) {
      // Same ids as the sales lines use (series 0), and the same price and tax rate. The articles
      // are pushed before the first sale that names them.
      const p: ChargeProduit = {
        id: idNumero(0, i),
        creeeLe: '2026-12-01T08:00:00.000Z',
        nom: `Article ${i}`,
        sku: `FREIN-${i}`,
        codeBarres: null,
        prixVente: 500,
        prixAchat: null,
        tauxTaxe: 18,
      };
      await honnetes[0].client.enregistrerProduit(p.id, p, p.nom);
    }
    await honnetes[0].client.remonter();

    // échauffement, puis les remontées seules
    await remonterPendant(honnetes.map((h) => h));
    const seules = await remonterPendant(honnetes);

    // Built before the measured phase, so that making these large texts does not weigh on it.
    const hostiles = corpsHostiles();
    const compte = { envoyes: 0, freines: 0, refuses: 0 };
    let enCours = true;
    // Started without await, so it runs alongside the honest devices. It sends one request at a
    // time, taking the three bodies in turn.
    const boucle = (async () => {
      for (let i = 0; enCours; i++) {
        const r = await fetch(`${serveur.adresse}/api/sync/remonter`, {
          method: 'POST',
          headers: { ...enTetes, 'content-type': 'application/json' },
          body: hostiles[i % hostiles.length],
        }).catch(() => null);
        // The response is read to its end before the next request. A failed fetch gives null: it
        // counts as sent, but neither as slowed nor as refused.
        await r?.arrayBuffer();
        compte.envoyes++;
        if (r?.status === 429) compte.freines++;
        else if (r && r.status >= 400) compte.refuses++;
      }
    })();
    const pendant = await remonterPendant(honnetes);
    // The flag is read between requests, so the last one finishes first. Waiting for the loop
    // settles the counters before they are reported.
    enCours = false;
    await boucle;

    // Operations per second: 40,000 confirmed in 8,000 ms give 5,000.
    const debitSeul = (seules / DUREE_PHASE_MS) * 1000;
    const debitPendant = (pendant / DUREE_PHASE_MS) * 1000;
    return [
      {
        nom: `Remontées de ${HONNETES} appareils pendant qu’un autre enchaîne les remontées hostiles, débit rapporté aux remontées seules`,
        ratio: debitPendant / debitSeul,
        objectif: OBJECTIF,
        sens: 'au moins',
        detail:
          `seules ${Math.round(debitSeul)} op/s, pendant ${Math.round(debitPendant)} op/s ; ` +
          `corps hostiles de ${(MAX_REMONTEE_OCTETS / 1e6).toFixed(1)} Mo : ${compte.envoyes} envoyés, ${compte.freines} freinés (429), ${compte.refuses} refusés`,
      },
    ];
  } finally {
    // The server is closed before its data folder is deleted.
    await serveur.fermer();
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
