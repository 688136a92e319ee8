/*
 * Exercises reading and changing a user's profile against a test server started once for the whole
 * suite. Requests carry a device token and, for changes, a multipart form built in one place. The
 * tests share the server's users, so the refusal cases compare the profile with its own earlier
 * state rather than with fixed values. The photo limit is lowered to 2048 bytes so that a small
 * buffer is enough to exceed it.
 */
import { demarrerEssai, type ServeurEssai } from '../test-outils/serveurEssai';

/**
 * 40 bytes in all, well under the 2048 allowed below.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32),
]);

let s: ServeurEssai;
beforeAll(async () => {
  s = await demarrerEssai({ maxPhotoOctets: 2048 });
});
afterAll(() => s.fermer());

/**
 * A field left out is not sent at all, so `{}` gives an empty form, which differs from sending an
 * empty name.
 */
function formulaire(champs: { nom?: string; photo?: Buffer }) {
  const f = new FormData();
  if (champs.nom !== undefined) f.append('nom', champs.nom);
  // The part claims to be a JPEG although its bytes are a PNG; the `.png` address expected later
  // shows that the content decides the extension.
  if (champs.photo)
    f.append(
      'photo',
      new Blob([new Uint8Array(champs.photo)], { type: 'image/jpeg' }),
      'avatar.jpg',
    );
  return f;
}

test('le profil : nom, e-mail, photo et rôle dans la boutique', async () => {
  const r = await s.appel('GET', '/api/sync/profil', { jeton: s.jetonEmploye });
  expect(r.corps).toEqual({
    nom: expect.any(String),
    email: expect.stringMatching(/@essai\.vendoro$/),
    avatarUrl: null,
    role: 'EMPLOYEE',
  });
});

test('le nom et la photo changent ; la photo se lit ensuite avec le jeton', async () => {
  const r = await s.appel('POST', '/api/sync/profil', {
    jeton: s.jetonGerant,
    formulaire: formulaire({ nom: '  Fatou Diop ', photo: PNG }),
  });
  expect(r.statut).toBe(200);
  const profil = r.corps as { nom: string; avatarUrl: string; role: string };
  expect(profil).toMatchObject({ nom: 'Fatou Diop', role: 'OWNER' });
  expect(profil.avatarUrl).toMatch(/^\/uploads\/.+\/avatars\/[0-9a-f]{32}\.png$/);
  expect((await s.appel('GET', profil.avatarUrl, { jeton: s.jetonGerant })).statut).toBe(200);
  // A form without a photo must leave the address from the first change in place.
  const nomSeul = await s.appel('POST', '/api/sync/profil', {
    jeton: s.jetonGerant,
    formulaire: formulaire({ nom: 'Fatou' }),
  });
  expect(nomSeul.corps).toMatchObject({ nom: 'Fatou', avatarUrl: profil.avatarUrl });
});

// 121 characters is one more than the 120 allowed; the heavy photo is 40 + 4096 = 4136 bytes,
// still starting like a real image, so its size is the reason for refusal.
test.each<[string, Parameters<typeof formulaire>[0], number, string]>([
  ['un nom trop long', { nom: 'n'.repeat(121) }, 400, 'nom-trop-long'],
  [
    'une photo trop lourde',
    { photo: Buffer.concat([PNG, Buffer.alloc(4096)]) },
    413,
    'fichier-trop-grand',
  ],
  [
    'un fichier qui n’est pas une image',
    { photo: Buffer.from('MZ exécutable') },
    415,
    'type-invalide',
  ],
  ['rien à changer', {}, 400, 'rien-a-modifier'],
])('%s : refusé, le profil ne change pas', async (_cas, champs, statut, code) => {
  const avant = (await s.appel('GET', '/api/sync/profil', { jeton: s.jetonGerant })).corps;
  const r = await s.appel('POST', '/api/sync/profil', {
    jeton: s.jetonGerant,
    formulaire: formulaire(champs),
  });
  expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
  expect((await s.appel('GET', '/api/sync/profil', { jeton: s.jetonGerant })).corps).toEqual(avant);
});

test('trop de changements d’affilée : "trop-de-demandes"', async () => {
  // A new device starts with an unused quota and spends nobody else's.
  const jeton = await s.nouvelAppareil(s.boutiqueId);
  const statuts: number[] = [];
  for (let i = 0; i < 21; i++)
    statuts.push(
      (
        await s.appel('POST', '/api/sync/profil', {
          jeton,
          formulaire: formulaire({ nom: `n${i}` }),
        })
      ).statut,
    );
  // The first 20 requests fill the quota; the check on the refusal body is made on a further
  // request below.
  expect(statuts.slice(0, 20).every((x) => x === 200)).toBe(true);
  const r = await s.appel('POST', '/api/sync/profil', {
    jeton,
    formulaire: formulaire({ nom: 'encore' }),
  });
  expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-demandes' }]);
  // un autre appareil n’est pas freiné
  expect(
    (
      await s.appel('POST', '/api/sync/profil', {
        jeton: s.jetonEmploye,
        formulaire: formulaire({ nom: 'Moussa' }),
      })
    ).statut,
  ).toBe(200);
});
