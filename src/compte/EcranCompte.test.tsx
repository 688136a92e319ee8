/*
 * Renders the account page over fake dependencies and checks what a user reads and what the
 * dependencies receive. The tests go from the figures and categories to the sales history, then to
 * disconnection and the article sheet. They share one pattern: mount with a chosen starting state,
 * wait for a text that proves the reads have finished, act, then compare the screen, the journal
 * of erasures or the mocks. Dialogs are never drawn: the fake keeps the last request, and the test
 * touches its buttons by their text.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { formaterDate, formaterMontant } from '../regles/formats';
import { ErreurSynchronisation } from '../sync/erreurs';
import { EcranCompte } from './EcranCompte';
import { enSuspens, fauxCompte, photoEnFile, produit, vente } from './test-outils/compte';
import type { EtatFaux } from './test-outils/compte';

/**
 * Mounts the page at revision 0 and returns the fake's own handles along with the two callbacks.
 * Tests may still replace a function on dependances after mounting, which works as long as the
 * page looks it up at the moment of the call.
 */
function monter(initial: Partial<EtatFaux> = {}) {
  const faux = fauxCompte(initial);
  const onModifie = jest.fn();
  const onDeconnecte = jest.fn();
  const vue = render(
    <EcranCompte
      revision={0}
      onModifie={onModifie}
      onDeconnecte={onDeconnecte}
      dependances={faux.dependances}
    />,
  );
  // Renders again with the same callbacks and the same dependencies, so revision is the only thing
  // that can cause a new read.
  const relire = (revision: number) =>
    vue.rerender(
      <EcranCompte
        revision={revision}
        onModifie={onModifie}
        onDeconnecte={onDeconnecte}
        dependances={faux.dependances}
      />,
    );
  return { ...faux, onModifie, onDeconnecte, relire };
}

/** La valeur montrée à droite d'une ligne « libellé / valeur ». */
function valeurDe(libelle: string): string {
  // Climbs from the label to the nearest native View, which is taken as the row. Component
  // wrappers have a function or object as type, so comparing with the string 'View' passes over
  // them.
  let ligne = screen.getByText(libelle).parent;
  while (ligne && ligne.type !== 'View') ligne = ligne.parent;
  // Fails with the label as message, which tells at once which row was being looked for.
  if (!ligne) throw new Error(libelle);
  // The pattern matches every text of the row in tree order, so the last one is the value: for «
  // Devise » then « XOF », it gives « XOF ».
  const textes = within(ligne).getAllByText(/.*/);
  // The value must be drawn as a single child. JSX such as {n} article(s) would have an array as
  // children, and String would put a comma between the parts.
  return String(textes[textes.length - 1].props.children);
}

