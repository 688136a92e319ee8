/*
 * Checks the reading and saving of the profile against a fake network, form upload and file
 * lookup, then the functions that turn a failure into a code and a phrase. Each test of the two
 * operations builds its own collaborators through `montage`, so call counts start from zero. The
 * two operations are held to opposite contracts: a failed read gives null, while a failed save
 * rejects, with a code when the cause is known. The rows of the tables are chosen so that each one
 * stops at a different check.
 */
import type { DemandeFormulaire, ReponseFormulaire } from '../plateforme/formulaireTypes';
import { EchecProfil, codeErreur, creerProfil, libelleRole, messageProfil } from './profil';
import type { DependancesProfil } from './profil';

/**
 * Travels as JSON through the default answers and is compared whole, so these tests also show that
 * the role is kept although only the e-mail is checked on reading.
 */
const PROFIL = { nom: 'Kadi', email: 'kadi@boutique.sn', avatarUrl: null, role: 'OWNER' };
const RACINE = 'https://boutique.exemple';

/**
 * Without options everything succeeds: a token is present, both answers are 200 with the profile,
 * and the photo exists. A test names only what it wants to break.
 */
function montage(options: {
  jeton?: string | null;
  lecture?: () => Promise<{ status: number; text(): Promise<string> }>;
  envoi?: (demande: DemandeFormulaire) => Promise<ReponseFormulaire>;
  fichier?: boolean;
}) {
  const requete = jest.fn<
    ReturnType<DependancesProfil['requete']>,
    Parameters<DependancesProfil['requete']>
  >(options.lecture ?? (async () => ({ status: 200, text: async () => JSON.stringify(PROFIL) })));
  const envoyerFormulaire = jest.fn(
    options.envoi ?? (async () => ({ statut: 200, texte: JSON.stringify(PROFIL) })),
  );
  // Null means "no token" and must stay distinct from an omitted option; `??` would turn it into
  // 'j-1' and the no-token cases would test nothing.
  const jeton = options.jeton === undefined ? 'j-1' : options.jeton;
  const profil = creerProfil({
    racine: RACINE,
    enTetes: async () => (jeton === null ? null : { authorization: `Bearer ${jeton}` }),
    requete,
    envoyerFormulaire,
    // Here `??` is right, since it keeps an explicit false.
    fichierExiste: async () => options.fichier ?? true,
  });
  return { ...profil, requete, envoyerFormulaire };
}

describe('lireProfil', () => {
  test('lit le profil à la racine de la boutique, avec le jeton, sans cache', async () => {
    const { lireProfil, requete } = montage({});
    expect(await lireProfil()).toEqual(PROFIL);
    expect(requete).toHaveBeenCalledWith(`${RACINE}/api/sync/profil`, {
      method: 'GET',
      headers: { authorization: 'Bearer j-1' },
      cache: 'no-store',
    });
  });

  // The failures come at successive stages: no token, a status outside 200 to 299, a rejected
  // request, a body that is not JSON, and '{}', which parses but has no e-mail.
  test.each([
    ['sans jeton', { jeton: null }],
    ['sur un refus', { lecture: async () => ({ status: 401, text: async () => '{}' }) }],
    ['sans réseau', { lecture: () => Promise.reject(new TypeError('Network request failed')) }],
    [
      'pour un corps illisible',
      { lecture: async () => ({ status: 200, text: async () => '<html>' }) },
    ],
    [
      'pour un corps sans adresse',
      { lecture: async () => ({ status: 200, text: async () => '{}' }) },
    ],
  ])('ne donne rien %s, sans jamais échouer', async (_cas, options) => {
    const { lireProfil, requete } = montage(options);
    expect(await lireProfil()).toBeNull();
    // Only the first row has a `jeton` key; in the others the request does leave.
    if ('jeton' in options) expect(requete).not.toHaveBeenCalled();
  });
});

