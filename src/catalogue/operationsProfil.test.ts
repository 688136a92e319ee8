/*
 * Runs the real profile operations over the real sync client, with stand-alone mocks for the web
 * request and the form sending, a fixed clock and an in-memory store. montage builds that chain
 * from a few options and returns the operations with both mocks, so a test can judge the outcome
 * and also what was sent. Reads leave through requete and saves through envoyerFormulaire, but
 * they share one client: the last test needs this, since a refused read must hold back the save
 * that follows.
 */
import { creerFileEssai } from '../sync/test-outils/baseEssai';
import type { DemandeFormulaire, ReponseFormulaire } from '../plateforme/formulaireTypes';
import { CLES_CLIENT, ReponseIllisible, creerClient } from '../sync/client';
import type { FonctionRequete, ReponseWeb } from '../sync/client';
import { ErreurSynchronisation } from '../sync/erreurs';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import { EchecProfil, creerOperationsProfil } from './operationsProfil';

const PROFIL = { nom: 'Kadi', email: 'kadi@boutique.sn', avatarUrl: null, role: 'OWNER' };
const RACINE = 'https://boutique.exemple';

/**
 * Only the lower-case name retry-after gets an answer, so the client has to ask for the header in
 * that spelling; another name, or no delay given, yields null.
 */
const reponse = (status: number, corps: string, retryAfter?: string): ReponseWeb => ({
  status,
  text: async () => corps,
  headers: { get: (nom) => (nom === 'retry-after' ? (retryAfter ?? null) : null) },
});

/** Le vrai client sur un faux réseau : les requêtes et les formulaires sont notés. */
function montage(options: {
  jeton?: string | null;
  lecture?: () => Promise<ReponseWeb>;
  envoi?: (demande: DemandeFormulaire) => Promise<ReponseFormulaire>;
  fichier?: boolean;
}) {
  const requete = jest.fn<ReturnType<FonctionRequete>, Parameters<FonctionRequete>>(
    options.lecture ?? (async () => reponse(200, JSON.stringify(PROFIL))),
  );
  const envoyerFormulaire = jest.fn(
    options.envoi ?? (async () => ({ statut: 200, texte: JSON.stringify(PROFIL) })),
  );
  // Null and undefined differ here: leaving jeton out gives j-1, while null means no token is
  // stored. With ?? instead, null would become j-1 and the cases without a token would run with
  // one.
  const jeton = options.jeton === undefined ? 'j-1' : options.jeton;
  const client = creerClient({
    baseUrl: `${RACINE}/`,
    stockage: creerStockageMemoire(jeton === null ? {} : { [CLES_CLIENT.jeton]: jeton }),
    file: creerFileEssai().file,
    fetchImpl: requete,
    envoyerFormulaire,
    // Time stands still, so a delay of 60 seconds is still exactly 60_000 ms when the next call
    // reads what remains.
    maintenant: () => 1_000_000,
  });
  const profil = creerOperationsProfil({
    client,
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

  test.each([
    ['sans jeton', { jeton: null }],
    ['sur un refus', { lecture: async () => reponse(401, '{}') }],
    ['sans réseau', { lecture: () => Promise.reject(new TypeError('Network request failed')) }],
    ['pour un corps illisible', { lecture: async () => reponse(200, '<html>') }],
    ['pour un corps sans adresse', { lecture: async () => reponse(200, '{}') }],
  ])('ne donne rien %s, sans jamais échouer', async (_cas, options) => {
    const { lireProfil, requete } = montage(options);
    expect(await lireProfil()).toBeNull();
    // Only the case without a token has a jeton key. The others do send a request and get null
    // from its result, so this check must not apply to them.
    if ('jeton' in options) expect(requete).not.toHaveBeenCalled();
  });
});

describe('enregistrerProfil', () => {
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

  // The first three codes are set before anything is sent. The last two come from a server answer:
  // the code is read from erreur in the JSON body, and a body that is not JSON, such as Payload
  // Too Large, gives erreur-inconnue.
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
      'erreur-inconnue',
    ],
  ])('échoue %s', async (_cas, options, changements, code) => {
    const { enregistrerProfil, envoyerFormulaire } = montage(options);
    // The rejection is turned into a value. If the save succeeded, echec would be a profile and
    // the instance checks would fail, so a missing error cannot go unnoticed.
    const echec = await enregistrerProfil(changements).catch((e: unknown) => e);
    // l'ancien nom désigne l'erreur commune des appels en ligne
    expect(echec).toBeInstanceOf(ErreurSynchronisation);
    expect(echec).toBeInstanceOf(EchecProfil);
    expect(echec).toMatchObject({ code, message: code });
    if (code !== 'nom-trop-long' && code !== 'erreur-inconnue') {
      expect(envoyerFormulaire).not.toHaveBeenCalled();
    }
  });

  test('une réponse acceptée qui n’est pas un profil échoue autrement', async () => {
    // The first body is not JSON and the second is JSON without the profile's fields; status 200
    // is not enough for either.
    for (const texte of ['ok', '{}']) {
      const { enregistrerProfil } = montage({ envoi: async () => ({ statut: 200, texte }) });
      const echec = await enregistrerProfil({ nom: 'x' }).catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(Error);
      expect(echec).not.toBeInstanceOf(ErreurSynchronisation);
    }
    const { enregistrerProfil } = montage({ envoi: async () => ({ statut: 200, texte: '{}' }) });
    await expect(enregistrerProfil({ nom: 'x' })).rejects.toBeInstanceOf(ReponseIllisible);
  });

  test('après un 429 et son Retry-After sur le profil, aucun envoi ne part avant l’heure dite', async () => {
    const { lireProfil, enregistrerProfil, envoyerFormulaire } = montage({
      lecture: async () => reponse(429, '{"erreur":"trop-de-demandes"}', '60'),
    });
    // The read hides the 429 behind null, yet the client remembers the delay: 60 seconds become
    // 60_000 ms, and the save is rejected without reaching the form mock.
    expect(await lireProfil()).toBeNull();
    await expect(enregistrerProfil({ nom: 'x' })).rejects.toMatchObject({
      code: 'trop-de-requetes',
      statut: 429,
      reessayerDansMs: 60_000,
    });
    expect(envoyerFormulaire).not.toHaveBeenCalled();
  });
});
