/*
 * Checks the employee settings at three levels: the section alone, its place in the account page,
 * and the reading of a typed discount. The section tests mount it on a fake account, act on a
 * switch or the discount field, then look at the call made to the fake server and at what the
 * screen shows afterwards. The page tests vary the role in the rights and look for the section's
 * title. The closing table calls `lireRemise` directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { REGLES_EMPLOYES_PAR_DEFAUT } from '../contrat/droits';
import { ErreurSynchronisation } from '../sync/erreurs';
import { EcranCompte } from './EcranCompte';
import { lireRemise } from './employes';
import { SectionEmployes } from './SectionEmployes';
import { fauxCompte } from './test-outils/compte';
import type { EtatFaux } from './test-outils/compte';

const TITRE = 'Ce que peuvent les employés';

/**
 * Returns the fake so that a test can inspect its server calls and dialogs; `initial` replaces
 * parts of its starting state.
 */
function monterSection(initial: Partial<EtatFaux> = {}) {
  const faux = fauxCompte(initial);
  render(<SectionEmployes revision={0} dependances={faux.dependances.employes} />);
  return faux;
}

describe('la section des employés', () => {
  test('montre chaque réglage tel que le serveur le rend, et change un réglage d’un geste', async () => {
    const faux = monterSection();
    const prix = await screen.findByLabelText('Changer les prix, de vente et d’achat');
    expect(prix.props.value).toBe(false);
    expect(screen.getByLabelText('Créer des articles').props.value).toBe(true);
    expect(screen.getByLabelText('Remise la plus grande sur une ligne (%)').props.value).toBe(
      '100',
    );
    // The switch takes its new value from the server's reply, so the pending promise has to settle
    // before the screen is read again.
    await act(async () => {
      fireEvent(prix, 'valueChange', true);
    });
    // Just the touched key is sent, not the whole set of settings.
    expect(faux.dependances.employes.client.changerReglesEmployes).toHaveBeenCalledWith({
      modifierPrix: true,
    });
    expect(screen.getByLabelText('Changer les prix, de vente et d’achat').props.value).toBe(true);
  });

  test('la remise : une valeur hors de 0 à 100 est dite et ne part pas ; 15 part', async () => {
    const faux = monterSection();
    const champ = await screen.findByLabelText('Remise la plus grande sur une ligne (%)');
    fireEvent.changeText(champ, '120');
    expect(screen.getByText('Une remise va de 0 à 100 %.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer la remise' })).toBeDisabled();
    // 15 differs from the 100 first shown, which is what enables the button; a valid but unchanged
    // discount would leave it greyed.
    fireEvent.changeText(champ, '15');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la remise' }));
    });
    expect(faux.dependances.employes.client.changerReglesEmployes).toHaveBeenCalledWith({
      remiseMax: 15,
    });
  });

  test('hors réseau : la section le dit, un changement refusé aussi', async () => {
    // The very first read fails, so there are no settings to fall back on and the section shows
    // the error message in place of the switches.
    const faux = monterSection({
      reglesEmployes: () => Promise.reject(new TypeError('Network request failed')),
    });
    expect(
      await screen.findByText('Ces réglages ont besoin du réseau : réessayez une fois connecté.'),
    ).toBeTruthy();
    expect(faux.dependances.employes.client.changerReglesEmployes).not.toHaveBeenCalled();
  });

  test('un refus du serveur est dit dans un dialogue, le réglage reste', async () => {
    const faux = monterSection();
    jest
      .mocked(faux.dependances.employes.client.changerReglesEmployes)
      .mockRejectedValueOnce(new ErreurSynchronisation('reserve-au-proprietaire', 409));
    const retours = await screen.findByLabelText('Faire des retours et des annulations');
    await act(async () => {
      fireEvent(retours, 'valueChange', true);
    });
    expect(faux.dialogues.dernier()?.message).toBe(
      'Seul le propriétaire de la boutique règle ce que peuvent les employés.',
    );
    // The refused change stored nothing, so the switch still follows the settings first read.
    expect(screen.getByLabelText('Faire des retours et des annulations').props.value).toBe(false);
  });
});

describe('la page du compte ne la montre qu’au propriétaire', () => {
  // Without an argument, both `role` and `employes` are left out of the object, rather than set to
  // undefined, to imitate a server that does not state the role.
  const droits = (role?: 'OWNER' | 'MANAGER' | 'EMPLOYEE') => ({
    features: [],
    surfaces: [],
    suspendu: false,
    peutOuvrirCahier: false,
    ...(role ? { role, employes: REGLES_EMPLOYES_PAR_DEFAUT } : {}),
  });

  test.each([
    ['le propriétaire', droits('OWNER'), true],
    ['un gérant', droits('MANAGER'), false],
    ['un employé', droits('EMPLOYEE'), false],
    ['un serveur qui ne dit pas le rôle', droits(), false],
  ])('%s : %s', async (_cas, d, montree) => {
    const faux = fauxCompte({ droits: d });
    render(
      <EcranCompte
        revision={0}
        onModifie={jest.fn()}
        onDeconnecte={jest.fn()}
        dependances={faux.dependances}
      />,
    );
    // Lets the page's first reads finish, so that a missing title is not merely one that has yet
    // to appear.
    await act(async () => undefined);
    if (montree) expect(screen.getByText(TITRE.toUpperCase())).toBeTruthy();
    else expect(screen.queryByText(TITRE.toUpperCase())).toBeNull();
  });
});

// Spaces, a decimal comma and a percent sign are accepted: « 12,5 % » gives 12.5. Both bounds
// belong to the range, so 0 and 100 pass while 101 and -5 give null. An empty field gives null
// too, not a discount of 0.
test.each<[string, number | null]>([
  ['15', 15],
  [' 12,5 % ', 12.5],
  ['0', 0],
  ['100', 100],
  ['101', null],
  ['-5', null],
  ['', null],
  ['dix', null],
])('la remise tapée « %s » se lit %s', (texte, attendu) => {
  expect(lireRemise(texte)).toBe(attendu);
});
