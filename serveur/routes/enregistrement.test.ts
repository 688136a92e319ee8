/*
 * Tests how a device obtains its token and what that token opens afterwards. Registration is
 * checked for its success, its refusals and its limits on failed attempts, counted by email and IP
 * address together and by email alone. The last part goes through a table of routes to check that
 * a missing, unknown or revoked token is stopped before the request is handled. One server, s,
 * serves most of the file and keeps its rows and counters from test to test, so tests create their
 * own accounts; those that need other limits start a server of their own.
 */
import crypto from 'node:crypto';
import { demanderDeblocage, detacher, revoquerAppareil, trouverUtilisateur } from '../depot';
import { empreinteJeton } from '../securite';
import { creerCompteurPartage } from '../compteurs';
import { demarrerEssai, MOT_DE_PASSE, type ServeurEssai } from '../test-outils/serveurEssai';

let s: ServeurEssai;
// The low limit of three failures applies to every test that uses s, which is why failed attempts
// are made on fresh accounts.
beforeAll(async () => {
  s = await demarrerEssai({ maxEchecsConnexion: 3 });
});
afterAll(() => s.fermer());

describe('enregistrement d’un appareil', () => {
  test('rend un jeton aléatoire, gardé seulement sous forme d’empreinte', async () => {
    const email = await s.creerCompte([s.boutiqueId], 'MANAGER');
    // Sent in capitals with spaces around it: the address must be normalised before the account is
    // looked up.
    const r = await s.enregistrer(email, { email: `  ${email.toUpperCase()} ` });
    expect(r.statut).toBe(200);
    const { jeton, merchantId, appareilId } = r.corps as {
      jeton: string;
      merchantId: string;
      appareilId: string;
    };
    expect(merchantId).toBe(s.boutiqueId);
    // 32 random bytes, written in base64url.
    expect(Buffer.from(jeton, 'base64url')).toHaveLength(32);
    const ligne = (await s.base.une('SELECT * FROM appareils WHERE id = ?', appareilId)) as Record<
      string,
      unknown
    >;
    // Looks through all the columns, so the token cannot be stored in clear under another name
    // either.
    expect(Object.values(ligne)).not.toContain(jeton);
    // Recomputed here with crypto instead of empreinteJeton, so a change of algorithm would show:
    // it would make the tokens already issued unrecognisable.
    expect(ligne.hash_jeton).toBe(crypto.createHash('sha256').update(jeton).digest('hex'));
    const autre = await s.enregistrer(email);
    expect((autre.corps as { jeton: string }).jeton).not.toBe(jeton);
  });

  test('la même installation qui s’enregistre à nouveau remplace son ancien appareil', async () => {
    const email = await s.creerCompte([s.boutiqueId]);
    const premier = await s.enregistrer(email, { installation: 'tel-unique' });
    // The second registration succeeds and ends the first token at the same time, so a reinstalled
    // phone does not pile up devices.
    const second = await s.enregistrer(email, { installation: 'tel-unique' });
    expect(second.statut).toBe(200);
    const ancien = (premier.corps as { jeton: string }).jeton;
    expect((await s.appel('GET', '/api/sync/profil', { jeton: ancien })).statut).toBe(401);
  });

  // The installation name comes from the client and proves nothing about its owner. Replacement
  // therefore applies within one account; otherwise an employee could disconnect the manager by
  // sending the same name.
  test('l’installation d’un autre compte ne coupe pas son téléphone', async () => {
    const gerant = await s.creerCompte([s.boutiqueId], 'MANAGER');
    const employe = await s.creerCompte([s.boutiqueId], 'EMPLOYEE');
    const sienne = await s.enregistrer(gerant, { installation: 'tel-du-gerant' });
    const intrus = await s.enregistrer(employe, { installation: 'tel-du-gerant' });
    expect(intrus.statut).toBe(200);
    for (const r of [sienne, intrus]) {
      const { jeton } = r.corps as { jeton: string };
      expect((await s.appel('GET', '/api/sync/profil', { jeton })).statut).toBe(200);
    }
  });

  describe('refus', () => {
    let deuxBoutiques: string;
    let autreBoutique: string;
    // Runs after the outer beforeAll, so s is ready. These two shops are shared by the cases
    // below.
    beforeAll(async () => {
      autreBoutique = await s.creerBoutique({ nom: 'Autre' });
      deuxBoutiques = await s.creerCompte([s.boutiqueId, autreBoutique], 'MANAGER');
    });

    // Each request is wrapped in a function because the table is built before any beforeAll has
    // run, when s is still undefined.
    test.each([
      [
        'une adresse inconnue',
        async () => s.enregistrer('personne@essai.vendoro'),
        401,
        'identifiants-invalides',
      ],
      [
        'un mauvais mot de passe',
        async () => s.enregistrer(await s.creerCompte([s.boutiqueId]), { motDePasse: 'faux-mot' }),
        401,
        'identifiants-invalides',
      ],
      [
        'un super-administrateur',
        async () =>
          s.enregistrer(await s.creerCompte([s.boutiqueId], 'OWNER', { superAdmin: true })),
        403,
        'super-admin-non-synchronisable',
      ],
      [
        'un compte sans boutique',
        async () => s.enregistrer(await s.creerCompte([])),
        403,
        'aucune-boutique',
      ],
      [
        'un compte de deux boutiques sans choix',
        async () => s.enregistrer(deuxBoutiques),
        409,
        'boutique-a-preciser',
      ],
      [
        'une boutique dont le compte n’est pas membre',
        async () => s.enregistrer(deuxBoutiques, { boutique: 'inconnue' }),
        403,
        'boutique-non-autorisee',
      ],
      [
        'une surface que la boutique n’ouvre pas',
        async () =>
          s.enregistrer(await s.creerCompte([await s.creerBoutique({ surfaces: ['web'] })]), {}),
        403,
        'surface-refusee',
      ],
      [
        'un nom d’appareil blanc',
        async () => s.enregistrer(await s.creerCompte([s.boutiqueId]), { nomAppareil: '   ' }),
        400,
        'champs-invalides',
      ],
      [
        'une adresse qui n’est pas un texte',
        async () => s.enregistrer('x@y.z', { email: 42 }),
        400,
        'champs-invalides',
      ],
      [
        'un corps qui n’est pas du JSON',
        async () => s.appel('POST', '/api/sync/appareils', { brut: '{"email":' }),
        400,
        'champs-invalides',
      ],
    ])('%s', async (_cas, envoyer, statut, code) => {
      // Counts the devices before sending. The cases may create accounts or shops on the way, but
      // a refusal must not add a device.
      const avant = ((await s.base.une('SELECT count(*) AS n FROM appareils')) as { n: number }).n;
      const r = await envoyer();
      expect(r.statut).toBe(statut);
      expect(r.corps).toEqual({ erreur: code });
      expect(((await s.base.une('SELECT count(*) AS n FROM appareils')) as { n: number }).n).toBe(
        avant,
      );
    });

    // The same account got 'boutique-a-preciser' without a choice; naming one of its shops is
    // enough to settle it.
    test('la boutique choisie parmi plusieurs est acceptée', async () => {
      const r = await s.enregistrer(deuxBoutiques, { boutique: autreBoutique });
      expect(r.statut).toBe(200);
      expect((r.corps as { merchantId: string }).merchantId).toBe(autreBoutique);
    });

    test('une boutique au plafond d’appareils refuse le suivant, mais pas la même installation', async () => {
      const petite = await s.creerBoutique({ maxAppareils: 1 });
      const email = await s.creerCompte([petite]);
      expect((await s.enregistrer(email, { installation: 'a' })).statut).toBe(200);
      // Registering 'a' again replaces its own device, so the count stays at 1 and the limit is
      // not exceeded. 'b' would make 2.
      expect((await s.enregistrer(email, { installation: 'a' })).statut).toBe(200);
      const r = await s.enregistrer(email, { installation: 'b' });
      expect([r.statut, r.corps]).toEqual([409, { erreur: 'trop-d-appareils' }]);
    });
  });

  test('après trop d’échecs sur une adresse, même le bon mot de passe attend', async () => {
    const email = await s.creerCompte([s.boutiqueId]);
    // A fourth attempt would be refused whatever the password, so exactly three failures are made
    // and each must still get 401.
    for (let i = 0; i < 3; i++)
      expect((await s.enregistrer(email, { motDePasse: 'mauvais!' })).statut).toBe(401);
    const r = await s.enregistrer(email);
    expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-tentatives' }]);
    // Another account sent in the same way gets in, so the block is not tied to the origin alone.
    expect((await s.enregistrer(await s.creerCompte([s.boutiqueId]))).statut).toBe(200);
  });

  describe('les échecs comptent par adresse e-mail et par adresse IP', () => {
    let serre: ServeurEssai;
    beforeAll(async () => {
      // Two limits work together: 3 failures for an email from one IP address, and 6 for an email
      // over all addresses.
      serre = await demarrerEssai({ maxEchecsConnexion: 3, maxEchecsParEmail: 6 });
    });
    afterAll(() => serre.fermer());
    // Without a password the helper sends the right one, so a call with two arguments stands for
    // the owner.
    const essayer = (email: string, ip: string, motDePasse?: string) =>
      serre.enregistrer(email, motDePasse ? { motDePasse } : {}, ip);
    // The attempts run one after the other on purpose: every answer depends on the failures
    // counted before it.
    const statuts = async (email: string, essais: [string, string?][]) => {
      const r: number[] = [];
      for (const [ip, motDePasse] of essais) r.push((await essayer(email, ip, motDePasse)).statut);
      return r;
    };

    test('cinq mauvais mots de passe de cinq adresses n’enferment pas le propriétaire dehors', async () => {
      const email = await serre.creerCompte([serre.boutiqueId]);
      const faux = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5'].map(
        (ip): [string, string] => [ip, 'mauvais!'],
      );
      // Each address has 1 failure out of 3 and the email has 5 out of 6, so neither limit is
      // reached and the owner gets in.
      expect(await statuts(email, faux)).toEqual([401, 401, 401, 401, 401]);
      expect((await essayer(email, '192.168.1.20')).statut).toBe(200);
    });

    test('une adresse IP qui s’est trompée trop souvent attend, les autres non', async () => {
      const email = await serre.creerCompte([serre.boutiqueId]);
      // Three failures reach the limit of this address. The email stands at 3 out of 6, which is
      // why another address can still enter.
      expect(await statuts(email, Array(3).fill(['10.0.1.1', 'mauvais!']))).toEqual([
        401, 401, 401,
      ]);
      const r = await essayer(email, '10.0.1.1');
      expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-tentatives' }]);
      expect((await essayer(email, '10.0.1.2')).statut).toBe(200);
    });

    test('au plafond par adresse e-mail, les adresses qui ont échoué attendent ; une adresse sans échec entre', async () => {
      const email = await serre.creerCompte([serre.boutiqueId]);
      const reparti = Array.from({ length: 6 }, (_, i): [string, string] => [
        `10.0.2.${i}`,
        'mauvais!',
      ]);
      // Six failures from six addresses: the email limit is reached while each address has used
      // only one of its three attempts.
      expect(await statuts(email, reparti)).toEqual(Array(6).fill(401));
      // le plafond de 6 est atteint : une adresse qui a déjà échoué est freinée, même une seule fois
      const r = await essayer(email, '10.0.2.0');
      expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-tentatives' }]);
      // This address has never failed for this email, so the email limit does not stop it. That is
      // what keeps an owner from being locked out by others.
      expect((await essayer(email, '10.0.2.99')).statut).toBe(200);
      // le succès du propriétaire ne remet pas le plafond à zéro
      expect((await essayer(email, '10.0.2.1')).statut).toBe(429);
    });

    test('une faute de frappe sous essais répartis enferme le titulaire ; « debloquer » le fait entrer', async () => {
      const email = await serre.creerCompte([serre.boutiqueId]);
      const reparti = Array.from({ length: 6 }, (_, i): [string, string] => [
        `10.0.3.${i}`,
        'mauvais!',
      ]);
      expect(await statuts(email, reparti)).toEqual(Array(6).fill(401));
      // The first attempt comes from an address without failures, so its password is examined and
      // found wrong. That single mistake puts it among the addresses that must wait, and the right
      // password then gets 429.
      expect(await statuts(email, [['192.168.3.7', 'mot-de-pase'], ['192.168.3.7']])).toEqual([
        401, 429,
      ]);
      // In capitals, to check that the request reaches the account whatever the case of the
      // address.
      await demanderDeblocage(serre.base, email.toUpperCase());
      expect((await essayer(email, '192.168.3.7')).statut).toBe(200);
      // la demande est prise une fois : les essais suivants comptent de nouveau
      expect(await statuts(email, reparti)).toEqual(Array(6).fill(401));
      // The six attempts above got 401 again, so the counters had restarted from nothing. Now they
      // are full once more, and a request that was still in force would have let this one through.
      expect((await essayer(email, '10.0.3.0')).statut).toBe(429);
    });
  });

  test('le compteur d’échecs oublie après sa fenêtre, après un succès, et par préfixe', async () => {
    // Blocks at 2 notes within a window of 1000 ms. Times are passed in by hand, so the test has
    // no need to wait.
    const c = creerCompteurPartage(s.base, 'essai-echecs', 2, 1000);
    await c.noter('a', 0);
    await c.noter('a', 10);
    expect(await c.bloque('a', 500)).toBe(true);
    // The window runs from the first note, at 0, and its end is excluded. Measured from the note
    // at 10 it would still block at 1000.
    expect(await c.bloque('a', 1000)).toBe(false);
    // une note après la fenêtre en ouvre une neuve
    await c.noter('a', 1500);
    // One note in the new window: not enough to block, but enough to count as having failed.
    expect([await c.bloque('a', 1600), await c.aEchoue('a', 1600)]).toEqual([false, true]);
    // The window opened at 1500 ends at 2500: 900 ms remain at 1600, and at 2600 the result stops
    // at 0 instead of going negative.
    expect([await c.resteMs('a', 1600), await c.resteMs('a', 2600)]).toEqual([900, 0]);
    await c.noter('b', 0);
    await c.noter('b', 0);
    await c.oublier('b');
    expect(await c.bloque('b', 1)).toBe(false);
    // Two keys that differ only by "%" and "z". In an SQL LIKE pattern "%" matches any text, so an
    // unescaped prefix would erase both.
    await c.noter('x%y\n1', 0);
    await c.noter('x%y\n1', 0);
    await c.noter('xzy\n1', 0);
    await c.noter('xzy\n1', 0);
    // le préfixe est pris tel quel : « % » n'y désigne rien d'autre que lui-même
    await c.oublierPrefixe('x%y\n');
    expect([await c.bloque('x%y\n1', 1), await c.bloque('xzy\n1', 1)]).toEqual([false, true]);
  });

  test('au-delà du plafond de demandes par adresse IP : "trop-de-tentatives"', async () => {
    // Has its own server, because this low limit would block the many registrations made on s.
    const serre = await demarrerEssai({ maxEnregistrementsParMinute: 3 });
    try {
      // l’essai a déjà enregistré deux appareils ; le troisième passe, le quatrième attend
      const email = await serre.creerCompte([serre.boutiqueId]);
      expect((await serre.enregistrer(email)).statut).toBe(200);
      const r = await serre.enregistrer(email);
      expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-tentatives' }]);
    } finally {
      await serre.fermer();
    }
  });
});

