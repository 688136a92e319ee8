/* Les scénarios de l'onglet Stock : recevoir la marchandise, créer un article proposé par
   l'imitation d'Open Food Facts du serveur, avec une photo de la galerie, serveur arrêté, et sans
   le droit de gérer le stock. Chaque fois, la base du serveur est relue. */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTICLES_DEMO, codeBarresDemo } from '../../serveur/demo';
import { navigateurAvecCamera } from '../cameraFactice';
import type { Scenario } from '../scenario';
import {
  ATTENTE,
  attendreOnglets,
  attendreServeur,
  avecServeur,
  avecServeurRelancable,
  capturerPose,
  connecterDemo,
  lireBase,
} from '../outils';
import { RACINE_DEPOT, type ServeurDeTest } from '../serveurDeTest';

/** Un code que la boutique de démonstration n'a pas et que l'imitation d'Open Food Facts connaît. */
const CODE_PATE = '3017620422003';
/**
 * The scenario compares this with the filled field by strict equality, so a change of spacing,
 * accent or word order in the proposed name fails it.
 */
const NOM_PATE = 'Ferrero Pâte à tartiner Nutella 400 g';
/** Un article de la boutique de démonstration, reçu par la caméra simulée. */
const NOM_LAIT = 'Lait caillé 500 g';
/**
 * findIndex gives -1 when no demo article has this name. ARTICLES_DEMO[-1] is then undefined and
 * reading its stock throws while the module loads, so renaming the article in the demo data stops
 * all these scenarios, not just the camera one.
 */
const RANG_LAIT = ARTICLES_DEMO.findIndex(([nom]) => nom === NOM_LAIT);
/**
 * Taken from the article's rank rather than written out, so the code shown to the camera still
 * follows the article if the demo list is reordered.
 */
const CODE_LAIT = codeBarresDemo(RANG_LAIT);
const STOCK_LAIT = ARTICLES_DEMO[RANG_LAIT][4];
const IMAGE_GALERIE = path.join(RACINE_DEPOT, 'serveur', 'routes', 'images-off', 'canette.png');

/**
 * One row of the query below. Field names must match its column names and aliases, since
 * TypeScript cannot check them against the SQL text.
 */
interface ArticleServeur {
  id: string;
  prix_vente: number | null;
  image_url: string | null;
  /**
   * null means that no stocks row was found for the article, which is not the same as a stock of
   * 0. The offline scenario relies on this difference.
   */
  stock: number | null;
  /**
   * Counts movements, not units: 6 units received at once give 1. A receipt sent twice would show
   * here as 2.
   */
  entrees: number;
}

/** Les articles du serveur de ce nom, avec leur stock et leur nombre d'entrées en stock. */
function articlesServeur(serveur: ServeurDeTest, nom: string): ArticleServeur[] {
  // Returns every matching row, not just the first, so that callers can detect a duplicate article
  // through the length. Deleted articles are left out by the supprime_le test.
  return lireBase<ArticleServeur>(
    serveur,
    `SELECT p.id, p.prix_vente, p.image_url, s.quantite AS stock,
            (SELECT count(*) FROM mouvements_stock m WHERE m.produit_id = p.id AND m.genre = 'ENTREE') AS entrees
       FROM produits p LEFT JOIN stocks s ON s.produit_id = p.id
      WHERE p.nom = ? AND p.supprime_le IS NULL`,
    nom,
  );
}

/** Le stock que le serveur tient pour l'article de ce nom. */
function stockServeur(serveur: ServeurDeTest, nom: string): number | null {
  const [ligne] = lireBase<{ quantite: number }>(
    serveur,
    'SELECT s.quantite FROM stocks s JOIN produits p ON p.id = s.produit_id WHERE p.nom = ?',
    nom,
  );
  // The inner join yields no row for an unknown article or one without stock. That becomes null,
  // while a real quantity of 0 stays 0.
  return ligne?.quantite ?? null;
}

