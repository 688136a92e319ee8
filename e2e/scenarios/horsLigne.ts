/* Les scénarios de l'application web sans réseau : la caisse se rouvre serveur arrêté, et un
   nouvel export remplace l'ancien dès la visite suivante. */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { preparerExport } from '../../scripts/preparer-web.mjs';
import type { OutilsRelance } from '../outils';
import type { ContexteScenario, Scenario } from '../scenario';
import {
  ATTENTE,
  attendre,
  attendreOnglets,
  avecServeurRelancable,
  connecterDemo,
} from '../outils';
import { DOSSIER_WEB } from '../serveurDeTest';

const CLIENT_DEMO = 'Awa Sarr';

/** Attend que le service worker tienne la page : il n'est actif qu'une fois l'export gardé. */
async function attendreTravailleur(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, ATTENTE);
}

async function voirCahier(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Cahier/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${CLIENT_DEMO}`) }).waitFor(ATTENTE);
}

/** Les adresses que le service worker garde, toutes listes confondues. */
function adressesGardees(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const adresses: string[] = [];
    for (const nom of await caches.keys()) {
      for (const requete of await (await caches.open(nom)).keys()) {
        adresses.push(new URL(requete.url).pathname);
      }
    }
    return adresses;
  });
}

/**
 * Un scénario sur un serveur relançable qui sert une copie de l'export : le scénario peut la
 * changer comme le ferait un nouvel export.
 */
async function avecExportCopie(
  contexte: ContexteScenario,
  jeu: (outils: OutilsRelance & { dossierWeb: string }) => Promise<void>,
): Promise<void> {
  const dossierWeb = mkdtempSync(path.join(os.tmpdir(), 'vendoro-export-'));
  cpSync(DOSSIER_WEB, dossierWeb, { recursive: true });
  try {
    await avecServeurRelancable(contexte, (outils) => jeu({ ...outils, dossierWeb }), dossierWeb);
  } finally {
    rmSync(dossierWeb, { recursive: true, force: true });
  }
}

/**
 * Fait de la copie un nouvel export : un paquet sous un autre nom à empreinte, qui se signale
 * dans la page, la page qui le nomme, et l'export préparé pour eux (compression, service worker).
 */
async function nouvelExport(dossierWeb: string): Promise<{ ancien: string; nouveau: string }> {
  const index = path.join(dossierWeb, 'index.html');
  const page = readFileSync(index, 'utf8');
  // le paquet d'entrée est celui que la page nomme (l'export en a d'autres, chargés plus tard)
  const ancien = /src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)"/.exec(page)?.[1];
  if (!ancien) throw new Error('La page de l’export ne nomme aucun paquet index-….js.');
  const dossierJs = path.join(dossierWeb, '_expo', 'static', 'js', 'web');
  const nouveau = 'index-00000000000000000000000000000002.js';
  writeFileSync(
    path.join(dossierJs, nouveau),
    `globalThis.__exportVendoro = 2;\n${readFileSync(path.join(dossierJs, ancien), 'utf8')}`,
  );
  rmSync(path.join(dossierJs, ancien));
  writeFileSync(index, page.replace(ancien, nouveau));
  await preparerExport(dossierWeb);
  return { ancien: `/_expo/static/js/web/${ancien}`, nouveau: `/_expo/static/js/web/${nouveau}` };
}

/** La page a ouvert le paquet du nouvel export, celui qui se signale ; sinon, l'échec dit. */
async function verifierNouvelExport(page: Page, echec: string): Promise<void> {
  const version = await page.evaluate(
    () => (globalThis as { __exportVendoro?: number }).__exportVendoro,
  );
  if (version !== 2) throw new Error(echec);
}

export const scenariosHorsLigne: Scenario[] = [
  {
    nom: 'hors ligne : après une visite, la page rechargée serveur arrêté rouvre la caisse et ses données',
    fichier: 'hors-ligne-rechargement',
    jouer: (contexte) =>
      avecExportCopie(contexte, async ({ page, serveur }) => {
        await connecterDemo(page);
        await voirCahier(page);
        await attendreTravailleur(page);
        await serveur().arreter();

        await page.reload();
        await attendreOnglets(page);
        if (await page.getByText('Connectez cet appareil à votre boutique').isVisible())
          throw new Error("L'appareil n'est plus enregistré après le rechargement hors ligne.");
        await voirCahier(page);
        await contexte.capturer(page);

        // l'API n'est jamais servie par ce qui est gardé : sans serveur, elle ne répond pas
        const api = await page.evaluate(() =>
          fetch('/api/sync/descendre').then(
            (r) => `réponse ${r.status}`,
            () => 'injoignable',
          ),
        );
        if (api !== 'injoignable') throw new Error(`L'API a répondu sans serveur : ${api}.`);
      }),
  },
  {
    nom: 'hors ligne : un nouvel export remplace l’ancien à la visite suivante, puis sans réseau',
    fichier: 'hors-ligne-nouvel-export',
    jouer: (contexte) =>
      avecExportCopie(contexte, async ({ page, serveur, dossierWeb, relancer }) => {
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        await attendreTravailleur(page);
        const { ancien, nouveau } = await nouvelExport(dossierWeb);
        await relancer();

        await page.reload();
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        await verifierNouvelExport(
          page,
          'La visite qui suit le nouvel export ouvre encore l’ancien paquet.',
        );
        // le nouveau service worker prend la place de l'ancien et garde le nouveau paquet
        await attendre(async () => {
          const gardees = await adressesGardees(page);
          if (!gardees.includes(nouveau) || gardees.includes(ancien))
            throw new Error(`Le nouvel export n'est pas gardé : ${gardees.join(', ')}`);
        });

        await serveur().arreter();
        await page.reload();
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        await verifierNouvelExport(page, 'Sans réseau, c’est l’ancien export qui se rouvre.');
        await contexte.capturer(page);
      }),
  },
];
