/*
 * Drives the push route with lists of operations and checks the result from three sides: the
 * verdict for an operation, what the next pull returns, and the rows or counts in the database. It
 * covers recording and replay, sale totals, refusals, separation between shops, phone clocks,
 * reuse of ids, the debt ledger and the till, rounding of quantities and article images. One
 * server and its main shop are shared by the whole run, so tests create their own articles and
 * sales under fresh ids, and those that need isolation create another shop. A till opened by a
 * test is closed again, since later tests open it themselves.
 */
import crypto from 'node:crypto';
import type { Descente } from '../src/contrat/types';
import { roundQuantity } from '../src/regles/arrondi';
import { modifierBoutique } from './depot';
import {
  chargeProduit,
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
 * The status stays 200 even when operations are refused: a refusal is a verdict in the body, not a
 * failed request. Tests must therefore look at `etat` and `motif`.
 */
async function pousser(
  listes: Record<string, unknown[]>,
  jeton = s.jetonGerant,
): Promise<Resultats> {
  const r = await s.remonter(listes, jeton);
  expect(r.statut).toBe(200);
  return r.corps as Resultats;
}

/**
 * Without a cursor the pull is complete; with one it returns what changed since. The cursor is
 * encoded because it is placed in a query string.
 */
async function descendre(depuis?: string, jeton = s.jetonGerant): Promise<Descente> {
  const url = depuis
    ? `/api/sync/descendre?depuis=${encodeURIComponent(depuis)}`
    : '/api/sync/descendre';
  const r = await s.appel('GET', url, { jeton });
  expect(r.statut).toBe(200);
  return r.corps as Descente;
}

const etats = (r: Resultats) =>
  Object.values(r)
    .flat()
    .map((x) => x.etat);
/**
 * Gives undefined when the pull has no stock row for the article, which differs from a stock of 0.
 * The refusal tests rely on this to show that no movement took place.
 */
const stockDe = (d: Descente, id: string) => d.stocks.find((x) => x.productId === id)?.quantity;
const venteListee = async (id: string) => (await s.ventes()).find((v) => v.id === id);
/**
 * A table name cannot be bound as a SQL parameter, so it is put into the text; the names come from
 * literals in this file. The count covers the whole table, across shops.
 */
const compter = async (table: string) =>
  ((await s.base.une(`SELECT count(*) AS n FROM ${table}`)) as { n: number }).n;

/**
 * Checks that the article was recorded before returning its id, so calling it can itself be the
 * assertion, as when a barcode must be free again or an odd image address must not block the
 * creation.
 */
async function creerArticle(
  autres: Record<string, unknown> = {},
  jeton = s.jetonGerant,
): Promise<string> {
  const id = uuid();
  const r = await pousser({ produits: [chargeProduit(id, autres)] }, jeton);
  expect(r.produits).toEqual([{ id, etat: 'enregistree' }]);
  return id;
}

describe('les neuf opérations, remontées puis redescendues', () => {
  test('chacune est enregistrée et se retrouve dans la descente suivante', async () => {
    // Taken before the push, so that the later pull from this cursor contains what the push
    // changed.
    const { curseur } = await descendre();
    const [categorie, client, produit, ecriture, vente] = [uuid(), uuid(), uuid(), uuid(), uuid()];
    const [maj, entree, caisse, aSupprimer, suppression] = [uuid(), uuid(), uuid(), uuid(), uuid()];
    expect(
      (
        await s.appel('POST', '/api/sync/caisse', {
          jeton: s.jetonGerant,
          corps: { action: 'ouvrir', fond: 1000 },
        })
      ).statut,
    ).toBe(200);
    // The lists depend on one another: the article names the category, the correction, the stock
    // entry and the sale name the article, and the debt entry names both client and sale. One push
    // succeeds as a whole only if the server applies them in an order that respects those links.
    const r = await pousser({
      categories: [{ id: categorie, creeeLe: maintenant(), nom: ' Boissons ' }],
      clientsDette: [
        { id: client, creeeLe: maintenant(), nom: 'Awa', telephone: '77 123 45 67', note: null },
      ],
      produits: [
        chargeProduit(produit, { categorieId: categorie, codeBarres: ' 6042000000011 ' }),
        chargeProduit(aSupprimer),
      ],
      majProduits: [
        {
          id: maj,
          produitId: produit,
          modifieLe: maintenant(),
          nom: 'Bissap 1 L',
          prixVente: 1000,
        },
      ],
      suppressions: [{ id: suppression, produitId: aSupprimer, supprimeLe: maintenant() }],
      entreesStock: [
        { id: entree, creeeLe: maintenant(), produitId: produit, quantite: 12, note: 'Création' },
      ],
      ventes: [
        chargeVente(
          vente,
          [{ produitId: produit, libelle: 'Bissap 1 L', quantite: 2, prixUnitaire: 1000 }],
          { clientNom: 'Awa', encaisse: 500 },
        ),
      ],
      entreesCaisse: [
        { id: caisse, creeeLe: maintenant(), libelle: 'Monnaie apportée', montant: 2000 },
      ],
      ecrituresDette: [
        {
          id: ecriture,
          creeeLe: maintenant(),
          clientId: client,
          genre: 'CREDIT',
          montant: 1500,
          libelle: 'Vente du 23/12/2026',
          venteId: vente,
        },
      ],
    });
    expect(etats(r).every((e) => e === 'enregistree')).toBe(true);
    // Verdicts come back in the order the operations were sent, which lets a phone match them to
    // its queue.
    expect(r.produits.map((x) => x.id)).toEqual([produit, aSupprimer]);

    const d = await descendre(curseur);
    expect(d.complet).toBe(false);
    // The name was pushed with spaces around it and is stored trimmed; the same goes for the
    // barcode below.
    expect(d.categories).toEqual([{ id: categorie, name: 'Boissons', deletedAt: null }]);
    expect(d.clientsDette).toEqual([
      { id: client, name: 'Awa', phone: '77 123 45 67', note: null },
    ]);
    const article = d.produits.find((p) => p.id === produit);
    // Name and selling price come from the correction. The purchase price was not part of it and
    // keeps the value from the creation.
    expect(article).toMatchObject({
      name: 'Bissap 1 L',
      sellPrice: 1000,
      buyPrice: 300,
      barcode: '6042000000011',
      categoryId: categorie,
      deletedAt: null,
    });
    // A pull from a cursor must still carry the deleted article with its deletion date, since a
    // phone that already holds it has to learn that it is gone.
    expect(d.produits.find((p) => p.id === aSupprimer)?.deletedAt).toEqual(expect.any(String));
    // 12 entered minus 2 sold.
    expect(stockDe(d, produit)).toBe(10);
    expect(d.ecrituresDette).toEqual([
      expect.objectContaining({
        id: ecriture,
        customerId: client,
        type: 'CREDIT',
        amount: 1500,
        saleId: vente,
        userName: expect.any(String),
      }),
    ]);

    // 2 × 1000 makes 2000, of which 1500 goes to the ledger. That leaves 500 to pay at once and
    // 500 was received, so no change is due.
    expect(await venteListee(vente)).toMatchObject({ total: 2000, change: 0 });
    const etatCaisse = (await s.appel('GET', '/api/sync/caisse', { jeton: s.jetonGerant }))
      .corps as { etat: Record<string, number> };
    // The expected amount is 1000 of opening float + 500 received + 2000 brought in − 0 of change
    // = 3500. The 1500 on credit is not cash and does not count.
    expect(etatCaisse.etat).toMatchObject({
      fondOuverture: 1000,
      encaisse: 500,
      renduMonnaie: 0,
      entrees: 2000,
      attendu: 3500,
    });
    // la descente complète ne porte plus l’article supprimé
    const complete = await descendre();
    expect(complete.produits.some((p) => p.id === aSupprimer)).toBe(false);
    expect(complete.produits.some((p) => p.id === produit)).toBe(true);
    // Closed on the expected amount, so the next test that opens a till does not find this one
    // open.
    await s.appel('POST', '/api/sync/caisse', {
      jeton: s.jetonGerant,
      corps: { action: 'fermer', compte: 3500 },
    });
  });

  test('une remontée répétée répond "deja-recue" et ne change rien', async () => {
    const produit = uuid();
    const listes = {
      produits: [chargeProduit(produit)],
      entreesStock: [
        { id: uuid(), creeeLe: maintenant(), produitId: produit, quantite: 5, note: 'Création' },
      ],
      ventes: [
        chargeVente(uuid(), [{ produitId: produit, libelle: 'x', quantite: 1, prixUnitaire: 500 }]),
      ],
    };
    expect(etats(await pousser(listes))).toEqual(['enregistree', 'enregistree', 'enregistree']);
    const tables = ['produits', 'ventes', 'lignes_vente', 'mouvements_stock', 'operations_recues'];
    // Counting rows in every table the push touches catches a duplicate that the stock figure
    // alone could miss, such as a second sale line.
    const avant = await Promise.all(tables.map(compter));
    const stockAvant = stockDe(await descendre(), produit);
    expect(etats(await pousser(listes))).toEqual(['deja-recue', 'deja-recue', 'deja-recue']);
    expect(await Promise.all(tables.map(compter))).toEqual(avant);
    expect(stockDe(await descendre(), produit)).toBe(stockAvant);
    // 5 entered minus 1 sold. The fixed value is needed because the comparison above would also
    // hold between two undefined stocks.
    expect(stockAvant).toBe(4);
  });

  test('le même identifiant deux fois dans une remontée n’est appliqué qu’une fois', async () => {
    const produit = await creerArticle();
    const entree = {
      id: uuid(),
      creeeLe: maintenant(),
      produitId: produit,
      quantite: 3,
      note: 'x',
    };
    // The second copy must see the first one although both are in the same request. The stock ends
    // at 3, not 6.
    expect(
      (await pousser({ entreesStock: [entree, entree] })).entreesStock.map((x) => x.etat),
    ).toEqual(['enregistree', 'deja-recue']);
    expect(stockDe(await descendre(), produit)).toBe(3);
  });
});

describe('les ventes', () => {
  test.each([
    [
      'taxe comprise',
      { active: true, mode: 'INCLUSIVE', tauxDefaut: 18 },
      { total: 250, taxTotal: 38.14, subtotal: 211.86 },
    ],
    [
      'hors taxe',
      { active: true, mode: 'EXCLUSIVE', tauxDefaut: 18 },
      { total: 295, taxTotal: 45, subtotal: 250 },
    ],
    [
      'taxe désactivée',
      { active: false, mode: 'EXCLUSIVE', tauxDefaut: 18 },
      { total: 250, taxTotal: 0, subtotal: 250 },
    ],
  ])(
    'les totaux suivent les règles de taxe de l’application : %s',
    async (_cas, taxe, attendus) => {
      // With tax included, 250 × 18 / 118 gives 38.14, leaving 211.86. With tax on top, 18% of 250
      // adds 45 and the total becomes 295. With tax switched off, the line's own rate of 18 is
      // ignored. The change on 500 follows the total: 250, 205 and 250.
      const id = uuid();
      await pousser({
        ventes: [
          chargeVente(
            id,
            [{ libelle: 'Ligne libre', quantite: 1, prixUnitaire: 250, tauxTaxe: 18 }],
            { taxe, encaisse: 500 },
          ),
        ],
      });
      expect(await venteListee(id)).toMatchObject({
        ...attendus,
        cashReceived: 500,
        change: 500 - attendus.total,
      });
    },
  );

  test.each([
    [1e308, 100],
    [-5, 0],
    [18, 18],
  ])(
    'un taux par défaut de %s est gardé borné comme un taux de ligne : %s',
    async (taux, garde) => {
      const id = uuid();
      const r = await pousser({
        ventes: [
          chargeVente(id, [{ libelle: 'x', quantite: 1, prixUnitaire: 100 }], {
            taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: taux },
          }),
        ],
      });
      // An absurd default rate does not cost the shop its sale: the rate is brought back between 0
      // and 100 and the sale is recorded.
      expect(r.ventes[0].etat).toBe('enregistree');
      expect(await s.base.une('SELECT taxe_taux_defaut AS t FROM ventes WHERE id = ?', id)).toEqual(
        {
          t: garde,
        },
      );
    },
  );

  test('la taxe est calculée ligne par ligne puis sommée', async () => {
    const id = uuid();
    const ligne = { libelle: 'x', quantite: 1, prixUnitaire: 100, tauxTaxe: 18 };
    await pousser({
      ventes: [
        chargeVente(id, [ligne, ligne], {
          taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: 0 },
        }),
      ],
    });
    // One line of 100 holds 15.25 of tax once rounded, so two lines make 30.50. Computed on the
    // whole 200 the tax would be 30.51, so the order of rounding and summing shows in the result.
    expect(await venteListee(id)).toMatchObject({
      total: 200,
      taxTotal: 30.5,
      subtotal: 169.5,
    });
  });

  test('le stock sort par article, la somme des lignes ; une ligne libre ne sort rien', async () => {
    const a = await creerArticle();
    await pousser({
      ventes: [
        chargeVente(uuid(), [
          { produitId: a, libelle: 'A', quantite: 2, prixUnitaire: 500 },
          { libelle: 'Libre', quantite: 7, prixUnitaire: 100 },
          { produitId: a, libelle: 'A', quantite: 3, prixUnitaire: 450 },
        ]),
      ],
    });
    // Both lines of the article add up to 2 + 3 = 5, and the free line of 7 is left out. Nothing
    // was ever entered for this article, so its stock goes below zero: a sale is not refused for
    // lack of stock.
    expect(stockDe(await descendre(), a)).toBe(-5);
  });

  test('une ligne d’un article inconnu (création refusée) reste vendue, sans stock', async () => {
    const id = uuid();
    // The phone may have sold an article whose creation the server then refused. The sale still
    // happened, so the line is kept without touching stock, and its empty label is replaced by a
    // default one.
    const r = await pousser({
      ventes: [
        chargeVente(id, [{ produitId: uuid(), libelle: '', quantite: 1, prixUnitaire: 300 }]),
      ],
    });
    expect(r.ventes).toEqual([{ id, etat: 'enregistree' }]);
    expect((await venteListee(id))?.items[0].label).toBe('Article');
  });

  test('une vente à crédit : la monnaie rendue tient compte de la part inscrite au cahier', async () => {
    const client = uuid();
    const vente = uuid();
    await pousser({
      clientsDette: [{ id: client, creeeLe: maintenant(), nom: 'Ibou', telephone: '', note: null }],
      ventes: [
        chargeVente(vente, [{ libelle: 'x', quantite: 1, prixUnitaire: 1000 }], { encaisse: 800 }),
      ],
      ecrituresDette: [
        {
          id: uuid(),
          creeeLe: maintenant(),
          clientId: client,
          genre: 'CREDIT',
          montant: 400,
          libelle: null,
          venteId: vente,
        },
      ],
    });
    // With 400 on the ledger, 600 is left to pay at once, so 800 received gives back 200. Without
    // the share, 800 would not even cover the total.
    expect(await venteListee(vente)).toMatchObject({
      total: 1000,
      cashReceived: 800,
      change: 200,
    });
  });
});

