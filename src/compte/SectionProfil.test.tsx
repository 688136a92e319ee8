/*
 * Checks the profile section: what it shows for a given profile, then how a new name or photo is
 * sent. `monter` renders it with fake dependencies and collects the dialogs it asks for in an
 * array, and `repondre` plays the user's tap on one of their buttons. Name changes go from the
 * field straight to `enregistrerProfil`; photo changes pass through the choice dialog, the picker
 * and the preparation first. Failures are checked on both sides: what is said, and what stays on
 * screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DemandeDialogue } from '../plateforme/dialogueTypes';
import type { ProfilUtilisateur } from '../contrat/appels';
import { EchecProfil } from './profil';
import { SectionProfil } from './SectionProfil';
import type { DependancesSectionProfil } from './dependances';

const RACINE = 'https://boutique.exemple';
/**
 * Base profile, altered by spreading. With no photo, the circle is expected to show the « K » of
 * the name.
 */
const KADI: ProfilUtilisateur = {
  nom: 'Kadi Diallo',
  email: 'kadi@boutique.sn',
  avatarUrl: null,
  role: 'MANAGER',
};

/**
 * `changements` is spread last, so a test can replace any dependency. The default
 * `enregistrerProfil` replies with the submitted name, which lets a test see that the screen shows
 * the server's reply.
 */
function monter(
  profil: ProfilUtilisateur | null,
  changements: Partial<DependancesSectionProfil> = {},
) {
  const dialogues: DemandeDialogue[] = [];
  const d: DependancesSectionProfil = {
    racine: RACINE,
    lireProfil: jest.fn(async () => profil),
    enregistrerProfil: jest.fn(async (c) => ({ ...KADI, nom: c.nom ?? KADI.nom })),
    enTetes: async () => ({ authorization: 'Bearer j-1' }),
    choisirPhoto: jest.fn(async () => 'file:///cache/prise.jpg'),
    preparerPhoto: jest.fn(async () => 'file:///cache/prete.jpg'),
    dialogues: { afficher: (demande) => dialogues.push(demande) },
    ...changements,
  };
  render(<SectionProfil dependances={d} />);
  return { d, dialogues };
}

/**
 * Throws when the label is missing, so a renamed button fails with a clear message. A button
 * without a handler is accepted and does nothing.
 */
function repondre(dialogue: DemandeDialogue, texte: string) {
  const b = dialogue.boutons.find((x) => x.texte === texte);
  if (!b) throw new Error(`Pas de bouton « ${texte} »`);
  b.onPress?.();
}

// l'image d'expo-image, remplacée dans les essais par une vue qui garde ses propriétés
const images = () => screen.queryAllByTestId('image-cache', { includeHiddenElements: true });

