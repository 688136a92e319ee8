/*
 * Drives the debt book screen through its visible texts, buttons and fields, on top of the real
 * debt operations and a local copy held in memory. monter seeds that copy, renders the screen and
 * waits for its title; the small query helpers then act on the latest render, so they need a
 * mounted screen. What an action did is read back in three places: on the screen, in the stored
 * lists, and in what was queued or sent. Failures and late answers are produced by swapping single
 * operations, the rest staying real. Entry ids come from one counter shared by all the tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, RefreshControl } from 'react-native';

import { couleurs } from '../pieces/theme';
import { creerOperationsDettes } from '../catalogue/operationsDettes';
import type { ClientAvecEtat, OperationsDettes } from '../catalogue/operationsDettes';
import { montage } from '../catalogue/test-outils/operations';
import type { Boutique, ClientDette, Droits, EcritureDette } from '../contrat/types';
import { formaterMontant } from '../regles/formats';
import { dialogues } from '../plateforme/dialogue';
import type { DependancesDettes } from './dependances';
import { CLIENTS_PAR_PAGE, EcranDettes, dejaAuCahier } from './EcranDettes';

/**
 * Expected amounts go through the formatter instead of being typed out, so separators and currency
 * placement can change without touching the assertions.
 */
const F = (montant: number) => formaterMontant(montant, 'XOF');

const client = (id: string, name: string, phone: string): ClientDette => ({
  id,
  name,
  phone,
  note: null,
});

/**
 * The counter is not reset between tests, and the entries built directly in a describe body take
 * their numbers while the tests are being collected. Ids are therefore unique across the file but
 * depend on its layout, so don't assert on a particular one.
 */
let numeroEcriture = 0;
/**
 * Entries share one default date, so two of them in the same seed are not ordered by time. Pass
 * createdAt explicitly when an entry has to be later than the others.
 */
const ecriture = (
  customerId: string,
  type: EcritureDette['type'],
  amount: number,
  label: string | null = null,
  createdAt = '2026-12-20T09:00:00.000Z',
): EcritureDette => ({
  id: `e-${++numeroEcriture}`,
  customerId,
  type,
  amount,
  label,
  saleId: null,
  userName: null,
  createdAt,
});

const BOUTIQUE: Boutique = {
  id: 'b1',
  nom: 'Épicerie Keur Fatou',
  adresse: null,
  ville: 'Dakar',
  telephone: '+221 33 821 00 00',
};

const CAHIER_FERME = "La boutique n'ouvre pas de nouveau compte au cahier depuis ce téléphone.";
/**
 * The base rights allow opening accounts. A test states just what it changes, and monter lays that
 * over this object before storing it.
 */
const DROITS: Droits = { features: [], surfaces: [], suspendu: false, peutOuvrirCahier: true };

interface Cahier {
  clients: ClientDette[];
  ecritures?: EcritureDette[];
  /** les droits gardés dans la copie locale ; `null` : aucun reçu */
  droits?: Partial<Droits> | null;
  /** remplace des opérations du cahier (une panne, une lecture retenue) */
  remplacer?: (operations: OperationsDettes) => Partial<DependancesDettes>;
}

/** L'écran sur les vraies opérations du cahier et une copie locale en mémoire. */
async function monter({ clients, ecritures = [], droits = {}, remplacer }: Cahier) {
  // The seed is stored as JSON text under the catalogue keys. When droits is null the rights key
  // is left out altogether, which stands for a phone that has received none; an empty object
  // instead stores the base rights.
  const m = montage({
    'catalogue:clients-dette': JSON.stringify(clients),
    'catalogue:ecritures-dette': JSON.stringify(ecritures),
    'catalogue:boutique': JSON.stringify(BOUTIQUE),
    ...(droits === null ? {} : { 'catalogue:droits': JSON.stringify({ ...DROITS, ...droits }) }),
  });
  // The operations are built on the same montage that the tests keep as m, so a payment entered on
  // the screen can be read back through m.liste, m.enFile or m.corpsRecus.
  const operations = creerOperationsDettes(m.dependances);
  const ouvrirLien = jest.fn(async (_adresse: string) => undefined);
  // The result of remplacer is spread last, so its operations win over the real ones. It receives
  // the real ones as its argument, which lets a replacement hold a read back and still delegate to
  // the true result afterwards.
  const dependances: DependancesDettes = {
    chercherClients: operations.chercherClients,
    lirePageCahier: operations.lirePageCahier,
    creerClient: operations.creerClient,
    lireEcrituresDuClient: operations.lireEcrituresDuClient,
    inscrireDette: operations.inscrireDette,
    enregistrerReglement: operations.enregistrerReglement,
    lireReglages: m.catalogue.lireReglages,
    lireBoutique: m.catalogue.lireBoutique,
    lireDroits: m.catalogue.lireDroits,
    ouvrirLien,
    indicatifPays: '221',
    dialogues,
    ...remplacer?.(operations),
  };
  // This callback records calls and does nothing else: the revision stays at 0 after a write. Any
  // balance or row that changes after a save was therefore refreshed by the screen itself, not by
  // its parent.
  const onModifie = jest.fn();
  const vue = render(<EcranDettes revision={0} onModifie={onModifie} dependances={dependances} />);
  // Waiting for the title lets the first load settle, which is why many tests can query straight
  // away with getBy instead of waiting again.
  await screen.findByText('Cahier de dettes');
  return { m, onModifie, ouvrirLien, dependances, vue };
}

