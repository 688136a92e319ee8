/*
 * Drives the whole till screen through its visible labels and checks what happens to the basket:
 * prices still to be entered, quantities, removal with undo, the ceilings of a sale, and the copy
 * kept on the device. Most tests mount the till through the shared harness, let the initial loads
 * settle, add articles through the search field, then read the result on screen. The persistence
 * tests also look at the in-memory storage and at the stubbed registration call, because the order
 * of writing and erasing matters there. Storage handed to two successive mounts stands for a
 * reload of the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { CLE_PANIER } from '../catalogue/panierGarde';
import { formaterMontant } from '../regles/formats';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import { HUILE, RIZ, SUCRE, monterCaisse } from './test-outils/caisse';
import { MESSAGE_PANIER_DEJA_VENDU } from './panierDurable';
import { DELAI_ANNULATION_MS } from './RetraitAnnulable';

// Jest hoists this call above the imports, so the screen receives these stubs when it loads its
// beep module. preparerBip stays async so that a caller can still await it.
jest.mock('../pieces/bips', () => ({
  preparerBip: jest.fn(async () => undefined),
  biperScan: jest.fn(),
  biperInconnu: jest.fn(),
}));

/** La plus petite surface à toucher, en points (celle que vérifient les scénarios du navigateur). */
const CIBLE_TACTILE = 44;

const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * An empty async act lets promises that are already resolvable finish and apply their state
 * updates before the next query.
 */
const finir = () => act(async () => {});

/**
 * Waits once after mounting, so a test does not query the screen before the stored basket and the
 * catalogue have had a turn to arrive.
 */
async function monter(options?: Parameters<typeof monterCaisse>[0]) {
  const m = monterCaisse(options);
  await finir();
  return m;
}

/**
 * The typed text only filters; the tap needs the full name. getByText throws on zero or several
 * matches, so the name must be on screen exactly once at that moment.
 */
function ajouter(texte: string, nom: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher un article'), texte);
  fireEvent.press(screen.getByText(nom));
}

/**
 * Reads the raw stored value rather than the screen's state. A missing key falls back to the text
 * 'null', which parses to null, so an erased basket and a basket with no lines stay
 * distinguishable.
 */
const panierGarde = (m: { stockage: { valeurs: Map<string, string> } }) =>
  JSON.parse(m.stockage.valeurs.get(CLE_PANIER) ?? 'null') as {
    lignes: { cle: string; quantite: number }[];
    venteEnCours?: string;
  } | null;

describe('un article sans prix', () => {
  test('s’ouvre sur son prix ; le panier ne se paie pas tant qu’il n’en a pas', async () => {
    await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    ajouter('huile', 'Huile Élite 1 L');
    const champ = screen.getByLabelText('Nouveau prix unitaire');
    expect(champ.props.autoFocus).toBe(true);
    // The field starts empty, not at 0: a missing price is not a free article, and a price of 0
    // can be sold, as the quantity ceiling test shows.
    expect(champ.props.value).toBe('');
    // Closing the panel without a price is allowed. The line stays in the basket and it is the
    // payment that gets blocked.
    fireEvent.press(bouton('OK'));
    expect(screen.getByText('Prix à saisir')).toBeTruthy();
    expect(
      screen.getByText("Donnez un prix à « Huile Élite 1 L » avant d'encaisser."),
    ).toBeTruthy();
    expect(bouton('Encaisser')).toBeDisabled();

    // A line's accessible name is the article name, a comma and the quantity, so this tap reopens
    // the panel of the unpriced line.
    fireEvent.press(bouton('Huile Élite 1 L, 1'));
    fireEvent.changeText(screen.getByLabelText('Nouveau prix unitaire'), '1 200');
    fireEvent.press(bouton('Valider'));
    fireEvent.press(bouton('OK'));
    expect(bouton('Encaisser')).toBeEnabled();
    // The space in '1 200' is accepted as a thousands separator: 1 000 for the rice plus 1 200 for
    // the oil gives 2 200.
    expect(screen.getByText('2 200 F CFA')).toBeTruthy();
  });

  test('scanné, il ouvre son panneau dans le lecteur sur le prix', async () => {
    // The spread makes a copy carrying a barcode, so the shared HUILE fixture is left unchanged
    // for the other tests.
    const m = await monter({ produits: [RIZ, { ...HUILE, barcode: '6040000000042' }] });
    fireEvent.press(bouton('Scanner'));
    // The reading comes from the fake camera and not from fireEvent, so it needs its own act for
    // the resulting updates to be applied.
    act(() => {
      m.camera.lire('6040000000042');
    });
    const champ = screen.getByLabelText('Nouveau prix unitaire');
    expect(champ.props.autoFocus).toBe(true);
    expect(screen.getByText('Prix à saisir × 1')).toBeTruthy();
  });

  test('un panier qui en garde une ne part jamais à l’enregistrement', async () => {
    const m = await monter();
    ajouter('huile', 'Huile Élite 1 L');
    fireEvent.press(bouton('OK'));
    fireEvent.press(bouton('Encaisser'));
    // The sheet's confirm button is absent, which shows that the press on « Encaisser » did not
    // even open the payment step.
    expect(screen.queryByRole('button', { name: 'Valider la vente' })).toBeNull();
    expect(m.dependances.encaisser).not.toHaveBeenCalled();
  });
});