describe('section du profil : ce qu’elle montre', () => {
  test('le nom, l’adresse, le rôle, et l’initiale du nom sans photo', async () => {
    monter(KADI);
    await screen.findByText('Kadi Diallo');
    expect(screen.getByText('kadi@boutique.sn')).toBeTruthy();
    expect(screen.getByText('Gérant')).toBeTruthy();
    expect(screen.getByText('K')).toBeTruthy();
  });

  test.each([
    ['null', null],
    ['blanc', '   '],
  ])('un nom %s : « Sans nom » et la capitale de l’adresse', async (_cas, nom) => {
    // `as never` gets a role outside the declared type past the compiler, to imitate a server that
    // sends an unknown one. The address starts with « a », hence the capital « A » expected in the
    // circle.
    monter({ ...KADI, nom, email: 'awa@boutique.sn', role: 'SUPERVISEUR' as never });
    await screen.findByText('Sans nom');
    expect(screen.getByText('A')).toBeTruthy();
    // un rôle hors de la table n'a pas de libellé
    expect(screen.queryByText('Gérant')).toBeNull();
  });

  test('une photo du serveur est lue à la racine avec le jeton', async () => {
    monter({ ...KADI, avatarUrl: '/uploads/avatars/k.jpg' });
    await screen.findByText('Kadi Diallo');
    // The relative path is joined to the root and the request carries the authorization header.
    // Comparing the whole list also proves that a single image is rendered.
    expect(images().map((i) => i.props.source)).toEqual([
      { uri: `${RACINE}/uploads/avatars/k.jpg`, headers: { authorization: 'Bearer j-1' } },
    ]);
  });

  test.each([
    ['une adresse d’un autre site', 'https://ailleurs.exemple/uploads/k.jpg'],
    ['un chemin hors de « /uploads/ »', '/api/sync/profil'],
  ])('%s n’est jamais chargée : le cercle garde l’initiale', async (_cas, avatarUrl) => {
    // Either address would be a plausible image source, yet no image may be mounted at all; the
    // initial takes its place.
    monter({ ...KADI, avatarUrl });
    await screen.findByText('Kadi Diallo');
    expect(images()).toHaveLength(0);
    expect(screen.getByText('K')).toBeTruthy();
  });

  test('sans profil lu : « Profil indisponible hors connexion. » et rien d’autre', async () => {
    monter(null);
    await screen.findByText('Profil indisponible hors connexion.');
    // Neither the name nor the photo can be changed without a profile, so no button at all is
    // expected.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('section du profil : les changements', () => {
  test('le nom se modifie : « OK » envoie le texte tel quel, la réponse est montrée', async () => {
    const { d } = monter(KADI);
    fireEvent.press(await screen.findByRole('button', { name: 'Modifier votre nom' }));
    const champ = screen.getByPlaceholderText('Votre nom');
    expect(champ.props.value).toBe('Kadi Diallo');
    // The field itself stops typing at 120 characters; a refusal by the server for length is
    // covered separately below.
    expect(champ.props.maxLength).toBe(120);
    fireEvent.changeText(champ, 'Kadi D.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Kadi D.');
    // The body holds the name alone, so a change of name does not touch the photo.
    expect(d.enregistrerProfil).toHaveBeenCalledWith({ nom: 'Kadi D.' });
    expect(screen.queryByPlaceholderText('Votre nom')).toBeNull();
  });

  test('« Annuler » n’envoie rien ; la touche « terminé » envoie même un nom inchangé', async () => {
    const { d } = monter(KADI);
    fireEvent.press(await screen.findByRole('button', { name: 'Modifier votre nom' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(d.enregistrerProfil).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Modifier votre nom' }));
    // The keyboard key is pressed without any typing: the section does not compare with the old
    // name, and « Kadi Diallo » is sent again.
    fireEvent(screen.getByPlaceholderText('Votre nom'), 'submitEditing');
    await waitFor(() => expect(d.enregistrerProfil).toHaveBeenCalledWith({ nom: 'Kadi Diallo' }));
  });

  test.each(['', '   '])(
    'un nom vide (%j) est refusé sous le champ et n’est pas envoyé',
    async (texte) => {
      const { d } = monter(KADI);
      fireEvent.press(await screen.findByRole('button', { name: 'Modifier votre nom' }));
      fireEvent.changeText(screen.getByPlaceholderText('Votre nom'), texte);
      // The message appears while typing, before any attempt to send.
      expect(screen.getByText('Le nom ne peut pas être vide.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
      // The keyboard key does not go through the greyed button, so this proves that the sending
      // function refuses an empty name by itself.
      fireEvent(screen.getByPlaceholderText('Votre nom'), 'submitEditing');
      // Gives a wrongly started request time to show up before its absence is checked.
      await act(async () => undefined);
      expect(d.enregistrerProfil).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Votre nom')).toBeTruthy();
    },
  );

  // A known code gets its own sentence; an unlisted one, such as « http-413 », and a network
  // failure share the general one.
  test.each([
    [new EchecProfil('nom-trop-long', 400), 'Ce nom est trop long.'],
    [new EchecProfil('http-413', 413), "Modification impossible pour l'instant."],
    [new TypeError('Network request failed'), "Modification impossible pour l'instant."],
  ])('un échec (%s) est dit dans « Profil », la saisie reste', async (erreur, message) => {
    const { dialogues } = monter(KADI, {
      enregistrerProfil: async () => {
        throw erreur;
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Modifier votre nom' }));
    fireEvent.changeText(screen.getByPlaceholderText('Votre nom'), 'Kadi D.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(dialogues).toEqual([expect.objectContaining({ titre: 'Profil', message })]),
    );
    // The field stays open with the new text, so the user can retry without typing it again.
    expect(screen.getByPlaceholderText('Votre nom').props.value).toBe('Kadi D.');
  });

  test('deux envois coup sur coup n’en font qu’un', async () => {
    // Filled in when the fake request starts, so it must not be called before a send. The `!`
    // tells the compiler that the assignment happens elsewhere.
    let finir!: () => void;
    const enregistrerProfil = jest.fn(
      () => new Promise<ProfilUtilisateur>((ok) => (finir = () => ok(KADI))),
    );
    monter(KADI, { enregistrerProfil });
    fireEvent.press(await screen.findByRole('button', { name: 'Modifier votre nom' }));
    fireEvent(screen.getByPlaceholderText('Votre nom'), 'submitEditing');
    // The first request is still pending here, as nothing has called `finir` yet. The second press
    // must therefore be dropped, and the button shows « … » meanwhile.
    fireEvent(screen.getByPlaceholderText('Votre nom'), 'submitEditing');
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    // Settles the request inside `act`, so the resulting screen updates are done before the calls
    // are counted.
    await act(async () => finir());
    expect(enregistrerProfil).toHaveBeenCalledTimes(1);
  });

  // Each dialog button is paired with the source name that `choisirPhoto` must receive.
  test.each([
    ['Prendre une photo', 'camera'],
    ['Choisir dans la galerie', 'galerie'],
  ] as const)('« %s » : l’image préparée part comme photo', async (bouton, source) => {
    const { d, dialogues } = monter(KADI);
    fireEvent.press(await screen.findByRole('button', { name: 'Changer la photo de profil' }));
    expect(dialogues[0].titre).toBe('Photo de profil');
    expect(dialogues[0].message).toBeUndefined();
    expect(dialogues[0].boutons.map((b) => b.texte)).toEqual([
      'Prendre une photo',
      'Choisir dans la galerie',
      'Annuler',
    ]);
    // One tap runs the whole chain: the picker gives « prise.jpg », the preparation turns it into
    // « prete.jpg », and that second file is the one sent.
    await act(async () => repondre(dialogues[0], bouton));
    expect(d.choisirPhoto).toHaveBeenCalledWith(source);
    expect(d.preparerPhoto).toHaveBeenCalledWith('file:///cache/prise.jpg');
    expect(d.enregistrerProfil).toHaveBeenCalledWith({ photoUri: 'file:///cache/prete.jpg' });
  });

  test('une photo à laquelle on renonce, ou un sélecteur refusé, n’envoie rien et ne dit rien', async () => {
    let choix: () => Promise<string | null> = async () => null;
    // The arrow reads `choix` at each call, so the test can change the picker's behaviour after
    // the section is mounted.
    const { d, dialogues } = monter(KADI, { choisirPhoto: () => choix() });
    fireEvent.press(await screen.findByRole('button', { name: 'Changer la photo de profil' }));
    await act(async () => repondre(dialogues[0], 'Choisir dans la galerie'));
    choix = () => Promise.reject(new Error('permission refusée'));
    // The first dialog's buttons are used again, with the picker now rejecting instead of
    // returning null.
    await act(async () => repondre(dialogues[0], 'Prendre une photo'));
    expect(d.enregistrerProfil).not.toHaveBeenCalled();
    // The one dialog is the choice of source itself, so neither outcome added an error message.
    expect(dialogues).toHaveLength(1);
  });
});
