/*
 * Mounts the registration screen with fake server functions and checks what the user reads, what
 * is sent and when the shell is told. A typical test renders the screen, fills the three fields by
 * label, presses the button, then waits for the text or callback that follows the promise.
 * Requests that must stay pending use a promise settled by hand, so the busy state can be examined
 * at leisure. The second group adds the catalogue load that runs between a successful registration
 * and onConnecte.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ChampsEnregistrement, ResultatEnregistrement } from '../contrat/appels';
import type { SuiviDescente } from '../sync/client';
import { ErreurSynchronisation } from '../sync/erreurs';
import { EcranEnregistrement } from './EcranEnregistrement';

/**
 * Role queries find the button by this accessible name, so rewording the label in the screen
 * breaks the tests that press it.
 */
const BOUTON = { name: "Connecter l'appareil" };

/**
 * Leaves out apresRevocation and chargerCatalogue: there is no revocation notice, and onConnecte
 * directly follows a successful enregistrer. Tests that need either prop, or a rerender, call
 * render themselves.
 */
function monter(enregistrer: (champs: ChampsEnregistrement) => Promise<ResultatEnregistrement>) {
  const onConnecte = jest.fn();
  render(
    <EcranEnregistrement
      onConnecte={onConnecte}
      enregistrer={enregistrer}
      racine="https://boutique.exemple"
    />,
  );
  return { onConnecte };
}

/**
 * Text goes into the screen's state exactly as given; trimming happens when the form is judged
 * complete and again when it is sent.
 */
function remplir(email: string, motDePasse: string, nom: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), motDePasse);
  fireEvent.changeText(screen.getByLabelText('Nom de cet appareil'), nom);
}

/**
 * The screen waits for this result but does not read it, so the ids are arbitrary.
 */
const reussite = (): Promise<ResultatEnregistrement> =>
  Promise.resolve({ appareilId: 'a1', merchantId: 'm1' });