describe('la boutique et le catalogue', () => {
  test('montre l’identité de la boutique, la taxe et les chiffres de la copie locale', async () => {
    // The three articles are chosen so that each figure has its own trap: a has a price and stock,
    // b has stock but no price, c has a price but a stock of -1.
    monter({
      reglages: { currencyCode: 'XOF', taxEnabled: true, taxMode: 'INCLUSIVE', defaultTaxRate: 18 },
      etat: {
        enregistre: true,
        boutiqueId: 'btq-dakar',
        derniereDescente: '2026-12-23T11:30:00.000Z',
        enAttente: 0,
      },
      produits: [
        produit('a', { sellPrice: 1000 }),
        produit('b', { sellPrice: null }),
        produit('c', { sellPrice: 250 }),
      ],
      stocks: [
        { productId: 'a', quantity: 3 },
        { productId: 'b', quantity: 2 },
        { productId: 'c', quantity: -1 },
      ],
    });
    // Waits for the local reads to finish; the rows below can then be read without waiting.
    expect(await screen.findByText('btq-dakar')).toBeTruthy();
    expect(valeurDe('Devise')).toBe('XOF');
    expect(valeurDe('TVA')).toBe('18% · TTC');
    expect(valeurDe('Dernière synchronisation')).toBe(formaterDate('2026-12-23T11:30:00.000Z'));
    expect(valeurDe('Articles')).toBe('3');
    // 3 + 2 = 5: the -1 of c counts as zero, otherwise the total would be 4.
    expect(valeurDe('Unités en stock')).toBe('5');
    // Only a contributes, 3 × 1000 = 3000. b has no price, and c does not take 250 away.
    expect(valeurDe('Valeur au prix de vente')).toBe(formaterMontant(3000, 'XOF'));
    // c alone, since a negative stock counts as out of stock.
    expect(valeurDe('En rupture')).toBe('1');
    expect(valeurDe('Sans prix de vente')).toBe('1');
  });

  test('le nom de la boutique tient la tête de la page, à la place de son identifiant', async () => {
    monter({
      boutique: {
        id: 'btq-dakar',
        nom: 'Épicerie Keur Fatou',
        adresse: null,
        ville: 'Dakar',
        telephone: null,
      },
      etat: { enregistre: true, boutiqueId: 'btq-dakar', derniereDescente: null, enAttente: 0 },
    });
    expect(await screen.findByRole('header', { name: 'Épicerie Keur Fatou' })).toBeTruthy();
    // Once the name is known, neither the identifier nor its row may remain.
    expect(screen.queryByText('btq-dakar')).toBeNull();
    expect(screen.queryByText('Identifiant')).toBeNull();
  });

  test('avant la lecture des réglages : « XOF », « désactivée », « — » et « jamais »', () => {
    // Mounted by hand rather than through monter, because the settings read has to be replaced
    // before the first render.
    const faux = fauxCompte();
    // This promise is never settled, which holds the page in its state before the settings arrive.
    const attente = enSuspens<never>();
    faux.dependances.catalogue.lireReglages = () => attente.promesse;
    render(
      <EcranCompte
        revision={0}
        onModifie={jest.fn()}
        onDeconnecte={jest.fn()}
        dependances={faux.dependances}
      />,
    );
    // Read straight after render, with no wait: these are the values of the very first display.
    expect(valeurDe('Identifiant')).toBe('—');
    expect(valeurDe('Devise')).toBe('XOF');
    expect(valeurDe('TVA')).toBe('désactivée');
    expect(valeurDe('Dernière synchronisation')).toBe('jamais');
  });

  test('sans catégorie : le titre compte 0, le texte vide, aucun lien', async () => {
    monter();
    expect(
      await screen.findByText(
        'Aucune catégorie. Elles se créent depuis le web et redescendent ici.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('CATÉGORIES (0)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voir' })).toBeNull();
  });

  test('« Voir » déplie les catégories avec leurs comptes, puis « Réduire » les replie', async () => {
    // a and b belong to « riz », c has no category, and d points to a category that is not in the
    // list.
    monter({
      categories: [
        { id: 'riz', name: 'Riz et céréales', deletedAt: null },
        { id: 'vide', name: 'Hygiène', deletedAt: null },
      ],
      produits: [
        produit('a', { categoryId: 'riz' }),
        produit('b', { categoryId: 'riz' }),
        produit('c', { categoryId: null }),
        produit('d', { categoryId: 'inconnue' }),
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Voir' }));
    // Counts the two real categories; the « Sans catégorie » row is not one of them.
    expect(screen.getByText('CATÉGORIES (2)')).toBeTruthy();
    expect(valeurDe('Riz et céréales')).toBe('2 article(s)');
    expect(valeurDe('Hygiène')).toBe('0 article(s)');
    // Only c is counted. d names an unknown category and is not added here, otherwise the row
    // would say 2.
    expect(valeurDe('Sans catégorie')).toBe('1 article(s)');
    fireEvent.press(screen.getByRole('button', { name: 'Réduire' }));
    expect(screen.queryByText('Riz et céréales')).toBeNull();
  });

  test('les derniers articles : le plus récent d’abord, « — » sans prix, le stock', async () => {
    // Given oldest first, so the order on screen can only come from sorting by creation date. «
    // vieux » has neither a price nor a stock line.
    monter({
      produits: [
        produit('vieux', { name: 'Savon', createdAt: '2025-01-01T00:00:00.000Z', sellPrice: null }),
        produit('neuf', { name: 'Lait', createdAt: '2026-12-01T00:00:00.000Z', sellPrice: 750 }),
      ],
      stocks: [{ productId: 'neuf', quantity: 12 }],
    });
    // A missing stock line reads as 0 and a missing price as a dash.
    expect(await screen.findByText('— · stock 0')).toBeTruthy();
    expect(screen.getByText(`${formaterMontant(750, 'XOF')} · stock 12`)).toBeTruthy();
    // Matches come back in tree order, so this list of names is the order of display.
    const noms = screen.getAllByText(/^(Savon|Lait)$/).map((t) => t.props.children);
    expect(noms).toEqual(['Lait', 'Savon']);
  });

  test('sans article : « Aucun article pour l’instant. »', async () => {
    monter();
    expect(await screen.findByText("Aucun article pour l'instant.")).toBeTruthy();
  });
});

describe('les dernières ventes', () => {
  // Totals run from 1000 to 6000, each different, so an amount identifies its sale. The sixth,
  // 6000, is the one that must be hidden at first.
  const six = Array.from({ length: 6 }, (_, i) => vente(`v${i}`, { total: 1000 * (i + 1) }));

  test('« Tout voir » à 6 ventes : 5 d’abord, toutes une fois déplié', async () => {
    monter({ ventes: async () => ({ ventes: six, estGerant: true }) });
    expect(await screen.findByText('DERNIÈRES VENTES')).toBeTruthy();
    // The fifth sale marks the end of the short list; once it is there, the absence of 6000 means
    // something.
    await screen.findByText(formaterMontant(5000, 'XOF'));
    expect(screen.queryByText(formaterMontant(6000, 'XOF'))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tout voir' }));
    expect(screen.getByText(formaterMontant(6000, 'XOF'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réduire' }));
    expect(screen.queryByText(formaterMontant(6000, 'XOF'))).toBeNull();
  });

  test('pas de « Tout voir » à 5 ventes', async () => {
    // The exact limit: five sales, 1000 to 5000, already fit, so there is nothing to unfold.
    monter({ ventes: async () => ({ ventes: six.slice(0, 5), estGerant: true }) });
    await screen.findByText(formaterMontant(5000, 'XOF'));
    expect(screen.queryByRole('button', { name: 'Tout voir' })).toBeNull();
  });

  test('une vente annulée est barrée et dite annulée, même avec des retours ; un retour partiel', async () => {
    // The same partial return is attached to both sales, so only the annulee flag tells them
    // apart.
    const retour = {
      id: 'r1',
      isFullCancellation: false,
      total: 500,
      createdAt: '2026-12-23T11:00:00.000Z',
      reason: null,
    };
    monter({
      ventes: async () => ({
        ventes: [
          vente('annulee', { total: 1500, customerName: 'Awa', annulee: true, returns: [retour] }),
          vente('partiel', { total: 900, returns: [retour] }),
        ],
        estGerant: true,
      }),
    });
    // The rows are expected at 10:15, while the return is dated 11:00: a return does not move the
    // date shown for the sale.
    const date = formaterDate('2026-12-23T10:15:00.000Z');
    const premiere = await screen.findByText(`${formaterMontant(1500, 'XOF')} · Awa`);
    expect(premiere).toHaveStyle({ textDecorationLine: 'line-through' });
    // Cancellation takes precedence: the row does not also mention the partial return.
    expect(screen.getByText(`${date} · 1 article(s) · annulée`)).toBeTruthy();
    // The amount remains the 900 of the sale, not 900 - 500 = 400, and it is not struck through.
    // Without a customer, the amount stands alone, with no separator.
    expect(screen.getByText(formaterMontant(900, 'XOF'))).not.toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.getByText(`${date} · 1 article(s) · retour partiel`)).toBeTruthy();
  });

  test('un employé lit « Mes dernières ventes » et la note sur ses propres encaissements', async () => {
    // estGerant comes with the sales themselves, and changes both the heading and the note.
    monter({ ventes: async () => ({ ventes: [vente('v1')], estGerant: false }) });
    expect(await screen.findByText('MES DERNIÈRES VENTES')).toBeTruthy();
    expect(
      await screen.findByText(
        'Vous voyez et corrigez vos propres encaissements. Le gérant a la vue complète.',
      ),
    ).toBeTruthy();
  });

  test('« Chargement… » en attendant, puis « Aucune vente enregistrée pour l’instant. »', async () => {
    // Held open so that the waiting text can be observed before the empty list arrives.
    const attente = enSuspens<{ ventes: never[]; estGerant: boolean }>();
    monter({ ventes: () => attente.promesse });
    // la caisse se lit aussi : le « Chargement… » qui reste est celui de l'historique
    expect(await screen.findByText('Chargement…')).toBeTruthy();
    // Resolving inside an awaited act lets the page render the answer, so the next line can read
    // it directly.
    await act(async () => attente.resoudre({ ventes: [], estGerant: true }));
    expect(screen.getByText("Aucune vente enregistrée pour l'instant.")).toBeTruthy();
  });

  // Expected when the server denies access, and tells the user which step remains.
  const COUPE =
    'Votre accès à cette boutique a été retiré. Lancez une synchronisation : ce que vous avez encaissé partira, puis cet appareil se déconnectera.';
  // Expected for failures that say nothing about access rights.
  const HORS_LIGNE =
    'Historique indisponible hors réseau. Il vit sur le serveur, pour rester juste même quand plusieurs caisses encaissent.';

  // Each row gives a case name, the error thrown by the sales read and the text to show. The 401
  // and 403 answers come with three different codes and share one text; a 500, a timeout and a
  // network failure share the other.
  test.each([
    ['un 401', new ErreurSynchronisation('appareil-revoque', 401), COUPE],
    ['un 403', new ErreurSynchronisation('jeton-invalide', 403), COUPE],
    ['un appareil sans jeton', new ErreurSynchronisation('jeton-absent', 401), COUPE],
    ['un 500', new ErreurSynchronisation('erreur-inconnue', 500), HORS_LIGNE],
    ['un délai dépassé', new Error('Aborted'), HORS_LIGNE],
    ['pas de réseau', new TypeError('Network request failed'), HORS_LIGNE],
  ])(
    '%s montre son texte, et une relecture réussie ramène la liste',
    async (_cas, erreur, texte) => {
      // One answer per read: success, failure, success. They are functions so that the rejected
      // promise is created only when the page asks for it, not earlier with nobody handling it.
      const reponses: (() => Promise<{
        ventes: ReturnType<typeof vente>[];
        estGerant: boolean;
      }>)[] = [
        async () => ({ ventes: [vente('v1', { total: 4200 })], estGerant: true }),
        () => Promise.reject(erreur),
        async () => ({ ventes: [vente('v1', { total: 4200 })], estGerant: true }),
      ];
      // Advances at each read, so the page must read the history once per revision. A fourth read
      // would find no function to call and throw.
      let n = 0;
      const monte = monter({ ventes: () => reponses[n++]() });
      await screen.findByText(formaterMontant(4200, 'XOF'));
      // Triggers the second answer, the failure, over a list that is already displayed.
      monte.relire(1);
      expect(await screen.findByText(texte)).toBeTruthy();
      // The old list gives way to the explanation rather than staying beside it.
      expect(screen.queryByText(formaterMontant(4200, 'XOF'))).toBeNull();
      // The failure is confined to the history: the catalogue part of the page is still drawn.
      expect(screen.getByText(/catalogue/i)).toBeTruthy();
      // The third answer succeeds, which shows that the error state does not stick.
      monte.relire(2);
      expect(await screen.findByText(formaterMontant(4200, 'XOF'))).toBeTruthy();
      expect(screen.queryByText(texte)).toBeNull();
    },
  );
});

describe('la déconnexion depuis la page', () => {
  const BOUTON = { name: 'Déconnecter cet appareil' };

  test('sans rien en attente : une confirmation d’abord, puis tout est effacé dans l’ordre', async () => {
    const { journal, dialogues, onDeconnecte } = monter();
    await screen.findByText('boutique-1');
    // Accepts several buttons with this name and takes the first; the synchronisation sheet uses
    // the same label.
    fireEvent.press(screen.getAllByRole('button', BOUTON)[0]);
    expect(dialogues.dernier()).toMatchObject({
      titre: 'Déconnecter cet appareil ?',
      message:
        "Pour s'en servir de nouveau, il faudra l'adresse e-mail et le mot de passe du compte de la boutique.",
    });
    // Compares text and style in order, so « Annuler » must come first and the destructive choice
    // last.
    expect(dialogues.dernier()?.boutons.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'annuler'],
      ['Se déconnecter', 'destructif'],
    ]);
    dialogues.toucher('Annuler');
    // Lets pending promises run, so that an erasure started by mistake would already be in the
    // journal.
    await act(async () => undefined);
    expect(journal).toEqual([]);
    expect(onDeconnecte).not.toHaveBeenCalled();
    // The fake still holds the same request, so its other button can be touched without opening
    // the dialog again.
    dialogues.toucher('Se déconnecter');
    await waitFor(() => expect(onDeconnecte).toHaveBeenCalledTimes(1));
    // The order matters as much as the contents: the device is forgotten first, then the catalogue
    // and the photos are emptied.
    expect(journal).toEqual(['oublier', 'viderCatalogue', 'viderPhotos']);
  });

  test('une photo en attente : le dialogue compte 0 opération et 1 photo ; « Annuler » garde tout', async () => {
    // A single photo with no operation is enough to move from the simple confirmation to the
    // warning about unsent work.
    const { journal, dialogues, onDeconnecte } = monter({ photos: [photoEnFile('a')] });
    await screen.findByText('boutique-1');
    fireEvent.press(screen.getAllByRole('button', BOUTON)[0]);
    expect(dialogues.dernier()).toMatchObject({
      titre: 'Opérations non envoyées',
      message:
        "0 opération(s) et 1 photo(s) n'ont pas encore été envoyées, dont peut-être des ventes. Se déconnecter maintenant les supprimera définitivement.",
    });
    // Two buttons here, whereas the request built in BandeauSync for waiting operations also
    // offers to synchronise first.
    expect(dialogues.dernier()?.boutons.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'annuler'],
      ['Se déconnecter', 'destructif'],
    ]);
    dialogues.toucher('Annuler');
    expect(journal).toEqual([]);
    dialogues.toucher('Se déconnecter');
    await waitFor(() => expect(onDeconnecte).toHaveBeenCalledTimes(1));
    expect(journal).toEqual(['oublier', 'viderCatalogue', 'viderPhotos']);
  });

  test('un échec de l’effacement arrête la suite et laisse la page', async () => {
    const { dependances, dialogues, journal, onDeconnecte } = monter();
    await screen.findByText('boutique-1');
    // Replaced after mounting, and the replacement writes nothing to the journal, so « oublier »
    // is the only entry that can appear.
    dependances.catalogue.viderCatalogue = jest.fn(() => Promise.reject(new Error('disque plein')));
    fireEvent.press(screen.getAllByRole('button', BOUTON)[0]);
    act(() => dialogues.toucher('Se déconnecter'));
    await waitFor(() => expect(journal).toEqual(['oublier']));
    // Gives a wrongly continued sequence the time to reach the photos before checking that it did
    // not.
    await act(async () => undefined);
    expect(dependances.photos.viderPhotos).not.toHaveBeenCalled();
    // The parent is told only after a complete erasure, so the page stays mounted.
    expect(onDeconnecte).not.toHaveBeenCalled();
    expect(screen.getByText('Compte')).toBeTruthy();
  });
});

describe('la fiche article ouverte depuis la page', () => {
  // Shared by the tests below, which also expect this product as the first argument of each
  // correction.
  const LAIT = produit('lait', { name: 'Lait caillé', sellPrice: 500, barcode: '6001234567890' });

  // Opens the sheet by pressing the article in the list. The initial state is spread last, so a
  // test can add rights or replace the default product and stock.
  async function ouvrir(initial: Partial<EtatFaux> = {}) {
    const monte = monter({
      produits: [LAIT],
      stocks: [{ productId: 'lait', quantity: 8 }],
      ...initial,
    });
    fireEvent.press(await screen.findByText('Lait caillé'));
    expect(screen.getByText('Code-barres 6001234567890 · stock 8')).toBeTruthy();
    return monte;
  }

  test('renommer : dialogue, correction appliquée, fiche fermée, page relue, révision montée', async () => {
    const { dependances, dialogues, onModifie } = await ouvrir();
    // The spaces at both ends are deliberate: the dialog and the correction must each carry the
    // trimmed name.
    fireEvent.changeText(screen.getByLabelText('Désignation'), '  Lait caillé 1 L ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(dialogues.dernier()).toMatchObject({
      titre: 'Enregistrer ces modifications ?',
      message: 'Nom : Lait caillé 1 L',
    });
    // Counted after the dialog has opened and before the confirmation, so the difference measures
    // only what the correction causes.
    const lectures = (dependances.catalogue.lireProduits as jest.Mock).mock.calls.length;
    dialogues.toucher('Enregistrer');
    await waitFor(() => expect(onModifie).toHaveBeenCalledTimes(1));
    // Only the changed field is sent; price and barcode are absent from the correction.
    expect(dependances.operations.corrigerProduit).toHaveBeenCalledWith(LAIT, {
      nom: 'Lait caillé 1 L',
    });
    expect(screen.queryByText('Fiche article')).toBeNull();
    // Exactly one more read. onModifie is a mock that does not raise revision, so this read is
    // started by the page itself.
    expect((dependances.catalogue.lireProduits as jest.Mock).mock.calls.length).toBe(lectures + 1);
  });

  test('un échec de la correction laisse la fiche ouverte avec la saisie', async () => {
    const { dependances, dialogues, onModifie } = await ouvrir();
    // Put in place once the sheet is open, so loading is normal and only the write fails.
    dependances.operations.corrigerProduit = jest.fn(() => Promise.reject(new Error('écriture')));
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '650');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    dialogues.toucher('Enregistrer');
    // The button recovers its label and can be pressed again once the failure has been handled,
    // which allows another attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    expect(screen.getByText('Fiche article')).toBeTruthy();
    // The typed text is kept, not reset to the stored price of 500.
    expect(screen.getByLabelText('Prix de vente').props.value).toBe('650');
    expect(onModifie).not.toHaveBeenCalled();
  });

  test('deux confirmations dans le même instant ne font qu’une suppression ; « Enregistrement… » entre-temps', async () => {
    const { dependances, dialogues, onModifie } = await ouvrir();
    // Holds the deletion open, so that the busy state can be checked before it ends.
    const attente = enSuspens<{ remontee: boolean }>();
    dependances.operations.supprimerProduit = jest.fn(() => attente.promesse);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer cet article' }));
    expect(dialogues.dernier()).toMatchObject({
      titre: 'Supprimer cet article ?',
      message:
        'Lait caillé disparaîtra du catalogue, sur cet appareil comme sur le web. Les ventes déjà enregistrées ne changent pas.',
    });
    // Both touches fall within one act, with no new render between them. A guard resting only on
    // rendered state would let the second through; the lock has to take effect at once.
    act(() => {
      dialogues.toucher('Supprimer');
      dialogues.toucher('Supprimer');
    });
    expect(dependances.operations.supprimerProduit).toHaveBeenCalledTimes(1);
    // The save button carries the busy label even though a deletion is running: both actions are
    // blocked together.
    expect(screen.getByRole('button', { name: 'Enregistrement…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Supprimer cet article' })).toBeDisabled();
    // Even with remontee false, the deletion counts as done: the parent is notified and the sheet
    // closes.
    await act(async () => attente.resoudre({ remontee: false }));
    await waitFor(() => expect(onModifie).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Fiche article')).toBeNull();
  });

  test('une photo et un code-barres changés depuis la fiche partent par la même correction', async () => {
    const { dependances, dialogues } = await ouvrir();
    fireEvent.changeText(screen.getByLabelText('Code-barres'), '6001234567906');
    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    // Choosing an image is asynchronous, so the act is awaited to let the chosen photo reach the
    // sheet.
    await act(async () => dialogues.toucher('Choisir dans la galerie'));
    expect(dependances.photoArticle?.choisirImage).toHaveBeenCalledWith('galerie');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // One line per changed field, barcode before photo; the photo is only said to be new, without
    // its path.
    expect(dialogues.dernier()?.message).toBe('Code-barres : 6001234567906\nPhoto : nouvelle');
    dialogues.toucher('Enregistrer');
    // Both changes must be in the same argument, together with the local path of the image chosen
    // through the fake.
    await waitFor(() =>
      expect(dependances.operations.corrigerProduit).toHaveBeenCalledWith(LAIT, {
        codeBarres: '6001234567906',
        photoLocale: 'file:///cache/prise-600.jpg',
      }),
    );
  });

  test('sans la gestion du stock, la fiche se lit seulement et dit pourquoi', async () => {
    // The list of features is empty while the mobile surface is still allowed: the sheet opens,
    // but stock management is missing.
    const { dialogues } = await ouvrir({
      droits: { features: [], surfaces: ['mobile'], suspendu: false, peutOuvrirCahier: false },
    });
    await screen.findByText(
      "La gestion du stock n'est pas activée pour votre boutique : cette fiche se lit seulement.",
    );
    // The testing library does not deliver this event to a field that is not editable, so the
    // price does not change.
    fireEvent.changeText(screen.getByLabelText('Prix de vente'), '650');
    expect(screen.getByLabelText('Prix de vente').props.editable).toBe(false);
    // The label « Aucune modification » also confirms that the attempted entry was not counted as
    // a change.
    for (const nom of ['Aucune modification', 'Supprimer cet article', 'Changer la photo']) {
      expect(screen.getByRole('button', { name: nom })).toBeDisabled();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer cet article' }));
    // No request at all was shown, so the deletion is stopped before the confirmation stage.
    expect(dialogues.demandes).toHaveLength(0);
  });

  test('« Fermer » ferme la fiche sans rien changer', async () => {
    const { dependances } = await ouvrir();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Fiche article')).toBeNull();
    expect(dependances.operations.corrigerProduit).not.toHaveBeenCalled();
  });
});
