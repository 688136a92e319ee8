/* Les scénarios du cahier de dettes : un client ajouté, son crédit et son règlement jusqu'au
   serveur, un règlement fait serveur arrêté, et le rappel par WhatsApp. */
import type { Page } from 'playwright-core';

import { appareilDeControle } from '../appareilDeControle';
import type { Scenario } from '../scenario';
import { ATTENTE, attendre, avecServeur, avecServeurRelancable, connecterDemo } from '../outils';

/** Un montant tel que l'écran l'écrit, quels que soient les blancs du groupement des milliers. */
const montant = (chiffres: string) => new RegExp(chiffres.replace(/ /g, '\\s') + '\\sF CFA');

/** Le serveur vu par un autre appareil de la boutique : ce qu'il tient du cahier. */
async function controleDuCahier(adresse: string) {
  // The control device is set up once, then `ecrituresDe` fetches a fresh copy at each call, so it
  // can be polled while entries are still arriving.
  const controle = await appareilDeControle(adresse, 'Contrôle du cahier');
  return {
    /** Les écritures que le serveur tient pour le client de ce nom. */
    async ecrituresDe(nom: string) {
      const copie = await controle.descendre();
      const clients = copie.clientsDette.filter((c) => c.name === nom);
      // Exactly one customer must bear the name. Zero means the customer has not reached the
      // server yet, which a polling caller treats as "try again"; two would mean a duplicate.
      if (clients.length !== 1)
        throw new Error(`${clients.length} client(s) « ${nom} » au serveur.`);
      // Entries point to their customer by id, hence the search by name first.
      return copie.ecrituresDette.filter((e) => e.customerId === clients[0].id);
    },
  };
}

async function ouvrirCahier(page: Page) {
  await page.getByRole('tab', { name: /^Cahier/ }).click();
  await page.getByText('Cahier de dettes').waitFor(ATTENTE);
}

/**
 * Anchored at the start only, because the button's name goes on after the customer's, with the
 * balance for instance. The name goes into the pattern unescaped, so it must not contain regular
 * expression characters.
 */
const ligneClient = (page: Page, nom: string) =>
  page.getByRole('button', { name: new RegExp(`^${nom}`) });

/**
 * `mode` is the exact label of the button that selects the kind of entry: "Il paie" records a
 * payment, "Il emporte" a credit.
 */
async function saisir(page: Page, mode: 'Il paie' | 'Il emporte', somme: string, motif = '') {
  await page.getByRole('button', { name: mode, exact: true }).click();
  await page.getByLabel('Montant').fill(somme);
  // Filled even when empty, so a reason left from an earlier entry cannot slip into this one.
  await page.getByLabel('Motif (facultatif)').fill(motif);
  // The submit button changes its label with the mode. The wait that follows uses `?.`, so a
  // missing field gives `undefined`, which is not the empty string, and the wait goes on.
  await page.getByRole('button', { name: mode === 'Il paie' ? 'Encaisser' : 'Inscrire' }).click();
  // les champs se vident une fois l'écriture gardée
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('input[aria-label="Montant"]')?.value === '',
    undefined,
    ATTENTE,
  );
}

