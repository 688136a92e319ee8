/* Les scénarios de la caisse : un vrai scan par la caméra simulée, la saisie d'un code inconnu,
   la recherche et les corrections d'une ligne, le paiement, le cahier, la vente hors ligne. */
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
import type { ServeurDeTest } from '../serveurDeTest';

/**
 * The search is on the exact name, and findIndex gives -1 when it is not found: renaming the
 * article in the demo data means renaming it here too.
 */
const RANG_RIZ = ARTICLES_DEMO.findIndex(([nom]) => nom === 'Riz parfumé 5 kg');
/**
 * Derived from the rank in the demo list, so the code shown to the camera is computed by the same
 * helper as the demo's barcodes and is not copied by hand.
 */
const CODE_RIZ = codeBarresDemo(RANG_RIZ);
/**
 * This message is the signal that the database can be read straight away; the offline scenario
 * gets the other one and has to poll the server instead.
 */
const SYNCHRONISEE = 'Vente enregistrée et synchronisée.';
const EN_ATTENTE = 'Vente enregistrée. Elle partira au retour du réseau.';

/**
 * Field names follow the columns of the SELECT below. In the sales checked here, total = encaisse
 * − rendu + part_credit: 10 000 − 4 800 = 5 200 without credit, and 2 000 + 2 500 = 4 500 with a
 * part on the debt book.
 */
interface VenteServeur {
  id: string;
  client_nom: string | null;
  encaisse: number;
  rendu: number;
  part_credit: number;
  total: number;
}

const ventesServeur = (serveur: ServeurDeTest) =>
  lireBase<VenteServeur>(
    serveur,
    'SELECT id, client_nom, encaisse, rendu, part_credit, total FROM ventes ORDER BY cree_le',
  );

function verifier(condition: boolean, quoi: string, valeur: unknown): void {
  if (!condition) throw new Error(`${quoi} : ${JSON.stringify(valeur)}`);
}

/**
 * texte may be a fragment, such as « parfum », while nom must be the full label. nom goes as is
 * into a regular expression, so it must hold no special character. The final wait lets the caller
 * add another article or open the payment at once.
 */