describe('les refus, avec leur motif', () => {
  // A device of a shop created with no features, used below to show what is refused without stock
  // management.
  let sansStock: string;
  beforeAll(async () => {
    sansStock = await s.nouvelAppareil(await s.creerBoutique({ fonctions: [] }));
  });

  // A case holds a payload builder, the list it goes to and the expected motive. The builders are
  // functions because this table is evaluated before the server starts, and some of them create an
  // article first. The spread adds four quantities: zero, negative, a string and one that is too
  // large.
  test.each<[string, () => Promise<Record<string, unknown[]>>, string, string]>([
    [
      'un code-barres déjà pris',
      async () => ({ produits: [chargeProduit(uuid(), { codeBarres: '6042000000998' })] }),
      'produits',
      'code-barres-deja-pris',
    ],
    [
      'une référence déjà prise',
      async () => ({ produits: [chargeProduit(uuid(), { sku: 'REF-PRISE' })] }),
      'produits',
      'reference-deja-prise',
    ],
    [
      'un nom vide',
      async () => ({ produits: [chargeProduit(uuid(), { nom: '   ' })] }),
      'produits',
      'nom-manquant',
    ],
    [
      'un prix négatif',
      async () => ({ produits: [chargeProduit(uuid(), { prixVente: -1 })] }),
      'produits',
      'prix-invalide',
    ],
    [
      'un prix qui n’est pas un nombre',
      async () => ({ produits: [chargeProduit(uuid(), { prixAchat: '300' })] }),
      'produits',
      'prix-invalide',
    ],
    [
      'une catégorie sans nom',
      async () => ({ categories: [{ id: uuid(), creeeLe: maintenant(), nom: '' }] }),
      'categories',
      'nom-manquant',
    ],
    [
      'une correction d’un article inconnu',
      async () => ({
        majProduits: [{ id: uuid(), produitId: uuid(), modifieLe: maintenant(), nom: 'x' }],
      }),
      'majProduits',
      'produit-introuvable',
    ],
    [
      'une suppression d’un article inconnu',
      async () => ({ suppressions: [{ id: uuid(), produitId: uuid(), supprimeLe: maintenant() }] }),
      'suppressions',
      'produit-introuvable',
    ],
    [
      'une entrée en stock d’un article inconnu',
      async () => ({
        entreesStock: [
          { id: uuid(), creeeLe: maintenant(), produitId: uuid(), quantite: 1, note: 'x' },
        ],
      }),
      'entreesStock',
      'produit-introuvable',
    ],
    ...[0, -2, '3', 1e9].map(
      (q): [string, () => Promise<Record<string, unknown[]>>, string, string] => [
        `une entrée en stock de quantité ${String(q)}`,
        async () => ({
          entreesStock: [
            {
              id: uuid(),
              creeeLe: maintenant(),
              produitId: await creerArticle(),
              quantite: q,
              note: 'x',
            },
          ],
        }),
        'entreesStock',
        'quantite-invalide',
      ],
    ),
    [
      'une vente sans ligne',
      async () => ({ ventes: [chargeVente(uuid(), [])] }),
      'ventes',
      'vente-sans-ligne',
    ],
    [
      'une ligne de quantité nulle',
      async () => ({
        ventes: [chargeVente(uuid(), [{ libelle: 'x', quantite: 0, prixUnitaire: 1 }])],
      }),
      'ventes',
      'quantite-invalide',
    ],
    [
      'une ligne de prix négatif',
      async () => ({
        ventes: [chargeVente(uuid(), [{ libelle: 'x', quantite: 1, prixUnitaire: -1 }])],
      }),
      'ventes',
      'prix-invalide',
    ],
    [
      'un mouvement de caisse nul',
      async () => ({
        entreesCaisse: [{ id: uuid(), creeeLe: maintenant(), libelle: 'x', montant: 0 }],
      }),
      'entreesCaisse',
      'prix-invalide',
    ],
    [
      'un mouvement de caisse sans libellé',
      async () => ({
        entreesCaisse: [{ id: uuid(), creeeLe: maintenant(), libelle: ' ', montant: 5 }],
      }),
      'entreesCaisse',
      'nom-manquant',
    ],
    [
      'une écriture d’un client inconnu',
      async () => ({
        ecrituresDette: [
          {
            id: uuid(),
            creeeLe: maintenant(),
            clientId: uuid(),
            genre: 'CREDIT',
            montant: 5,
            libelle: null,
            venteId: null,
          },
        ],
      }),
      'ecrituresDette',
      'client-introuvable',
    ],
    [
      'une heure qui n’en est pas une',
      async () => ({ categories: [{ id: uuid(), creeeLe: 'hier', nom: 'x' }] }),
      'categories',
      'charge-invalide',
    ],
  ])('%s', async (_cas, fabriquer, liste, motif) => {
    // The two conflict cases need an article that already holds the barcode or the reference. It
    // is created before the rows are counted, so it does not disturb the comparison.
    if (motif === 'code-barres-deja-pris') await creerArticle({ codeBarres: '6042000000998' });
    if (motif === 'reference-deja-prise') await creerArticle({ sku: 'REF-PRISE' });
    // Must run before the count too: the stock quantity cases create their article inside the
    // builder, and counting first would make that article look like an effect of the refused push.
    const listes = await fabriquer();
    // `operations_recues` is among the tables, so the test also proves that the id of a refused
    // operation is not recorded as received.
    const tables = [
      'produits',
      'categories',
      'ventes',
      'mouvements_stock',
      'mouvements_caisse',
      'ecritures_dette',
      'operations_recues',
    ];
    const avant = await Promise.all(tables.map(compter));
    const r = await pousser(listes);
    const id = (listes[liste][0] as { id: string }).id;
    // The whole list is compared, so the refusal must name the id that was sent and carry exactly
    // this motive.
    expect(r[liste]).toEqual([{ id, etat: 'refusee', motif }]);
    expect(await Promise.all(tables.map(compter))).toEqual(avant);
  });

  test.each([
    ['produits', () => chargeProduit(uuid())],
    [
      'entreesStock',
      () => ({ id: uuid(), creeeLe: maintenant(), produitId: uuid(), quantite: 1, note: 'x' }),
    ],
    ['majProduits', () => ({ id: uuid(), produitId: uuid(), modifieLe: maintenant(), nom: 'x' })],
    ['suppressions', () => ({ id: uuid(), produitId: uuid(), supprimeLe: maintenant() })],
  ])('sans la gestion du stock, "%s" est refusé ; les ventes passent', async (liste, charge) => {
    const r = await pousser(
      {
        [liste]: [charge()],
        ventes: [chargeVente(uuid(), [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }])],
      },
      sansStock,
    );
    // Three of these payloads name an article that does not exist, yet the motive is the missing
    // feature: that right is checked before the article is looked up.
    expect(r[liste][0]).toMatchObject({ etat: 'refusee', motif: 'gestion-stock-non-autorisee' });
    // A free line needs no article, so this sale does not depend on the stock feature.
    expect(r.ventes[0].etat).toBe('enregistree');
  });

  test('une boutique suspendue perd la gestion du stock', async () => {
    const b = await s.creerBoutique({ fonctions: ['manageStock'] });
    const jeton = await s.nouvelAppareil(b);
    await modifierBoutique(s.base, b, { suspendu: true });
    const r = await pousser({ produits: [chargeProduit(uuid())] }, jeton);
    expect(r.produits[0].motif).toBe('gestion-stock-non-autorisee');
    // The feature is still listed while the shop is suspended. The suspension overrides it without
    // erasing it, so code that reads `features` alone would get the wrong answer.
    expect((await descendre(undefined, jeton)).droits).toMatchObject({
      suspendu: true,
      features: ['manageStock'],
    });
  });

  test('une correction plus ancienne que la dernière appliquée est refusée', async () => {
    const p = await creerArticle();
    const recente = {
      id: uuid(),
      produitId: p,
      modifieLe: '2026-12-01T10:00:00.000Z',
      prixVente: 900,
    };
    const ancienne = {
      id: uuid(),
      produitId: p,
      modifieLe: '2026-12-01T09:00:00.000Z',
      prixVente: 700,
    };
    // The newer correction is pushed first on purpose. What counts is the time of the change on
    // the phone, not the order of arrival: 10:00 is applied, then 09:00 is refused and the price
    // stays 900.
    expect((await pousser({ majProduits: [recente] })).majProduits[0].etat).toBe('enregistree');
    expect((await pousser({ majProduits: [ancienne] })).majProduits[0]).toMatchObject({
      etat: 'refusee',
      motif: 'modification-plus-recente',
    });
    expect((await descendre()).produits.find((x) => x.id === p)?.sellPrice).toBe(900);
  });

  test('le code-barres se corrige, se retire, et ne prend pas celui d’un autre article', async () => {
    const p = await creerArticle({ codeBarres: '6042000000912' });
    await creerArticle({ codeBarres: '6042000000929' });
    // Null asks for the barcode to be removed, while a correction without the field leaves it
    // alone. The two must not be merged, and the end of this test checks the second case.
    const corriger = (codeBarres: string | null) => ({
      id: uuid(),
      produitId: p,
      modifieLe: maintenant(),
      codeBarres,
    });
    // Reads the barcode through a full pull, so the steps check what a phone would receive.
    const barcode = async () => (await descendre()).produits.find((x) => x.id === p)?.barcode;
    expect(
      (await pousser({ majProduits: [corriger(' 6042000000936 ')] })).majProduits[0].etat,
    ).toBe('enregistree');
    expect(await barcode()).toBe('6042000000936');
    // The other article created above holds this barcode. The refused correction must leave the
    // previous value in place, which the next line verifies.
    expect(
      (await pousser({ majProduits: [corriger('6042000000929')] })).majProduits[0],
    ).toMatchObject({ etat: 'refusee', motif: 'code-barres-deja-pris' });
    expect(await barcode()).toBe('6042000000936');
    expect((await pousser({ majProduits: [corriger(null)] })).majProduits[0].etat).toBe(
      'enregistree',
    );
    expect(await barcode()).toBeNull();
    // la correction d'un téléphone plus ancien, sans le champ, laisse le code-barres tel quel
    await pousser({ majProduits: [corriger('6042000000943')] });
    const ancienne = { id: uuid(), produitId: p, modifieLe: maintenant(), nom: 'Renommé' };
    expect((await pousser({ majProduits: [ancienne] })).majProduits[0].etat).toBe('enregistree');
    expect(await barcode()).toBe('6042000000943');
  });

  test('un article supprimé libère son code-barres ; le supprimer à nouveau ne refuse rien', async () => {
    const p = await creerArticle({ codeBarres: '6042000000905' });
    // A function, so that the second deletion has a new id. It is then a real second request on a
    // deleted article, not a resend that would be answered as already received.
    const suppression = () => ({ id: uuid(), produitId: p, supprimeLe: maintenant() });
    expect((await pousser({ suppressions: [suppression()] })).suppressions[0].etat).toBe(
      'enregistree',
    );
    expect((await pousser({ suppressions: [suppression()] })).suppressions[0].etat).toBe(
      'enregistree',
    );
    // The check lies inside `creerArticle`, which fails unless the server accepts the freed
    // barcode.
    await creerArticle({ codeBarres: '6042000000905' });
  });

  test('un refus n’empêche pas les autres opérations de la même remontée', async () => {
    const bonne = uuid();
    const r = await pousser({
      categories: [
        { id: uuid(), creeeLe: maintenant(), nom: '' },
        { id: bonne, creeeLe: maintenant(), nom: 'Épices' },
      ],
    });
    // The faulty category comes first, which shows that processing goes on after a refusal.
    expect(r.categories.map((x) => x.etat)).toEqual(['refusee', 'enregistree']);
  });

  test('une vente dont une ligne est fautive est refusée entière : aucun stock ne sort', async () => {
    const p = await creerArticle();
    const id = uuid();
    // The valid line is placed before the faulty one, so a server that took stock out line by line
    // before checking the rest would be caught.
    const r = await pousser({
      ventes: [
        chargeVente(id, [
          { produitId: p, libelle: 'ok', quantite: 1, prixUnitaire: 5 },
          { libelle: 'ko', quantite: -1, prixUnitaire: 5 },
        ]),
      ],
    });
    expect(r.ventes[0]).toMatchObject({ etat: 'refusee', motif: 'quantite-invalide' });
    // Undefined, not 0: no stock movement was made for the article at all.
    expect(stockDe(await descendre(), p)).toBeUndefined();
  });
});

