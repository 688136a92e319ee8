/*
 * Exercises the payment sheet from an open basket to a recorded sale: cash and change, a part put
 * in the debt ledger for a client, mobile money, and the receipt sent afterwards. Nearly all tests
 * start from one article worth 1 000, type into the sheet, then compare the on-screen wording with
 * the argument received by the stubbed encaisser. What the test wants from storage, network or
 * rights is set on the harness, either through mount options or by overriding a mock before the
 * action that calls it. Asynchronous steps must be flushed before each reading, because one sale
 * chains several awaits.
 */
import { AppareilPlein, MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EntreeVente, ResultatVente } from '../catalogue/encaisser';
import { RIZ, SUCRE, client, monterCaisse } from './test-outils/caisse';
import { ATTENTE_AVANT_ENREGISTREMENT_MS } from './FeuillePaiement';

// Hoisted above the imports by Jest, so the till loads silent stubs in place of its beep module.
jest.mock('../pieces/bips', () => ({
  preparerBip: jest.fn(async () => undefined),
  biperScan: jest.fn(),
  biperInconnu: jest.fn(),
}));

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
// une vente enchaîne plusieurs attentes (la vente, la révision, les relectures) : toutes sont vidées
const finir = () =>
  act(async () => {
    // A zero timeout is a macrotask: chains of promises that are already resolvable run to their
    // end before it fires, which a single awaited microtask would not guarantee.
    await new Promise((fin) => setTimeout(fin, 0));
  });
/**
 * The 2 500 is what she already owes. It appears beside her name and is the base of the new
 * balance on her receipt.
 */
const AWA = client('c-awa', 'Awa Diop', '+221 77 111 22 33', 2500);

/** Une caisse dont le panier vaut 1000 (un riz), la feuille de paiement ouverte. */
async function ouvrirPaiement(options: Parameters<typeof monterCaisse>[0] = {}) {
  // The options are spread after the default client list, so a test can replace it, even with an
  // empty one.
  const m = monterCaisse({ clients: [AWA], ...options });
  await finir();
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher un article'), 'riz');
  fireEvent.press(screen.getByText(RIZ.name));
  fireEvent.press(bouton('Encaisser'));
  return m;
}

/**
 * The placeholder carries the basket total, so this helper only finds the field while the basket
 * is worth exactly 1 000.
 */
