/*
 * Exercises the debt book over a seeded local copy: reading balances, searching, creating
 * customers and writing credits or payments. A write is followed from the returned value to the
 * stored list, then to the queue, and to the body the server receives when the network is on.
 * Failure cases check that an entry and its queued operation are kept or lost together. Each test
 * prepares its own storage, network switch and journal.
 */
import { MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import { creerOperationsDettes } from './operationsDettes';
import { HEURE, MARQUE_REMONTEE, montage } from './test-outils/operations';
import type { ClientDette, EcritureDette } from '../contrat/types';

const CLIENTS = 'catalogue:clients-dette';
const ECRITURES = 'catalogue:ecritures-dette';
const ID1 = '00000000-0000-4000-8000-000000000001';

const AWA: ClientDette = { id: 'c-awa', name: 'Awa Diop', phone: '77-12-34', note: null };
const EPICERIE: ClientDette = {
  id: 'c-epi',
  name: 'Épicerie du coin',
  phone: '+221 77 123 45 67',
  note: 'paie le samedi',
};
/**
 * The empty phone matters: it is the one a new customer without digits is matched against.
 */
const SANS_TEL: ClientDette = { id: 'c-sans', name: 'Moussa', phone: '', note: null };

function ecriture(
  id: string,
  customerId: string,
  type: EcritureDette['type'],
  amount: number,
  createdAt: string,
): EcritureDette {
  return { id, customerId, type, amount, label: null, saleId: null, userName: 'Gérant', createdAt };
}

/**
 * e3 and e4 share the same time on purpose, so the sort has a tie to settle.
 */
const ECRITURES_INITIALES = [
  ecriture('e1', 'c-awa', 'CREDIT', 500, '2026-12-01T09:00:00.000Z'),
  ecriture('e2', 'c-epi', 'CREDIT', 1000, '2026-12-02T09:00:00.000Z'),
  ecriture('e3', 'c-awa', 'PAYMENT', 200, '2026-12-03T09:00:00.000Z'),
  ecriture('e4', 'c-awa', 'RETURN', 50, '2026-12-03T09:00:00.000Z'),
];

/**
 * The customer list can be replaced to decide which phones are already known; the four entries
 * stay the same whatever list is given.
 */
function preparer(clients: ClientDette[] = [AWA, EPICERIE, SANS_TEL]) {
  const m = montage({
    [CLIENTS]: JSON.stringify(clients),
    [ECRITURES]: JSON.stringify(ECRITURES_INITIALES),
  });
  return { ...m, dettes: creerOperationsDettes(m.dependances) };
}

describe('lecture du cahier', () => {
  test('chaque client avec ce qu’il doit, dans l’ordre de la liste', async () => {
    const { dettes } = preparer();
    // A CREDIT adds to du, a PAYMENT to paye and a RETURN to annule; solde is du less the other
    // two. For Awa, 500 - 200 - 50 = 250. A customer without entries still appears, with zeros.
    expect(await dettes.lireCahier()).toEqual([
      { ...AWA, etat: { du: 500, paye: 200, annule: 50, solde: 250 } },
      { ...EPICERIE, etat: { du: 1000, paye: 0, annule: 0, solde: 1000 } },
      { ...SANS_TEL, etat: { du: 0, paye: 0, annule: 0, solde: 0 } },
    ]);
  });

  test('les écritures d’un client, la plus récente d’abord ; même heure : ordre gardé', async () => {
    const { dettes } = preparer();
    // On a tie the stored order is kept, so e3 stays before e4. Sorting oldest first and reversing
    // the result would give e4, e3, e1 and fail here.
    expect((await dettes.lireEcrituresDuClient('c-awa')).map((e) => e.id)).toEqual([
      'e3',
      'e4',
      'e1',
    ]);
    expect(await dettes.lireEcrituresDuClient('c-personne')).toEqual([]);
  });

  // Blank text lists everyone, and names match without regard to case or accents. Phones are
  // compared by digits: '45 67' is found in 221771234567, and 'boutique 45 67' matches by its
  // digits although no name contains the word. Text without digits, such as 'personne', must not
  // match by phone, since an empty run of digits is contained in any number.
  test.each([
    ['', ['c-awa', 'c-epi', 'c-sans']],
    ['   ', ['c-awa', 'c-epi', 'c-sans']],
    ['épicerie', ['c-epi']],
    ['EPICERIE', ['c-epi']],
    ['45 67', ['c-epi']],
    ['boutique 45 67', ['c-epi']],
    ['77', ['c-awa', 'c-epi']],
    ['diop', ['c-awa']],
    ['personne', []],
  ])('chercherClients(%p), et sa première page', async (texte, ids) => {
    const { dettes } = preparer();
    const trouves = await dettes.chercherClients(texte);
    expect(trouves.map((c) => c.id)).toEqual(ids);
    trouves.forEach((c) => expect(c.etat).toBeDefined());
    // la page de l'écran trouve les mêmes clients, dans le même ordre, et les compte tous
    const page = await dettes.lirePageCahier(texte, { nombre: 1 });
    // With pages of one customer, trouves still counts all the matches, and suite is null when
    // there is nothing after the first page.
    expect(page.clients).toEqual(trouves.slice(0, 1));
    expect(page.resume.trouves).toBe(ids.length);
    expect(page.suite !== null).toBe(ids.length > 1);
  });
});

describe('creerClient', () => {
  // Customers are told apart by the digits of their phone, not by name: '77 12 34' and '77-12-34'
  // both give 771234. A text without digits gives an empty run, equal to that of Moussa's empty
  // phone, so he is returned.
  test.each([
    ['mêmes chiffres, autre écriture', '77 12 34', AWA],
    ['aucun chiffre de part et d’autre', 'pas de numéro', SANS_TEL],
  ])('%s : le client gardé revient, rien n’est écrit ni envoyé', async (_cas, tel, attendu) => {
    const m = preparer();
    expect(await m.dettes.creerClient('Autre nom', tel)).toEqual(attendu);
    expect(m.journal).toEqual([]);
    expect(await m.enFile()).toEqual([]);
  });

  test.each([
    ['avec réseau', true],
    ['sans réseau', false],
  ])('%s : copie locale, file, puis remontée attendue', async (_cas, reseau) => {
    const m = preparer([AWA]);
    m.reseau(reseau);
    // Outer spaces are removed from the name and phone, while the spaces inside the number are
    // kept. Its digits differ from Awa's, so a new customer is created.
    const nouveau = await m.dettes.creerClient('  Fatou Sow ', ' +221 70 000 00 00 ');

    expect(nouveau).toEqual({ id: ID1, name: 'Fatou Sow', phone: '+221 70 000 00 00', note: null });
    expect(await m.liste<ClientDette>(CLIENTS)).toEqual([AWA, nouveau]);
    // The slice equals a one-item list only if the journal holds a single mark, so a second upload
    // attempt would fail here.
    expect(m.journal.slice(0, 3)).toEqual([MARQUE_REMONTEE]);
    const attendue = {
      type: 'client-dette',
      id: ID1,
      charge: {
        id: ID1,
        creeeLe: HEURE,
        nom: 'Fatou Sow',
        telephone: '+221 70 000 00 00',
        note: null,
      },
      resume: 'Fatou Sow',
    };
    // A confirmed operation leaves the queue; offline it stays there with the same charge the
    // server would have received.
    expect(await m.enFile()).toEqual(reseau ? [] : [attendue]);
    if (reseau) expect(m.corpsRecus[0].clientsDette).toEqual([attendue.charge]);
  });

  test('le client et son opération d’un bloc : un échec ne laisse ni l’un ni l’autre', async () => {
    const m = preparer([]);
    await m.refuserEcriture(3);
    await expect(m.dettes.creerClient('Fatou', '70')).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    // The list started empty, so a customer written without its operation would show up here.
    expect(await m.liste<ClientDette>(CLIENTS)).toHaveLength(0);
    expect(await m.enFile()).toEqual([]);
  });
});

describe('écritures', () => {
  test.each([
    ['avec réseau', true],
    ['sans réseau', false],
  ])('inscrireDette %s : écriture locale, file, remontée', async (_cas, reseau) => {
    const m = preparer();
    m.reseau(reseau);
    // The server's answer is held back until lacher is called. If inscrireDette waited for the
    // upload, the next await would never finish.
    const lacher = m.retenirReseau();
    const e = await m.dettes.inscrireDette('c-epi', 750, '  Sac de riz ');
    // gardée et rendue avant la réponse du serveur
    expect(await m.enFile()).toHaveLength(1);
    lacher();
    // The upload goes on after the entry is returned, so it has to end before the queue and the
    // received bodies are checked.
    await m.remonteesFinies();

    expect(e).toEqual({
      id: ID1,
      customerId: 'c-epi',
      type: 'CREDIT',
      amount: 750,
      label: 'Sac de riz',
      saleId: null,
      userName: null,
      createdAt: HEURE,
    });
    expect((await m.liste<EcritureDette>(ECRITURES)).at(-1)).toEqual(e);
    expect(m.journal.slice(0, 3)).toEqual([MARQUE_REMONTEE]);
    // The charge carries the same entry under other names: customerId becomes clientId, type
    // becomes genre and amount becomes montant. It has no user name.
    const attendue = {
      type: 'ecriture-dette',
      id: ID1,
      charge: {
        id: ID1,
        creeeLe: HEURE,
        clientId: 'c-epi',
        genre: 'CREDIT',
        montant: 750,
        libelle: 'Sac de riz',
        venteId: null,
      },
      resume: 'Sac de riz',
    };
    expect(await m.enFile()).toEqual(reseau ? [] : [attendue]);
    if (reseau) expect(m.corpsRecus[0].ecrituresDette).toEqual([attendue.charge]);
  });

  // Empty, blank and absent labels are all stored as null, and the queue summary then falls back
  // to the entry type.
  test.each([
    ['inscrireDette', 'CREDIT', ''],
    ['inscrireDette', 'CREDIT', '   '],
    ['enregistrerReglement', 'PAYMENT', ''],
    ['enregistrerReglement', 'PAYMENT', undefined],
  ] as const)('%s sans libellé (%p) : label null, résumé %s', async (operation, genre, libelle) => {
    const m = preparer();
    m.reseau(false);
    const e = await m.dettes[operation]('c-awa', 100, libelle);
    expect(e).toMatchObject({ type: genre, label: null });
    expect((await m.enFile())[0]).toMatchObject({
      resume: genre,
      charge: { genre, libelle: null, venteId: null },
    });
  });

  // The last column is what the means of payment adds to the charge: nothing for cash, three
  // fields for mobile money, with ' W-9 ' trimmed to 'W-9'.
  test.each([
    [
      'en espèces : aucun moyen dit, comme un téléphone plus ancien',
      { moyen: 'ESPECES' } as const,
      {},
    ],
    [
      'par mobile money : le moyen, l’opérateur et la référence rognée',
      { moyen: 'MOBILE_MONEY', operateur: 'Wave', reference: ' W-9 ' } as const,
      { moyen: 'MOBILE_MONEY', operateur: 'Wave', reference: 'W-9' },
    ],
  ])('enregistrerReglement %s', async (_nom, moyen, enPlus) => {
    const m = preparer();
    m.reseau(false);
    const e = await m.dettes.enregistrerReglement('c-awa', 300, 'Acompte', moyen);
    const charge = (await m.enFile())[0].charge;
    expect(charge).toEqual({
      id: e.id,
      creeeLe: e.createdAt,
      clientId: 'c-awa',
      genre: 'PAYMENT',
      montant: 300,
      libelle: 'Acompte',
      venteId: null,
      ...enPlus,
    });
    // la copie locale garde le moyen, sans la référence
    if (moyen.moyen === 'MOBILE_MONEY')
      expect(e).toMatchObject({ moyen: 'MOBILE_MONEY', operateur: 'Wave' });
    else expect(e).not.toHaveProperty('moyen');
  });

  test('inscrireDepuisVente : crédit « Vente du jj/mm/aaaa » lié à la vente, sans remontée', async () => {
    const m = preparer();
    // le jour du libellé est celui du téléphone : l'heure est donnée dans son fuseau, pour que
    // l'essai vaille partout
    const midi = new Date(2026, 11, 23, 12, 0, 0);
    // Only the clock is replaced; storage and queue are still those of m, so m.enFile() sees the
    // entry. Months count from 0 in Date, so 11 is December.
    const dettes = creerOperationsDettes({ ...m.dependances, maintenant: () => midi });
    const e = await dettes.inscrireDepuisVente('c-awa', 1200, 'v-42');
    expect(e).toMatchObject({ type: 'CREDIT', label: 'Vente du 23/12/2026', saleId: 'v-42' });
    // No upload is started here: the entry waits in the queue for one started elsewhere.
    expect(m.journal).toEqual([]);
    expect(await m.enFile()).toEqual([
      {
        type: 'ecriture-dette',
        id: ID1,
        charge: {
          id: ID1,
          creeeLe: midi.toISOString(),
          clientId: 'c-awa',
          genre: 'CREDIT',
          montant: 1200,
          libelle: 'Vente du 23/12/2026',
          venteId: 'v-42',
        },
        resume: 'Vente du 23/12/2026',
      },
    ]);
  });

  test('la date du libellé a ses jour et mois sur deux chiffres', async () => {
    const m = preparer();
    const dettes = creerOperationsDettes({
      ...m.dependances,
      // Month 0 and day 5 must be padded to '05/01', not written '5/1'.
      maintenant: () => new Date(2027, 0, 5, 12, 0, 0),
    });
    expect((await dettes.inscrireDepuisVente('c-awa', 1, 'v')).label).toBe('Vente du 05/01/2027');
  });

  test('l’écriture et son opération d’un bloc : un échec de la file n’en laisse aucune', async () => {
    const m = preparer();
    await m.refuserEcriture(3);
    await expect(m.dettes.enregistrerReglement('c-awa', 100, 'Acompte')).rejects.toThrow(
      MESSAGE_APPAREIL_PLEIN,
    );
    expect(await m.liste<EcritureDette>(ECRITURES)).toHaveLength(ECRITURES_INITIALES.length);
    expect(await m.enFile()).toEqual([]);
  });

  test('le crédit d’une vente repris après un échec de la file reste une seule écriture', async () => {
    const m = preparer();
    await m.refuserEcriture(3);
    await expect(m.dettes.inscrireDepuisVente('c-awa', 700, 'v-7')).rejects.toThrow(
      MESSAGE_APPAREIL_PLEIN,
    );
    await m.dettes.inscrireDepuisVente('c-awa', 700, 'v-7');
    // Had the failed attempt left its entry behind, the retry would make two for 'v-7'. The queued
    // operation must also carry the id of the entry that was kept.
    const liees = (await m.liste<EcritureDette>(ECRITURES)).filter((e) => e.saleId === 'v-7');
    expect(liees).toHaveLength(1);
    expect((await m.enFile()).map((o) => o.id)).toEqual([liees[0].id]);
  });

  test('sans réseau, un règlement compte aussitôt dans l’état et la liste du client', async () => {
    const m = preparer();
    m.reseau(false);
    await m.dettes.enregistrerReglement('c-epi', 400, 'Acompte');
    const [premiere] = await m.dettes.lireEcrituresDuClient('c-epi');
    expect(premiere).toMatchObject({ type: 'PAYMENT', amount: 400 });
    const epicerie = (await m.dettes.lireCahier()).find((c) => c.id === 'c-epi');
    // The balance is worked out from the local copy, without any server reply: 1000 owed less 400
    // paid leaves 600.
    expect(epicerie?.etat).toEqual({ du: 1000, paye: 400, annule: 0, solde: 600 });
    expect((await m.enFile()).map((o) => o.type)).toEqual(['ecriture-dette']);
  });
});