describe('les identifiants d’une autre boutique', () => {
  let jetonAutre: string;
  let produitAutre: string;
  let clientAutre: string;
  // Sets up a second shop with an article and a debt client. Their ids exist in the database, but
  // they do not belong to the shop that the tests below push from.
  beforeAll(async () => {
    jetonAutre = await s.nouvelAppareil(await s.creerBoutique({ nom: 'Voisine' }));
    produitAutre = await creerArticle({ prixVente: 100 }, jetonAutre);
    clientAutre = uuid();
    await pousser(
      {
        clientsDette: [
          { id: clientAutre, creeeLe: maintenant(), nom: 'Voisin', telephone: '', note: null },
        ],
      },
      jetonAutre,
    );
  });

  // The builders are functions because `produitAutre` and `clientAutre` are not set yet when this
  // table is evaluated. Corrections, deletions and stock entries get the same motive as for an
  // unknown article. A sale differs: an unknown article is tolerated on a line, but one that
  // belongs to another shop gets the sale refused.
  test.each<[string, () => Record<string, unknown[]>, string, string]>([
    [
      'une création sur un identifiant déjà pris ailleurs',
      () => ({ produits: [chargeProduit(produitAutre)] }),
      'produits',
      'identifiant-deja-pris',
    ],
    [
      'un client déjà pris ailleurs',
      () => ({
        clientsDette: [
          { id: clientAutre, creeeLe: maintenant(), nom: 'X', telephone: '', note: null },
        ],
      }),
      'clientsDette',
      'identifiant-deja-pris',
    ],
    [
      'la correction d’un article d’ailleurs',
      () => ({
        majProduits: [
          { id: uuid(), produitId: produitAutre, modifieLe: maintenant(), prixVente: 1 },
        ],
      }),
      'majProduits',
      'produit-introuvable',
    ],
    [
      'la suppression d’un article d’ailleurs',
      () => ({ suppressions: [{ id: uuid(), produitId: produitAutre, supprimeLe: maintenant() }] }),
      'suppressions',
      'produit-introuvable',
    ],
    [
      'du stock pour un article d’ailleurs',
      () => ({
        entreesStock: [
          { id: uuid(), creeeLe: maintenant(), produitId: produitAutre, quantite: 9, note: 'x' },
        ],
      }),
      'entreesStock',
      'produit-introuvable',
    ],
    [
      'la vente d’un article d’ailleurs',
      () => ({
        ventes: [
          chargeVente(uuid(), [
            { produitId: produitAutre, libelle: 'x', quantite: 1, prixUnitaire: 1 },
          ]),
        ],
      }),
      'ventes',
      'produit-invalide',
    ],
    [
      'une écriture sur un client d’ailleurs',
      () => ({
        ecrituresDette: [
          {
            id: uuid(),
            creeeLe: maintenant(),
            clientId: clientAutre,
            genre: 'PAYMENT',
            montant: 1,
            libelle: null,
            venteId: null,
          },
        ],
      }),
      'ecrituresDette',
      'client-introuvable',
    ],
  ])('%s est refusée, l’autre boutique ne change pas', async (_cas, fabriquer, liste, motif) => {
    // Pulled with the other shop's token before and after the push, since a refusal alone would
    // not prove that its articles, stock and debt entries were left untouched.
    const avant = await descendre(undefined, jetonAutre);
    const r = await pousser(fabriquer());
    expect(r[liste][0]).toMatchObject({ etat: 'refusee', motif });
    const apres = await descendre(undefined, jetonAutre);
    expect(apres.produits).toEqual(avant.produits);
    expect(apres.stocks).toEqual(avant.stocks);
    expect(apres.ecrituresDette).toEqual(avant.ecrituresDette);
  });

  test('une opération déjà reçue d’une autre boutique est refusée, pas confirmée', async () => {
    const op = {
      id: uuid(),
      creeeLe: maintenant(),
      produitId: produitAutre,
      quantite: 1,
      note: 'x',
    };
    // The shop that owns the article pushes the operation first, so its id is known to the server.
    expect((await pousser({ entreesStock: [op] }, jetonAutre)).entreesStock[0].etat).toBe(
      'enregistree',
    );
    // Answering `deja-recue` here would tell this phone that its operation had been stored,
    // although its own shop holds nothing under that id.
    expect((await pousser({ entreesStock: [op] })).entreesStock[0]).toMatchObject({
      etat: 'refusee',
      motif: 'identifiant-deja-pris',
    });
  });

  test('les descentes ne portent que les données de la boutique de l’appareil', async () => {
    // A full pull is used, since one from a cursor could miss the other shop's rows simply because
    // they are older.
    const d = await descendre();
    expect(d.produits.some((p) => p.id === produitAutre)).toBe(false);
    expect(d.clientsDette?.some((c) => c.id === clientAutre)).toBe(false);
    expect(d.boutique?.id).toBe(s.boutiqueId);
  });
});

