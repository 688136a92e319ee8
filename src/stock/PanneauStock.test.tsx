/*
 * Checks the stock entry panel through what a person sees and touches: the panel is rendered,
 * fields are typed into and buttons pressed by their labels, then the text shown and the entry
 * handed over are compared. Nothing is saved here, because the panel reports only through its two
 * callbacks, which are mocks. The first group covers quantities, prices, shortcuts and the busy
 * state with full rights; the second withdraws one right at a time. The expected values also pin
 * down how typed text is parsed, since no parsing rule is mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Produit } from '../contrat/types';
import { couleurs } from '../pieces/theme';
import {
  PanneauStock,
  TEXTE_PRIX_RESERVES,
  TEXTE_STOCK_RESERVE,
  type PermisEntree,
} from './PanneauStock';

/**
 * One price set and one null, so the default article covers both starting states of a price field:
 * "4500" and empty. Tests needing another case spread this object and do not mutate it.
 */
const RIZ: Produit = {
  id: 'p1',
  name: 'Riz parfumé 5 kg',
  sku: 'DEMO-013',
  barcode: '6042000000130',
  sellPrice: 4500,
  buyPrice: null,
  taxRate: 18,
  categoryId: null,
  imageUrl: null,
  deletedAt: null,
};

/**
 * Defaults use ?? and not ||, so a stock of 0 reaches the panel as 0 and does not become 20. When
 * permis is left out it is passed as undefined, which triggers the panel's own default of every
 * right granted.
 */
function monter(
  options: { stock?: number; occupe?: boolean; produit?: Produit; permis?: PermisEntree } = {},
) {
  const onValider = jest.fn();
  const onFermer = jest.fn();
  render(
    <PanneauStock
      produit={options.produit ?? RIZ}
      stock={options.stock ?? 20}
      devise="XOF"
      occupe={options.occupe ?? false}
      onValider={onValider}
      onFermer={onFermer}
      permis={options.permis}
    />,
  );
  return { onValider, onFermer };
}

/**
 * Both lookups are functions because each press or keystroke re-renders the panel. The button's
 * name carries the quantity, so finding "Ajouter 6 au stock" already proves that 6 was read.
 */
const quantite = () => screen.getByLabelText('Quantité');
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });

