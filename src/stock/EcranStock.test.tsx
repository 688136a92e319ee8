/*
 * Mounts the stock screen against an in-memory copy of the shop's data and drives it as a person
 * would: typing, pressing, pulling the list, scanning codes. Each test builds its own world, whose
 * mutable state the fake operations read at call time, so changing that state shows on screen only
 * once something makes the screen read again. Reads are asynchronous, so a test waits for a known
 * text before it acts on the list or a button. Assertions then look at the visible texts, the
 * recorded calls and, where order matters, a journal of writes. One test swaps the fake reader for
 * the real continuous scanner, with a fake camera and a clock moved by hand.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { creerCameraFactice } from '../pieces/scanner/cameraFactice';
import { ScannerContinu } from '../pieces/scanner/ScannerContinu';
import { couleurs } from '../pieces/theme';
import { DROITS_PAR_DEFAUT, REGLAGES_PAR_DEFAUT } from '../catalogue/catalogue';
import type { DonneesProduit } from '../catalogue/operationsStock';
import type { Droits, Produit, StockProduit } from '../contrat/types';
import type { DependancesStock, PropsLecteurStock } from './dependances';
import { EcranStock, texteCreationReservee } from './EcranStock';

/** Un lecteur factice : montré, il donne un champ « Code lu » et « Terminer » ; refermé, il le dit. */
function FauxLecteur({ visible, titre, onScan, onFermer, onRefermee }: PropsLecteurStock) {
  // The typed code lives in the fake itself and reaches the screen only on submit, so changing the
  // text alone does not count as a scan.
  const [code, setCode] = useState('');
  // Remembers the previous visibility, so that closing can be told apart from never having been
  // open: a reader mounted hidden must not report that it has closed.
  const etaitVisible = useRef(visible);
  useEffect(() => {
    // Fires on the change from shown to hidden. The screen passes this signal to its reducer, so a
    // fake that stayed silent here would leave out a step of the scan loop.
    if (!visible && etaitVisible.current) onRefermee?.();
    etaitVisible.current = visible;
  }, [visible, onRefermee]);
  // The early return stays below the hooks, since React needs the same hooks to run on every
  // render, shown or hidden.
  if (!visible) return null;
  return (
    <View>
      <Text>{titre}</Text>
      <TextInput
        accessibilityLabel="Code lu"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={() => onScan(code)}
      />
      <Pressable accessibilityRole="button" onPress={onFermer}>
        <Text>Terminer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Builds a complete article from a number. The barcode is eight fixed digits plus the number
 * padded to five, so article(2) carries 6040000000002, thirteen digits long. The given fields are
 * spread last and therefore win, including an explicit null.
 */
function article(n: number, champs: Partial<Produit> = {}): Produit {
  return {
    id: `p${n}`,
    name: `Article ${n}`,
    sku: `REF-${n}`,
    barcode: `60400000${String(n).padStart(5, '0')}`,
    sellPrice: 500,
    taxRate: 18,
    categoryId: null,
    imageUrl: null,
    deletedAt: null,
    ...champs,
  };
}

/**
 * Default rights plus the one feature the screen requires; without it, the tests would see nothing
 * but the explanation.
 */
const DROITS_STOCK: Droits = { ...DROITS_PAR_DEFAUT, features: ['manageStock'] };
/**
 * The article most tests scan or touch. Its barcode is set by hand, so it cannot be confused with
 * those article() generates.
 */
const RIZ = article(1, { name: 'Riz parfumé 5 kg', barcode: '6042000000130', sellPrice: 4500 });

/** Une copie locale en mémoire derrière de fausses opérations, qui enregistrent leurs appels. */
function monde(options: { produits?: Produit[]; stocks?: StockProduit[]; droits?: Droits } = {}) {
  // One state object shared by all the fakes of this world. Tests change it after mounting to play
  // a change made elsewhere, then check whether the screen has read it again.
  const etat = {
    produits: options.produits ?? [RIZ, article(2, { name: 'Sucre', barcode: null })],
    stocks: options.stocks ?? [{ productId: 'p1', quantity: 20 }],
    droits: options.droits ?? DROITS_STOCK,
    recherche: true,
  };
  // Records writes in the order they happen, across different fakes, which separate call lists
  // would not show at a glance.
  const journal: string[] = [];
  // Lists are copied on the way out, so pushing an article into the state does not alter the array
  // the screen already holds. Ending with "satisfies" checks the shape while keeping the jest mock
  // types, which lets tests replace an implementation or read its calls.
  const dependances = {
    lireProduits: jest.fn(async () => [...etat.produits]),
    lireStocks: jest.fn(async () => etat.stocks.map((s) => ({ ...s }))),
    lireProduitsDe: jest.fn(async (ids: readonly string[]) =>
      etat.produits.filter((p) => ids.includes(p.id)).map((p) => ({ ...p })),
    ),
    lireStocksDe: jest.fn(async (ids: readonly string[]) =>
      etat.stocks.filter((s) => ids.includes(s.productId)).map((s) => ({ ...s })),
    ),
    lireReglages: jest.fn(async () => ({ ...REGLAGES_PAR_DEFAUT, defaultTaxRate: 18 })),
    lireDroits: jest.fn(async () => etat.droits),
    lireCategories: jest.fn(async () => []),
    rechercheExterneActive: jest.fn(async () => etat.recherche),
    definirRechercheExterne: jest.fn(async (active: boolean) => {
      etat.recherche = active;
    }),
    corrigerPrix: jest.fn(async (produit: Produit) => {
      journal.push(`maj-produit ${produit.name}`);
      return { remontee: Promise.resolve(true) };
    }),
    entrerEnStock: jest.fn(async (produit: Produit, quantite: number) => {
      journal.push(`entree-stock ${produit.name} +${quantite}`);
      // Really changes the quantity in memory, so a later targeted read returns it: 20 then +12
      // gives 32. An article with no stock line gets one, starting from the quantity entered.
      const ligne = etat.stocks.find((s) => s.productId === produit.id);
      if (ligne) ligne.quantity += quantite;
      else etat.stocks.push({ productId: produit.id, quantity: quantite });
      return { remontee: Promise.resolve(true) };
    }),
    creerProduit: jest.fn(async (donnees: DonneesProduit, _taux: number) => {
      // The created article has the fixed identifier p99, so this fake suits one creation per
      // world. It joins the state at once, which makes its barcode known to the next read.
      const produit = article(99, {
        name: donnees.nom.trim(),
        barcode: donnees.codeBarres ?? null,
      });
      etat.produits.push(produit);
      return { produit, remontee: false };
    }),
    creerCategorie: jest.fn(),
    chercherParCodeBarres: jest.fn(async () => ({ etat: 'introuvable' as const })),
    choisirImage: jest.fn(async () => null),
    preparerPhoto: jest.fn(async (uri: string) => uri),
    synchroniserTout: jest.fn(async () => undefined),
    preparerBip: jest.fn(),
    biperScan: jest.fn(),
    biperInconnu: jest.fn(),
    Lecteur: FauxLecteur,
  } satisfies DependancesStock;
  return { etat, journal, dependances };
}

/** Un monde dont l'entrée en stock reste en suspens jusqu'à l'appel de `finir`. */
function entreeEnSuspens() {
  // Replacing the implementation also drops the journal and the quantity change of the default
  // fake: in this world the stock stays at 20 even after the entry completes.
  const m = monde();
  // Assigned when the screen calls the entry, not before. The returned finir looks the variable up
  // at call time, so it must be used after the entry has started.
  let fin!: () => void;
  m.dependances.entrerEnStock.mockImplementation(
    () => new Promise((ok) => (fin = () => ok({ remontee: Promise.resolve(true) }))),
  );
  return { m, finir: () => fin() };
}

/**
 * Mounts without waiting for the first read. The world is returned along with the render result,
 * so a test can reach the mocks, the state and rerender together.
 */
function monter(m = monde(), revision = 0) {
  const onStockModifie = jest.fn();
  const rendu = render(
    <EcranStock revision={revision} onStockModifie={onStockModifie} dependances={m.dependances} />,
  );
  return { ...m, onStockModifie, rendu };
}

/**
 * Throws when no button has that name, so a press through this helper also checks that the button
 * is there.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });

/**
 * Plays a whole scan from the loaded list: open the reader, check its title, type, submit. The
 * final empty act lets pending promises settle before the caller asserts. It needs the reader
 * closed at the start.
 */
async function scanner(code: string) {
  fireEvent.press(bouton('Scanner un code-barres'));
  expect(screen.getByText('Entrée de stock')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Code lu'), code);
  fireEvent(screen.getByLabelText('Code lu'), 'submitEditing');
  await act(async () => undefined);
}

describe('écran du stock : accès', () => {
  // Two separate ways to be refused: the feature is missing from the list, or it is present but
  // the rights are suspended. The second shows that holding the feature is not enough.
  test.each<[string, Droits]>([
    ['sans « manageStock »', { ...DROITS_PAR_DEFAUT, features: ['debtBook'] }],
    ['droits suspendus', { ...DROITS_STOCK, suspendu: true }],
  ])('%s : seulement le titre et l’explication', async (_cas, droits) => {
    monter(monde({ droits }));
    // Lets the reads finish first. The same explanation shows before they do, so asserting earlier
    // would pass whatever the rights are.
    await act(async () => undefined);
    expect(screen.getByText('Gestion du stock')).toBeTruthy();
    expect(
      screen.getByText(
        "Cette fonctionnalité n'est pas activée pour votre boutique. Contactez votre administrateur.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Scanner un code-barres')).toBeNull();
    expect(screen.queryByText('Riz parfumé 5 kg')).toBeNull();
  });

  test('avant la première lecture, l’explication ; ensuite, l’écran', async () => {
    // No wait here on purpose: with no data yet, the rights are unknown and the screen treats them
    // as refused.
    monter();
    expect(screen.getByText('Gestion du stock')).toBeTruthy();
    expect(await screen.findByText('Riz parfumé 5 kg')).toBeTruthy();
    expect(screen.getByText('Stock')).toBeTruthy();
    expect(screen.queryByText('Gestion du stock')).toBeNull();
  });
});

describe('écran du stock : la liste', () => {
  test('60 articles sans recherche : les 50 premiers ; un mot du 55e le trouve', async () => {
    // Index 54 is the 55th article, beyond the 50 shown without a search. It is absent at first,
    // then found by a word of its name, so the search covers the complete list and not just the
    // visible part.
    const produits = Array.from({ length: 60 }, (_, i) =>
      article(i + 1, i === 54 ? { name: 'Savon noir' } : {}),
    );
    monter(monde({ produits }));
    await screen.findByText('Article 1');
    expect(screen.queryByText('Savon noir')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Ou chercher un article'), 'noir');
    expect(screen.getByText('Savon noir')).toBeTruthy();
    expect(screen.queryByText('Article 1')).toBeNull();
  });

  // Matching ignores accents and case, and works from the start of words: "morceaux" contains
  // "eau" in its middle, yet the sugar must not appear.
  test('la recherche de la caisse : « cafe » trouve « Café Touba 250 g », « eau » pas le sucre', async () => {
    monter(
      monde({
        produits: [
          article(1, { name: 'Sucre en morceaux' }),
          article(2, { name: 'Café Touba 250 g' }),
          article(3, { name: 'Eau minérale Kirène 1,5 L' }),
        ],
      }),
    );
    await screen.findByText('Sucre en morceaux');
    const champ = screen.getByPlaceholderText('Ou chercher un article');
    fireEvent.changeText(champ, 'cafe');
    expect(screen.getByText('Café Touba 250 g')).toBeTruthy();
    fireEvent.changeText(champ, 'eau');
    expect(screen.getByText('Eau minérale Kirène 1,5 L')).toBeTruthy();
    expect(screen.queryByText('Sucre en morceaux')).toBeNull();
  });

  test('un nom long s’écrit sur deux lignes, jamais coupé à une', async () => {
    monter(monde({ produits: [article(1, { name: 'Eau minérale Kirène 1,5 L' })] }));
    // The limit is checked as a property because the test renderer does no layout and so cannot
    // show where a text would be cut.
    expect(await screen.findByText('Eau minérale Kirène 1,5 L')).toHaveProp('numberOfLines', 2);
  });

  test('chaque ligne : nom, code-barres ou référence, stock et prix ; un stock de -2 en rouge', async () => {
    // The second article has no barcode and no price, so its row must fall back to its reference
    // and to a dash. Its negative stock is shown as it is, not brought up to zero.
    monter(
      monde({
        produits: [RIZ, article(2, { name: 'Sucre', barcode: null, sellPrice: null })],
        stocks: [
          { productId: 'p1', quantity: 20 },
          { productId: 'p2', quantity: -2 },
        ],
      }),
    );
    await screen.findByText('Sucre');
    expect(screen.getByText('6042000000130')).toBeTruthy();
    expect(screen.getByText('REF-2')).toBeTruthy();
    // The \s accepts a no-break space as well as a plain one between the thousands, so the test
    // does not depend on which one the formatter writes.
    expect(screen.getByText(/^4\s500 F CFA$/)).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('-2')).toHaveStyle({ color: couleurs.danger });
    expect(screen.getByText('20')).not.toHaveStyle({ color: couleurs.danger });
  });

  // An empty list has two causes with two texts: a shop with no article at all, where the search
  // field stays blank, and a search that matches nothing among existing articles.
  test.each<[string, Produit[], string, string]>([
    [
      'aucun article',
      [],
      '',
      'Aucun produit. Scannez un code-barres pour créer votre premier article.',
    ],
    ['une recherche vaine', [RIZ], 'farine', 'Aucun article ne correspond.'],
  ])('%s : le texte de la liste vide', async (_cas, produits, texte, attendu) => {
    monter(monde({ produits }));
    await screen.findByText('Stock');
    fireEvent.changeText(screen.getByPlaceholderText('Ou chercher un article'), texte);
    expect(screen.getByText(attendu)).toBeTruthy();
  });

  // The synchronisation is held open so that the second pull really lands during the first. Farine
  // is added after the first read and can appear only through the reread that follows the
  // synchronisation.
  test('tirer la liste synchronise, relit et prévient ; un second tirage pendant le premier ne fait rien', async () => {
    const m = monde();
    let finir!: () => void;
    m.dependances.synchroniserTout.mockImplementation(
      () => new Promise<undefined>((ok) => (finir = () => ok(undefined))),
    );
    const { onStockModifie, dependances } = monter(m);
    await screen.findByText('Riz parfumé 5 kg');
    m.etat.produits.push(article(3, { name: 'Farine' }));
    // The event is fired on a row's text and climbs to the nearest ancestor that handles it, here
    // the list.
    fireEvent(screen.getByText('Riz parfumé 5 kg'), 'refresh');
    fireEvent(screen.getByText('Riz parfumé 5 kg'), 'refresh');
    expect(dependances.synchroniserTout).toHaveBeenCalledTimes(1);
    await act(async () => finir());
    expect(await screen.findByText('Farine')).toBeTruthy();
    expect(onStockModifie).toHaveBeenCalledTimes(1);
  });

  test('une synchronisation en échec ne relit rien et ne montre rien', async () => {
    const m = monde();
    m.dependances.synchroniserTout.mockRejectedValue(new Error('révoqué'));
    const { onStockModifie, dependances } = monter(m);
    await screen.findByText('Riz parfumé 5 kg');
    // Counts the reads already made, so the check is that the failure adds none, whatever number
    // the mounting took.
    const lectures = dependances.lireProduits.mock.calls.length;
    fireEvent(screen.getByText('Riz parfumé 5 kg'), 'refresh');
    await act(async () => undefined);
    expect(dependances.lireProduits).toHaveBeenCalledTimes(lectures);
    expect(onStockModifie).not.toHaveBeenCalled();
  });

  test('une nouvelle révision relit la copie locale', async () => {
    const m = monde();
    const { rendu, onStockModifie } = monter(m);
    await screen.findByText('Riz parfumé 5 kg');
    // Changing the state does nothing by itself; the new revision passed just below is what
    // triggers the read.
    m.etat.produits.push(article(3, { name: 'Farine' }));
    rendu.rerender(
      <EcranStock revision={1} onStockModifie={onStockModifie} dependances={m.dependances} />,
    );
    expect(await screen.findByText('Farine')).toBeTruthy();
  });

  test('l’interrupteur change tout de suite, puis la préférence est gardée', async () => {
    const { dependances } = monter();
    await screen.findByText('Riz parfumé 5 kg');
    const interrupteur = screen.getByLabelText('Remplissage automatique');
    expect(interrupteur.props.value).toBe(true);
    fireEvent(interrupteur, 'valueChange', false);
    // Checked without waiting for anything, which proves that the switch follows the touch and not
    // the end of the save.
    expect(screen.getByLabelText('Remplissage automatique').props.value).toBe(false);
    expect(dependances.definirRechercheExterne).toHaveBeenCalledWith(false);
  });

  // The count is taken after the data has arrived, so the renders that follow the first read must
  // not prepare the sounds again.
  test('les bips sont préparés à l’affichage', async () => {
    const { dependances } = monter();
    await screen.findByText('Riz parfumé 5 kg');
    expect(dependances.preparerBip).toHaveBeenCalledTimes(1);
  });
});

describe('écran du stock : recevoir la marchandise', () => {
  test('un code connu : bip, lecteur fermé, entrée +12, message, et le lecteur revient', async () => {
    const { dependances, onStockModifie } = monter();
    await screen.findByText('Riz parfumé 5 kg');
    // The spaces around the code are deliberate: they must not prevent the article from being
    // found.
    await scanner(' 6042000000130 ');
    expect(dependances.biperScan).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Entrée de stock')).toBeNull();
    expect(screen.getByText(/^Stock actuel 20 ·/)).toBeTruthy();
    fireEvent.press(bouton('+12'));
    fireEvent.press(bouton('Ajouter 12 au stock'));
    expect(await screen.findByText('Riz parfumé 5 kg : +12 enregistré.')).toBeTruthy();
    expect(dependances.entrerEnStock).toHaveBeenCalledWith(RIZ, 12, 'Entrée mobile');
    expect(dependances.corrigerPrix).not.toHaveBeenCalled();
    expect(onStockModifie).toHaveBeenCalledTimes(1);
    // This entry began with a scan, so the reader opens again once it is saved. An entry begun by
    // touching a row leaves it closed.
    expect(screen.getByText('Entrée de stock')).toBeTruthy();
    expect(screen.queryByText(/^Stock actuel/)).toBeNull();
    // 20 + 12, shown in the row after the targeted read.
    expect(await screen.findByText('32')).toBeTruthy();
    // seuls l'article et son stock sont relus, pas la liste
    expect(dependances.lireStocksDe).toHaveBeenCalledWith([RIZ.id]);
    // The single call of each is the one made on mounting; a full reload after the entry would
    // make it two.
    expect(dependances.lireProduits).toHaveBeenCalledTimes(1);
    expect(dependances.lireStocks).toHaveBeenCalledTimes(1);
  });

  test('un code inconnu : l’autre bip, la fiche avec ce code ; l’annuler ramène le lecteur', async () => {
    const { dependances } = monter();
    await screen.findByText('Riz parfumé 5 kg');
    await scanner('3017620422003');
    expect(dependances.biperInconnu).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nouvel article')).toBeTruthy();
    expect(screen.getByText('Code-barres 3017620422003')).toBeTruthy();
    // The code goes to the external lookup because the search preference is on by default in this
    // world.
    expect(dependances.chercherParCodeBarres).toHaveBeenCalledWith('3017620422003');
    fireEvent.press(bouton('Annuler'));
    expect(screen.queryByText('Nouvel article')).toBeNull();
    expect(screen.getByText('Entrée de stock')).toBeTruthy();
  });

  test('interrupteur éteint, un code inconnu ouvre quand même la fiche, sans recherche', async () => {
    const m = monde();
    // Set before mounting, since the screen takes the preference from its first read.
    m.etat.recherche = false;
    const { dependances } = monter(m);
    await screen.findByText('Riz parfumé 5 kg');
    await scanner('3017620422003');
    expect(screen.getByText('Nouvel article')).toBeTruthy();
    expect(dependances.chercherParCodeBarres).not.toHaveBeenCalled();
  });

  // Times are in milliseconds on a hand-moved clock: code read at 50 000, article created at 59
  // 000, camera ready at 59 800, then the same code seen every 100 from 60 000 to 63 000, that is
  // 31 readings that must all be ignored. A different code at 63 100 is accepted at once.
  test('après « Créer l’article », le lecteur revient sans rouvrir l’article resté devant la caméra', async () => {
    const camera = creerCameraFactice();
    const horloge = { t: 50_000 };
    const m = monde();
    // Must be replaced before mounting, as the component is taken from the dependencies at render.
    // The screen's own props pass through unchanged, including the one that marks a resumed
    // series.
    m.dependances.Lecteur = function VraiLecteur(props: PropsLecteurStock) {
      return <ScannerContinu {...props} camera={camera} horloge={() => horloge.t} />;
    };
    const lire = (code: string, a: number) => {
      // The clock moves before the reading, because the scanner asks for the time while it handles
      // the code.
      horloge.t = a;
      act(() => {
        camera.lire(code);
      });
    };
    monter(m);
    await screen.findByText('Riz parfumé 5 kg');
    fireEvent.press(bouton('Scanner un code-barres'));
    lire('3017620422003', 50_000);
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Désignation'), 'Pâte à tartiner');
    horloge.t = 59_000;
    fireEvent.press(bouton("Créer l'article"));
    expect(await screen.findByText('Entrée de stock')).toBeTruthy();
    // la caméra redémarre ; le pot est encore devant elle
    horloge.t = 59_800;
    act(() => {
      camera.prete();
    });
    for (let t = 60_000; t <= 63_000; t += 100) lire('3017620422003', t);
    await act(async () => undefined);
    // By now the article exists, so a reading let through would open the stock entry, with its
    // quantity field. The next check covers the other case, as any panel would replace the reader.
    expect(screen.queryByLabelText('Quantité')).toBeNull();
    expect(screen.getByText('Entrée de stock')).toBeTruthy();
    // un autre article compte aussitôt
    lire(' 6042000000130 ', 63_100);
    await act(async () => undefined);
    expect(await screen.findByLabelText('Quantité')).toBeTruthy();
    expect(screen.getByText(/^Stock actuel 20 ·/)).toBeTruthy();
  });

  test('« Terminer » ramène à la liste sans panneau', async () => {
    monter();
    await screen.findByText('Riz parfumé 5 kg');
    fireEvent.press(bouton('Scanner un code-barres'));
    // Leaving by "Terminer" ends the series, unlike a scan, which closes the reader only to open a
    // panel.
    fireEvent.press(bouton('Terminer'));
    expect(screen.queryByText('Entrée de stock')).toBeNull();
    expect(screen.getByText('Scanner un code-barres')).toBeTruthy();
  });

  test('« Nouveau » ouvre la fiche sans code ; la créer montre la ligne, sans rouvrir le lecteur', async () => {
    const { dependances, onStockModifie } = monter();
    await screen.findByText('Riz parfumé 5 kg');
    fireEvent.press(bouton('Nouveau'));
    expect(
      screen.getByText(
        "Sans code-barres. Vous pourrez en ajouter un depuis sa fiche, dans l'onglet Compte.",
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Désignation'), 'Bissap 1 L');
    fireEvent.press(bouton("Créer l'article"));
    expect(await screen.findByText('Bissap 1 L créé. Envoi au retour du réseau.')).toBeTruthy();
    // The second argument is the tax rate, 18 as set in this world's settings, handed down from
    // the screen to the form.
    expect(dependances.creerProduit.mock.calls[0][1]).toBe(18);
    expect(onStockModifie).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Nouvel article')).toBeNull();
    expect(screen.queryByText('Entrée de stock')).toBeNull();
    expect(await screen.findByText('Bissap 1 L')).toBeTruthy();
    // The message is itself a button, named by its own text, and pressing it clears it.
    fireEvent.press(bouton('Bissap 1 L créé. Envoi au retour du réseau.'));
    expect(screen.queryByText('Bissap 1 L créé. Envoi au retour du réseau.')).toBeNull();
  });

  // Saving and sending are two moments: the entry resolves at once while its upload stays pending,
  // held by a promise the test settles. The message first confirms, then gains its second sentence
  // when the upload answers false.
  test('une ligne touchée : prix de vente changé, la correction part avant l’entrée ; confirmée avant le réseau, puis hors réseau, le message le dit', async () => {
    const m = monde();
    let repondre: (aboutie: boolean) => void = () => undefined;
    // The Promise constructor runs its function immediately, so repondre is the real resolver
    // before the screen is even mounted.
    const remontee = new Promise<boolean>((fin) => (repondre = fin));
    m.dependances.entrerEnStock.mockImplementation(async (produit: Produit, quantite: number) => {
      m.journal.push(`entree-stock ${produit.name} +${quantite}`);
      return { remontee };
    });
    const { dependances } = monter(m);
    fireEvent.press(await screen.findByText('Riz parfumé 5 kg'));
    fireEvent.changeText(screen.getByLabelText('Quantité'), '5');
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '4800');
    fireEvent.press(bouton('Ajouter 5 au stock'));
    // gardée sur le téléphone : confirmée pendant que la remontée attend encore le serveur
    expect(await screen.findByText('Riz parfumé 5 kg : +5 enregistré.')).toBeTruthy();
    await act(async () => repondre(false));
    expect(
      await screen.findByText('Riz parfumé 5 kg : +5 enregistré. Envoi au retour du réseau.'),
    ).toBeTruthy();
    // The purchase price was not touched, so it travels as null, which means "leave it" and not
    // "zero".
    expect(dependances.corrigerPrix).toHaveBeenCalledWith(RIZ, {
      prixVente: 4800,
      prixAchat: null,
    });
    // The order is the point: price correction first, stock entry second.
    expect(m.journal).toEqual(['maj-produit Riz parfumé 5 kg', 'entree-stock Riz parfumé 5 kg +5']);
    // hors d'une série de scans, le lecteur ne s'ouvre pas
    expect(screen.queryByText('Entrée de stock')).toBeNull();
  });

  test('deux appuis pendant l’enregistrement : une seule entrée', async () => {
    const { m, finir } = entreeEnSuspens();
    monter(m);
    fireEvent.press(await screen.findByText('Riz parfumé 5 kg'));
    fireEvent.changeText(screen.getByLabelText('Quantité'), '5');
    fireEvent.press(bouton('Ajouter 5 au stock'));
    // The label changes while the entry is pending, so the second press has to look for the button
    // under its new name.
    fireEvent.press(bouton('Enregistrement…'));
    expect(m.dependances.entrerEnStock).toHaveBeenCalledTimes(1);
    await act(async () => finir());
    expect(screen.getByText('Riz parfumé 5 kg : +5 enregistré.')).toBeTruthy();
  });

  // The first entry ends while another article's panel is open. Its message must still appear, but
  // closing has to target its own panel, or what the person is typing for the sugar would be lost.
  test('une entrée qui finit après « Annuler » ne ferme pas le panneau ouvert depuis', async () => {
    const { m, finir } = entreeEnSuspens();
    monter(m);
    fireEvent.press(await screen.findByText('Riz parfumé 5 kg'));
    fireEvent.changeText(screen.getByLabelText('Quantité'), '5');
    fireEvent.press(bouton('Ajouter 5 au stock'));
    fireEvent.press(bouton('Annuler'));
    fireEvent.press(screen.getByText('Sucre'));
    await act(async () => finir());
    expect(screen.getByText('Riz parfumé 5 kg : +5 enregistré.')).toBeTruthy();
    // The sugar has no stock line in this world, which the screen counts as 0.
    expect(screen.getByText(/^Stock actuel 0 ·/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Quantité'), '3');
    // Also shows that the busy state ended with the first entry and does not block the next one.
    expect(bouton('Ajouter 3 au stock')).toBeEnabled();
  });

  test('une écriture refusée laisse le panneau ouvert avec la quantité, sans message', async () => {
    const m = monde();
    m.dependances.entrerEnStock.mockRejectedValue(new Error('disque plein'));
    const { onStockModifie } = monter(m);
    fireEvent.press(await screen.findByText('Riz parfumé 5 kg'));
    fireEvent.changeText(screen.getByLabelText('Quantité'), '5');
    fireEvent.press(bouton('Ajouter 5 au stock'));
    // The button returning to its usual label, enabled, is the sign that the failure has been
    // handled; the checks below would be too early before that.
    await waitFor(() => expect(bouton('Ajouter 5 au stock')).toBeEnabled());
    expect(screen.getByLabelText('Quantité').props.value).toBe('5');
    expect(screen.queryByText(/enregistré\./)).toBeNull();
    expect(onStockModifie).not.toHaveBeenCalled();
  });
});

describe('écran du stock : ce que le propriétaire permet aux employés', () => {
  // Keeps the stock feature on, so these tests vary only what the owner grants an employee.
  const employe = (employes: Droits['employes']): Droits => ({
    ...DROITS_STOCK,
    role: 'EMPLOYEE',
    employes,
  });

  test('sans le droit de créer : pas de « Nouveau » ; un code inconnu le dit et le scanner revient', async () => {
    monter(monde({ droits: employe({ creerArticle: false }) }));
    await screen.findByText('Riz parfumé 5 kg');
    expect(screen.queryByRole('button', { name: 'Nouveau' })).toBeNull();
    await scanner('3017620422003');
    expect(await screen.findByText(texteCreationReservee('3017620422003'))).toBeTruthy();
    expect(screen.queryByText('Nouvel article')).toBeNull();
    // The refusal takes the place of the form in the scan series, so closing it brings the reader
    // back just as cancelling the form would.
    fireEvent.press(bouton('Annuler'));
    await act(async () => undefined);
    expect(screen.getByText('Entrée de stock')).toBeTruthy();
  });

  // An empty grant object means the defaults apply: entering stock is allowed, changing the price
  // is not, and the purchase price is not even displayed.
  test('par défaut, un employé entre du stock sans pouvoir changer le prix', async () => {
    const m = monter(monde({ droits: employe({}) }));
    fireEvent.press(await screen.findByText('Riz parfumé 5 kg'));
    expect(screen.getByLabelText('Prix de vente').props.editable).toBe(false);
    expect(screen.queryByLabelText("Prix d'achat")).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Quantité'), '3');
    fireEvent.press(bouton('Ajouter 3 au stock'));
    await act(async () => undefined);
    expect(m.dependances.corrigerPrix).not.toHaveBeenCalled();
    expect(m.dependances.entrerEnStock).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Riz parfumé 5 kg' }),
      3,
      'Entrée mobile',
    );
  });

  test('une fois les prix permis, relus à la révision suivante, le champ se saisit', async () => {
    const m = monde({ droits: employe({}) });
    const { rendu, onStockModifie } = monter(m);
    await screen.findByText('Riz parfumé 5 kg');
    // The grant changes after the first read, so the screen must pick it up through the new
    // revision without being mounted again.
    m.etat.droits = employe({ modifierPrix: true });
    rendu.rerender(
      <EcranStock revision={1} onStockModifie={onStockModifie} dependances={m.dependances} />,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Riz parfumé 5 kg'));
    expect(screen.getByLabelText('Prix de vente').props.editable).toBe(true);
  });
});
