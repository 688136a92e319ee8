/* Les scénarios de l'argent de la boutique : une vente payée en partie par mobile money et en
   partie en espèces, et un règlement du cahier en espèces compté dans le tiroir jusqu'à une
   clôture juste. */
import type { Page } from 'playwright-core';

import type { Scenario } from '../scenario';
import {
  attendre,
  ATTENTE,
  avecServeur,
  capturerPose,
  connecterDemo,
  dialogue,
  lireBase,
  ouvrirCompte,
  repondre,
} from '../outils';

/** Un montant tel que l'écran l'écrit, quels que soient les blancs du groupement des milliers. */
const montant = (chiffres: string) => new RegExp(chiffres.replace(/ /g, '\\s') + '\\sF CFA');

/**
 * Throws with the label and the JSON of the value, so a failed run shows the rows or text actually
 * found. The condition is computed by the caller and valeur serves the message alone.
 */
function verifier(condition: boolean, quoi: string, valeur: unknown): void {
  if (!condition) throw new Error(`${quoi} : ${JSON.stringify(valeur)}`);
}

/**
 * Both scenarios start here, once connected, because the later sums rest on a known float. It
 * leaves the page on the account screen with the drawer open. The last wait keeps the caller from
 * changing tab before the opening shows.
 */
async function ouvrirTiroir(page: Page, fond: string) {
  await ouvrirCompte(page);
  await page.getByPlaceholder('Fond (XOF)').fill(fond);
  await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
  await repondre(page, 'Caisse', 'OK');
  await page.getByText('Devrait être dans le tiroir').waitFor(ATTENTE);
}

/**
 * The two scenarios get a server each through avecServeur, so their queries can expect exactly one
 * sale or one closed drawer without filtering out earlier rows.
 */
