/* Les scénarios de l'onglet du compte : la boutique et son catalogue, les dernières ventes du
   gérant et de l'employé, un article renommé depuis sa fiche, un refus du serveur lu dans le
   détail de la synchronisation, et la déconnexion qui protège une opération non envoyée. */
import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { roundMoney } from '../../src/regles/arrondi';
import { ARTICLES_DEMO } from '../../serveur/demo';
import { ean13 } from '../../serveur/ean';
import { appareilDeControle } from '../appareilDeControle';
import type { Scenario } from '../scenario';
import {
  ATTENTE,
  attendre,
  avecServeur,
  connecterDemo,
  connecterEmploye,
  nouveauTelephone,
} from '../outils';

/** Un montant tel que l'écran l'écrit, quels que soient les blancs du groupement des milliers. */
const montant = (n: number) =>
  new RegExp(`^${new Intl.NumberFormat('fr-FR').format(n).replace(/\s/g, '\\s')}\\sF CFA`);

/** Le serveur vu par un autre appareil de la boutique, enregistré par l'API. */
async function controleDuCompte(adresse: string) {
  // Registers a second device through the API, so a scenario can read or change the server's data
  // without going through the page under test.
  const controle = await appareilDeControle(adresse, 'Contrôle du compte');
  return {
    boutiqueId: controle.boutiqueId,
    // Asks the server again at each call, so polling it sees changes made in the meantime.
    async produits() {
      return (await controle.descendre()).produits;
    },
    /** Crée au serveur un article portant ce code-barres, comme un autre appareil. */
    async creerArticle(nom: string, codeBarres: string) {
      // A fresh id makes this a different article from the one on the phone; the barcode alone
      // collides, and that is what the refusal scenario needs.
      const id = randomUUID();
      await controle.remonter({
        produits: [
          {
            id,
            creeeLe: new Date().toISOString(),
            nom,
            sku: `CTRL-${id.slice(0, 8)}`,
            codeBarres,
            prixVente: 300,
            prixAchat: null,
            tauxTaxe: 18,
          },
        ],
      });
    },
  };
}

async function ouvrirCompte(page: Page) {
  // Matched by its beginning, because the tab's name grows when operations are waiting, as in
  // "Compte, 1 element".
  await page.getByRole('tab', { name: /^Compte/ }).click();
  await page.getByText('CETTE BOUTIQUE').waitFor(ATTENTE);
}

/** La ligne « libellé / valeur » d'une carte : le libellé et son parent. */
const ligne = (page: Page, libelle: string) =>
  page.getByText(libelle, { exact: true }).locator('xpath=..');

async function attendreValeur(page: Page, libelle: string, valeur: string | RegExp) {
  // The search stays inside the label's own row. Short values such as '0' appear in several rows,
  // and a search over the whole page could match the wrong one.
  const texte = ligne(page, libelle).getByText(valeur);
  await texte.waitFor(ATTENTE);
}

/** Le dialogue dessiné par l'application sur le web. */
const dialogue = (page: Page) => page.getByRole('alertdialog');

/** Attend que le dialogue ait pris le focus clavier, sur le bouton de ce texte. */
async function attendreFocusDansDialogue(page: Page, bouton: string) {
  // The function runs in the page and cannot see the test's variables, so the button text is
  // passed as an argument.
  await page.waitForFunction(
    (texte) => {
      // Both conditions are needed: the page has buttons with the same text outside the dialog,
      // and the dialog has more than one button. With no focused element the optional chaining
      // yields undefined, so the wait goes on.
      const actif = document.activeElement;
      return actif?.closest('[role="alertdialog"]') != null && actif.textContent === texte;
    },
    bouton,
    ATTENTE,
  );
}

/** Coupe ou rétablit l'accès au serveur pour cette session (service worker compris). */
async function reseau(session: BrowserContext, present: boolean) {
  // The route is set on the whole session, not on one page, and covers just the synchronisation
  // calls. The application itself can still be loaded, which lets a scenario reload the page while
  // the network is cut.
  if (present) await session.unroute('**/api/sync/**');
  else await session.route('**/api/sync/**', (route) => route.abort('internetdisconnected'));
}

