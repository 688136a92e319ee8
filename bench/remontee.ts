/*
 * Débit d'une remontée de 1 000 ventes en file, en une seule requête, du vrai client au vrai
 * serveur sur la boucle locale, rapporté au débit d'insertion brute des mêmes lignes dans SQLite
 * (mêmes tables, mêmes lignes, une transaction, instructions préparées, même réglage
 * `synchronous`), mesuré dans la même exécution.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ouvrirBase, SYNCHRONE, type Base } from '../serveur/bd';
import type { ChargeProduit, ChargeVente } from '../src/contrat/appels';
import type { OperationEnFile } from '../src/sync/file';
import { mediane } from './mesure';
import type { LigneMesure } from './mesure';
import { demarrerServeurDeBanc, idNumero, remplirFile } from './serveurDeBanc';

const VENTES = 1000;
const ARTICLES = 40;
const TOURS = 7;
const OBJECTIF = 0.3;

function produit(i: number): ChargeProduit {
  return {
    id: idNumero(0, i),
    creeeLe: '2026-12-01T08:00:00.000Z',
    nom: `Article ${i}`,
    sku: `BANC-${i}`,
    codeBarres: String(6_000_000_000_000 + i),
    prixVente: 250 + 25 * i,
    prixAchat: null,
    tauxTaxe: i % 2 === 0 ? 18 : 0,
  };
}

/** Les 1 000 ventes d'un tour, de une à trois lignes, comme la caisse les met en file. */
function ventesDuTour(tour: number): OperationEnFile[] {
  return Array.from({ length: VENTES }, (_, i) => {
    const lignes = Array.from({ length: 1 + (i % 3) }, (_, j) => {
      const p = produit((i * 7 + j * 13) % ARTICLES);
      return {
        produitId: p.id,
        libelle: p.nom,
        quantite: 1 + ((i + j) % 4),
        prixUnitaire: p.prixVente ?? 0,
        tauxTaxe: p.tauxTaxe,
      };
    });
    const charge: ChargeVente = {
      id: idNumero(tour + 1, i),
      creeeLe: '2026-12-02T09:00:00.000Z',
      encaisse: 20_000,
      taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: 18 },
      lignes,
    };
    return { type: 'vente', id: charge.id, charge, ajouteeLe: '2026-12-02T09:00:00.000Z' };
  });
}

type Ligne = Record<string, unknown>;

/** Les lignes que la remontée d'un tour a écrites, table par table. */
function lignesEcrites(base: Base, ids: string[]): Record<string, Ligne[]> {
  const marques = ids.map(() => '?').join(', ');
  const lire = (sql: string) => base.prepare(sql).all(...ids) as Ligne[];
  return {
    ventes: lire(`SELECT * FROM ventes WHERE id IN (${marques})`),
    lignes_vente: lire(`SELECT * FROM lignes_vente WHERE vente_id IN (${marques})`),
    mouvements_stock: lire(`SELECT * FROM mouvements_stock WHERE vente_id IN (${marques})`),
    operations_recues: lire(`SELECT * FROM operations_recues WHERE id IN (${marques})`),
  };
}

/**
 * L'insertion brute des mêmes lignes dans une base du même schéma : une transaction, une
 * instruction préparée par table, et la variation du stock de chaque mouvement. Rend sa durée (ms).
 */
function insererBrut(base: Base, lignes: Record<string, Ligne[]>): number {
  const instructions = Object.entries(lignes).map(([table, rangs]) => {
    const colonnes = Object.keys(rangs[0]);
    const sql = `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES (${colonnes.map(() => '?').join(', ')})`;
    return { instruction: base.prepare(sql), colonnes, rangs };
  });
  const stock = base.prepare(
    'UPDATE stocks SET quantite = quantite + ?, tampon = ? WHERE produit_id = ?',
  );
  const horloge = base.prepare('UPDATE horloge SET dernier = dernier + 1 WHERE id = 1');
  const debut = performance.now();
  base
    .transaction(() => {
      horloge.run();
      for (const { instruction, colonnes, rangs } of instructions) {
        for (const rang of rangs) instruction.run(...colonnes.map((c) => rang[c]));
      }
      for (const m of lignes.mouvements_stock) stock.run(m.quantite, 1, m.produit_id);
    })
    .immediate();
  return performance.now() - debut;
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-remontee-'));
  const banc = await demarrerServeurDeBanc(path.join(dossier, 'serveur'), 'banc-remontee');
  const { serveur } = banc;
  const brute = ouvrirBase(path.join(dossier, 'brute'));
  try {
    // le plancher paie la même écriture sur disque que le serveur, sinon le rapport mentirait
    const reglage = (b: Base) => b.pragma('synchronous', { simple: true });
    if (reglage(brute) !== reglage(serveur.base))
      throw new Error('La base brute et celle du serveur n’ont pas le même réglage synchronous.');
    const { base, client } = await banc.appareil('Banc');
    for (let i = 0; i < ARTICLES; i++) {
      const p = produit(i);
      await client.enregistrerProduit(p.id, p, p.nom);
      const entree = idNumero(9, i);
      await client.enregistrerEntreeStock(entree, {
        id: entree,
        creeeLe: p.creeeLe,
        produitId: p.id,
        quantite: 1_000_000,
        note: 'Banc',
      });
    }
    const depart = await client.remonter();
    if (depart.confirmees !== 2 * ARTICLES)
      throw new Error('Les articles du banc ont été refusés.');

    // la base brute a le même schéma et les mêmes boutique, articles et stocks de départ
    for (const table of ['boutiques', 'produits', 'stocks']) {
      const rangs = serveur.base.prepare(`SELECT * FROM ${table}`).all() as Ligne[];
      const colonnes = Object.keys(rangs[0]);
      const inserer = brute.prepare(
        `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES (${colonnes.map(() => '?').join(', ')})`,
      );
      for (const r of rangs) inserer.run(...colonnes.map((c) => r[c]));
    }

    const durees: { remontee: number; brute: number }[] = [];
    for (let tour = 0; tour <= TOURS; tour++) {
      const file = ventesDuTour(tour);
      await remplirFile(base, file);
      const debut = performance.now();
      const resultat = await client.remonter();
      const remontee = performance.now() - debut;
      if (resultat.confirmees !== VENTES || resultat.refusees.length > 0) {
        throw new Error(`Remontée du banc incomplète : ${resultat.confirmees} confirmée(s).`);
      }
      const tempsBrut = insererBrut(
        brute,
        lignesEcrites(
          serveur.base,
          file.map((o) => o.id),
        ),
      );
      // le premier tour chauffe le serveur, le client et SQLite ; il n'est pas compté
      if (tour > 0) durees.push({ remontee, brute: tempsBrut });
    }

    const remontee = mediane(durees.map((d) => d.remontee));
    const tempsBrut = mediane(durees.map((d) => d.brute));
    const debitRemontee = (VENTES / remontee) * 1000;
    const debitBrut = (VENTES / tempsBrut) * 1000;
    return [
      {
        nom: `Remontée de ${VENTES} ventes en une requête, débit rapporté à l’insertion brute`,
        ratio: debitRemontee / debitBrut,
        objectif: OBJECTIF,
        sens: 'au moins',
        detail: `synchronous ${SYNCHRONE}, remontée ${Math.round(debitRemontee)} op/s (${remontee.toFixed(0)} ms), insertion brute ${Math.round(debitBrut)} op/s (${tempsBrut.toFixed(1)} ms)`,
      },
    ];
  } finally {
    brute.close();
    await serveur.fermer();
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
