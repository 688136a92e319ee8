/*
 * Renders the whole account page over fake dependencies and drives the sale sheet as a user would:
 * tap a row, open the form, confirm in a dialog. The dialogs are recorded instead of shown, so a
 * test can press their buttons itself, even twice or out of order. Covered are the guard against
 * double returns, the sheet's behaviour on refusal, the right to give back, and the WhatsApp
 * receipt. As the history loads asynchronously, each scenario first waits for the sale row before
 * touching anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ReponseRetour } from '../contrat/appels';
import { EcranCompte } from './EcranCompte';
import { enSuspens, fauxCompte, vente } from './test-outils/compte';

/** La page avec une vente, sa fiche ouverte sur le formulaire du retour. */
async function ouvrirRetour() {
  // The overrides replace chosen parts of the fake account; here the server answers with a single
  // sale and a manager's view.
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
  // findByText waits for the history to load. The `$` works because this sale has no payment means
  // or return suffix after its article count.
  fireEvent.press(await screen.findByText(/1 article\(s\)$/));
  fireEvent.press(screen.getByRole('button', { name: 'Retourner ou annuler…' }));
  // Fills in the return of everything sold, which turns the final button into "Annuler la vente ·
  // …".
  fireEvent.press(screen.getByRole('button', { name: 'Tout rendre' }));
  return { ...faux, onModifie };
}

describe('la fiche de vente sur la page du compte', () => {
  test('deux confirmations du retour coup sur coup n’en envoient qu’un', async () => {
    // A promise that the test resolves by hand, which keeps the return in flight long enough to
    // observe the page during the send.
    const reponse = enSuspens<ReponseRetour>();
    const { dependances, dialogues, onModifie } = await ouvrirRetour();
    const retourner = dependances.client.retourner as jest.Mock;
    retourner.mockImplementation(() => reponse.promesse);
    // Pressing twice before answering opens two dialogs, since nothing is being sent yet. Both
    // confirmations are then available.
    fireEvent.press(screen.getByRole('button', { name: /^Annuler la vente · / }));
    fireEvent.press(screen.getByRole('button', { name: /^Annuler la vente · / }));
    const [premier, second] = dialogues.demandes;
    // Both confirmations run in the same act, before React can render the greyed button. The
    // second must therefore be stopped by the guard itself, not by the disabled state.
    act(() => {
      premier.boutons.find((b) => b.texte === 'Annuler la vente')?.onPress?.();
      second.boutons.find((b) => b.texte === 'Annuler la vente')?.onPress?.();
    });
    // pendant l'envoi, le bouton de la fiche est grisé
    expect(screen.getByRole('button', { name: /^Annuler la vente · / })).toBeDisabled();
    // Letting the answer through ends the action; what follows checks its consequences.
    await act(async () => reponse.resoudre({ annulationTotale: true, total: 2500 }));
    await waitFor(() => expect(dialogues.dernier()?.titre).toBe('Vente annulée'));
    expect(retourner).toHaveBeenCalledTimes(1);
    // The sale line goes back with its full quantity of 1. The identifier is generated by the
    // code, so only its type is checked.
    expect(retourner).toHaveBeenCalledWith({
      venteId: 'v1',
      lignes: [{ ligneId: 'v1-1', quantite: 1 }],
      id: expect.any(String),
    });
    expect(onModifie).toHaveBeenCalledTimes(1);
    // la fiche s'est fermée et l'historique a été relu
    expect(screen.queryByRole('button', { name: 'Tout rendre' })).toBeNull();
    // One read on opening the page and one after the return.
    expect(dependances.client.ventes).toHaveBeenCalledTimes(2);
  });

  test('un retour refusé laisse la fiche ouverte telle quelle', async () => {
    const { dependances, dialogues, onModifie } = await ouvrirRetour();
    // Imitates a request that never reached the server.
    (dependances.client.retourner as jest.Mock).mockRejectedValue(
      new TypeError('Network request failed'),
    );
    fireEvent.press(screen.getByRole('button', { name: /^Annuler la vente · / }));
    await act(async () => dialogues.toucher('Annuler la vente'));
    await waitFor(() => expect(dialogues.dernier()?.titre).toBe('Retour impossible'));
    // The same button, enabled again, proves two things: the form kept its entries and the busy
    // flag was released after the failure.
    expect(screen.getByRole('button', { name: /^Annuler la vente · / })).toBeEnabled();
    expect(onModifie).not.toHaveBeenCalled();
  });
});

