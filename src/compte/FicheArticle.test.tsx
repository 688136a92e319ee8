/*
 * Mounts the article sheet alone, with fixed props and recorded dialogs, and checks what it hands
 * back to its parent. The sheet never writes: it compares its fields with the article received,
 * asks for confirmation, then calls a callback with the changed fields only. The main button is
 * the common thread, as its label and state tell whether nothing changed, something can be saved,
 * an entry is invalid or a save is running. The last group repeats parts of this with restricted
 * permissions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Categorie, Produit } from '../contrat/types';
import { formaterMontant } from '../regles/formats';
import { FicheArticle, TEXTE_PRIX_FIGES, type PermisFiche, type PhotosFiche } from './FicheArticle';
import { fauxDialogues, produit } from './test-outils/compte';

/**
 * Both are active categories; the sheet offers them as buttons, found by their names.
 */
const CATEGORIES: Categorie[] = [
  { id: 'epicerie', name: 'Épicerie', deletedAt: null },
  { id: 'boissons', name: 'Boissons', deletedAt: null },
];
/**
 * The reference article. Tests say "changed" or "unchanged" relative to these values, so altering
 * one here affects several expectations.
 */
const RIZ = produit('riz', {
  name: 'Riz parfumé 5 kg',
  barcode: '6009876543210',
  sellPrice: 4500,
  buyPrice: 3800,
  categoryId: 'epicerie',
});

/**
 * Renders the sheet and returns the callbacks with the dialog recorder. Leaving out `permis` gives
 * the unrestricted sheet, and leaving out `photos` keeps the sheet's own default.
 */
function monter(
  article: Produit = RIZ,
  enCours = false,
  categories = CATEGORIES,
  photos?: PhotosFiche,
  permis?: PermisFiche,
) {
  const faux = fauxDialogues();
  const onEnregistrer = jest.fn();
  const onSupprimer = jest.fn();
  const onFermer = jest.fn();
  render(
    <FicheArticle
      produit={article}
      categories={categories}
      devise="XOF"
      stockActuel={7}
      enCours={enCours}
      onEnregistrer={onEnregistrer}
      onSupprimer={onSupprimer}
      onFermer={onFermer}
      photos={photos}
      dialogues={faux.dialogues}
      permis={permis}
    />,
  );
  return { ...faux, onEnregistrer, onSupprimer, onFermer };
}

/**
 * A string name must match in full, so looking up "Enregistrer" does not find "Enregistrement…" or
 * "Aucune modification".
 */
const bouton = (nom: string) => screen.getByRole('button', { name: nom });