/**
 * The row's accessible name starts with the client's name and goes on after it, hence a pattern
 * anchored at the start only. The name goes into the pattern unescaped, and getByRole throws if
 * two rows match, so seeded names must be plain text and not prefixes of one another.
 */
const ligne = (nom: string) => screen.getByRole('button', { name: new RegExp(`^${nom}`) });
/**
 * The heading awaited here belongs to the opened card, so on return the amount field and the
 * entries can be queried. Calling this on a card that is already open would close it and the wait
 * would fail.
 */
const ouvrir = async (nom: string) => {
  fireEvent.press(ligne(nom));
  await screen.findByText('Le cahier');
};
const bouton = (nom: string) => screen.getByRole('button', { name: nom });

describe("l'en-tête et la liste du cahier", () => {
  const AWA = client('c1', 'Awa Sarr', '+221 77 123 45 67');
  const IBOU = client('c2', 'Ibrahima Fall', '76 555 12 34');
  const MARIAMA = client('c3', 'Mariama Ba', '78 900 11 22');
  const OUSMANE = client('c4', 'Ousmane Sow', '70 444 88 99');
  // The balances are 500 for c1, 300 for c2, 100 − 100 = 0 for c3 and 100 − 150 = −50 for c4. The
  // heading must read 500 + 300 = 800 for 2 clients; letting the overpayment in would give 750.
  const ecritures = [
    ecriture('c1', 'CREDIT', 500),
    ecriture('c2', 'CREDIT', 300),
    ecriture('c3', 'CREDIT', 100),
    ecriture('c3', 'PAYMENT', 100),
    ecriture('c4', 'CREDIT', 100),
    ecriture('c4', 'PAYMENT', 150),
  ];

  test('additionne les soldes des clients listés, au pluriel, sans compter qui a trop payé', async () => {
    await monter({ clients: [AWA, IBOU, MARIAMA, OUSMANE], ecritures });
    expect(screen.getByText(`${F(800)} dehors · 2 clients`)).toBeTruthy();
    expect(within(ligne('Awa Sarr')).getByText(F(500))).toHaveStyle({ color: couleurs.danger });
    // A balance of −50 is shown as zero in the muted colour, exactly like a settled account: the
    // row doesn't display credit in the client's favour.
    expect(within(ligne('Ousmane Sow')).getByText(F(0))).toHaveStyle({ color: couleurs.attenue });
    expect(within(ligne('Mariama Ba')).getByText(F(0))).toHaveStyle({ color: couleurs.attenue });
  });

  test('la recherche restreint le total et le compte, au singulier pour un seul client', async () => {
    await monter({ clients: [AWA, IBOU, MARIAMA, OUSMANE], ecritures });
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), 'awa');
    expect(await screen.findByText(`${F(500)} dehors · 1 client`)).toBeTruthy();
    expect(screen.queryByText('Ibrahima Fall')).toBeNull();
    // The search also matches a run of digits inside the number, here the middle of c2's, spaces
    // included.
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), '555 12');
    expect(await screen.findByText(`${F(300)} dehors · 1 client`)).toBeTruthy();
    // Mariama ne doit rien, mais d'autres doivent : la phrase ne parle que des clients trouvés
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), 'Mariama');
    expect(await screen.findByText('Aucun des clients trouvés ne doit rien.')).toBeTruthy();
    expect(screen.queryByText('Personne ne doit rien.')).toBeNull();
    // With nobody found, the sentence about debts must disappear as well: the empty result has its
    // own message, and saying that nobody owes would be misleading there.
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), 'Zeynab');
    expect(await screen.findByText('Aucun client trouvé.')).toBeTruthy();
    expect(screen.queryByText(/ne doit rien/)).toBeNull();
  });

  test('sans recherche, un cahier où personne ne doit le dit', async () => {
    // The entries of c1, c2 and c4 are seeded although those clients are not. Their debts must not
    // reach the heading, since the total is made from the clients that are listed.
    await monter({ clients: [MARIAMA], ecritures });
    expect(screen.getByText('Personne ne doit rien.')).toBeTruthy();
  });

  // Both rows end with an empty list, but the message depends on why it is empty: no client at all
  // invites to add one, while a search that finds nobody just says so.
  test.each([
    ['un cahier vide', [], '', 'Aucun client au cahier. Ajoutez-en un pour commencer.'],
    ['une recherche sans résultat', [AWA], 'Zeynab', 'Aucun client trouvé.'],
  ])('%s le dit', async (_cas, clients, recherche, message) => {
    await monter({ clients });
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), recherche);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('à chaque frappe une lecture part ; la dernière lancée fait la liste', async () => {
    // Each read is parked here with its text, so the test chooses the order in which the answers
    // arrive. The real operation runs when the read is released, not when it is asked for.
    const retenues: { texte: string; libérer: () => void }[] = [];
    await monter({
      clients: [AWA, IBOU],
      remplacer: (operations) => ({
        lirePageCahier: (texte, bornes) =>
          new Promise((resoudre) => {
            retenues.push({
              texte,
              libérer: () => void operations.lirePageCahier(texte, bornes).then(resoudre),
            });
            // The empty text is the initial load. It is released immediately, otherwise the first
            // page would never arrive, and it is popped so that index 0 is the read for A and
            // index 1 the read for Ib.
            if (texte === '') retenues.pop()?.libérer();
          }),
      }),
    });
    const champ = screen.getByPlaceholderText('Chercher : nom ou numéro');
    fireEvent.changeText(champ, 'A');
    fireEvent.changeText(champ, 'Ib');
    // Checked without waiting: one read leaves per keystroke, with no delay grouping them.
    expect(retenues.map((r) => r.texte)).toEqual(['A', 'Ib']);
    // The answers arrive in reverse order. The newer one removes c1 from the list; the older one,
    // which does match c1, comes afterwards and must be dropped, or the list would no longer
    // correspond to the text in the field.
    await act(async () => retenues[1].libérer());
    await waitFor(() => expect(screen.queryByText('Awa Sarr')).toBeNull());
    await act(async () => retenues[0].libérer());
    expect(screen.queryByText('Awa Sarr')).toBeNull();
    expect(screen.getByText('Ibrahima Fall')).toBeTruthy();
  });

  test('un premier chargement manqué le dit ; relire ensuite garde le champ et la phrase', async () => {
    // Starts as a function that does nothing and is replaced when the second read is asked for, so
    // it must be called after the text change.
    let libérer = () => undefined as void;
    await monter({
      clients: [AWA, IBOU],
      remplacer: (operations) => {
        // The first read fails and the later ones stay pending until released. That opens a window
        // in which the screen has an error, a reread under way and no list yet.
        let appels = 0;
        return {
          lirePageCahier: (texte, bornes) =>
            ++appels === 1
              ? Promise.reject(new Error('stockage illisible'))
              : new Promise((resoudre) => {
                  libérer = () => void operations.lirePageCahier(texte, bornes).then(resoudre);
                }),
        };
      },
    });
    expect(
      screen.getByText('Impossible de lire le cahier. Tirez la liste pour réessayer.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), 'Ib');
    // la relecture en cours ne remplace pas l'écran par l'indicateur : le champ reste sous le doigt
    expect(screen.getByPlaceholderText('Chercher : nom ou numéro').props.value).toBe('Ib');
    expect(
      screen.getByText('Impossible de lire le cahier. Tirez la liste pour réessayer.'),
    ).toBeTruthy();
    // The error sentence holds until the new answer is in. The list then matches the text typed
    // meanwhile, so c1 is left out.
    await act(async () => libérer());
    expect(await screen.findByText('Ibrahima Fall')).toBeTruthy();
    expect(screen.queryByText('Awa Sarr')).toBeNull();
  });

  test('une autre révision relit la copie locale', async () => {
    const { m, vue, dependances } = await monter({ clients: [AWA] });
    // The client is written straight into the local copy, behind the screen's back. The next line
    // makes sure that nothing shows until a reread is requested.
    await m.catalogue.ajouterClientDetteLocal(IBOU);
    expect(screen.queryByText('Ibrahima Fall')).toBeNull();
    // The same dependances object is handed back, so the reread is not caused by a new set of
    // operations. Building a fresh one here would blur what the test proves.
    vue.rerender(<EcranDettes revision={1} onModifie={jest.fn()} dependances={dependances} />);
    expect(await screen.findByText('Ibrahima Fall')).toBeTruthy();
  });

  test('tirer la liste relit la copie locale, sans synchroniser', async () => {
    const { m } = await monter({ clients: [AWA] });
    await m.catalogue.ajouterClientDetteLocal(IBOU);
    // The pull gesture is replaced by a direct call to the control's onRefresh. The async act lets
    // the reread and its state updates finish before the assertions.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Ibrahima Fall')).toBeTruthy();
    // No body went out: pulling the list is a local read, which also works without a network.
    expect(m.corpsRecus).toEqual([]);
  });

  test("n'ouvre qu'une fiche à la fois ; un second toucher la referme", async () => {
    await monter({ clients: [AWA, IBOU], ecritures });
    await ouvrir('Awa Sarr');
    expect(ligne('Awa Sarr')).toBeExpanded();
    fireEvent.press(ligne('Ibrahima Fall'));
    await waitFor(() => expect(ligne('Awa Sarr')).toBeCollapsed());
    expect(ligne('Ibrahima Fall')).toBeExpanded();
    // Counting the headings confirms that the first card was really closed, not just announced as
    // collapsed while its content stayed on screen.
    expect(screen.getAllByText('Le cahier')).toHaveLength(1);
    fireEvent.press(ligne('Ibrahima Fall'));
    expect(screen.queryByText('Le cahier')).toBeNull();
  });
});