const montant = (texte: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Compte exact (1 000 F CFA)'), texte);
/**
 * Each call toggles the box. The wait afterwards lets the client list load before a test looks for
 * a name in it.
 */
const cocherCahier = async () => {
  fireEvent.press(screen.getByRole('checkbox', { name: 'Inscrire une part au cahier de dettes' }));
  await finir();
};
/**
 * Overwrites the ledger part that the sheet has filled in by itself, so the box must be ticked
 * first.
 */
const part = (texte: string) =>
  fireEvent.changeText(screen.getByLabelText('Montant à inscrire au cahier de dettes'), texte);
/**
 * Returns the confirm button without pressing it, so the same helper serves to check its state and
 * to tap it.
 */
const valider = () => bouton('Valider la vente');

describe('la feuille de paiement', () => {
  test('montant vide : « Monnaie à rendre » 0 et la vente au compte exact', async () => {
    const m = await ouvrirPaiement();
    expect(screen.getByText('Paiement')).toBeTruthy();
    expect(screen.getByText('Monnaie à rendre')).toBeTruthy();
    expect(screen.getByText('0 F CFA')).toBeTruthy();
    fireEvent.press(valider());
    await finir();
    // With nothing typed and no ledger, the amount received is taken as the exact total, so
    // encaisse is 1 000 and the change is 0.
    expect(m.dependances.encaisser).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'vente-1', encaisse: 1000, reglages: expect.anything() }),
    );
    expect(m.dependances.encaisser.mock.calls[0][0]).not.toHaveProperty('clientNom');
    expect(m.dependances.inscrireDepuisVente).not.toHaveBeenCalled();
    expect(screen.getByText('Vente enregistrée et synchronisée.')).toBeTruthy();
    expect(screen.getByText('Aucun article')).toBeTruthy();
  });

  // chaque phrase une seule fois : sous le champ, le refus de la lecture ne se répète pas
  test.each<[string, string[]]>([
    ['600', ['Le montant reçu est inférieur au total.']],
    ['abc', ['Montant illisible.']],
    ['10.000', ['Lu : 10 F CFA', 'Le montant reçu est inférieur au total.']],
    ['99 999 999 999 999', ['Montant trop grand : au plus 1 000 000 000 F CFA.']],
  ])('montant %j : ce qu’il dit et la vente bloquée', async (texte, messages) => {
    const m = await ouvrirPaiement();
    montant(texte);
    // getByText throws when a sentence appears twice, so this loop checks for repetition as well
    // as presence. In '10.000' the dot is read as a decimal mark, giving 10, which is below 1 000;
    // showing the value read tells the cashier why it is refused.
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Monnaie à rendre')).toBeNull();
    expect(valider()).toBeDisabled();
    // The keyboard reaches validation without going through the disabled button, so the refusal
    // has to hold on that path too.
    fireEvent(screen.getByPlaceholderText('Compte exact (1 000 F CFA)'), 'submitEditing');
    await finir();
    expect(m.dependances.encaisser).not.toHaveBeenCalled();
  });

  test('la monnaie à rendre sur 2 000 reçus', async () => {
    await ouvrirPaiement();
    montant('2000');
    expect(screen.getByText('Monnaie à rendre')).toBeTruthy();
    // The change, 2 000 − 1 000, equals the basket total, so the same text can appear several
    // times.
    expect(screen.getAllByText('1 000 F CFA').length).toBeGreaterThan(0);
  });

  test('1000 avec 600 reçus et le cahier : 400 au cahier pour le client choisi', async () => {
    const m = await ouvrirPaiement();
    montant('600');
    await cocherCahier();
    // Ticking the box proposes the shortfall as the ledger part: 1 000 − 600 = 400.
    expect(screen.getByLabelText('Montant à inscrire au cahier de dettes').props.value).toBe('400');
    expect(screen.getByText('Payé comptant : 600 F CFA')).toBeTruthy();
    // ce qui manque est le client, non l'argent
    expect(screen.getByText('Choisissez le client du cahier.')).toBeTruthy();
    expect(screen.queryByText('Le montant reçu est inférieur au total.')).toBeNull();
    expect(valider()).toBeDisabled();
    fireEvent.press(screen.getByText('Awa Diop'));
    expect(screen.getByText('Awa Diop · doit 2 500 F CFA')).toBeTruthy();
    expect(screen.getByText('Monnaie à rendre')).toBeTruthy();
    fireEvent.press(valider());
    await finir();
    const entree = m.dependances.encaisser.mock.calls[0][0];
    // Cash and ledger part add up to the sale: 600 + 400 = 1 000. Only the cash counts as
    // received.
    expect(entree).toEqual(
      expect.objectContaining({ encaisse: 600, clientNom: 'Awa Diop', partCahier: 400 }),
    );
    // la part va au cahier avec la vente, dans sa transaction
    expect(entree).toEqual(expect.objectContaining({ id: 'vente-1', clientCahier: 'c-awa' }));
    // The debt travels inside the sale itself. A separate call here would enter the same 400 a
    // second time.
    expect(m.dependances.inscrireDepuisVente).not.toHaveBeenCalled();
  });

  test.each<[string, string, string]>([
    ['600', '300', "Le client n'a pas remis assez pour la part qu'il paie comptant."],
    ['', '1200', 'On ne peut pas inscrire plus que le montant de la vente.'],
  ])('reçu %j, part %j : « %s »', async (recu, texte, message) => {
    await ouvrirPaiement();
    // In the first case a part of 300 leaves 700 to pay in cash and only 600 was received. In the
    // second the part, 1 200, is larger than the sale of 1 000, whatever was received.
    montant(recu);
    await cocherCahier();
    part(texte);
    expect(screen.getByText(message)).toBeTruthy();
    expect(valider()).toBeDisabled();
  });

  test('1200 reçus, part 400 : 600 payés comptant, 600 à rendre', async () => {
    await ouvrirPaiement();
    montant('1200');
    await cocherCahier();
    part('400');
    fireEvent.press(screen.getByText('Awa Diop'));
    // The ledger part is taken off first: 1 000 − 400 leaves 600 in cash, and 1 200 − 600 leaves
    // 600 to give back.
    expect(screen.getByText('Payé comptant : 600 F CFA · à rendre : 600 F CFA')).toBeTruthy();
    expect(screen.getByText('Monnaie à rendre')).toBeTruthy();
  });

  test('montant égal au total avec le cahier : le nom du client, sans écriture', async () => {
    const m = await ouvrirPaiement();
    montant('1000');
    await cocherCahier();
    fireEvent.press(screen.getByText('Awa Diop'));
    fireEvent.press(valider());
    await finir();
    // Nothing is left to owe once 1 000 is received, yet the chosen client's name still goes with
    // the sale.
    expect(m.dependances.encaisser.mock.calls[0][0]).toEqual(
      expect.objectContaining({ encaisse: 1000, clientNom: 'Awa Diop' }),
    );
    expect(m.dependances.inscrireDepuisVente).not.toHaveBeenCalled();
  });

  test('« Retour » puis « Encaisser » : tout ce qui était tapé est là', async () => {
    await ouvrirPaiement();
    montant('600');
    await cocherCahier();
    fireEvent.press(screen.getByText('Awa Diop'));
    fireEvent.press(bouton('Retour'));
    // The sheet really closes here, so what was typed has to outlive it for the reopened sheet to
    // show it again.
    expect(screen.queryByText('Paiement')).toBeNull();
    fireEvent.press(bouton('Encaisser'));
    expect(screen.getByPlaceholderText('Compte exact (1 000 F CFA)').props.value).toBe('600');
    expect(screen.getByText('Awa Diop · doit 2 500 F CFA')).toBeTruthy();
  });

  test.each<[number, string]>([
    [7, '2 autres — précisez le nom.'],
    [6, '1 autre — précisez le nom.'],
  ])('%i clients trouvés : 5 montrés et « %s »', async (n, texte) => {
    // These clients are created without a debt, hence the « à jour » beside each name. With 7 of
    // them, 5 are shown and 2 are announced; with 6, a single one remains and the wording turns
    // singular.
    const clients = Array.from({ length: n }, (_, i) => client(`c${i}`, `Client ${i}`, `7700${i}`));
    await ouvrirPaiement({ clients });
    await cocherCahier();
    // The pattern is anchored at both ends, so it counts names alone and not the longer texts that
    // carry a balance.
    expect(screen.getAllByText(/^Client \d$/)).toHaveLength(5);
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.getAllByText(/ · à jour$/)).toHaveLength(5);
  });

  test('la recherche du client ; aucun client au cahier ; aucun ne correspond', async () => {
    await ouvrirPaiement({ clients: [] });
    await cocherCahier();
    expect(screen.getByText('Aucun client au cahier pour le moment.')).toBeTruthy();
    // The list is empty in both cases; typing a search is what changes the message from no client
    // at all to no match.
    fireEvent.changeText(screen.getByLabelText('Chercher le client du cahier'), 'zz');
    await finir();
    expect(screen.getByText('Aucun client ne correspond.')).toBeTruthy();
  });

  describe('un nouveau client', () => {
    test('sans le droit d’ouvrir le cahier : pas de bouton', async () => {
      await ouvrirPaiement();
      await cocherCahier();
      // The default rights of the harness do not include opening a ledger, so the creation button
      // must be missing and not just disabled.
      expect(screen.queryByText('+ Nouveau client au cahier')).toBeNull();
    });

    test('créé sur place, il est choisi avec ce qu’il doit', async () => {
      const m = await ouvrirPaiement({ droits: { peutOuvrirCahier: true } });
      await cocherCahier();
      fireEvent.changeText(screen.getByLabelText('Chercher le client du cahier'), '  Moussa ');
      await finir();
      fireEvent.press(bouton('+ Nouveau client au cahier'));
      // The text of the search that found nobody becomes the name of the new client, with its
      // surrounding spaces removed.
      expect(screen.getByLabelText('Nom du nouveau client').props.value).toBe('Moussa');
      // A name alone is not enough: creation waits for a number that can be dialled.
      expect(bouton('Créer et choisir')).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText('Numéro du nouveau client'), '+221 76 000 00 01');
      fireEvent.press(bouton('Créer et choisir'));
      await finir();
      // The number is passed on exactly as typed, spaces and prefix included.
      expect(m.dependances.creerClient).toHaveBeenCalledWith('Moussa', '+221 76 000 00 01');
      expect(screen.getByText('Moussa')).toBeTruthy();
      expect(bouton('Changer')).toBeTruthy();
    });

    test.each(['abc', '12', '77-000-00-01'])(
      'un numéro %j qu’on ne peut pas composer est refusé sous le champ',
      async (numero) => {
        const m = await ouvrirPaiement({ droits: { peutOuvrirCahier: true } });
        await cocherCahier();
        fireEvent.press(bouton('+ Nouveau client au cahier'));
        fireEvent.changeText(screen.getByLabelText('Nom du nouveau client'), 'Binta');
        // Dashes are enough to refuse a number: '77-000-00-01' has nine digits, and a nine-digit
        // number written with spaces is accepted in the failure test below.
        fireEvent.changeText(screen.getByLabelText('Numéro du nouveau client'), numero);
        expect(screen.getByText(/^Numéro incomplet/)).toBeTruthy();
        expect(bouton('Créer et choisir')).toBeDisabled();
        // Pressing the disabled button anyway confirms that no creation gets through.
        fireEvent.press(bouton('Créer et choisir'));
        await finir();
        expect(m.dependances.creerClient).not.toHaveBeenCalled();
      },
    );

    test('créé sur place, c’est lui qui est choisi, même si un autre numéro contient le sien', async () => {
      // le numéro d’Awa contient celui du nouveau client : la recherche par numéro la donne d’abord
      const m = await ouvrirPaiement({ droits: { peutOuvrirCahier: true } });
      await cocherCahier();
      fireEvent.press(bouton('+ Nouveau client au cahier'));
      fireEvent.changeText(screen.getByLabelText('Nom du nouveau client'), 'Binta');
      fireEvent.changeText(screen.getByLabelText('Numéro du nouveau client'), '77 111 22 33');
      fireEvent.press(bouton('Créer et choisir'));
      await finir();
      expect(screen.getByText('Binta')).toBeTruthy();
      // Awa's number contains the digits just typed, so choosing the first search result would
      // select her. The new client must be chosen by identity.
      expect(screen.queryByText('Awa Diop · doit 2 500 F CFA')).toBeNull();
      fireEvent.press(valider());
      await finir();
      // With the ledger ticked and no amount typed, the whole 1 000 goes to the ledger. Without
      // the ledger the same empty field means the exact amount was paid.
      expect(m.dependances.encaisser.mock.calls[0][0]).toEqual(
        expect.objectContaining({ clientNom: 'Binta', clientCahier: 'c-2', partCahier: 1000 }),
      );
    });

    test('« Retour » puis « Encaisser » : le formulaire est là avec ses textes', async () => {
      await ouvrirPaiement({ droits: { peutOuvrirCahier: true } });
      await cocherCahier();
      fireEvent.press(bouton('+ Nouveau client au cahier'));
      fireEvent.changeText(screen.getByLabelText('Nom du nouveau client'), 'Fatou');
      // The number is deliberately incomplete: a half-filled form must come back as it was,
      // without having been valid.
      fireEvent.changeText(screen.getByLabelText('Numéro du nouveau client'), '77 000');
      fireEvent.press(bouton('Retour'));
      fireEvent.press(bouton('Encaisser'));
      await finir();
      expect(screen.getByLabelText('Nom du nouveau client').props.value).toBe('Fatou');
      expect(screen.getByLabelText('Numéro du nouveau client').props.value).toBe('77 000');
    });

    test('un échec laisse le formulaire ouvert avec ses textes', async () => {
      const m = await ouvrirPaiement({ droits: { peutOuvrirCahier: true } });
      // Only the first creation fails. The form must then keep both texts so the cashier can try
      // again without retyping.
      m.dependances.creerClient.mockRejectedValueOnce(new Error('stockage plein'));
      await cocherCahier();
      fireEvent.press(bouton('+ Nouveau client au cahier'));
      fireEvent.changeText(screen.getByLabelText('Nom du nouveau client'), 'Fatou');
      fireEvent.changeText(screen.getByLabelText('Numéro du nouveau client'), '77 000 00 00');
      fireEvent.press(bouton('Créer et choisir'));
      await finir();
      expect(screen.getByText("Impossible d'ajouter ce client. Réessayez.")).toBeTruthy();
      expect(screen.getByLabelText('Nom du nouveau client').props.value).toBe('Fatou');
      // Cancelling the form also clears its error, so the message does not linger over the client
      // list.
      fireEvent.press(bouton('Annuler'));
      expect(screen.queryByText("Impossible d'ajouter ce client. Réessayez.")).toBeNull();
    });
  });

  describe('l’enregistrement', () => {
    test('deux touchers rapides n’enregistrent qu’une vente', async () => {
      const m = await ouvrirPaiement();
      // le même bouton touché deux fois, avant tout redessin
      const bouton = valider();
      fireEvent.press(bouton);
      fireEvent.press(bouton);
      await finir();
      // Both counts matter: one sale recorded, and one notification to the parent, so what follows
      // a sale is not run twice either.
      expect(m.dependances.encaisser).toHaveBeenCalledTimes(1);
      expect(m.onVenteEnregistree).toHaveBeenCalledTimes(1);
    });

    test('« Enregistrement… » quand la vente tarde, un second appui ignoré ; sans réseau, le message d’attente', async () => {
      const m = await ouvrirPaiement({ remontee: false });
      // Receives the resolve function of the pending sale, so the test decides when recording
      // ends. The empty starting function gives the variable a value before the promise is built.
      let terminer: (r: ResultatVente) => void = () => undefined;
      m.dependances.encaisser.mockImplementationOnce(
        () => new Promise<ResultatVente>((fin) => (terminer = fin)),
      );
      fireEvent.press(valider());
      // rien n'est redessiné tout de suite : une vente vite gardée ne le montre jamais
      expect(screen.queryByText('Enregistrement…')).toBeNull();
      // This second press lands while the first sale is still pending and must be swallowed; the
      // call count below confirms it.
      fireEvent.press(valider());
      // The message appears only after its own delay, so the search allows five times that delay
      // before giving up.
      expect(
        await screen.findByText(
          'Enregistrement…',
          {},
          { timeout: 5 * ATTENTE_AVANT_ENREGISTREMENT_MS },
        ),
      ).toBeTruthy();
      await waitFor(() => expect(m.dependances.encaisser).toHaveBeenCalledTimes(1));
      // The sale is kept but its upload resolves to false, which selects the wording about the
      // network coming back instead of the synchronised one.
      await act(async () => terminer({ id: 'vente-1', remontee: Promise.resolve(false) }));
      expect(screen.getByText('Vente enregistrée. Elle partira au retour du réseau.')).toBeTruthy();
      // après la vente, seuls les stocks des articles vendus sont relus
      expect(m.dependances.catalogue.lireProduits).toHaveBeenCalledTimes(1);
      expect(m.dependances.catalogue.lireStocksDe).toHaveBeenCalledTimes(1);
    });

    test('après la vente, la liste des clients repart vide : pas de dettes d’avant la vente', async () => {
      const m = await ouvrirPaiement();
      montant('600');
      await cocherCahier();
      fireEvent.press(screen.getByText('Awa Diop'));
      fireEvent.press(valider());
      await finir();
      // la recherche suivante ne répond pas encore
      m.dependances.lirePageCahier.mockImplementationOnce(() => new Promise(() => undefined));
      fireEvent.changeText(screen.getByPlaceholderText('Rechercher un article'), 'riz');
      fireEvent.press(screen.getByText(RIZ.name));
      fireEvent.press(bouton('Encaisser'));
      await cocherCahier();
      expect(screen.queryByText(/^Awa Diop/)).toBeNull();
    });

    test('un appareil plein refuse la vente et le dit ; ce qui est tapé reste', async () => {
      const m = await ouvrirPaiement();
      // The type of the error picks the message: this class gets the full-device text, while an
      // ordinary Error gets the generic invitation to retry.
      m.dependances.encaisser.mockRejectedValueOnce(new AppareilPlein());
      montant('1500');
      fireEvent.press(valider());
      await finir();
      expect(screen.getByText(MESSAGE_APPAREIL_PLEIN)).toBeTruthy();
      expect(screen.getByPlaceholderText('Compte exact (1 000 F CFA)').props.value).toBe('1500');
      // A refused sale must not be announced to the parent, which would treat it as recorded.
      expect(m.onVenteEnregistree).not.toHaveBeenCalled();
    });

    test('après un échec, le nouvel essai reprend la même vente', async () => {
      const m = await ouvrirPaiement();
      // Only the first attempt fails; the retry below goes back to the default behaviour of the
      // mock.
      m.dependances.encaisser.mockRejectedValueOnce(new Error('stock illisible'));
      montant('1500');
      fireEvent.press(valider());
      await finir();
      expect(screen.getByText("La vente n'a pas pu être enregistrée. Réessayez.")).toBeTruthy();
      expect(screen.getByPlaceholderText('Compte exact (1 000 F CFA)').props.value).toBe('1500');
      expect(m.onVenteEnregistree).not.toHaveBeenCalled();
      fireEvent.press(valider());
      await finir();
      // The identifier survives the failure, so both attempts describe one and the same sale. A
      // new one on each try would make the retry look like a second sale.
      const ids = m.dependances.encaisser.mock.calls.map((c: [EntreeVente]) => c[0].id);
      expect(ids).toEqual(['vente-1', 'vente-1']);
      expect(m.onVenteEnregistree).toHaveBeenCalledTimes(1);
      // la vente suivante a un identifiant neuf
      fireEvent.changeText(screen.getByPlaceholderText('Rechercher un article'), 'sucre');
      fireEvent.press(screen.getByText(SUCRE.name));
      fireEvent.press(bouton('Encaisser'));
      fireEvent.press(valider());
      // The first two calls are the failed attempt and its retry, so the next sale is the third
      // call, at index 2.
      await waitFor(() => expect(m.dependances.encaisser).toHaveBeenCalledTimes(3));
      expect(m.dependances.encaisser.mock.calls[2][0].id).toBe('vente-2');
    });
  });
});

