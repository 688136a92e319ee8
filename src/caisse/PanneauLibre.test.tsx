/*
 * Mounts PanneauLibre with two mock callbacks and drives it through its placeholders, its buttons
 * and the keyboard's submit event. Most cases type a price and then check either what onValider
 * receives or which message appears. No currency is passed, so messages are formatted with the
 * panel's default, XOF.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { formaterMontant } from '../regles/formats';
import { PanneauLibre } from './PanneauLibre';

/**
 * Each call to remplir writes all three fields, so arguments left out reset the designation and
 * the comment to empty text.
 */
function monter(codeBarres?: string) {
  const onValider = jest.fn();
  const onFermer = jest.fn();
  render(<PanneauLibre codeBarres={codeBarres} onValider={onValider} onFermer={onFermer} />);
  const remplir = (prix: string, libelle = '', commentaire = '') => {
    fireEvent.changeText(screen.getByPlaceholderText('Prix'), prix);
    fireEvent.changeText(screen.getByPlaceholderText('Désignation (facultatif)'), libelle);
    fireEvent.changeText(screen.getByPlaceholderText('Commentaire (facultatif)'), commentaire);
  };
  return { onValider, onFermer, remplir };
}

/**
 * A function rather than a stored element, so each use finds the button as currently rendered,
 * after the typed price has changed its disabled state.
 */
const ajouter = () => screen.getByRole('button', { name: 'Ajouter à la vente' });

describe('PanneauLibre', () => {
  test.each([
    ['6111234567890', 'Code 6111234567890 inconnu du catalogue'],
    [undefined, 'Vente hors catalogue'],
  ])('en-tête avec le code %j', (code, texte) => {
    monter(code);
    expect(screen.getByText('Article libre')).toBeTruthy();
    expect(screen.getByText(texte)).toBeTruthy();
  });

  // '0' can be read but fails the test prix > 0; the others give no usable price. The designation
  // is filled in so that the price alone can hold the button back.
  test.each(['0', '', 'abc', '-5'])('un prix %j ne peut pas être ajouté', (prix) => {
    const { remplir, onValider } = monter();
    remplir(prix, 'Sachet');
    expect(ajouter()).toBeDisabled();
    fireEvent.press(ajouter());
    expect(onValider).not.toHaveBeenCalled();
  });

  // A designation made of spaces trims to empty and falls back to 'Article divers', while a blank
  // comment stays an empty string. '1 000,50' reaches the host as the number 1000.5.
  test.each<[string, string, string, [string, number, string]]>([
    ['1 000,50', '', '', ['Article divers', 1000.5, '']],
    ['250', '   ', '   ', ['Article divers', 250, '']],
    ['75', '  Sachet plastique ', ' pour Awa ', ['Sachet plastique', 75, 'pour Awa']],
  ])('prix %j, désignation %j, commentaire %j', (prix, libelle, commentaire, attendu) => {
    const { remplir, onValider } = monter();
    remplir(prix, libelle, commentaire);
    fireEvent.press(ajouter());
    expect(onValider).toHaveBeenCalledWith(...attendu);
  });

  test('« Annuler » n’ajoute rien', () => {
    const { remplir, onValider, onFermer } = monter();
    remplir('500');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onFermer).toHaveBeenCalledTimes(1);
    expect(onValider).not.toHaveBeenCalled();
  });

  test.each<[string, string]>([
    ['abc', 'Montant illisible.'],
    ['-5', 'Montant illisible.'],
    ['999 999 999 999', `Montant trop grand : au plus ${formaterMontant(1_000_000_000, 'XOF')}.`],
  ])('un prix %j est refusé sous le champ', (prix, message) => {
    const { remplir } = monter();
    remplir(prix);
    expect(screen.getByText(message)).toBeTruthy();
    expect(ajouter()).toBeDisabled();
  });

  // '10.000' is read as 10, not ten thousand, so the reading is shown before the sale is changed.
  // '10 000' is plain digit grouping and gets no such line.
  test.each<[string, string | null]>([
    ['10.000', `Lu : ${formaterMontant(10, 'XOF')}`],
    ['12abc', `Lu : ${formaterMontant(12, 'XOF')}`],
    ['10 000', null],
  ])('le prix %j montre comment il est lu quand il diffère', (prix, lu) => {
    const { remplir } = monter();
    remplir(prix);
    if (lu) expect(screen.getByText(lu)).toBeTruthy();
    else expect(screen.queryByText(/^Lu :/)).toBeNull();
  });

  // The submit event does not go through the disabled button, so this covers the guard inside
  // ajouter itself.
  test('Entrée dans le prix ajoute la ligne, et rien tant que le prix ne se lit pas', () => {
    const { remplir, onValider } = monter();
    remplir('abc');
    fireEvent(screen.getByPlaceholderText('Prix'), 'submitEditing');
    expect(onValider).not.toHaveBeenCalled();
    remplir('300');
    fireEvent(screen.getByPlaceholderText('Prix'), 'submitEditing');
    expect(onValider).toHaveBeenCalledWith('Article divers', 300, '');
  });
});
