/* Les scénarios du panier de la caisse : la recherche sans accents et Entrée, les noms longs à 390
   et 360 de large, l'article sans prix qui ne se vend pas à 0, le panier qui survit au
   rechargement sans faire revivre une vente enregistrée. */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import type { Scenario } from '../scenario';
import {
  ATTENTE,
  attendreServeur,
  avecServeur,
  capturerPose,
  connecterDemo,
  lireBase,
} from '../outils';
import type { ServeurDeTest } from '../serveurDeTest';

/**
 * Reads the sales table through lireBase instead of the screen, oldest first by cree_le, so
 * ventes[0] is the first sale recorded. The result is synchronous: the last scenario uses it
 * without await, while the polls wrap it in a function.
 */
const ventesServeur = (serveur: ServeurDeTest) =>
  lireBase<{ id: string; total: number }>(serveur, 'SELECT id, total FROM ventes ORDER BY cree_le');

function verifier(condition: boolean, quoi: string, valeur: unknown): void {
  // The observed value goes into the message as JSON, so a failed run tells what was seen: a count
  // of 1 for the sugar ends the message with " : 1".
  if (!condition) throw new Error(`${quoi} : ${JSON.stringify(valeur)}`);
}

/** Un article de la démonstration privé de son prix, avant que le téléphone ne le descende. */
function oterLePrix(serveur: ServeurDeTest, nom: string): void {
  // This is a second connection to the database file of a running server. better-sqlite3 works
  // synchronously, so the new price is committed when the function returns and the caller can log
  // in straight after.
  const base = new Database(path.join(serveur.dossierDonnees, 'vendoro.sqlite'));
  try {
    // The name must match exactly. A name matching no row updates nothing and raises no error; the
    // scenario would then only fail later, when the price field does not open.
    base.prepare('UPDATE produits SET prix_vente = NULL WHERE nom = ?').run(nom);
  } finally {
    base.close();
  }
}

const recherche = (page: Page) => page.getByPlaceholder('Rechercher un article');
/**
 * A cart row is found by its accessible name, "name, quantity". The exact match matters: without
 * it, quantity "1" would also accept a row at "1.5" or "12". The quantity is a string because it
 * is compared with displayed text.
 */
const ligne = (page: Page, nom: string, quantite: string) =>
  page.getByRole('button', { name: `${nom}, ${quantite}`, exact: true });

