/* Les outils communs des scénarios : un serveur neuf par scénario, l'enregistrement, les onglets. */
import type { Page } from 'playwright-core';

import { DEMO_PAR_DEFAUT } from '../serveur/config';
import type { ContexteScenario } from './lancer';
import { demarrerServeurDeTest, type ServeurDeTest } from './serveurDeTest';

export interface Scenario {
  nom: string;
  /** nom de la capture d'écran */
  fichier: string;
  jouer(contexte: ContexteScenario): Promise<void>;
}

export const DEMO = {
  email: process.env.VENDORO_DEMO_EMAIL ?? DEMO_PAR_DEFAUT.email,
  motDePasse: process.env.VENDORO_DEMO_MOT_DE_PASSE ?? DEMO_PAR_DEFAUT.motDePasse,
};
export const ONGLETS = ['Caisse', 'Stock', 'Cahier', 'Compte'];
export const ATTENTE = { timeout: 15000 };

export async function avecServeur(
  contexte: ContexteScenario,
  jeu: (page: Page, serveur: ServeurDeTest) => Promise<void>,
): Promise<void> {
  const serveur = await demarrerServeurDeTest();
  const session = await contexte.navigateur.newContext({
    locale: 'fr-FR',
    viewport: { width: 412, height: 860 },
  });
  const page = await session.newPage();
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  try {
    await page.goto(serveur.adresse);
    await jeu(page, serveur);
    if (erreurs.length > 0) throw new Error(`Erreurs dans la page : ${erreurs.join(' | ')}`);
  } finally {
    await session.close();
    await serveur.detruire();
  }
}

export async function remplirEnregistrement(
  page: Page,
  email: string,
  motDePasse: string,
  nom: string,
) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(motDePasse);
  await page.getByLabel('Nom de cet appareil').fill(nom);
  await page.getByRole('button', { name: "Connecter l'appareil" }).click();
}

export async function attendreOnglets(page: Page) {
  for (const onglet of ONGLETS) {
    await page.getByRole('tab', { name: new RegExp(`^${onglet}`) }).waitFor(ATTENTE);
  }
}

/** Enregistre l'appareil avec le compte de démonstration et attend les quatre onglets. */
export async function connecterDemo(page: Page, nom = 'Téléphone du comptoir'): Promise<void> {
  await remplirEnregistrement(page, DEMO.email, DEMO.motDePasse, nom);
  await attendreOnglets(page);
}

export function revoquerTousLesAppareils(serveur: ServeurDeTest): void {
  const liste = serveur.commande(['lister-appareils']);
  // chaque ligne commence par l'identifiant de l'appareil
  const ids = liste
    .split('\n')
    .filter((l) => / actif /.test(l))
    .map((l) => l.split(/\s+/)[0]);
  if (ids.length === 0) throw new Error(`Aucun appareil actif listé par le serveur :\n${liste}`);
  for (const id of ids) serveur.commande(['revoquer-appareil', id]);
}
