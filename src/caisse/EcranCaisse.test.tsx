/*
 * Drives the till screen from the outside: a test mounts it, types, presses or feeds a camera
 * code, then reads the rendered text and the calls received by the mocks. The object returned by
 * the mount holds the camera, the dependencies and the data the screen reads. New data in it
 * reaches the screen only after a revision change and a settled re-read. Reader tests that depend
 * on elapsed time run on a fake clock, started before mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { biperInconnu, biperScan } from '../pieces/bips';
import { HUILE, RIZ, SUCRE, monterCaisse, produit } from './test-outils/caisse';

const CAFE = produit('cafe', 'Café Touba 250 g', 1500, '6040000000011');
const EAU = produit('eau', 'Eau minérale Kirène 1,5 L', 400, '6040000000028');

// Jest hoists this call above the imports, so the screen and the two names imported here share the
// same mock functions.
jest.mock('../pieces/bips', () => ({
  preparerBip: jest.fn(async () => undefined),
  biperScan: jest.fn(),
  biperInconnu: jest.fn(),
}));

/**
 * A string must match the whole accessible name, and getByRole throws on zero or several matches.
 * Checks that a button is gone therefore use queryByRole, which returns null.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * An empty async act lets promises that are already resolved run their callbacks and redraws the
 * screen with the state they set.
 */
const finir = () => act(async () => {});

/**
 * The screen starts with an empty product list and fills it from three asynchronous reads. Without
 * the wait, a search or scan made right after mounting would find no article.
 */
async function monter(options?: Parameters<typeof monterCaisse>[0]) {
  const m = monterCaisse(options);
  await finir();
  return m;
}

/** Ouvre le lecteur et y fait lire un code par la caméra. */
function scanner(m: ReturnType<typeof monterCaisse>, code: string) {
  // The scan callback sets several states, and act applies them before the next assertion reads
  // the screen.
  act(() => {
    m.camera.lire(code);
  });
}

/**
 * Results are computed during the redraw that follows the typed text, so callers can assert on
 * them at once, without waiting.
 */
function chercher(texte: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher un article'), texte);
}

// The mocks live as long as the file; without this, call counts would add up from one test to the
// next. mockClear resets the counts and keeps the implementations.
beforeEach(() => {
  jest.mocked(biperScan).mockClear();
  jest.mocked(biperInconnu).mockClear();
});

