/* Les scénarios de l'enregistrement de l'appareil et de sa révocation. */
import type { Scenario } from '../scenario';
import {
  ATTENTE,
  DEMO,
  attendreOnglets,
  avecServeur,
  remplirEnregistrement,
  revoquerTousLesAppareils,
} from '../outils';

export const scenariosEnregistrement: Scenario[] = [
  {
    nom: 'une première visite demande de connecter l’appareil',
    fichier: 'premiere-visite',
    // The page is not opened here: avecServeur hands it over already on the application, and the
    // first wait can start at once. The address on the screen must be that of the server started
    // for this scenario.
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        await page.getByText(`Serveur : ${serveur.adresse}`).waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'un mauvais mot de passe est refusé',
    fichier: 'mauvais-mot-de-passe',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        // The e-mail is the one that succeeds in the other scenarios, so the password alone can
        // explain the refusal.
        await remplirEnregistrement(page, DEMO.email, 'pas-le-bon', 'Téléphone du comptoir');
        await page.getByText('Email ou mot de passe incorrect.').waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'un serveur arrêté est signalé injoignable',
    fichier: 'serveur-injoignable',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        // The form must be on screen before the server stops, since the same server delivers the
        // page. The right credentials are then typed, so that the failure can come only from the
        // connection.
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        await serveur.arreter();
        await remplirEnregistrement(page, DEMO.email, DEMO.motDePasse, 'Téléphone du comptoir');
        await page.getByText('Serveur injoignable. Vérifiez votre connexion.').waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'les identifiants de démonstration enregistrent l’appareil, qui le reste après rechargement',
    fichier: 'enregistrement',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        // The e-mail is typed in capitals, with two spaces before it and one after, as a phone
        // keyboard may leave it. The connection has to succeed all the same, so neither case nor
        // outer blanks may count.
        await remplirEnregistrement(
          page,
          `  ${DEMO.email.toUpperCase()} `,
          DEMO.motDePasse,
          'Téléphone du comptoir',
        );
        await attendreOnglets(page);
        await contexte.capturer(page, 'onglets');
        await page.reload();
        await attendreOnglets(page);
        // isVisible answers immediately, so it is asked after the tabs are back. Asked right after
        // the reload, it could say no merely because nothing was drawn.
        if (await page.getByText('Connectez cet appareil à votre boutique').isVisible()) {
          throw new Error("Après rechargement, l'écran d'enregistrement est revenu.");
        }
        await contexte.capturer(page, 'apres-rechargement');
      }),
  },
  {
    nom: 'un appareil révoqué revient à l’écran d’enregistrement en un passage automatique',
    fichier: 'revocation',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await remplirEnregistrement(page, DEMO.email, DEMO.motDePasse, 'Téléphone à révoquer');
        await attendreOnglets(page);
        // Revoking makes sense only once the tabs show that the device is registered. Nothing is
        // clicked afterwards: the return to the form has to come from the application's own
        // synchronisation.
        revoquerTousLesAppareils(serveur);
        // le passage automatique suivant a lieu au plus tard 20 s après le précédent
        await page.getByText('Connectez cet appareil à votre boutique').waitFor({ timeout: 45000 });
        await page.getByText(AVIS_REVOCATION).waitFor(ATTENTE);
        await contexte.capturer(page);
        // la phrase n'est dite qu'une fois
        await page.reload();
        await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
        if (await page.getByText(AVIS_REVOCATION).isVisible())
          throw new Error('La phrase de la révocation revient après un rechargement.');
      }),
  },
  {
    nom: 'la touche « suivant » du clavier enchaîne les champs, celle du dernier connecte',
    fichier: 'clavier-suivant',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        // Only the first field is clicked. The rest is typed wherever the focus is, so each Enter
        // must move it. If the first did nothing, the password would end up behind the e-mail in
        // the same field.
        await page.getByLabel('Email').click();
        await page.keyboard.type(DEMO.email);
        await page.keyboard.press('Enter');
        await page.keyboard.type(DEMO.motDePasse);
        await page.keyboard.press('Enter');
        await page.keyboard.type('Tablette du comptoir');
        // The values are read before the last Enter, because a successful connection removes the
        // form. A field that is not found gives no value, and the comparison below then fails too.
        const champs = await page.evaluate(() =>
          ['Email', 'Mot de passe', 'Nom de cet appareil'].map(
            (nom) => document.querySelector<HTMLInputElement>(`input[aria-label="${nom}"]`)?.value,
          ),
        );
        if (
          JSON.stringify(champs) !==
          JSON.stringify([DEMO.email, DEMO.motDePasse, 'Tablette du comptoir'])
        )
          throw new Error(`Les champs ne se suivent pas au clavier : ${JSON.stringify(champs)}`);
        await page.keyboard.press('Enter');
        await attendreOnglets(page);
      }),
  },
];

/**
 * Declared after the array that uses it, which works because the scenarios read it when they are
 * played, once the module has been fully evaluated. The same sentence is expected once, then must
 * be absent after the reload.
 */
const AVIS_REVOCATION =
  'La boutique a déconnecté cet appareil. Vous pouvez le connecter à nouveau.';
