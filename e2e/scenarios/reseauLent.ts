/* Les scénarios d'un lien lent : le premier chargement du catalogue, page après page, se voit à
   l'enregistrement ; une vente est confirmée dès qu'elle est gardée sur le téléphone, avant la
   réponse du serveur, et la confirmation dit ensuite qu'elle est synchronisée. */
import type { Page, Route } from 'playwright-core';

import { ARTICLES_DEMO } from '../../serveur/demo';
import type { Scenario } from '../scenario';
import {
  ATTENTE,
  DEMO,
  attendreOnglets,
  attendreServeur,
  avecServeur,
  avecServeurRelancable,
  capturerPose,
  lireBase,
  remplirEnregistrement,
} from '../outils';
import { DOSSIER_WEB } from '../serveurDeTest';

const ARTICLES_PAR_PAGE = 10;

function verifier(condition: boolean, quoi: string, valeur: unknown): void {
  if (!condition) throw new Error(`${quoi} : ${JSON.stringify(valeur)}`);
}

/** Retient les requêtes qui passent par `motif` jusqu'à l'appel de la fonction rendue. */
async function retenir(page: Page, motif: string | RegExp): Promise<() => Promise<void>> {
  const retenues: Route[] = [];
  let lache = false;
  await page.route(motif, (route) => {
    if (lache) return route.continue();
    retenues.push(route);
    return undefined;
  });
  return async () => {
    lache = true;
    await Promise.all(retenues.splice(0).map((r) => r.continue()));
  };
}

export const scenariosReseauLent: Scenario[] = [
  {
    nom: 'lien lent : l’enregistrement montre l’arrivée du catalogue, page après page',
    fichier: 'lent-chargement-catalogue',
    jouer: (contexte) =>
      avecServeurRelancable(
        contexte,
        async ({ page }) => {
          const total = ARTICLES_DEMO.length;
          // chaque page après la première attend le signal du scénario
          const lacher = await retenir(page, /\/api\/sync\/descendre\?suite=/);
          await remplirEnregistrement(page, DEMO.email, DEMO.motDePasse, 'Téléphone du comptoir');
          const ligne = page.getByText(
            new RegExp(`^Chargement du catalogue : ${ARTICLES_PAR_PAGE} / ${total} articles$`),
          );
          await ligne.waitFor(ATTENTE);
          await capturerPose(contexte, page);
          await lacher();
          await attendreOnglets(page);
          // le catalogue arrivé en entier : le dernier article de la démonstration se trouve
          const [nomDernier] = ARTICLES_DEMO[total - 1];
          await page.getByPlaceholder('Rechercher un article').fill(nomDernier);
          await page.getByText(nomDernier, { exact: true }).waitFor(ATTENTE);
        },
        DOSSIER_WEB,
        { VENDORO_ARTICLES_PAR_PAGE: String(ARTICLES_PAR_PAGE) },
      ),
  },
  {
    nom: 'lien lent : la vente est confirmée et le panier vidé avant la réponse du serveur',
    fichier: 'lent-vente-confirmee',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await remplirEnregistrement(page, DEMO.email, DEMO.motDePasse, 'Téléphone du comptoir');
        await attendreOnglets(page);
        const lacher = await retenir(page, /\/api\/sync\/remonter/);
        await page.getByPlaceholder('Rechercher un article').fill('riz parfumé');
        await page.getByText('Riz parfumé 5 kg', { exact: true }).click();
        await page.getByRole('button', { name: 'Encaisser' }).click();
        await page.getByLabel('Montant reçu').fill('5000');
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        await page.getByText('Vente enregistrée. Envoi en cours…').waitFor(ATTENTE);
        await page.getByText('À rendre : 500 F CFA').waitFor(ATTENTE);
        await page.getByText('Aucun article', { exact: true }).waitFor(ATTENTE);
        // le serveur n'a encore rien reçu : la remontée attend toujours
        const avant = lireBase<{ n: number }>(serveur, 'SELECT COUNT(*) AS n FROM ventes');
        verifier(avant[0].n === 0, 'Aucune vente encore sur le serveur', avant);
        await capturerPose(contexte, page);
        await lacher();
        await page.getByText('Vente enregistrée et synchronisée.').waitFor(ATTENTE);
        await attendreServeur(
          () => lireBase<{ total: number }>(serveur, 'SELECT total FROM ventes'),
          (ventes) => ventes.length === 1 && ventes[0].total === 4500,
          'Une vente de 4 500 sur le serveur',
        );
      }),
  },
];
