/*
 * Débit de 20 appareils qui remontent leurs ventes ensemble vers deux processus serveur sur une
 * même base PostgreSQL (chaque appareil parle à l'un des deux), rapporté au débit des mêmes
 * appareils vers un seul processus, mesurés dans la même exécution sur le même PostgreSQL, démarré
 * pour la mesure. Chaque appareil enchaîne des remontées de quelques ventes, comme une caisse ; les
 * appareils sont ceux de dix boutiques, comme chez un hébergeur (les écritures d'une même
 * boutique passent une à une, celles de boutiques différentes ensemble). Les appareils parlent le
 * fil du contrat eux-mêmes (enregistrement, puis remontées), sans le client de l'application : la
 * mesure est celle des serveurs, pas du processus qui joue les vingt téléphones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { ouvrirBase } from '../serveur/bd';
import { creerBoutique, creerUtilisateur, rattacher } from '../serveur/depot';
import { arreterServeurs, lancerServeur } from '../serveur/test-outils/processus';
import { LISTES_REMONTEE, type ChargeVente } from '../src/contrat/appels';
import type { LigneMesure } from './mesure';
import { idNumero } from './serveurDeBanc';

const APPAREILS = 20;
const BOUTIQUES = 10;
const VENTES_PAR_REMONTEE = 10;
const DUREE_MS = 8_000;
const OBJECTIF = 1.5;
const MOT_DE_PASSE = 'banc-processus';

let serie = 100;
/** Le corps d'une remontée de quelques ventes neuves, les autres listes vides. */
function corpsRemontee(): string {
  const s = serie++;
  const ventes = Array.from({ length: VENTES_PAR_REMONTEE }, (_, i): ChargeVente => ({
    id: idNumero(s, i),
    creeeLe: '2026-12-02T09:00:00.000Z',
    encaisse: 1500,
    taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
    lignes: Array.from({ length: 1 + (i % 3) }, (_, j) => ({
      libelle: `Article ${j}`,
      quantite: 1,
      prixUnitaire: 500,
    })),
  }));
  return JSON.stringify({
    ...Object.fromEntries(LISTES_REMONTEE.map(([nom]) => [nom, []])),
    ventes,
  });
}

/** Une remontée ; rend les ventes que le serveur a enregistrées. */
async function remonter(adresse: string, jeton: string): Promise<number> {
  const r = await fetch(`${adresse}/api/sync/remonter`, {
    method: 'POST',
    headers: { authorization: `Bearer ${jeton}`, 'content-type': 'application/json' },
    body: corpsRemontee(),
  });
  const corps = (await r.json()) as { ventes?: { etat: string }[] };
  if (r.status !== 200) throw new Error(`Remontée du banc refusée : ${r.status}.`);
  const ventes = corps.ventes ?? [];
  if (ventes.some((v) => v.etat !== 'enregistree'))
    throw new Error('Des ventes du banc ont été refusées.');
  return ventes.length;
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
        const adresse = adresses[i % n];
        const r = await fetch(`${adresse}/api/sync/appareils`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: email(i % BOUTIQUES),
            motDePasse: MOT_DE_PASSE,
            nomAppareil: `Caisse ${i}`,
            surface: 'mobile',
            installation: `banc-${n}-${i}`,
          }),
        });
        if (r.status !== 200) throw new Error(`Enregistrement du banc refusé : ${r.status}.`);
        const { jeton } = (await r.json()) as { jeton: string };
        // échauffement : une remontée chacun
        await remonter(adresse, jeton);
        return { adresse, jeton };
      }),
    );
    const fin = performance.now() + DUREE_MS;
    const confirmees = await Promise.all(
      appareils.map(async ({ adresse, jeton }) => {
        let total = 0;
        while (performance.now() < fin) total += await remonter(adresse, jeton);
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