/**
 * Waiting for the scanner button shows that the tab's content has arrived, not just that the tab
 * was clicked. It needs a shop with the right to manage stock, as the button is absent otherwise.
 */
async function ouvrirStock(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Stock/ }).click();
  await page.getByRole('button', { name: 'Scanner un code-barres' }).waitFor(ATTENTE);
}

/** Le code tapé dans la saisie à la main du lecteur, quand la caméra ne le lit pas. */
async function saisirCode(page: Page, code: string): Promise<void> {
  // The Stock tab must already be open. The heading is awaited before going on, so that the manual
  // entry is asked of an open reader.
  await page.getByRole('button', { name: 'Scanner un code-barres' }).click();
  await page.getByText('Entrée de stock').waitFor(ATTENTE);
  await page.getByRole('button', { name: 'Saisir le code' }).click();
  // The digits here only locate the field by its placeholder; the value entered is the code passed
  // in.
  await page.getByPlaceholder('6111234567890').fill(code);
  await page.getByRole('button', { name: 'Valider' }).click();
}

/** Un article de la liste, trouvé par la recherche. */
async function voirDansLaListe(page: Page, nom: string): Promise<void> {
  await page.getByPlaceholder('Ou chercher un article').fill(nom);
  // The exact match keeps a message such as "… créé et synchronisé." from passing for the list
  // entry. first() is needed because Playwright refuses to wait on a locator that matches several
  // elements.
  await page.getByText(nom, { exact: true }).first().waitFor(ATTENTE);
}

