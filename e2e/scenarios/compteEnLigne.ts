/* Les scénarios des blocs du compte qui vivent sur le serveur : la caisse du jour (ouverture,
   vente, sortie d'espèces, clôture avec écart), le retour puis l'annulation d'une vente, le refus
   d'un retour à un employé, le profil (nom et photo), et les mêmes actions serveur arrêté. */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { ChargeVente } from '../../src/contrat/appels';
import { appareilDeControle } from '../appareilDeControle';
import type { Scenario } from '../scenario';
import {
  attendreOnglets,
  ATTENTE,
  avecServeur,
  connecterDemo,
  connecterEmploye,
  DEMO,
  dialogue,
  EMPLOYE,
  encaisserLigneLibre,
  lireBase,
  ouvrirCompte,
  repondre,
} from '../outils';

/** Un montant tel que l'écran l'écrit, quels que soient les blancs du groupement des milliers. */
const montant = (chiffres: string) =>
  new RegExp(`^${chiffres.replace(/ /g, '\\s').replace('-', '[-−]')}\\sF CFA$`);

/** Le dernier article de la démonstration : le plus récent, en tête des « Derniers articles ajoutés ». */
const BOUGIES = 'Bougies (paquet de 6)';

/** Un autre appareil de la boutique, enregistré par l'API, qui encaisse. */
async function caisseDeControle(adresse: string, compte = DEMO) {
  // The account decides whose sale it is. The employee scenario passes EMPLOYE so that the sale
  // shows in the history that employee can open.
  const controle = await appareilDeControle(adresse, 'Caisse de contrôle', compte);
  return {
    /** Encaisse au comptant des unités d'un article de la démonstration. */
    async encaisser(nom: string, quantite: number) {
      // The catalogue is pulled before each sale because the sale needs the article's id and
      // price, and the caller knows only its name.
      const produit = (await controle.descendre()).produits.find((p) => p.name === nom);
      if (!produit || produit.sellPrice === null) throw new Error(`Pas d'article « ${nom} ».`);
      // The amount received is exactly price times quantity, so no change is due: two packs at 600
      // give 1200. Tax is switched off, which leaves that total as it is.
      const vente: ChargeVente = {
        id: randomUUID(),
        creeeLe: new Date().toISOString(),
        encaisse: produit.sellPrice * quantite,
        taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
        lignes: [
          { produitId: produit.id, libelle: nom, quantite, prixUnitaire: produit.sellPrice },
        ],
      };
      // The whole answer is turned into text, so the accepted status is found wherever it sits in
      // it, and a refusal can be quoted in full in the error.
      const resultat = JSON.stringify(
        await controle.remonter({
          categories: [],
          clientsDette: [],
          produits: [],
          majProduits: [],
          suppressions: [],
          entreesStock: [],
          ventes: [vente],
          entreesCaisse: [],
          ecrituresDette: [],
        }),
      );
      if (!resultat.includes('"enregistree"')) throw new Error(`Vente refusée : ${resultat}`);
    },
    ouvrirCaisse: (fond: number) => controle.ouvrirCaisse(fond),
  };
}

/** La valeur écrite à droite d'une ligne du détail de la caisse. */
async function valeurDetail(page: Page, libelle: string): Promise<string> {
  const ligne = page.getByText(libelle, { exact: true }).locator('xpath=..');
  // allInnerTexts() does not wait, so the detail must already be displayed. The label comes first
  // in the row and the value last; a row without any text block gives an empty string, which no
  // expected amount matches.
  const textes = await ligne.locator('div[dir="auto"]').allInnerTexts();
  return textes[textes.length - 1]?.trim() ?? '';
}

async function verifierDetail(page: Page, attendus: [string, string][]) {
  for (const [libelle, chiffres] of attendus) {
    const vu = await valeurDetail(page, libelle);
    // montant turns each space into "any blank": "10 000" accepts an ordinary or a narrow no-break
    // space between the groups, but the whole text must match, currency included.
    if (!montant(chiffres).test(vu)) throw new Error(`« ${libelle} » montre « ${vu} ».`);
  }
}

