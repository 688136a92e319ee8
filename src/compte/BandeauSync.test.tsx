/*
 * Renders the synchronisation banner over fake collaborators and checks what a user reads and what
 * the parent page is told. A test sets the fake state, mounts the component, usually opens the
 * detail by pressing the banner, then presses buttons and reads the texts. The fakes also record
 * the dialogues opened and the erasing steps run, so order and absence can both be checked.
 * Synchronisation outcomes are injected as resolved, rejected or suspended promises, and the two
 * callbacks show whether the page was told of a success or of a disconnection.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { OperationEnFile } from '../sync/file';
import type { ResultatSynchronisation } from '../sync/synchronisation';
import { BandeauSync } from './BandeauSync';
import { RESULTAT_VIDE, enSuspens, fauxCompte, photoEnFile } from './outilsEssai';
import type { EtatFaux } from './outilsEssai';

/** L'horloge des collaborateurs factices : 2026-12-23 à 12 h (UTC). */
const IL_Y_A_DIX_MINUTES = '2026-12-23T11:50:00.000Z';
/**
 * Two hours before the fake noon, old enough for the banner to show the date instead of « À jour
 * »; ten minutes is not.
 */
const IL_Y_A_DEUX_HEURES = '2026-12-23T10:00:00.000Z';

/**
 * Mounts the banner and hands back the fakes with both callbacks. The state is completed before
 * rendering, so the first read already sees it. `initial.etat` is spread last: a
 * `derniereDescente` given there wins over the second argument.
 */
function monter(
  initial: Partial<EtatFaux> = {},
  derniereDescente: string | null = IL_Y_A_DIX_MINUTES,
) {
  const faux = fauxCompte(initial);
  faux.etat.etat = { ...faux.etat.etat, derniereDescente, ...initial.etat };
  const onSynchronise = jest.fn();
  const onDeconnecte = jest.fn();
  render(
    <BandeauSync
      revision={0}
      onSynchronise={onSynchronise}
      onDeconnecte={onDeconnecte}
      dependances={faux.dependances}
    />,
  );
  return { ...faux, onSynchronise, onDeconnecte };
}

const etatAvec = (enAttente: number, derniereDescente: string | null = IL_Y_A_DIX_MINUTES) => ({
  enregistre: true,
  boutiqueId: 'b',
  derniereDescente,
  enAttente,
});

/**
 * The cast allows an operation with just the fields given here. Leaving out `resume` exercises the
 * fallback label « Une opération ».
 */
const refus = (id: string, resume: string | undefined, motif?: string) => ({
  operation: {
    type: 'produit',
    id,
    charge: {},
    resume,
    ajouteeLe: '',
  } as unknown as OperationEnFile,
  motif,
});

/**
 * The label must match in full, so opening the detail also checks the banner's text. `findBy`
 * waits for the counts, which arrive after the first render.
 */
async function ouvrirDetail(texte: string) {
  fireEvent.press(await screen.findByLabelText(`Synchronisation : ${texte}`));
}

