/* Les scénarios joués dans Chromium, chacun sur un serveur de référence neuf. */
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

const DEMO = {
  email: process.env.VENDORO_DEMO_EMAIL ?? DEMO_PAR_DEFAUT.email,
  motDePasse: process.env.VENDORO_DEMO_MOT_DE_PASSE ?? DEMO_PAR_DEFAUT.motDePasse,
};
const ONGLETS = ['Caisse', 'Stock', 'Cahier', 'Compte'];
const ATTENTE = { timeout: 15000 };

async function avecServeur(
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

async function remplirEnregistrement(page: Page, email: string, motDePasse: string, nom: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(motDePasse);
  await page.getByLabel('Nom de cet appareil').fill(nom);
  await page.getByRole('button', { name: "Connecter l'appareil" }).click();
}

async function attendreOnglets(page: Page) {
  for (const onglet of ONGLETS) {
    await page.getByRole('tab', { name: new RegExp(`^${onglet}`) }).waitFor(ATTENTE);
  }
}

export const scenarios: Scenario[] = [
  {
    nom: 'une première visite demande de connecter l’appareil',
    fichier: 'premiere-visite',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        await page.getByText(`Serveur : ${serveur.adresse}`).waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'un mauvais mot de passe est refusé',
    fichier: 'mauvais-mot-de-passe',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await remplirEnregistrement(page, DEMO.email, 'pas-le-bon', 'Téléphone du comptoir');
        await page.getByText('Email ou mot de passe incorrect.').waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'un serveur arrêté est signalé injoignable',
    fichier: 'serveur-injoignable',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        await serveur.arreter();
        await remplirEnregistrement(page, DEMO.email, DEMO.motDePasse, 'Téléphone du comptoir');
        await page.getByText('Serveur injoignable. Vérifiez votre connexion.').waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'les identifiants de démonstration enregistrent l’appareil, qui le reste après rechargement',
    fichier: 'enregistrement',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await remplirEnregistrement(
          page,
          `  ${DEMO.email.toUpperCase()} `,
          DEMO.motDePasse,
          'Téléphone du comptoir',
        );
        await attendreOnglets(page);
        await contexte.capturer(page, 'onglets');
        await page.reload();
        await attendreOnglets(page);
        if (await page.getByText('Connectez cet appareil à votre boutique').isVisible()) {
          throw new Error("Après rechargement, l'écran d'enregistrement est revenu.");
        }
        await contexte.capturer(page, 'apres-rechargement');
      }),
  },
  {
    nom: 'un appareil révoqué revient à l’écran d’enregistrement en un passage automatique',
    fichier: 'revocation',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await remplirEnregistrement(page, DEMO.email, DEMO.motDePasse, 'Téléphone à révoquer');
        await attendreOnglets(page);
        revoquerTousLesAppareils(serveur);
        // le passage automatique suivant a lieu au plus tard 20 s après le précédent
        await page.getByText('Connectez cet appareil à votre boutique').waitFor({ timeout: 45000 });
        await contexte.capturer(page);
      }),
  },
];

function revoquerTousLesAppareils(serveur: ServeurDeTest): void {
  const liste = serveur.commande(['lister-appareils']);
  // chaque ligne commence par l'identifiant de l'appareil
  const ids = liste
    .split('\n')
    .filter((l) => / actif /.test(l))
    .map((l) => l.split(/\s+/)[0]);
  if (ids.length === 0) throw new Error(`Aucun appareil actif listé par le serveur :\n${liste}`);
  for (const id of ids) serveur.commande(['revoquer-appareil', id]);
}
