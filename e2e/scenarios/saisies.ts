/* Les scénarios des saisies qui coûtent de l'argent quand elles sont mal lues : la déconnexion
   toujours confirmée, le fond de caisse illisible refusé et le montant tel qu'il est lu, un numéro
   déjà au cahier qui ouvre la fiche du client, un prix illisible refusé à la création d'un
   article. Joués à 360 pixels de large, la plus petite largeur à tenir. */
import type { Page } from 'playwright-core';

import type { Scenario } from '../outils';
import { ATTENTE, attendreServeur, avecServeur, connecterDemo, lireBase } from '../outils';

/** Le dialogue dessiné par l'application sur le web. */
const dialogue = (page: Page) => page.getByRole('alertdialog');

/** Un montant tel que l'écran l'écrit, quels que soient les blancs du groupement des milliers. */
const montant = (texte: string) => new RegExp(`^${texte.replace(/\s/g, '\\s')}\\sF CFA`);

/**
 * Called after the connection, so the connection itself is played at the page's initial size and
 * the narrow width applies from the first tab onwards.
 */
async function petitEcran(page: Page) {
  await page.setViewportSize({ width: 360, height: 640 });
}

/** Amène l'élément au milieu de l'écran, loin de la barre des onglets, pour la capture. */
async function centrer(page: Page, texte: string | RegExp) {
  // Takes the first match when the text appears several times. The short pause after it lets the
  // screen settle before the capture.
  await page
    .getByText(texte)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(200);
}

/**
 * Only clicks, without waiting for the new screen: the caller's next step has to wait for
 * something that belongs to that tab.
 */
async function ouvrirOnglet(page: Page, onglet: string) {
  await page.getByRole('tab', { name: new RegExp(`^${onglet}`) }).click();
}

