/* Les scénarios des chiffres du jour, du reçu et de la clôture : « Aujourd'hui » en tête du
   compte après trois ventes, son diagramme dessiné ; « Envoyer le reçu » après une vente et
   depuis la fiche de la vente, dont l'adresse WhatsApp porte les lignes et le total ; le rapport
   de clôture après « Fermer », redit par les sessions passées. */
import type { Page } from 'playwright-core';

import type { Scenario } from '../scenario';
import {
  attendre,
  ATTENTE,
  avecServeur,
  connecterDemo,
  encaisserLigneLibre,
  lireBase,
  ouvrirCompte,
  repondre,
} from '../outils';

/** Un montant dans un texte, quels que soient les blancs du groupement des milliers. */
const montant = (chiffres: string) => new RegExp(`${chiffres.replace(/ /g, '\\s')}\\sF CFA`);
/** Les blancs de fr-FR (insécables) lus comme des espaces ordinaires. */
const ordinaire = (texte: string) => texte.replace(/[\u202f\u00a0]/g, ' ');

/**
 * Matched whole with `exact: true` in the article list, and reused inside the name of the
 * "Augmenter" button. The receipt pattern further down spells the same name with its brackets
 * escaped, so a change here has to be made there too.
 */
const BOUGIES = 'Bougies (paquet de 6)';

/** La valeur écrite à droite d'une ligne de carte. */
async function valeurDe(page: Page, libelle: string): Promise<string> {
  // Finds the label by its exact text, then climbs to its parent, taken as the row holding both
  // label and value. This reading does not wait for the row, so the caller first waits for
  // something that shows the card is filled.
  const ligne = page.getByText(libelle, { exact: true }).first().locator('xpath=..');
  const textes = await ligne.locator('div[dir="auto"]').allInnerTexts();
  // The last text block of the row is the value, since the label comes before it. A row without
  // text blocks gives an empty string, which fails the caller's pattern and shows up as « » in its
  // error.
  return ordinaire(textes[textes.length - 1]?.trim() ?? '');
}

/** Les adresses que l'application ouvre, lues au passage sans être suivies. */
async function intercepterLiens(page: Page) {
  // The replacement lives in the current document, so it has to be installed after the page has
  // loaded and before the click that opens a link. A reload would drop both the list and the
  // replaced `window.open`.
  await page.evaluate(() => {
    const ouvertes: string[] = [];
    // The window and the closure below share the same array, so addresses pushed later are seen by
    // the reading function.
    Object.assign(window, { adressesOuvertes: ouvertes });
    window.open = (adresse?: string | URL) => {
      ouvertes.push(String(adresse));
      // `null` is what a browser returns when no window was opened; the page gets a legitimate
      // answer and nothing is loaded.
      return null;
    };
  });
  /** La n-ième adresse ouverte (à partir de 1), attendue : l'ouverture suit une lecture. */
  return async (n: number): Promise<string> => {
    let adresse = '';
    await attendre(async () => {
      const ouvertes = await page.evaluate(
        () => (window as unknown as { adressesOuvertes: string[] }).adressesOuvertes,
      );
      // Too few addresses means the opening has not happened yet; the throw tells `attendre` so.
      if (ouvertes.length < n) throw new Error(`${ouvertes.length} adresse(s) ouverte(s).`);
      // Addresses pile up and `n` counts from 1: after two sends, `n` = 2 reads index 1. Asking
      // for 1 again would return the first receipt and prove nothing about the second click.
      adresse = ouvertes[n - 1];
    });
    return adresse;
  };
}

/**
 * Origin and path are compared without the query, so the text of the message cannot upset this
 * first check. A bare `/` path means the link names no phone number, as expected for a sale
 * without a customer.
 */
function verifierRecu(adresse: string, attendus: RegExp[]) {
  const url = new URL(adresse);
  if (`${url.origin}${url.pathname}` !== 'https://wa.me/') {
    throw new Error(`Le reçu d'une vente sans client s'ouvre sur ${adresse}`);
  }
  // `searchParams.get` already undoes the percent-encoding. The non-breaking blanks are then made
  // ordinary, because the expected patterns are written with plain spaces. A link without text
  // becomes an empty string and fails on the first pattern.
  const texte = ordinaire(url.searchParams.get('text') ?? '');
  for (const attendu of attendus) {
    if (!attendu.test(texte)) throw new Error(`Le reçu ne porte pas ${attendu} : ${texte}`);
  }
}

