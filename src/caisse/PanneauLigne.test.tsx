/*
 * Drives PanneauLigne inside a small stateful host, because the panel only reports decisions and
 * its header follows the line it is given back. The host runs the real functions of regles/panier,
 * so many checks read the recomputed header instead of a mock. Price, removal and closing are also
 * recorded by mocks. Cases that edit the price of an already priced line press « Prix » first,
 * since its field starts closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  ajusterQuantite,
  changerCommentaire,
  changerPrix,
  changerQuantite,
} from '../regles/panier';
import type { LignePanier } from '../regles/panier';
import { PanneauLigne } from './PanneauLigne';

/**
 * The base for the amounts below: 2 × 1000 = 2000, and price differences are counted from 1000.
 * Cases needing another line spread it into a new object.
 */
const RIZ: LignePanier = {
  cle: 'p:riz',
  produitId: 'riz',
  libelle: 'Riz parfumé 5 kg',
  quantite: 2,
  prixUnitaire: 1000,
  tauxTaxe: 0,
};

/** Un hôte qui applique les décisions du panneau à sa ligne, comme la caisse. */
function monter(ligne: LignePanier = RIZ, saisirQuantite = false, prixMin?: number) {
  // prix records the value and the host then applies it; retirer and ferme record only, so the
  // line stays on screen after « Retirer » or « OK ».
  const appels = { prix: jest.fn(), retirer: jest.fn(), ferme: jest.fn() };
  function Hote() {
    // The state is a list because the functions of regles/panier take and return the whole list of
    // lines.
    const [lignes, setLignes] = useState([ligne]);
    const courante = lignes[0];
    // Once a quantity change has removed the line, nothing is rendered; the last quantity test
    // relies on this.
    if (!courante) return null;
    return (
      <PanneauLigne
        ligne={courante}
        devise="XOF"
        saisirQuantite={saisirQuantite}
        onQuantite={(pas) => setLignes((l) => ajusterQuantite(l, courante.cle, pas))}
        onQuantiteSaisie={(q) => setLignes((l) => changerQuantite(l, courante.cle, q))}
        onPrix={(prix) => {
          appels.prix(prix);
          setLignes((l) => changerPrix(l, courante.cle, prix));
        }}
        onCommentaire={(texte) => setLignes((l) => changerCommentaire(l, courante.cle, texte))}
        onRetirer={appels.retirer}
        onFerme={appels.ferme}
        prixMin={prixMin}
      />
    );
  }
  render(<Hote />);
  return appels;
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const taper = (texte: string) =>
  fireEvent.changeText(screen.getByLabelText('Nouveau prix unitaire'), texte);

describe('PanneauLigne', () => {
  describe('la quantité tapée', () => {
    // '1,25' is typed with a comma and becomes 1.25, which the header prints with a dot: 1000 ×
    // 1.25 = 1250.
    test('toucher le nombre ouvre le champ ; une quantité au poids se valide', () => {
      monter();
      fireEvent.press(bouton('Quantité 2, toucher pour la taper'));
      fireEvent.changeText(screen.getByLabelText('Quantité'), '1,25');
      fireEvent.press(bouton('Valider'));
      expect(screen.getByText('1 000 F CFA × 1.25 = 1 250 F CFA')).toBeTruthy();
      expect(screen.queryByLabelText('Quantité')).toBeNull();
    });

    test.each(['abc', '-3', '1e3', '2,5kg'])(
      '« %s » : « Quantité illisible. », Valider éteint, Entrée sans effet',
      (texte) => {
        monter(RIZ, true);
        fireEvent.changeText(screen.getByLabelText('Quantité'), texte);
        expect(screen.getByText('Quantité illisible.')).toBeTruthy();
        expect(bouton('Valider')).toBeDisabled();
        // Enter calls validerQuantite directly, past the disabled button, so its own null check
        // must keep the quantity at 2.
        fireEvent(screen.getByLabelText('Quantité'), 'submitEditing');
        expect(screen.getByText('1 000 F CFA × 2 = 2 000 F CFA')).toBeTruthy();
      },
    );

    // Blank text gives no quantity to validate, yet it is not reported as unreadable.
    test('un champ vide éteint Valider sans message', () => {
      monter(RIZ, true);
      fireEvent.changeText(screen.getByLabelText('Quantité'), '  ');
      expect(bouton('Valider')).toBeDisabled();
      expect(screen.queryByText('Quantité illisible.')).toBeNull();
    });

    test('Entrée valide la quantité ; Annuler la laisse', () => {
      monter(RIZ, true);
      fireEvent.changeText(screen.getByLabelText('Quantité'), '4');
      fireEvent(screen.getByLabelText('Quantité'), 'submitEditing');
      expect(screen.getByText('1 000 F CFA × 4 = 4 000 F CFA')).toBeTruthy();
      // Reopening refills the field from the line, now at 4. Cancelling the typed 9 closes the
      // field without calling the host.
      fireEvent.press(bouton('Quantité 4, toucher pour la taper'));
      fireEvent.changeText(screen.getByLabelText('Quantité'), '9');
      fireEvent.press(bouton('Annuler'));
      expect(screen.getByText('1 000 F CFA × 4 = 4 000 F CFA')).toBeTruthy();
    });
  });

  // A line with sansPrix opens with its price field showing. Typing 0 gives a difference of 0 from
  // its stored price, which would disable « Valider » on a priced line; here it is accepted as a
  // first price. After 750 the header must show a total again, 750 × 2 = 1500.
  test('une ligne sans prix s’ouvre sur son prix, vide ; tout prix lisible se valide', () => {
    const appels = monter({ ...RIZ, prixUnitaire: 0, sansPrix: true });
    expect(screen.getByText('Prix à saisir × 2')).toBeTruthy();
    const champ = screen.getByLabelText('Nouveau prix unitaire');
    expect(champ.props.value).toBe('');
    expect(champ.props.autoFocus).toBe(true);
    expect(screen.queryByText('Montant illisible.')).toBeNull();
    expect(bouton('Valider')).toBeDisabled();
    taper('0');
    expect(bouton('Valider')).toBeEnabled();
    taper('750');
    fireEvent.press(bouton('Valider'));
    expect(appels.prix).toHaveBeenCalledWith(750);
    expect(screen.getByText('750 F CFA × 2 = 1 500 F CFA')).toBeTruthy();
  });

  test('l’en-tête suit la ligne ; − et + changent la quantité ; OK ferme', () => {
    const appels = monter();
    expect(screen.getByText('Riz parfumé 5 kg')).toBeTruthy();
    expect(screen.getByText('1 000 F CFA × 2 = 2 000 F CFA')).toBeTruthy();
    fireEvent.press(bouton('Augmenter la quantité'));
    expect(screen.getByText('1 000 F CFA × 3 = 3 000 F CFA')).toBeTruthy();
    fireEvent.press(bouton('Diminuer la quantité'));
    fireEvent.press(bouton('Diminuer la quantité'));
    expect(screen.getByText('1 000 F CFA × 1 = 1 000 F CFA')).toBeTruthy();
    fireEvent.press(bouton('OK'));
    expect(appels.ferme).toHaveBeenCalledTimes(1);
  });

  describe('le prix', () => {
    // The difference is rounded before it is compared with 0: 1000,004 − 1000 = 0.004 rounds to 0,
    // so there is no message and the button stays off, just as for an unchanged price. 900 gives
    // −100, shown as a discount of 100.
    test.each<[string, string | null, boolean]>([
      ['1200', 'Hausse de 200 F CFA par unité.', true],
      ['900', 'Remise de 100 F CFA par unité.', true],
      ['0', 'Remise de 1 000 F CFA par unité.', true],
      ['1 000', null, false],
      ['1000,004', null, false],
    ])('tapé %j', (texte, message, actif) => {
      monter();
      fireEvent.press(bouton('Prix'));
      taper(texte);
      if (message) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(/par unité\.$/)).toBeNull();
      expect(bouton('Valider').props.accessibilityState.disabled).toBe(!actif);
    });

    test.each([
      ['abc', 'Montant illisible.'],
      ['-5', 'Montant illisible.'],
      ['2 000 000 000', 'Montant trop grand : au plus 1 000 000 000 F CFA.'],
    ])('tapé %j : « %s », Valider éteint', (texte, message) => {
      monter();
      fireEvent.press(bouton('Prix'));
      taper(texte);
      expect(screen.getByText(message)).toBeTruthy();
      expect(bouton('Valider')).toBeDisabled();
    });

    // '10.000' counts as 10, so the discount is worked out on that reading: 10 − 1000 = −990.
    test('un prix lu autrement qu’écrit se montre tel qu’il compte, avec sa remise', () => {
      monter();
      fireEvent.press(bouton('Prix'));
      taper('10.000');
      expect(screen.getByText('Lu : 10 F CFA')).toBeTruthy();
      expect(screen.getByText('Remise de 990 F CFA par unité.')).toBeTruthy();
    });

    test('valider change le prix et ferme l’édition ; le même texte ne se revalide pas', () => {
      const appels = monter();
      fireEvent.press(bouton('Prix'));
      taper('1 250');
      fireEvent.press(bouton('Valider'));
      expect(appels.prix).toHaveBeenCalledWith(1250);
      expect(screen.getByText('1 250 F CFA × 2 = 2 500 F CFA')).toBeTruthy();
      // Validating closes the field but keeps its text. '1 250' is now compared with the new price
      // 1250, the difference is 0 and the button is off.
      fireEvent.press(bouton('Prix'));
      expect(bouton('Valider')).toBeDisabled();
    });

    // validerPrix checks for a readable price and the floor, not the rounded difference. The
    // keyboard can therefore send 1000.004, unrounded, where the button would be disabled.
    test('« Terminé » du clavier envoie même un écart de moins d’un demi-centime', () => {
      const appels = monter();
      fireEvent.press(bouton('Prix'));
      taper('1000,004');
      fireEvent(screen.getByLabelText('Nouveau prix unitaire'), 'submitEditing');
      expect(appels.prix).toHaveBeenCalledWith(1000.004);
    });

    // Cancelling rewrites the text from the line's price, so the abandoned 1500 does not come back
    // on reopening.
    test('« Annuler » remet le prix de la ligne et cache l’écart', () => {
      const appels = monter();
      fireEvent.press(bouton('Prix'));
      taper('1500');
      fireEvent.press(bouton('Annuler'));
      expect(screen.queryByText(/Hausse/)).toBeNull();
      fireEvent.press(bouton('Prix'));
      expect(screen.getByLabelText('Nouveau prix unitaire').props.value).toBe('1000');
      expect(appels.prix).not.toHaveBeenCalled();
    });
  });

  // « Retirer » merely calls the mock, which leaves the line in place for the second half. Then −
  // takes the quantity from 1 to 0, the list empties and the host renders nothing.
  test('− sur une ligne de quantité 1 la retire ; « Retirer » le demande à l’hôte', () => {
    const appels = monter({ ...RIZ, quantite: 1 });
    fireEvent.press(bouton('Retirer'));
    expect(appels.retirer).toHaveBeenCalledTimes(1);
    fireEvent.press(bouton('Diminuer la quantité'));
    expect(screen.queryByText('Riz parfumé 5 kg')).toBeNull();
  });

  test('un commentaire tapé puis quitté se pose ; vidé, il s’en va', () => {
    monter();
    fireEvent.press(screen.getByText('+ Commentaire'));
    const champ = screen.getByPlaceholderText('Abîmé, mis de côté pour Rama…');
    fireEvent.changeText(champ, '  mis de côté pour Awa ');
    // Submit and blur are both wired to terminerCommentaire; its ref is cleared on the first pass
    // so the comment is handed over once per opening.
    fireEvent(champ, 'submitEditing');
    fireEvent(champ, 'blur');
    expect(screen.getByText('« mis de côté pour Awa »')).toBeTruthy();

    fireEvent.press(screen.getByText('« mis de côté pour Awa »'));
    const champ2 = screen.getByPlaceholderText('Abîmé, mis de côté pour Rama…');
    // The line holds the trimmed comment, but the field keeps its own text as typed, spaces
    // included.
    expect(champ2.props.value).toBe('  mis de côté pour Awa ');
    fireEvent.changeText(champ2, '');
    fireEvent(champ2, 'blur');
    expect(screen.getByText('+ Commentaire')).toBeTruthy();
  });
});