export const scenariosSaisies: Scenario[] = [
  {
    nom: 'saisies : la déconnexion demande d’abord, même sans rien en attente',
    fichier: 'saisies-deconnexion',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await petitEcran(page);
        await ouvrirOnglet(page, 'Compte');
        await page.getByRole('heading', { name: 'Épicerie Keur Fatou' }).waitFor(ATTENTE);
        // Waiting for « À jour » establishes the case under test: nothing is left to send, and the
        // question must be asked even so.
        await page.getByLabel('Synchronisation : À jour').waitFor(ATTENTE);

        await page.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
        // A locator is looked up again at each use, so this one also serves for the second
        // dialogue, opened further down after the first has closed.
        const boite = dialogue(page);
        await boite.getByText('Déconnecter cet appareil ?').waitFor(ATTENTE);
        await boite
          .getByText(
            "Pour s'en servir de nouveau, il faudra l'adresse e-mail et le mot de passe du compte de la boutique.",
          )
          .waitFor(ATTENTE);
        await page.waitForTimeout(500);
        await contexte.capturer(page, 'dialogue');
        await boite.getByRole('button', { name: 'Annuler' }).click();
        // Cancelling must do two things: close the dialogue and leave the device connected, which
        // the shop's section, still on screen, shows.
        await boite.waitFor({ ...ATTENTE, state: 'hidden' });
        await page.getByText('CETTE BOUTIQUE').waitFor(ATTENTE);

        // The second round takes the other answer. The form's button coming back proves that the
        // disconnection took place after the confirmation.
        await page.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
        await boite.getByRole('button', { name: 'Se déconnecter' }).click();
        await page.getByRole('button', { name: "Connecter l'appareil" }).waitFor(ATTENTE);
      }),
  },
  {
    nom: 'saisies : un fond de caisse illisible n’ouvre rien, « 10.000 » se montre 10 F CFA, Entrée ouvre',
    fichier: 'saisies-fond',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await petitEcran(page);
        await ouvrirOnglet(page, 'Compte');
        const fond = page.getByPlaceholder('Fond (XOF)');
        await fond.fill('abc');
        await page.getByText('Montant illisible.').waitFor(ATTENTE);
        // The state is read once, without retrying, so it comes after the wait for the message,
        // when the field is known to have been judged.
        if (await page.getByRole('button', { name: 'Ouvrir', exact: true }).isEnabled()) {
          throw new Error('« Ouvrir » devrait être éteint pour un fond illisible.');
        }
        // The keyboard must not get round the disabled button: Enter on « abc » has to open
        // nothing. The count of caisses further down verifies it on the server.
        await fond.press('Enter');
        await fond.fill('10.000');
        // The dot is not taken as a thousands separator: « 10.000 » is worth 10. The pattern wants
        // a single blank and then « F CFA » right after the 10, so a display of « 10 000 F CFA »
        // would not match.
        await page.getByText(montant('Lu : 10')).waitFor(ATTENTE);
        await centrer(page, montant('Lu : 10'));
        await contexte.capturer(page, 'lu');
        if (lireBase(serveur, 'SELECT id FROM caisses').length > 0) {
          throw new Error('Aucune caisse ne devrait être ouverte avant un fond lisible.');
        }

        // With a space the same digits are worth 10000, and this time Enter is expected to open
        // the caisse.
        await fond.fill('10 000');
        await fond.press('Enter');
        await dialogue(page).getByText('Caisse ouverte.').waitFor(ATTENTE);
        await dialogue(page).getByRole('button', { name: 'OK' }).click();
        await page.getByText('Devrait être dans le tiroir').waitFor(ATTENTE);
        // The number of rows counts as much as the amount: exactly one caisse, with 10000 in it,
        // also rules out a second opening by the same key press.
        await attendreServeur(
          () => lireBase<{ fond: number }>(serveur, 'SELECT fond FROM caisses'),
          (caisses) => caisses.length === 1 && caisses[0].fond === 10000,
          'la caisse ouverte avec un fond de 10 000',
        );
      }),
  },
  {
    nom: 'saisies : « + Client » avec un numéro déjà au cahier ouvre la fiche connue, un numéro de lettres est refusé',
    fichier: 'saisies-client-connu',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await petitEcran(page);
        await ouvrirOnglet(page, 'Cahier');
        await page.getByRole('button', { name: 'Ajouter un client au cahier' }).click();
        await page.getByLabel('Nom complet').fill('Awa S.');
        const numero = page.getByLabel('Numéro de téléphone');
        await numero.fill('abc');
        // The refusal appears while typing, before anything is submitted. The well-formed number
        // typed next must make it disappear, which shows that the message follows the field.
        await page.getByText(/^Numéro incomplet/).waitFor(ATTENTE);
        await contexte.capturer(page, 'numero');
        await numero.fill('77 123 45 67');
        await page.getByText(/^Numéro incomplet/).waitFor({ ...ATTENTE, state: 'hidden' });
        // le numéro d'Awa Sarr sans indicatif n'est pas le même : on tape le sien, aux espaces près
        await numero.fill('+221771234567');
        // The name typed, « Awa S. », differs from the one in the book, so the match can rest only
        // on the number. The sentence that follows must give the name already known, not the one
        // just typed.
        await numero.press('Enter');
        await page
          .getByText('Ce numéro est déjà au cahier, au nom de Awa Sarr. Sa fiche est ouverte.')
          .waitFor(ATTENTE);
        await page.getByText('Le cahier', { exact: true }).waitFor(ATTENTE);
        await page.waitForTimeout(300);
        await contexte.capturer(page, 'fiche');
        const clients = lireBase<{ n: number }>(serveur, 'SELECT count(*) AS n FROM clients_dette');
        // The message alone would not exclude a duplicate. Four is the count when nothing has been
        // added; a fifth row would mean the client was created in spite of the sentence.
        if (clients[0].n !== 4) throw new Error(`4 clients attendus : ${JSON.stringify(clients)}`);
      }),
  },
  {
    nom: 'saisies : un article au prix « abc » n’est pas créé, le refus est sous le champ',
    fichier: 'saisies-prix-article',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await petitEcran(page);
        await ouvrirOnglet(page, 'Stock');
        await page.getByRole('button', { name: 'Nouveau', exact: true }).click();
        await page.getByLabel('Désignation').fill('Bissap 1 L');
        // Two fields are wrong at once, for different reasons: « abc » is not an amount, and « 2,5
        // » is not a whole quantity. Each must show its own message, without one hiding the other.
        await page.getByLabel('Prix de vente').fill('abc');
        await page.getByLabel('Quantité reçue').fill('2,5');
        await page.getByText('Montant illisible.').waitFor(ATTENTE);
        await page.getByText('Quantité entière attendue, sans virgule.').waitFor(ATTENTE);
        const creer = page.getByRole('button', { name: "Créer l'article" });
        if (await creer.isEnabled()) throw new Error('« Créer l’article » devrait être éteint.');
        await centrer(page, "Prix d'achat");
        await contexte.capturer(page, 'refus');
        // Both fields are corrected before the click, since either error is enough to refuse the
        // article. The click waits for the button to be enabled, so the creation also proves that
        // the refusal has been lifted.
        await page.getByLabel('Prix de vente').fill('750');
        await page.getByLabel('Quantité reçue').fill('3');
        await creer.click();
        await page.getByText(/^Bissap 1 L créé/).waitFor(ATTENTE);
      }),
  },
];