describe('les heures venues du téléphone', () => {
  // The first is the latest date a JavaScript `Date` can hold, written with a signed six-digit
  // year. Both are valid times, so they get past the format check, unlike the text used in the
  // refusal cases. The leading sign also sorts before digits, which would break an order based on
  // text.
  const futures = ['+275760-09-13T00:00:00.000Z', '9999-12-31T23:59:59.999Z'];
  const client = uuid();
  const caisse = (corps: Record<string, unknown>) =>
    s.appel('POST', '/api/sync/caisse', { jeton: s.jetonGerant, corps });
  // un mouvement d'espèces se compte dans une caisse ouverte
  beforeAll(() => caisse({ action: 'ouvrir', fond: 0 }));
  afterAll(() => caisse({ action: 'fermer', compte: 0 }));
  // Runs after the hook that opens the till and registers the client that the debt entry case
  // refers to.
  beforeAll(async () => {
    await pousser({
      clientsDette: [
        { id: client, creeeLe: maintenant(), nom: 'Fatou', telephone: '', note: null },
      ],
    });
  });

  // The second column is the database table of the list, needed because its name often differs
  // from the list's. The builder takes the time to test, and for stock it creates the article
  // first.
  test.each<[string, string, (heure: string) => Promise<Record<string, unknown>>]>([
    ['categories', 'categories', async (h) => ({ id: uuid(), creeeLe: h, nom: 'Futur' })],
    [
      'clientsDette',
      'clients_dette',
      async (h) => ({ id: uuid(), creeeLe: h, nom: 'Futur', telephone: '', note: null }),
    ],
    [
      'entreesStock',
      'mouvements_stock',
      async (h) => ({ id: uuid(), creeeLe: h, produitId: await creerArticle(), quantite: 1 }),
    ],
    [
      'ventes',
      'ventes',
      async (h) =>
        chargeVente(uuid(), [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }], { creeeLe: h }),
    ],
    [
      'entreesCaisse',
      'mouvements_caisse',
      async (h) => ({ id: uuid(), creeeLe: h, libelle: 'Apport', montant: 100 }),
    ],
    [
      'ecrituresDette',
      'ecritures_dette',
      async (h) => ({
        id: uuid(),
        creeeLe: h,
        clientId: client,
        genre: 'PAYMENT',
        montant: 100,
        libelle: null,
        venteId: null,
      }),
    ],
  ])('"%s" daté dans le futur prend l’heure du serveur', async (liste, table, fabriquer) => {
    for (const heure of futures) {
      const charge = await fabriquer(heure);
      // Taken after the payload is built and just before the push, to keep the interval tight
      // around the server's own clock reading.
      const avant = new Date().toISOString();
      const r = await pousser({ [liste]: [charge] });
      const apres = new Date().toISOString();
      expect(r[liste][0].etat).toBe('enregistree');
      const { cree_le } = (await s.base.une(
        `SELECT cree_le FROM ${table} WHERE id = ?`,
        String(charge.id),
      )) as { cree_le: string };
      // Comparing as text works because these ISO times are in UTC with the same width, so their
      // text order is their time order.
      expect(cree_le >= avant && cree_le <= apres).toBe(true);
    }
  });

  test('une vente datée de l’an 9999 ne reste pas en tête de l’historique', async () => {
    const [future, suivante] = [uuid(), uuid()];
    const ligne = { libelle: 'x', quantite: 1, prixUnitaire: 5 };
    await pousser({ ventes: [chargeVente(future, [ligne], { creeeLe: futures[1] })] });
    // The first sale is stored with the server's time instead of its own. The pause makes the
    // second one strictly later, so the expected order does not hang on two equal times.
    await new Promise((r) => setTimeout(r, 5));
    await pousser({ ventes: [chargeVente(suivante, [ligne])] });
    expect((await s.ventes()).slice(0, 2).map((v) => v.id)).toEqual([suivante, future]);
  });

  // The replacement concerns future times. A sale or category made offline days ago must keep its
  // real date.
  test('une heure passée est gardée telle quelle', async () => {
    const id = uuid();
    await pousser({
      categories: [{ id, creeeLe: '2026-12-01T08:00:00.000Z', nom: 'Hier' }],
    });
    expect(await s.base.une('SELECT cree_le FROM categories WHERE id = ?', id)).toEqual({
      cree_le: '2026-12-01T08:00:00.000Z',
    });
  });
});

