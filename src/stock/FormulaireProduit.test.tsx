/*
 * Mounts the new-article form on faked dependencies and drives it through labels and buttons,
 * checking what it displays and what it hands to creerProduit, onTermine and onFermer. The
 * mounting helper gives a form with a bar code, one category and an active search, and a test
 * overrides what it needs. Where the order of events matters, a promise held by the test stands in
 * for the search or the creation, so that typing, closing or pressing can happen before the
 * answer. The groups follow the form: search, photo, categories, then reading the amounts and
 * saving.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DonneesProduit } from '../catalogue/operationsStock';
import type { ResultatRecherche } from '../catalogue/rechercheProduit';
import type { Categorie, Produit } from '../contrat/types';
import type { DependancesFormulaire } from './dependances';
import { FormulaireProduit } from './FormulaireProduit';

/** Une promesse qu'on résout ou rejette à la main. */
function enSuspens<T>() {
  // The "!" is needed because the compiler cannot see the assignment. A Promise runs its executor
  // synchronously, so both functions are set before enSuspens returns.
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

/**
 * The three texts are kept apart here and the form joins them as brand, name, quantity: "Ferrero"
 * + "Pâte à tartiner" + "400 g" is expected in the name field.
 */
const TROUVE: ResultatRecherche = {
  etat: 'trouve',
  fiche: {
    nom: 'Pâte à tartiner',
    marque: 'Ferrero',
    quantite: '400 g',
    imageUrl: 'https://images.openfoodfacts.org/pot.jpg',
  },
};

const EPICERIE: Categorie = { id: 'c1', name: 'Épicerie', deletedAt: null };

/**
 * Builds the stored article from what the form sent. The name is trimmed here because the form
 * passes it on as typed, and absent optional fields become null, which lets a test supply nothing
 * but a name. The tax rate stays at 18 whatever the caller passes.
 */
function fauxProduit(donnees: DonneesProduit): Produit {
  return {
    id: 'nouveau',
    name: donnees.nom.trim(),
    sku: 'M-NOUVEAU',
    barcode: donnees.codeBarres ?? null,
    sellPrice: donnees.prixVente,
    taxRate: 18,
    categoryId: donnees.categorieId ?? null,
    imageUrl: donnees.imageUrl ?? null,
    deletedAt: null,
  };
}

/**
 * Built anew on every call, so call counts do not leak from one test to the next. The defaults are
 * the favourable path: article found, creation sent up, image picked. preparerPhoto turns
 * "pris.jpg" into "pris-600.jpg", so a test can tell a prepared photo from the raw one.
 */
function base() {
  return {
    chercherParCodeBarres: jest.fn(async (): Promise<ResultatRecherche> => TROUVE),
    creerProduit: jest.fn(async (donnees: DonneesProduit) => ({
      produit: fauxProduit(donnees),
      remontee: true,
    })),
    creerCategorie: jest.fn(async (nom: string): Promise<Categorie> => ({
      id: `c-${nom}`,
      name: nom,
      deletedAt: null,
    })),
    choisirImage: jest.fn(async (): Promise<string | null> => 'file:///cache/pris.jpg'),
    preparerPhoto: jest.fn(async (uri: string) => uri.replace('.jpg', '-600.jpg')),
  };
}

type Fausses = ReturnType<typeof base>;

/** De fausses dépendances ; celles données remplacent les réponses par défaut. */
function fausses(autres: Partial<DependancesFormulaire> = {}): Fausses {
  // The mocks of base() stay in place and merely delegate to the given functions. Assertions
  // therefore read the returned object, not the function passed in. A key that base() does not
  // have would fail here, since there is no mock to configure.
  const faux = base();
  for (const [cle, valeur] of Object.entries(autres)) {
    const nom = cle as keyof Fausses;
    (faux[nom] as jest.Mock).mockImplementation(valeur as (...args: unknown[]) => unknown);
  }
  return faux;
}

function monter(
  options: {
    /**
     * Null means an article without a bar code and must reach the form as such. Only undefined
     * takes the default code, hence a test on undefined below where the other options use "??",
     * which would also replace null.
     */
    codeBarres?: string | null;
    rechercheActive?: boolean;
    categories?: Categorie[];
    dependances?: Fausses;
  } = {},
) {
  const dependances = options.dependances ?? fausses();
  const onFermer = jest.fn();
  const onTermine = jest.fn();
  const props = {
    codeBarres: options.codeBarres === undefined ? '3017620422003' : options.codeBarres,
    categories: options.categories ?? [EPICERIE],
    rechercheActive: options.rechercheActive ?? true,
    tauxTaxe: 18,
    onFermer,
    onTermine,
    dependances,
  };
  const rendu = render(<FormulaireProduit {...props} />);
  // The props go back to the test so that it can re-render the same form with one of them changed
  // while the callbacks and dependencies keep their identity.
  return { dependances, onFermer, onTermine, rendu, props };
}

/**
 * These are functions rather than values because the tree changes between two steps, so each use
 * queries the current screen. creer() throws while the button bears another label, which waitFor
 * treats as "not yet".
 */
const nom = () => screen.getByLabelText('Désignation');
const creer = () => screen.getByRole('button', { name: "Créer l'article" });
/**
 * Looks inside the labelled preview for the element with contentFit "cover" and reads its address.
 * Without a preview the optional chaining stops at null and the result is undefined, so it can be
 * polled with waitFor.
 */
const apercu = () =>
  screen.queryByLabelText('Aperçu de la photo')?.findByProps({ contentFit: 'cover' }).props.source
    .uri as string | undefined;

describe('fiche d’un nouvel article : recherche dans Open Food Facts', () => {
  // Either condition alone is enough to skip the search: a code with the search turned off, or the
  // search turned on with no code.
  test.each<[string, string | null, boolean]>([
    ['recherche désactivée', '3017620422003', false],
    ['sans code-barres', null, true],
  ])('%s : aucune requête, aucune ligne d’état', (_cas, codeBarres, rechercheActive) => {
    const { dependances } = monter({ codeBarres, rechercheActive });
    expect(dependances.chercherParCodeBarres).not.toHaveBeenCalled();
    expect(screen.queryByText(/Open Food Facts/)).toBeNull();
    // The "Trouvé" line does not mention Open Food Facts, so the previous check would not catch
    // it.
    expect(screen.queryByText(/^Trouvé/)).toBeNull();
  });

  test('sans code-barres, la fiche le dit', () => {
    monter({ codeBarres: null });
    expect(
      screen.getByText(
        "Sans code-barres. Vous pourrez en ajouter un depuis sa fiche, dans l'onglet Compte.",
      ),
    ).toBeTruthy();
  });

  test('en cours, puis trouvé : le nom proposé et l’image remplissent la fiche', async () => {
    // Holding the answer back makes the "in progress" line observable; with an immediate answer it
    // could be gone before the checks.
    const attente = enSuspens<ResultatRecherche>();
    const { dependances } = monter({
      dependances: fausses({ chercherParCodeBarres: jest.fn(() => attente.promesse) }),
    });
    expect(screen.getByText('Code-barres 3017620422003')).toBeTruthy();
    expect(screen.getByText('Recherche dans Open Food Facts…')).toBeTruthy();
    expect(dependances.chercherParCodeBarres).toHaveBeenCalledWith('3017620422003');
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // screen is read.
    await act(async () => attente.resoudre(TROUVE));
    expect(screen.getByText('Trouvé. Vérifiez le nom et corrigez si besoin.')).toBeTruthy();
    expect(nom().props.value).toBe('Ferrero Pâte à tartiner 400 g');
    expect(apercu()).toBe('https://images.openfoodfacts.org/pot.jpg');
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeTruthy();
  });

  test.each<[ResultatRecherche['etat'], string]>([
    [
      'introuvable',
      "Cet article n'est pas dans Open Food Facts. Saisissez-le vous-même ci-dessous.",
    ],
    [
      'injoignable',
      "Recherche impossible : pas de réseau. Saisissez l'article vous-même, il partira à la prochaine synchronisation.",
    ],
  ])('%s : la ligne le dit, la fiche reste vide', async (etat, texte) => {
    monter({
      dependances: fausses({
        chercherParCodeBarres: jest.fn(async () => ({ etat }) as ResultatRecherche),
      }),
    });
    expect(await screen.findByText(texte)).toBeTruthy();
    expect(nom().props.value).toBe('');
    expect(screen.getByText('Aucune')).toBeTruthy();
  });

  test('un résultat venu après la saisie d’un nom garde le nom tapé mais prend l’image', async () => {
    const attente = enSuspens<ResultatRecherche>();
    monter({ dependances: fausses({ chercherParCodeBarres: jest.fn(() => attente.promesse) }) });
    // Typing before the answer arrives marks the name as the user's. The image is handled
    // separately: nothing was chosen for it, so the proposed one is still taken.
    fireEvent.changeText(nom(), 'Mon pot');
    await act(async () => attente.resoudre(TROUVE));
    expect(nom().props.value).toBe('Mon pot');
    expect(apercu()).toBe('https://images.openfoodfacts.org/pot.jpg');
  });

  test('un résultat venu pour un code qui a changé entre-temps est écarté', async () => {
    const premiere = enSuspens<ResultatRecherche>();
    // The first search stays pending and the second answers at once, so the answers come back in
    // the reverse order of the requests.
    const dependances = fausses({
      chercherParCodeBarres: jest
        .fn()
        .mockImplementationOnce(() => premiere.promesse)
        .mockImplementationOnce(async () => ({ etat: 'introuvable' })),
    });
    const { rendu, props } = monter({ dependances });
    rendu.rerender(<FormulaireProduit {...props} codeBarres="5449000000996" />);
    await screen.findByText(/^Cet article n'est pas dans Open Food Facts/);
    // The old code's answer arrives last. If it were applied, the name would become "Ferrero Pâte
    // à tartiner 400 g" and the line would go back to "Trouvé".
    await act(async () => premiere.resoudre(TROUVE));
    expect(nom().props.value).toBe('');
    expect(screen.queryByText(/^Trouvé/)).toBeNull();
  });

  test('une fiche fermée avant le résultat n’en fait rien', async () => {
    // Silences console.error and records it, so a complaint about work done after unmounting would
    // fail the test. The finally block restores it even when an assertion throws, otherwise later
    // tests would lose their error output.
    const erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const attente = enSuspens<ResultatRecherche>();
      const { dependances, onFermer, onTermine, rendu } = monter({
        dependances: fausses({ chercherParCodeBarres: jest.fn(() => attente.promesse) }),
      });
      expect(dependances.chercherParCodeBarres).toHaveBeenCalledTimes(1);
      // Unmounting comes before resolving: the answer then reaches a form that no longer exists.
      rendu.unmount();
      await act(async () => attente.resoudre(TROUVE));
      // rien d'enregistré, rien de signalé à l'écran qui l'avait ouverte, aucune erreur écrite
      for (const appel of [
        dependances.creerProduit,
        dependances.creerCategorie,
        dependances.choisirImage,
        dependances.preparerPhoto,
        onFermer,
        onTermine,
      ]) {
        expect(appel).not.toHaveBeenCalled();
      }
      expect(erreurs).not.toHaveBeenCalled();
    } finally {
      erreurs.mockRestore();
    }
  });
});

describe('fiche d’un nouvel article : photo', () => {
  test.each<['camera' | 'galerie', string]>([
    ['camera', 'Prendre une photo'],
    ['galerie', 'Choisir une image'],
  ])('%s : image choisie, préparée, et préférée à l’image proposée', async (origine, bouton) => {
    const { dependances } = monter();
    // The proposed image must be in place first, since this test is about the picked photo
    // replacing it.
    await screen.findByText(/^Trouvé/);
    fireEvent.press(screen.getByRole('button', { name: bouton }));
    // The "-600" suffix shows that the picked file went through preparerPhoto before being
    // displayed.
    await waitFor(() => expect(apercu()).toBe('file:///cache/pris-600.jpg'));
    expect(dependances.choisirImage).toHaveBeenCalledWith(origine, 0.8);
    fireEvent.press(creer());
    await waitFor(() => expect(dependances.creerProduit).toHaveBeenCalled());
    // A photo picked after the proposal discards it, so imageUrl is sent as null. toMatchObject
    // leaves the other fields of the article out of the comparison.
    expect(dependances.creerProduit.mock.calls[0][0]).toMatchObject({
      photoLocale: 'file:///cache/pris-600.jpg',
      imageUrl: null,
    });
  });

  test('une photo prise avant la fin de la recherche est montrée ; l’article part avec les deux', async () => {
    const attente = enSuspens<ResultatRecherche>();
    const { dependances } = monter({
      dependances: fausses({ chercherParCodeBarres: jest.fn(() => attente.promesse) }),
    });
    // Reverse order of the previous test: the photo exists before the search answers. The late
    // result does not displace it in the preview, yet its address is kept, so the article is sent
    // with both.
    fireEvent.press(screen.getByRole('button', { name: 'Prendre une photo' }));
    await waitFor(() => expect(apercu()).toBe('file:///cache/pris-600.jpg'));
    await act(async () => attente.resoudre(TROUVE));
    expect(apercu()).toBe('file:///cache/pris-600.jpg');
    fireEvent.press(creer());
    await waitFor(() => expect(dependances.creerProduit).toHaveBeenCalled());
    expect(dependances.creerProduit.mock.calls[0][0]).toMatchObject({
      photoLocale: 'file:///cache/pris-600.jpg',
      imageUrl: 'https://images.openfoodfacts.org/pot.jpg',
    });
  });

  // A cancelled picker resolves to null and a failing one rejects. The form must treat both alike:
  // no preparation, and the proposed image stays.
  test.each<[string, () => Promise<string | null>]>([
    ['annulé', async () => null],
    ['en échec', async () => Promise.reject(new Error('refus'))],
  ])('un sélecteur %s laisse la photo comme elle était', async (_cas, choisirImage) => {
    const dependances = fausses({ choisirImage: jest.fn(choisirImage) });
    monter({ dependances });
    await screen.findByText(/^Trouvé/);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir une image' }));
    // Nothing visible changes here, so there is nothing to wait for. Flushing the pending promises
    // first gives the checks below a meaning, as they would otherwise pass before the picker had
    // answered.
    await act(async () => undefined);
    expect(dependances.preparerPhoto).not.toHaveBeenCalled();
    expect(apercu()).toBe('https://images.openfoodfacts.org/pot.jpg');
  });

  test('« Retirer » enlève la photo et l’image : l’article est créé sans l’une ni l’autre', async () => {
    const { dependances } = monter();
    await screen.findByText(/^Trouvé/);
    fireEvent.press(screen.getByRole('button', { name: 'Prendre une photo' }));
    await waitFor(() => expect(apercu()).toBe('file:///cache/pris-600.jpg'));
    // One press is enough to return to "Aucune": removing the photo must not bring back the image
    // proposed by the search. The button itself then disappears, having nothing left to remove.
    fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    expect(screen.getByText('Aucune')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    fireEvent.press(creer());
    await waitFor(() => expect(dependances.creerProduit).toHaveBeenCalled());
    expect(dependances.creerProduit.mock.calls[0][0]).toMatchObject({
      photoLocale: null,
      imageUrl: null,
    });
  });
});

describe('fiche d’un nouvel article : catégories', () => {
  // Opens the category field and types into it without validating, so each test chooses how to
  // confirm or cancel.
  function ouvrirChamp(texte: string) {
    fireEvent.press(screen.getByRole('button', { name: '+ Nouvelle catégorie' }));
    fireEvent.changeText(screen.getByPlaceholderText('Nom du rayon'), texte);
  }

  test('« epicerie » quand Épicerie existe : Épicerie est choisie, rien n’est créé', async () => {
    const { dependances } = monter({ rechercheActive: false });
    // Differs from "Épicerie" by the accent, the capital and the surrounding spaces. The
    // comparison has to ignore all three, or a duplicate category would be created.
    ouvrirChamp('  epicerie ');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    await act(async () => undefined);
    expect(dependances.creerCategorie).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Épicerie' })).toBeSelected();
    expect(screen.queryByPlaceholderText('Nom du rayon')).toBeNull();
  });

  test('un nom nouveau crée la catégorie, la choisit et la montre après les autres', async () => {
    const { dependances } = monter({ rechercheActive: false });
    ouvrirChamp('Boissons');
    // Validates from the keyboard instead of the "Créer" button, which the neighbouring tests
    // press; both lead to the creation.
    fireEvent(screen.getByPlaceholderText('Nom du rayon'), 'submitEditing');
    expect(await screen.findByRole('button', { name: 'Boissons' })).toBeSelected();
    expect(dependances.creerCategorie).toHaveBeenCalledWith('Boissons');
    expect(screen.getByRole('button', { name: 'Épicerie' })).not.toBeSelected();
    fireEvent.changeText(nom(), 'Bissap');
    fireEvent.press(creer());
    await waitFor(() => expect(dependances.creerProduit).toHaveBeenCalled());
    // The identifier comes from the fake creerCategorie, which puts "c-" before the name. Finding
    // it here shows that the article is tied to the category just created, not merely that its
    // chip looks selected.
    expect(dependances.creerProduit.mock.calls[0][0].categorieId).toBe('c-Boissons');
  });

  test('une catégorie créée ici puis relue avec les autres ne fait qu’une puce', async () => {
    const { rendu, props } = monter({ rechercheActive: false });
    ouvrirChamp('Boissons');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    await screen.findByRole('button', { name: 'Boissons' });
    const boissons: Categorie = { id: 'c-Boissons', name: 'Boissons', deletedAt: null };
    // The parent's list now contains the category the form had added by itself, under the same
    // identifier. The two must merge into one chip, and the selection must survive the new list.
    rendu.rerender(<FormulaireProduit {...props} categories={[EPICERIE, boissons]} />);
    expect(screen.getAllByRole('button', { name: 'Boissons' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Boissons' })).toBeSelected();
  });

  test('« Créer » reste inactif sur un nom vide ; « Annuler » cache et vide le champ', () => {
    monter({ rechercheActive: false });
    ouvrirChamp('   ');
    expect(screen.getByRole('button', { name: 'Créer' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Nom du rayon').props.maxLength).toBe(60);
    // This label is longer than the "Annuler" of the header, which closes the whole form, so the
    // two buttons can be told apart.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la nouvelle catégorie' }));
    expect(screen.queryByPlaceholderText('Nom du rayon')).toBeNull();
    // Reopening the field is how the test sees that cancelling dropped the text and did not just
    // hide it.
    fireEvent.press(screen.getByRole('button', { name: '+ Nouvelle catégorie' }));
    expect(screen.getByPlaceholderText('Nom du rayon').props.value).toBe('');
  });

  test('une puce touchée est choisie ; touchée encore, le choix s’efface', () => {
    monter({ rechercheActive: false });
    // Queried again after each press, because the selected state is read from the current render.
    const puce = () => screen.getByRole('button', { name: 'Épicerie' });
    fireEvent.press(puce());
    expect(puce()).toBeSelected();
    fireEvent.press(puce());
    expect(puce()).not.toBeSelected();
  });

  test('une création refusée par le stockage laisse le champ ouvert avec ce qui est tapé', async () => {
    const dependances = fausses({
      creerCategorie: jest.fn(async () => Promise.reject(new Error('disque plein'))),
    });
    monter({ rechercheActive: false, dependances });
    ouvrirChamp('Boissons');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    await act(async () => undefined);
    // The field stays open with its text, so the user can try again without retyping.
    expect(screen.getByPlaceholderText('Nom du rayon').props.value).toBe('Boissons');
  });
});

describe('fiche d’un nouvel article : création', () => {
  // Prices ask for a decimal keyboard and the quantity for a whole-number one, in line with the
  // refusal of "2,5" as a quantity further down.
  test.each<[string, string, string, string]>([
    ['Prix de vente', 'Laisser vide pour le fixer plus tard', 'numeric', 'decimal'],
    ["Prix d'achat", 'Facultatif', 'numeric', 'decimal'],
    ['Quantité reçue', '0', 'number-pad', 'numeric'],
  ])('« %s » montre « %s » et ouvre le clavier %s', (etiquette, indication, clavier, mode) => {
    monter({ rechercheActive: false });
    expect(screen.getByText(etiquette)).toBeTruthy();
    const champ = screen.getByLabelText(etiquette);
    expect(champ.props.placeholder).toBe(indication);
    expect(champ.props.keyboardType).toBe(clavier);
    expect(champ.props.inputMode).toBe(mode);
  });

  test('un nom fait d’espaces laisse le bouton inactif', () => {
    const { dependances } = monter({ rechercheActive: false });
    // The name is judged without its spaces, so four spaces count as empty. The press that follows
    // checks that the inactive button really blocks the creation.
    fireEvent.changeText(nom(), '    ');
    expect(creer()).toBeDisabled();
    fireEvent.press(creer());
    expect(dependances.creerProduit).not.toHaveBeenCalled();
  });

  // Columns: case, price typed, quantity typed, price read, quantity read. An empty price gives
  // null, meaning not fixed yet, whereas an empty quantity gives 0. Spaces group thousands, so "1
  // 000" is 1000 and "1 200" is 1200. Comma and dot are both decimal marks: "1500,5" is 1500.5 and
  // "10.000" is 10, not ten thousand.
  test.each<[string, string, string, number | null, number]>([
    ['vide', '', '', null, 0],
    ['0', '1 000', '0', 1000, 0],
    ['12', '1500,5', '12', 1500.5, 12],
    ['1 200', '10.000', '1 200', 10, 1200],
  ])(
    'quantité %s : lue comme il faut, avec le prix de vente',
    async (_cas, prix, quantite, prixLu, quantiteLue) => {
      const { dependances, onTermine } = monter({ codeBarres: null, categories: [] });
      fireEvent.changeText(nom(), '  Bissap 1 L ');
      fireEvent.changeText(screen.getByLabelText('Prix de vente'), prix);
      fireEvent.changeText(screen.getByLabelText('Quantité reçue'), quantite);
      fireEvent.press(creer());
      await waitFor(() =>
        expect(onTermine).toHaveBeenCalledWith('Bissap 1 L créé et synchronisé.'),
      );
      // The whole argument is compared, so a field added to or dropped from what the form sends
      // shows up here. The name leaves with its outer spaces, while the final message shows it
      // trimmed. The second argument is the tauxTaxe given to the form.
      expect(dependances.creerProduit).toHaveBeenCalledWith(
        {
          nom: '  Bissap 1 L ',
          codeBarres: null,
          prixVente: prixLu,
          prixAchat: null,
          quantiteInitiale: quantiteLue,
          categorieId: null,
          imageUrl: null,
          photoLocale: null,
        },
        18,
      );
    },
  );

  // The messages are patterns because the thousands separator may be a non-breaking space, which
  // \s accepts. "2,5" has its own message: it is a readable number, but not a whole one.
  test.each<[string, string, RegExp]>([
    ['Prix de vente', 'abc', /^Montant illisible\.$/],
    ["Prix d'achat", '-5', /^Montant illisible\.$/],
    ['Prix de vente', '999 999 999 999', /^Montant trop grand : au plus 1\s000\s000\s000 F CFA\.$/],
    ['Quantité reçue', 'x12', /^Quantité illisible\.$/],
    ['Quantité reçue', '2,5', /^Quantité entière attendue, sans virgule\.$/],
  ])('« %s » à %p : le refus sous le champ, et rien n’est créé', (champ, texte, message) => {
    const { dependances } = monter({ codeBarres: null, categories: [] });
    // With a valid name in place, the refused field is what keeps the button inactive.
    fireEvent.changeText(nom(), 'Bissap 1 L');
    fireEvent.changeText(screen.getByLabelText(champ), texte);
    expect(screen.getByText(message)).toBeTruthy();
    expect(creer()).toBeDisabled();
    fireEvent.press(creer());
    expect(dependances.creerProduit).not.toHaveBeenCalled();
  });

  test('un prix de vente « 10.000 » montre qu’il se lit 10 F CFA avant de compter', () => {
    monter({ codeBarres: null, categories: [] });
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '10.000');
    // The dot is a decimal mark, so someone meaning ten thousand gets 10. Showing the value read
    // lets them notice before saving.
    expect(screen.getByText('Lu : 10 F CFA')).toBeTruthy();
  });

  test('hors réseau, la ligne le dit', async () => {
    // With remontee false the article still counts as created: onTermine is called and only the
    // end of the message changes.
    const dependances = fausses({
      creerProduit: jest.fn(async (d: DonneesProduit) => ({
        produit: fauxProduit(d),
        remontee: false,
      })),
    });
    const { onTermine } = monter({ dependances });
    // Waiting for the result fills in the name, without which the button would be inactive;
    // nothing is typed in this test.
    await screen.findByText(/^Trouvé/);
    fireEvent.press(creer());
    await waitFor(() =>
      expect(onTermine).toHaveBeenCalledWith(
        'Ferrero Pâte à tartiner 400 g créé. Envoi au retour du réseau.',
      ),
    );
  });

  test('deux appuis pendant l’enregistrement : une seule création, tout est figé sauf « Annuler »', async () => {
    // As long as this promise is pending the form stays in its saving state, which leaves time for
    // a second press and for checking what is frozen.
    const attente = enSuspens<{ produit: Produit; remontee: boolean }>();
    const dependances = fausses({ creerProduit: jest.fn(() => attente.promesse) });
    const { onFermer, onTermine } = monter({ rechercheActive: false, dependances });
    fireEvent.changeText(nom(), 'Bissap');
    fireEvent.press(creer());
    expect(screen.getByRole('button', { name: 'Enregistrement…' })).toBeBusy();
    // The button is looked up under its new label, since "Créer l'article" is no longer on screen.
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrement…' }));
    expect(dependances.creerProduit).toHaveBeenCalledTimes(1);
    expect(nom().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Prendre une photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Épicerie' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onFermer).toHaveBeenCalledTimes(1);
    // onFermer is a mock that does not unmount the form, so the creation ends with the form still
    // mounted. Pressing "Annuler" does not call it back: onTermine is still told of the created
    // article.
    await act(async () =>
      attente.resoudre({
        produit: fauxProduit({ nom: 'Bissap' } as DonneesProduit),
        remontee: true,
      }),
    );
    expect(onTermine).toHaveBeenCalledWith('Bissap créé et synchronisé.');
  });

  test('une création refusée par le stockage laisse la fiche ouverte, sans message', async () => {
    const dependances = fausses({
      creerProduit: jest.fn(async () => Promise.reject(new Error('disque plein'))),
    });
    const { onTermine } = monter({ rechercheActive: false, dependances });
    fireEvent.changeText(nom(), 'Bissap');
    fireEvent.press(creer());
    // While saving, creer() finds no button with its label and throws, and waitFor tries again.
    // The wait ends once the label is back and the button active, which shows that the form has
    // left its saving state after the rejection.
    await waitFor(() => expect(creer()).toBeEnabled());
    expect(nom().props.value).toBe('Bissap');
    expect(onTermine).not.toHaveBeenCalled();
  });
});