describe('la fiche de vente d’un employé qui ne peut pas rendre', () => {
  // Each row pairs the server's answer with whether the return must be greyed; undefined stands
  // for a server that leaves the field out.
  test.each([
    [false, true],
    [undefined, false],
  ])(
    'peutRendre %s : le retour grisé avec sa raison (%s), jamais un retour refusé au bout',
    async (peutRendre, grise) => {
      // The spread omits the key altogether in the undefined case, which is how a missing field
      // really looks in an answer.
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
        // Pressing the greyed button anyway checks that the form cannot be opened.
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

describe('« Envoyer le reçu » depuis la fiche d’une vente', () => {
  // Opens the sheet, sends the receipt, and returns the link split into address and message. It
  // expects the sale to be number 17.
  async function envoyer(faux: ReturnType<typeof fauxCompte>) {
    render(
      <EcranCompte
        revision={0}
        onModifie={jest.fn()}
        onDeconnecte={jest.fn()}
        dependances={faux.dependances}
      />,
    );
    // Not anchored at the end, unlike above, because these sales have payments and the row
    // continues after the count.
    fireEvent.press(await screen.findByText(/ article\(s\)/));
    expect(screen.getByText(/^Reçu n° 17 · /)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le reçu' }));
    // The ledger is read before the link is opened, so the call comes a little after the press.
    await waitFor(() => expect(faux.dependances.ouvrirLien).toHaveBeenCalledTimes(1));
    const adresse = new URL((faux.dependances.ouvrirLien as jest.Mock).mock.calls[0][0]);
    // Amounts are formatted with narrow no-break spaces; replacing them lets the expectations use
    // ordinary ones.
    return { adresse, texte: (adresse.searchParams.get('text') ?? '').replace(/\u202f/g, ' ') };
  }

  test('au client de sa part au cahier : son numéro, les lignes, le total, la part et son solde', async () => {
    // The sale of 2,500 splits into 1,000 in cash and 1,500 on the ledger. Entry e1 ties it to
    // Fatou through saleId; e0 is an older debt of hers, unrelated to this sale.
    const faux = fauxCompte({
      boutique: {
        id: 'b',
        nom: 'Boutique Awa',
        adresse: null,
        ville: null,
        telephone: '33 821 00 00',
      },
      ventes: async () => ({
        ventes: [
          vente('v1', {
            numero: 17,
            total: 2500,
            cashReceived: 1000,
            change: 0,
            partCahier: 1500,
            paiements: [{ moyen: 'ESPECES', montant: 1000 }],
          }),
        ],
        estGerant: true,
      }),
      clientsDette: [{ id: 'c1', name: 'Fatou', phone: '77 123 45 67', note: null }],
      ecrituresDette: [
        {
          id: 'e1',
          customerId: 'c1',
          type: 'CREDIT',
          amount: 1500,
          label: null,
          saleId: 'v1',
          userName: null,
          createdAt: '2026-12-23T10:15:00.000Z',
        },
        {
          id: 'e0',
          customerId: 'c1',
          type: 'CREDIT',
          amount: 2000,
          label: null,
          saleId: null,
          userName: null,
          createdAt: '2026-12-20T10:15:00.000Z',
        },
      ],
    });
    const { adresse, texte } = await envoyer(faux);
    // The local number 77 123 45 67 must come out with its country code and without spaces.
    expect(`${adresse.origin}${adresse.pathname}`).toBe('https://wa.me/221771234567');
    expect(texte).toContain('Boutique Awa\nTél. 33 821 00 00\n');
    expect(texte).toContain('Reçu n° 17');
    expect(texte).toContain('Riz : 1 × 2 500 F CFA = 2 500 F CFA');
    expect(texte).toContain('Total : 2 500 F CFA');
    expect(texte).toContain('Espèces reçues : 1 000 F CFA');
    // The balance covers the customer's whole debt: 1,500 from this sale plus the earlier 2,000
    // gives 3,500.
    expect(texte).toContain('Au cahier : 1 500 F CFA · votre nouveau solde : 3 500 F CFA');
  });

  test('sans client connu, WhatsApp demande à qui ; un téléphone sans WhatsApp le dit', async () => {
    // No ledger data is given, so no recipient can be found. Payments of 1,500 and 2,000 with 500
    // handed back make 3,000 net.
    const faux = fauxCompte({
      ventes: async () => ({
        ventes: [
          vente('v1', {
            numero: 17,
            paiements: [
              { moyen: 'MOBILE_MONEY', montant: 1500, operateur: 'Wave' },
              { moyen: 'ESPECES', montant: 2000 },
            ],
          }),
        ],
        estGerant: true,
      }),
    });
    // The opener is still called and its link can be inspected; the rejection then has to end in a
    // dialog.
    (faux.dependances.ouvrirLien as jest.Mock).mockRejectedValue(new Error('No Activity found'));
    const { adresse, texte } = await envoyer(faux);
    // A bare path means that no number was put in the link.
    expect(`${adresse.origin}${adresse.pathname}`).toBe('https://wa.me/');
    expect(texte).toContain('Wave : 1 500 F CFA');
    expect(texte).toContain('Espèces reçues : 2 000 F CFA · monnaie : 500 F CFA');
    await waitFor(() => expect(faux.dialogues.dernier()?.titre).toBe("WhatsApp ne s'ouvre pas"));
  });
});