export const scenariosCaissePanier: Scenario[] = [
  {
    nom: 'caisse : « cafe » trouve « Café Touba 250 g », Entrée l’ajoute ; les noms longs se lisent à 390 et 360',
    fichier: 'caisse-recherche-noms',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await connecterDemo(page);
        await recherche(page).fill('cafe');
        // The result has to be on screen before Enter is pressed, since Enter adds what the search
        // has found.
        await page.getByText('Café Touba 250 g', { exact: true }).waitFor(ATTENTE);
        await recherche(page).press('Enter');
        await ligne(page, 'Café Touba 250 g', '1').waitFor(ATTENTE);
        // « eau » ne trouve pas le sucre ; les deux Kirène se distinguent
        await recherche(page).fill('eau kirène');
        // Waiting for a wanted result comes first because count() answers at once: a zero read
        // before the results are drawn would prove nothing.
        await page.getByText('Eau minérale Kirène 0,5 L', { exact: true }).waitFor(ATTENTE);
        // "morceaux" contains the letters "eau", so the sugar matches the first word of the query
        // but not "kirène". It must stay out, which shows that one matching word is not enough.
        const sucre = await page.getByText('Sucre en morceaux 1 kg').count();
        verifier(sucre === 0, '« eau kirène » trouve le sucre', sucre);
        await page.getByText('Eau minérale Kirène 1,5 L', { exact: true }).click();
        await recherche(page).fill('kirene 0,5');
        await page.getByText('Eau minérale Kirène 0,5 L', { exact: true }).click();
        await ligne(page, 'Eau minérale Kirène 0,5 L', '1').waitFor(ATTENTE);
        await capturerPose(contexte, page, '390');
        // Resizing without a reload keeps the same cart, so both captures show the same two long
        // names at 390 and then at 360.
        await page.setViewportSize({ width: 360, height: 640 });
        await capturerPose(contexte, page, '360');
        // le nom entier et le prix entier, sans points de suspension, même à 360
        for (const texte of ['Eau minérale Kirène 1,5 L', 'Eau minérale Kirène 0,5 L']) {
          // boundingBox() gives null for an element that is not visible, which fails too.
          // Otherwise the right edge is checked: x 16 with width 200 ends at 216 and passes, x 300
          // with width 80 ends at 380 and fails.
          const boite = await page.getByText(texte, { exact: true }).first().boundingBox();
          verifier(
            boite !== null && boite.x + boite.width <= 360,
            `${texte} hors de l’écran`,
            boite,
          );
        }
        await ligne(page, 'Eau minérale Kirène 0,5 L', '1').click();
        await capturerPose(contexte, page, '360-panneau');
        await page.getByRole('button', { name: 'OK' }).click();
        // les résultats : noms sur deux lignes, prix entiers
        await recherche(page).fill('eau');
        await page.getByText('Eau de Javel 1 L', { exact: true }).waitFor(ATTENTE);
        await capturerPose(contexte, page, '360-resultats');
        // la liste du stock cherche de même et montre les noms entiers
        await page.getByRole('tab', { name: /^Stock/ }).click();
        await page.getByPlaceholder('Ou chercher un article').fill('kirene');
        await page.getByText('Eau minérale Kirène 0,5 L', { exact: true }).waitFor(ATTENTE);
        await capturerPose(contexte, page, '360-stock');
      }),
  },
  {
    nom: 'caisse : un article sans prix s’ouvre sur son prix et ne se vend pas à 0 F CFA',
    fichier: 'caisse-sans-prix',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        oterLePrix(serveur, 'Pain de mie');
        await page.setViewportSize({ width: 390, height: 844 });
        await connecterDemo(page);
        await recherche(page).fill('pain de mie');
        await page.getByText('Pain de mie', { exact: true }).click();
        const champ = page.getByLabel('Nouveau prix unitaire');
        await champ.waitFor(ATTENTE);
        // attendreServeur serves here as a general poll: it reads the focus in the page, not the
        // server. The field can be visible before it takes the focus, hence up to 5000 ms of
        // retries.
        await attendreServeur(
          () => champ.evaluate((e) => e === document.activeElement),
          (focalise) => focalise,
          'le champ du prix n’a pas la main',
          5000,
        );
        await capturerPose(contexte, page, 'panneau');
        await page.getByRole('button', { name: 'OK' }).click();
        await page
          .getByText("Donnez un prix à « Pain de mie » avant d'encaisser.")
          .waitFor(ATTENTE);
        // A locator is resolved again at each use, so this one constant serves for the disabled
        // button now and for the enabled one once the price is set.
        const encaisser = page.getByRole('button', { name: 'Encaisser' });
        verifier(await encaisser.isDisabled(), '« Encaisser » actif à 0 F CFA', false);
        // force skips Playwright's checks; an ordinary click would wait for the button to become
        // enabled and time out.
        await encaisser.click({ force: true });
        // An absence gives nothing to wait for. The half second leaves the payment sheet time to
        // appear, otherwise the count could be 0 merely because it was read too early.
        await page.waitForTimeout(500);
        const feuille = await page.getByRole('button', { name: 'Valider la vente' }).count();
        verifier(feuille === 0, 'La feuille de paiement s’est ouverte', feuille);
        await capturerPose(contexte, page, 'panier');

        await ligne(page, 'Pain de mie', '1').click();
        await page.getByLabel('Nouveau prix unitaire').fill('800');
        await page.getByRole('button', { name: 'Valider' }).click();
        await page.getByRole('button', { name: 'OK' }).click();
        await encaisser.click();
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        // The sale reaches the server some time after the click, so the table is polled until it
        // holds exactly one row. One unit at 800 must give a total of 800.
        const ventes = await attendreServeur(
          () => ventesServeur(serveur),
          (v) => v.length === 1,
          'Ventes du serveur',
        );
        verifier(ventes[0].total === 800, 'Total de la vente', ventes);
      }),
  },
  {
    nom: 'caisse : un rechargement garde le panier ; la vente faite, il ne revient pas',
    fichier: 'caisse-panier-recharge',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await page.setViewportSize({ width: 360, height: 640 });
        await connecterDemo(page);
        // Each pair holds the text typed, without accents, and the full name expected. The row is
        // awaited before the next search, so the two additions cannot overlap.
        for (const [texte, nom] of [
          ['riz parfume', 'Riz parfumé 5 kg'],
          ['sucre en morceaux', 'Sucre en morceaux 1 kg'],
        ]) {
          await recherche(page).fill(texte);
          await page.getByText(nom, { exact: true }).waitFor(ATTENTE);
          await recherche(page).press('Enter');
          await ligne(page, nom, '1').waitFor(ATTENTE);
        }
        // la quantité tapée, au poids
        await page
          .getByRole('button', {
            name: 'Quantité de Sucre en morceaux 1 kg : 1, toucher pour la taper',
          })
          .click();
        // The quantity is typed with a comma, while the cart row names it with a point: "2,5"
        // becomes "2.5" in the wait below.
        await page.getByLabel('Quantité', { exact: true }).fill('2,5');
        await capturerPose(contexte, page, 'quantite');
        await page.getByLabel('Quantité', { exact: true }).press('Enter');
        await page.getByRole('button', { name: 'OK' }).click();
        // The new quantity must be in the cart before the reload; otherwise a lost cart could not
        // be told from a change not yet applied.
        await ligne(page, 'Sucre en morceaux 1 kg', '2.5').waitFor(ATTENTE);

        await page.reload();
        // The first wait after the reload gets 30 seconds because the whole application starts
        // again.
        await ligne(page, 'Riz parfumé 5 kg', '1').waitFor({ timeout: 30000 });
        await ligne(page, 'Sucre en morceaux 1 kg', '2.5').waitFor(ATTENTE);
        await capturerPose(contexte, page, 'recharge');

        // « − » à 1 retire la ligne, « Annuler » la remet
        await page.getByRole('button', { name: 'Diminuer Riz parfumé 5 kg' }).click();
        await page.getByText('Riz parfumé 5 kg retiré.').waitFor(ATTENTE);
        await capturerPose(contexte, page, 'retrait');
        await page.getByRole('button', { name: 'Annuler' }).click();
        await ligne(page, 'Riz parfumé 5 kg', '1').waitFor(ATTENTE);

        // « Vider » demande d'abord ; « Annuler » garde le panier
        await page.getByRole('button', { name: 'Vider' }).click();
        await page.getByText('Vider le panier ?').waitFor(ATTENTE);
        await capturerPose(contexte, page, 'vider');
        await page.getByRole('button', { name: 'Annuler' }).click();
        await ligne(page, 'Riz parfumé 5 kg', '1').waitFor(ATTENTE);

        await page.getByRole('button', { name: 'Encaisser' }).click();
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        // The reload below must come after the server holds the sale, since the scenario is about
        // a recorded sale and not one still on its way.
        await attendreServeur(
          () => ventesServeur(serveur),
          (v) => v.length === 1,
          'Ventes',
        );
        await page.getByText('Aucun article', { exact: true }).waitFor(ATTENTE);
        await page.reload();
        await page.getByRole('tab', { name: /^Caisse/ }).waitFor({ timeout: 30000 });
        await page.getByText('Aucun article', { exact: true }).waitFor(ATTENTE);
        // The empty cart may be drawn before a saved one is restored. This second leaves time for
        // a late return, which count() would not wait for.
        await page.waitForTimeout(1000);
        const revenues = await ligne(page, 'Riz parfumé 5 kg', '1').count();
        verifier(revenues === 0, 'La vente enregistrée est revenue au panier', revenues);
        // Read again after the reload: still one row, so restarting did not record the sale twice.
        const ventes = ventesServeur(serveur);
        verifier(ventes.length === 1, 'Ventes du serveur', ventes);
      }),
  },
];