describe('le panier', () => {
  test('vide : le titre et l’invite, « Scanner » et « Libre » sans pied', async () => {
    await monter();
    expect(screen.getByText('Caisse')).toBeTruthy();
    expect(screen.getByText('Aucun article')).toBeTruthy();
    expect(
      screen.getByText(
        'Scannez un article pour commencer. Le prix et la quantité se corrigent après.',
      ),
    ).toBeTruthy();
    expect(bouton('Scanner')).toBeTruthy();
    expect(bouton('Libre')).toBeTruthy();
    // The pay button is drawn only when the cart has at least one line, while the buttons checked
    // above do not depend on the cart.
    expect(screen.queryByRole('button', { name: 'Encaisser' })).toBeNull();
  });

  test('une ligne montre prix, commentaire, quantité et montant ; − et + la changent', async () => {
    await monter();
    chercher('riz');
    fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
    fireEvent.press(bouton('Augmenter Riz parfumé 5 kg'));
    fireEvent.press(bouton('Augmenter Riz parfumé 5 kg'));
    // Choosing the result gives 1 and two presses give 3, so 3 × 1 000 = 3 000. The amount appears
    // twice: on the line and as the footer total.
    expect(screen.getAllByText('3 000 F CFA')).toHaveLength(2);
    expect(screen.getByText('3 articles')).toBeTruthy();
    fireEvent.press(bouton('Diminuer Riz parfumé 5 kg'));
    fireEvent.press(bouton('Diminuer Riz parfumé 5 kg'));
    expect(screen.getByText('1 article')).toBeTruthy();
    // At quantity 1, one less would be 0, so the line is removed rather than kept at zero, and the
    // total and pay button go with it.
    fireEvent.press(bouton('Diminuer Riz parfumé 5 kg'));
    expect(screen.getByText('Aucun article')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Encaisser' })).toBeNull();
    expect(bouton('Scanner')).toBeTruthy();
    expect(bouton('Libre')).toBeTruthy();
  });
});

describe('la recherche', () => {
  test('par nom, référence ou code ; le stock et le prix de chaque article', async () => {
    await monter();
    chercher('SUC');
    expect(screen.getByText('Sucre en morceaux')).toBeTruthy();
    expect(screen.getByText('stock 0')).toBeTruthy();
    expect(screen.getByText('600 F CFA')).toBeTruthy();
    // These digits sit in the middle of the rice barcode 6111234567890, so a code matches on any
    // inner part.
    chercher('456789');
    expect(screen.getByText('Riz parfumé 5 kg')).toBeTruthy();
    expect(screen.getByText('stock 5')).toBeTruthy();
    chercher('huile');
    expect(screen.getByText('—')).toBeTruthy();
    // Unlike a code, a name does not match from the middle of a word: "ucre" does not find
    // "Sucre", whereas "SUC" does.
    chercher('ucre');
    expect(screen.getByText('Aucun article ne correspond.')).toBeTruthy();
    fireEvent.press(bouton('Effacer'));
    expect(screen.getByText('Aucun article')).toBeTruthy();
  });

  test('un résultat touché s’ajoute avec le bip, vide la recherche et n’ouvre aucun panneau', async () => {
    await monter();
    chercher('riz');
    fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
    expect(biperScan).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Rechercher un article').props.value).toBe('');
    expect(screen.getByText('1 article')).toBeTruthy();
    // Choosing a result opens the line panel only when the article has no price; rice has one, so
    // selling goes on without interruption.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  test('60 articles trouvés : 50 montrés', async () => {
    const produits = Array.from({ length: 60 }, (_, i) => produit(`p${i}`, `Savon ${i}`, 100));
    await monter({ produits, stocks: [] });
    chercher('savon');
    // All 60 names match, so the limit alone gives 50. Counting them also relies on the list
    // drawing RESULTATS_MAX rows in its first pass; FlatList's default of 10 would draw fewer.
    expect(screen.getAllByText(/^Savon \d+$/)).toHaveLength(50);
  });

  // In "eau kirene" the two words are not neighbours in the name, "minérale" stands between them,
  // so the text is not searched as one block.
  test.each<[string, string]>([
    ['cafe', 'Café Touba 250 g'],
    ['eau kirene', 'Eau minérale Kirène 1,5 L'],
    ['ELITE', 'Huile Élite 1 L'],
  ])('« %s » trouve « %s », sans accents ni casse', async (texte, nom) => {
    await monter({ produits: [RIZ, SUCRE, HUILE, CAFE, EAU] });
    chercher(texte);
    expect(screen.getByText(nom)).toBeTruthy();
    expect(screen.queryByText('Sucre en morceaux')).toBeNull();
  });

  test('Entrée ajoute l’article quand un seul répond, et rien quand il y en a plusieurs', async () => {
    await monter({ produits: [RIZ, SUCRE, HUILE, CAFE, EAU] });
    const champ = screen.getByPlaceholderText('Rechercher un article');
    chercher('e');
    // The handler searches the text carried by the event, not the state of the field, so the event
    // must hold the same text. "e" begins a word in both "Eau" and "Élite", hence more than one
    // answer and no addition.
    fireEvent(champ, 'submitEditing', { nativeEvent: { text: 'e' } });
    expect(champ.props.value).toBe('e');
    expect(biperScan).not.toHaveBeenCalled();
    chercher('cafe');
    fireEvent(champ, 'submitEditing', { nativeEvent: { text: 'cafe' } });
    expect(biperScan).toHaveBeenCalledTimes(1);
    expect(champ.props.value).toBe('');
    // The row's label is its name followed by its quantity; the anchored pattern proves that Enter
    // added exactly one unit.
    expect(bouton(/^Café Touba 250 g, 1$/)).toBeTruthy();
  });
});

describe('le lecteur', () => {
  // A fake clock left in place would leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('un article scanné deux fois : une ligne de 2, son panneau après chaque scan', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const m = await monter();
    fireEvent.press(bouton('Scanner'));
    expect(screen.getByText('Vente')).toBeTruthy();
    scanner(m, '6111234567890');
    expect(biperScan).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 000 F CFA × 1 = 1 000 F CFA')).toBeTruthy();
    expect(screen.getByText('1 article · 1 000 F CFA')).toBeTruthy();
    // le panneau couvre la caméra : le lecteur est en pause
    scanner(m, '6119876543210');
    expect(screen.queryByText(/Sucre/)).toBeNull();
    fireEvent.press(bouton('OK'));
    // le riz a quitté le champ de la caméra, puis y revient
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    scanner(m, '6111234567890');
    // The second scan raises the quantity of the existing line instead of adding another: 1 000 ×
    // 2 = 2 000.
    expect(screen.getByText('1 000 F CFA × 2 = 2 000 F CFA')).toBeTruthy();
    expect(screen.getByText('2 articles · 2 000 F CFA')).toBeTruthy();
    fireEvent.press(bouton('Terminer'));
    // The reader's summary also begins with "2 articles" but goes on with the amount, so this
    // exact text is the footer of the screen behind it.
    expect(screen.getByText('2 articles')).toBeTruthy();
  });

  test('« OK » touché avec le code encore devant la caméra : l’article n’est pas rajouté', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const m = await monter();
    fireEvent.press(bouton('Scanner'));
    // trois articles, chacun tenu 3 s devant la caméra, « OK » touché aussitôt
    for (const code of ['6111234567890', '6119876543210', '6111234567890']) {
      scanner(m, code);
      fireEvent.press(bouton('OK'));
      // Thirty steps of 100 ms with a read at each one imitate a code held for 3 s; none of these
      // reads may add a unit.
      for (let t = 0; t < 30; t++) {
        act(() => {
          jest.advanceTimersByTime(100);
        });
        scanner(m, code);
      }
      act(() => {
        jest.advanceTimersByTime(2000);
      });
    }
    // Rice 1 000 + sugar 600 + rice 1 000 = 2 600. A single repeated read of rice would give 4
    // articles and 3 600. Sugar is sold even though its stock is 0.
    expect(screen.getByText('3 articles · 2 600 F CFA')).toBeTruthy();
  });

  test('un code inconnu : l’autre bip, le panneau libre nommant le code, puis une ligne « Article divers »', async () => {
    const m = await monter();
    fireEvent.press(bouton('Scanner'));
    scanner(m, '3017620422003');
    expect(biperInconnu).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Code 3017620422003 inconnu du catalogue')).toBeTruthy();
    // The space groups thousands and the comma marks decimals, so this is read as 1000.5 and shown
    // further down as "1 000,5".
    fireEvent.changeText(screen.getByPlaceholderText('Prix'), '1 000,50');
    fireEvent.changeText(screen.getByPlaceholderText('Commentaire (facultatif)'), ' vrac ');
    fireEvent.press(bouton('Ajouter à la vente'));
    expect(screen.queryByText(/inconnu du catalogue/)).toBeNull();
    fireEvent.press(bouton('Terminer'));
    expect(screen.getByText('Article divers')).toBeTruthy();
    expect(screen.getAllByText('1 000,5 F CFA').length).toBeGreaterThan(0);
    // The screen draws this text with a leading space; getByText trims spaces by default, so the
    // expected text has none.
    expect(screen.getByText('· vrac')).toBeTruthy();
  });

  test('pendant l’arrivée du catalogue, un code absent n’est pas dit inconnu ; reconnu une fois arrivé', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const m = await monter({ produits: [] });
    m.changer({ catalogueEnChargement: { progression: { recus: 2000, total: 20000 } } });
    // The dots accept whatever separator the formatter puts between thousands. The text appears
    // once because the reader, whose summary repeats it, is still closed.
    expect(screen.getAllByText(/^Chargement du catalogue : 2.000 \/ 20.000 articles$/).length).toBe(
      1,
    );
    fireEvent.press(bouton('Scanner'));
    scanner(m, '6040000000011');
    // A scan looks in the products already read first, and only a miss is treated as possibly
    // still to come, with neither beep nor free-item panel.
    expect(biperInconnu).not.toHaveBeenCalled();
    expect(screen.queryByText(/inconnu du catalogue/)).toBeNull();
    expect(screen.getAllByText(/^Le catalogue est encore en chargement/).length).toBeGreaterThan(0);
    // le catalogue arrivé, un code scanné est reconnu
    m.donnees.produits = [CAFE, EAU];
    // Both changes are needed: null ends the loading notices, and the new revision makes the
    // screen read the products again. Without the revision, the list in memory would stay empty
    // and the next code would be unknown.
    m.changer({ catalogueEnChargement: null, revision: 1 });
    await finir();
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    scanner(m, '6040000000028');
    expect(biperScan).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^Chargement du catalogue/)).toBeNull();
    expect(screen.queryByText(/^Le catalogue est encore en chargement/)).toBeNull();
  });

  test('« Article libre » ouvre le panneau sans code ; « Retirer » ferme le panneau de la ligne', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const m = await monter();
    fireEvent.press(bouton('Scanner'));
    fireEvent.press(bouton('Article libre'));
    expect(screen.getByText('Vente hors catalogue')).toBeTruthy();
    fireEvent.press(bouton('Annuler'));
    act(() => {
      jest.advanceTimersByTime(600);
    });
    scanner(m, '6111234567890');
    fireEvent.press(bouton('Retirer'));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // The summary stays in view at zero, and zero takes the singular form.
    expect(screen.getByText('0 article · 0 F CFA')).toBeTruthy();
  });
});

