/*
 * Runs the history, return and sale-editing routes against one real test server, through the same
 * HTTP calls a phone makes. The server, its shop and a product with 100 units in stock are shared
 * by all the suites, so the tests compare stock and drawer cash before and after an action instead
 * of expecting fixed figures. Sales are uploaded first, read back through the history to learn
 * their line ids, then returned or edited. The order of the suites matters for the drawer: cash
 * returns need it open, and each suite that opens it closes it again. Tests that change the shop's
 * setting for employee returns put it back in a finally block.
 */
import crypto from 'node:crypto';
import type { Descente } from '../../src/contrat/types';
import { roundMoney, roundQuantity } from '../../src/regles/arrondi';
import type { ReponseVentes, Vente } from '../../src/contrat/appels';
import { modifierBoutique } from '../depot';
import {
  chargeProduit,
  chargeVente,
  demarrerEssai,
  maintenant,
  type ServeurEssai,
} from '../test-outils/serveurEssai';

const uuid = () => crypto.randomUUID();
let s: ServeurEssai;
let produit: string;
// The stock comes from an entry uploaded together with the product, as a phone would send it, so
// later returns move a quantity the server has counted itself.
beforeAll(async () => {
  s = await demarrerEssai();
  produit = uuid();
  await s.remonter({
    produits: [chargeProduit(produit)],
    entreesStock: [
      { id: uuid(), creeeLe: maintenant(), produitId: produit, quantite: 100, note: 'Création' },
    ],
  });
});
afterAll(() => s.fermer());

/**
 * Uploads one sale with the given token and checks that the server stored it before handing back
 * its id, so a later failure points at the route under test and not at the preparation. `autres`
 * carries further sale fields such as `encaisse`, `clientNom` or `creeeLe`.
 */
async function vendre(
  jeton: string,
  lignes: Record<string, unknown>[],
  autres: Record<string, unknown> = {},
): Promise<string> {
  const id = uuid();
  const r = await s.remonter({ ventes: [chargeVente(id, lignes, autres)] }, jeton);
  expect((r.corps as { ventes: { etat: string }[] }).ventes[0].etat).toBe('enregistree');
  return id;
}

/**
 * Without a limit the parameter is left out, which exercises the server's default of 50 sales.
 */
async function historique(jeton: string, limite?: number): Promise<ReponseVentes> {
  const r = await s.appel('GET', `/api/sync/ventes${limite ? `?limite=${limite}` : ''}`, { jeton });
  expect(r.statut).toBe(200);
  return r.corps as ReponseVentes;
}

/**
 * Reads with the manager's token, which also shows the employee's sales, and asks for 200, the
 * largest limit the route accepts. A sale of another shop is not in that list, and the result is
 * then undefined despite the cast.
 */
const vente = async (id: string): Promise<Vente> =>
  (await historique(s.jetonGerant, 200)).ventes.find((v) => v.id === id) as Vente;
/**
 * No cursor is sent, so this is a full download and the figure is the current stock, not a change
 * since some earlier point.
 */
const stock = async () =>
  (
    (await s.appel('GET', '/api/sync/descendre', { jeton: s.jetonGerant })).corps as Descente
  ).stocks.find((x) => x.productId === produit)?.quantity;
/**
 * The status is left unchecked here, because the refusal tests use the same helper as the
 * successful returns.
 */
const retourner = (jeton: string, corps: Record<string, unknown>) =>
  s.appel('POST', '/api/sync/retours', { jeton, corps });
/** La demande de retour de `quantite` sur la première ligne de la vente. */
const demandeRetour = async (venteId: string, quantite: number) => ({
  venteId,
  lignes: [{ ligneId: (await vente(venteId)).items[0].id, quantite }],
});
/** Une vente d'une ligne faite avec ce jeton, et la demande de retour de `rendue` sur sa ligne. */
async function retourDeSaVente(
  jeton: string,
  vendue: number,
  rendue: number,
): Promise<[string, Record<string, unknown>]> {
  // The line has no product, so these sales and their returns leave the stock alone. `rendue` is
  // not compared with `vendue`: the refusal table relies on this to ask for 3 out of 2.
  const id = await vendre(jeton, [{ libelle: 'x', quantite: vendue, prixUnitaire: 5 }]);
  return [jeton, await demandeRetour(id, rendue)];
}

