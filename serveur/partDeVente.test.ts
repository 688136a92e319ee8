/*
 * Runs a sale's ledger share through the push route of a real test server, then checks two things:
 * the verdict returned for the operation and the rows left in the database. One server and one
 * debt client are created up front and shared, while tests take fresh sale ids so that their rows
 * stay apart. Three situations are covered: a share that comes after its sale, a sale and share
 * pushed together, and a ledger closed to new clients before the push. Tests that change the
 * shop's rights or open its till put them back, because later tests use the same shop.
 */
import crypto from 'node:crypto';
import { modifierBoutique } from './depot';
import { ATTENTE_PART_MS } from './remontee';
import {
  chargeVente,
  demarrerEssai,
  maintenant,
  type ServeurEssai,
} from './test-outils/serveurEssai';

const uuid = () => crypto.randomUUID();

let s: ServeurEssai;
beforeAll(async () => {
  s = await demarrerEssai();
});
afterAll(() => s.fermer());

type Resultats = Record<string, { id: string; etat: string; motif?: string }[]>;

/**
 * Refused operations still come back under status 200, so this check covers the request alone and
 * callers must read the verdicts in the body.
 */
async function pousser(listes: Record<string, unknown[]>, jeton = s.jetonGerant) {
  const r = await s.remonter(listes, jeton);
  expect(r.statut).toBe(200);
  return r.corps as Resultats;
}

/**
 * Flattens a list of verdicts to `etat` or `etat:motif`. A list missing from the answer gives
 * `[]`, which lets a push without a share be compared like the others.
 */
const dit = (r: Resultats, liste: string) =>
  (r[liste] ?? []).map((x) => (x.motif ? `${x.etat}:${x.motif}` : x.etat));
const nouveauClient = (creeeLe = maintenant()) => ({
  id: uuid(),
  creeeLe,
  nom: 'Aminata',
  telephone: '',
  note: null,
});
const credit = (venteId: string, clientId: string, montant: number) => ({
  id: uuid(),
  creeeLe: maintenant(),
  clientId,
  genre: 'CREDIT',
  montant,
  libelle: 'Vente du 26/12/2026',
  venteId,
});
/**
 * A single line of quantity 1 makes the sale's total equal its unit price. `autres` is spread
 * last, so a case can add `partCahier` or set its own `creeeLe`.
 */
const venteDe = (id: string, total: number, encaisse: number, autres = {}) =>
  chargeVente(id, [{ libelle: 'Riz 5 kg', quantite: 1, prixUnitaire: total }], {
    encaisse,
    ...autres,
  });
const gardee = async (id: string) => await s.base.une('SELECT * FROM ventes WHERE id = ?', id);
const ecrituresDe = async (venteId: string) =>
  await s.base.toutes('SELECT genre, montant FROM ecritures_dette WHERE vente_id = ?', venteId);

let client: string;
// Hooks run in the order they are declared, so the server from the first `beforeAll` is up when
// this client is pushed.
beforeAll(async () => {
  const c = nouveauClient();
  client = c.id;
  await pousser({ clientsDette: [c] });
});

describe('une part au cahier arrivée après sa vente', () => {
  test('du téléphone d’un autre compte : refusée, la monnaie de la vente ne change pas', async () => {
    const vente = uuid();
    await pousser({ ventes: [venteDe(vente, 1000, 1000)] }, s.jetonEmploye);
    const autre = await s.nouvelAppareil(s.boutiqueId, 'EMPLOYEE');
    const r = await pousser({ ecrituresDette: [credit(vente, client, 900)] }, autre);
    // The device differs from the one that made the sale and shares no installation and user with
    // it, so the refusal comes before any amount is looked at. Accepted, a 900 share on 1000
    // already paid would have turned 900 into change.
    expect(dit(r, 'ecrituresDette')).toEqual(['refusee:vente-d-un-autre-appareil']);
    expect(await gardee(vente)).toMatchObject({ rendu: 0, part_credit: 0 });
  });

  test('sur une vente annulée par un retour : refusée', async () => {
    const caisse = (corps: Record<string, unknown>) =>
      s.appel('POST', '/api/sync/caisse', { jeton: s.jetonGerant, corps });
    await caisse({ action: 'ouvrir', fond: 0 });
    const vente = uuid();
    await pousser({ ventes: [venteDe(vente, 1000, 1000)] });
    // A return names the sale line by id, so the id is read back from the history first.
    const ligne = (await s.ventes()).find((v) => v.id === vente)?.items[0].id;
    const retour = await s.appel('POST', '/api/sync/retours', {
      jeton: s.jetonGerant,
      corps: { venteId: vente, lignes: [{ ligneId: ligne, quantite: 1 }] },
    });
    expect(retour.statut).toBe(200);
    await caisse({ action: 'fermer', compte: 0 });
    const r = await pousser({ ecrituresDette: [credit(vente, client, 1000)] });
    // The till is closed by now as well, but the return is tested before the closing, so this is
    // the motive that comes out.
    expect(dit(r, 'ecrituresDette')).toEqual(['refusee:vente-deja-retournee']);
    expect(await ecrituresDe(vente)).toEqual([]);
  });
});