describe('le panier', () => {
  test('chaque commande d’une ligne se touche du pouce', async () => {
    await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    const commandes = screen.getAllByRole('button', { name: /Riz parfumé 5 kg/ });
    // The four are the line itself, « Diminuer », « Augmenter » and the quantity button; each
    // carries the article name in its label.
    expect(commandes).toHaveLength(4);
    for (const commande of commandes) {
      // The style may be a nested array, hence the flatten. minHeight wins over height, and a
      // control with neither gives NaN, which fails the comparison.
      const style = StyleSheet.flatten(commande.props.style) as ViewStyle;
      expect(Number(style.minHeight ?? style.height)).toBeGreaterThanOrEqual(CIBLE_TACTILE);
    }
  });

  test('un nom long s’écrit sur deux lignes dans le panier et dans le panneau', async () => {
    await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    expect(screen.getByText('Riz parfumé 5 kg')).toHaveProp('numberOfLines', 2);
    fireEvent.press(bouton('Riz parfumé 5 kg, 1'));
    // With the panel open the name can appear in more than one place, so each occurrence is
    // checked.
    for (const nom of screen.getAllByText('Riz parfumé 5 kg')) {
      expect(nom).toHaveProp('numberOfLines', 2);
    }
  });

  test('toucher la quantité la fait taper, au poids', async () => {
    await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    fireEvent.press(bouton('Quantité de Riz parfumé 5 kg : 1, toucher pour la taper'));
    fireEvent.changeText(screen.getByLabelText('Quantité'), '2,5');
    // Submitting from the keyboard commits the quantity without « Valider ». The comma is read as
    // a decimal mark: 2,5 becomes 2.5, and 2.5 × 1 000 gives 2 500.
    fireEvent(screen.getByLabelText('Quantité'), 'submitEditing');
    fireEvent.press(bouton('OK'));
    expect(bouton('Riz parfumé 5 kg, 2.5')).toBeTruthy();
    expect(screen.getAllByText('2 500 F CFA').length).toBeGreaterThan(0);
  });

  test('une quantité tapée de 0 retire la ligne, avec « Annuler »', async () => {
    await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    fireEvent.press(bouton('Quantité de Riz parfumé 5 kg : 1, toucher pour la taper'));
    fireEvent.changeText(screen.getByLabelText('Quantité'), '0');
    fireEvent.press(bouton('Valider'));
    expect(screen.getByText('Aucun article')).toBeTruthy();
    fireEvent.press(bouton('Annuler'));
    // Undo brings back the quantity held before the typing, 1, and not the 0 that removed the
    // line.
    expect(bouton('Riz parfumé 5 kg, 1')).toBeTruthy();
  });

  test('« Vider » demande d’abord ; « Annuler » garde tout, « Vider » vide', async () => {
    const m = await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    ajouter('sucre', 'Sucre en morceaux');
    fireEvent.press(bouton('Vider'));
    // The harness records the dialog instead of displaying it, so the test presses its buttons by
    // calling their callbacks.
    expect(m.dialogues).toHaveLength(1);
    const demande = m.dialogues[0];
    expect(demande.titre).toBe('Vider le panier ?');
    expect(demande.message).toBe(
      `Tout le panier sera retiré : 2 articles, ${formaterMontant(1600, 'XOF')}.`,
    );
    // Both answers are played on the same recorded dialog: first the one that must change nothing,
    // then the one that empties the basket.
    act(() => demande.boutons.find((b) => b.texte === 'Annuler')?.onPress?.());
    expect(screen.getByText('2 articles')).toBeTruthy();
    act(() => demande.boutons.find((b) => b.texte === 'Vider')?.onPress?.());
    expect(screen.getByText('Aucun article')).toBeTruthy();
  });

  test('« − » à 1 retire la ligne avec « Annuler », qui la remet à sa place', async () => {
    // Fake timers let the undo delay elapse at once. The finally block restores the real ones even
    // when an assertion fails, so later tests are not left with a frozen clock.
    jest.useFakeTimers();
    try {
      await monter();
      ajouter('riz', 'Riz parfumé 5 kg');
      ajouter('sucre', 'Sucre en morceaux');
      fireEvent.press(bouton('Diminuer Riz parfumé 5 kg'));
      expect(screen.getByText('Riz parfumé 5 kg retiré.')).toBeTruthy();
      fireEvent.press(bouton('Annuler'));
      // The pattern keeps only line buttons with a quantity of 1, in display order. Rice coming
      // first proves that undo puts the line back at its old position, not at the end.
      const lignes = screen.getAllByRole('button', { name: /, 1$/ });
      expect(lignes.map((l) => l.props.accessibilityLabel)).toEqual([
        'Riz parfumé 5 kg, 1',
        'Sucre en morceaux, 1',
      ]);
      expect(screen.queryByText('Riz parfumé 5 kg retiré.')).toBeNull();

      // A second removal starts a fresh delay. Once it has fully elapsed the offer to undo is gone
      // and the removal stands, leaving only the rice.
      fireEvent.press(bouton('Diminuer Sucre en morceaux'));
      act(() => {
        jest.advanceTimersByTime(DELAI_ANNULATION_MS);
      });
      expect(screen.queryByText('Sucre en morceaux retiré.')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
      expect(screen.getByText('1 article')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('les plafonds d’une vente', () => {
  const taperQuantite = (texte: string) => {
    // The pattern ignores the current quantity, so the helper works whatever the line holds. «
    // Valider » commits the number, then « OK » closes the panel.
    fireEvent.press(bouton(/^Quantité de Riz parfumé 5 kg : /));
    fireEvent.changeText(screen.getByLabelText('Quantité'), texte);
    fireEvent.press(bouton('Valider'));
    fireEvent.press(bouton('OK'));
  };
  const TOTAL_TROP =
    "Le total dépasse 1 000 000 000 F CFA, le plus qu'une vente peut porter : corrigez un prix ou une quantité.";

  // The ceiling is inclusive: 1 000 000 × 1 000 is exactly 1 000 000 000 and passes, while one
  // more unit gives 1 000 001 000 and is refused.
  test.each<[string, string, string | null]>([
    ['au plafond, elle s’encaisse', '1 000 000', null],
    ['au-delà, « Encaisser » s’éteint', '1 000 001', TOTAL_TROP],
  ])('total %s', async (_cas, quantite, message) => {
    await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    taperQuantite(quantite);
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(bouton('Encaisser')).toBeDisabled();
    } else {
      expect(screen.queryByText(/^Le total dépasse/)).toBeNull();
      expect(bouton('Encaisser')).toBeEnabled();
    }
  });

  test('une quantité poussée au-delà du plafond par « + » : la vente ne part pas', async () => {
    // At a price of 0 the total stays at 0, so only the quantity ceiling can stop the sale. At 1
    // 000 each, this quantity would already exceed the ceiling on the total.
    const m = await monter({ produits: [{ ...RIZ, sellPrice: 0 }] });
    ajouter('riz', 'Riz parfumé 5 kg');
    taperQuantite('10 000 000');
    expect(bouton('Encaisser')).toBeEnabled();
    // One step takes the quantity from 10 000 000, still allowed, to 10 000 001. The step itself
    // is not refused; the payment is.
    fireEvent.press(bouton('Augmenter Riz parfumé 5 kg'));
    expect(
      screen.getByText(
        "La quantité de « Riz parfumé 5 kg » dépasse 10 000 000 : corrigez-la avant d'encaisser.",
      ),
    ).toBeTruthy();
    expect(bouton('Encaisser')).toBeDisabled();
    fireEvent.press(bouton('Encaisser'));
    expect(screen.queryByText('Paiement')).toBeNull();
    expect(m.dependances.encaisser).not.toHaveBeenCalled();
  });
});

describe('le panier gardé dans l’appareil', () => {
  test('un rechargement retrouve le panier tel qu’il était', async () => {
    const stockage = creerStockageMemoire();
    const premier = await monter({ stockage });
    ajouter('riz', 'Riz parfumé 5 kg');
    fireEvent.press(bouton('Augmenter Riz parfumé 5 kg'));
    ajouter('huile', 'Huile Élite 1 L');
    // Gives the latest basket time to reach the storage before the unmount, since the second mount
    // knows nothing but what was written there.
    await finir();
    premier.unmount();

    await monter({ stockage });
    expect(bouton('Riz parfumé 5 kg, 2')).toBeTruthy();
    expect(bouton('Huile Élite 1 L, 1')).toBeTruthy();
    expect(screen.getByText('Prix à saisir')).toBeTruthy();
  });

  test('la vente enregistrée emporte le panier dans sa transaction, et l’oublie avant sa remontée', async () => {
    const m = await monter();
    ajouter('riz', 'Riz parfumé 5 kg');
    // A sentinel that cannot be mistaken for the expected null: if the stub never reached its
    // reading, the assertion below would fail.
    let gardeAvantRemontee: unknown = 'non lu';
    m.dependances.encaisser.mockImplementationOnce(async (entree) => {
      // le dernier panier est écrit avant la mise en file, et la vente l'efface avec elle
      expect(panierGarde(m)?.lignes).toEqual([expect.objectContaining({ cle: 'p:riz' })]);
      expect(entree.oublierPanier).toBe(true);
      // The stub plays the real order: erase the key, await the hook that runs before the upload,
      // then read the storage. A basket written back by the hook would show up in that reading.
      await m.stockage.supprimer(CLE_PANIER);
      await entree.avantRemontee?.(entree.id ?? '');
      gardeAvantRemontee = panierGarde(m);
      return { id: entree.id ?? '', remontee: Promise.resolve(true) };
    });
    fireEvent.press(bouton('Encaisser'));
    fireEvent.press(bouton('Valider la vente'));
    expect(await screen.findByText('Vente enregistrée et synchronisée.')).toBeTruthy();
    expect(gardeAvantRemontee).toBeNull();
    // le panier vidé ne récrit pas la clé oubliée : relue, elle rend un panier vide
    await finir();
    expect(panierGarde(m)).toBeNull();
  });

  test('un panier dont la vente est déjà en file ne revient pas : jamais vendu deux fois', async () => {
    const stockage = creerStockageMemoire({
      [CLE_PANIER]: JSON.stringify({
        lignes: [
          { cle: 'p:riz', produitId: 'riz', libelle: RIZ.name, quantite: 1, prixUnitaire: 1000 },
        ],
        venteEnCours: 'vente-9',
      }),
    });
    // The stored basket names vente-9 as its sale in progress and the queue already holds vente-9.
    // That match is what marks the basket as sold.
    await monter({ stockage, enFile: ['vente-9'], produits: [RIZ, SUCRE, HUILE] });
    expect(screen.getByText('Aucun article')).toBeTruthy();
    expect(screen.getByText(MESSAGE_PANIER_DEJA_VENDU)).toBeTruthy();
    // The key is erased and not merely ignored, so the next start does not meet the same sold
    // basket again.
    expect(stockage.valeurs.has(CLE_PANIER)).toBe(false);
  });
});