describe('l’historique', () => {
  test('le gérant voit toutes les ventes, l’employé les siennes, la plus récente d’abord', async () => {
    const ligne = [{ libelle: 'x', quantite: 1, prixUnitaire: 10 }];
    // The three dates do not follow the upload order: the employee's sale is sent last but dated
    // March, between January and June. A history sorted by arrival would fail the check below.
    const ancienne = await vendre(s.jetonGerant, ligne, { creeeLe: '2026-01-01T08:00:00.000Z' });
    const recente = await vendre(s.jetonGerant, ligne, { creeeLe: '2026-06-01T08:00:00.000Z' });
    const parEmploye = await vendre(s.jetonEmploye, ligne, { creeeLe: '2026-03-01T08:00:00.000Z' });
    const gerant = await historique(s.jetonGerant);
    expect(gerant.estGerant).toBe(true);
    // The shop is shared with other tests, so the manager's list is narrowed to these three sales
    // before their order is compared.
    const ordre = gerant.ventes
      .map((v) => v.id)
      .filter((id) => [ancienne, recente, parEmploye].includes(id));
    expect(ordre).toEqual([recente, parEmploye, ancienne]);
    const employe = await historique(s.jetonEmploye);
    expect(employe.estGerant).toBe(false);
    // This list is compared whole, without a filter: it holds because no earlier test sells with
    // the employee's token. An employee sale added above this test would break it.
    expect(employe.ventes.map((v) => v.id)).toEqual([parEmploye]);
    expect(employe.ventes[0]).toMatchObject({
      userName: expect.any(String),
      items: [
        expect.objectContaining({
          label: 'x',
          quantity: 1,
          unitPrice: 10,
          returnedQuantity: 0,
          total: 10,
        }),
      ],
      returns: [],
      annulee: false,
    });
    // At least three sales exist by now, so a length of 2 proves that the limit cuts the list.
    expect((await historique(s.jetonGerant, 2)).ventes).toHaveLength(2);
  });

  test('l’historique dit si l’utilisateur peut rendre, selon son rôle et la boutique', async () => {
    expect((await historique(s.jetonGerant)).peutRendre).toBe(true);
    expect((await historique(s.jetonEmploye)).peutRendre).toBe(false);
    // The setting belongs to the shared shop. If it stayed on after a failed check, the later test
    // that expects an employee's return to be refused would fail too, hence the finally.
    await modifierBoutique(s.base, s.boutiqueId, { retoursEmployes: true });
    try {
      expect((await historique(s.jetonEmploye)).peutRendre).toBe(true);
    } finally {
      await modifierBoutique(s.base, s.boutiqueId, { retoursEmployes: false });
    }
  });
});

/**
 * Opens or closes the drawer as the manager, according to `action`; `fond` is the starting cash
 * and `compte` the amount counted at closing.
 */
const caisse = (corps: Record<string, unknown>) =>
  s.appel('POST', '/api/sync/caisse', { jeton: s.jetonGerant, corps });

