/* Les scénarios du comptoir : des articles scannés avec le code laissé devant la caméra, la
   réception du stock qui reprend après la création d'un article, la feuille de paiement au
   clavier et ses billets, la monnaie à rendre après la vente, le signe hors ligne de la caisse. */
import type { Page } from 'playwright-core';

import { ARTICLES_DEMO, codeBarresDemo } from '../../serveur/demo';
import { ean13 } from '../../serveur/ean';
import { navigateurAvecCamera, navigateurAvecSuite } from '../cameraFactice';
import type { Scenario } from '../outils';
import {
  ATTENTE,
  attendreServeur,
  avecServeur,
  avecServeurRelancable,
  capturerPose,
  connecterDemo,
  lireBase,
} from '../outils';

/**
 * Gives -1 for a name missing from the demo list, so the names used in this file must match it
 * letter for letter.
 */
const rangDe = (nom: string) => ARTICLES_DEMO.findIndex(([n]) => n === nom);
/**
 * The order is that of the video: the codes are shown in this sequence. Three distinct articles
 * are needed, since a repeated one would raise a quantity instead of adding a line.
 */
const ARTICLES_SCANNES = ['Riz parfumé 5 kg', 'Café Touba 250 g', 'Huile végétale 1 L'];
/** Un code qu'aucun article de la démonstration ne porte. */
const CODE_INCONNU = ean13('200000000123');

/**
 * The small size is also a limit used in a calculation: its height decides whether the validation
 * button is within reach.
 */
const PETIT = { width: 360, height: 640 };
const MOYEN = { width: 390, height: 844 };

function verifier(condition: boolean, quoi: string, valeur: unknown): void {
  if (!condition) throw new Error(`${quoi} : ${JSON.stringify(valeur)}`);
}

/**
 * bouton varies because the till and the stock screen label their scanner differently. The
 * permission step is skipped when its button is not on screen at that moment.
 */
async function ouvrirScanner(page: Page, bouton: string): Promise<void> {
  await page.getByRole('button', { name: bouton }).click();
  const autoriser = page.getByRole('button', { name: 'Autoriser la caméra' });
  if (await autoriser.isVisible()) await autoriser.click();
}

/**
 * Waiting for the cart line matters to callers that check right afterwards what the first article
 * of a new sale has cleared from the screen.
 */