describe('une vente et sa part, dans la même remontée', () => {
  // Columns are total, money received, declared share, pushed share (null for none) and the two
  // verdicts. In the third case 300 would fit, since 700 covers the other 700; it is refused
  // because it differs from the declared 400. In the fifth, 300 leaves 700 to pay at once against
  // 600 received.
  test.each<[string, number, number, number | undefined, number | null, string, string[]]>([
    ['une part dans les bornes', 1000, 600, undefined, 400, 'enregistree', ['enregistree']],
    ['une part égale à celle déclarée', 1000, 600, 400, 400, 'enregistree', ['enregistree']],
    [
      'une part autre que celle déclarée',
      1000,
      700,
      400,
      300,
      'refusee:part-au-cahier-invalide',
      ['refusee:part-au-cahier-invalide'],
    ],
    [
      'une part plus grande que le total',
      1000,
      0,
      undefined,
      1200,
      'refusee:part-au-cahier-invalide',
      ['refusee:part-au-cahier-invalide'],
    ],
    [
      'une part qui laisse plus à payer comptant que l’argent reçu',
      1000,
      600,
      undefined,
      300,
      'refusee:part-au-cahier-invalide',
      ['refusee:part-au-cahier-invalide'],
    ],
    [
      'une vente payée en partie sans part au cahier',
      1000,
      0,
      undefined,
      null,
      'refusee:part-au-cahier-absente',
      [],
    ],
  ])('%s', async (_cas, total, encaisse, declaree, part, pourVente, pourPart) => {
    const vente = uuid();
    const r = await pousser({
      ventes: [
        venteDe(vente, total, encaisse, declaree === undefined ? {} : { partCahier: declaree }),
      ],
      ecrituresDette: part === null ? [] : [credit(vente, client, part)],
    });
    expect([dit(r, 'ventes'), dit(r, 'ecrituresDette')]).toEqual([[pourVente], pourPart]);
    if (pourVente === 'enregistree') {
      expect(await gardee(vente)).toMatchObject({ part_credit: part, rendu: 0 });
      expect(await ecrituresDe(vente)).toEqual([{ genre: 'CREDIT', montant: part }]);
    } else {
      // Sale and share stand or fall together: after a refusal neither table holds a row for this
      // sale.
      expect([await gardee(vente), await ecrituresDe(vente)]).toEqual([undefined, []]);
    }
  });

  test('une vente qui déclare sa part l’attend : non citée, elle repart avec elle', async () => {
    const vente = uuid();
    const charge = venteDe(vente, 1000, 0, { partCahier: 1000 });
    const seule = await pousser({ ventes: [charge] });
    // A waiting sale is left out of the answer, neither stored nor refused. The same payload can
    // therefore be sent again with its share and still be recorded as new.
    expect(seule.ventes).toEqual([]);
    expect(await gardee(vente)).toBeUndefined();
    const ensemble = await pousser({
      ventes: [charge],
      ecrituresDette: [credit(vente, client, 1000)],
    });
    expect([dit(ensemble, 'ventes'), dit(ensemble, 'ecrituresDette')]).toEqual([
      ['enregistree'],
      ['enregistree'],
    ]);
  });

  test('une vente qui déclare sa part et reste seule trop longtemps est refusée', async () => {
    const vente = uuid();
    // One minute past the waiting time, so the age test fails and the verdict moves from waiting
    // to refusal.
    const faiteLe = new Date(Date.now() - ATTENTE_PART_MS - 60_000).toISOString();
    const r = await pousser({
      ventes: [venteDe(vente, 1000, 0, { partCahier: 1000, creeeLe: faiteLe })],
    });
    expect(dit(r, 'ventes')).toEqual(['refusee:part-au-cahier-absente']);
  });
});

describe('le cahier fermé aux nouveaux clients avant la remontée', () => {
  // The right belongs to the shared shop, so it is reopened even when a test fails.
  afterEach(() => modifierBoutique(s.base, s.boutiqueId, { peutOuvrirCahier: true }));

  test('un client créé sur le téléphone avant la fermeture est accepté avec sa vente et sa part', async () => {
    const c = nouveauClient();
    const vente = uuid();
    // The pause puts the client's creation time strictly before the closing; within the same
    // millisecond the order would be unclear.
    await new Promise((r) => setTimeout(r, 5));
    await modifierBoutique(s.base, s.boutiqueId, { peutOuvrirCahier: false });
    const r = await pousser({
      clientsDette: [c],
      ventes: [venteDe(vente, 1000, 0)],
      ecrituresDette: [credit(vente, c.id, 1000)],
    });
    expect([dit(r, 'clientsDette'), dit(r, 'ventes'), dit(r, 'ecrituresDette')]).toEqual([
      ['enregistree'],
      ['enregistree'],
      ['enregistree'],
    ]);
  });

  test('un client créé après : la vente et sa part sont refusées avec lui, rien ne reste', async () => {
    await modifierBoutique(s.base, s.boutiqueId, { peutOuvrirCahier: false });
    await new Promise((r) => setTimeout(r, 5));
    const c = nouveauClient();
    const vente = uuid();
    const r = await pousser({
      clientsDette: [c],
      ventes: [venteDe(vente, 1000, 0)],
      ecrituresDette: [credit(vente, c.id, 1000)],
    });
    // The refusals follow from one another: the client is not registered, so the share finds no
    // client row, and the sale is refused with its share.
    expect([dit(r, 'clientsDette'), dit(r, 'ventes'), dit(r, 'ecrituresDette')]).toEqual([
      ['refusee:ouverture-cahier-non-autorisee'],
      ['refusee:part-au-cahier-refusee'],
      ['refusee:part-au-cahier-refusee'],
    ]);
    expect([await gardee(vente), await ecrituresDe(vente)]).toEqual([undefined, []]);
  });
});