describe('un identifiant, une seule opération', () => {
  // The id put in by the builders is a filler; the test overwrites it with the id of a stock entry
  // that has already been recorded.
  test.each<[string, string, () => Promise<Record<string, unknown[]>>]>([
    [
      'une vente qui reprend l’identifiant d’une entrée en stock',
      'ventes',
      async () => ({ ventes: [chargeVente('', [{ libelle: 'x', quantite: 1, prixUnitaire: 5 }])] }),
    ],
    [
      'une catégorie qui reprend l’identifiant d’une entrée en stock',
      'categories',
      async () => ({ categories: [{ id: '', creeeLe: maintenant(), nom: 'Doublon' }] }),
    ],
  ])('%s est refusée, jamais confirmée', async (_cas, liste, fabriquer) => {
    const id = uuid();
    const entree = { id, creeeLe: maintenant(), produitId: await creerArticle(), quantite: 2 };
    expect((await pousser({ entreesStock: [entree] })).entreesStock[0].etat).toBe('enregistree');
    const listes = await fabriquer();
    // The list now carries an id the server has received, but for another kind of operation.
    // Looking at the id alone would answer `deja-recue`, and the phone would take the sale or
    // category as stored.
    (listes[liste][0] as { id: string }).id = id;
    expect((await pousser(listes))[liste]).toEqual([
      { id, etat: 'refusee', motif: 'identifiant-autre-operation' },
    ]);
    // dans la même remontée aussi, et l’entrée en stock reste "deja-recue"
    const r = await pousser({ entreesStock: [entree], ...listes });
    expect(r.entreesStock[0].etat).toBe('deja-recue');
    expect(r[liste][0].motif).toBe('identifiant-autre-operation');
    // Looks in the database as well, so a row written in spite of the refusal would be seen.
    expect(await s.base.une('SELECT 1 FROM ventes WHERE id = ?', id)).toBeUndefined();
  });

  test('l’identifiant d’une ligne faite par le serveur est pris : refusé, jamais confirmé', async () => {
    const client = uuid();
    const vente = uuid();
    const caisse = (corps: Record<string, unknown>) =>
      s.appel('POST', '/api/sync/caisse', { jeton: s.jetonGerant, corps });
    // The till is opened before the sale and the return, and closed on 0 afterwards: the sale was
    // made entirely on credit, so no cash moved.
    await caisse({ action: 'ouvrir', fond: 0 });
    await pousser({
      clientsDette: [
        { id: client, creeeLe: maintenant(), nom: 'Binta', telephone: '', note: null },
      ],
      ventes: [
        chargeVente(vente, [{ libelle: 'x', quantite: 1, prixUnitaire: 1000 }], { encaisse: 0 }),
      ],
      ecrituresDette: [
        {
          id: uuid(),
          creeeLe: maintenant(),
          clientId: client,
          genre: 'CREDIT',
          montant: 1000,
          libelle: null,
          venteId: vente,
        },
      ],
    });
    const ligne = (await venteListee(vente))?.items[0].id;
    // Returning the line of a sale on credit makes the server write its own RETURN entry in the
    // ledger. Phones see its id in a pull although none of them sent it.
    await s.appel('POST', '/api/sync/retours', {
      jeton: s.jetonGerant,
      corps: { venteId: vente, lignes: [{ ligneId: ligne, quantite: 1 }] },
    });
    await caisse({ action: 'fermer', compte: 0 });
    // l'écriture RETURN faite par le serveur, visible dans les descentes
    const retour = (await descendre()).ecrituresDette?.find(
      (x) => x.saleId === vente && x.type === 'RETURN',
    );
    // The id is read below with `?.`, so this check stops the test here if the entry is missing,
    // instead of letting it go on with an undefined id.
    expect(retour).toBeDefined();
    const paiement = {
      id: retour?.id,
      creeeLe: maintenant(),
      clientId: client,
      genre: 'PAYMENT',
      montant: 500,
      libelle: null,
      venteId: null,
    };
    // The motive is a taken id, not `deja-recue`: this payment was never received, and confirming
    // it would lose 500 from the client's account.
    expect((await pousser({ ecrituresDette: [paiement] })).ecrituresDette).toEqual([
      { id: retour?.id, etat: 'refusee', motif: 'identifiant-deja-pris' },
    ]);
    // A single row that is still a RETURN shows that the payment neither replaced the server's
    // entry nor was added beside it.
    expect(
      await s.base.toutes('SELECT genre FROM ecritures_dette WHERE id = ?', retour?.id ?? null),
    ).toEqual([{ genre: 'RETURN' }]);
  });
});