describe('les feuilles', () => {
  test('« Libre » ajoute une ligne libre ; « Annuler » n’ajoute rien', async () => {
    await monter();
    fireEvent.press(bouton('Libre'));
    fireEvent.press(bouton('Annuler'));
    expect(screen.getByText('Aucun article')).toBeTruthy();
    fireEvent.press(bouton('Libre'));
    fireEvent.changeText(screen.getByPlaceholderText('Prix'), '250');
    fireEvent.changeText(screen.getByPlaceholderText('Désignation (facultatif)'), 'Sachet');
    fireEvent.press(bouton('Ajouter à la vente'));
    expect(screen.getByText('Sachet')).toBeTruthy();
    // The panel exists only while its sheet is open, so each opening starts from blank fields.
    expect(screen.queryByText('Vente hors catalogue')).toBeNull();
  });

  test('une ligne ramenée à 0 dans sa feuille la ferme ; le même article rajouté ne la rouvre pas', async () => {
    await monter();
    chercher('riz');
    fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
    fireEvent.press(bouton('Riz parfumé 5 kg, 1'));
    expect(screen.getByText('1 000 F CFA × 1 = 1 000 F CFA')).toBeTruthy();
    fireEvent.press(bouton('Diminuer la quantité'));
    expect(screen.queryByText(/× 1 =/)).toBeNull();
    // A product line's key is derived from its article, so the rice added again has the key of the
    // removed line. If the selection had not been dropped along with the line, the sheet would
    // reopen by itself here.
    chercher('riz');
    fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
    expect(screen.queryByText(/× 1 =/)).toBeNull();
    expect(screen.getByText('1 article')).toBeTruthy();
  });

  test('le prix et le commentaire corrigés dans la feuille suivent dans le panier', async () => {
    await monter();
    chercher('riz');
    fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
    fireEvent.press(bouton('Riz parfumé 5 kg, 1'));
    fireEvent.press(bouton('Prix'));
    fireEvent.changeText(screen.getByLabelText('Nouveau prix unitaire'), '900');
    fireEvent.press(bouton('Valider'));
    fireEvent.press(screen.getByText('+ Commentaire'));
    const champ = screen.getByPlaceholderText('Abîmé, mis de côté pour Rama…');
    fireEvent.changeText(champ, 'abîmé');
    fireEvent(champ, 'blur');
    fireEvent.press(bouton('OK'));
    expect(screen.getAllByText('900 F CFA').length).toBeGreaterThan(0);
    expect(screen.getByText('· abîmé')).toBeTruthy();
  });
});