async function ajouterParRecherche(page: Page, texte: string, nom: string): Promise<void> {
  await page.getByPlaceholder('Rechercher un article').fill(texte);
  await page.getByText(nom, { exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${nom}, `) }).waitFor(ATTENTE);
}

/**
 * Stops with the sheet open and the amount typed, so that each scenario can check the change or
 * add a credit part before validating.
 */
async function encaisser(page: Page, recu: string): Promise<void> {
  await page.getByRole('button', { name: 'Encaisser' }).click();
  await page.getByText('Paiement', { exact: true }).waitFor(ATTENTE);
  await page.getByLabel('Montant reçu').fill(recu);
}

/** Aucune requête ne quitte la machine : ZXing et tout le reste viennent de l'application. */
function surveillerSorties(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so it has to be
  // read at the end of the scenario.
  const sorties: string[] = [];
  page.on('request', (r) => {
    const hote = new URL(r.url()).hostname;
    // A data: address has an empty host name and would be taken for an outside request without the
    // second test.
    if (!['127.0.0.1', 'localhost'].includes(hote) && !r.url().startsWith('data:')) {
      sorties.push(r.url());
    }
  });
  return sorties;
}

export const scenariosCaisse: Scenario[] = [
  {
    nom: 'caisse : un vrai scan par la caméra simulée met l’article au panier et ouvre son panneau',
    fichier: 'caisse-scanner',
    jouer: async (contexte) => {
      // The simulated camera comes with this browser, made for one barcode, so the scenario puts
      // it in place of the shared one in the context it hands to avecServeur.
      const navigateur = await navigateurAvecCamera(CODE_RIZ);
      try {
        await avecServeur({ ...contexte, navigateur }, async (page) => {
          // Listening starts before the connection, so requests made while connecting count as
          // well as those of the scan.
          const sorties = surveillerSorties(page);
          await connecterDemo(page);
          await page.getByRole('button', { name: 'Scanner' }).click();
          const autoriser = page.getByRole('button', { name: 'Autoriser la caméra' });
          // isVisible answers at once without waiting, so the scenario simply goes on when no
          // permission button is shown.
          if (await autoriser.isVisible()) await autoriser.click();
          // The wait is longer than elsewhere because the code must really be read from the video.
          // « × 1 » also proves that the article was added a single time.
          await page.getByText('4 500 F CFA × 1 = 4 500 F CFA').waitFor({ timeout: 30000 });
          await page.getByText('1 article · 4 500 F CFA').waitFor(ATTENTE);
          await capturerPose(contexte, page);
          // « OK » closes the panel of the line, then « Terminer » leaves the scanner; the cart
          // line looked for next belongs to the screen behind.
          await page.getByRole('button', { name: 'OK' }).click();
          await page.getByRole('button', { name: 'Terminer' }).click();
          await page.getByRole('button', { name: /^Riz parfumé 5 kg, / }).waitFor(ATTENTE);
          verifier(sorties.length === 0, 'Requêtes hors de la machine', sorties);
        });
      } finally {
        // Closed even when a check fails, since this scenario opened the browser itself; the one
        // received in contexte is left alone.
        await navigateur.close();
      }
    },
  },
  {
    nom: 'caisse : un code saisi qu’aucun article ne porte devient un article libre',
    fichier: 'caisse-article-libre',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await page.getByRole('button', { name: 'Scanner' }).click();
        await page.getByRole('button', { name: 'Saisir le code' }).click();
        // The number in the locator is only the hint shown in the empty field; the code under test
        // is the one filled in.
        await page.getByPlaceholder('6111234567890').fill('2000000000015');
        await page.getByRole('button', { name: 'Valider' }).click();
        await page.getByText('Code 2000000000015 inconnu du catalogue').waitFor(ATTENTE);
        await page.getByPlaceholder('Prix').fill('300');
        await capturerPose(contexte, page);
        await page.getByRole('button', { name: 'Ajouter à la vente' }).click();
        await page.getByText('1 article · 300 F CFA').waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Terminer' }).click();
        // No name was typed, so the line takes the label « Article divers ». The pattern ends
        // right after 1, which excludes a quantity such as 10.
        await page.getByRole('button', { name: /^Article divers, 1$/ }).waitFor(ATTENTE);
      }),
  },
  {
    nom: 'caisse : recherche, quantité et prix corrigés, paiement avec monnaie rendue',
    fichier: 'caisse-paiement',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ajouterParRecherche(page, 'kirène 1,5', 'Eau minérale Kirène 1,5 L');
        await ajouterParRecherche(page, 'parfum', 'Riz parfumé 5 kg');
        await page.getByRole('button', { name: 'Eau minérale Kirène 1,5 L, 1' }).click();
        await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
        await page.getByRole('button', { name: 'Prix' }).click();
        // The catalogue price is 400, so 350 shows a discount of 50 per unit.
        await page.getByLabel('Nouveau prix unitaire').fill('350');
        await page.getByText('Remise de 50 F CFA par unité.').waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Valider' }).click();
        await page.getByRole('button', { name: 'OK' }).click();
        // The count is of units, not lines: 2 waters + 1 rice = 3. The total is 2 × 350 + 4 500 =
        // 5 200.
        await page.getByText('3 articles').waitFor(ATTENTE);
        await page.getByText('5 200 F CFA').first().waitFor(ATTENTE);
        await capturerPose(contexte, page, 'panier');

        // 10 000 − 5 200 = 4 800 to give back, checked on the sheet and again in the stored row.
        await encaisser(page, '10000');
        await page.getByText('4 800 F CFA').waitFor(ATTENTE);
        await capturerPose(contexte, page);
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        await page.getByText(SYNCHRONISEE).waitFor(ATTENTE);
        await page.getByText('Aucun article', { exact: true }).waitFor(ATTENTE);

        const ventes = ventesServeur(serveur);
        verifier(
          ventes.length === 1 &&
            ventes[0].encaisse === 10000 &&
            ventes[0].total === 5200 &&
            ventes[0].rendu === 4800,
          'Une vente de 5 200 attendue sur le serveur',
          ventes,
        );
        const lignes = lireBase<{ libelle: string; quantite: number; prix_unitaire: number }>(
          serveur,
          'SELECT libelle, quantite, prix_unitaire FROM lignes_vente WHERE vente_id = ? ORDER BY rang',
          ventes[0].id,
        );
        // The water must arrive at 350, the corrected price, and the lines in the order they were
        // added, which rang preserves.
        verifier(
          JSON.stringify(lignes) ===
            JSON.stringify([
              { libelle: 'Eau minérale Kirène 1,5 L', quantite: 2, prix_unitaire: 350 },
              { libelle: 'Riz parfumé 5 kg', quantite: 1, prix_unitaire: 4500 },
            ]),
          'Lignes de la vente sur le serveur',
          lignes,
        );
      }),
  },
  {
    nom: 'caisse : une part de la vente au cahier, pour un client créé sur place',
    fichier: 'caisse-cahier',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ajouterParRecherche(page, 'riz parfumé', 'Riz parfumé 5 kg');
        // 2 000 on a sale of 4 500 leaves 2 500 for the debt book.
        await encaisser(page, '2000');
        await page.getByRole('checkbox', { name: 'Inscrire une part au cahier de dettes' }).click();
        await page.getByText('Payé comptant : 2 000 F CFA').waitFor(ATTENTE);
        // The name typed in the search is not asked for again: the creation reuses it, and the
        // checks below expect it on both the sale and the debt entry.
        await page.getByLabel('Chercher le client du cahier').fill('Moussa Ndiaye');
        await page.getByRole('button', { name: '+ Nouveau client au cahier' }).click();
        await page.getByLabel('Numéro du nouveau client').fill('+221 76 555 44 33');
        await page.getByRole('button', { name: 'Créer et choisir' }).click();
        // « Changer » appears once a client is chosen; validating before that would leave the
        // credit part without an owner.
        await page.getByRole('button', { name: 'Changer' }).waitFor(ATTENTE);
        await capturerPose(contexte, page);
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        await page.getByText(SYNCHRONISEE).waitFor(ATTENTE);

        const ventes = ventesServeur(serveur);
        verifier(
          ventes.length === 1 &&
            ventes[0].client_nom === 'Moussa Ndiaye' &&
            ventes[0].encaisse === 2000 &&
            ventes[0].part_credit === 2500,
          'Une vente de 4 500 dont 2 500 au cahier attendue',
          ventes,
        );
        // The inner join returns a row only if the new client reached the server too, so this one
        // query covers the client, the entry and its link to the sale.
        const ecritures = lireBase<{ genre: string; montant: number; nom: string }>(
          serveur,
          `SELECT e.genre, e.montant, c.nom FROM ecritures_dette e
             JOIN clients_dette c ON c.id = e.client_id WHERE e.vente_id = ?`,
          ventes[0].id,
        );
        verifier(
          ecritures.length === 1 &&
            ecritures[0].genre === 'CREDIT' &&
            ecritures[0].montant === 2500 &&
            ecritures[0].nom === 'Moussa Ndiaye',
          'Une écriture de 2 500 au cahier attendue',
          ecritures,
        );
      }),
  },
  {
    nom: 'caisse : serveur arrêté, la vente est gardée et arrive une seule fois au retour',
    fichier: 'caisse-hors-ligne',
    jouer: (contexte) =>
      avecServeurRelancable(contexte, async ({ page, serveur, relancer }) => {
        await connecterDemo(page);
        // The server stops only after the connection, which needs it; the search, the cart and the
        // payment then have to work from what the page already holds.
        await serveur().arreter();
        await ajouterParRecherche(page, 'morceaux', 'Sucre en morceaux 1 kg');
        await encaisser(page, '1000');
        await page.getByRole('button', { name: 'Valider la vente' }).click();
        await page.getByText(EN_ATTENTE).waitFor(ATTENTE);
        // The tab's accessible name carries the number of items waiting. It goes back to plain «
        // Compte » once the queue is empty, which is checked after the restart.
        await page.getByRole('tab', { name: /^Compte, 1 element/ }).waitFor(ATTENTE);
        await capturerPose(contexte, page);

        // The server is asked for again after the restart, not kept from before the stop, so the
        // queries address the one now running.
        await relancer();
        const s = serveur();
        // le passage automatique suivant a lieu au plus tard 20 s après le précédent
        await attendreServeur(
          () => ventesServeur(s),
          (v) => v.length > 0,
          'Vente attendue',
          45000,
        );
        await page.getByRole('tab', { name: 'Compte', exact: true }).waitFor(ATTENTE);
        // une page rechargée refait un passage : rien ne doit arriver deux fois
        await page.reload();
        await attendreOnglets(page);
        // Nothing signals that a duplicate did not arrive, so a fixed pause gives one time to show
        // up before the final count.
        await page.waitForTimeout(3000);
        const ventes = ventesServeur(s);
        // 1 000 received for sugar at 900. The length proves the single arrival, the amounts that
        // it is the sale made offline.
        verifier(
          ventes.length === 1 && ventes[0].encaisse === 1000 && ventes[0].total === 900,
          'Une seule vente de 900 attendue sur le serveur',
          ventes,
        );
      }),
  },
];
