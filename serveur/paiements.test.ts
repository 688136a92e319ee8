/*
 * Sends sales, debt entries and returns through the HTTP routes of a test server and checks how
 * the money divides between the cash drawer, mobile money and the customer's cahier. Data goes in
 * through `pousser` and `retourner`, then is read back from the sales, the drawer state, the
 * descent or the database itself. Tests that check drawer totals open the drawer first, because a
 * cash settlement received while it is closed counts in no drawer. Amounts are whole numbers, and
 * sale lines cost 1,000 each, so totals can be worked out by hand.
 */
import crypto from 'node:crypto';
import type { EtatTiroir, ReponseRemontee, Vente } from '../src/contrat/appels';
import { modifierBoutique, verifierReglages } from './depot';
import {
  chargeVente,
  demarrerEssai,
  maintenant,
  type ServeurEssai,
} from './test-outils/serveurEssai';

const uuid = () => crypto.randomUUID();
let s: ServeurEssai;
// A new server for each test lets the checks expect exact contents, such as zero payment rows or a
// single sale, and keeps an open drawer from carrying over.
beforeEach(async () => {
  s = await demarrerEssai();
});
afterEach(() => s.fermer());

const ouvrir = (fond: number) =>
  s.appel('POST', '/api/sync/caisse', { jeton: s.jetonGerant, corps: { action: 'ouvrir', fond } });
const fermer = (compte: number) =>
  s.appel('POST', '/api/sync/caisse', {
    jeton: s.jetonGerant,
    corps: { action: 'fermer', compte },
  });
const tiroir = async () =>
  (
    (await s.appel('GET', '/api/sync/caisse', { jeton: s.jetonGerant })).corps as {
      etat: EtatTiroir;
    }
  ).etat;
/**
 * The Required cast lets tests read any result list directly. It checks nothing at run time, and
 * the HTTP status is not checked here either.
 */
const pousser = async (listes: Record<string, unknown[]>, jeton?: string) =>
  (await s.remonter(listes, jeton)).corps as Required<ReponseRemontee>;
const retourner = (venteId: string, lignes: { ligneId: string; quantite: number }[]) =>
  s.appel('POST', '/api/sync/retours', { jeton: s.jetonGerant, corps: { venteId, lignes } });

const client = (id = uuid()) => ({
  id,
  creeeLe: maintenant(),
  nom: 'Awa',
  telephone: '',
  note: null,
});
/**
 * The amount is positive for both kinds; the kind alone tells a credit from a payment. Extra
 * fields are spread last, so they can link the entry to a sale, give a means of payment or replace
 * a default.
 */
const ecriture = (
  clientId: string,
  genre: 'CREDIT' | 'PAYMENT',
  montant: number,
  autres: Record<string, unknown> = {},
) => ({
  id: uuid(),
  creeeLe: maintenant(),
  clientId,
  genre,
  montant,
  libelle: null,
  ...autres,
});
/**
 * Without a reference the key is left out altogether, not sent as null.
 */
const wave = (montant: number, reference?: string) => ({
  moyen: 'MOBILE_MONEY',
  operateur: 'Wave',
  montant,
  ...(reference ? { reference } : {}),
});
/**
 * The amount is what the customer hands over, which may exceed what is due; the difference is the
 * change.
 */
const especes = (montant: number) => ({ moyen: 'ESPECES', montant });
/** Une vente de `n` lignes de 1000 chacune. */
const lignes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    libelle: `Article ${i + 1}`,
    quantite: 1,
    prixUnitaire: 1000,
  }));

