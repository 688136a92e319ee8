/**
 * L'enregistrement d'un appareil, du vrai client au vrai serveur : le succès, puis chaque refus,
 * qui arrive au téléphone comme une `ErreurSynchronisation` portant le code du serveur et ne laisse
 * rien de gardé.
 */
import { creerFile } from '../../src/sync/file';
import { creerClient } from '../../src/sync/client';
import type { ClientSynchronisation } from '../../src/sync/client';
import type { ChampsEnregistrement } from '../../src/contrat/appels';
import { ErreurSynchronisation } from '../../src/sync/erreurs';
import { modifierBoutique } from '../depot';
import { demarrerServeurEssai, type CompteEssai, type ServeurEssai } from './serveurEssai';
import { creerStockageNode } from './stockageNode';

/**
 * Shared by every test here except the last, which starts its own. Tests stay independent because
 * each one creates its own shop and accounts, so a device limit or failure count reached in one
 * does not spill into another.
 */
let serveur: ServeurEssai;

// The value 3 for `maxEchecsConnexion` is tied to the loop of three wrong passwords further down:
// change both together.
beforeAll(async () => {
  // le plafond par adresse IP est essayé à part : ici, seul le compteur par compte freine
  serveur = await demarrerServeurEssai({
    maxEnregistrementsParMinute: 1000,
    maxEchecsConnexion: 3,
  });
});
afterAll(() => serveur.arreter());

/**
 * Each call builds a new storage, so two calls stand for two distinct phones. It reads `serveur`
 * when called, so it must run inside a test, after `beforeAll`.
 */
function telephone() {
  const stockage = creerStockageNode();
  const client = creerClient({
    baseUrl: `${serveur.adresse}/`,
    stockage,
    file: creerFile(stockage.base),
  });
  return { stockage, client };
}

/**
 * `autres` is spread last so that a test can replace one valid field: with `{ motDePasse: 'faux'
 * }` the email stays that of the account and only the password is wrong.
 */
const champs = (compte: CompteEssai, autres: Partial<ChampsEnregistrement> = {}) => ({
  email: compte.email,
  motDePasse: compte.motDePasse,
  nomAppareil: 'Téléphone de Kadi',
  surface: 'mobile',
  ...autres,
});

/** Le refus attendu, et rien de gardé : ni jeton, ni boutique. */
async function attendreRefus(
  client: ClientSynchronisation,
  envoi: Promise<unknown>,
  code: string,
  statut: number,
) {
  // Turns the rejection into a value. If the registration is wrongly accepted, `erreur` is null
  // and the next assertion fails, instead of the test passing silently.
  const erreur = await envoi.then(
    () => null,
    (e: unknown) => e,
  );
  expect(erreur).toBeInstanceOf(ErreurSynchronisation);
  expect(erreur).toMatchObject({ code, statut });
  // Only meaningful for a client that was not registered beforehand, so callers pass one that has
  // never succeeded.
  expect(await client.estEnregistre()).toBe(false);
  expect((await client.etat()).boutiqueId).toBeNull();
}

test('un compte de la boutique enregistre l’appareil : jeton gardé, boutique notée, appels acceptés', async () => {
  const boutique = await serveur.creerBoutiqueEssai();
  const { client, stockage } = telephone();
  const resultat = await client.enregistrer(champs(boutique.proprietaire));
  expect(resultat).toEqual({ appareilId: expect.any(String), merchantId: boutique.id });
  expect(await client.etat()).toMatchObject({ enregistre: true, boutiqueId: boutique.id });
  // le jeton n'est gardé qu'en empreinte sur le serveur
  const jeton = stockage.valeurs.get('sync:jeton') as string;
  // The whole table is turned into text, so the raw token would be found in whichever column it
  // had landed.
  const enBase = JSON.stringify(await serveur.base.toutes('SELECT * FROM appareils'));
  expect(enBase).not.toContain(jeton);
  const { descente } = await client.descendre();
  expect(descente.complet).toBe(true);
});

test('un appareil réenregistré garde son installation et son ancien jeton ne sert plus', async () => {
  const boutique = await serveur.creerBoutiqueEssai();
  const { client, stockage } = telephone();
  await client.enregistrer(champs(boutique.proprietaire));
  // Read before `oublier` and the second registration, because the storage holds the current token
  // under this single key.
  const ancien = stockage.valeurs.get('sync:jeton') as string;
  const installation = await client.identifiantInstallation();
  await client.oublier();
  await client.enregistrer(champs(boutique.proprietaire));
  expect(await client.identifiantInstallation()).toBe(installation);
  // A direct request is needed here, since the client now sends its new token and can no longer
  // present the old one.
  const reponse = await fetch(`${serveur.adresse}/api/sync/descendre`, {
    headers: { authorization: `Bearer ${ancien}` },
  });
  expect(reponse.status).toBe(401);
  // Counterpart of the 401: the same route accepts the new token, so the refusal comes from the
  // old token and not from the route.
  await expect(client.descendre()).resolves.toBeDefined();
});