/** Une promesse qu'on résout ou rejette à la main. */
function enSuspens<T>() {
  // The executor passed to Promise runs synchronously, so both functions are assigned before the
  // return; the "!" tells TypeScript so.
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

describe("écran d'enregistrement", () => {
  test('montre ses textes, la racine du serveur, et un bouton inactif tant que rien n’est saisi', () => {
    monter(jest.fn(reussite));
    expect(screen.getByText('Vendoro')).toBeTruthy();
    expect(screen.getByText('Connectez cet appareil à votre boutique')).toBeTruthy();
    expect(screen.getByText('Serveur : https://boutique.exemple')).toBeTruthy();
    expect(
      screen.getByText(
        "Ce nom apparaîtra dans la liste des appareils, pour reconnaître celui-ci et pouvoir le révoquer s'il est perdu.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Votre mot de passe n'est pas conservé sur l'appareil. Seule une clé d'accès l'est, révocable à distance.",
      ),
    ).toBeTruthy();
    // Three empty strings make the form incomplete, which disables the button before any typing.
    expect(screen.getByRole('button', BOUTON)).toBeDisabled();
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });

  test("envoie l'adresse nettoyée en minuscules, le mot de passe tel quel, puis prévient la coquille", async () => {
    const enregistrer = jest.fn(reussite);
    const { onConnecte } = monter(enregistrer);
    // The stray spaces and capitals tell three treatments apart: the email is trimmed and
    // lowercased, the device name is trimmed but keeps its capital, and the password keeps its
    // spaces because they may belong to it.
    remplir('  Kadi.Diallo@Boutique.SN ', ' secret ', '  Caisse 1  ');
    fireEvent.press(screen.getByRole('button', BOUTON));
    // onConnecte comes after the awaited registration, so its call has to be waited for.
    await waitFor(() => expect(onConnecte).toHaveBeenCalledTimes(1));
    expect(enregistrer).toHaveBeenCalledWith({
      email: 'kadi.diallo@boutique.sn',
      motDePasse: ' secret ',
      nomAppareil: 'Caisse 1',
      surface: 'mobile',
    });
  });

  // Each row breaks one condition and keeps the other two valid. Only the email and the name are
  // trimmed before their length is tested, which is why the password row uses '' and not spaces.
  test.each([
    ['une adresse vide', '   ', 'x', 'Caisse'],
    ['un mot de passe vide', 'a@b.c', '', 'Caisse'],
    ["un nom d'appareil fait d'espaces", 'a@b.c', 'x', '   '],
  ])('%s laisse le bouton inactif et n’envoie rien', (_cas, email, motDePasse, nom) => {
    const enregistrer = jest.fn(reussite);
    monter(enregistrer);
    remplir(email, motDePasse, nom);
    expect(screen.getByRole('button', BOUTON)).toBeDisabled();
    // Pressing despite the disabled state checks the effect, not just the look: nothing may be
    // sent.
    fireEvent.press(screen.getByRole('button', BOUTON));
    expect(enregistrer).not.toHaveBeenCalled();
  });

  // The code picks the sentence, not the HTTP status: 401 and 400 give the same text for
  // identifiants-invalides, while 403 gives several. Unlisted codes fall back to the general
  // sentence. 'toString' is listed because plain objects inherit a property of that name, which a
  // careless lookup would return. Errors of another class, even a SyntaxError from an unreadable
  // reply, read as an unreachable server.
  test.each([
    [new ErreurSynchronisation('identifiants-invalides', 401), 'Email ou mot de passe incorrect.'],
    [new ErreurSynchronisation('identifiants-invalides', 400), 'Email ou mot de passe incorrect.'],
    [
      new ErreurSynchronisation('trop-de-tentatives', 429),
      'Trop de tentatives. Réessayez dans quelques minutes.',
    ],
    [
      new ErreurSynchronisation('aucune-boutique', 403),
      "Ce compte n'est rattaché à aucune boutique active.",
    ],
    [
      new ErreurSynchronisation('boutique-a-preciser', 409),
      'Ce compte gère plusieurs boutiques. Contactez votre administrateur.',
    ],
    [
      new ErreurSynchronisation('boutique-non-autorisee', 403),
      "Vous n'avez pas accès à cette boutique.",
    ],
    [
      new ErreurSynchronisation('surface-refusee', 403),
      "L'application mobile n'est pas activée pour cette boutique.",
    ],
    [
      new ErreurSynchronisation('super-admin-non-synchronisable', 403),
      'Un compte administrateur ne peut pas être utilisé sur un appareil.',
    ],
    [
      new ErreurSynchronisation('trop-d-appareils', 409),
      "Cette boutique a atteint son nombre maximum d'appareils.",
    ],
    [new ErreurSynchronisation('champs-invalides', 400), 'Vérifiez les informations saisies.'],
    [new ErreurSynchronisation('code-jamais-vu', 500), 'Connexion impossible. Réessayez.'],
    [new ErreurSynchronisation('erreur-inconnue', 502), 'Connexion impossible. Réessayez.'],
    [new ErreurSynchronisation('toString', 400), 'Connexion impossible. Réessayez.'],
    [new TypeError('Network request failed'), 'Serveur injoignable. Vérifiez votre connexion.'],
    [new SyntaxError('Unexpected token <'), 'Serveur injoignable. Vérifiez votre connexion.'],
  ])('un échec %p montre « %s » et garde la saisie', async (erreur, message) => {
    const { onConnecte } = monter(jest.fn(() => Promise.reject(erreur)));
    remplir('a@b.c', 'x', 'Caisse');
    fireEvent.press(screen.getByRole('button', BOUTON));
    // The rejection is handled asynchronously, so the sentence must be awaited before the other
    // checks mean anything.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onConnecte).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.c');
    // An enabled button proves two things at once: the busy state has ended and the three fields
    // are still filled.
    expect(screen.getByRole('button', BOUTON)).toBeEnabled();
  });

  // The last column is the expected number of calls, for both enregistrer and onConnecte.
  test.each([
    ['le formulaire complet : la touche du dernier champ connecte', 'Caisse', 1],
    ['le nom manque : la touche ne fait rien', '  ', 0],
  ])('%s', async (_cas, nom, appels) => {
    const enregistrer = jest.fn(reussite);
    const { onConnecte } = monter(enregistrer);
    remplir('a@b.c', 'x', nom);
    // « suivant » sur les deux premiers champs passe au champ d'après, sans rien envoyer
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // The first two fields' handlers only move the focus, even when the form is already complete.
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(enregistrer).not.toHaveBeenCalled();
    // With 'Caisse' the form is active and the key connects; with two spaces the trimmed name has
    // length 0, so the handler stops there.
    fireEvent(screen.getByLabelText('Nom de cet appareil'), 'submitEditing');
    await waitFor(() => expect(onConnecte).toHaveBeenCalledTimes(appels));
    expect(enregistrer).toHaveBeenCalledTimes(appels);
  });

  test('la touche du dernier champ pendant une demande n’en envoie pas une seconde', () => {
    // Never settled, so the screen stays busy until the test ends.
    const attente = enSuspens<ResultatEnregistrement>();
    const enregistrer = jest.fn(() => attente.promesse);
    monter(enregistrer);
    remplir('a@b.c', 'x', 'Caisse');
    fireEvent.press(screen.getByRole('button', BOUTON));
    // The key does not pass through the button, so it needs its own guard: its handler tests
    // actif, which is false while a request is running.
    fireEvent(screen.getByLabelText('Nom de cet appareil'), 'submitEditing');
    expect(enregistrer).toHaveBeenCalledTimes(1);
  });

  test('après une révocation, une phrase le dit, jusqu’au premier essai de connexion', async () => {
    // A refusal keeps the form on screen, so the notice can be checked after the attempt.
    const enregistrer = jest.fn(() =>
      Promise.reject(new ErreurSynchronisation('identifiants-invalides', 401)),
    );
    render(
      <EcranEnregistrement
        onConnecte={jest.fn()}
        enregistrer={enregistrer}
        racine="https://boutique.exemple"
        apresRevocation
      />,
    );
    expect(
      screen.getByText(
        'La boutique a déconnecté cet appareil. Vous pouvez le connecter à nouveau.',
      ),
    ).toBeTruthy();
    remplir('a@b.c', 'x', 'Caisse');
    fireEvent.press(screen.getByRole('button', BOUTON));
    // Once the error is visible the attempt is over. The notice was cleared before enregistrer was
    // called, and a failure does not bring it back.
    expect(await screen.findByText('Email ou mot de passe incorrect.')).toBeTruthy();
    expect(screen.queryByText(/La boutique a déconnecté cet appareil/)).toBeNull();
  });

  test('sans révocation, pas de phrase', () => {
    monter(jest.fn(reussite));
    expect(screen.queryByText(/La boutique a déconnecté cet appareil/)).toBeNull();
  });

  test('pendant la demande : champs figés, second appui sans effet, message précédent effacé', async () => {
    const premiere = jest.fn(() =>
      Promise.reject(new ErreurSynchronisation('champs-invalides', 400)),
    );
    // rerender keeps the same component instance, so the typed fields and the first error survive
    // the change of enregistrer below.
    const { rerender } = render(
      <EcranEnregistrement onConnecte={jest.fn()} enregistrer={premiere} racine="r" />,
    );
    remplir('a@b.c', 'x', 'Caisse');
    fireEvent.press(screen.getByRole('button', BOUTON));
    expect(await screen.findByText('Vérifiez les informations saisies.')).toBeTruthy();

    const attente = enSuspens<ResultatEnregistrement>();
    const seconde = jest.fn(() => attente.promesse);
    const onConnecte = jest.fn();
    rerender(<EcranEnregistrement onConnecte={onConnecte} enregistrer={seconde} racine="r" />);
    fireEvent.press(screen.getByRole('button', BOUTON));
    // The first press is still pending here, so this one must not start another request.
    fireEvent.press(screen.getByRole('button', BOUTON));
    expect(seconde).toHaveBeenCalledTimes(1);
    // The old message goes as soon as the new attempt starts, without waiting for its outcome.
    expect(screen.queryByText('Vérifiez les informations saisies.')).toBeNull();
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByRole('button', BOUTON)).toBeDisabled();
    // Releasing the request lets the screen go on to the onConnecte given at the rerender.
    attente.resoudre({ appareilId: 'a', merchantId: 'm' });
    await waitFor(() => expect(onConnecte).toHaveBeenCalledTimes(1));
  });
});

