/* Les scénarios d'une journée au comptoir, vus par l'œil et le pouce : la caisse du tiroir
   fermée puis ouverte, le nom du profil en cours de modification, un très grand total et le
   client créé au paiement tiennent dans l'écran à 390 et à 360 px (chaque capture le vérifie) ;
   une photo prise sur cet appareil reste après un rechargement tant qu'elle n'est pas envoyée,
   puis devient l'image du serveur, avec le code-barres corrigé depuis la fiche article. */
import path from 'node:path';

import type { Page } from 'playwright-core';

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
import { RACINE_DEPOT } from '../serveurDeTest';

/**
 * An image already in the repository, located from its root so that the current directory does not
 * matter. It is a PNG, which matters for the `data:image/jpeg` check further down.
 */
const IMAGE_GALERIE = path.join(RACINE_DEPOT, 'serveur', 'routes', 'images-off', 'canette.png');
/** Le dernier article de la démonstration : en tête des « Derniers articles ajoutés ». */
const BOUGIES = 'Bougies (paquet de 6)';
/**
 * Typed in the article sheet, then looked for in the confirmation and finally in the server's
 * database.
 */
const NOUVEAU_CODE = '6042000001230';

/**
 * Waiting for the heading makes sure the tab is displayed before the caller looks for its fields.
 */
async function ouvrirCompte(page: Page) {
  await page.getByRole('tab', { name: /^Compte/ }).click();
  await page.getByRole('heading', { name: 'Compte', exact: true }).waitFor(ATTENTE);
}

/** Touche le bouton d'un dialogue dessiné par l'application. */
async function repondre(page: Page, titre: string, bouton: string) {
  // The title picks the right dialog, and the wait for it to disappear keeps it from covering the
  // next element to be clicked.
  const boite = page.getByRole('alertdialog').filter({ hasText: titre });
  await boite.getByRole('button', { name: bouton, exact: true }).click();
  await boite.waitFor({ ...ATTENTE, state: 'hidden' });
}

/** La vignette de la ligne des bougies parmi les derniers articles : son image, si elle se lit. */
function imageDesBougies(page: Page) {
  // The brackets in the name are escaped because a regular expression would read them as a group
  // and miss the real label. The pattern is not anchored, so the button's name may carry more than
  // the article's.
  return page
    .getByRole('button', { name: new RegExp(BOUGIES.replace(/[()]/g, '\\$&')) })
    .first()
    .locator('img');
}

async function imageLue(page: Page): Promise<{ src: string; lue: boolean } | null> {
  const image = imageDesBougies(page);
  // `count` answers at once, whereas `evaluate` on a missing image would wait until its timeout.
  // Returning null lets the caller's polling try again.
  if ((await image.count()) === 0) return null;
  // `complete` is also true for an image that failed to load, so a positive natural width is
  // needed to know that it was decoded.
  return image.first().evaluate((el: HTMLImageElement) => ({
    src: el.currentSrc || el.src,
    lue: el.complete && el.naturalWidth > 0,
  }));
}