describe('panneau d’entrée en stock', () => {
  test('montre l’article, son stock et son prix, et ses prix actuels dans les champs', () => {
    monter();
    expect(screen.getByText('Riz parfumé 5 kg')).toBeTruthy();
    // \s stands for the thousands separator, which may be a no-break space and not a plain one.
    expect(screen.getByText(/^Stock actuel 20 · 4\s500 F CFA$/)).toBeTruthy();
    expect(screen.getByLabelText('Prix de vente').props.value).toBe('4500');
    expect(screen.getByLabelText("Prix d'achat").props.value).toBe('');
    expect(quantite().props.placeholder).toBe('Quantité');
  });

  test.each<[string, string, string]>([
    ['Quantité', 'number-pad', 'numeric'],
    ['Prix de vente', 'numeric', 'decimal'],
    ["Prix d'achat", 'numeric', 'decimal'],
  ])('« %s » ouvre le clavier %s', (nom, clavier, mode) => {
    monter();
    expect(screen.getByLabelText(nom).props.keyboardType).toBe(clavier);
    expect(screen.getByLabelText(nom).props.inputMode).toBe(mode);
  });

  test('un article sans prix montre « — »', () => {
    monter({ produit: { ...RIZ, sellPrice: null } });
    expect(screen.getByText('Stock actuel 20 · —')).toBeTruthy();
  });

  // 10000001 is one above the accepted maximum, and "0" is refused like an empty field. The arrow
  // line and the button depend on the same validity check, so both are tested together.
  test.each(['', '0', '10000001', 'abc', '2,5', '1e9'])(
    'la quantité %p laisse le bouton inactif, sans ligne « → »',
    (texte) => {
      const { onValider } = monter();
      fireEvent.changeText(quantite(), texte);
      expect(bouton('Ajouter au stock')).toBeDisabled();
      expect(screen.queryByText(/^→/)).toBeNull();
      fireEvent.press(bouton('Ajouter au stock'));
      expect(onValider).not.toHaveBeenCalled();
    },
  );

  test('1 000 000 est accepté', () => {
    monter({ stock: 0 });
    fireEvent.changeText(quantite(), '1000000');
    expect(bouton('Ajouter 1000000 au stock')).toBeEnabled();
    // Stock is 0 here, so the result equals the quantity typed. Neither the label nor the arrow
    // line groups the digits.
    expect(screen.getByText('→ 1000000')).toBeTruthy();
  });

  test.each<[string, RegExp]>([
    ['2,5', /^Quantité entière attendue, sans virgule\.$/],
    ['1e9', /^Quantité illisible\.$/],
    ['12abc', /^Quantité illisible\.$/],
    ['10000001', /^Quantité trop grande : au plus 10\s000\s000\.$/],
  ])('la quantité %p est refusée sous le champ, jamais coupée', (texte, message) => {
    monter();
    fireEvent.changeText(quantite(), texte);
    expect(screen.getByText(message)).toBeTruthy();
    expect(bouton('Ajouter au stock')).toBeDisabled();
  });

  test.each<[string, string, string]>([
    ['Prix de vente', 'abc', 'Montant illisible.'],
    ["Prix d'achat", '-5', 'Montant illisible.'],
  ])('« %s » à %p : « %s » sous le champ, et l’entrée attend', (champ, texte, message) => {
    const { onValider } = monter();
    fireEvent.changeText(quantite(), '6');
    fireEvent.changeText(screen.getByLabelText(champ), texte);
    expect(screen.getByText(message)).toBeTruthy();
    expect(bouton('Ajouter 6 au stock')).toBeDisabled();
    // Submitting from the keyboard calls the handler directly, without going through the disabled
    // button. Only the guard at the top of that handler holds the entry back here.
    fireEvent(quantite(), 'submitEditing');
    expect(onValider).not.toHaveBeenCalled();
  });

  test('« 10.000 » en prix de vente montre qu’il se lit 10 F CFA ; Entrée remet l’entrée', () => {
    const { onValider } = monter();
    fireEvent.changeText(quantite(), '6');
    // The point is read as a decimal mark, so "10.000" is 10 and not ten thousand. Since 10
    // differs from the article's 4500 it goes out as a new price, while the untouched purchase
    // price stays null.
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '10.000');
    expect(screen.getByText('Lu : 10 F CFA')).toBeTruthy();
    fireEvent(quantite(), 'submitEditing');
    expect(onValider).toHaveBeenCalledWith({ quantite: 6, prixVente: 10, prixAchat: null });
  });

  test('avec un stock de -2 et une quantité de 5, « → 3 » dans la couleur du succès', () => {
    monter({ stock: -2 });
    fireEvent.changeText(quantite(), '5');
    // -2 + 5 = 3: a negative stock is added as it is, not first brought back to 0.
    expect(screen.getByText('→ 3')).toHaveStyle({ color: couleurs.succes });
  });

  test('les raccourcis : +12 deux fois depuis rien donne 24 ; +50 à 10 de la limite donne la limite', () => {
    monter();
    // getByText throws when a shortcut is missing, so the lookups themselves are the real check.
    expect(['+1', '+6', '+10', '+12', '+24', '+50'].map((t) => screen.getByText(t))).toHaveLength(
      6,
    );
    fireEvent.press(bouton('+12'));
    fireEvent.press(bouton('+12'));
    expect(quantite().props.value).toBe('24');
    expect(bouton('Ajouter 24 au stock')).toBeEnabled();
    fireEvent.changeText(quantite(), '9999990');
    // 9999990 + 50 would be 10000040; the shortcut stops at 10000000, so it never produces a
    // quantity the field would refuse.
    fireEvent.press(bouton('+50'));
    expect(quantite().props.value).toBe('10000000');
  });

  // In an entry, null means "price unchanged". The comparison is on the amount and not the text:
  // "1 000" reads as 1000, which the article already has.
  test('prix laissés tels quels, ou écrits autrement (1 000 pour 1000) : les deux null', () => {
    const { onValider } = monter({ produit: { ...RIZ, sellPrice: 1000 } });
    fireEvent.changeText(quantite(), '24');
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '1 000');
    fireEvent.press(bouton('Ajouter 24 au stock'));
    expect(onValider).toHaveBeenCalledWith({ quantite: 24, prixVente: null, prixAchat: null });
  });

  test('un prix d’achat saisi là où il n’y en avait pas, un prix de vente vidé : seul le premier part', () => {
    const { onValider } = monter();
    fireEvent.changeText(quantite(), '6');
    fireEvent.changeText(screen.getByLabelText("Prix d'achat"), '750');
    // An emptied price also gives null, so clearing the field leaves the article's price alone and
    // does not erase it.
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '');
    fireEvent.press(bouton('Ajouter 6 au stock'));
    expect(onValider).toHaveBeenCalledWith({ quantite: 6, prixVente: null, prixAchat: 750 });
  });

  test('pendant l’enregistrement : « Enregistrement… », bouton inactif et occupé ; « Annuler » ferme', () => {
    const { onValider, onFermer } = monter({ occupe: true });
    fireEvent.changeText(quantite(), '5');
    // The busy label wins over the quantity one, whatever has been typed. Closing stays possible
    // meanwhile, as the header is not given the busy state.
    expect(bouton('Enregistrement…')).toBeDisabled();
    expect(bouton('Enregistrement…')).toBeBusy();
    expect(bouton('+12')).toBeDisabled();
    fireEvent.press(bouton('Enregistrement…'));
    expect(onValider).not.toHaveBeenCalled();
    fireEvent.press(bouton('Annuler'));
    expect(onFermer).toHaveBeenCalledTimes(1);
  });
});