/** Encaisse à la caisse un article trouvé par la recherche, payé au compte exact. */
async function encaisser(page: Page, article: string) {
  // Goes to the till first, so it can be called from any tab, and types no amount received. It
  // returns once the sale is synchronised, so the server already has it.
  await page.getByRole('tab', { name: /^Caisse/ }).click();
  await page.getByLabel('Rechercher un article').fill(article);
  // Parentheses are escaped because the name becomes a pattern: "(paquet de 6)" would otherwise be
  // a group and never match the literal brackets.
  await page.getByRole('button', { name: new RegExp(article.replace(/[()]/g, '\\$&')) }).click();
  await page.getByRole('button', { name: 'Encaisser' }).click();
  await page.getByRole('button', { name: 'Valider la vente' }).click();
  await page.getByText('Vente enregistrée et synchronisée.').waitFor(ATTENTE);
}

export const scenariosCompte: Scenario[] = [
  {
    nom: 'compte : la page montre la boutique de démonstration, sa TVA et les chiffres de son catalogue',
    fichier: 'compte-page',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await ouvrirCompte(page);
        // le nom de la boutique tient la tête de la page, pas son identifiant
        await page.getByRole('heading', { name: 'Épicerie Keur Fatou' }).waitFor(ATTENTE);
        await attendreValeur(page, 'Devise', 'XOF');
        await attendreValeur(page, 'TVA', '18% · TTC');
        const unites = ARTICLES_DEMO.reduce((s, a) => s + a[4], 0);
        const valeur = roundMoney(ARTICLES_DEMO.reduce((s, a) => s + a[2] * a[4], 0));
        await attendreValeur(page, 'Articles', String(ARTICLES_DEMO.length));
        await attendreValeur(page, 'Unités en stock', String(unites));
        await attendreValeur(page, 'Valeur au prix de vente', montant(valeur));
        await attendreValeur(page, 'En rupture', '0');
        await attendreValeur(page, 'Sans prix de vente', '0');
        // la dernière synchronisation a une date, pas « jamais »
        await ligne(page, 'Dernière synchronisation')
          .getByText(/\d{2}\/\d{2}\/\d{4}/)
          .waitFor(ATTENTE);
        await page.getByText('CATÉGORIES (6)').waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Voir', exact: true }).click();
        await attendreValeur(page, 'Boissons', '6 article(s)');
        // le dernier article de la démonstration est le plus récent
        await page.getByText('Bougies (paquet de 6)').first().waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'compte : une vente encaissée paraît chez le gérant, l’employé ne voit que les siennes',
    fichier: 'compte-ventes',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await encaisser(page, 'Riz brisé 1 kg');
        await ouvrirCompte(page);
        await page.getByText('DERNIÈRES VENTES', { exact: true }).waitFor(ATTENTE);
        // Playwright refuses to act on a locator that matches several elements, hence first():
        // more than one sale may show 500.
        await page
          .getByRole('button', { name: montant(500) })
          .first()
          .waitFor(ATTENTE);
        await contexte.capturer(page, 'gerant');

        // A second browser session shares no storage with the first, so the employee registers as
        // a separate device on the same server while the manager's page stays open.
        const session = await nouveauTelephone(contexte);
        try {
          const employe = await session.newPage();
          await employe.goto(serveur.adresse);
          await connecterEmploye(employe, 'Caisse 2');
          await encaisser(employe, 'Café Touba 250 g');
          await ouvrirCompte(employe);
          await employe.getByText('MES DERNIÈRES VENTES').waitFor(ATTENTE);
          await employe
            .getByText(
              'Vous voyez et corrigez vos propres encaissements. Le gérant a la vue complète.',
            )
            .waitFor(ATTENTE);
          // montant(1500) allows whichever blank the screen puts after the 1, since \s also
          // matches non-breaking spaces.
          await employe.getByRole('button', { name: montant(1500) }).waitFor(ATTENTE);
          // count() does not wait, so this comes after the employee's own sale has appeared; on a
          // list not yet drawn, 0 would prove nothing. The pattern is anchored at the start, so
          // "500 F CFA" does not match inside "1 500 F CFA".
          if ((await employe.getByRole('button', { name: montant(500) }).count()) > 0) {
            throw new Error("L'employé voit la vente du gérant.");
          }
          await contexte.capturer(employe, 'employe');
        } finally {
          // avecServeur closes the session it opened itself, not this one.
          await session.close();
        }
      }),
  },
  {
    nom: 'compte : un article renommé depuis sa fiche l’est au serveur, le dialogue répond au clavier',
    fichier: 'compte-fiche-article',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        const controle = await controleDuCompte(serveur.adresse);
        await connecterDemo(page);
        await ouvrirCompte(page);
        await page
          .getByRole('button', { name: /Bougies \(paquet de 6\)/ })
          .first()
          .click();
        await page.getByText('Fiche article').waitFor(ATTENTE);
        await page.getByLabel('Désignation').fill('Bougies blanches (paquet de 6)');
        await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
        // Later lookups go through this locator, so the texts and buttons checked are those of the
        // dialog and not those of the form behind it.
        const boite = dialogue(page);
        await boite.waitFor(ATTENTE);
        await boite.getByText('Enregistrer ces modifications ?').waitFor(ATTENTE);
        await boite.getByText('Nom : Bougies blanches (paquet de 6)').waitFor(ATTENTE);
        await contexte.capturer(page, 'dialogue');
        // le dialogue s'ouvre sur son dernier bouton : Entrée le touche
        await attendreFocusDansDialogue(page, 'Enregistrer');
        await page.keyboard.press('Enter');
        await page.getByText('Fiche article').waitFor({ ...ATTENTE, state: 'hidden' });
        await page.getByText('Bougies blanches (paquet de 6)').first().waitFor(ATTENTE);
        // The page shows the new name as soon as the phone has it, and the server gets it with a
        // later send, so the server is polled for up to 15 s.
        await attendre(async () => {
          const produits = await controle.produits();
          if (!produits.some((p) => p.name === 'Bougies blanches (paquet de 6)'))
            throw new Error("Le serveur n'a pas le nouveau nom.");
        }, 15000);
      }),
  },
  {
    nom: 'compte : un article créé hors réseau dont le serveur a déjà le code-barres revient en refus',
    fichier: 'compte-refus',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        const controle = await controleDuCompte(serveur.adresse);
        // One code serves both articles: the one made on the phone and the one made by the control
        // device.
        const code = ean13('200000004242');
        const nom = 'Savon noir artisanal';
        await connecterDemo(page);
        // la première descente apporte le droit de gérer le stock
        await page.getByRole('tab', { name: /^Stock/ }).click();
        // A demo article on screen proves that the first download is over. Cutting the network
        // before that would leave the phone without the catalogue or the right to create an
        // article.
        await page.getByText('Riz parfumé 5 kg').first().waitFor(ATTENTE);
        await reseau(page.context(), false);

        // l'article créé sur le téléphone reste en file, faute de réseau
        await page.getByRole('button', { name: 'Scanner un code-barres' }).click();
        // The code is typed by hand, so the scenario needs no simulated camera.
        await page.getByRole('button', { name: 'Saisir le code' }).click();
        await page.getByPlaceholder('6111234567890').fill(code);
        await page.getByRole('button', { name: 'Valider' }).click();
        await page.getByText('Nouvel article').waitFor(ATTENTE);
        await page.getByLabel('Désignation').fill(nom);
        await page.getByLabel('Prix de vente').fill('750');
        await page.getByRole('button', { name: "Créer l'article" }).click();
        // Creating the article leads on to a stock entry. It is closed without a quantity, so a
        // single operation stays in the queue, the one counted further down.
        await page.getByText('Entrée de stock').waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Terminer' }).click();
        await page.getByText(`${nom} créé. Envoi au retour du réseau.`).waitFor(ATTENTE);

        // entre-temps, un autre appareil a créé au serveur un article de même code-barres
        await controle.creerArticle('Savon noir (autre caisse)', code);

        await ouvrirCompte(page);
        await page.getByRole('button', { name: /^Synchronisation : 1 opération/ }).click();
        // The wait confirms that the operation is still queued, so the refusal that follows comes
        // from this synchronisation.
        await page.getByText("1 opération(s) et 0 photo(s) en attente d'envoi.").waitFor(ATTENTE);
        // The calls must get through again before the button is pressed, or this pass would fail
        // for want of a network and bring no refusal.
        await reseau(page.context(), true);
        await page.getByRole('button', { name: 'Synchroniser maintenant' }).click();
        // The refusal names the article and says what to do instead, so the shopkeeper can act
        // without knowing the server's error.
        await page
          .getByText(
            `${nom} : ce code-barres existe déjà. Cherchez l'article et approvisionnez-le.`,
          )
          .waitFor(ATTENTE);
        // The same pass also downloads: a refused operation must not keep the other device's
        // article from arriving.
        await page.getByText(/produit\(s\) mis à jour\.$/).waitFor(ATTENTE);
        await page
          .getByLabel(/^Synchronisation : \d+ opération\(s\) refusée\(s\)$/)
          .waitFor(ATTENTE);
        // Leaves the sheet time to settle before the screenshot.
        await page.waitForTimeout(400);
        await contexte.capturer(page);

        // Acknowledging the refusal must clear its message; the next wait checks that it is gone.
        await page.getByRole('button', { name: "J'ai compris" }).click();
        await page
          .getByText(`${nom} : `, { exact: false })
          .waitFor({ ...ATTENTE, state: 'hidden' });
        // l'article refusé a quitté le téléphone ; celui du serveur est descendu
        const produits = await controle.produits();
        // Exactly one is required: 2 would mean the duplicate was accepted, 0 that the other
        // device's article was lost.
        if (produits.filter((p) => p.barcode === code).length !== 1) {
          throw new Error('Le serveur devrait garder un seul article de ce code-barres.');
        }
      }),
  },
  {
    nom: 'compte : se déconnecter avec une opération en file le fait confirmer, « Annuler » garde tout',
    fichier: 'compte-deconnexion',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await ouvrirCompte(page);
        // le catalogue descendu avant la coupure : sur une machine chargée, la première
        // descente peut finir après l'ouverture de la page
        const bougies = page.getByRole('button', { name: /Bougies \(paquet de 6\)/ }).first();
        await bougies.waitFor(ATTENTE);
        await reseau(page.context(), false);
        await bougies.click();
        await page.getByLabel('Prix de vente').fill('650');
        await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
        await dialogue(page).getByRole('button', { name: 'Enregistrer' }).click();
        await page.getByText('Fiche article').waitFor({ ...ATTENTE, state: 'hidden' });
        await page.getByLabel('Synchronisation : 1 opération(s) en attente').waitFor(ATTENTE);

        await page.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
        const boite = dialogue(page);
        await boite.getByText('Opérations non envoyées').waitFor(ATTENTE);
        await boite
          .getByText(
            "1 opération(s) et 0 photo(s) n'ont pas encore été envoyées, dont peut-être des ventes. Se déconnecter maintenant les supprimera définitivement.",
          )
          .waitFor(ATTENTE);
        await contexte.capturer(page, 'dialogue');
        await boite.getByRole('button', { name: 'Annuler' }).click();
        await boite.waitFor({ ...ATTENTE, state: 'hidden' });
        await page.getByLabel('Synchronisation : 1 opération(s) en attente').waitFor(ATTENTE);
        await page.getByText('CETTE BOUTIQUE').waitFor(ATTENTE);

        // Échap répond « Annuler » aussi
        await page.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
        await attendreFocusDansDialogue(page, 'Se déconnecter');
        await page.keyboard.press('Escape');
        await boite.waitFor({ ...ATTENTE, state: 'hidden' });
        await page.reload();
        await ouvrirCompte(page);
        await page.getByLabel('Synchronisation : 1 opération(s) en attente').waitFor(ATTENTE);
        await reseau(page.context(), true);
      }),
  },
];
