/* Les scénarios de ce que le propriétaire permet aux employés : le téléphone d'un employé ne
   propose ni changement de prix, ni suppression, ni retour quand la boutique le dit ; puis le
   propriétaire permet les prix depuis son téléphone, et le téléphone de l'employé les propose à
   sa synchronisation suivante, le serveur gardant le nouveau prix. */
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { ChargeVente } from '../../src/contrat/appels';
import { appareilDeControle } from '../appareilDeControle';
import type { Scenario } from '../scenario';
import {
  ATTENTE,
  EMPLOYE,
  attendreServeur,
  avecServeur,
  capturerPose,
  connecterDemo,
  connecterEmploye,
  lireBase,
  nouveauTelephone,
} from '../outils';
import type { ServeurDeTest } from '../serveurDeTest';

/**
 * The exact designation serves twice: it is matched as text on the screen, and it is the key of
 * the SQL lookup in prixServeur. Changing it here without the demo data breaks both.
 */
const SEL = 'Sel iodé 500 g';
const BOUGIES = 'Bougies (paquet de 6)';

/**
 * The tab is matched by the start of its name, since more text may follow the word, while the
 * heading must be exactly the same word. Waiting for that heading keeps the next step from acting
 * on the previous screen.
 */
async function ouvrirOnglet(page: Page, onglet: 'Stock' | 'Compte'): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${onglet}`) }).click();
  await page.getByRole('heading', { name: onglet, exact: true }).waitFor(ATTENTE);
}

/** Le panneau d'entrée en stock du sel, ouvert depuis la liste du stock. */
async function panneauDuSel(page: Page): Promise<void> {
  // Can be called from whatever tab is showing, provided no panel covers the tab bar. It returns
  // once the « Stock actuel » line is there, so the callers can test what the panel lacks without
  // waiting again.
  await ouvrirOnglet(page, 'Stock');
  await page.getByPlaceholder('Ou chercher un article').fill('Sel iodé');
  await page.getByText(SEL, { exact: true }).first().click();
  await page.getByText(/^Stock actuel /).waitFor(ATTENTE);
}

/**
 * Expects the panel to be open. It waits for the same line that panneauDuSel waits for, this time
 * to leave the DOM, so that the next click on a tab does not land on a closing panel.
 */
async function fermerPanneau(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await page.getByText(/^Stock actuel /).waitFor({ state: 'detached', ...ATTENTE });
}

/** Le prix de vente se saisit-il dans le panneau ouvert ? */
const prixSaisissable = (page: Page) => page.getByLabel('Prix de vente').isEditable();

/**
 * Gives null both when no undeleted product has this name and when the product has no price. A
 * caller waiting for a number therefore just keeps waiting in either case.
 */
function prixServeur(serveur: ServeurDeTest, nom: string): number | null {
  return (
    lireBase<{ prix_vente: number | null }>(
      serveur,
      'SELECT prix_vente FROM produits WHERE nom = ? AND supprime_le IS NULL',
      nom,
    )[0]?.prix_vente ?? null
  );
}

/** Une vente d'une bougie, encaissée par un autre appareil de l'employé. */
async function venteDeLEmploye(adresse: string): Promise<void> {
  const controle = await appareilDeControle(adresse, 'Caisse de contrôle', EMPLOYE);
  // The product comes from the server's own answer, because the sale needs its real identifier and
  // its current price. A null price is refused here, as it would leave nothing to put in the
  // amount paid and in the line.
  const produit = (await controle.descendre()).produits.find((p) => p.name === BOUGIES);
  if (!produit || produit.sellPrice === null) throw new Error(`Pas d'article « ${BOUGIES} ».`);
  // One candle pack at its sale price, with tax off: the single line is worth 1 × sellPrice, and
  // the amount paid is that same sellPrice, so the sale leaves no change and no debt.
  const vente: ChargeVente = {
    id: randomUUID(),
    creeeLe: new Date().toISOString(),
    encaisse: produit.sellPrice,
    taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
    lignes: [
      { produitId: produit.id, libelle: BOUGIES, quantite: 1, prixUnitaire: produit.sellPrice },
    ],
  };
  // The answer is searched as text, with the quotation marks around the word, so that a longer
  // status merely containing it does not pass. On failure the whole answer goes into the error,
  // which shows why the sale was refused.
  const resultat = JSON.stringify(await controle.remonter({ ventes: [vente] }));
  if (!resultat.includes('"enregistree"')) throw new Error(`Vente refusée : ${resultat}`);
}