describe('le premier chargement du catalogue', () => {
  // Compares the raw child string, because the library's text matching normalises whitespace and
  // would hide the difference between a narrow no-break space and an ordinary one.
  const lire = (texte: string) =>
    screen.getByText(/^Chargement du catalogue/).props.children === texte;

  test.each([
    ['réussi', true],
    ['en échec : l’appareil entre quand même', false],
  ])('suivi page après page, puis la coquille prend la main (%s)', async (_cas, reussi) => {
    const onConnecte = jest.fn();
    const charge = enSuspens<unknown>();
    // A placeholder until the screen calls chargerCatalogue, which hands over its real progress
    // callback.
    let suivre: SuiviDescente = () => undefined;
    const chargerCatalogue = jest.fn((suivi: SuiviDescente) => {
      suivre = suivi;
      return charge.promesse;
    });
    render(
      <EcranEnregistrement
        onConnecte={onConnecte}
        enregistrer={jest.fn(reussite)}
        racine="r"
        chargerCatalogue={chargerCatalogue}
      />,
    );
    remplir('kadi@boutique.sn', 'secret', 'Caisse 1');
    fireEvent.press(screen.getByRole('button', BOUTON));
    // No page has been reported yet, so progression is null and the text carries no counts. Once
    // it shows, suivre holds the screen's callback.
    expect(await screen.findByText('Chargement du catalogue…')).toBeTruthy();
    // The callback sets state from outside any event, hence act.
    act(() => suivre({ recus: 8000, total: 20000 }));
    // les milliers sont groupés par une espace fine insécable
    expect(lire('Chargement du catalogue : 8\u202f000 / 20\u202f000 articles')).toBe(true);
    expect(onConnecte).not.toHaveBeenCalled();
    // The async act lets the pending continuations run before the count below. Both outcomes lead
    // to onConnecte, since the screen swallows a failed load.
    await act(async () => (reussi ? charge.resoudre(undefined) : charge.rejeter(new Error('x'))));
    expect(onConnecte).toHaveBeenCalledTimes(1);
  });

  test('un enregistrement refusé ne charge rien', async () => {
    const chargerCatalogue = jest.fn(async () => undefined);
    render(
      <EcranEnregistrement
        onConnecte={jest.fn()}
        enregistrer={jest.fn(() => Promise.reject(new TypeError('Network request failed')))}
        racine="r"
        chargerCatalogue={chargerCatalogue}
      />,
    );
    remplir('kadi@boutique.sn', 'secret', 'Caisse 1');
    fireEvent.press(screen.getByRole('button', BOUTON));
    expect(await screen.findByText('Serveur injoignable. Vérifiez votre connexion.')).toBeTruthy();
    // The rejected registration leaves the sequence before the catalogue step, so the progress
    // line never appears either.
    expect(chargerCatalogue).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Chargement du catalogue/)).toBeNull();
  });
});