describe('les retours', () => {
  // les espèces rendues sortent d'un tiroir ouvert
  beforeAll(() => caisse({ action: 'ouvrir', fond: 0 }));
  // The drawer has to be closed here, because the suite on cash refunds starts with a test that
  // needs none open.
  afterAll(() => caisse({ action: 'fermer', compte: 0 }));

  test('un retour partiel remet le stock et rembourse la part des lignes ; le reste annule la vente', async () => {
    // 1000 / 3 has no exact value in cents. The line is kept at 333.33 a unit, so the shares to
    // refund come from 999.99 and not from the 1000 received.
    const id = await vendre(
      s.jetonGerant,
      [{ produitId: produit, libelle: 'Article', quantite: 3, prixUnitaire: 1000 / 3 }],
      { encaisse: 1000 },
    );
    // Read after the sale, so the figure already lacks the 3 units sold, and each return is
    // measured from there: +1, then +3 in all.
    const avant = await stock();
    const ligne = (await vente(id)).items[0];
    const partiel = await retourner(s.jetonGerant, {
      venteId: id,
      lignes: [{ ligneId: ligne.id, quantite: 1 }],
      motif: 'Défectueux',
    });
    expect(partiel.statut).toBe(200);
    // One unit of three is a third of 999.99, which is 333.33.
    expect(partiel.corps).toMatchObject({ annulationTotale: false, total: 333.33 });
    expect(await stock()).toBe((avant as number) + 1);
    const apres = await vente(id);
    expect(apres).toMatchObject({
      annulee: false,
      items: [expect.objectContaining({ returnedQuantity: 1 })],
    });
    expect(apres.returns).toEqual([
      {
        id: expect.any(String),
        isFullCancellation: false,
        total: 333.33,
        createdAt: expect.any(String),
        reason: 'Défectueux',
      },
    ]);

    // la ligne vaut 3 × 333,33 = 999,99 : chaque retour rend sa part de ce total, arrondie
    expect(ligne.total).toBe(999.99);
    // The two units left close the line, so it refunds what remains of its total: 999.99 - 333.33
    // = 666.66. Every line is then fully returned and the sale counts as cancelled.
    const total = await retourner(s.jetonGerant, {
      venteId: id,
      lignes: [{ ligneId: ligne.id, quantite: 2 }],
    });
    expect(total.corps).toMatchObject({ annulationTotale: true, total: 666.66 });
    expect((await vente(id)).annulee).toBe(true);
    expect(await stock()).toBe((avant as number) + 3);
    const encore = await retourner(s.jetonGerant, {
      venteId: id,
      lignes: [{ ligneId: ligne.id, quantite: 1 }],
    });
    // With nothing left on the line the answer is 'deja-rendu', not 'quantite-trop-grande', since
    // the route tests for an empty remainder first.
    expect([encore.statut, encore.corps]).toEqual([409, { erreur: 'deja-rendu' }]);
  });

  // Each row gives the quantity sold, the unit price, the successive returns and the refund
  // expected in all. In the first, 40 × 0.001 gives back 0.04 of a 5.00 line, so 0.20; rounding
  // each 0.005 up to a cent would have paid 0.40. In the second the refunds are 0.67, 0.66 and
  // 0.67, which make exactly 2.00.
  test.each<[string, number, number, number[], number]>([
    ['40 retours de 0,001 d’une ligne de 5,00', 1, 5, Array(40).fill(0.001), 0.2],
    ['2 × 1,00 rendus en 0,667 + 0,667 + 0,666', 2, 1, [0.667, 0.667, 0.666], 2],
    ['3 × 333,33 rendus un à un', 3, 333.33, [1, 1, 1], 999.99],
  ])(
    'une ligne ne rembourse jamais plus que la part de son total rendue : %s',
    async (_cas, vendue, prix, retours, totalRembourse) => {
      // deux appareils de gérants neufs se partagent les retours, sous la limite de débit de chacun
      const jetons = [await s.nouvelAppareil(s.boutiqueId), await s.nouvelAppareil(s.boutiqueId)];
      const id = await vendre(s.jetonGerant, [
        { libelle: 'x', quantite: vendue, prixUnitaire: prix },
      ]);
      const ligne = (await vente(id)).items[0];
      let rendue = 0;
      let rembourse = 0;
      for (const [i, quantite] of retours.entries()) {
        // Alternating between the two tokens gives each device 20 of the 40 returns, under the 30
        // set for the route.
        const r = await retourner(jetons[i % 2], {
          venteId: id,
          lignes: [{ ligneId: ligne.id, quantite }],
        });
        expect(r.statut).toBe(200);
        const { total } = r.corps as { total: number };
        // Both running totals are rounded at each step, otherwise the binary error of adding 0.001
        // forty times would blur the comparison below.
        rendue = roundQuantity(rendue + quantite);
        rembourse = roundMoney(rembourse + total);
        // à chaque pas, jamais plus que la part de la ligne déjà rendue, arrondie une seule fois
        expect(rembourse).toBeLessThanOrEqual(roundMoney(ligne.total * (rendue / vendue)) + 0.001);
      }
      expect(rembourse).toBe(totalRembourse);
      const apres = await vente(id);
      // The same sum is made again from the stored returns, so the history has to agree with the
      // answers given along the way. The two can be compared because these sales were paid in cash
      // only.
      expect(roundMoney(apres.returns.reduce((t, r) => t + r.total, 0))).toBe(totalRembourse);
    },
  );

  // The sale is worth 1000: 300 paid in cash and 700 on the customer's account. Returning the 600
  // line takes 600 of the 700 owed and no cash. Returning the 400 line finds 100 still owed,
  // credits it, and pays the other 300 in cash.
  test('une vente à crédit : la part restée au cahier est créditée par une écriture "RETURN", le reste rendu en espèces', async () => {
    const client = uuid();
    const id = uuid();
    // The customer, the sale and the CREDIT entry go up in one upload. The entry's `venteId` ties
    // the debt to the sale, and the return later finds the customer to credit through it.
    await s.remonter({
      clientsDette: [
        { id: client, creeeLe: maintenant(), nom: 'Awa', telephone: '77', note: null },
      ],
      ventes: [
        chargeVente(
          id,
          [
            { libelle: 'a', quantite: 1, prixUnitaire: 600 },
            { libelle: 'b', quantite: 1, prixUnitaire: 400 },
          ],
          { encaisse: 300 },
        ),
      ],
      ecrituresDette: [
        {
          id: uuid(),
          creeeLe: maintenant(),
          clientId: client,
          genre: 'CREDIT',
          montant: 700,
          libelle: null,
          venteId: id,
        },
      ],
    });
    // The cursor is taken after the upload and before the returns, so the second download leaves
    // out the first CREDIT entry and lists just what the returns wrote.
    const { curseur } = (await s.appel('GET', '/api/sync/descendre', { jeton: s.jetonGerant }))
      .corps as Descente;
    const [a, b] = (await vente(id)).items;
    const premier = await retourner(s.jetonGerant, {
      venteId: id,
      lignes: [{ ligneId: a.id, quantite: 1 }],
    });
    expect(premier.corps).toMatchObject({ total: 0, credite: 600 });
    const second = await retourner(s.jetonGerant, {
      venteId: id,
      lignes: [{ ligneId: b.id, quantite: 1 }],
    });
    expect(second.corps).toMatchObject({ annulationTotale: true, total: 300, credite: 100 });
    const d = (
      await s.appel('GET', `/api/sync/descendre?depuis=${encodeURIComponent(curseur)}`, {
        jeton: s.jetonGerant,
      })
    ).corps as Descente;
    // Each return writes its own entry for the amount it credited, 600 then 100, tied to the same
    // customer and sale.
    expect(d.ecrituresDette?.map((e) => [e.type, e.amount, e.customerId, e.saleId])).toEqual([
      ['RETURN', 600, client, id],
      ['RETURN', 100, client, id],
    ]);
  });

  // The preparation of each row is a function because the table is built when the file is read,
  // before `beforeAll` has started the server: `s` and its tokens do not exist yet at that point.
  // It gives back the token and the body to send.
  test.each<[string, () => Promise<[string, Record<string, unknown>]>, number, string]>([
    [
      'plus que ce qui reste',
      () => retourDeSaVente(s.jetonGerant, 2, 3),
      409,
      'quantite-trop-grande',
    ],
    [
      'une vente inconnue',
      async () => [s.jetonGerant, { venteId: uuid(), lignes: [{ ligneId: 'x', quantite: 1 }] }],
      404,
      'vente-introuvable',
    ],
    [
      'une ligne d’une autre vente',
      async () => {
        // Both sales belong to the manager and both ids exist; the request is wrong only because
        // the line of the second sale is named under the first.
        const a = await vendre(s.jetonGerant, [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }]);
        const b = await vendre(s.jetonGerant, [{ libelle: 'y', quantite: 1, prixUnitaire: 5 }]);
        return [
          s.jetonGerant,
          { venteId: a, lignes: [{ ligneId: (await vente(b)).items[0].id, quantite: 1 }] },
        ];
      },
      400,
      'champs-invalides',
    ],
    [
      'plus de trois décimales',
      () => retourDeSaVente(s.jetonGerant, 2, 0.0001),
      400,
      'champs-invalides',
    ],
    [
      'par un employé, quand la boutique ne le permet pas',
      () => retourDeSaVente(s.jetonEmploye, 1, 1),
      403,
      'retour-non-autorise',
    ],
    [
      'la vente d’une autre boutique',
      async () => {
        // The sale is made and read with the neighbouring shop's own token, as `vente` looks in
        // the main shop only. The request therefore carries real ids, and it is the shop filter
        // alone that refuses it.
        const jeton = await s.nouvelAppareil(await s.creerBoutique({ nom: 'Voisine' }));
        const id = await vendre(jeton, [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }]);
        const ligne = ((await historique(jeton)).ventes[0] as Vente).items[0].id;
        return [s.jetonGerant, { venteId: id, lignes: [{ ligneId: ligne, quantite: 1 }] }];
      },
      404,
      'vente-introuvable',
    ],
  ])('refus : %s, rien ne change', async (_cas, preparer, statut, code) => {
    const [jeton, corps] = await preparer();
    // Read after the preparation, so what the comparison covers is the refused return and not the
    // sale made for it.
    const avant = await stock();
    const r = await retourner(jeton, corps);
    expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
    expect(await stock()).toBe(avant);
    // The table is queried directly, because the history could not show a row written for an
    // unknown sale or for another shop's.
    expect(
      (
        (await s.base.une(
          'SELECT count(*) AS n FROM retours WHERE vente_id = ?',
          String(corps.venteId),
        )) as { n: number }
      ).n,
    ).toBe(0);
  });

  test('quand la boutique le permet, un employé retourne ses ventes, pas celles des autres', async () => {
    await modifierBoutique(s.base, s.boutiqueId, { retoursEmployes: true });
    try {
      const sienne = await vendre(s.jetonEmploye, [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }]);
      const autre = await vendre(s.jetonGerant, [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }]);
      expect((await retourner(s.jetonEmploye, await demandeRetour(sienne, 1))).statut).toBe(200);
      const r = await retourner(s.jetonEmploye, await demandeRetour(autre, 1));
      // The employee gets the same 404 as for a sale that does not exist, so the answer does not
      // reveal that a colleague's sale has this id.
      expect([r.statut, r.corps]).toEqual([404, { erreur: 'vente-introuvable' }]);
    } finally {
      await modifierBoutique(s.base, s.boutiqueId, { retoursEmployes: false });
    }
  });
});