test('une nouvelle révision relit le catalogue et laisse le panier tel quel', async () => {
  const m = await monter();
  chercher('riz');
  fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
  // The spread makes a new object, leaving the RIZ constant shared by the other tests at 1 000.
  m.donnees.produits = [{ ...RIZ, sellPrice: 5000 }, SUCRE, HUILE];
  m.changerRevision(1);
  await finir();
  expect(m.dependances.catalogue.lireProduits).toHaveBeenCalledTimes(2);
  expect(
    within(screen.getByRole('button', { name: 'Riz parfumé 5 kg, 1' })).getByText('1 000 F CFA'),
  ).toBeTruthy();
  // A cart line carries its own unit price, set when the article was added, so the re-read changes
  // the search results and not a sale in progress.
  expect(screen.queryByText('5 000 F CFA')).toBeNull();
  chercher('riz');
  expect(screen.getByText('5 000 F CFA')).toBeTruthy();
});

describe('après la vente', () => {
  // Sells one rice at 1 000, with an empty amount standing for the exact sum. Saving is
  // asynchronous, hence the wait; as it expects exactly one call, use this once per mount.
  async function vendre(m: ReturnType<typeof monterCaisse>, recu: string) {
    chercher('riz');
    fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
    fireEvent.press(bouton('Encaisser'));
    fireEvent.changeText(screen.getByLabelText('Montant reçu'), recu);
    fireEvent.press(bouton('Valider la vente'));
    await waitFor(() => expect(m.onVenteEnregistree).toHaveBeenCalledTimes(1));
  }

  test('la révision montée par la vente ne relit rien ; une révision venue d’ailleurs relit tout', async () => {
    const m = await monter();
    await vendre(m, '5000');
    // The sale announced this revision beforehand, so the screen lets it pass; the next one,
    // unannounced, triggers a full read.
    await act(async () => m.changerRevision(1));
    expect(m.dependances.catalogue.lireProduits).toHaveBeenCalledTimes(1);
    await act(async () => m.changerRevision(2));
    await waitFor(() => expect(m.dependances.catalogue.lireProduits).toHaveBeenCalledTimes(2));
  });

  test('la monnaie à rendre en grand, le total et le reçu ; un toucher les masque', async () => {
    const m = await monter();
    await vendre(m, '5000');
    // 5 000 received − 1 000 due = 4 000.
    expect(await screen.findByText('À rendre : 4 000 F CFA')).toBeTruthy();
    expect(screen.getByText('Total 1 000 F CFA · reçu 5 000 F CFA')).toBeTruthy();
    expect(screen.getByText('Vente enregistrée et synchronisée.')).toBeTruthy();
    expect(await m.onVenteEnregistree.mock.calls[0][0]).toBe(true);
    // seuls les stocks des articles vendus sont relus, une fois ; ni les articles ni les autres
    // stocks, même à la révision que la coquille monte
    await waitFor(() => expect(m.dependances.catalogue.lireStocksDe).toHaveBeenCalledTimes(1));
    // The ids are collected before the cart is emptied; taken afterwards, the list would be empty.
    expect(m.dependances.catalogue.lireStocksDe.mock.calls[0][0]).toEqual(
      expect.arrayContaining(['riz']),
    );
    // Lets any pending read finish, so that an unwanted one would show in the counts below.
    await finir();
    expect(m.dependances.catalogue.lireProduits).toHaveBeenCalledTimes(1);
    expect(m.dependances.catalogue.lireStocks).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Vente enregistrée et synchronisée.'));
    expect(screen.queryByText('À rendre : 4 000 F CFA')).toBeNull();
  });

  test('sur un réseau lent, le panier se vide et la confirmation se montre avant la réponse du serveur', async () => {
    let repondre: (aboutie: boolean) => void = () => undefined;
    // A promise runs its executor at once, so repondre already holds the real resolver when the
    // sale starts, and the test decides when the server answers.
    const m = await monter({ remontee: new Promise<boolean>((fin) => (repondre = fin)) });
    await vendre(m, '5000');
    expect(await screen.findByText('À rendre : 4 000 F CFA')).toBeTruthy();
    expect(screen.getByText('Vente enregistrée. Envoi en cours…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Encaisser' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Riz parfumé 5 kg, / })).toBeNull();
    // The answer completes the summary already on screen: only the sending status changes.
    await act(async () => repondre(false));
    expect(screen.getByText('Vente enregistrée. Elle partira au retour du réseau.')).toBeTruthy();
    expect(screen.queryByText('Vente enregistrée. Envoi en cours…')).toBeNull();
  });

  test('la réponse arrivée après le client suivant ne ramène pas le récapitulatif', async () => {
    let repondre: (aboutie: boolean) => void = () => undefined;
    const m = await monter({ remontee: new Promise<boolean>((fin) => (repondre = fin)) });
    await vendre(m, '5000');
    chercher('sucre');
    fireEvent.press(screen.getByText('Sucre en morceaux'));
    // The sugar has already cleared the summary. The late answer applies only if the sale on
    // display is still the one it belongs to, so it changes nothing.
    await act(async () => repondre(true));
    expect(screen.queryByText(/^Vente enregistrée/)).toBeNull();
  });

  test('au compte exact, hors réseau ; le premier article suivant remplace le récapitulatif', async () => {
    const m = await monter({ remontee: false });
    await vendre(m, '');
    expect(await screen.findByText('Compte exact')).toBeTruthy();
    expect(screen.getByText('Vente enregistrée. Elle partira au retour du réseau.')).toBeTruthy();
    // The callback receives the promise of the sending, not its result, hence the await. False
    // means the sending did not succeed; the sale itself is kept.
    expect(await m.onVenteEnregistree.mock.calls[0][0]).toBe(false);
    chercher('sucre');
    fireEvent.press(screen.getByText('Sucre en morceaux'));
    expect(screen.queryByText('Compte exact')).toBeNull();
    expect(screen.queryByText(/^Vente enregistrée/)).toBeNull();
  });
});

describe('hors ligne', () => {
  test('« Hors ligne · N en attente » dans l’en-tête, parti quand la file se vide', async () => {
    const m = await monter({ reseau: { horsLigne: true, enAttente: 2 } });
    expect(screen.getByText('Hors ligne · 2 en attente')).toBeTruthy();
    m.changer({ enAttente: 0 });
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
    // Three items waiting show nothing while the network is there: the sign needs both a lost
    // connection and a queue that is not empty.
    m.changer({ enAttente: 3, horsLigne: false });
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  });
});