export const scenariosCompteJour: Scenario[] = [
  {
    nom: 'compte : les chiffres du jour après trois ventes, diagramme des heures dessiné',
    fichier: 'compte-jour',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        // The first figure is the price, the second the cash handed over. The prices give 1500 +
        // 2500 + 1000 = 5000, while the cash handed over adds up to 9500, so the two cannot be
        // confused in the day's takings.
        await encaisserLigneLibre(page, '1500', '2000');
        await encaisserLigneLibre(page, '2500', '2500');
        await encaisserLigneLibre(page, '1000', '5000');
        await ouvrirCompte(page);
        await page.getByText("AUJOURD'HUI", { exact: true }).waitFor(ATTENTE);
        // Anchored at both ends, this wait ends once the three sales are counted. The rows below
        // are read at once, so it has to come first.
        await page.getByLabel(/^Recettes du jour : 5\s000\sF CFA$/).waitFor(ATTENTE);
        // The average basket is 5000 / 3 = 1666.67, which also checks the rounding to two
        // decimals.
        for (const [libelle, attendu] of [
          ['Espèces', montant('5 000')],
          ['Mobile money', montant('0')],
          ['Ventes', /^3$/],
          ['Panier moyen', montant('1 666,67')],
        ] as const) {
          const vu = await valeurDe(page, libelle);
          if (!attendu.test(vu)) throw new Error(`« ${libelle} » montre « ${vu} ».`);
        }
        // le diagramme : ses barres dessinées, ses chiffres lus en texte
        const heure = new Date().getHours();
        const diagramme = page.getByRole('img', { name: /^Recettes par heure\./ });
        await diagramme.waitFor(ATTENTE);
        const resume = ordinaire((await diagramme.getAttribute('aria-label')) ?? '');
        // The sales were made moments ago, so the whole 5 000 belongs to the current hour: at
        // 14:20 the label should hold "14 h : 5 000 F CFA".
        if (!resume.includes(`${heure} h : 5 000 F CFA`)) {
          throw new Error(`Le diagramme se lit « ${resume} ».`);
        }
        // Counts rectangles taller than 10, so flat or tiny ones do not pass for bars. A missing
        // height reads as 0 and a non-numeric one as NaN; both are left out. One hour has sales,
        // hence one bar.
        const barres = await diagramme
          .locator('rect')
          .evaluateAll((rs) => rs.filter((r) => Number(r.getAttribute('height')) > 10).length);
        if (barres !== 1) throw new Error(`${barres} barre(s) dessinée(s) au lieu d'une.`);
        // la capture commence aux chiffres des ventes, pour montrer le diagramme entier
        await page
          .getByText('Panier moyen', { exact: true })
          .evaluate((e) => e.scrollIntoView({ block: 'start' }));
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'reçu : « Envoyer le reçu » après la vente et depuis sa fiche ouvre WhatsApp sur les lignes et le total',
    fichier: 'recu-whatsapp',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        const adresses = await intercepterLiens(page);
        await page.getByPlaceholder('Rechercher un article').fill('bougies');
        await page.getByText(BOUGIES, { exact: true }).click();
        // Choosing the article puts one in the basket and this button adds a second: 2 × 600 =
        // 1200, and 2000 received leaves 800 in change.
        await page.getByRole('button', { name: `Augmenter ${BOUGIES}` }).click();
        await page.getByRole('button', { name: /^Encaisser/ }).click();
        await page.getByLabel('Montant reçu').fill('2000');
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        // The sale number is read from the server's database just after, so the upload must be
        // done first; without a row, the destructuring would throw.
        await page.getByText('Vente enregistrée et synchronisée.').waitFor(ATTENTE);
        // la remontée aboutie, le récapitulatif porte le numéro que le serveur a donné à la vente,
        // le même que sa fiche
        const [{ numero }] = lireBase<{ numero: number }>(serveur, 'SELECT numero FROM ventes');
        await page.getByText(`Reçu n° ${numero}`, { exact: true }).waitFor(ATTENTE);
        // la feuille de paiement finit de se refermer avant la capture
        await page
          .getByText('Paiement', { exact: true })
          .waitFor({ state: 'detached', ...ATTENTE });
        await contexte.capturer(page, 'caisse');
        await page.getByRole('button', { name: 'Envoyer le reçu' }).click();
        const lignes = [
          /Bougies \(paquet de 6\) : 2 × 600 F CFA = 1 200 F CFA/,
          /Total : 1 200 F CFA/,
          /Espèces reçues : 2 000 F CFA · monnaie : 800 F CFA/,
        ];
        // The `\b` after the number stops receipt 1 from being accepted where the text says 12.
        verifierRecu(await adresses(1), [...lignes, new RegExp(`Reçu n° ${numero}\\b`)]);

        await ouvrirCompte(page);
        // Climbing two levels from the heading limits the search to this section, so that a button
        // elsewhere on the page cannot be taken for a sale.
        const section = page.getByText(/^DERNIÈRES VENTES$/).locator('xpath=../..');
        await section
          .getByRole('button')
          .filter({ hasText: /article\(s\)/ })
          .first()
          .click();
        await page.getByText(new RegExp(`^Reçu n° ${numero} · `)).waitFor(ATTENTE);
        await contexte.capturer(page, 'fiche');
        await page.getByRole('button', { name: 'Envoyer le reçu' }).click();
        // The same lines are expected from the sale's own sheet as from the checkout, so both ways
        // of sending must agree.
        verifierRecu(await adresses(2), [...lignes, new RegExp(`Reçu n° ${numero}\\b`)]);
      }),
  },
  {
    nom: 'compte : « Fermer » montre le rapport de clôture, les sessions passées le redisent',
    fichier: 'compte-cloture',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await ouvrirCompte(page);
        await page.getByPlaceholder('Fond (XOF)').fill('10000');
        await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
        await repondre(page, 'Caisse', 'OK');
        await encaisserLigneLibre(page, '1500', '2000');
        await ouvrirCompte(page);
        // The exact amount the drawer should hold: 10000 + 2000 − 500 = 11500, hence a gap of 0.
        await page.getByPlaceholder('Montant compté (XOF)').fill('11500');
        await page.getByRole('button', { name: 'Fermer', exact: true }).click();
        await repondre(page, 'Fermer la caisse', 'Fermer');
        await repondre(page, 'Caisse', 'OK');
        await page.getByRole('heading', { name: 'Rapport de clôture' }).waitFor(ATTENTE);
        // Cash sales show the 2 000 handed over, not the price of 1 500; the change of 500 is a
        // separate row. The sign before 500 is a true minus, which a hyphen would not match.
        for (const [libelle, attendu] of [
          ['Fond de caisse', montant('10 000')],
          ['Ventes en espèces', montant('2 000')],
          ['Monnaie rendue', montant('− 500')],
          ['Attendu', montant('11 500')],
          ['Compté', montant('11 500')],
          ['Écart', montant('0')],
        ] as const) {
          const vu = await valeurDe(page, libelle);
          if (!attendu.test(vu)) throw new Error(`« ${libelle} » montre « ${vu} ».`);
        }
        await page
          .getByText(/^Mobile money : 0\sF CFA$/)
          .first()
          .waitFor(ATTENTE);
        await page
          .getByRole('heading', { name: 'Rapport de clôture' })
          .evaluate((e) => e.scrollIntoView({ block: 'start' }));
        await contexte.capturer(page);

        // There is no `.first()` here: Playwright refuses a locator matching several elements, so
        // the steps below also require a single closed session.
        const session = page.getByRole('button').filter({ hasText: /^Fermée le / });
        await session.waitFor(ATTENTE);
        await session.getByText(/écart 0\sF CFA$/).waitFor(ATTENTE);
        // The report has to be gone before the session is opened. Both show "Ventes en espèces",
        // so with the report still there the wait after the click would succeed without the
        // session having unfolded.
        await page.getByRole('button', { name: 'Masquer le rapport' }).click();
        await page
          .getByRole('heading', { name: 'Rapport de clôture' })
          .waitFor({ state: 'detached', ...ATTENTE });
        await session.click();
        await page.getByText('Ventes en espèces', { exact: true }).waitFor(ATTENTE);
        await session.evaluate((e) => e.scrollIntoView({ block: 'start' }));
        await contexte.capturer(page, 'sessions');
      }),
  },
  {
    nom: 'compte : serveur arrêté, « Aujourd’hui » montre les derniers chiffres reçus et leur âge',
    fichier: 'compte-jour-hors-ligne',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await encaisserLigneLibre(page, '1500', '2000');
        await ouvrirCompte(page);
        // The figure must have arrived while the server still answers; it is what the page falls
        // back on after the stop.
        await page.getByLabel(/^Recettes du jour : 1\s500\sF CFA$/).waitFor(ATTENTE);
        await serveur.arreter();
        // l'onglet quitté puis repris relit les chiffres, serveur arrêté
        await page.getByRole('tab', { name: /^Caisse/ }).click();
        await ouvrirCompte(page);
        // The sentence names an age under one minute, so the steps between the last answer and
        // this wait have to stay short.
        await page
          .getByText(
            "Hors réseau : chiffres d'il y a moins d'une minute, la dernière fois que le serveur a répondu.",
          )
          .waitFor(ATTENTE);
        await page.getByLabel(/^Recettes du jour : 1\s500\sF CFA$/).waitFor(ATTENTE);
        await page.getByRole('img', { name: /^Recettes par heure\./ }).waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
];