describe('l’ouverture du cahier', () => {
  test('sans le droit d’ouvrir le cahier, un nouveau client est refusé ; les inscrits restent servis', async () => {
    const b = await s.creerBoutique({ peutOuvrirCahier: true });
    const jeton = await s.nouvelAppareil(b);
    const inscrit = { id: uuid(), creeeLe: maintenant(), nom: 'Awa', telephone: '', note: null };
    expect((await pousser({ clientsDette: [inscrit] }, jeton)).clientsDette[0].etat).toBe(
      'enregistree',
    );
    await modifierBoutique(s.base, b, { peutOuvrirCahier: false });
    // Built after the right is withdrawn, so its creation time does not fall before the closing.
    const nouveau = { id: uuid(), creeeLe: maintenant(), nom: 'Moussa', telephone: '', note: null };
    const r = await pousser(
      {
        clientsDette: [inscrit, nouveau],
        ecrituresDette: [
          {
            id: uuid(),
            creeeLe: maintenant(),
            clientId: inscrit.id,
            genre: 'PAYMENT',
            montant: 50,
            libelle: null,
            venteId: null,
          },
        ],
      },
      jeton,
    );
    // The registered client is sent again and is still answered as received: a resend is
    // recognised before the right to open the ledger is considered.
    expect(r.clientsDette).toEqual([
      { id: inscrit.id, etat: 'deja-recue' },
      { id: nouveau.id, etat: 'refusee', motif: 'ouverture-cahier-non-autorisee' },
    ]);
    // Closing the ledger to newcomers does not freeze existing accounts; a registered client can
    // still pay.
    expect(r.ecrituresDette[0].etat).toBe('enregistree');
    expect((await descendre(undefined, jeton)).clientsDette?.map((c) => c.id)).toEqual([
      inscrit.id,
    ]);
  });
});