/** Attend que la ligne des bougies, parmi les derniers articles, montre ce stock. */
async function stockDesBougies(page: Page, stock: number) {
  // The closing $ keeps stock 13 from matching 130. The 45 seconds leave time for a pull from the
  // server, since the callers check the stock right after a reload.
  await page
    .getByRole('button')
    .filter({ hasText: BOUGIES })
    .getByText(new RegExp(` · stock ${stock}$`))
    .waitFor({ timeout: 45000 });
}

/** Ouvre la fiche de la première vente de l'historique. */
async function ouvrirPremiereVente(page: Page) {
  // The heading starts with "MES" for an employee only, and the pattern takes both forms. Two
  // levels up lies the block holding the heading and its sales; the "article(s)" filter then
  // leaves out its other buttons.
  const section = page.getByText(/^(MES )?DERNIÈRES VENTES$/).locator('xpath=../..');
  await section
    .getByRole('button')
    .filter({ hasText: /article\(s\)/ })
    .first()
    .click();
  await page.getByText('Client et note').waitFor(ATTENTE);
}

export const scenariosCompteEnLigne: Scenario[] = [
  {
    nom: 'compte en ligne : une journée de caisse, ouverture, vente, sortie, clôture avec un écart gardé par le serveur',
    fichier: 'compte-caisse',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        await ouvrirCompte(page);
        await page.getByPlaceholder('Fond (XOF)').fill('10000');
        await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
        await repondre(page, 'Caisse', 'OK');
        await page.getByText('Devrait être dans le tiroir').waitFor(ATTENTE);

        // A line of 1500 paid with 2000, so 500 goes back as change. These three numbers come back
        // in the detail below.
        await encaisserLigneLibre(page, '1500', '2000');
        await ouvrirCompte(page);
        await page.getByRole('button', { name: "+ Mouvement d'espèces" }).click();
        await page.getByRole('radio', { name: 'Sortie' }).click();
        await page.getByPlaceholder('Libellé (monnaie apportée, fournisseur…)').fill('Taxi');
        await page.getByPlaceholder('Montant (XOF)').fill('500');
        await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
        await page.getByRole('button', { name: "+ Mouvement d'espèces" }).waitFor(ATTENTE);

        await page.getByRole('button', { name: 'Voir le détail' }).click();
        // 10 000 of opening cash + 2 000 received − 500 of change − 500 for the taxi = 11 000.
        // Waiting for this amount also guarantees that the detail is drawn before verifierDetail
        // reads it without waiting.
        await page.getByText(montant('11 000')).waitFor(ATTENTE);
        await verifierDetail(page, [
          ["Fond d'ouverture", '10 000'],
          ['Encaissé', '2 000'],
          ['Monnaie rendue', '− 500'],
          ['Espèces retirées', '− 500'],
          ['Recette', '1 500'],
        ]);
        await page.getByText('Espèces retirées').scrollIntoViewIfNeeded();
        await contexte.capturer(page, 'detail');

        // 500 less than the 11 000 expected, to provoke a difference of −500 that the dialog must
        // announce before closing.
        await page.getByPlaceholder('Montant compté (XOF)').fill('10500');
        await page.getByRole('button', { name: 'Fermer', exact: true }).click();
        const cloture = dialogue(page, 'Fermer la caisse');
        // The pattern accepts a hyphen or a true minus sign, and any blank before the currency.
        await cloture
          .getByText(/^Écart de [-−]500\sF CFA\. Il sera enregistré tel quel\.$/)
          .waitFor(ATTENTE);
        // le dialogue apparaît en fondu : la capture attend qu'il soit posé
        await page.waitForTimeout(500);
        await contexte.capturer(page, 'cloture');
        await repondre(page, 'Fermer la caisse', 'Fermer');
        await dialogue(page, 'Caisse').getByText('Caisse fermée.').waitFor(ATTENTE);
        await repondre(page, 'Caisse', 'OK');
        // The opening field is back only once the drawer is closed on screen; the database is read
        // after that.
        await page.getByPlaceholder('Fond (XOF)').waitFor(ATTENTE);

        // Only closed drawers are read. The comparison is made on JSON text, so the expected
        // object must list its keys in the order of the SELECT columns: compte, attendu, ecart. An
        // extra closing would fail as well.
        const caisses = lireBase<{ compte: number; attendu: number; ecart: number }>(
          serveur,
          'SELECT compte, attendu, ecart FROM caisses WHERE fermee_le IS NOT NULL',
        );
        if (
          JSON.stringify(caisses) !==
          JSON.stringify([{ compte: 10500, attendu: 11000, ecart: -500 }])
        ) {
          throw new Error(`Le serveur tient les clôtures ${JSON.stringify(caisses)}.`);
        }
      }),
  },
  {
    nom: 'compte en ligne : une unité rendue puis « Tout rendre » annule la vente, et le stock revient à la descente suivante',
    fichier: 'compte-retour',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        const controle = await caisseDeControle(serveur.adresse);
        // la caisse ouverte, d'où sortent les espèces rendues
        await controle.ouvrirCaisse(5000);
        // The stock falls from 15 to 13, the figure awaited on the phone after the reload.
        await controle.encaisser(BOUGIES, 2);
        // la vente de l'autre caisse descend : il reste 13 paquets sur le téléphone
        await page.reload();
        await attendreOnglets(page);
        await ouvrirCompte(page);
        await stockDesBougies(page, 13);
        await ouvrirPremiereVente(page);
        await page.getByRole('button', { name: 'Retourner ou annuler…' }).click();
        // One press selects one of the two units sold, which makes this a partial return.
        await page.getByRole('button', { name: `Un de plus : ${BOUGIES}` }).click();
        await page.getByPlaceholder('Article défectueux, erreur de caisse…').fill('Mèches abîmées');
        await contexte.capturer(page, 'formulaire');
        await page.getByRole('button', { name: /^Rendre / }).click();
        // Two dialogs follow each other: this one asks for confirmation, the next gives the result
        // and must be dismissed before the page can be used again.
        await repondre(page, 'Enregistrer ce retour ?', 'Enregistrer');
        await dialogue(page, 'Retour enregistré')
          .getByText(/à rendre au client\.$/)
          .waitFor(ATTENTE);
        await repondre(page, 'Retour enregistré', 'OK');

        // The history must show the partial return before the sale is reopened, otherwise the
        // sheet could open on its earlier state.
        await page.getByText(/ · retour partiel$/).waitFor(ATTENTE);
        await ouvrirPremiereVente(page);
        // The sheet keeps the original line, 2 × 600, and counts the returned unit beside it.
        await page.getByText(/^2 × 600\sF CFA · 1 rendu\(s\)$/).waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Retourner ou annuler…' }).click();
        // One unit has already come back, so "Tout rendre" covers the remaining one. With nothing
        // left sold, the button offers to cancel the sale instead of returning part of it.
        await page.getByRole('button', { name: 'Tout rendre' }).click();
        await page.getByRole('button', { name: /^Annuler la vente · / }).click();
        await repondre(page, 'Annuler toute la vente ?', 'Annuler la vente');
        await repondre(page, 'Vente annulée', 'OK');
        await page.getByText(/ · annulée$/).waitFor(ATTENTE);

        // la descente qui suit un rechargement rapporte le stock que le serveur a repris
        await page.reload();
        await attendreOnglets(page);
        await ouvrirCompte(page);
        // 13 + 1 + 1 = 15: both the partial return and the cancellation have put their unit back,
        // and neither was counted twice.
        await stockDesBougies(page, 15);
      }),
  },
  {
    nom: 'compte en ligne : un employé à qui la boutique ne permet pas de rendre ne se voit proposer aucun retour, et sait pourquoi',
    fichier: 'compte-retour-employe',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        // The shop's identifier is the first word of the command's output. trim() comes first
        // because leading blanks would make that first word empty.
        const boutique = serveur.commande(['lister-boutiques']).trim().split(/\s+/)[0];
        // The setting is changed before the employee logs in, so the phone learns of it from the
        // start.
        serveur.commande(['regler-boutique', boutique, '--retours-employes', 'non']);
        await connecterEmploye(page, 'Caisse de Moussa');
        const controle = await caisseDeControle(serveur.adresse, EMPLOYE);
        await controle.encaisser(BOUGIES, 1);
        await ouvrirCompte(page);
        await ouvrirPremiereVente(page);
        // le téléphone ne propose pas ce que le serveur refuserait
        await page
          .getByText(
            'Les retours et les annulations sont réservés au propriétaire et aux gérants de la boutique.',
          )
          .waitFor(ATTENTE);
        // count() does not wait, so the explanation above is awaited first: it shows that the
        // sheet has been drawn, and a missing button then means something.
        if ((await page.getByRole('button', { name: 'Retourner ou annuler…' }).count()) > 0)
          throw new Error('Un retour est proposé à l’employé.');
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'compte en ligne : le nom et la photo du profil changent, la photo est lue avec le jeton',
    fichier: 'compte-profil',
    jouer: (contexte) =>
      avecServeur(contexte, async (page) => {
        await connecterDemo(page);
        await ouvrirCompte(page);
        await page.getByRole('button', { name: 'Modifier votre nom' }).click();
        await page.getByPlaceholder('Votre nom').fill('Fatou Diop Sarr');
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await page.getByText('Fatou Diop Sarr', { exact: true }).waitFor(ATTENTE);

        const dossier = mkdtempSync(path.join(os.tmpdir(), 'vendoro-profil-'));
        const fichier = path.join(dossier, 'portrait.png');
        // PNG_ROUGE is declared at the bottom of the module. That works because this function runs
        // only after the whole module has been evaluated; reading the constant while the scenario
        // list is being built would throw.
        writeFileSync(fichier, PNG_ROUGE);
        const jetonsVus: string[] = [];
        // The listener is attached before the photo is chosen, so the first read cannot be missed.
        // A request without an authorization header is noted as an empty string and appears in the
        // error message.
        page.on('request', (r) => {
          if (r.url().includes('/uploads/')) jetonsVus.push(r.headers().authorization ?? '');
        });
        await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
        // The wait starts before the click and is awaited only afterwards; started later, it could
        // miss the event and hang until its timeout.
        const choix = page.waitForEvent('filechooser');
        await dialogue(page, 'Photo de profil')
          .getByRole('button', { name: 'Choisir dans la galerie' })
          .click();
        await (await choix).setFiles(fichier);
        const avatar = page
          .getByRole('button', { name: 'Changer la photo de profil' })
          .locator('img');
        await avatar.waitFor(ATTENTE);
        // An ordinary image tag cannot send an Authorization header, so one request carrying
        // "Bearer " is enough to show that the application fetched the photo with its token.
        if (!jetonsVus.some((j) => j.startsWith('Bearer '))) {
          throw new Error(`La photo n'a pas été lue avec le jeton (${JSON.stringify(jetonsVus)}).`);
        }
        await contexte.capturer(page);
      }),
  },
  {
    nom: 'compte en ligne : serveur arrêté, le retour et la caisse disent qu’ils ont besoin du réseau',
    fichier: 'compte-hors-ligne',
    jouer: (contexte) =>
      avecServeur(contexte, async (page, serveur) => {
        await connecterDemo(page);
        const controle = await caisseDeControle(serveur.adresse);
        await controle.encaisser(BOUGIES, 1);
        await ouvrirCompte(page);
        await ouvrirPremiereVente(page);
        // The server stops only once the sale is recorded and its sheet is open, so the return
        // itself is the first action to go without it.
        await serveur.arreter();
        await page.getByRole('button', { name: 'Retourner ou annuler…' }).click();
        await page.getByRole('button', { name: 'Tout rendre' }).click();
        await page.getByRole('button', { name: /^Annuler la vente · / }).click();
        await repondre(page, 'Annuler toute la vente ?', 'Annuler la vente');
        await dialogue(page, 'Retour impossible')
          .getByText(
            "Le serveur n'a pas répondu. Un retour a besoin du réseau : réessayez une fois connecté.",
          )
          .waitFor(ATTENTE);
        await repondre(page, 'Retour impossible', 'OK');
        // la fiche fermée, l'onglet quitté puis repris relit la caisse, serveur arrêté
        await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
        await page.getByRole('tab', { name: /^Caisse/ }).click();
        await ouvrirCompte(page);
        await page.getByText(/^La caisse a besoin du réseau/).waitFor(ATTENTE);
        // The server is still stopped, so the retry must end on the same message and offer the
        // button again instead of leaving the block empty or loading.
        await page.getByRole('button', { name: 'Réessayer' }).click();
        await page.getByText(/^La caisse a besoin du réseau/).waitFor(ATTENTE);
        await page.getByRole('button', { name: 'Réessayer' }).waitFor(ATTENTE);
        await contexte.capturer(page);
      }),
  },
];

/** Une image PNG de 8 × 8 pixels rouges. */
const PNG_ROUGE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);
