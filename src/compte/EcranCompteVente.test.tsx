import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ReponseRetour } from '../contrat/appels';
import { EcranCompte } from './EcranCompte';
import { enSuspens, fauxCompte, vente } from './test-outils/compte';

/** La page avec une vente, sa fiche ouverte sur le formulaire du retour. */
async function ouvrirRetour() {
  const faux = fauxCompte({
    ventes: async () => ({ ventes: [vente('v1', { total: 2500 })], estGerant: true }),
  });
  const onModifie = jest.fn();
  render(
    <EcranCompte
      revision={0}
      onModifie={onModifie}
      onDeconnecte={jest.fn()}
      dependances={faux.dependances}
    />,
  );
  fireEvent.press(await screen.findByText(/1 article\(s\)$/));
  fireEvent.press(screen.getByRole('button', { name: 'Retourner ou annuler…' }));
  fireEvent.press(screen.getByRole('button', { name: 'Tout rendre' }));
  return { ...faux, onModifie };
}

describe('la fiche de vente sur la page du compte', () => {
  test('deux confirmations du retour coup sur coup n’en envoient qu’un', async () => {
    const reponse = enSuspens<ReponseRetour>();
    const { dependances, dialogues, onModifie } = await ouvrirRetour();
    const retourner = dependances.client.retourner as jest.Mock;
    retourner.mockImplementation(() => reponse.promesse);
    fireEvent.press(screen.getByRole('button', { name: /^Annuler la vente · / }));
    fireEvent.press(screen.getByRole('button', { name: /^Annuler la vente · / }));
    const [premier, second] = dialogues.demandes;
    act(() => {
      premier.boutons.find((b) => b.texte === 'Annuler la vente')?.onPress?.();
      second.boutons.find((b) => b.texte === 'Annuler la vente')?.onPress?.();
    });
    // pendant l'envoi, le bouton de la fiche est grisé
    expect(screen.getByRole('button', { name: /^Annuler la vente · / })).toBeDisabled();
    await act(async () => reponse.resoudre({ annulationTotale: true, total: 2500 }));
    await waitFor(() => expect(dialogues.dernier()?.titre).toBe('Vente annulée'));
    expect(retourner).toHaveBeenCalledTimes(1);
    expect(retourner).toHaveBeenCalledWith({
      venteId: 'v1',
      lignes: [{ ligneId: 'v1-1', quantite: 1 }],
      id: expect.any(String),
    });
    expect(onModifie).toHaveBeenCalledTimes(1);
    // la fiche s'est fermée et l'historique a été relu
    expect(screen.queryByRole('button', { name: 'Tout rendre' })).toBeNull();
    expect(dependances.client.ventes).toHaveBeenCalledTimes(2);
  });

  test('un retour refusé laisse la fiche ouverte telle quelle', async () => {
    const { dependances, dialogues, onModifie } = await ouvrirRetour();
    (dependances.client.retourner as jest.Mock).mockRejectedValue(
      new TypeError('Network request failed'),
    );
    fireEvent.press(screen.getByRole('button', { name: /^Annuler la vente · / }));
    await act(async () => dialogues.toucher('Annuler la vente'));
    await waitFor(() => expect(dialogues.dernier()?.titre).toBe('Retour impossible'));
    expect(screen.getByRole('button', { name: /^Annuler la vente · / })).toBeEnabled();
    expect(onModifie).not.toHaveBeenCalled();
  });
});

describe('la fiche de vente d’un employé qui ne peut pas rendre', () => {
  test.each([
    [false, true],
    [undefined, false],
  ])(
    'peutRendre %s : le retour grisé avec sa raison (%s), jamais un retour refusé au bout',
    async (peutRendre, grise) => {
      const faux = fauxCompte({
        ventes: async () => ({
          ventes: [vente('v1', { total: 2500 })],
          estGerant: false,
          ...(peutRendre === undefined ? {} : { peutRendre }),
        }),
      });
      render(
        <EcranCompte
          revision={0}
          onModifie={jest.fn()}
          onDeconnecte={jest.fn()}
          dependances={faux.dependances}
        />,
      );
      fireEvent.press(await screen.findByText(/1 article\(s\)$/));
      const retour = screen.getByRole('button', { name: 'Retourner ou annuler…' });
      const raison = 'Seul un gérant peut enregistrer un retour ou annuler une vente.';
      if (grise) {
        expect(retour).toBeDisabled();
        expect(screen.getByText(raison)).toBeTruthy();
        fireEvent.press(retour);
        expect(screen.queryByRole('button', { name: 'Tout rendre' })).toBeNull();
      } else {
        // un serveur plus ancien ne dit rien : le retour reste offert, le serveur décide
        expect(retour).toBeEnabled();
        expect(screen.queryByText(raison)).toBeNull();
      }
    },
  );
});