describe('la part d’une vente au cahier', () => {
  const client = uuid();
  beforeAll(async () => {
    await pousser({
      clientsDette: [
        { id: client, creeeLe: maintenant(), nom: 'Khady', telephone: '', note: null },
      ],
    });
  });
  // A call creates a new id, so two shares built for one sale are two separate operations and not
  // a resend.
  const credit = (venteId: string, montant: number) => ({
    id: uuid(),
    creeeLe: maintenant(),
    clientId: client,
    genre: 'CREDIT',
    montant,
    libelle: 'Vente du 23/12/2026',
    venteId,
  });
  const venteDe = (id: string, total: number, encaisse: number) =>
    chargeVente(id, [{ libelle: 'x', quantite: 1, prixUnitaire: total }], { encaisse });

  // Change is the money received minus what the share leaves to pay. 600 − (1000 − 400) = 0, and
  // 1200 − 600 = 600. In the last case 1000 − (1000 − 900) = 900, and the second share of 900 is
  // refused, so it does not alter that figure.
  test.each<[string, number, number, number[], string[], number]>([
    ['une part dans les bornes', 1000, 600, [400], ['enregistree'], 0],
    ['une part avec monnaie à rendre', 1000, 1200, [400], ['enregistree'], 600],
    [
      'deux parts de 900 sur une vente payée comptant',
      1000,
      1000,
      [900, 900],
      ['enregistree', 'refusee:vente-deja-au-cahier'],
      900,
    ],
  ])('%s', async (_cas, total, encaisse, parts, attendus, rendu) => {
    const vente = uuid();
    const ecritures = parts.map((m) => credit(vente, m));
    const r = await pousser({
      ventes: [venteDe(vente, total, encaisse)],
      ecrituresDette: ecritures,
    });
    expect(r.ecrituresDette.map((x) => (x.motif ? `${x.etat}:${x.motif}` : x.etat))).toEqual(
      attendus,
    );
    expect(await venteListee(vente)).toMatchObject({
      total,
      cashReceived: encaisse,
      change: rendu,
    });
    // The verdict is not taken on trust: the ids that were refused must have no row in the ledger.
    const refusees = r.ecrituresDette.filter((x) => x.etat === 'refusee').map((x) => x.id);
    for (const id of refusees)
      expect(await s.base.une('SELECT 1 FROM ecritures_dette WHERE id = ?', id)).toBeUndefined();
  });

  test('une seconde part arrivée dans une remontée suivante est refusée aussi', async () => {
    const vente = uuid();
    await pousser({ ventes: [venteDe(vente, 1000, 1000)], ecrituresDette: [credit(vente, 900)] });
    // A new id, so the refusal comes from the share already attached to the sale and not from
    // replay detection.
    expect(
      (await pousser({ ecrituresDette: [credit(vente, 900)] })).ecrituresDette[0],
    ).toMatchObject({ etat: 'refusee', motif: 'vente-deja-au-cahier' });
    expect((await venteListee(vente))?.change).toBe(900);
  });

  test('un paiement rattaché à une vente ne touche pas sa monnaie', async () => {
    const vente = uuid();
    // Same fields as a share apart from the kind. Taken for a credit, 500 would leave 500 to pay
    // and give 500 of change; as a payment, it leaves the change at 0.
    const paiement = { ...credit(vente, 500), genre: 'PAYMENT' };
    const r = await pousser({ ventes: [venteDe(vente, 1000, 1000)], ecrituresDette: [paiement] });
    expect(r.ecrituresDette[0].etat).toBe('enregistree');
    expect((await venteListee(vente))?.change).toBe(0);
  });

  describe('et la caisse', () => {
    let jeton: string;
    let clientIci: string;
    const caisse = (corps: Record<string, unknown>) =>
      s.appel('POST', '/api/sync/caisse', { jeton, corps });
    // These tests get a shop of their own, so opening and closing its till does not mix with sales
    // made by the rest of the run.
    beforeAll(async () => {
      jeton = await s.nouvelAppareil(await s.creerBoutique());
      clientIci = uuid();
      await pousser(
        {
          clientsDette: [
            { id: clientIci, creeeLe: maintenant(), nom: 'Awa', telephone: '', note: null },
          ],
        },
        jeton,
      );
    });
    // The shared `credit` helper points to a client of the main shop, who is unknown here, so the
    // client is replaced by the local one.
    const creditIci = (venteId: string, montant: number) => ({
      ...credit(venteId, montant),
      clientId: clientIci,
    });

    test('une part arrivée après la clôture qui a compté la vente est refusée', async () => {
      await caisse({ action: 'ouvrir', fond: 0 });
      const vente = uuid();
      await pousser({ ventes: [venteDe(vente, 1000, 1000)] }, jeton);
      const cloture = await caisse({ action: 'fermer', compte: 1000 });
      // The count of 1000 matches the sale as it was then known. Accepting a share of 900
      // afterwards would turn 900 of that cash into change and make a finished count wrong.
      expect((cloture.corps as { cloture: { ecart: number } }).cloture.ecart).toBe(0);
      const r = await pousser({ ecrituresDette: [creditIci(vente, 900)] }, jeton);
      expect(r.ecrituresDette[0]).toMatchObject({ etat: 'refusee', motif: 'caisse-deja-cloturee' });
      expect((await s.ventes(jeton)).find((v) => v.id === vente)?.change).toBe(0);
    });

    test('une vente faite hors réseau avant la clôture garde sa part, remontée avec elle', async () => {
      await caisse({ action: 'ouvrir', fond: 0 });
      // The time is taken while the first till is open, but the sale is pushed after that till has
      // closed and a second one has opened. The first closing never counted it, so its share can
      // still be recorded.
      const faiteLe = maintenant();
      await caisse({ action: 'fermer', compte: 0 });
      await caisse({ action: 'ouvrir', fond: 0 });
      const vente = uuid();
      const r = await pousser(
        {
          ventes: [venteDe(vente, 1000, 600)].map((v) => ({ ...v, creeeLe: faiteLe })),
          ecrituresDette: [creditIci(vente, 400)],
        },
        jeton,
      );
      expect(r.ecrituresDette[0].etat).toBe('enregistree');
      // 600 received against 1000 − 400 = 600 left to pay, so the share was counted with its sale.
      expect((await s.ventes(jeton)).find((v) => v.id === vente)?.change).toBe(0);
      await caisse({ action: 'fermer', compte: 0 });
    });
  });
});