describe('la fiche article', () => {
  test('s’ouvre avec les valeurs de l’article, son code-barres et son stock', () => {
    monter();
    expect(screen.getByText('Fiche article')).toBeTruthy();
    expect(screen.getByText('Code-barres 6009876543210 · stock 7')).toBeTruthy();
    expect(screen.getByLabelText('Désignation').props.value).toBe('Riz parfumé 5 kg');
    expect(screen.getByLabelText('Prix de vente').props.value).toBe('4500');
    expect(screen.getByLabelText("Prix d'achat").props.value).toBe('3800');
    // With nothing changed, the main button says so and stays disabled.
    expect(bouton('Aucune modification')).toBeDisabled();
    expect(screen.getByLabelText('Code-barres').props.value).toBe('6009876543210');
    expect(
      screen.getByText(
        'Le code-barres et la photo se changent ici ; la description, depuis le web.',
      ),
    ).toBeTruthy();
  });

  test('un article sans code-barres, sans prix, sans catégorie de la boutique', () => {
    // Passing no categories must hide the whole category block, not leave an empty heading.
    monter(produit('n', { barcode: null, sellPrice: null }), false, []);
    expect(screen.getByText('stock 7')).toBeTruthy();
    expect(screen.getByLabelText('Prix de vente').props.value).toBe('');
    expect(screen.getByPlaceholderText("Nom de l'article")).toBeTruthy();
    expect(screen.queryByText('Catégorie')).toBeNull();
  });

  test('les changements confirmés dans l’ordre du dialogue, puis remis à la page', () => {
    const { dernier, toucher, onEnregistrer } = monter();
    // The surrounding blanks must be gone both in the dialog and in the saved name.
    fireEvent.changeText(screen.getByLabelText('Désignation'), ' Riz brisé ');
    // Zero is a real price and counts as a change, unlike an emptied field.
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '0');
    // Pressing the category already selected clears it, hence "aucune" in the dialog and null in
    // the result.
    fireEvent.press(bouton('Épicerie'));
    fireEvent.press(bouton('Enregistrer'));
    expect(dernier()).toMatchObject({
      titre: 'Enregistrer ces modifications ?',
      message: `Nom : Riz brisé\nPrix de vente : ${formaterMontant(0, 'XOF')}\nCatégorie : aucune`,
    });
    expect(dernier()?.boutons.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'annuler'],
      ['Enregistrer', undefined],
    ]);
    // Cancelling must leave the entries alone. The same recorded dialog is then answered again
    // with its other button.
    toucher('Annuler');
    expect(onEnregistrer).not.toHaveBeenCalled();
    toucher('Enregistrer');
    // The purchase price and barcode were not touched, so they are absent from the changes.
    expect(onEnregistrer).toHaveBeenCalledWith({
      nom: 'Riz brisé',
      categorieId: null,
      prixVente: 0,
    });
  });

  test('un nom vidé : « Enregistrer » reste inactif tant que le nom manque', () => {
    const { demandes } = monter();
    // A valid price change comes first, so the missing name is the sole reason for the disabled
    // button.
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '5000');
    fireEvent.changeText(screen.getByLabelText('Désignation'), '   ');
    expect(bouton('Enregistrer')).toBeDisabled();
    fireEvent.press(bouton('Enregistrer'));
    // Pressing the disabled button must not open a confirmation either.
    expect(demandes).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Désignation'), 'Riz');
    expect(bouton('Enregistrer')).toBeEnabled();
  });

  // Each entry either equals the current value once read or gives no usable value, so alone it
  // does not count as a modification.
  test.each([
    ['le même prix', 'Prix de vente', '4500'],
    ['un prix vidé', "Prix d'achat", ''],
    ['un prix illisible', 'Prix de vente', 'gratuit'],
    ['des blancs autour du nom', 'Désignation', ' Riz parfumé 5 kg  '],
  ])('%s n’est pas un changement', (_cas, champ, texte) => {
    monter();
    fireEvent.changeText(screen.getByLabelText(champ), texte);
    expect(bouton('Aucune modification')).toBeDisabled();
  });

  test.each([
    ['Prix de vente', 'gratuit', 'Montant illisible.'],
    ["Prix d'achat", '2 000 000 000', 'Montant trop grand : au plus 1 000 000 000 F CFA.'],
  ])('%s %j : dit sous le champ, rien ne part avec le nom changé', (champ, texte, message) => {
    // The name is changed as well, so there is something to save. This shows that an invalid
    // amount blocks the whole form instead of being silently dropped: 2,000,000,000 exceeds the
    // ceiling of 1,000,000,000.
    const { demandes } = monter();
    fireEvent.changeText(screen.getByLabelText('Désignation'), 'Riz brisé');
    fireEvent.changeText(screen.getByLabelText(champ), texte);
    expect(screen.getByText(message)).toBeTruthy();
    expect(bouton('Enregistrer')).toBeDisabled();
    fireEvent.press(bouton('Enregistrer'));
    expect(demandes).toHaveLength(0);
  });

  test('un prix lu autrement qu’écrit se montre tel qu’il comptera', () => {
    monter();
    // The dot is read as a decimal mark, so '10.000' is worth 10, not ten thousand. Showing the
    // value as read lets the user notice this before saving.
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '10.000');
    expect(screen.getByText('Lu : 10 F CFA')).toBeTruthy();
    expect(bouton('Enregistrer')).toBeEnabled();
  });

  test('le bouton principal est estompé à 35 % tant que l’enregistrement n’est pas possible', () => {
    monter();
    // The opacity is tested in three states: unchanged, ready to save, and blocked by an emptied
    // name.
    expect(bouton('Aucune modification')).toHaveStyle({ opacity: 0.35 });
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '5000');
    expect(bouton('Enregistrer')).not.toHaveStyle({ opacity: 0.35 });
    fireEvent.changeText(screen.getByLabelText('Désignation'), '');
    expect(bouton('Enregistrer')).toHaveStyle({ opacity: 0.35 });
  });

  test('choisir la catégorie déjà là ne change rien ; une autre, si', () => {
    const { toucher, onEnregistrer } = monter();
    // The first press clears the category and the second selects it again, so the sheet is back
    // where it started.
    fireEvent.press(bouton('Épicerie'));
    fireEvent.press(bouton('Épicerie'));
    expect(bouton('Aucune modification')).toBeDisabled();
    fireEvent.press(bouton('Boissons'));
    fireEvent.press(bouton('Enregistrer'));
    toucher('Enregistrer');
    // Only the category is sent; the other fields must not come along with their old values.
    expect(onEnregistrer).toHaveBeenCalledWith({ categorieId: 'boissons' });
  });

  test('la suppression se confirme par un bouton destructif', () => {
    const { dernier, toucher, onSupprimer } = monter();
    // The link opens a dialog and nothing is deleted before its second button is pressed.
    fireEvent.press(bouton('Supprimer cet article'));
    expect(dernier()?.titre).toBe('Supprimer cet article ?');
    expect(dernier()?.boutons.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'annuler'],
      ['Supprimer', 'destructif'],
    ]);
    toucher('Supprimer');
    expect(onSupprimer).toHaveBeenCalledTimes(1);
  });

  test('le code-barres se corrige ici ; des lettres le font refuser sous le champ', () => {
    const { dernier, toucher, onEnregistrer } = monter();
    // Typing a letter shows the message at once, without waiting for a save attempt.
    fireEvent.changeText(screen.getByLabelText('Code-barres'), '60098765x');
    expect(screen.getByText('Un code-barres ne contient que des chiffres.')).toBeTruthy();
    // The valid price makes the form differ from the article, so the refusal below comes from the
    // barcode.
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '5000');
    expect(bouton('Enregistrer')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Code-barres'), '6009876543227');
    expect(screen.queryByText('Un code-barres ne contient que des chiffres.')).toBeNull();
    fireEvent.press(bouton('Enregistrer'));
    // The dialog lists the price before the barcode, although the barcode was typed first: the
    // order is fixed by the sheet, not by the user.
    expect(dernier()?.message).toBe(
      `Prix de vente : ${formaterMontant(5000, 'XOF')}\nCode-barres : 6009876543227`,
    );
    toucher('Enregistrer');
    expect(onEnregistrer).toHaveBeenCalledWith({ prixVente: 5000, codeBarres: '6009876543227' });
  });

  test('une photo prise depuis la fiche se voit aussitôt et part avec la correction', async () => {
    // Two steps are faked with different paths, the picked picture and the prepared one, so the
    // test can tell which of them is used.
    const photos: PhotosFiche = {
      choisirImage: jest.fn(async () => 'file:///cache/prise.jpg'),
      preparerPhoto: jest.fn(async () => 'file:///cache/prise-600.jpg'),
    };
    const { dernier, toucher, onEnregistrer } = monter(RIZ, false, CATEGORIES, photos);
    fireEvent.press(bouton('Changer la photo'));
    expect(dernier()?.titre).toBe("Photo de l'article");
    // Choosing and preparing are both asynchronous; the async act lets them finish before the
    // image is checked.
    await act(async () => toucher('Prendre une photo'));
    expect(photos.choisirImage).toHaveBeenCalledWith('camera');
    // The picture is hidden from accessibility, so the query must include hidden elements. The
    // prepared file is the one displayed.
    expect(screen.getByTestId('image-cache', { includeHiddenElements: true }).props.source).toEqual(
      { uri: 'file:///cache/prise-600.jpg' },
    );
    fireEvent.press(bouton('Enregistrer'));
    expect(dernier()?.message).toBe('Photo : nouvelle');
    toucher('Enregistrer');
    // The local path leaves with the correction; the sheet itself does not send the picture
    // anywhere.
    expect(onEnregistrer).toHaveBeenCalledWith({ photoLocale: 'file:///cache/prise-600.jpg' });
  });

  test('pendant un enregistrement : « Enregistrement… », champs figés, seul « Fermer » répond', () => {
    // `enCours` comes from the parent, so a running save can be shown without starting one.
    const { demandes, onFermer } = monter(RIZ, true);
    expect(bouton('Enregistrement…')).toBeDisabled();
    expect(screen.getByLabelText('Désignation').props.editable).toBe(false);
    expect(bouton('Boissons')).toBeDisabled();
    fireEvent.press(bouton('Supprimer cet article'));
    expect(demandes).toHaveLength(0);
    // Closing stays possible, so the user is not held on the sheet while the save runs.
    fireEvent.press(bouton('Fermer'));
    expect(onFermer).toHaveBeenCalledTimes(1);
  });
});