describe('les espèces d’un retour', () => {
  // The cash the server expects to find in the manager's drawer. It is read before and after a
  // return to see how much really left it.
  const attendu = async () =>
    (
      (await s.appel('GET', '/api/sync/caisse', { jeton: s.jetonGerant })).corps as {
        etat: { attendu: number };
      }
    ).etat.attendu;

  // This test counts on the order of the file: the previous suite has closed its drawer, and the
  // one below opens a new one only when its own `beforeAll` runs.
  test('sans caisse ouverte, un remboursement en espèces est refusé ; le stock ne revient pas', async () => {
    const [jeton, corps] = await retourDeSaVente(s.jetonGerant, 1, 1);
    const r = await retourner(jeton, corps);
    expect([r.statut, r.corps]).toEqual([409, { erreur: 'aucune-caisse-ouverte' }]);
    // The sale must have no return at all, which shows that the refusal left nothing half written.
    expect((await vente(corps.venteId as string)).returns).toEqual([]);
  });

  describe('caisse ouverte', () => {
    beforeAll(() => caisse({ action: 'ouvrir', fond: 0 }));
    afterAll(() => caisse({ action: 'fermer', compte: 0 }));

    test('une vente qui n’a rien laissé au tiroir ne rembourse rien en espèces', async () => {
      // une vente gardée sans argent reçu ni part au cahier (avant que le serveur ne la refuse)
      const id = await vendre(s.jetonGerant, [{ libelle: 'x', quantite: 1, prixUnitaire: 1000 }]);
      // The row is changed directly in the database to get a sale that left no cash, no mobile
      // money and no debt. The 1000 to refund then has nowhere to go and the return is refused.
      await s.base.executer('UPDATE ventes SET encaisse = 0, rendu = 0 WHERE id = ?', id);
      const avant = await attendu();
      const r = await retourner(s.jetonGerant, await demandeRetour(id, 1));
      expect([r.statut, r.corps]).toEqual([409, { erreur: 'remboursement-superieur-aux-especes' }]);
      expect(await attendu()).toBe(avant);
    });

    // The sale is worth 1000, with 600 received in cash and 400 on the account. Once the change is
    // set to 500, only 600 - 500 = 100 of cash is left in the drawer from it. The full return
    // therefore pays 100 in cash and credits the other 900, more than the 400 first owed.
    test('les espèces rendues s’arrêtent à celles que la vente a laissées ; le reste va au cahier', async () => {
      const client = uuid();
      const id = uuid();
      const r = await s.remonter({
        clientsDette: [
          { id: client, creeeLe: maintenant(), nom: 'Awa', telephone: '', note: null },
        ],
        ventes: [
          chargeVente(id, [{ libelle: 'x', quantite: 2, prixUnitaire: 500 }], { encaisse: 600 }),
        ],
        ecrituresDette: [
          {
            id: uuid(),
            creeeLe: maintenant(),
            clientId: client,
            genre: 'CREDIT',
            montant: 400,
            libelle: null,
            venteId: id,
          },
        ],
      });
      expect((r.corps as { ventes: { etat: string }[] }).ventes[0].etat).toBe('enregistree');
      // les espèces laissées par la vente réduites à 100 (un rendu corrigé à la main)
      await s.base.executer('UPDATE ventes SET rendu = 500 WHERE id = ?', id);
      const avant = await attendu();
      const retour = await retourner(s.jetonGerant, await demandeRetour(id, 2));
      expect(retour.corps).toMatchObject({ total: 100, montant: 1000, credite: 900 });
      // The drawer goes down by the cash share alone, not by the 1000 refunded.
      expect(await attendu()).toBe(avant - 100);
    });

    test('un retour renvoyé avec son identifiant rend le premier résultat, sans rien refaire', async () => {
      const id = await vendre(
        s.jetonGerant,
        [{ produitId: produit, libelle: 'Article', quantite: 2, prixUnitaire: 500 }],
        { encaisse: 1000 },
      );
      // The id is chosen by the caller and the same body is sent twice, as a phone does when the
      // first answer got lost on the way.
      const corps = { id: uuid(), ...(await demandeRetour(id, 1)) };
      const avant = [await stock(), await attendu()];
      const premier = await retourner(s.jetonGerant, corps);
      const second = await retourner(s.jetonGerant, corps);
      expect(premier.statut).toBe(200);
      expect(second.corps).toEqual(premier.corps);
      // After two calls the stock has risen by 1 and the drawer has lost 500, the price of one
      // unit: the second call moved nothing.
      expect([await stock(), await attendu()]).toEqual([
        (avant[0] as number) + 1,
        (avant[1] as number) - 500,
      ]);
      expect((await vente(id)).returns).toHaveLength(1);
      // le même identifiant pour une autre vente n'est pas ce retour-là
      const autre = await vendre(s.jetonGerant, [{ libelle: 'y', quantite: 1, prixUnitaire: 5 }]);
      const r = await retourner(s.jetonGerant, {
        ...(await demandeRetour(autre, 1)),
        id: corps.id,
      });
      expect([r.statut, r.corps]).toEqual([409, { erreur: 'identifiant-deja-pris' }]);
    });
  });
});

