/* Les outils communs des scénarios : un serveur neuf par scénario, qui peut s'arrêter et repartir,
   l'enregistrement, les onglets, les attentes, la lecture de la base du serveur, les captures. */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_PAR_DEFAUT } from '../serveur/config';
import type { ContexteScenario } from './scenario';
import { DOSSIER_WEB, demarrerServeurDeTest, type ServeurDeTest } from './serveurDeTest';

export const DEMO = {
  email: process.env.VENDORO_DEMO_EMAIL ?? DEMO_PAR_DEFAUT.email,
  motDePasse: process.env.VENDORO_DEMO_MOT_DE_PASSE ?? DEMO_PAR_DEFAUT.motDePasse,
};
export const EMPLOYE = {
  email: process.env.VENDORO_DEMO_EMAIL_EMPLOYE ?? DEMO_PAR_DEFAUT.emailEmploye,
  motDePasse: process.env.VENDORO_DEMO_MOT_DE_PASSE_EMPLOYE ?? DEMO_PAR_DEFAUT.motDePasseEmploye,
};
export const ONGLETS = ['Caisse', 'Stock', 'Cahier', 'Compte'];
export const ATTENTE = { timeout: 15000 };

/** Le dialogue ouvert de ce titre : sa boîte, pour y lire le message et toucher un bouton. */
export function dialogue(page: Page, titre: string) {
  return page.getByRole('alertdialog', { name: titre });
}

/** Touche un bouton du dialogue de ce titre, puis attend qu'il se ferme. */
export async function repondre(page: Page, titre: string, bouton: string) {
  const boite = dialogue(page, titre);
  await boite.waitFor(ATTENTE);
  await boite.getByRole('button', { name: bouton, exact: true }).click();
  await boite.waitFor({ state: 'detached', ...ATTENTE });
}

export async function ouvrirCompte(page: Page) {
  await page.getByRole('tab', { name: /^Compte/ }).click();
  await page.getByRole('heading', { name: 'Compte', exact: true }).waitFor(ATTENTE);
}

/** Une ligne libre au prix donné, encaissée avec la somme reçue, jusqu'à sa synchronisation. */
export async function encaisserLigneLibre(page: Page, prix: string, recu: string) {
  await page.getByRole('tab', { name: /^Caisse/ }).click();
  await page.getByRole('button', { name: 'Libre', exact: true }).click();
  await page.getByLabel('Prix', { exact: true }).fill(prix);
  await page.getByRole('button', { name: 'Ajouter à la vente' }).click();
  await page.getByRole('button', { name: /^Encaisser/ }).click();
  await page.getByLabel('Montant reçu').fill(recu);
  await page.getByRole('button', { name: 'Valider la vente' }).click();
  await page.getByText('Vente enregistrée et synchronisée.').waitFor(ATTENTE);
}

/** Une session du navigateur à la taille d'un téléphone, en français. */
export function nouveauTelephone(contexte: ContexteScenario): Promise<BrowserContext> {
  return contexte.navigateur.newContext({ locale: 'fr-FR', viewport: { width: 390, height: 844 } });
}

/** Ce que reçoit un scénario dont le serveur peut être arrêté puis relancé. */
export interface OutilsRelance {
  page: Page;
  /** Le serveur du moment : celui de la dernière relance. */
  serveur(): ServeurDeTest;
  /** Arrête le serveur s'il tourne encore, puis le relance au même port sur les mêmes données. */
  relancer(): Promise<void>;
}

/**
 * Un scénario sur son propre serveur, qui peut être arrêté puis relancé au même port ; la page
 * ne doit lever aucune erreur. `dossierWeb` sert un autre export que celui des tests ; `reglages`
 * donne au serveur des réglages (VENDORO_*) en plus.
 */
export async function avecServeurRelancable(
  contexte: ContexteScenario,
  jeu: (outils: OutilsRelance) => Promise<void>,
  dossierWeb: string = DOSSIER_WEB,
  reglages: Record<string, string> = {},
): Promise<void> {
  let serveur = await demarrerServeurDeTest(undefined, undefined, dossierWeb, reglages);
  const port = Number(new URL(serveur.adresse).port);
  const session = await nouveauTelephone(contexte);
  const page = await session.newPage();
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  try {
    await page.goto(serveur.adresse);
    await jeu({
      page,
      serveur: () => serveur,
      relancer: async () => {
        await serveur.arreter();
        serveur = await demarrerServeurDeTest(serveur.dossierDonnees, port, dossierWeb, reglages);
      },
    });
    if (erreurs.length > 0) throw new Error(`Erreurs dans la page : ${erreurs.join(' | ')}`);
  } finally {
    await session.close();
    await serveur.detruire();
  }
}

/** Un scénario sur son propre serveur, qui ne sera pas relancé. */
export function avecServeur(
  contexte: ContexteScenario,
  jeu: (page: Page, serveur: ServeurDeTest) => Promise<void>,
): Promise<void> {
  return avecServeurRelancable(contexte, ({ page, serveur }) => jeu(page, serveur()));
}

/** Reprend la vérification jusqu'à ce qu'elle passe ; passé le délai, son dernier échec. */
export async function attendre(
  verifier: () => Promise<void> | void,
  delaiMs: number = ATTENTE.timeout,
): Promise<void> {
  const fin = Date.now() + delaiMs;
  for (;;) {
    try {
      return await verifier();
    } catch (e) {
      if (Date.now() > fin) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** Attend que la valeur lue (la base du serveur…) vérifie la condition, et la rend. */
export async function attendreServeur<T>(
  lire: () => T | Promise<T>,
  condition: (valeur: T) => boolean,
  quoi: string,
  delaiMs = 15000,
): Promise<T> {
  let valeur: T | undefined;
  await attendre(async () => {
    valeur = await lire();
    if (!condition(valeur)) throw new Error(`${quoi} : ${JSON.stringify(valeur)}`);
  }, delaiMs);
  return valeur as T;
}

/** Ce que la base du serveur tient : une lecture seule, la base restant ouverte par le serveur. */
export function lireBase<T>(serveur: ServeurDeTest, sql: string, ...parametres: unknown[]): T[] {
  const base = new Database(path.join(serveur.dossierDonnees, 'vendoro.sqlite'), {
    readonly: true,
  });
  try {
    return base.prepare(sql).all(...parametres) as T[];
  } finally {
    base.close();
  }
}

/** Les feuilles glissent (300 ms sur le web) : la capture attend qu'elles soient en place. */
export async function capturerPose(contexte: ContexteScenario, page: Page, suffixe?: string) {
  await page.waitForTimeout(700);
  await contexte.capturer(page, suffixe);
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

/** Enregistre l'appareil avec le compte de l'employé de démonstration et attend les onglets. */
export async function connecterEmploye(page: Page, nom: string): Promise<void> {
  await remplirEnregistrement(page, EMPLOYE.email, EMPLOYE.motDePasse, nom);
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