// The floor is inclusive: 900 passes and 899 does not, because the panel refuses a price strictly
// below prixMin. A raise such as 1200 is not limited. Tests that pass no floor get the default 0,
// which allows any discount.
describe('la remise plafonnée par le propriétaire', () => {
  test.each<[string, boolean, RegExp | null]>([
    ['900', true, null],
    ['899', false, /^Remise limitée par le propriétaire : pas moins de 900 F CFA par unité\.$/],
    ['0', false, /pas moins de 900 F CFA/],
    ['1200', true, null],
  ])('avec un plancher de 900, %s : « Valider » %s', (texte, actif, message) => {
    const appels = monter(RIZ, false, 900);
    fireEvent.press(bouton('Prix'));
    taper(texte);
    if (actif) expect(bouton('Valider')).toBeEnabled();
    else expect(bouton('Valider')).toBeDisabled();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/Remise limitée/)).toBeNull();
    // la touche « Terminé » ne passe pas outre
    fireEvent(screen.getByLabelText('Nouveau prix unitaire'), 'submitEditing');
    // Number(texte) is enough here because the rows use bare digits, without spaces or commas.
    if (actif) expect(appels.prix).toHaveBeenCalledWith(Number(texte));
    else expect(appels.prix).not.toHaveBeenCalled();
  });
});