describe('un long cahier', () => {
  // 60 clients : la première page, puis la suite ; chacun doit 100
  const clients = Array.from({ length: 60 }, (_, i) =>
    client(`c${i + 1}`, `Client ${String(i + 1).padStart(2, '0')}`, `77 123 45 ${i + 1}`),
  );
  const ecritures = clients.map((c) => ecriture(c.id, 'CREDIT', 100));
  const liste = () => screen.UNSAFE_getByType(FlatList);
  // The ids are read from the data handed to the list, because a FlatList draws just a window of
  // its rows; counting the drawn rows would not tell how many clients were loaded.
  const montres = () => (liste().props.data as readonly ClientAvecEtat[]).map((c) => c.id);

  test('une page seulement, le total de tous ; la suite arrive en approchant du bas', async () => {
    await monter({ clients, ecritures });
    // The total is 60 × 100 = 6000 although a single page is loaded, so it can't be computed from
    // the rows the list holds.
    expect(screen.getByText(`${F(6000)} dehors · 60 clients`)).toBeTruthy();
    expect(montres()).toEqual(clients.slice(0, CLIENTS_PAR_PAGE).map((c) => c.id));
    // There is no layout or scrolling in the test renderer, so reaching the bottom has to be
    // simulated by calling the handler.
    await act(async () => liste().props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(montres()).toEqual(clients.map((c) => c.id)));
    // plus personne après : rien d'autre n'est lu
    await act(async () => liste().props.onEndReached?.({ distanceFromEnd: 0 }));
    expect(montres()).toHaveLength(60);
  });

  test('après un paiement, la liste relue garde tous les clients montrés, et le total suit', async () => {
    await monter({ clients, ecritures });
    await act(async () => liste().props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(montres()).toHaveLength(60));
    await ouvrir('Client 01');
    fireEvent.changeText(screen.getByLabelText('Montant'), '100');
    fireEvent.press(bouton('Encaisser'));
    // One client settles 100: 6000 − 100 = 5900, and 59 still owe. That client stays in the list
    // with a zero balance, and the reread covers the 60 rows already shown instead of falling back
    // to one page, which would make the user lose their place.
    expect(await screen.findByText(`${F(5900)} dehors · 59 clients`)).toBeTruthy();
    expect(montres()).toHaveLength(60);
  });

  test('une recherche repart de sa première page', async () => {
    await monter({ clients, ecritures });
    await act(async () => liste().props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(montres()).toHaveLength(60));
    // The text matches all 60 names, so the heading is the same before and after the search. The
    // heading alone proves nothing about the reread; the wait on the row count is what detects it.
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), 'client');
    expect(await screen.findByText(`${F(6000)} dehors · 60 clients`)).toBeTruthy();
    await waitFor(() => expect(montres()).toHaveLength(CLIENTS_PAR_PAGE));
  });

  test('un client retrouvé par son numéro, loin dans le cahier, est lu avec sa fiche ouverte', async () => {
    await monter({ clients, ecritures });
    fireEvent.press(bouton('Ajouter un client au cahier'));
    fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Autre');
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '771234555');
    fireEvent.press(bouton('Ajouter au cahier'));
    expect(await screen.findByText(dejaAuCahier('Client 55'))).toBeTruthy();
    await waitFor(() => expect(montres()).toContain('c55'));
    // The list grows up to the client that was found, rank 55, and stops there. The rows before it
    // are loaded too, so no gap is left and the following page can continue from that point.
    expect(montres()).toEqual(clients.slice(0, 55).map((c) => c.id));
    // A FlatList does not redraw its rows when its data is unchanged, so the id of the open card
    // has to travel through extraData for the row to expand.
    expect(liste().props.extraData).toBe('c55');
  });
});