describe('les quantités', () => {
  // These values are above zero but become 0 once rounded to three decimals. Testing the raw
  // number against zero would let them through and store movements of nothing.
  test.each([1e-7, 5e-324, 0.0004])(
    'une ligne de vente ou une entrée en stock de %s est refusée',
    async (quantite) => {
      const produit = await creerArticle();
      const [vente, entree] = [uuid(), uuid()];
      const r = await pousser({
        entreesStock: [{ id: entree, creeeLe: maintenant(), produitId: produit, quantite }],
        ventes: [
          chargeVente(vente, [{ produitId: produit, libelle: 'x', quantite, prixUnitaire: 5 }]),
        ],
      });
      expect([r.entreesStock[0], r.ventes[0]]).toEqual([
        { id: entree, etat: 'refusee', motif: 'quantite-invalide' },
        { id: vente, etat: 'refusee', motif: 'quantite-invalide' },
      ]);
      expect(stockDe(await descendre(), produit)).toBeUndefined();
    },
  );

  test('les quantités se gardent à trois décimales : le stock reste la somme de ses mouvements', async () => {
    const produit = await creerArticle();
    await pousser({
      entreesStock: [{ id: uuid(), creeeLe: maintenant(), produitId: produit, quantite: 100 }],
    });
    const ligne = (quantite: number) => ({
      produitId: produit,
      libelle: 'x',
      quantite,
      prixUnitaire: 1000,
    });
    // Quantities are rounded line by line before use: 1.0005 is kept as 1 and 0.30000000000000004
    // as 0.3. The sales take out 8 × 1 + 0.1 + 0.2 + 0.3 = 8.6, so 100 becomes 91.4.
    const ventes = [
      ...Array.from({ length: 8 }, () => chargeVente(uuid(), [ligne(1.0005)])),
      chargeVente(uuid(), [ligne(0.1), ligne(0.2)]),
      chargeVente(uuid(), [ligne(0.30000000000000004)]),
    ];
    expect(etats(await pousser({ ventes })).every((e) => e === 'enregistree')).toBe(true);
    const { somme } = (await s.base.une(
      'SELECT sum(quantite) AS somme FROM mouvements_stock WHERE produit_id = ?',
      produit,
    )) as { somme: number };
    expect(stockDe(await descendre(), produit)).toBe(91.4);
    // The sum is made by the database in floating point, so it is rounded before the comparison;
    // the stored stock has to match without that help.
    expect(roundQuantity(somme)).toBe(91.4);
    const vendues = (await s.ventes()).filter((v) => ventes.some((c) => c.id === v.id));
    // Both sides are sorted because the order of these sales in the history is not what is tested.
    // The totals use the rounded quantities: 1 × 1000 rather than 1000.5, and 300 for 0.1 + 0.2.
    expect(vendues.map((v) => [v.items.map((l) => l.quantity), v.total]).sort()).toEqual(
      [...Array.from({ length: 8 }, () => [[1], 1000]), [[0.1, 0.2], 300], [[0.3], 300]].sort(),
    );
  });
});

describe('l’image proposée d’un nouvel article', () => {
  // An https address is kept. Over http, what passes is this server's own demonstration image
  // path; the same path on another host, or another path on this host, does not.
  test.each([
    ['une image publique en https', 'https://images.openfoodfacts.org/p/1.jpg', true],
    [
      'une image de démonstration servie par ce serveur',
      'http://localhost/off/images/riz.png',
      true,
    ],
    [
      'une image de démonstration d’un autre serveur',
      'http://ailleurs.example/off/images/riz.png',
      false,
    ],
    ['une autre adresse http de ce serveur', 'http://localhost/uploads/x.png', false],
    ['une adresse illisible', 'pas une adresse', false],
  ])('%s', async (_cas, imageUrl, gardee) => {
    // The helper requires the creation to succeed, so an address that is not kept costs the
    // article its image and nothing else.
    const id = await creerArticle({ imageUrl });
    const produit = (await descendre()).produits.find((p) => p.id === id);
    // An absent image may be undefined or null in the pull; both are read as null here.
    expect(produit?.imageUrl ?? null).toBe(gardee ? imageUrl : null);
  });
});