test('une vente partagée entre espèces, mobile money et cahier garde ses paiements une fois sous renvois', async () => {
  await ouvrir(0);
  // The ids are chosen by the sender, which is what allows the same payload to be sent again and
  // recognised.
  const [venteId, clientId] = [uuid(), uuid()];
  // 10 000 : 3 000 au cahier, 4 000 par Wave, 5 000 tendus en espèces pour 3 000 dus
  const corps = {
    clientsDette: [client(clientId)],
    ventes: [
      chargeVente(venteId, lignes(10), {
        encaisse: 9000,
        partCahier: 3000,
        paiements: [wave(4000, 'TX-88'), especes(5000)],
      }),
    ],
    ecrituresDette: [ecriture(clientId, 'CREDIT', 3000, { venteId })],
  };
  // The same object is sent three times in all, with identical ids, so the later sends must be
  // answered "deja-recue" and add nothing.
  const premiere = await pousser(corps);
  expect(premiere.ventes).toEqual([{ id: venteId, etat: 'enregistree' }]);
  // la réponse perdue : la même remontée revient, deux fois
  for (let essai = 0; essai < 2; essai++) {
    const renvoi = await pousser(corps);
    expect(renvoi.ventes).toEqual([{ id: venteId, etat: 'deja-recue' }]);
    expect(renvoi.ecrituresDette[0].etat).toBe('deja-recue');
  }
  // Reading the table after the repeats proves there are still exactly two rows, in the order in
  // which the payments were sent. The cash row keeps the 5,000 tendered, not the 3,000 due.
  expect(
    await s.base.toutes(
      'SELECT moyen, montant, operateur, reference FROM paiements_vente WHERE vente_id = ? ORDER BY rang',
      venteId,
    ),
  ).toEqual([
    { moyen: 'MOBILE_MONEY', montant: 4000, operateur: 'Wave', reference: 'TX-88' },
    { moyen: 'ESPECES', montant: 5000, operateur: null, reference: null },
  ]);
  const [vente] = await s.ventes();
  // Cash received leaves out mobile money: 9,000 − 4,000 = 5,000. Cash due is 10,000 − 3,000 on
  // the cahier − 4,000 by Wave = 3,000, hence 2,000 of change.
  expect(vente).toMatchObject({
    total: 10_000,
    cashReceived: 5000,
    change: 2000,
    partCahier: 3000,
    paiements: [
      { moyen: 'MOBILE_MONEY', montant: 4000, operateur: 'Wave', reference: 'TX-88' },
      { moyen: 'ESPECES', montant: 5000 },
    ],
  });
  // le tiroir a reçu 5 000 et rendu 2 000 ; le mobile money est à côté
  expect(await tiroir()).toMatchObject({
    encaisse: 5000,
    renduMonnaie: 2000,
    attendu: 3000,
    mobileMoney: 4000,
  });
});

test('une vente d’un ancien téléphone, sans paiements, est payée en espèces', async () => {
  await ouvrir(1000);
  const venteId = uuid();
  // With no payment list, the whole 2,500 received becomes one cash payment. The sale is worth
  // 2,000, so 500 is change and the drawer expects 1,000 + 2,500 − 500 = 3,000.
  await pousser({ ventes: [chargeVente(venteId, lignes(2), { encaisse: 2500 })] });
  const [vente] = await s.ventes();
  expect(vente).toMatchObject({
    cashReceived: 2500,
    change: 500,
    paiements: [{ moyen: 'ESPECES', montant: 2500 }],
  });
  expect(await tiroir()).toMatchObject({
    encaisse: 2500,
    renduMonnaie: 500,
    attendu: 3000,
    mobileMoney: 0,
  });
});

// Each case is a sale of 2,000 that breaks one rule. In the first, 1,000 + 500 does not make the
// 2,000 received; in the third, 2,500 by Wave exceeds the sale, since only cash can give change;
// in the others the sum is right but the means are not.
test.each<[string, Record<string, unknown>]>([
  [
    'des paiements dont la somme n’est pas ce qui a été reçu',
    { encaisse: 2000, paiements: [wave(1000), especes(500)] },
  ],
  ['deux paiements en espèces', { encaisse: 2000, paiements: [especes(1000), especes(1000)] }],
  ['plus de mobile money que la vente', { encaisse: 2500, paiements: [wave(2500)] }],
  ['un moyen inconnu', { encaisse: 2000, paiements: [{ moyen: 'CHEQUE', montant: 2000 }] }],
])('refusée sans rien garder : %s', async (_nom, autres) => {
  await ouvrir(0);
  const venteId = uuid();
  const r = await pousser({ ventes: [chargeVente(venteId, lignes(2), autres)] });
  expect(r.ventes).toEqual([{ id: venteId, etat: 'refusee', motif: 'paiements-invalides' }]);
  // Neither the payments nor the sale itself may remain, so both are looked up after the refusal.
  expect(await s.base.une('SELECT count(*) AS n FROM paiements_vente')).toEqual({ n: 0 });
  expect(await s.ventes()).toEqual([]);
});