describe('refus de l’enregistrement', () => {
  // The last column is a function because Jest reads this table while collecting the tests, before
  // `beforeAll` has assigned `serveur`. Shops and accounts are therefore created only when a case
  // runs.
  test.each<
    [string, string, number, () => Promise<Partial<ChampsEnregistrement> & { compte: CompteEssai }>]
  >([
    [
      'mauvais mot de passe',
      'identifiants-invalides',
      401,
      async () => ({
        compte: (await serveur.creerBoutiqueEssai()).proprietaire,
        motDePasse: 'faux',
      }),
    ],
    [
      'adresse inconnue',
      'identifiants-invalides',
      401,
      async () => ({
        compte: { utilisateurId: '', email: 'inconnu@essai.vendoro', motDePasse: 'x'.repeat(10) },
      }),
    ],
    [
      'nom d’appareil blanc',
      'champs-invalides',
      400,
      async () => ({
        compte: (await serveur.creerBoutiqueEssai()).proprietaire,
        nomAppareil: '  ',
      }),
    ],
    [
      'compte sans boutique',
      'aucune-boutique',
      403,
      async () => ({ compte: await serveur.creerCompte([]) }),
    ],
    [
      'compte de deux boutiques',
      'boutique-a-preciser',
      409,
      async () => {
        // With two memberships and no shop named in the request, the server cannot tell which one
        // the device belongs to.
        const a = await serveur.creerBoutiqueEssai();
        const b = await serveur.creerBoutiqueEssai();
        return { compte: await serveur.creerCompte([a.id, b.id], 'MANAGER') };
      },
    ],
    [
      'boutique sans l’application mobile',
      'surface-refusee',
      403,
      async () => ({
        compte: (await serveur.creerBoutiqueEssai({ surfaces: ['web'] })).proprietaire,
      }),
    ],
    [
      'compte d’administration',
      'super-admin-non-synchronisable',
      403,
      async () => {
        // The account is a full OWNER of one shop, so membership is in order and the `superAdmin`
        // flag is what sets this case apart.
        const b = await serveur.creerBoutiqueEssai();
        return { compte: await serveur.creerCompte([b.id], 'OWNER', { superAdmin: true }) };
      },
    ],
  ])('%s : %s (%i)', async (_cas, code, statut, preparer) => {
    // `compte` is taken out so that it supplies the email and password through `champs`, while the
    // remaining keys override fields of the request.
    const { compte, ...autres } = await preparer();
    const { client } = telephone();
    await attendreRefus(client, client.enregistrer(champs(compte, autres)), code, statut);
  });

  test('trop-d-appareils : la boutique a atteint son nombre d’appareils', async () => {
    // With one place, the first phone fills it and the second, having its own storage, counts as
    // another device.
    const boutique = await serveur.creerBoutiqueEssai({ maxAppareils: 1 });
    await telephone().client.enregistrer(champs(boutique.proprietaire));
    const { client } = telephone();
    await attendreRefus(
      client,
      client.enregistrer(champs(boutique.proprietaire)),
      'trop-d-appareils',
      409,
    );
    // une boutique qui reçoit une place de plus accepte l'appareil
    await modifierBoutique(serveur.base, boutique.id, { maxAppareils: 2 });
    // The very client that was refused tries again, which also shows that a refusal does not block
    // later attempts.
    await expect(client.enregistrer(champs(boutique.proprietaire))).resolves.toBeDefined();
  });

  test('trop-de-tentatives : après les échecs permis, même le bon mot de passe est freiné', async () => {
    const compte = (await serveur.creerBoutiqueEssai()).proprietaire;
    const { client } = telephone();
    // Attempts 0, 1 and 2 each get a 401; the fourth, with the right password, gets a 429 because
    // the count is already at its limit.
    for (let i = 0; i < 3; i++) {
      await attendreRefus(
        client,
        client.enregistrer(champs(compte, { motDePasse: `faux-${i}` })),
        'identifiants-invalides',
        401,
      );
    }
    await attendreRefus(client, client.enregistrer(champs(compte)), 'trop-de-tentatives', 429);
  });

  test('boutique-non-autorisee : une boutique demandée dont le compte n’est pas membre', async () => {
    // l'application n'envoie jamais de boutique ; le serveur accepte ce champ des autres surfaces
    const a = await serveur.creerBoutiqueEssai();
    // The second shop really exists, so the 403 is about membership and not about an unknown
    // identifier.
    const b = await serveur.creerBoutiqueEssai();
    const reponse = await fetch(`${serveur.adresse}/api/sync/appareils`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...champs(a.proprietaire), installation: 'i-1', boutique: b.id }),
    });
    expect(reponse.status).toBe(403);
    expect(await reponse.json()).toEqual({ erreur: 'boutique-non-autorisee' });
  });
});

test('trop-de-tentatives : le plafond de demandes par adresse IP', async () => {
  // A separate server with a ceiling of 2, as the shared one allows 1000 per minute. Two failures
  // get a 401, then the third request is stopped although its password is right.
  const petit = await demarrerServeurEssai({ maxEnregistrementsParMinute: 2 });
  try {
    const compte = (await petit.creerBoutiqueEssai()).proprietaire;
    const stockage = creerStockageNode();
    // Built by hand because `telephone()` always points at the shared server.
    const client = creerClient({
      baseUrl: petit.adresse,
      stockage,
      file: creerFile(stockage.base),
    });
    for (let i = 0; i < 2; i++) {
      await expect(
        client.enregistrer(champs(compte, { motDePasse: 'faux' })),
      ).rejects.toMatchObject({
        code: 'identifiants-invalides',
      });
    }
    await attendreRefus(client, client.enregistrer(champs(compte)), 'trop-de-tentatives', 429);
  } finally {
    // Placed in `finally` so this server stops even when an assertion fails; `afterAll` only stops
    // the shared one.
    await petit.arreter();
  }
});