test('les droits arrivés avec une synchronisation ouvrent la création d’un client', async () => {
  const m = await ouvrirPaiement();
  await cocherCahier();
  expect(screen.queryByText('+ Nouveau client au cahier')).toBeNull();
  // The new rights must be in place before the revision changes, because that change is what makes
  // the screen read them again.
  m.dependances.catalogue.lireDroits.mockResolvedValue({
    features: [],
    surfaces: [],
    suspendu: false,
    peutOuvrirCahier: true,
  });
  m.changerRevision(1);
  await finir();
  // The button appears in the sheet that is already open, with no need to close it or mount the
  // till again.
  expect(screen.getByText('+ Nouveau client au cahier')).toBeTruthy();
});

describe('la feuille au clavier', () => {
  test('Entrée valide quand la vente le peut, et rien quand elle ne le peut pas', async () => {
    const m = await ouvrirPaiement();
    const champ = screen.getByLabelText('Montant reçu');
    // 600 is below the 1 000 due, so Enter must do nothing. The same field then accepts 1 500 and
    // the same key records the sale.
    montant('600');
    fireEvent(champ, 'submitEditing');
    await finir();
    expect(m.dependances.encaisser).not.toHaveBeenCalled();
    montant('1500');
    fireEvent(champ, 'submitEditing');
    await finir();
    expect(m.dependances.encaisser).toHaveBeenCalledWith(
      expect.objectContaining({ encaisse: 1500 }),
    );
  });

  test('les billets qui couvrent le total remplissent le montant reçu d’un toucher', async () => {
    const m = await ouvrirPaiement();
    // Only notes that cover the total on their own are offered: 1 000 is included because it
    // equals the total, and 500 is left out.
    for (const billet of ['1 000', '2 000', '5 000', '10 000']) {
      expect(screen.getByRole('button', { name: `Reçu ${billet} F CFA` })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Reçu 500 F CFA' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reçu 5 000 F CFA' }));
    // The field receives plain digits without a thousands space, as if typed by hand, and the
    // change follows: 5 000 − 1 000 = 4 000.
    expect(screen.getByLabelText('Montant reçu').props.value).toBe('5000');
    expect(screen.getByText('4 000 F CFA')).toBeTruthy();
    // avec la part au cahier, les billets n'ont plus lieu d'être
    await cocherCahier();
    expect(screen.queryByRole('button', { name: 'Reçu 5 000 F CFA' })).toBeNull();
    // Unticking the ledger brings the notes back.
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'Inscrire une part au cahier de dettes' }),
    );
    // The second note replaces the first and is not added to it: the sale receives 2 000, not 7
    // 000.
    fireEvent.press(screen.getByRole('button', { name: 'Reçu 2 000 F CFA' }));
    fireEvent.press(valider());
    await finir();
    expect(m.dependances.encaisser).toHaveBeenCalledWith(
      expect.objectContaining({ encaisse: 2000 }),
    );
  });
});