// The sale is worth 4,000 with 2,000 on the cahier, which leaves 2,000 to pay. The 3,000 by Wave
// is below the full total and is still refused.
test('le mobile money paie au plus ce que laisse la part au cahier', async () => {
  const [venteId, clientId] = [uuid(), uuid()];
  const r = await pousser({
    clientsDette: [client(clientId)],
    ventes: [
      chargeVente(venteId, lignes(4), {
        encaisse: 3000,
        partCahier: 2000,
        paiements: [wave(3000)],
      }),
    ],
    ecrituresDette: [ecriture(clientId, 'CREDIT', 2000, { venteId })],
  });
  expect(r.ventes[0]).toMatchObject({ etat: 'refusee', motif: 'paiements-invalides' });
  // The linked debt entry is refused with the sale's own reason; otherwise the customer would owe
  // 2,000 for a sale that was not kept.
  expect(r.ecrituresDette[0]).toMatchObject({ etat: 'refusee', motif: 'paiements-invalides' });
});

test('attendu compte les ventes en espèces, la monnaie, les remboursements, les mouvements et les règlements en espèces, jamais le mobile money', async () => {
  const clientId = uuid();
  await pousser({ clientsDette: [client(clientId)] });
  // un règlement arrivé tiroir fermé ne compte dans aucun tiroir
  await pousser({ ecrituresDette: [ecriture(clientId, 'PAYMENT', 700)] });
  await ouvrir(10_000);
  const [enEspeces, mixte] = [uuid(), uuid()];
  await pousser({
    ventes: [
      // 3 000 payés avec 5 000 : 2 000 de monnaie
      chargeVente(enEspeces, lignes(3), { encaisse: 5000, paiements: [especes(5000)] }),
      chargeVente(uuid(), lignes(2), { encaisse: 2000, paiements: [wave(2000)] }),
      chargeVente(mixte, lignes(2), {
        encaisse: 2000,
        paiements: [
          { moyen: 'MOBILE_MONEY', operateur: 'Orange Money', montant: 1000 },
          especes(1000),
        ],
      }),
    ],
    entreesCaisse: [
      { id: uuid(), creeeLe: maintenant(), libelle: 'Monnaie', montant: 1500 },
      { id: uuid(), creeeLe: maintenant(), libelle: 'Fournisseur', montant: -800 },
    ],
    ecrituresDette: [
      ecriture(clientId, 'PAYMENT', 500),
      ecriture(clientId, 'PAYMENT', 250, { moyen: 'ESPECES' }),
      ecriture(clientId, 'PAYMENT', 900, {
        moyen: 'MOBILE_MONEY',
        operateur: 'Wave',
        reference: 'R1',
      }),
    ],
  });
  // un règlement en espèces d'un autre appareil de la boutique compte aussi
  await pousser({ ecrituresDette: [ecriture(clientId, 'PAYMENT', 100)] }, s.jetonEmploye);
  // Returns name the sale line by its id, so the line is read back from the recorded sale first.
  const ligneRendue = ((await s.ventes()).find((v) => v.id === enEspeces) as Vente).items[0];
  expect((await retourner(enEspeces, [{ ligneId: ligneRendue.id, quantite: 1 }])).statut).toBe(200);

  const etat = await tiroir();
  // Cash taken is 5,000 + 1,000 from the mixed sale. Cash settlements are 500 + 250 + 100, the one
  // without a means counting as cash; the 700 came before opening and the 900 went through Wave.
  // Mobile money is 2,000 + 1,000 + 900 = 3,900 and stays out of the expected amount.
  expect(etat).toEqual({
    fondOuverture: 10_000,
    encaisse: 6000,
    renduMonnaie: 2000,
    rembourse: 1000,
    entrees: 1500,
    sorties: 800,
    reglementsCahier: 850,
    // 10 000 + 6 000 − 2 000 − 1 000 + 1 500 − 800 + 850
    attendu: 14_550,
    mobileMoney: 3900,
  });
  // Closing with exactly the expected amount must give a difference of zero.
  const fermeture = await fermer(14_550);
  expect(fermeture.corps).toMatchObject({ cloture: { attendu: 14_550, ecart: 0 } });
  // le moyen redescend avec le paiement par mobile money
  const descente = (await s.appel('GET', '/api/sync/descendre', { jeton: s.jetonGerant }))
    .corps as {
    ecrituresDette: Record<string, unknown>[];
  };
  // The settlements of this test all have different amounts, so the amount can serve as the key to
  // find each one.
  const parMontant = new Map(descente.ecrituresDette.map((e) => [e.amount, e]));
  expect(parMontant.get(900)).toMatchObject({ moyen: 'MOBILE_MONEY', operateur: 'Wave' });
  // An entry sent without a means comes back without the key, even though the drawer counted it as
  // cash.
  expect(parMontant.get(500)).not.toHaveProperty('moyen');
});