describe('accès des appareils', () => {
  // Method, path and body for each route tested. The bodies are minimal, since the token must
  // decide the answer before they matter.
  const APPELS: ['GET' | 'POST', string, unknown][] = [
    ['GET', '/api/sync/descendre', undefined],
    ['POST', '/api/sync/remonter', {}],
    ['GET', '/api/sync/ventes', undefined],
    ['POST', '/api/sync/retours', { venteId: 'x', lignes: [] }],
    ['POST', '/api/sync/ventes/modifier', { venteId: 'x', note: 'n' }],
    ['GET', '/api/sync/caisse', undefined],
    ['POST', '/api/sync/caisse', { action: 'ouvrir', fond: 0 }],
    ['GET', '/api/sync/profil', undefined],
    ['POST', '/api/sync/photo', {}],
    ['POST', '/api/sync/profil', {}],
    ['GET', `/uploads/x/produits/${'0'.repeat(32)}.jpg`, undefined],
  ];

  test.each(APPELS)(
    '%s %s : 401 sans jeton, avec un jeton inconnu ou mal formé',
    async (methode, url, corps) => {
      // No token, an unknown one of the right length (32 bytes make 43 characters in base64url)
      // and one too short. All get the same answer, which does not tell the caller what was wrong.
      for (const jeton of [null, 'x'.repeat(43), 'court']) {
        const r = await s.appel(methode, url, { jeton, corps });
        expect([r.statut, r.corps]).toEqual([401, { erreur: 'jeton-invalide' }]);
      }
    },
  );

  test('un appareil révoqué reçoit 401 à chaque appel, un compte retiré de la boutique 403', async () => {
    const jetonRevoque = await s.nouvelAppareil(s.boutiqueId);
    expect((await s.appel('GET', '/api/sync/profil', { jeton: jetonRevoque })).statut).toBe(200);
    // The row is found through the hash, since the token itself is not stored.
    const { id } = (await s.base.une(
      'SELECT id FROM appareils WHERE hash_jeton = ?',
      empreinteJeton(jetonRevoque),
    )) as { id: string };
    expect(await revoquerAppareil(s.base, id)).toBe(true);

    const jetonRetire = await s.nouvelAppareil(s.boutiqueId, 'EMPLOYEE');
    // nouvelAppareil returns only a token, so the account's email is read from the profile while
    // the token still has access.
    const profil = (await s.appel('GET', '/api/sync/profil', { jeton: jetonRetire })).corps as {
      email: string;
    };
    // Only the link between account and shop is removed; the device is not revoked. That is why
    // the answer is 403 here and 401 for the other token.
    await detacher(
      s.base,
      ((await trouverUtilisateur(s.base, profil.email)) as { id: string }).id,
      s.boutiqueId,
    );

    for (const [methode, url, corps] of APPELS) {
      const revoque = await s.appel(methode, url, { jeton: jetonRevoque, corps });
      // The path is part of the comparison so that a failure inside the loop says which route
      // caused it.
      expect([url, revoque.statut, revoque.corps]).toEqual([
        url,
        401,
        { erreur: 'appareil-revoque' },
      ]);
      const retire = await s.appel(methode, url, { jeton: jetonRetire, corps });
      expect([url, retire.statut]).toEqual([url, 403]);
    }
    // les autres appareils de la boutique continuent
    expect((await s.appel('GET', '/api/sync/profil', { jeton: s.jetonGerant })).statut).toBe(200);
  });

  test.each(APPELS.filter(([methode, url]) => methode === 'POST' && url !== '/api/sync/photo'))(
    '%s %s : le jeton est vérifié avant le corps, même illisible ou trop gros',
    async (_methode, url) => {
      const jetonRevoque = await s.nouvelAppareil(s.boutiqueId);
      const { id } = (await s.base.une(
        'SELECT id FROM appareils WHERE hash_jeton = ?',
        empreinteJeton(jetonRevoque),
      )) as { id: string };
      await revoquerAppareil(s.base, id);
      // Truncated JSON, then a valid string of 17 MiB. A route that read the body first would
      // answer with an error about the body instead of 401.
      for (const brut of ['{"venteId": ', `"${'x'.repeat(17 * 1024 * 1024)}"`]) {
        const revoque = await s.appel('POST', url, { jeton: jetonRevoque, brut });
        expect([revoque.statut, revoque.corps]).toEqual([401, { erreur: 'appareil-revoque' }]);
        const anonyme = await s.appel('POST', url, { brut });
        expect([anonyme.statut, anonyme.corps]).toEqual([401, { erreur: 'jeton-invalide' }]);
      }
    },
  );

  test('le mot de passe n’est gardé que haché, avec un sel propre à chaque compte', async () => {
    const a = await trouverUtilisateur(s.base, await s.creerCompte([s.boutiqueId]));
    // Both accounts are created in the same way, so only a salt of their own can make this part of
    // the hash differ.
    const b = await trouverUtilisateur(s.base, await s.creerCompte([s.boutiqueId]));
    expect(a?.hash_mot_de_passe).not.toContain(MOT_DE_PASSE);
    // If neither account were found, both sides would be undefined and the check would fail
    // instead of passing by accident.
    expect(a?.hash_mot_de_passe.split('$')[4]).not.toBe(b?.hash_mot_de_passe.split('$')[4]);
  });
});