describe('« Envoyer le reçu » après la vente', () => {
  const adresseOuverte = (m: Awaited<ReturnType<typeof ouvrirPaiement>>) => {
    // Takes the first link opened, so a test must send the receipt only once. Parsing it as a URL
    // also decodes the message held in its query.
    const adresse = new URL(m.dependances.ouvrirLien.mock.calls[0][0]);
    // The recipient is the address without its query. Narrow no-break spaces in the text become
    // ordinary ones, so the expected amounts can be compared as plain text.
    return {
      destinataire: `${adresse.origin}${adresse.pathname}`,
      texte: (adresse.searchParams.get('text') ?? '').replace(/\u202f/g, ' '),
    };
  };

  test('au client choisi : la ligne, le total, les espèces, la part au cahier et son nouveau solde', async () => {
    const m = await ouvrirPaiement({
      boutique: {
        id: 'b',
        nom: 'Chez Awa',
        adresse: null,
        ville: null,
        telephone: '+221 33 800 00 00',
      },
    });
    montant('600');
    await cocherCahier();
    fireEvent.press(screen.getByText('Awa Diop'));
    fireEvent.press(valider());
    await finir();
    // The receipt can only be sent once the sale is finished, hence the flush just before.
    fireEvent.press(bouton('Envoyer le reçu'));
    await finir();
    const { destinataire, texte } = adresseOuverte(m);
    // The client's number is reduced to its digits: the plus sign and the spaces are gone, the
    // country prefix stays.
    expect(destinataire).toBe('https://wa.me/221771112233');
    expect(texte).toContain('Chez Awa\nTél. +221 33 800 00 00\n');
    // The provisional number reflects the local identifier: vente-1 is shown as P-VENTE1 while no
    // server number is known.
    expect(texte).toMatch(/Reçu provisoire P-VENTE1/);
    expect(texte).toContain(`${RIZ.name} : 1 × 1 000 F CFA = 1 000 F CFA`);
    expect(texte).toContain('Total : 1 000 F CFA');
    expect(texte).toContain('Espèces reçues : 600 F CFA');
    // The new balance adds this sale to the earlier debt: 2 500 + 400 = 2 900.
    expect(texte).toContain('Au cahier : 400 F CFA · votre nouveau solde : 2 900 F CFA');
  });

  test('sans client, WhatsApp demande à qui ; la monnaie et le numéro provisoire sont dits', async () => {
    const m = await ouvrirPaiement();
    montant('2000');
    fireEvent.press(valider());
    await finir();
    fireEvent.press(bouton('Envoyer le reçu'));
    await finir();
    const { destinataire, texte } = adresseOuverte(m);
    // With no client chosen the link carries no number, which leaves the choice of the recipient
    // to the messaging app.
    expect(destinataire).toBe('https://wa.me/');
    // The change is stated only because more than the total was received: 2 000 − 1 000 = 1 000.
    expect(texte).toContain('Espèces reçues : 2 000 F CFA · monnaie : 1 000 F CFA');
    expect(texte).toContain('Reçu provisoire P-VENTE1');
    expect(screen.getByText('Reçu provisoire P-VENTE1')).toBeTruthy();
    // A sale without a ledger part must not mention the ledger at all, not even with a zero.
    expect(texte).not.toContain('cahier');
  });

  test('la remontée aboutie, le numéro du serveur remplace le provisoire, à l’écran et dans le reçu', async () => {
    const m = await ouvrirPaiement({ numero: 42 });
    montant('1000');
    fireEvent.press(valider());
    await finir();
    // The server number arrives with the upload, after the sale is already confirmed, so the test
    // waits for it to appear.
    expect(await screen.findByText('Reçu n° 42')).toBeTruthy();
    expect(screen.queryByText('Reçu provisoire P-VENTE1')).toBeNull();
    fireEvent.press(bouton('Envoyer le reçu'));
    await finir();
    // The receipt sent after the upload must use the number now on screen, not the provisional one
    // shown earlier.
    expect(adresseOuverte(m).texte).toContain('Reçu n° 42');
  });
});