describe('le nouveau client', () => {
  const AWA = client('c1', 'Awa Sarr', '+221 77 123 45 67');

  // The form must be open beforehand, since getByLabelText throws when the fields are absent.
  const remplir = (nom: string, telephone: string) => {
    fireEvent.changeText(screen.getByLabelText('Nom complet'), nom);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), telephone);
  };

  test('le bouton de l’en-tête montre et cache le formulaire', async () => {
    await monter({ clients: [] });
    expect(screen.getByText('+ Client')).toBeTruthy();
    fireEvent.press(bouton('Ajouter un client au cahier'));
    expect(screen.getByText('Fermer')).toBeTruthy();
    expect(screen.getByLabelText('Nom complet')).toBeTruthy();
    // The same accessible name finds the button in both states, even though its visible text
    // switches between opening and closing.
    fireEvent.press(bouton('Ajouter un client au cahier'));
    expect(screen.queryByLabelText('Nom complet')).toBeNull();
  });

  test('la boutique qui le permet offre « + Client », sans phrase de refus', async () => {
    await monter({ clients: [AWA] });
    expect(bouton('Ajouter un client au cahier')).toBeTruthy();
    expect(screen.queryByText(CAHIER_FERME)).toBeNull();
  });

  // In the last row the undefined value overrides the base permission and is then dropped by
  // JSON.stringify, so the stored rights lack the key. A missing mention counts as a refusal, like
  // an explicit false or no rights at all.
  test.each<[string, Partial<Droits> | null]>([
    ['des droits qui ne le permettent pas', { peutOuvrirCahier: false }],
    ['aucun droit reçu', null],
    ['des droits reçus sans la mention du cahier', { peutOuvrirCahier: undefined }],
  ])(
    '%s : pas de « + Client », la phrase à sa place ; payer reste possible',
    async (_cas, droits) => {
      const { m } = await monter({
        clients: [AWA],
        ecritures: [ecriture('c1', 'CREDIT', 300)],
        droits,
      });
      expect(screen.getByText(CAHIER_FERME)).toBeTruthy();
      expect(screen.queryByText('+ Client')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Ajouter un client au cahier' })).toBeNull();
      await ouvrir('Awa Sarr');
      fireEvent.changeText(screen.getByLabelText('Montant'), '100');
      fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), 'Acompte');
      fireEvent.press(bouton('Encaisser'));
      expect(await screen.findByText('Réglé · Acompte')).toBeTruthy();
      // 300 − 100 = 200: the right restricts opening accounts, not recording a payment on an
      // existing one.
      await waitFor(() => expect(within(ligne('Awa Sarr')).getByText(F(200))).toBeTruthy());
      expect((await m.liste<EcritureDette>('catalogue:ecritures-dette')).at(-1)).toMatchObject({
        type: 'PAYMENT',
        amount: 100,
      });
    },
  );

  test('des droits illisibles valent un refus, et le cahier reste lisible', async () => {
    await monter({
      clients: [AWA],
      // Failing to read the rights must not fail the whole load: the clients still appear, and the
      // permission falls back to the closed side.
      remplacer: () => ({ lireDroits: () => Promise.reject(new Error('stockage illisible')) }),
    });
    expect(screen.getByText(CAHIER_FERME)).toBeTruthy();
    expect(screen.getByText('Awa Sarr')).toBeTruthy();
    expect(screen.queryByText('+ Client')).toBeNull();
  });

  // One of the two fields is missing in each row; a number made of spaces counts as empty.
  test.each([
    ['', '77 000 00 00'],
    ['Fatou', '   '],
  ])('%p et %p laissent le bouton inactif', async (nom, telephone) => {
    await monter({ clients: [] });
    fireEvent.press(bouton('Ajouter un client au cahier'));
    remplir(nom, telephone);
    expect(bouton('Ajouter au cahier')).toBeDisabled();
  });

  test("s'ajoute au cahier, est mis en file, puis le formulaire se ferme", async () => {
    const { m, onModifie } = await monter({ clients: [AWA] });
    fireEvent.press(bouton('Ajouter un client au cahier'));
    // The outer spaces must be gone both on the screen and in what is sent, as the exact
    // comparisons below require.
    remplir('  Fatou Diop ', ' 77 000 11 22 ');
    fireEvent.press(bouton('Ajouter au cahier'));
    expect(await screen.findByText('Fatou Diop')).toBeTruthy();
    expect(screen.queryByLabelText('Nom complet')).toBeNull();
    expect(onModifie).toHaveBeenCalledTimes(1);
    // Bodies that carry no debt clients are flattened to nothing, so the exact list also shows
    // that the client went out once and not twice.
    expect(m.corpsRecus.flatMap((c) => c.clientsDette ?? []).map((c) => c.nom)).toEqual([
      'Fatou Diop',
    ]);
  });

  test("un numéro déjà au cahier, aux espaces près, n'ajoute personne : il le dit et ouvre la fiche connue", async () => {
    const { m } = await monter({ clients: [AWA, client('c2', 'Ibrahima Fall', '76 555 12 34')] });
    // This search hides c1 before the duplicate is entered. The screen therefore has to bring her
    // back into the list to open her card, rather than just mark a row that isn't there.
    fireEvent.changeText(screen.getByPlaceholderText('Chercher : nom ou numéro'), 'Ibra');
    await screen.findByText('Aucun des clients trouvés ne doit rien.');
    expect(screen.queryByText('Awa Sarr')).toBeNull();
    fireEvent.press(bouton('Ajouter un client au cahier'));
    remplir('Awa S.', '+221771234567');
    fireEvent.press(bouton('Ajouter au cahier'));
    expect(
      await screen.findByText(
        'Ce numéro est déjà au cahier, au nom de Awa Sarr. Sa fiche est ouverte.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Nom complet')).toBeNull();
    expect(await screen.findByText('Le cahier')).toBeTruthy();
    expect(ligne('Awa Sarr')).toBeExpanded();
    // A single text starts with that name, so the variant typed in the form created no second row;
    // the empty queue below confirms that nothing is to be sent either.
    expect(screen.getAllByText(/^Awa/)).toHaveLength(1);
    expect(await m.enFile()).toEqual([]);
  });

  // Spaces and a leading + or 00 are accepted, whereas hyphens are refused even with enough
  // digits. The verdict comes while typing, before the button is pressed.
  test.each([
    ['des lettres', 'abcdefgh', true],
    ['deux chiffres', '12', true],
    ['des tirets', '77-123-45-67', true],
    ['un numéro local', '77 123 45 67', false],
    ['un indicatif en +', '+221 77 123 45 67', false],
    ['un indicatif en 00', '00221 77 123 45 67', false],
  ])('un numéro fait de %s : refusé sous le champ (%p)', async (_cas, telephone, refuse) => {
    await monter({ clients: [] });
    fireEvent.press(bouton('Ajouter un client au cahier'));
    remplir('Fatou Diop', telephone);
    const message = screen.queryByText(/^Numéro incomplet/);
    if (refuse) {
      expect(message).toBeTruthy();
      expect(bouton('Ajouter au cahier')).toBeDisabled();
    } else {
      expect(message).toBeNull();
      expect(bouton('Ajouter au cahier')).toBeEnabled();
    }
  });

  test('Entrée dans le numéro ajoute le client', async () => {
    await monter({ clients: [] });
    fireEvent.press(bouton('Ajouter un client au cahier'));
    remplir('Fatou Diop', '77 000 11 22');
    fireEvent(screen.getByLabelText('Numéro de téléphone'), 'submitEditing');
    expect(await screen.findByText('Fatou Diop')).toBeTruthy();
    expect(screen.queryByLabelText('Nom complet')).toBeNull();
  });

  test("deux appuis dans le même instant n'ajoutent le client qu'une fois", async () => {
    const { m } = await monter({ clients: [] });
    fireEvent.press(bouton('Ajouter un client au cahier'));
    remplir('Fatou Diop', '77 000 11 22');
    const ajouter = bouton('Ajouter au cahier');
    // Both presses reach the handler of the same render, in which the button is still enabled. A
    // guard based on that render's state would let the second one through; the stored list, not
    // the screen, tells whether a duplicate was written.
    act(() => {
      fireEvent.press(ajouter);
      fireEvent.press(ajouter);
    });
    expect(await screen.findByText('Fatou Diop')).toBeTruthy();
    expect(await m.liste<ClientDette>('catalogue:clients-dette')).toHaveLength(1);
  });

  test('un échec garde le formulaire et ce qui a été tapé, sans message', async () => {
    const { onModifie } = await monter({
      clients: [],
      remplacer: () => ({ creerClient: () => Promise.reject(new Error('disque plein')) }),
    });
    fireEvent.press(bouton('Ajouter un client au cahier'));
    remplir('Fatou Diop', '77 000 11 22');
    fireEvent.press(bouton('Ajouter au cahier'));
    // The button becoming active again marks the end of the failed attempt, so the user can retry
    // with the fields as they were.
    await waitFor(() => expect(bouton('Ajouter au cahier')).toBeEnabled());
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Fatou Diop');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('77 000 11 22');
    expect(screen.queryByText(/disque plein/)).toBeNull();
    expect(onModifie).not.toHaveBeenCalled();
  });
});