export const scenariosComptoir: Scenario[] = [
  {
    nom: 'comptoir : la caisse fermée puis ouverte et le nom du profil en modification tiennent dans l’écran',
    fichier: 'comptoir-caisse-profil',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await ouvrirCompte(page);
        const fond = page.getByPlaceholder('Fond (XOF)');
        await fond.scrollIntoViewIfNeeded();
        // The closed drawer has to be captured before the opening fund is submitted, since the
        // rest of the scenario works on an open one.
        await capturerPose(contexte, page, 'fermee');
        await fond.fill('10000');
        await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
        await repondre(page, 'Caisse', 'OK');
        // This field belongs to closing a drawer, so finding it shows that the opening took
        // effect.
        const compte = page.getByPlaceholder('Montant compté (XOF)');
        await compte.scrollIntoViewIfNeeded();
        await capturerPose(contexte, page, 'ouverte');

        // The previous step scrolled down to the drawer; this goes back to the top, where the
        // profile name is edited.
        await page.getByRole('heading', { name: 'Compte', exact: true }).scrollIntoViewIfNeeded();
        await page.getByRole('button', { name: 'Modifier votre nom' }).click();
        await page.getByPlaceholder('Votre nom').waitFor(ATTENTE);
        await capturerPose(contexte, page, 'profil');
      }),
  },
  {
    nom: 'comptoir : un très grand total et le client créé au paiement tiennent dans l’écran',
    fichier: 'comptoir-grand-total',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await page.getByRole('button', { name: 'Libre', exact: true }).click();
        // Nine digits, a width that puts the basket and then the payment sheet to the test on
        // narrow screens.
        await page.getByLabel('Prix', { exact: true }).fill('999999999');
        await page.getByRole('button', { name: 'Ajouter à la vente' }).click();
        await capturerPose(contexte, page, 'panier');
        await page.getByRole('button', { name: /^Encaisser/ }).click();
        await page.getByLabel('Montant reçu').waitFor(ATTENTE);
        await capturerPose(contexte, page, 'paiement');
        // Putting a share on the debt book brings up the customer search used next.
        await page.getByRole('checkbox', { name: 'Inscrire une part au cahier de dettes' }).click();
        await page.getByLabel('Chercher le client du cahier').fill('Aminata Fall');
        await page.getByRole('button', { name: '+ Nouveau client au cahier' }).click();
        // The button is brought into view but not pressed: the scenario is about the layout of the
        // form, and no customer is created.
        await page.getByRole('button', { name: 'Créer et choisir' }).scrollIntoViewIfNeeded();
        await capturerPose(contexte, page, 'client');
      }),
  },
  {
    nom: 'comptoir : une photo prise sur l’appareil reste après rechargement jusqu’à son envoi, avec le code-barres corrigé depuis la fiche',
    fichier: 'comptoir-photo-fiche',
    // `serveur` is a function here, to be called at each use: after `relancer` it is the way to
    // reach the server then running.
    jouer: (contexte) =>
      avecServeurRelancable(contexte, async ({ page, serveur, relancer }) => {
        await connecterDemo(page);
        await ouvrirCompte(page);
        await page
          .getByRole('button', { name: new RegExp(BOUGIES.replace(/[()]/g, '\\$&')) })
          .first()
          .click();
        await page.getByText('Fiche article').waitFor(ATTENTE);
        // Stopped once the sheet is open but before anything is changed, so neither the photo nor
        // the barcode can reach the server yet.
        await serveur().arreter();

        await page.getByLabel('Code-barres', { exact: true }).fill(NOUVEAU_CODE);
        await page.getByRole('button', { name: 'Changer la photo', exact: true }).click();
        // The wait for the file chooser is set up before the click. Clicking first could let the
        // event pass before anyone listens, and the step would then time out.
        const [selecteur] = await Promise.all([
          page.waitForEvent('filechooser', ATTENTE),
          page
            .getByRole('alertdialog')
            .getByRole('button', { name: 'Choisir dans la galerie' })
            .click(),
        ]);
        await selecteur.setFiles(IMAGE_GALERIE);
        // The button changes from "Changer la photo" to "Reprendre la photo" once the page has
        // taken the image, which makes it the signal to go on.
        await page.getByRole('button', { name: 'Reprendre la photo' }).waitFor(ATTENTE);
        await capturerPose(contexte, page, 'fiche');
        await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
        const boite = page.getByRole('alertdialog');
        // The confirmation must list both changes before it is accepted, so a lost photo or
        // barcode shows up here rather than at the end.
        await boite.getByText(`Code-barres : ${NOUVEAU_CODE}`).waitFor(ATTENTE);
        await boite.getByText('Photo : nouvelle').waitFor(ATTENTE);
        await repondre(page, 'Enregistrer ces modifications ?', 'Enregistrer');
        // The sheet closing is the visible end of the save; reloading earlier could interrupt it.
        await page.getByText('Fiche article').waitFor({ ...ATTENTE, state: 'hidden' });

        // serveur arrêté, la photo n'est pas envoyée : rechargée, la page la montre encore
        await page.reload();
        await attendreOnglets(page);
        await ouvrirCompte(page);
        // With the server down, a `data:` address shows that the image comes from the device. The
        // chosen file was a PNG, so a JPEG here is the copy prepared by the page. The image must
        // also decode, not merely be present.
        await attendreServeur(
          () => imageLue(page),
          (image) => image !== null && image.lue && image.src.startsWith('data:image/jpeg'),
          'La photo prise sur l’appareil, lisible après le rechargement',
        );
        await capturerPose(contexte, page, 'recharge');

        // Nothing is pressed after the restart: the pending changes have to leave by themselves.
        // The database is polled for up to 45 s until the article's single row holds both the new
        // barcode and an image path under `/uploads/`; a null path counts as not yet received.
        await relancer();
        await attendreServeur(
          () =>
            lireBase<{ code_barres: string | null; image_url: string | null }>(
              serveur(),
              'SELECT code_barres, image_url FROM produits WHERE nom = ?',
              BOUGIES,
            ),
          (lignes) =>
            lignes.length === 1 &&
            lignes[0].code_barres === NOUVEAU_CODE &&
            (lignes[0].image_url ?? '').startsWith('/uploads/'),
          'Le code-barres corrigé et la photo attendus sur le serveur',
          45000,
        );
      }),
  },
];