describe('ce que le propriétaire permet', () => {
  // Every right granted; each test withdraws one, so an effect can be traced to that right.
  const TOUT: PermisFiche = { modifierPrix: true, voirPrixAchat: true, supprimerArticle: true };

  test('sans le droit de supprimer : le lien n’est pas là', () => {
    monter(RIZ, false, CATEGORIES, undefined, { ...TOUT, supprimerArticle: false });
    expect(screen.queryByText('Supprimer cet article')).toBeNull();
  });

  test('sans le droit de changer les prix : ils se lisent ; le nom se corrige encore', () => {
    const { onEnregistrer, toucher } = monter(RIZ, false, CATEGORIES, undefined, {
      ...TOUT,
      modifierPrix: false,
    });
    // The prices remain visible but cannot be edited, and a sentence explains why.
    expect(screen.getByLabelText('Prix de vente').props.editable).toBe(false);
    expect(screen.getByLabelText("Prix d'achat").props.editable).toBe(false);
    expect(screen.getByText(TEXTE_PRIX_FIGES)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Désignation'), 'Riz brisé 5 kg');
    fireEvent.press(bouton('Enregistrer'));
    toucher('Enregistrer');
    // Frozen prices must not appear among the changes, even with their old values.
    expect(onEnregistrer).toHaveBeenCalledWith({ nom: 'Riz brisé 5 kg' });
  });

  test('sans la vue des prix d’achat : le champ n’est pas là', () => {
    monter(RIZ, false, CATEGORIES, undefined, { ...TOUT, voirPrixAchat: false });
    expect(screen.queryByLabelText("Prix d'achat")).toBeNull();
    // Searching by value too makes sure that the purchase price has not merely lost its label.
    expect(screen.queryByDisplayValue('3800')).toBeNull();
  });
});