describe('le client et la note d’une vente', () => {
  const modifier = (jeton: string, corps: Record<string, unknown>) =>
    s.appel('POST', '/api/sync/ventes/modifier', { jeton, corps });

  // The name arrives with spaces around it and is stored trimmed. The first call leaves `note` out
  // and so keeps it; the second sends null, which clears the note and leaves the name as it was.
  test('changent seuls ; null efface ; les montants ne bougent pas', async () => {
    const id = await vendre(s.jetonEmploye, [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }], {
      clientNom: 'Awa',
      note: 'à livrer',
    });
    expect((await modifier(s.jetonEmploye, { venteId: id, client: '  Awa Sarr ' })).statut).toBe(
      200,
    );
    expect(await vente(id)).toMatchObject({ customerName: 'Awa Sarr', note: 'à livrer', total: 5 });
    expect((await modifier(s.jetonGerant, { venteId: id, note: null })).statut).toBe(200);
    expect(await vente(id)).toMatchObject({ customerName: 'Awa Sarr', note: null });
  });

  // Each row receives the id of a fresh sale made by the manager for 'Ibou'. The value ' Ibou '
  // equals the stored name once trimmed, so it counts as no change. An employee editing someone
  // else's sale gets a 403 here, where a return of it gives a 404.
  test.each<[string, (id: string) => [string, Record<string, unknown>], number, string]>([
    ['rien de donné', (id) => [s.jetonGerant, { venteId: id }], 400, 'rien-a-modifier'],
    [
      'la même valeur',
      (id) => [s.jetonGerant, { venteId: id, client: ' Ibou ' }],
      400,
      'rien-a-modifier',
    ],
    [
      'la vente d’un autre, par un employé',
      (id) => [s.jetonEmploye, { venteId: id, note: 'x' }],
      403,
      'non-autorise',
    ],
    [
      'une vente inconnue',
      () => [s.jetonGerant, { venteId: uuid(), note: 'x' }],
      404,
      'vente-introuvable',
    ],
    [
      'un client trop long',
      (id) => [s.jetonGerant, { venteId: id, client: 'c'.repeat(201) }],
      400,
      'champs-invalides',
    ],
  ])('refus : %s', async (_cas, fabriquer, statut, code) => {
    const id = await vendre(s.jetonGerant, [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }], {
      clientNom: 'Ibou',
    });
    const r = await modifier(...fabriquer(id));
    expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
    // The name is read back after each refusal to show that the sale was left as it was.
    expect((await vente(id)).customerName).toBe('Ibou');
  });
});
