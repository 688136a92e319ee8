/*
 * Temps d'ouverture de l'application web sur un réseau 3G lent (1,6 Mbit/s, 300 ms d'aller-retour,
 * processeur ralenti 4 fois), jusqu'à l'écran d'enregistrement, quand le serveur de la boutique
 * la sert (compressée, fichiers à empreinte gardés un an), rapporté au temps de la même page
 * servie sans compression et sans cache (« max-age=0 »), mesurés dans la même exécution, dans
 * le Chromium des tests du navigateur. Deux lignes : la première visite (cache vide), puis la
 * visite suivante (le navigateur a déjà vu la page).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { lancerNavigateur } from '../e2e/navigateur';
import { DOSSIER_WEB, RACINE_DEPOT } from '../e2e/serveurDeTest';
import {
  NOM_REGLAGES,
  exporterWeb,
  memesReglages,
  reglagesDemo,
} from '../scripts/exporter-web.mjs';
import { demarrerServeur } from '../serveur/app';
import { mediane } from './mesure';
import type { LigneMesure } from './mesure';

const TOURS = 3;
const OBJECTIF = 0.5;
const TEXTE_ATTENDU = 'Connectez cet appareil à votre boutique';
const RESEAU_3G = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (0.75 * 1_000_000) / 8,
};

/** L'heure de modification la plus récente sous un dossier (ms). */
function plusRecent(dossier: string): number {
  let recent = 0;
  for (const entree of fs.readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, entree.name);
    recent = Math.max(
      recent,
      entree.isDirectory() ? plusRecent(chemin) : fs.statSync(chemin).mtimeMs,
    );
  }
  return recent;
}

/** Vrai quand l'export a été construit après le dernier changement des sources de l'application. */
function exportAJour(dossier: string): boolean {
  const marque = path.join(dossier, NOM_REGLAGES);
  if (!fs.existsSync(marque)) return false;
  const racine = RACINE_DEPOT;
  const sources = Math.max(
    plusRecent(path.join(racine, 'src')),
    ...['index.ts', 'app.json', 'metro.config.js', 'package.json']
      .map((f) => path.join(racine, f))
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.statSync(f).mtimeMs),
  );
  return fs.statSync(marque).mtimeMs >= sources;
}

/**
 * L'export web des tests ; construit ici quand il manque, a d'autres réglages ou est plus
 * ancien que les sources : une mesure ne porte jamais sur le code d'avant.
 */
export async function exportWeb(): Promise<string> {
  const reglages = reglagesDemo();
  if (!memesReglages(DOSSIER_WEB, reglages) || !exportAJour(DOSSIER_WEB)) {
    console.log(`Construction de l’export web dans ${DOSSIER_WEB}…`);
    await exporterWeb({ dossier: DOSSIER_WEB, reglages });
  }
  return DOSSIER_WEB;
}

/** La référence : les mêmes fichiers, sans compression, revalidés à chaque chargement. */
async function serveurBrut(dossier: string): Promise<{ adresse: string; app: FastifyInstance }> {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: dossier,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reponse) => reponse.header('cache-control', 'max-age=0'),
  });
  const adresse = await app.listen({ port: 0, host: '127.0.0.1' });
  return { adresse, app };
}

/** Millisecondes jusqu'à l'écran d'enregistrement : première visite, puis visite suivante. */
async function ouvrir(navigateur: Browser, adresse: string): Promise<[number, number]> {
  const session = await navigateur.newContext({ locale: 'fr-FR', serviceWorkers: 'block' });
  try {
    const page = await session.newPage();
    const cdp = await session.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', RESEAU_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const durees: number[] = [];
    for (let visite = 0; visite < 2; visite++) {
      if (visite > 0) await page.goto('about:blank');
      const debut = performance.now();
      await page.goto(adresse, { waitUntil: 'commit' });
      await page.getByText(TEXTE_ATTENDU).waitFor({ timeout: 120_000 });
      durees.push(performance.now() - debut);
    }
    return [durees[0], durees[1]];
  } finally {
    await session.close();
  }
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = await exportWeb();
  const donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-web-'));
  const boutique = await demarrerServeur({
    dossierDonnees: donnees,
    port: 0,
    dossierWeb: dossier,
    demo: { active: false },
  });
  const brut = await serveurBrut(dossier);
  const navigateur = await lancerNavigateur();
  try {
    const servi: [number[], number[]] = [[], []];
    const reference: [number[], number[]] = [[], []];
    // en alternance, pour que les deux côtés voient la même machine
    for (let i = 0; i < TOURS; i++) {
      const [s1, s2] = await ouvrir(navigateur, boutique.adresse);
      const [r1, r2] = await ouvrir(navigateur, brut.adresse);
      servi[0].push(s1);
      servi[1].push(s2);
      reference[0].push(r1);
      reference[1].push(r2);
    }
    const ligne = (nom: string, mesure: number[], ref: number[]): LigneMesure => {
      const [m, r] = [mediane(mesure), mediane(ref)];
      return {
        nom,
        ratio: m / r,
        objectif: OBJECTIF,
        sens: 'au plus',
        detail: `${(m / 1000).toFixed(1)} s contre ${(r / 1000).toFixed(1)} s sans compression ni cache, médiane de ${TOURS}`,
      };
    };
    return [
      ligne('Écran d’enregistrement en 3G, première visite', servi[0], reference[0]),
      ligne('Écran d’enregistrement en 3G, visite suivante', servi[1], reference[1]),
    ];
  } finally {
    await navigateur.close();
    await brut.app.close();
    await boutique.fermer();
    fs.rmSync(donnees, { recursive: true, force: true });
  }
}