describe('enregistrerProfil', () => {
  // The spaces around the name are deliberate: they must reach the server, since nothing trims
  // them on the way.
  test('un nom part seul, tel quel, dans un formulaire', async () => {
    const { enregistrerProfil, envoyerFormulaire } = montage({});
    expect(await enregistrerProfil({ nom: ' Kadi D. ' })).toEqual(PROFIL);
    expect(envoyerFormulaire).toHaveBeenCalledWith({
      adresse: `${RACINE}/api/sync/profil`,
      champs: { nom: ' Kadi D. ' },
      enTetes: { authorization: 'Bearer j-1' },
    });
  });

  test('une photo part dans la partie « photo » en JPEG, avec le nom s’il y en a un', async () => {
    const { enregistrerProfil, envoyerFormulaire } = montage({});
    await enregistrerProfil({ photoUri: 'file:///cache/p.jpg', nom: 'Kadi' });
    expect(envoyerFormulaire).toHaveBeenCalledWith({
      adresse: `${RACINE}/api/sync/profil`,
      champs: { nom: 'Kadi' },
      fichier: { uri: 'file:///cache/p.jpg', champ: 'photo', typeContenu: 'image/jpeg' },
      enTetes: { authorization: 'Bearer j-1' },
    });
  });

  // The first three rows stop before the upload and the last two are refused by the server. The
  // row with nothing to change keeps the default token, because the token is checked first and
  // would otherwise give its own code.
  test.each([
    ['sans jeton', { jeton: null }, { nom: 'x' }, 'appareil-non-enregistre'],
    ['sans rien à changer', {}, {}, 'rien-a-modifier'],
    [
      'pour une photo disparue',
      { fichier: false },
      { photoUri: 'file:///x.jpg' },
      'photo-introuvable',
    ],
    [
      'pour un refus du serveur',
      { envoi: async () => ({ statut: 400, texte: '{"erreur":"nom-trop-long"}' }) },
      { nom: 'x' },
      'nom-trop-long',
    ],
    [
      'pour un refus sans code',
      { envoi: async () => ({ statut: 413, texte: 'Payload Too Large' }) },
      { photoUri: 'file:///x.jpg' },
      'http-413',
    ],
  ])('échoue %s', async (_cas, options, changements, code) => {
    const { enregistrerProfil, envoyerFormulaire } = montage(options);
    // Turns the rejection into a value. If the save succeeded by mistake, `echec` would be a
    // profile and the next check would fail.
    const echec = await enregistrerProfil(changements).catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(EchecProfil);
    expect(echec).toMatchObject({ code, message: code });
    // These two codes come from the server's answer, so the form was sent; for the other codes
    // nothing may leave the device.
    if (code !== 'nom-trop-long' && code !== 'http-413') {
      expect(envoyerFormulaire).not.toHaveBeenCalled();
    }
  });

  // The status 200 is accepted, then parsing 'ok' throws. That error is passed on as it is, so a
  // caller cannot count on finding a `code` on every failure.
  test('une réponse acceptée qui n’est pas du JSON échoue autrement', async () => {
    const { enregistrerProfil } = montage({ envoi: async () => ({ statut: 200, texte: 'ok' }) });
    const echec = await enregistrerProfil({ nom: 'x' }).catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(Error);
    expect(echec).not.toBeInstanceOf(EchecProfil);
  });
});

describe('codeErreur, messageProfil, libelleRole', () => {
  // Valid JSON is not enough: 42 is not a text and an array has no `erreur`, so both fall back to
  // the status, as in 'http-400'.
  test.each([
    ['{"erreur":"fichier-trop-grand"}', 413, 'fichier-trop-grand'],
    ['{"erreur":42}', 400, 'http-400'],
    ['', 502, 'http-502'],
    ['[]', 500, 'http-500'],
  ])('« %s » (%i) donne %s', (corps, statut, code) => {
    expect(codeErreur(corps, statut)).toBe(code);
  });

  // 'toString' exists on every plain object. Without the own-property check, the lookup would
  // return a function instead of the general phrase.
  test.each([
    ['fichier-trop-grand', 'Cette photo est trop lourde.'],
    ['type-invalide', "Ce fichier n'est pas une image."],
    ['nom-trop-long', 'Ce nom est trop long.'],
    ['trop-de-demandes', "Trop de modifications d'affilée. Réessayez dans quelques minutes."],
    ['photo-introuvable', "La photo n'est plus disponible sur le téléphone."],
    [
      'appareil-non-enregistre',
      "Cet appareil n'est plus connecté à la boutique. Reconnectez-le pour modifier votre profil.",
    ],
    ['inconnu', "Modification impossible pour l'instant."],
    ['rien-a-modifier', "Modification impossible pour l'instant."],
    ['http-413', "Modification impossible pour l'instant."],
    ['toString', "Modification impossible pour l'instant."],
  ])('%s', (code, message) => {
    expect(messageProfil(code)).toBe(message);
  });

  // A role outside the table and an absent role both give null, not a default label.
  test.each([
    ['OWNER', 'Propriétaire'],
    ['MANAGER', 'Gérant'],
    ['EMPLOYEE', 'Employé'],
    ['ADMIN', null],
    [undefined, null],
  ])('le rôle %s se dit %s', (role, libelle) => {
    expect(libelleRole(role)).toBe(libelle);
  });
});