describe("la fiche d'un client", () => {
  const AWA = client('c1', 'Awa Sarr', '77 123 45 67');
  // Balance used throughout this group: 200 − 50 = 150. The payment has no label, so its line
  // reads just the bare word.
  const doit150 = [ecriture('c1', 'CREDIT', 200, 'Riz'), ecriture('c1', 'PAYMENT', 50)];

  test('montre les totaux, sans « Annulé » tant que rien n’est rendu, et les écritures', async () => {
    await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    expect(screen.getByText('Emporté')).toBeTruthy();
    expect(screen.getByText(F(200))).toBeTruthy();
    // Found twice on purpose: once as the heading of the total, once as the line of the unlabelled
    // payment.
    expect(screen.getAllByText('Réglé')).toHaveLength(2);
    expect(screen.queryByText('Annulé')).toBeNull();
    expect(screen.getByText('Emporté · Riz')).toBeTruthy();
    expect(screen.getByText(`+ ${F(200)}`)).toHaveStyle({ color: couleurs.danger });
    // The sign is the typographic minus, not a hyphen; a query typed with the keyboard character
    // would find nothing.
    expect(screen.getByText(`− ${F(50)}`)).toHaveStyle({ color: couleurs.succes });
  });

  test('un retour venu du serveur se lit « Rendu » en vert, et les totaux montrent « Annulé »', async () => {
    await monter({
      clients: [AWA],
      ecritures: [...doit150, ecriture('c1', 'RETURN', 30, null, '2026-12-21T09:00:00.000Z')],
    });
    await ouvrir('Awa Sarr');
    expect(screen.getByText('Annulé')).toBeTruthy();
    expect(screen.getByText(F(30))).toBeTruthy();
    expect(screen.getByText('Rendu')).toBeTruthy();
    expect(screen.getByText(`− ${F(30)}`)).toHaveStyle({ color: couleurs.succes });
  });

  test('un client sans écriture le dit', async () => {
    await monter({ clients: [AWA] });
    await ouvrir('Awa Sarr');
    expect(screen.getByText('Aucune écriture.')).toBeTruthy();
  });

  test('un paiement au-delà de ce qui est dû est refusé ; le compte juste est accepté', async () => {
    const { m, onModifie } = await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    fireEvent.changeText(screen.getByLabelText('Montant'), '160');
    expect(screen.getByText(`Il ne doit que ${F(150)}.`)).toBeTruthy();
    expect(bouton('Encaisser')).toBeDisabled();
    // Pressing the disabled button must record nothing. The single onModifie call checked at the
    // end covers this press as well as the valid one.
    fireEvent.press(bouton('Encaisser'));
    // The limit is inclusive: 150 owed, 150 accepted, and the balance falls to zero.
    fireEvent.changeText(screen.getByLabelText('Montant'), '150');
    expect(screen.queryByText(/Il ne doit que/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), 'Solde');
    fireEvent.press(bouton('Encaisser'));

    expect(await screen.findByText('Réglé · Solde')).toBeTruthy();
    // The separator in the pattern leaves out the headings and the unlabelled payment, keeping the
    // labelled lines. The new payment comes first because the card shows the latest entry at the
    // top, whereas the stored list receives it at the end.
    const lignes = screen.getAllByText(/^(Réglé|Emporté) · /).map((t) => t.props.children);
    expect(lignes[0]).toBe('Réglé · Solde');
    expect(screen.getByLabelText('Montant').props.value).toBe('');
    expect(screen.getByLabelText('Motif (facultatif)').props.value).toBe('');
    await waitFor(() => expect(within(ligne('Awa Sarr')).getByText(F(0))).toBeTruthy());
    expect(onModifie).toHaveBeenCalledTimes(1);
    expect((await m.liste<EcritureDette>('catalogue:ecritures-dette')).at(-1)).toMatchObject({
      type: 'PAYMENT',
      amount: 150,
      label: 'Solde',
    });
  });

  test('changer de mode efface le dépassement et garde la saisie ; un crédit n’a pas de plafond', async () => {
    await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    fireEvent.changeText(screen.getByLabelText('Montant'), '5000');
    expect(screen.getByText(`Il ne doit que ${F(150)}.`)).toBeTruthy();
    // The ceiling belongs to payments. Switching mode re-evaluates the same 5000 without it, so
    // the amount becomes valid with no retyping.
    fireEvent.press(bouton('Il emporte'));
    expect(bouton('Il emporte')).toBeSelected();
    expect(screen.queryByText(/Il ne doit que/)).toBeNull();
    expect(screen.getByLabelText('Montant').props.value).toBe('5000');
    expect(bouton('Inscrire')).toBeEnabled();
  });

  test.each(['0', '', 'abc'])('le montant %p laisse le bouton inactif', async (texte) => {
    await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    fireEvent.press(bouton('Il emporte'));
    fireEvent.changeText(screen.getByLabelText('Montant'), texte);
    expect(bouton('Inscrire')).toBeDisabled();
  });

  // The dot is read as a decimal mark, so 10.000 means 10, not ten thousand. The field shows the
  // amount it understood so the user can notice. This is not an error, which is why the last row
  // is exempt from the disabled check.
  test.each([
    ['Il paie', 'Encaisser', 'abc', 'Montant illisible.'],
    ['Il emporte', 'Inscrire', 'abc', 'Montant illisible.'],
    ['Il emporte', 'Inscrire', '999 999 999 999', `Montant trop grand : au plus ${F(1e9)}.`],
    ['Il emporte', 'Inscrire', '10.000', `Lu : ${F(10)}`],
  ])('« %s » avec %p : le champ dit « %s »', async (mode, action, texte, ligneSous) => {
    await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    fireEvent.press(bouton(mode));
    fireEvent.changeText(screen.getByLabelText('Montant'), texte);
    expect(screen.getByText(ligneSous)).toBeTruthy();
    if (!ligneSous.startsWith('Lu')) expect(bouton(action)).toBeDisabled();
  });

  test('Entrée dans le montant enregistre le paiement', async () => {
    const { m } = await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    fireEvent.changeText(screen.getByLabelText('Montant'), '100');
    fireEvent(screen.getByLabelText('Montant'), 'submitEditing');
    // The field is emptied once the payment is saved, so this wait must come before the stored
    // list is read.
    await waitFor(() => expect(screen.getByLabelText('Montant').props.value).toBe(''));
    expect((await m.liste<EcritureDette>('catalogue:ecritures-dette')).at(-1)).toMatchObject({
      type: 'PAYMENT',
      amount: 100,
    });
  });

  test('un paiement par mobile money garde son opérateur et le cahier le dit', async () => {
    const { m } = await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    expect(screen.getByRole('radio', { name: 'Espèces' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Mobile money' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Orange Money' }));
    fireEvent.changeText(screen.getByLabelText('Référence de la transaction'), 'OM-1');
    fireEvent.changeText(screen.getByLabelText('Montant'), '100');
    fireEvent.press(bouton('Encaisser'));
    // With no reason typed, the operator's name takes its place on the entry's line.
    expect(await screen.findByText('Réglé · Orange Money')).toBeTruthy();
    expect((await m.liste<EcritureDette>('catalogue:ecritures-dette')).at(-1)).toMatchObject({
      type: 'PAYMENT',
      amount: 100,
      moyen: 'MOBILE_MONEY',
      operateur: 'Orange Money',
    });
    // « Il emporte » ne demande pas de moyen
    fireEvent.press(bouton('Il emporte'));
    expect(screen.queryByRole('radio', { name: 'Mobile money' })).toBeNull();
  });

  test('« 1 000,50 » à crédit s’inscrit 1000,5 avec son motif, en tête du cahier', async () => {
    const { m } = await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    fireEvent.press(bouton('Il emporte'));
    // The space groups thousands and the comma marks decimals, giving 1000.5. Added to the 150
    // already owed, the row must show 1150.5.
    fireEvent.changeText(screen.getByLabelText('Montant'), '1 000,50');
    fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), '  Sac de riz ');
    fireEvent.press(bouton('Inscrire'));
    expect(await screen.findByText('Emporté · Sac de riz')).toBeTruthy();
    expect(screen.getAllByText(/^Emporté · /)[0].props.children).toBe('Emporté · Sac de riz');
    await waitFor(() => expect(within(ligne('Awa Sarr')).getByText(F(1150.5))).toBeTruthy());
    expect((await m.liste<EcritureDette>('catalogue:ecritures-dette')).at(-1)).toMatchObject({
      type: 'CREDIT',
      amount: 1000.5,
      label: 'Sac de riz',
    });
    // The chosen mode survives the save, so several credits can be entered in a row.
    expect(bouton('Il emporte')).toBeSelected();
  });

  test('un échec de l’enregistrement le dit et garde la saisie ; taper efface la ligne', async () => {
    const { onModifie } = await monter({
      clients: [AWA],
      ecritures: doit150,
      // Only the payment fails; reading and opening the card remain real, so the failure happens
      // at the moment of saving.
      remplacer: () => ({
        enregistrerReglement: () => Promise.reject(new Error('SQLITE_FULL')),
      }),
    });
    await ouvrir('Awa Sarr');
    fireEvent.changeText(screen.getByLabelText('Montant'), '100');
    fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), 'Acompte');
    fireEvent.press(bouton('Encaisser'));
    expect(await screen.findByText("Impossible d'enregistrer. Réessayez.")).toBeTruthy();
    expect(screen.getByLabelText('Montant').props.value).toBe('100');
    expect(screen.getByLabelText('Motif (facultatif)').props.value).toBe('Acompte');
    expect(onModifie).not.toHaveBeenCalled();
    // Any new typing removes the failure line, since it described the previous attempt.
    fireEvent.changeText(screen.getByLabelText('Montant'), '10');
    expect(screen.queryByText("Impossible d'enregistrer. Réessayez.")).toBeNull();
  });

  test('deux appuis dans le même instant n’inscrivent qu’une écriture', async () => {
    const { m } = await monter({ clients: [AWA], ecritures: doit150 });
    await ouvrir('Awa Sarr');
    // Two payments of 20 would both fit within the 150 owed, so the ceiling can't hide a
    // duplicate: if the second press got through, it would be recorded.
    fireEvent.changeText(screen.getByLabelText('Montant'), '20');
    const encaisser = bouton('Encaisser');
    // dans un même act, l'écran n'est pas redessiné entre les deux appuis
    act(() => {
      fireEvent.press(encaisser);
      fireEvent.press(encaisser);
    });
    await waitFor(() => expect(screen.getByLabelText('Montant').props.value).toBe(''));
    await waitFor(() => expect(bouton('Encaisser')).toBeDisabled());
    // Two seeded entries plus one payment make 3; a second write would make 4.
    expect(await m.liste<EcritureDette>('catalogue:ecritures-dette')).toHaveLength(3);
  });
});