describe('la feuille de paiement avec le mobile money', () => {
  const radio = (nom: string) => screen.getByRole('radio', { name: nom });

  test('moitié Wave, moitié espèces : la monnaie sur la part en espèces, les paiements dans la vente', async () => {
    const m = await ouvrirPaiement();
    expect(radio('Espèces')).toBeChecked();
    fireEvent.press(radio('Mobile money'));
    await finir();
    // tout par mobile money tant que rien n'est tapé, le premier opérateur choisi
    expect(screen.getByLabelText('Montant mobile money').props.value).toBe('1000');
    expect(radio('Wave')).toBeChecked();
    expect(screen.getByText('Free Money')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Montant mobile money'), '500');
    // Whatever mobile money does not cover is due in cash: 1 000 − 500 = 500.
    expect(screen.getByText('Reste en espèces : 500 F CFA')).toBeTruthy();
    // Changing the operator after typing the amount must not reset that amount; the recorded
    // payment below still holds 500.
    fireEvent.press(radio('Orange Money'));
    fireEvent.changeText(
      screen.getByLabelText('Référence de la transaction (facultatif)'),
      ' OM-77 ',
    );
    fireEvent.changeText(screen.getByLabelText('Espèces reçues'), '2000');
    // Change is counted on the cash part alone: 2 000 received for 500 due gives 1 500.
    expect(screen.getByText('1 500 F CFA')).toBeTruthy();
    fireEvent.press(valider());
    await finir();
    // encaisse adds up both means, 500 + 2 000 = 2 500, change included. The payments list keeps
    // them apart, mobile money first, and the reference has lost its surrounding spaces.
    expect(m.dependances.encaisser.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        encaisse: 2500,
        paiements: [
          { moyen: 'MOBILE_MONEY', operateur: 'Orange Money', montant: 500, reference: 'OM-77' },
          { moyen: 'ESPECES', montant: 2000 },
        ],
      }),
    );
    expect(screen.getByText('À rendre : 1\u00a0500\u00a0F\u00a0CFA')).toBeTruthy();
  });

  test('plus de mobile money que la vente : dit sous le montant, la vente bloquée', async () => {
    await ouvrirPaiement();
    fireEvent.press(radio('Mobile money'));
    await finir();
    // Cash above the total is accepted and gives change, but a mobile amount above the total, 1
    // 500 for 1 000, is refused.
    fireEvent.changeText(screen.getByLabelText('Montant mobile money'), '1500');
    expect(screen.getByText('Corrigez le montant payé par mobile money.')).toBeTruthy();
    expect(valider()).toBeDisabled();
  });

  test('les opérateurs de la boutique remplacent les habituels', async () => {
    await ouvrirPaiement({
      reglages: {
        currencyCode: 'XOF',
        taxEnabled: false,
        taxMode: 'INCLUSIVE',
        defaultTaxRate: 0,
        operateursMobileMoney: ['Wizall', 'Wave'],
      },
    });
    fireEvent.press(radio('Mobile money'));
    await finir();
    // The first operator of the shop's own list is preselected, so the default follows the order
    // of the setting and is not tied to one name.
    expect(radio('Wizall')).toBeChecked();
    // The shop's list replaces the usual one entirely; a merge of the two would still show this
    // operator.
    expect(screen.queryByText('Free Money')).toBeNull();
  });
});