export const scenariosDettes: Scenario[] = [
  {
    nom: 'cahier : un client ajouté emporte un sac de riz et en paie une part, le serveur tient les deux écritures une fois',
    fichier: 'cahier-client',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ouvrirCahier(page);
        await page.getByRole('button', { name: 'Ajouter un client au cahier' }).click();
        await page.getByLabel('Nom complet').fill('Aminata Kane');
        await page.getByLabel('Numéro de téléphone').fill('77 555 66 77');
        await page.getByRole('button', { name: 'Ajouter au cahier' }).click();
        await ligneClient(page, 'Aminata Kane').waitFor(ATTENTE);

        await ligneClient(page, 'Aminata Kane').click();
        // Shows that the new customer's book is open and starts empty, so the balance checked
        // later comes from the two entries below alone.
        await page.getByText('Aucune écriture.').waitFor(ATTENTE);
        await saisir(page, 'Il emporte', '5000', 'Sac de riz');
        await page.getByText('Emporté · Sac de riz').waitFor(ATTENTE);
        await saisir(page, 'Il paie', '2000');
        // A payment is displayed as a negative amount, with a true minus sign. The balance becomes
        // 5000 − 2000 = 3000.
        await page.getByText(montant('− 2 000')).waitFor(ATTENTE);
        await contexte.capturer(page, 'fiche');

        // The search narrows the list to one customer, so the summary line can be matched in full:
        // 3 000 outstanding for 1 customer. Without it, the debts of the demonstration customers
        // would be added in.
        await page.getByPlaceholder('Chercher : nom ou numéro').fill('Aminata');
        await page
          .getByText(new RegExp(`^${montant('3 000').source} dehors · 1 client$`))
          .waitFor(ATTENTE);
        await ligneClient(page, 'Aminata Kane').getByText(montant('3 000')).waitFor(ATTENTE);
        await page.getByPlaceholder('Chercher : nom ou numéro').fill('');
        // A second click on the same row folds the book; its heading must be gone before the list
        // is captured.
        await ligneClient(page, 'Aminata Kane').click();
        await page
          .getByText('Le cahier', { exact: true })
          .waitFor({ state: 'detached', ...ATTENTE });
        await contexte.capturer(page, 'liste');

        const controle = await controleDuCahier(serveur.adresse);
        await attendre(async () => {
          const ecritures = await controle.ecrituresDe('Aminata Kane');
          // Sorting makes the comparison independent of the order in which the server returns the
          // entries. An entry without a reason keeps the trailing space, hence 'PAYMENT 2000 ' in
          // the expected list. An entry stored twice would make a third element and fail the
          // comparison.
          const vues = ecritures.map((e) => `${e.type} ${e.amount} ${e.label ?? ''}`).sort();
          if (
            JSON.stringify(vues) !== JSON.stringify(['CREDIT 5000 Sac de riz', 'PAYMENT 2000 '])
          ) {
            throw new Error(`Le serveur tient : ${JSON.stringify(vues)}`);
          }
        }, 15000);
      }),
  },
  {
    nom: 'cahier : un règlement fait serveur arrêté arrive une fois au serveur redémarré',
    fichier: 'cahier-hors-ligne',
    jouer: (contexte) =>
      avecServeurRelancable(contexte, async ({ page, serveur, relancer }) => {
        await connecterDemo(page);
        await ouvrirCahier(page);
        await ligneClient(page, 'Awa Sarr').click();
        // The book must be loaded before the server stops, so that the payment is the only thing
        // done offline.
        await page.getByText('Emporté · Riz et huile').waitFor(ATTENTE);

        await serveur().arreter();
        await saisir(page, 'Il paie', '500', 'Hors ligne');
        await page.getByText('Réglé · Hors ligne').waitFor(ATTENTE);
        // The balance falls from 1 500 to 1 000 on the screen straight away, before the server
        // knows of the payment.
        await ligneClient(page, 'Awa Sarr').getByText(montant('1 000')).waitFor(ATTENTE);
        await contexte.capturer(page);

        await relancer();
        // The address is read after the restart, through `serveur()`, so the control device talks
        // to the running server.
        const controle = await controleDuCahier(serveur().adresse);
        // la file part au passage automatique suivant, au plus tard 20 s après le précédent
        await attendre(async () => {
          // The reason "Hors ligne" sets this payment apart from the entries the customer already
          // had.
          const reglements = (await controle.ecrituresDe('Awa Sarr')).filter(
            (e) => e.label === 'Hors ligne',
          );
          // Zero means the queue has not left yet, two that it was sent twice. The 50 s limit
          // leaves room for two automatic passes 20 s apart, plus the restart.
          if (reglements.length !== 1 || reglements[0].amount !== 500) {
            throw new Error(`Le serveur tient ${reglements.length} règlement(s) hors ligne.`);
          }
        }, 50000);
      }),
  },
  {
    nom: 'cahier : le rappel WhatsApp porte le numéro du client et le montant dû',
    fichier: 'cahier-whatsapp',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        // l'adresse est lue au passage, sans être suivie
        await page.evaluate(() => {
          // Kept on the window so that a later `evaluate` can read it; `page.evaluate` passes
          // serialised values, so the array itself cannot be shared with the test.
          const ouvertes: string[] = [];
          Object.assign(window, { adressesOuvertes: ouvertes });
          window.open = (adresse?: string | URL) => {
            ouvertes.push(String(adresse));
            return null;
          };
        });
        await ouvrirCahier(page);
        await ligneClient(page, 'Mariama Ba').click();
        await page.getByText('Le cahier', { exact: true }).waitFor(ATTENTE);
        // `count` does not wait, so the book's heading is awaited first. Otherwise a page not yet
        // drawn would also give 0 and the check would prove nothing.
        if ((await page.getByText('Rappeler par WhatsApp').count()) !== 0) {
          throw new Error('Le rappel est offert pour une cliente qui ne doit rien.');
        }
        await ligneClient(page, 'Awa Sarr').click();
        await page.getByText('Emporté · Riz et huile').waitFor(ATTENTE);
        await contexte.capturer(page);
        await page.getByRole('link', { name: 'Rappeler par WhatsApp' }).click();
        // Read once, straight after the click and without polling: this relies on the link being
        // opened during the click itself.
        const adresses = await page.evaluate(
          () => (window as unknown as { adressesOuvertes: string[] }).adressesOuvertes,
        );
        if (adresses.length !== 1) throw new Error(`${adresses.length} adresse(s) ouverte(s).`);
        const adresse = new URL(adresses[0]);
        // The path must be the customer's number in international form, digits only; the message
        // travels in the query and is checked separately.
        if (`${adresse.origin}${adresse.pathname}` !== 'https://wa.me/221771234567') {
          throw new Error(`Le rappel ouvre ${adresses[0]}`);
        }
        const message = adresse.searchParams.get('text') ?? '';
        // `\s` also matches non-breaking blanks, so the amount is found without normalising the
        // message first. The shop's name must be there too.
        if (!montant('1 500').test(message) || !message.includes('Épicerie Keur Fatou')) {
          throw new Error(`Le message du rappel est : ${message}`);
        }
      }),
  },
];