test('le retour d’une vente mixte rembourse par les moyens de la vente', async () => {
  await ouvrir(0);
  const venteId = uuid();
  // 4 000 : 2 000 par Wave, 2 000 en espèces (5 000 tendus, 3 000 rendus)
  await pousser({
    ventes: [
      chargeVente(venteId, lignes(4), { encaisse: 7000, paiements: [wave(2000), especes(5000)] }),
    ],
  });
  const items = ((await s.ventes())[0] as Vente).items;
  // Cash goes back first: the sale left 5,000 − 3,000 = 2,000 in the drawer, enough to cover this
  // line of 1,000 without touching Wave.
  const premier = await retourner(venteId, [{ ligneId: items[0].id, quantite: 1 }]);
  expect(premier.corps).toMatchObject({ montant: 1000, total: 1000, mobileMoney: 0, credite: 0 });
  // le reste : les espèces qu'il reste au tiroir, puis le mobile money
  const reste = await retourner(
    venteId,
    items.slice(1).map((l) => ({ ligneId: l.id, quantite: 1 })),
  );
  // The three remaining lines are worth 3,000. Only 1,000 of the sale's cash is left, so `total`,
  // the cash part, is 1,000 and the other 2,000 goes back through Wave.
  expect(reste.corps).toMatchObject({
    annulationTotale: true,
    montant: 3000,
    total: 1000,
    mobileMoney: 2000,
    operateurs: ['Wave'],
  });
  // Every amount cancels out: 5,000 − 3,000 of change − 2,000 refunded leaves 0 in cash, and the
  // 2,000 by Wave is fully returned.
  expect(await tiroir()).toMatchObject({
    encaisse: 5000,
    renduMonnaie: 3000,
    rembourse: 2000,
    attendu: 0,
    mobileMoney: 0,
  });
});

// The drawer is deliberately never opened here: the refund takes no cash, so `total` is 0 and the
// return must go through.
test('une vente toute en mobile money se rend sans tiroir ouvert', async () => {
  const venteId = uuid();
  await pousser({
    ventes: [chargeVente(venteId, lignes(1), { encaisse: 1000, paiements: [wave(1000)] })],
  });
  const [vente] = await s.ventes();
  const r = await retourner(venteId, [{ ligneId: vente.items[0].id, quantite: 1 }]);
  expect(r.statut).toBe(200);
  expect(r.corps).toMatchObject({ total: 0, mobileMoney: 1000 });
});

test('la boutique allonge la liste de ses opérateurs, que la descente porte', async () => {
  const reglages = async () =>
    (
      (await s.appel('GET', '/api/sync/descendre', { jeton: s.jetonGerant })).corps as {
        reglages: { operateursMobileMoney?: string[] };
      }
    ).reglages.operateursMobileMoney;
  // Before any change, the descent already carries a default list of three operators.
  expect(await reglages()).toEqual(['Wave', 'Orange Money', 'Free Money']);
  // A name made only of spaces makes the settings invalid, and the message returned mentions the
  // operator.
  expect(verifierReglages({ operateursMobileMoney: ['Wave', ' '] })).toMatch(/opérateur/);
  // The complete list is given, not just the addition, and the spaces around the new name are gone
  // when it is read back.
  await modifierBoutique(s.base, s.boutiqueId, {
    operateursMobileMoney: ['Wave', 'Orange Money', 'Free Money', ' Wizall '],
  });
  expect(await reglages()).toEqual(['Wave', 'Orange Money', 'Free Money', 'Wizall']);
});

test('une référence trop longue est coupée, un opérateur absent laissé vide : la vente est gardée', async () => {
  const venteId = uuid();
  const r = await pousser({
    ventes: [
      chargeVente(venteId, lignes(1), {
        encaisse: 1000,
        paiements: [
          { moyen: 'MOBILE_MONEY', operateur: null, montant: 1000, reference: 'R'.repeat(100) },
        ],
      }),
    ],
  });
  expect(r.ventes[0].etat).toBe('enregistree');
  // The 100-character reference is stored with 60 characters and the missing operator stays null;
  // neither is a reason to refuse a sale whose amounts are right.
  expect(await s.base.une('SELECT operateur, length(reference) AS n FROM paiements_vente')).toEqual(
    {
      operateur: null,
      n: 60,
    },
  );
});