describe('le bandeau', () => {
  // A count of zero drops out of the text: 2 operations with no photo give « 2 opération(s) en
  // attente », without « et 0 photo(s) ». The last row relies on the fake's default state and the
  // ten-minute-old download.
  test.each<[string, Partial<EtatFaux>]>([
    ['2 opération(s) en attente', { etat: etatAvec(2) }],
    ['3 photo(s) en attente', { photos: ['a', 'b', 'c'].map(photoEnFile) }],
    [
      '2 opération(s) et 3 photo(s) en attente',
      { etat: etatAvec(2), photos: ['a', 'b', 'c'].map(photoEnFile) },
    ],
    ['À jour', {}],
  ])('« %s »', async (texte, initial) => {
    monter(initial);
    expect(await screen.findByLabelText(`Synchronisation : ${texte}`)).toBeTruthy();
    expect(screen.getByText(texte)).toBeTruthy();
  });

  test('une descente de plus d’une heure : ancienne, le détail compte deux zéros', async () => {
    monter({ etat: etatAvec(0, IL_Y_A_DEUX_HEURES) }, IL_Y_A_DEUX_HEURES);
    // Formatted here with the same options as the expected text, so the test holds whatever the
    // machine's time zone.
    const date = new Intl.DateTimeFormat('fr-FR', {
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(new Date(IL_Y_A_DEUX_HEURES));
    await ouvrirDetail(`Dernière synchro : ${date}`);
    expect(screen.getByText("0 opération(s) et 0 photo(s) en attente d'envoi.")).toBeTruthy();
    expect(screen.getByText(`Dernière synchronisation : ${date}`)).toBeTruthy();
  });

  // A null date does not count as an old one: the banner stays « À jour » and the detail replaces
  // the date with « jamais ».
  test('jamais synchronisé et rien en attente : à jour, « Tout est envoyé. » et « jamais »', async () => {
    monter({ etat: etatAvec(0, null) }, null);
    await ouvrirDetail('À jour');
    expect(screen.getByText('Tout est envoyé.')).toBeTruthy();
    expect(screen.getByText('Dernière synchronisation : jamais')).toBeTruthy();
  });
});

describe('la synchronisation demandée', () => {
  test('rend compte, relit les comptes et prévient la page', async () => {
    const resultat: ResultatSynchronisation = {
      ...RESULTAT_VIDE,
      operationsEnvoyees: 2,
      produitsMisAJour: 4,
      photosEnvoyees: 1,
    };
    const monte = monter({ etat: etatAvec(2), synchroniser: async () => resultat });
    await ouvrirDetail('2 opération(s) en attente');
    // Changed after mounting: the banner still shows 2 and can reach « À jour » only by reading
    // the counts again once the synchronisation ends.
    monte.etat.etat = etatAvec(0);
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    expect(
      await screen.findByText(
        '2 opération(s) envoyée(s) · 4 produit(s) mis à jour · 1 photo(s) envoyée(s).',
      ),
    ).toBeTruthy();
    expect(monte.onSynchronise).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Synchronisation : À jour')).toBeTruthy();
  });

  test('pendant la synchronisation : « Synchronisation… », inactif, un second appui sans effet', async () => {
    // Keeps the synchronisation running until `resoudre` is called, which leaves time to look at
    // the busy state.
    const attente = enSuspens<ResultatSynchronisation>();
    const monte = monter({ synchroniser: () => attente.promesse });
    await ouvrirDetail('À jour');
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    // le bouton du détail, occupé ; le bandeau dit la même chose
    const bouton = screen.getByRole('button', { name: 'Synchronisation…', busy: true });
    fireEvent.press(bouton);
    expect(bouton).toBeDisabled();
    expect(screen.getByLabelText('Synchronisation : Synchronisation…')).toBeTruthy();
    expect(monte.dependances.synchroniserTout).toHaveBeenCalledTimes(1);
    // `act` lets the updates that follow the promise settle before the text is read. With an empty
    // result the product part remains, at 0, while operations and photos are left out.
    await act(async () => attente.resoudre(RESULTAT_VIDE));
    expect(screen.getByText('0 produit(s) mis à jour.')).toBeTruthy();
  });

  test('les refus s’ajoutent d’une synchronisation à l’autre, « J’ai compris » les efface avec l’avertissement', async () => {
    // One result per press, in order. The abandoned photos are in the first alone, so a warning
    // still visible after the second has been kept by the component.
    const resultats: ResultatSynchronisation[] = [
      {
        ...RESULTAT_VIDE,
        photosAbandonnees: 2,
        refusees: [
          refus('o1', 'Savon Lux', 'prix-invalide'),
          refus('o2', undefined, 'code-etrange'),
        ],
      },
      { ...RESULTAT_VIDE, refusees: [refus('o3', 'Lait', 'code-barres-deja-pris')] },
    ];
    let n = 0;
    const monte = monter({ synchroniser: async () => resultats[n++] });
    await ouvrirDetail('À jour');
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    expect(await screen.findByText('Savon Lux : prix hors limites.')).toBeTruthy();
    // Without a summary the line starts with « Une opération », and a reason with no known wording
    // is shown as received.
    expect(screen.getByText('Une opération : code-etrange')).toBeTruthy();
    const avertissement = "2 photo(s) n'ont pas pu être envoyées et ont été abandonnées.";
    expect(screen.getByText(avertissement)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    const ligne = "Lait : ce code-barres existe déjà. Cherchez l'article et approvisionnez-le.";
    expect(await screen.findByText(ligne)).toBeTruthy();
    // l'avertissement reste d'une synchronisation à l'autre
    expect(screen.getByText(avertissement)).toBeTruthy();
    // The pattern also catches other lines holding « : », such as the last synchronisation date,
    // hence the last three. Comparing `children` with strings requires each refusal to be rendered
    // as one string, oldest first.
    const lignes = screen.getAllByText(/ : /).map((t) => t.props.children);
    expect(lignes.slice(-3)).toEqual([
      'Savon Lux : prix hors limites.',
      'Une opération : code-etrange',
      ligne,
    ]);
    // 2 refusals from the first run and 1 from the second make 3; they take the place of « À jour
    // » until acknowledged.
    expect(screen.getByLabelText('Synchronisation : 3 opération(s) refusée(s)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "J'ai compris" }));
    expect(screen.queryByText(ligne)).toBeNull();
    expect(screen.queryByText(avertissement)).toBeNull();
    expect(screen.getByText('Synchroniser maintenant')).toBeTruthy();
    expect(screen.getByLabelText('Synchronisation : À jour')).toBeTruthy();
    // A run with refusals still counts as completed, so the page is told both times.
    expect(monte.onSynchronise).toHaveBeenCalledTimes(2);
  });

  test('des refus rouvrent le détail fermé pendant la synchronisation', async () => {
    const attente = enSuspens<ResultatSynchronisation>();
    monter({ synchroniser: () => attente.promesse });
    await ouvrirDetail('À jour');
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    fireEvent.press(screen.getByRole('link', { name: 'Fermer' }));
    expect(screen.queryByText('Tout est envoyé.')).toBeNull();
    // The refusal arrives while the detail is closed, so its line can be found only if the
    // component has opened it again.
    await act(async () =>
      attente.resoudre({ ...RESULTAT_VIDE, refusees: [refus('o1', 'Thé', 'nom-manquant')] }),
    );
    expect(screen.getByText('Thé : la désignation est vide.')).toBeTruthy();
  });

  // An ordinary network error must not be taken for a revocation: neither callback runs.
  test('un échec : le message, sans prévenir la page', async () => {
    const monte = monter({
      synchroniser: () => Promise.reject(new TypeError('Network request failed')),
    });
    await ouvrirDetail('À jour');
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    expect(
      await screen.findByText(
        'Synchronisation impossible. Les données locales restent utilisables.',
      ),
    ).toBeTruthy();
    expect(monte.onSynchronise).not.toHaveBeenCalled();
    expect(monte.onDeconnecte).not.toHaveBeenCalled();
  });

  test('une révocation déconnecte sans dialogue', async () => {
    // A plain `Error` carrying the name, not an instance of the class: the component has to
    // recognise a revocation by `name`, and an `instanceof` check would fail here.
    const revoque = Object.assign(new Error(), { name: 'AppareilRevoque' });
    const monte = monter({ synchroniser: () => Promise.reject(revoque) });
    await ouvrirDetail('À jour');
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    await waitFor(() => expect(monte.onDeconnecte).toHaveBeenCalledWith('revocation'));
    // The user has no choice to make here, so no confirmation may be asked.
    expect(monte.dialogues.demandes).toHaveLength(0);
  });
});

describe('la déconnexion depuis le détail', () => {
  const DECONNECTER = { name: 'Déconnecter cet appareil' };

  test('sans opération en attente : une confirmation qui dit les photos perdues, puis la déconnexion', async () => {
    const monte = monter({ photos: [photoEnFile('a'), photoEnFile('b')] });
    await ouvrirDetail('2 photo(s) en attente');
    fireEvent.press(screen.getByRole('button', DECONNECTER));
    expect(monte.dialogues.dernier()).toMatchObject({
      titre: 'Déconnecter cet appareil ?',
      message:
        "Pour s'en servir de nouveau, il faudra l'adresse e-mail et le mot de passe du compte de la boutique. 2 photo(s) en attente seront perdues.",
    });
    // Opening the dialogue commits to nothing; the disconnection waits for its button.
    expect(monte.onDeconnecte).not.toHaveBeenCalled();
    act(() => monte.dialogues.toucher('Se déconnecter'));
    await waitFor(() => expect(monte.onDeconnecte).toHaveBeenCalledTimes(1));
    // une sortie choisie n'est pas une révocation : l'enregistrement ne dira rien
    expect(monte.onDeconnecte).toHaveBeenCalledWith();
    // The same order as the erasure after a revocation: client first, then local copy, then
    // photos.
    expect(monte.journal).toEqual(['oublier', 'viderCatalogue', 'viderPhotos']);
    expect(monte.dialogues.demandes).toHaveLength(1);
  });

  test('avec des opérations : trois boutons, « Synchroniser d’abord » lance la synchronisation', async () => {
    const monte = monter({ etat: etatAvec(2) });
    await ouvrirDetail('2 opération(s) en attente');
    fireEvent.press(screen.getByRole('button', DECONNECTER));
    expect(monte.dialogues.dernier()).toMatchObject({
      titre: 'Opérations non envoyées',
      message:
        "2 opération(s) n'ont pas encore été envoyées, dont peut-être des ventes. Se déconnecter maintenant les supprimera définitivement.",
    });
    expect(monte.dialogues.dernier()?.boutons.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'annuler'],
      ["Synchroniser d'abord", undefined],
      ['Se déconnecter', 'destructif'],
    ]);
    // Cancelling must leave the journal empty, meaning that no erasing step has run.
    monte.dialogues.toucher('Annuler');
    expect(monte.journal).toEqual([]);
    await act(async () => monte.dialogues.toucher("Synchroniser d'abord"));
    expect(monte.dependances.synchroniserTout).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('0 produit(s) mis à jour.')).toBeTruthy();
    // Synchronising first does not lead on to the disconnection: nothing is erased until the user
    // chooses it.
    expect(monte.journal).toEqual([]);
    // Uses the dialogue opened earlier, as the disconnect button is not pressed again; the waiting
    // operations then go without a further question.
    monte.dialogues.toucher('Se déconnecter');
    await waitFor(() => expect(monte.onDeconnecte).toHaveBeenCalledTimes(1));
    expect(monte.journal).toEqual(['oublier', 'viderCatalogue', 'viderPhotos']);
  });
});