export const scenariosDroitsEmployes: Scenario[] = [
  {
    nom: 'droits des employés : ni changement de prix, ni suppression, ni retour sur le téléphone d’un employé quand la boutique le dit',
    fichier: 'droits-employe-retenu',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        // The shop's identifier is the first word of the command's output: trim drops the blanks
        // around it, and the split on blanks keeps what comes before the first one.
        const boutique = serveur.commande(['lister-boutiques']).trim().split(/\s+/)[0];
        // The three rights are withdrawn before the employee's phone is connected, so the checks
        // below need not wait for a later synchronisation to bring them.
        serveur.commande([
          'regler-boutique',
          boutique,
          '--prix-employes',
          'non',
          '--suppression-employes',
          'non',
          '--retours-employes',
          'non',
        ]);
        // Without this sale the employee would have no line to open under « MES DERNIÈRES VENTES »
        // at the end of the scenario. It is made under the same employee account as the phone's.
        await venteDeLEmploye(serveur.adresse);
        await connecterEmploye(page, 'Caisse de Moussa');

        // l'entrée en stock : le prix se lit, ne se saisit pas ; le prix d'achat n'est pas montré
        await panneauDuSel(page);
        if (await prixSaisissable(page)) throw new Error('Le prix de vente se saisit encore.');
        // count() answers at once, without waiting for anything to appear. A zero means something
        // here because panneauDuSel has already waited for the panel to be drawn.
        if ((await page.getByLabel("Prix d'achat").count()) > 0)
          throw new Error("Le prix d'achat est montré à l'employé.");
        await page
          .getByText('Seul le propriétaire de la boutique change les prix.')
          .waitFor(ATTENTE);
        await capturerPose(contexte, page, 'stock');
        await fermerPanneau(page);

        // la fiche d'un article : ni suppression, ni prix à saisir
        await ouvrirOnglet(page, 'Compte');
        // The name holds parentheses, which a regular expression would take for a group. The
        // replacement turns « (paquet de 6) » into « \(paquet de 6\) »; without it the pattern
        // would look for « Bougies paquet de 6 » and find no button.
        await page
          .getByRole('button', { name: new RegExp(BOUGIES.replace(/[()]/g, '\\$&')) })
          .first()
          .click();
        await page.getByText('Fiche article').waitFor(ATTENTE);
        if ((await page.getByText('Supprimer cet article').count()) > 0)
          throw new Error('La suppression est proposée à l’employé.');
        if (await page.getByLabel('Prix de vente').isEditable())
          throw new Error('Le prix se saisit dans la fiche.');
        await capturerPose(contexte, page, 'fiche');
        await page.getByRole('button', { name: 'Fermer', exact: true }).click();

        // la fiche d'une vente : aucun retour proposé
        const section = page.getByText('MES DERNIÈRES VENTES').locator('xpath=../..');
        // The section is the block two levels above its title, so the search stays among the
        // recent sales and skips the other buttons of the tab. The first one that mentions «
        // article(s) » is a sale.
        await section
          .getByRole('button')
          .filter({ hasText: /article\(s\)/ })
          .first()
          .click();
        await page
          .getByText(
            'Les retours et les annulations sont réservés au propriétaire et aux gérants de la boutique.',
          )
          .waitFor(ATTENTE);
        // This comes after the wait for the explanatory sentence: counted earlier, the button
        // could be missing simply because the sheet was not drawn yet.
        if ((await page.getByRole('button', { name: 'Retourner ou annuler…' }).count()) > 0)
          throw new Error('Un retour est proposé à l’employé.');
        await capturerPose(contexte, page, 'vente');
      }),
  },
  {
    nom: 'droits des employés : le propriétaire permet les prix depuis son téléphone, l’employé les change à sa synchronisation suivante',
    fichier: 'droits-employe-permis',
    jouer: (contexte) =>
      avecServeur(contexte, async (employe, serveur) => {
        await connecterEmploye(employe, 'Caisse de Moussa');
        await panneauDuSel(employe);
        // The starting point has to be proved: if the price could already be typed, the end of the
        // scenario would pass without the owner's setting having any effect.
        if (await prixSaisissable(employe)) throw new Error('Le prix se saisit avant le réglage.');
        await fermerPanneau(employe);

        // The owner works in a session of his own while the employee's page stays open and
        // connected. The finally closes it even when a step fails.
        const session = await nouveauTelephone(contexte);
        try {
          const gerant = await session.newPage();
          await gerant.goto(serveur.adresse);
          await connecterDemo(gerant, 'Téléphone du propriétaire');
          await ouvrirOnglet(gerant, 'Compte');
          const reglage = gerant.getByRole('switch', {
            name: 'Changer les prix, de vente et d’achat',
          });
          await reglage.scrollIntoViewIfNeeded();
          await reglage.click();
          // The employee's page is reloaded only after the server holds the setting. Otherwise its
          // synchronisation could run first and bring back the old right. With no row the reading
          // is undefined, which is not 1, so the wait goes on.
          await attendreServeur(
            () =>
              lireBase<{ p: number }>(
                serveur,
                'SELECT employes_modifier_prix AS p FROM boutiques',
              )[0]?.p,
            (p) => p === 1,
            'Le réglage des prix au serveur',
          );
          await capturerPose(contexte, gerant, 'proprietaire');
        } finally {
          await session.close();
        }

        // la synchronisation suivante de l'employé (au retour de l'application) apporte le droit
        await employe.reload();
        await employe.getByRole('tab', { name: /^Stock/ }).waitFor(ATTENTE);
        await employe.waitForTimeout(1500);
        await panneauDuSel(employe);
        // The right may arrive while the panel is already open, so the field is polled until it is
        // no longer read-only. The function runs inside the page and cannot use the locators; the
        // undefined holds the place of its argument, so that ATTENTE is taken as the options.
        await employe.waitForFunction(
          () =>
            !(
              document.querySelector('input[aria-label="Prix de vente"]') as HTMLInputElement | null
            )?.readOnly,
          undefined,
          ATTENTE,
        );
        await employe.getByLabel('Prix de vente').fill('150');
        await employe.getByLabel('Quantité').fill('1');
        await capturerPose(contexte, employe, 'employe');
        // The button's label repeats the quantity, so finding « Ajouter 1 » also shows that the 1
        // was read.
        await employe.getByRole('button', { name: 'Ajouter 1 au stock' }).click();
        await employe.getByText(`${SEL} : +1 enregistré.`).waitFor(ATTENTE);
        // The message on the phone does not prove that the price has left it. The scenario ends
        // when the server's own row says 150.
        await attendreServeur(
          () => prixServeur(serveur, SEL),
          (prix) => prix === 150,
          'Le prix du sel au serveur',
        );
      }),
  },
];