describe('ce que le propriétaire permet', () => {
  // Starts from every right granted, so each test names only the right it removes.
  const permis = (autres: Partial<PermisEntree>): PermisEntree => ({
    entrerStock: true,
    modifierPrix: true,
    voirPrixAchat: true,
    ...autres,
  });

  test('sans le droit de changer les prix : le prix se lit sans se saisir, l’entrée part sans prix', () => {
    const { onValider } = monter({
      produit: { ...RIZ, buyPrice: 3900 },
      permis: permis({ modifierPrix: false }),
    });
    expect(screen.getByLabelText('Prix de vente').props.editable).toBe(false);
    expect(screen.getByLabelText("Prix d'achat").props.editable).toBe(false);
    expect(screen.getByText(TEXTE_PRIX_RESERVES)).toBeTruthy();
    fireEvent.changeText(quantite(), '5');
    fireEvent.press(bouton('Ajouter 5 au stock'));
    // The nulls come from both price texts still matching the article, 4500 and 3900; the entry is
    // built the same way whatever the rights.
    expect(onValider).toHaveBeenCalledWith({ quantite: 5, prixVente: null, prixAchat: null });
  });

  test('sans la vue des prix d’achat : le champ n’est pas là', () => {
    monter({ produit: { ...RIZ, buyPrice: 3900 }, permis: permis({ voirPrixAchat: false }) });
    expect(screen.queryByLabelText("Prix d'achat")).toBeNull();
    // The optional \s catches the amount with or without a thousands separator.
    expect(screen.queryByText(/3\s?900/)).toBeNull();
    expect(screen.getByLabelText('Prix de vente').props.editable).toBe(true);
  });

  test('sans le droit d’entrer du stock : l’article se lit, rien ne s’ajoute', () => {
    const { onFermer } = monter({ permis: permis({ entrerStock: false }) });
    expect(screen.getByText(TEXTE_STOCK_RESERVE)).toBeTruthy();
    expect(screen.queryByLabelText('Quantité')).toBeNull();
    // The pattern covers the button's label with and without a quantity. "Annuler" is still found
    // because the header is rendered in this reduced view too.
    expect(screen.queryByRole('button', { name: /Ajouter/ })).toBeNull();
    fireEvent.press(bouton('Annuler'));
    expect(onFermer).toHaveBeenCalled();
  });
});