export const scenariosStock: Scenario[] = [
  {
    nom: 'stock : un article connu reçu par la caméra simulée, +12, et le lecteur revient',
    fichier: 'stock-camera',
    jouer: async (contexte) => {
      // The simulated camera is tied to one code when its browser is created, so this scenario
      // opens its own and substitutes it for the one in the context.
      const navigateur = await navigateurAvecCamera(CODE_LAIT);
      try {
        await avecServeur({ ...contexte, navigateur }, async (page, serveur) => {
          await connecterDemo(page);
          await ouvrirStock(page);
          await page.getByRole('button', { name: 'Scanner un code-barres' }).click();
          await page.getByText('Entrée de stock').waitFor(ATTENTE);
          const autoriser = page.getByRole('button', { name: 'Autoriser la caméra' });
          // isVisible answers at once without waiting, which makes this step optional: when no
          // permission button is displayed, the scenario goes straight on to the reading.
          if (await autoriser.isVisible()) await autoriser.click();
          // le code lu ferme le lecteur et ouvre le panneau de l'article
          await page
            .getByText(new RegExp(`^Stock actuel ${STOCK_LAIT} ·`))
            .waitFor({ timeout: 30000 });
          await page.getByRole('button', { name: '+12' }).click();
          // The panel announces the resulting stock before anything is saved: from a stock of 40,
          // +12 must show → 52.
          await page.getByText(`→ ${STOCK_LAIT + 12}`).waitFor(ATTENTE);
          await capturerPose(contexte, page, 'panneau');
          await page.getByRole('button', { name: 'Ajouter 12 au stock' }).click();
          await page.getByText(`${NOM_LAIT} : +12 enregistré.`).waitFor(ATTENTE);
          await page.getByText('Entrée de stock').waitFor(ATTENTE);
          // The message on screen does not prove what the server holds, so the database is read
          // too. The test is an equality: a stock still unchanged, or raised by 24, does not
          // satisfy it.
          await attendreServeur(
            () => stockServeur(serveur, NOM_LAIT),
            (stock) => stock === STOCK_LAIT + 12,
            `Stock du serveur attendu à ${STOCK_LAIT + 12}`,
          );
        });
      } finally {
        // Opened here, so closed here, even when a step above throws.
        await navigateur.close();
      }
    },
  },
  {
    nom: 'stock : un code inconnu de la boutique que connaît Open Food Facts donne la fiche proposée, puis l’article',
    fichier: 'stock-fiche-proposee',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ouvrirStock(page);
        await page.getByText('Riz parfumé 5 kg').waitFor(ATTENTE);
        await capturerPose(contexte, page, 'liste');

        await saisirCode(page, CODE_PATE);
        await page.getByText('Nouvel article').waitFor(ATTENTE);
        await page.getByText(`Code-barres ${CODE_PATE}`).waitFor(ATTENTE);
        await page.getByText('Trouvé. Vérifiez le nom et corrigez si besoin.').waitFor(ATTENTE);
        // inputValue reads whatever the field holds at that moment. The wait for the "Trouvé"
        // message just before is what keeps it from reading the field before the proposal arrives.
        const nom = await page.getByLabel('Désignation').inputValue();
        if (nom !== NOM_PATE) throw new Error(`Nom proposé : « ${nom} ».`);
        // l'image proposée vient du serveur lui-même, et s'affiche
        const image = page.locator('img[src*="/off/images/pate-a-tartiner.png"]').first();
        await image.waitFor({ state: 'attached', ...ATTENTE });
        // Being in the page does not mean being loaded: a broken image keeps a naturalWidth of 0.
        // The undefined fills the argument slot of the page function, so that ATTENTE is taken as
        // the options.
        await page.waitForFunction(
          () =>
            Array.from(document.images).some(
              (i) => i.src.includes('/off/images/pate-a-tartiner.png') && i.naturalWidth > 0,
            ),
          undefined,
          ATTENTE,
        );
        await capturerPose(contexte, page);

        await page.getByLabel('Prix de vente').fill('2500');
        await page.getByLabel('Quantité reçue').fill('6');
        await page.getByRole('button', { name: "Créer l'article" }).click();
        // la fiche venait du lecteur : il revient pour le code suivant
        await page.getByText('Entrée de stock').waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Terminer' }).click();
        await page.getByText(`${NOM_PATE} créé et synchronisé.`).waitFor(ATTENTE);
        await voirDansLaListe(page, NOM_PATE);

        const [article] = await attendreServeur(
          () => articlesServeur(serveur, NOM_PATE),
          (liste) => liste.length === 1 && liste[0].stock === 6,
          'Article attendu sur le serveur avec un stock de 6',
        );
        // The wait above already settled uniqueness and the stock of 6. This adds the price typed
        // in the form and checks that the 6 units came through a single entry.
        if (article.prix_vente !== 2500 || article.entrees !== 1) {
          throw new Error(`Article sur le serveur : ${JSON.stringify(article)}`);
        }
      }),
  },
  {
    nom: 'stock : une photo choisie dans la galerie devient l’image de l’article sur le serveur',
    fichier: 'stock-photo-galerie',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ouvrirStock(page);
        await page.getByRole('button', { name: 'Nouveau' }).click();
        await page
          .getByText(
            "Sans code-barres. Vous pourrez en ajouter un depuis sa fiche, dans l'onglet Compte.",
          )
          .waitFor(ATTENTE);
        await page.getByLabel('Désignation').fill('Bissap maison 1 L');
        // Listening starts before the click and is deliberately not awaited here: awaiting now
        // would block before the click that triggers the chooser, and listening afterwards could
        // miss the event.
        const choix = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Choisir une image' }).click();
        await (await choix).setFiles(IMAGE_GALERIE);
        // This button is the sign that the form has taken the image; creating the article earlier
        // could send it without its photo.
        await page.getByRole('button', { name: 'Retirer' }).waitFor(ATTENTE);
        await capturerPose(contexte, page, 'fiche');
        await page.getByRole('button', { name: "Créer l'article" }).click();
        await page.getByText('Bissap maison 1 L créé et synchronisé.').waitFor(ATTENTE);

        await attendreServeur(
          () => articlesServeur(serveur, 'Bissap maison 1 L'),
          (liste) => liste.length === 1 && (liste[0].image_url ?? '').startsWith('/uploads/'),
          'Photo attendue comme image de l’article sur le serveur',
        );
        await voirDansLaListe(page, 'Bissap maison 1 L');
        await capturerPose(contexte, page);
      }),
  },
  {
    nom: 'stock : serveur arrêté, l’article créé est dans la liste aussitôt et arrive une seule fois au retour',
    fichier: 'stock-hors-ligne',
    jouer: (contexte) =>
      avecServeurRelancable(contexte, async ({ page, serveur, relancer }) => {
        await connecterDemo(page);
        await ouvrirStock(page);
        // Login and the opening of the tab come first because they are done with the server up.
        // arreter resolves once the process has exited and keeps the data folder, so the restart
        // can find the same shop.
        await serveur().arreter();

        await page.getByRole('button', { name: 'Nouveau' }).click();
        await page.getByLabel('Désignation').fill('Jus de gingembre 1 L');
        await page.getByLabel('Prix de vente').fill('800');
        await page.getByLabel('Quantité reçue').fill('10');
        await page.getByRole('button', { name: "Créer l'article" }).click();
        await page
          .getByText('Jus de gingembre 1 L créé. Envoi au retour du réseau.')
          .waitFor(ATTENTE);
        await voirDansLaListe(page, 'Jus de gingembre 1 L');
        await capturerPose(contexte, page);

        // serveur is called again after this rather than kept in a variable, so the reads use the
        // current server. The wait that follows requires a stock row as well as the article, as
        // the two might not appear together.
        await relancer();
        // le passage automatique suivant a lieu au plus tard 20 s après le précédent
        const [article] = await attendreServeur(
          () => articlesServeur(serveur(), 'Jus de gingembre 1 L'),
          (liste) => liste.length > 0 && liste[0].stock !== null,
          'Article attendu sur le serveur après le retour du réseau',
          45000,
        );
        // une page rechargée refait un passage : rien ne doit arriver deux fois
        await page.reload();
        await attendreOnglets(page);
        // The absence of a duplicate gives no event to wait for, so a fixed delay leaves the
        // reloaded page time to send something again.
        await new Promise((r) => setTimeout(r, 3000));
        const apres = articlesServeur(serveur(), 'Jus de gingembre 1 L');
        // Each test catches a different repeat: a second article makes the length 2, a second
        // receipt makes the stock 20 and the entries 2.
        if (apres.length !== 1 || apres[0].stock !== 10 || apres[0].entrees !== 1) {
          throw new Error(`Sur le serveur : ${JSON.stringify({ article, apres })}`);
        }
      }),
  },
  {
    nom: 'stock : une boutique sans le droit « manageStock » ne montre que l’explication',
    fichier: 'stock-sans-droit',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        const [{ id }] = lireBase<{ id: string }>(serveur, 'SELECT id FROM boutiques');
        // Run before the login, so the page connects to a shop whose rights are already reduced.
        // The command is synchronous and throws on failure, so the scenario cannot continue with
        // the old rights.
        serveur.commande(['regler-boutique', id, '--fonctions', 'debtBook,cashRegister']);
        await connecterDemo(page);
        // ouvrirStock cannot serve here: it waits for the scanner button, which must be missing.
        await page.getByRole('tab', { name: /^Stock/ }).click();
        await page.getByText('Gestion du stock').waitFor(ATTENTE);
        await page
          .getByText(
            "Cette fonctionnalité n'est pas activée pour votre boutique. Contactez votre administrateur.",
          )
          .waitFor(ATTENTE);
        // count does not wait, so a zero means something only because the explanation is already
        // on screen.
        if (await page.getByRole('button', { name: 'Scanner un code-barres' }).count()) {
          throw new Error('Le bouton du lecteur est montré sans le droit de gérer le stock.');
        }
        await capturerPose(contexte, page);
      }),
  },
];
