/*
 * Drives the recording of a sale from basket to server against a test setup, with network loss,
 * refused writes and failing caller steps set up along the way. Every scenario begins from fresh
 * operations over a stock of 20 riz and 10 sucre, and most then compare three places: the waiting
 * queue, the local stock list and the bodies the server received. Network state and write refusals
 * must be set before the sale is recorded, because the upload starts inside that same call.
 * Recording settles in two stages, the sale kept locally first and the upload outcome later, so a
 * scenario chooses which of the two it waits for.
 */
import type { LignePanier } from '../regles/panier';
import { creerOperationsVente } from './encaisser';
import type { EntreeVente, ResultatVente } from './encaisser';
import { creerOperationsDettes } from './operationsDettes';
import { MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import { stockageDesValeurs } from '../sync/tables';
import { CLE_PANIER } from './panierGarde';
import { HEURE, MARQUE_REMONTEE, montage } from './test-outils/operations';
import type { Reglages, StockProduit } from '../contrat/types';

const STOCKS = 'catalogue:stocks';
/**
 * The first identifier a fresh setup generates. encaisser draws the sale identifier before the one
 * for the cahier entry, so a sale given no id gets this value even when it carries a part for the
 * cahier.
 */
const VENTE = '00000000-0000-4000-8000-000000000001';

const RIZ_2: LignePanier = {
  cle: 'p:riz',
  produitId: 'riz',
  libelle: 'Riz 5 kg',
  quantite: 2,
  prixUnitaire: 4500,
  tauxTaxe: 18,
};
/**
 * Same article as RIZ_2 under another key and price. The payload must keep the two lines apart,
 * while the stock sees a single outflow of 2 + 3 = 5.
 */
const RIZ_3: LignePanier = { ...RIZ_2, cle: 'p:riz#2', quantite: 3, prixUnitaire: 4400 };
/**
 * The rate is explicitly null, not missing: ligneDeCharge sends null as it stands and drops only
 * undefined. The quantity 1.5 also shows that stock accepts fractions.
 */
const SUCRE: LignePanier = {
  cle: 'p:sucre',
  produitId: 'sucre',
  libelle: 'Sucre',
  quantite: 1.5,
  prixUnitaire: 800,
  tauxTaxe: null,
  commentaire: 'en vrac',
};
/**
 * A line with no article: it takes nothing out of stock, and its payload carries neither produitId
 * nor tauxTaxe.
 */
const LIBRE: LignePanier = {
  cle: 'l:1766484930123:3',
  produitId: null,
  libelle: 'Sachet',
  quantite: 1,
  prixUnitaire: 50,
};

const TAXE_EXCLUSIVE: Reglages = {
  currencyCode: 'XOF',
  taxEnabled: true,
  taxMode: 'EXCLUSIVE',
  defaultTaxRate: 18,
};

/**
 * Sales and cahier operations are built on the same dependencies, so what either one queues lands
 * in the same file and leaves in the same upload.
 */
function preparer() {
  const m = montage({
    [STOCKS]: JSON.stringify([
      { productId: 'riz', quantity: 20 },
      { productId: 'sucre', quantity: 10 },
    ]),
  });
  const ventes = creerOperationsVente(m.dependances);
  const dettes = creerOperationsDettes(m.dependances);
  return { ...m, ventes, dettes };
}

/** Le résultat une fois la remontée finie. */
async function issue(resultat: Promise<ResultatVente>): Promise<{ id: string; remontee: boolean }> {
  // The upload promise travels inside the result object, so awaiting the result does not wait for
  // the network. It has to be awaited separately, as the next line does.
  const { id, remontee } = await resultat;
  return { id, remontee: await remontee };
}

/**
 * The overrides are spread last and win over the defaults, including when they are null, as with
 * reglages: null.
 */
const entree = (autres: Partial<EntreeVente> = {}): EntreeVente => ({
  lignes: [RIZ_2, SUCRE, LIBRE, RIZ_3],
  reglages: TAXE_EXCLUSIVE,
  encaisse: 25000,
  ...autres,
});

/**
 * Written out by hand rather than derived from the basket, so that a change in the payload's shape
 * shows up. The basket keys are gone, and the order of the lines is kept.
 */
const CHARGE = {
  id: VENTE,
  creeeLe: HEURE,
  encaisse: 25000,
  taxe: { active: true, mode: 'EXCLUSIVE', tauxDefaut: 18 },
  lignes: [
    { produitId: 'riz', libelle: 'Riz 5 kg', quantite: 2, prixUnitaire: 4500, tauxTaxe: 18 },
    {
      produitId: 'sucre',
      libelle: 'Sucre',
      quantite: 1.5,
      prixUnitaire: 800,
      tauxTaxe: null,
      commentaire: 'en vrac',
    },
    { libelle: 'Sachet', quantite: 1, prixUnitaire: 50 },
    { produitId: 'riz', libelle: 'Riz 5 kg', quantite: 3, prixUnitaire: 4400, tauxTaxe: 18 },
  ],
};

// The flag serves both as the condition and as the expected upload outcome: everything recorded
// locally must be the same in the two cases.
describe.each([
  ['avec réseau', true],
  ['sans réseau', false],
])('encaisser %s', (_cas, reseau) => {
  test('vente en file, stock sorti, puis remontée', async () => {
    const m = preparer();
    m.reseau(reseau);
    expect(await issue(m.ventes.encaisser(entree()))).toEqual({ id: VENTE, remontee: reseau });

    // deux lignes du même article sortent 5 ; la ligne libre ne sort rien
    expect(await m.liste<StockProduit>(STOCKS)).toEqual([
      { productId: 'riz', quantity: 15 },
      { productId: 'sucre', quantity: 8.5 },
    ]);
    // Exactly one upload is attempted, even without network; only its outcome differs.
    expect(m.journal).toEqual([MARQUE_REMONTEE]);
    // la vente n'a pas de résumé
    const attendue = { type: 'vente', id: VENTE, charge: CHARGE };
    // A successful upload empties the queue; without network the operation stays there whole,
    // ready for a later one.
    expect(await m.enFile()).toEqual(reseau ? [] : [attendue]);
    if (reseau) expect(m.corpsRecus[0].ventes).toEqual([CHARGE]);
  });
});

describe('la charge de la vente', () => {
  test.each([
    [
      'un client fait de blancs et pas de note : absents',
      { clientNom: '   ' },
      (c: Record<string, unknown>) => {
        // Trimming leaves an empty text, which becomes undefined, and the conditional spread then
        // adds no member at all. toHaveProperty checks the key itself, where toEqual would let an
        // undefined member pass.
        expect(c).not.toHaveProperty('clientNom');
        expect(c).not.toHaveProperty('note');
        expect(c).not.toHaveProperty('partCahier');
      },
    ],
    [
      'client et note nettoyés',
      { clientNom: '  Awa Diop ', note: ' à livrer ' },
      (c: Record<string, unknown>) =>
        expect(c).toMatchObject({ clientNom: 'Awa Diop', note: 'à livrer' }),
    ],
    [
      'taxe désactivée : le contexte le dit, les lignes gardent leur taux',
      { reglages: { ...TAXE_EXCLUSIVE, taxEnabled: false } },
      (c: Record<string, unknown>) => {
        expect(c.taxe).toEqual({ active: false, mode: 'EXCLUSIVE', tauxDefaut: 18 });
        // The lines are built without reading the settings, so turning the tax off changes the
        // context alone and leaves rates such as 18 in place.
        expect(c.lignes).toEqual(CHARGE.lignes);
      },
    ],
    [
      'sans réglages : pas de taxe, mode inclusif',
      { reglages: null },
      (c: Record<string, unknown>) =>
        expect(c.taxe).toEqual({ active: false, mode: 'INCLUSIVE', tauxDefaut: 0 }),
    ],
  ])('%s', async (_cas, autres, verifier) => {
    const m = preparer();
    // Without network the sale stays in the queue, which is where the payload is read below.
    m.reseau(false);
    await m.ventes.encaisser(entree(autres));
    verifier((await m.enFile())[0].charge as unknown as Record<string, unknown>);
  });

  test('le texte JSON de la charge n’a ni total ni membre indéfini', async () => {
    const m = preparer();
    m.reseau(false);
    await m.ventes.encaisser(entree({ lignes: [LIBRE] }));
    const texte = JSON.stringify(await m.enFile());
    // The basket holds only the free line because article lines rightly carry produitId. Its
    // produitId is null in the basket and would appear in the text if it were copied as is. The
    // pattern covers the whole queued operation, not just its payload.
    expect(texte).not.toMatch(/total|produitId|tauxTaxe|commentaire|resume/);
  });
});

test('sur un réseau lent, la vente est confirmée gardée avant la réponse du serveur', async () => {
  const m = preparer();
  const lacher = m.retenirReseau();
  // The server's answer is still held back here. If encaisser waited for the upload, this await
  // would never finish and lacher would never be reached.
  const { id, remontee } = await m.ventes.encaisser(entree());
  expect(id).toBe(VENTE);
  // gardée sur place : en file, stock sorti, le serveur n'a encore rien reçu
  expect((await m.enFile()).map((o) => o.id)).toEqual([VENTE]);
  expect((await m.liste<StockProduit>(STOCKS))[0]).toEqual({ productId: 'riz', quantity: 15 });
  expect(m.corpsRecus).toEqual([]);
  // The release must come before awaiting remontee, which cannot settle while the network is held.
  lacher();
  expect(await remontee).toBe(true);
  expect(await m.enFile()).toEqual([]);
});

test('l’écriture du cahier part dans la même remontée que la vente, qui déclare sa part', async () => {
  const m = preparer();
  const ordre: string[] = [];
  const resultat = await issue(
    m.ventes.encaisser(
      entree({
        clientNom: 'Awa Diop',
        encaisse: 10000,
        partCahier: 13250,
        // No clientCahier is given, so encaisser prepares no cahier entry of its own: the single
        // entry the server gets comes from this step. It receives the sale identifier so that it
        // can tie the entry to the sale.
        avantRemontee: async (venteId) => {
          ordre.push(`avant:${venteId}`);
          await m.dettes.inscrireDepuisVente('c-awa', 13250, venteId);
        },
      }),
    ),
  );

  expect(resultat).toEqual({ id: VENTE, remontee: true });
  expect(ordre).toEqual([`avant:${VENTE}`]);
  // A single mark shows that writing to the cahier starts no upload of its own; the one launched
  // after the step carries both operations.
  expect(m.journal).toEqual([MARQUE_REMONTEE]);
  expect(m.corpsRecus).toHaveLength(1);
  expect(m.corpsRecus[0].ventes.map((v) => [v.id, v.partCahier])).toEqual([[VENTE, 13250]]);
  expect(m.corpsRecus[0].ecrituresDette).toEqual([
    expect.objectContaining({ clientId: 'c-awa', montant: 13250, venteId: VENTE, genre: 'CREDIT' }),
  ]);
  expect(await m.enFile()).toEqual([]);
});

describe('échecs', () => {
  // The number is the rank of the write to refuse. clientCahier together with a part above zero
  // makes encaisser add a cahier entry to the sale's transaction, so the later ranks fail after
  // earlier writes have gone through, and those must be undone too.
  test.each([
    ['une vente (une seule instruction)', {}, 1],
    ['la mise en file d’une vente à part au cahier', { clientCahier: 'c-awa', partCahier: 500 }, 1],
    [
      'la sortie de stock d’une vente à part au cahier',
      { clientCahier: 'c-awa', partCahier: 500 },
      2,
    ],
    ['l’écriture au cahier de sa part', { clientCahier: 'c-awa', partCahier: 500 }, 4],
  ])(
    'l’appareil plein refuse %s : la vente est refusée, rien n’est écrit',
    async (_cas, autres, n) => {
      const m = preparer();
      await m.refuserEcriture(n);
      await expect(m.ventes.encaisser(entree(autres))).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
      expect(await m.enFile()).toEqual([]);
      // Back to the starting quantities: even when the refusal comes after the stock write, no
      // part of the outflow may remain.
      expect(await m.liste<StockProduit>(STOCKS)).toEqual([
        { productId: 'riz', quantity: 20 },
        { productId: 'sucre', quantity: 10 },
      ]);
    },
  );

  test('l’étape de l’appelant échoue : la vente reste en file, le stock est sorti, pas de remontée', async () => {
    const m = preparer();
    const erreur = new Error('cahier indisponible');
    await expect(
      m.ventes.encaisser(
        entree({
          // The step throws synchronously; inside the async encaisser this becomes a rejection
          // carrying the very same error object, hence the identity check.
          avantRemontee: () => {
            throw erreur;
          },
        }),
      ),
    ).rejects.toBe(erreur);
    // The sale is written before the step runs, so the step's failure cannot take it back. The
    // upload comes after the step and is never reached.
    expect((await m.enFile()).map((o) => o.id)).toEqual([VENTE]);
    expect((await m.liste<StockProduit>(STOCKS))[0]).toEqual({ productId: 'riz', quantity: 15 });
    expect(m.journal).not.toContain(MARQUE_REMONTEE);
  });

  test('une remontée refusée par le serveur donne seulement remontee false', async () => {
    const m = preparer();
    // Taking this value out of storage makes the upload fail after the sale is kept. The failure
    // must come back as false, not as a rejection, since the sale itself succeeded.
    m.stockage.valeurs.delete('sync:jeton');
    expect(await issue(m.ventes.encaisser(entree()))).toEqual({ id: VENTE, remontee: false });
    expect((await m.enFile()).map((o) => o.id)).toEqual([VENTE]);
  });
});

describe('un nouvel essai avec le même identifiant', () => {
  // Differs from the first generated identifier, so finding it proves that the caller's value was
  // used.
  const FIXE = '11111111-2222-4333-8444-555555555555';

  test('l’identifiant donné par l’appelant est celui de la vente', async () => {
    const m = preparer();
    expect(await issue(m.ventes.encaisser(entree({ id: FIXE })))).toEqual({
      id: FIXE,
      remontee: true,
    });
    expect(await m.enFile()).toEqual([]);
    // Gathers the sales of every body received, so a sale sent twice would show up as two entries.
    // A body may carry no sales, hence the empty default.
    expect(m.corpsRecus.flatMap((c) => (c.ventes ?? []).map((v) => v.id))).toEqual([FIXE]);
  });

  test('après l’échec de l’étape de l’appelant : une vente en file, un stock sorti une fois', async () => {
    const m = preparer();
    m.reseau(false);
    // Fails on the first call and succeeds afterwards, like a step that recovers between two
    // attempts.
    const etape = jest
      .fn<Promise<void>, [string]>()
      .mockRejectedValueOnce(new Error('cahier indisponible'))
      .mockResolvedValue(undefined);
    await expect(m.ventes.encaisser(entree({ id: FIXE, avantRemontee: etape }))).rejects.toThrow(
      'cahier indisponible',
    );
    // The retry goes through the same operations object, which remembers the interrupted sale:
    // queueing and stock are skipped and only the step runs again.
    expect(await issue(m.ventes.encaisser(entree({ id: FIXE, avantRemontee: etape })))).toEqual({
      id: FIXE,
      remontee: false,
    });
    expect(etape.mock.calls).toEqual([[FIXE], [FIXE]]);
    expect((await m.enFile()).map((o) => o.id)).toEqual([FIXE]);
    // A second outflow would give riz 10 and sucre 7.
    expect(await m.liste<StockProduit>(STOCKS)).toEqual([
      { productId: 'riz', quantity: 15 },
      { productId: 'sucre', quantity: 8.5 },
    ]);
  });

  test('après un refus de l’appareil plein : le stock sort au nouvel essai, la vente reste unique', async () => {
    const m = preparer();
    // la vente et son stock sont une seule instruction : refusée, ni l'une ni l'autre n'est écrite
    await m.refuserEcriture(1);
    // The refusal comes before the sale is remembered as interrupted, so the retry goes through
    // the complete recording again, stock included.
    await expect(m.ventes.encaisser(entree({ id: FIXE }))).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    expect(await m.enFile()).toEqual([]);
    expect((await m.liste<StockProduit>(STOCKS))[0]).toEqual({ productId: 'riz', quantity: 20 });
    const etape = jest.fn();
    expect(await issue(m.ventes.encaisser(entree({ id: FIXE, avantRemontee: etape })))).toEqual({
      id: FIXE,
      remontee: true,
    });
    expect(etape).toHaveBeenCalledWith(FIXE);
    expect((await m.liste<StockProduit>(STOCKS))[0]).toEqual({ productId: 'riz', quantity: 15 });
    expect(m.corpsRecus.flatMap((c) => (c.ventes ?? []).map((v) => v.id))).toEqual([FIXE]);
  });

  test('après l’échec de la mise en file : le nouvel essai enregistre le panier tel qu’il est', async () => {
    const m = preparer();
    await m.refuserEcriture(1);
    await expect(m.ventes.encaisser(entree({ id: FIXE }))).rejects.toThrow(MESSAGE_APPAREIL_PLEIN);
    // Nothing was kept from the refused attempt, so the payload is rebuilt from this new basket:
    // one line, 2 × 4500 = 9000. Had the sale already been queued, the first basket would have
    // stood.
    await issue(m.ventes.encaisser(entree({ id: FIXE, lignes: [RIZ_2], encaisse: 9000 })));
    const ventes = m.corpsRecus.flatMap((c) => c.ventes ?? []);
    expect(ventes.map((v) => [v.id, v.encaisse, v.lignes.length])).toEqual([[FIXE, 9000, 1]]);
  });
});

test('une vente et ses sorties de stock sont une seule instruction, qui ne relit aucune liste', async () => {
  const m = preparer();
  m.reseau(false);
  // Lets the setup finish first, so that its own writes do not enter the counts.
  await m.pret();
  // Copied, so that the counts made by the sale cannot alter the starting point.
  const avant = { ...m.base.compteurs };
  await m.ventes.encaisser(entree());
  const apres = m.base.compteurs;
  // la remontée sans réseau ne fait que relire la file (une opération)
  expect(apres.ecritures - avant.ecritures).toBe(1);
  expect(apres.transactions - avant.transactions).toBe(0);
  // An upper bound, not an exact count: the upload is not awaited, and its reading of the queue
  // may fall in the measure.
  expect(apres.lignesLues - avant.lignesLues).toBeLessThanOrEqual(2);
});

test.each([
  ['enregistrée, elle emporte le panier gardé', null, null],
  ['refusée (appareil plein), le panier gardé reste', 1, MESSAGE_APPAREIL_PLEIN],
])('une vente %s : la même instruction', async (_cas, plein, erreur) => {
  const m = preparer();
  m.reseau(false);
  const panier = stockageDesValeurs(m.base);
  // Written before the refusal is armed; the other way round, this write would be the one refused.
  await panier.ecrire(CLE_PANIER, '{"lignes":[]}');
  if (plein !== null) await m.refuserEcriture(plein);
  // Left unawaited so that the success and refusal cases share the same call and differ only in
  // how the promise is expected to settle.
  const vente = m.ventes.encaisser(entree({ oublierPanier: true }));
  if (erreur) await expect(vente).rejects.toThrow(erreur);
  else await vente;
  expect(await panier.lire(CLE_PANIER)).toBe(erreur ? '{"lignes":[]}' : null);
  expect(await m.enFile()).toHaveLength(erreur ? 0 : 1);
});

test('la même vente redonnée après sa mise en file ne sort pas son stock deux fois', async () => {
  const m = preparer();
  m.reseau(false);
  // This second object has its own empty memory of interrupted sales, so it submits the whole sale
  // again. Avoiding a double outflow then rests on the identifier already being in the queue.
  const ventes2 = creerOperationsVente(m.dependances);
  await m.ventes.encaisser(entree());
  // un autre enregistreur (l'application relancée) reprend la même vente
  await ventes2.encaisser(entree({ id: VENTE }));
  expect((await m.enFile()).map((o) => o.id)).toEqual([VENTE]);
  expect((await m.liste<StockProduit>(STOCKS))[0]).toEqual({ productId: 'riz', quantity: 15 });
});

test('nouvelIdentifiantVente donne un identifiant neuf à chaque appel', () => {
  const { ventes } = preparer();
  const a = ventes.nouvelIdentifiantVente();
  expect(ventes.nouvelIdentifiantVente()).not.toBe(a);
});

describe('le numéro de reçu que donne la remontée', () => {
  // A number counts only if it is a positive integer filed under this sale's own identifier. The 7
  // belongs to another sale and 'quarante' is not a number, so both give null.
  test.each([
    ['donné par le serveur', async () => ({ numeros: { [VENTE]: 42 } }), 42],
    ['donné à une autre vente seulement', async () => ({ numeros: { autre: 7 } }), null],
    ['illisible', async () => ({ numeros: { [VENTE]: 'quarante' } }), null],
    [
      'remontée en échec',
      async () => {
        // The number is set only once the upload has answered, so a throw leaves it at its initial
        // null and the promise still resolves.
        throw new Error('réseau');
      },
      null,
    ],
  ])('%s', async (_cas, remonter, attendu) => {
    const m = preparer();
    // Rebuilt because the upload function is captured when the operations are created; replacing
    // it later on the dependencies would have no effect.
    const ventes = creerOperationsVente({ ...m.dependances, remonter });
    const resultat = await ventes.encaisser(entree());
    expect(await resultat.numero).toBe(attendu);
  });
});