describe('le rappel par WhatsApp', () => {
  const AWA = client('c1', 'Awa Sarr', '77 123 45 67');

  test('ouvre wa.me sur le numéro du client, avec la boutique et le montant dû', async () => {
    const { ouvrirLien } = await monter({
      clients: [AWA],
      ecritures: [ecriture('c1', 'CREDIT', 3000)],
    });
    await ouvrir('Awa Sarr');
    fireEvent.press(screen.getByRole('link', { name: 'Rappeler par WhatsApp' }));
    expect(ouvrirLien).toHaveBeenCalledTimes(1);
    // Parsing the address decodes the message, so accents and spaces are compared as the client
    // will read them. The number loses its spaces and gains the country code 221 given by monter.
    const adresse = new URL(ouvrirLien.mock.calls[0][0]);
    expect(`${adresse.origin}${adresse.pathname}`).toBe('https://wa.me/221771234567');
    const texte = adresse.searchParams.get('text') ?? '';
    expect(texte).toContain('Épicerie Keur Fatou');
    expect(texte).toContain(F(3000));
  });

  // Either condition is enough to remove the link: in the first row 100 − 100 leaves nothing to
  // claim; in the second 100 is owed but the phone holds no digits.
  test.each([
    ['ne doit rien', AWA, [ecriture('c1', 'CREDIT', 100), ecriture('c1', 'PAYMENT', 100)]],
    [
      "n'a pas de numéro utilisable",
      client('c1', 'Awa Sarr', 'inconnu'),
      [ecriture('c1', 'CREDIT', 100)],
    ],
  ])('absent quand le client %s', async (_cas, c, ecritures) => {
    await monter({ clients: [c], ecritures });
    await ouvrir('Awa Sarr');
    expect(screen.queryByText('Rappeler par WhatsApp')).toBeNull();
  });

  test('un téléphone qui ne sait pas ouvrir le lien le dit en français', async () => {
    const alerte = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await monter({
      clients: [AWA],
      ecritures: [ecriture('c1', 'CREDIT', 3000)],
      remplacer: () => ({ ouvrirLien: () => Promise.reject(new Error('No Activity found')) }),
    });
    await ouvrir('Awa Sarr');
    fireEvent.press(screen.getByRole('link', { name: 'Rappeler par WhatsApp' }));
    // The opener rejects asynchronously, so the dialog appears some time after the press.
    await waitFor(() => expect(alerte).toHaveBeenCalledTimes(1));
    expect(alerte.mock.calls[0][0]).toBe("WhatsApp ne s'ouvre pas");
    // All the arguments are searched, so the technical reason may appear neither in the title nor
    // in the message.
    expect(JSON.stringify(alerte.mock.calls[0])).not.toContain('No Activity');
    // The spy replaces a method of a shared module and would otherwise stay in place for whatever
    // runs next.
    alerte.mockRestore();
  });
});