async function ajouterParRecherche(page: Page, texte: string, nom: string): Promise<void> {
  await page.getByPlaceholder('Rechercher un article').fill(texte);
  await page.getByText(nom, { exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${nom}, `) }).waitFor(ATTENTE);
}

/**
 * Retient, à chaque image affichée, si la page a montré un total de 0 : la feuille de paiement
 * qui glisse après la vente ne doit jamais le faire.
 */
async function guetterTotalNul(page: Page): Promise<() => Promise<boolean>> {
  // un texte, non une fonction : tsx y glisserait ses propres aides, inconnues de la page
  await page.evaluate(`(() => {
    window.totalNulVu = false;
    const guetter = () => {
      if (/Total\\s+0\\sF\\sCFA/.test(document.body.innerText)) window.totalNulVu = true;
      requestAnimationFrame(guetter);
    };
    requestAnimationFrame(guetter);
  })()`);
  // The flag never goes back to false, so one faulty image is enough even if it is read much
  // later. It lives on window: reloading the page between the start and the reading would lose it.
  return async () => (await page.evaluate('window.totalNulVu === true')) === true;
}

interface VenteServeur {
  encaisse: number;
  rendu: number;
  part_credit: number;
  total: number;
  client_nom: string | null;
}

export const scenariosCaisseComptoir: Scenario[] = [
  {
    nom: 'comptoir : trois articles scannés avec le code laissé en vue donnent trois lignes',
    fichier: 'comptoir-trois-scans',
    jouer: async (contexte) => {
      // chaque article reste 4 s devant la caméra, puis 2 s de champ vide avant le suivant
      const codes = ARTICLES_SCANNES.map((nom) => codeBarresDemo(rangDe(nom)));
      // The codes follow ARTICLES_SCANNES, 4 s in view and 2 s empty each, so the third appears
      // about 12 s after the first.
      const navigateur = await navigateurAvecSuite(codes, 4, 2);
      try {
        await avecServeur({ ...contexte, navigateur }, async (page) => {
          await page.setViewportSize(MOYEN);
          await connecterDemo(page);
          await ouvrirScanner(page, 'Scanner');
          const vus: string[] = [];
          // Each pass handles one panel: wait for it, read it, dismiss it. n is the number of
          // lines the cart should then hold.
          for (let n = 1; n <= 3; n++) {
            // le panneau de la ligne couvre la caméra ; « OK » touché, le code encore en vue
            const detail = page.getByText(/ × \d+ = /);
            await detail.waitFor({ timeout: 30000 });
            const texte = (await detail.textContent()) ?? '';
            // A code read twice while still in view would raise the quantity and show « × 2 »; the
            // test therefore insists on 1 for each panel.
            verifier(
              / × 1 = /.test(texte),
              'Un article rajouté au lieu d’une nouvelle ligne',
              texte,
            );
            vus.push(texte);
            // Gives « 1 article · » then « 2 articles · »; the trailing separator ties the text to
            // the summary that also carries the total.
            await page.getByText(`${n} article${n > 1 ? 's' : ''} · `).waitFor(ATTENTE);
            if (n === 2) await capturerPose(contexte, page, 'panneau');
            await page.getByRole('button', { name: 'OK' }).click();
            // Without this wait the next pass could find the panel just dismissed and read the
            // same article again.
            await detail.waitFor({ state: 'detached', timeout: 5000 });
          }
          // le code du troisième est encore en vue : rien ne doit s'ajouter pendant qu'il y reste
          await page.waitForTimeout(2500);
          // count() does not wait, hence the pause before it: a panel reopened by the code still
          // in view has 2.5 s to appear.
          verifier((await page.getByText(/ × \d+ = /).count()) === 0, 'Panneau rouvert', vus);
          await page.getByRole('button', { name: 'Terminer' }).click();
          for (const nom of ARTICLES_SCANNES) {
            // The exact name checks the quantity as well: a line at 2, or at 10, would not match.
            await page.getByRole('button', { name: `${nom}, 1`, exact: true }).waitFor(ATTENTE);
          }
          await page.getByText('3 articles', { exact: true }).waitFor(ATTENTE);
          await capturerPose(contexte, page);
        });
      } finally {
        await navigateur.close();
      }
    },
  },
  {
    nom: 'comptoir : après « Créer l’article », le lecteur revient sans rouvrir l’article resté en vue',
    fichier: 'comptoir-stock-reprise',
    jouer: async (contexte) => {
      // The same code stays in view for the whole scenario. It is unknown at first, which opens
      // the creation form, then belongs to the new article, which is when a second reading could
      // open its panel.
      const navigateur = await navigateurAvecCamera(CODE_INCONNU);
      try {
        await avecServeur({ ...contexte, navigateur }, async (page, serveur) => {
          await page.setViewportSize(MOYEN);
          await connecterDemo(page);
          await page.getByRole('tab', { name: /^Stock/ }).click();
          await ouvrirScanner(page, 'Scanner un code-barres');
          await page.getByText(`Code-barres ${CODE_INCONNU}`).waitFor({ timeout: 30000 });
          await page.getByLabel('Désignation').fill('Bissap séché 250 g');
          await page.getByLabel('Prix de vente').fill('750');
          await page.getByRole('button', { name: "Créer l'article" }).click();
          await page.getByText('Entrée de stock', { exact: true }).waitFor(ATTENTE);
          // le sachet est toujours devant la caméra : le lecteur reste ouvert, sans panneau
          await page.waitForTimeout(4000);
          // « Stock actuel » is the sign of the panel of a known article. Its absence means
          // something only after the 4 s left to the reader just above.
          verifier(
            (await page.getByText(/^Stock actuel /).count()) === 0,
            'Le lecteur a rouvert l’article tout juste créé',
            CODE_INCONNU,
          );
          // Checked a second time because the absence of a panel would also hold if the reader had
          // closed itself.
          await page.getByText('Entrée de stock', { exact: true }).waitFor(ATTENTE);
          await capturerPose(contexte, page);
          await page.getByRole('button', { name: 'Terminer' }).click();
          // The server is polled because the article can show on screen before it is stored there.
          // Exactly one row is expected, so a double creation would not satisfy the check.
          await attendreServeur(
            () =>
              lireBase<{ nom: string }>(
                serveur,
                'SELECT nom FROM produits WHERE code_barres = ?',
                CODE_INCONNU,
              ),
            (produits) => produits.length === 1,
            'Un article créé sur le serveur',
          );
        });
      } finally {
        await navigateur.close();
      }
    },
  },
  {
    nom: 'comptoir : la feuille de paiement au clavier, ses billets et la monnaie à rendre, à 360 px',
    fichier: 'comptoir-paiement',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await page.setViewportSize(PETIT);
        await connecterDemo(page);
        await ajouterParRecherche(page, 'riz parfumé', 'Riz parfumé 5 kg');
        await page.getByRole('button', { name: 'Encaisser' }).click();
        await page.getByText('Paiement', { exact: true }).waitFor(ATTENTE);
        // « Montant reçu » a la main dès l'ouverture
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('aria-label') === 'Montant reçu',
          undefined,
          ATTENTE,
        );
        await page.getByRole('button', { name: 'Reçu 10 000 F CFA' }).waitFor(ATTENTE);
        // One touch on the note fills in the amount: 5 000 − 4 500 = 500 to give back.
        await page.getByRole('button', { name: 'Reçu 5 000 F CFA' }).click();
        // exact is essential: « 4 500 F CFA », the price of the sale, contains « 500 F CFA » and
        // would match without it.
        await page.getByText('500 F CFA', { exact: true }).waitFor(ATTENTE);
        await capturerPose(contexte, page, 'billets');

        // The watch must start before the sale is validated, since the moment it looks for is the
        // closing of the sheet.
        const totalNulVu = await guetterTotalNul(page);
        // Enter in the amount field validates the sale; the button is deliberately not used here,
        // so this step covers the keyboard path.
        await page.getByLabel('Montant reçu').press('Enter');
        await page.getByText('À rendre : 500 F CFA').waitFor(ATTENTE);
        await page.getByText('Total 4 500 F CFA · reçu 5 000 F CFA').waitFor(ATTENTE);
        // Leaves the sheet time to finish sliding away, so that its last images are watched before
        // the flag is read.
        await page.waitForTimeout(700);
        verifier(!(await totalNulVu()), 'La feuille a montré « Total 0 F CFA » en se fermant', '');
        await capturerPose(contexte, page, 'a-rendre');

        // le client suivant : le récapitulatif s'efface au premier article
        await ajouterParRecherche(page, 'café', 'Café Touba 250 g');
        // The new cart line is already displayed at this point, so the summary of the previous
        // sale must be gone without further waiting.
        verifier(
          (await page.getByText('À rendre : 500 F CFA').count()) === 0,
          'Le récapitulatif reste au-dessus du panier suivant',
          '',
        );
        await page.getByRole('button', { name: 'Encaisser' }).click();
        // The coffee costs 1 500, so 1 000 in cash leaves 500 for the debt book.
        await page.getByLabel('Montant reçu').fill('1000');
        await page.getByRole('checkbox', { name: 'Inscrire une part au cahier de dettes' }).click();
        await page.getByText('Choisissez le client du cahier.').waitFor(ATTENTE);
        // The amount is indeed below the total, but with a credit part that is expected: the
        // message must name the missing client and not the money.
        verifier(
          (await page.getByText('Le montant reçu est inférieur au total.').count()) === 0,
          'La ligne sous le montant parle d’argent quand il manque le client',
          '',
        );
        await page.getByText('Awa Sarr', { exact: true }).click();
        await page.getByRole('button', { name: 'Changer' }).waitFor(ATTENTE);
        const valider = page.getByRole('button', { name: 'Valider la vente' });
        await valider.scrollIntoViewIfNeeded();
        const boite = await valider.boundingBox();
        // boundingBox counts from the top of the visible area, and gives null for an invisible
        // element. After scrolling, the whole button must fit in the 640 px: one starting at 610
        // and 48 high would end at 658 and fail.
        verifier(
          boite !== null && boite.y >= 0 && boite.y + boite.height <= PETIT.height,
          '« Valider la vente » hors de portée à 360 × 640',
          boite,
        );
        await capturerPose(contexte, page, 'cahier');
        await valider.click();
        await page.getByText('500 F CFA au cahier de Awa Sarr').waitFor(ATTENTE);
        await capturerPose(contexte, page);

        const ventes = lireBase<VenteServeur>(
          serveur,
          'SELECT encaisse, rendu, part_credit, total, client_nom FROM ventes ORDER BY cree_le',
        );
        // Creation order puts the cash sale first, with 5 000 received and 500 given back, and the
        // credit sale second, with 500 owed by the chosen client.
        verifier(
          ventes.length === 2 &&
            ventes[0].encaisse === 5000 &&
            ventes[0].rendu === 500 &&
            ventes[1].part_credit === 500 &&
            ventes[1].client_nom === 'Awa Sarr',
          'Deux ventes attendues sur le serveur',
          ventes,
        );
      }),
  },
  {
    nom: 'comptoir : hors ligne, la caisse le dit calmement, et le signe part avec la file',
    fichier: 'comptoir-hors-ligne',
    jouer: (contexte) =>
      avecServeurRelancable(contexte, async ({ page, serveur, relancer }) => {
        await page.setViewportSize(MOYEN);
        await connecterDemo(page);
        // Stopped after the connection, so that the till is already loaded and only the sending of
        // the sale is affected.
        await serveur().arreter();
        await ajouterParRecherche(page, 'morceaux', 'Sucre en morceaux 1 kg');
        await page.getByRole('button', { name: 'Encaisser' }).click();
        // The sugar is at 900, so a 1 000 note is offered. It is only waited for: no amount is
        // entered, and the sheet is validated as it opened.
        await page.getByRole('button', { name: 'Reçu 1 000 F CFA' }).waitFor(ATTENTE);
        await capturerPose(contexte, page, 'feuille');
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        await page.getByText('Hors ligne · 1 en attente').waitFor(ATTENTE);
        await capturerPose(contexte, page);
        // The same offline screen is captured again at the small size, before the restart removes
        // the sign.
        await page.setViewportSize(PETIT);
        await capturerPose(contexte, page, '360');

        await relancer();
        const s = serveur();
        // le passage automatique suivant a lieu au plus tard 20 s après le précédent
        await attendreServeur(
          () => lireBase<{ id: string }>(s, 'SELECT id FROM ventes'),
          (v) => v.length === 1,
          'Vente attendue',
          45000,
        );
        // The sale can be in the database a little before the page learns of it and updates its
        // queue, so the sign gets up to 15 s more to disappear.
        await page.getByText(/^Hors ligne/).waitFor({ state: 'detached', timeout: 15000 });
      }),
  },
];