export const scenariosArgent: Scenario[] = [
  {
    nom: 'argent : une vente payée moitié par Wave, moitié en espèces, la monnaie rendue sur la part en espèces',
    fichier: 'argent-wave',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ouvrirTiroir(page, '10000');

        await page.getByRole('tab', { name: /^Caisse/ }).click();
        await page.getByPlaceholder('Rechercher un article').fill('riz parfumé');
        await page.getByText('Riz parfumé 5 kg', { exact: true }).click();
        // A name followed by a comma is the cart line, which also carries the quantity; waiting
        // for it proves the article was added, not merely found by the search.
        await page.getByRole('button', { name: /^Riz parfumé 5 kg, / }).waitFor(ATTENTE);
        await capturerPose(contexte, page, 'panier');
        await page.getByRole('button', { name: /^Encaisser/ }).click();
        await page.getByText('Paiement', { exact: true }).waitFor(ATTENTE);

        await page.getByRole('radio', { name: 'Mobile money' }).click();
        // le premier opérateur de la boutique est choisi d'abord
        const wave = page.getByRole('radio', { name: 'Wave' });
        // Nothing clicks the Wave option, so the rest of the payment relies on this default.
        // Should it change, the scenario stops here and not at the stored operator.
        verifier((await wave.getAttribute('aria-checked')) === 'true', 'Wave choisi', 'non');
        await page.getByLabel('Montant mobile money').fill('2000');
        await page.getByLabel('Référence de la transaction (facultatif)').fill('TX-42');
        // The rice costs 4 500, so 2 000 by mobile money leaves 2 500 in cash. The \s also accepts
        // the non-breaking spaces used to group thousands.
        await page.getByText(/^Reste en espèces : 2\s500\sF CFA$/).waitFor(ATTENTE);
        await page.getByLabel('Espèces reçues').fill('5000');
        // The remaining cash and the change are both 2 500 here (5 000 − 2 500). Going up to the
        // label's parent makes sure the amount read is the change.
        await page
          .getByText('Monnaie à rendre')
          .locator('xpath=..')
          .getByText(montant('2 500'))
          .waitFor(ATTENTE);
        await capturerPose(contexte, page, 'feuille');
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        await page.getByText('Vente enregistrée et synchronisée.').waitFor(ATTENTE);
        await page.getByText(/^À rendre : 2\s500\sF\sCFA$/).waitFor(ATTENTE);

        // encaisse keeps the cash handed over, before change: 5 000 + 2 000 − 2 500 gives back the
        // 4 500 of the sale.
        const ventes = lireBase<{
          id: string;
          encaisse: number;
          mobile_money: number;
          rendu: number;
        }>(serveur, 'SELECT id, encaisse, mobile_money, rendu FROM ventes');
        // The length is tested first, so an empty result fails with this message instead of an
        // error on ventes[0].
        verifier(
          ventes.length === 1 &&
            ventes[0].encaisse === 5000 &&
            ventes[0].mobile_money === 2000 &&
            ventes[0].rendu === 2500,
          'Une vente de 4 500 : 5 000 en espèces, 2 000 par Wave, 2 500 rendus',
          ventes,
        );
        const paiements = lireBase<{
          moyen: string;
          montant: number;
          operateur: string | null;
          reference: string | null;
        }>(
          serveur,
          'SELECT moyen, montant, operateur, reference FROM paiements_vente WHERE vente_id = ? ORDER BY rang',
          ventes[0].id,
        );
        // The comparison is made on text, so row order and key order both count: ORDER BY rang
        // fixes the first, and the SELECT columns must follow the order of the keys written here.
        verifier(
          JSON.stringify(paiements) ===
            JSON.stringify([
              { moyen: 'MOBILE_MONEY', montant: 2000, operateur: 'Wave', reference: 'TX-42' },
              { moyen: 'ESPECES', montant: 5000, operateur: null, reference: null },
            ]),
          'Les paiements de la vente',
          paiements,
        );

        // le tiroir : le fond et la part en espèces ; le mobile money à côté
        await ouvrirCompte(page);
        await page.getByText(/^Mobile money : 2\s000\sF CFA$/).waitFor(ATTENTE);
        // 10 000 of float + 5 000 received − 2 500 given back = 12 500; the 2 000 by mobile money
        // stay out. first() is there because Playwright refuses to wait on a locator that matches
        // several elements.
        await page
          .getByText(/^12\s500\sF CFA$/)
          .first()
          .waitFor(ATTENTE);
        await page
          .getByText(/article\(s\) · Wave \+ espèces$/)
          .first()
          .waitFor(ATTENTE);
        await contexte.capturer(page, 'tiroir');
      }),
  },
  {
    nom: 'argent : un règlement en espèces au cahier entre dans le tiroir, la clôture tombe juste',
    fichier: 'argent-reglement',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ouvrirTiroir(page, '10000');

        await page.getByRole('tab', { name: /^Cahier/ }).click();
        await page.getByText('Cahier de dettes').waitFor(ATTENTE);
        await page.getByRole('button', { name: /^Awa Sarr/ }).click();
        await page.getByRole('button', { name: 'Il paie', exact: true }).click();
        // The cash option is never clicked below, so it must already be chosen for the 500 to
        // count in the drawer.
        verifier(
          (await page.getByRole('radio', { name: 'Espèces' }).getAttribute('aria-checked')) ===
            'true',
          'Espèces choisi d’abord',
          'non',
        );
        await page.getByLabel('Montant').fill('500');
        await page.getByRole('button', { name: 'Encaisser' }).click();
        // The sign is a true minus, not a hyphen; typing a hyphen here would make the wait fail.
        await page.getByText(montant('− 500')).waitFor(ATTENTE);
        // The screen can show the payment before the server holds it, hence a repeated check for
        // up to 15 s. The caisse_id condition counts only a payment tied to a drawer.
        await attendre(async () => {
          const recus = lireBase<{ n: number }>(
            serveur,
            "SELECT count(*) AS n FROM ecritures_dette WHERE genre = 'PAYMENT' AND caisse_id IS NOT NULL",
          );
          verifier(recus[0]?.n === 1, 'Le règlement rattaché au tiroir', recus);
        }, 15000);

        await ouvrirCompte(page);
        // 10 000 of float + 500 paid on the debt = 10 500, the figure typed as counted further
        // down.
        await page
          .getByText(/^10\s500\sF CFA$/)
          .first()
          .waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Voir le détail' }).click();
        // The label's parent limits the search to that line of the detail, since 500 also ends
        // other amounts such as 10 500.
        const ligne = page.getByText('Règlements du cahier', { exact: true }).locator('xpath=..');
        await ligne.getByText(montant('500')).waitFor(ATTENTE);
        await contexte.capturer(page, 'detail');

        await page.getByPlaceholder('Montant compté (XOF)').fill('10500');
        await page.getByRole('button', { name: 'Fermer', exact: true }).click();
        // The verdict is read before answering, because it belongs to the confirmation dialog. A
        // second dialog, titled « Caisse », then reports the closing and has to be answered too.
        await dialogue(page, 'Fermer la caisse')
          .getByText('Le compte tombe juste.')
          .waitFor(ATTENTE);
        await repondre(page, 'Fermer la caisse', 'Fermer');
        await dialogue(page, 'Caisse').getByText('Caisse fermée.').waitFor(ATTENTE);
        await repondre(page, 'Caisse', 'OK');

        const caisses = lireBase<{ compte: number; attendu: number; ecart: number }>(
          serveur,
          'SELECT compte, attendu, ecart FROM caisses WHERE fermee_le IS NOT NULL',
        );
        // The gap is 10 500 counted − 10 500 expected = 0. Comparing the whole list also proves
        // that only one drawer was closed.
        verifier(
          JSON.stringify(caisses) === JSON.stringify([{ compte: 10500, attendu: 10500, ecart: 0 }]),
          'Une clôture juste gardée par le serveur',
          caisses,
        );
      }),
  },
];
