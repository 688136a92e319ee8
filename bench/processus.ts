/*
 * Débit de 20 appareils qui remontent leurs ventes ensemble vers deux processus serveur sur une
 * même base PostgreSQL (chaque appareil parle à l'un des deux), rapporté au débit des mêmes
 * appareils vers un seul processus, mesurés dans la même exécution sur le même PostgreSQL, démarré
 * pour la mesure. Chaque appareil enchaîne des remontées de quelques ventes, comme une caisse ; les
 * appareils sont ceux de dix boutiques, comme chez un hébergeur (les écritures d'une même
 * boutique passent une à une, celles de boutiques différentes ensemble).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { ouvrirBase } from '../serveur/bd';
import { creerBoutique, creerUtilisateur, rattacher } from '../serveur/depot';
import { arreterServeurs, lancerServeur } from '../serveur/test-outils/processus';
import type { ChargeVente } from '../src/contrat/appels';
import { creerClient } from '../src/sync/client';
import { CLE_FILE, type OperationEnFile } from '../src/sync/file';
import { ecrireJson } from '../src/sync/stockage';
import { stockageTextes, type LigneMesure } from './mesure';
import { idNumero } from './serveurDeBanc';

const APPAREILS = 20;
const BOUTIQUES = 10;
const VENTES_PAR_REMONTEE = 5;
const DUREE_MS = 8_000;
const OBJECTIF = 1.5;
const MOT_DE_PASSE = 'banc-processus';

let serie = 100;
function ventes(): OperationEnFile[] {
  const s = serie++;
  return Array.from({ length: VENTES_PAR_REMONTEE }, (_, i) => {
    const charge: ChargeVente = {
      id: idNumero(s, i),
      creeeLe: '2026-12-02T09:00:00.000Z',
      encaisse: 1500,
      taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
      lignes: Array.from({ length: 1 + (i % 3) }, (_, j) => ({
        libelle: `Article ${j}`,
        quantite: 1,
        prixUnitaire: 500,
      })),
    };
    return { type: 'vente', id: charge.id, charge, ajouteeLe: charge.creeeLe };
  });
}

/** Les ventes confirmées par `n` processus sur une base neuve, en `DUREE_MS`. */
async function mesurerAvec(n: number, adresseBase: string, dossier: string): Promise<number> {
  const base = await ouvrirBase(dossier, adresseBase);
  const email = (b: number) => `banc${b}@essai.vendoro`;
  try {
    for (let b = 0; b < BOUTIQUES; b++) {
      const boutiqueId = await creerBoutique(base, {
        nom: `Banc ${b}`,
        surfaces: ['mobile'],
        maxAppareils: APPAREILS,
      });
      const utilisateurId = await creerUtilisateur(base, {
        email: email(b),
        motDePasse: MOT_DE_PASSE,
      });
      await rattacher(base, utilisateurId, boutiqueId, 'OWNER');
    }
  } finally {
    await base.fermer();
  }
  const enfants: ChildProcess[] = [];
  try {
    const adresses: string[] = [];
    for (let i = 0; i < n; i++) {
      const { enfant, adresse } = await lancerServeur(
        ['--donnees', path.join(dossier, `donnees-${i}`), '--base', adresseBase],
        { VENDORO_DEMO: '0' },
      );
      enfants.push(enfant);
      adresses.push(adresse);
    }
    const appareils = await Promise.all(
      Array.from({ length: APPAREILS }, async (_, i) => {
        const stockage = stockageTextes();
        const client = creerClient({ baseUrl: adresses[i % n], stockage });
        await client.enregistrer({
          email: email(i % BOUTIQUES),
          motDePasse: MOT_DE_PASSE,
          nomAppareil: `Caisse ${i}`,
          surface: 'mobile',
        });
        // échauffement : une remontée chacun
        await ecrireJson(stockage, CLE_FILE, ventes());
        await client.remonter();
        return { stockage, client };
      }),
    );
    const fin = performance.now() + DUREE_MS;
    const confirmees = await Promise.all(
      appareils.map(async ({ stockage, client }) => {
        let total = 0;
        while (performance.now() < fin) {
          await ecrireJson(stockage, CLE_FILE, ventes());
          const r = await client.remonter();
          if (r.refusees.length > 0) throw new Error('Des ventes du banc ont été refusées.');
          total += r.confirmees;
        }
        return total;
      }),
    );
    return confirmees.reduce((a, b) => a + b, 0);
  } finally {
    await arreterServeurs(enfants);
  }
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-processus-'));
  const { demarrerPostgresEssai } = await import('../scripts/postgresEssai.mjs');
  const postgres = await demarrerPostgresEssai();
  try {
    const un = await mesurerAvec(1, await postgres.nouvelleBase('banc'), path.join(dossier, 'un'));
    const deux = await mesurerAvec(
      2,
      await postgres.nouvelleBase('banc'),
      path.join(dossier, 'deux'),
    );
    const debit = (ventes: number) => Math.round((ventes / DUREE_MS) * 1000);
    return [
      {
        nom: `${APPAREILS} appareils de ${BOUTIQUES} boutiques qui remontent ensemble vers deux processus serveur sur PostgreSQL, débit rapporté à un seul processus`,
        ratio: deux / un,
        objectif: OBJECTIF,
        sens: 'au moins',
        detail: `deux processus ${debit(deux)} ventes/s, un processus ${debit(un)} ventes/s (remontées de ${VENTES_PAR_REMONTEE} ventes)`,
      },
    ];
  } finally {
    await postgres.arreter();
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
