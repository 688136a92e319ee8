/*
 * Drives the cash drawer route through a test server: a drawer is opened with a float, sales and
 * cash movements are uploaded, then the reported state, the closing and the stored rows are
 * compared with sums worked out by hand. A fresh server goes into s before each test and is closed
 * after it, so no drawer carries over from one test to the next. Requests pass through caisse
 * (read) and agir (open or close), which use the manager's token unless given another. Tests about
 * late arrivals rely on attendre to put a few milliseconds between steps.
 */
import crypto from 'node:crypto';
import { MONTANT_MAX } from '../../src/contrat/limites';
import type { Vente } from '../../src/contrat/appels';
import { compteTiroir, type LigneCaisse } from '../caisses';
import { modifierBoutique } from '../depot';
import {
  chargeVente,
  demarrerEssai,
  maintenant,
  type ServeurEssai,
} from '../test-outils/serveurEssai';

const uuid = () => crypto.randomUUID();
let s: ServeurEssai;
beforeEach(async () => {
  s = await demarrerEssai();
});
afterEach(() => s.fermer());

/**
 * The default token is read from s at call time, so it belongs to the server that beforeEach has
 * just started.
 */
const caisse = async (jeton = s.jetonGerant) =>
  (await s.appel('GET', '/api/sync/caisse', { jeton })).corps as Record<string, unknown>;
const agir = (corps: unknown, jeton = s.jetonGerant) =>
  s.appel('POST', '/api/sync/caisse', { jeton, corps });

test('le tiroir compte le fond, les ventes, la monnaie, les remboursements et les mouvements de tous les appareils', async () => {
  // toEqual is exact here: with no drawer open, the reply holds these two fields and no state or
  // detail.
  expect(await caisse()).toEqual({ ouverte: false, perimetre: 'SHOP' });
  expect((await agir({ action: 'ouvrir', fond: 5000 })).statut).toBe(200);
  // The id is kept because the refund further down must find this sale again.
  const venteId = uuid();
  await s.remonter({
    ventes: [
      chargeVente(venteId, [{ libelle: 'x', quantite: 1, prixUnitaire: 750 }], { encaisse: 1000 }),
    ],
    entreesCaisse: [{ id: uuid(), creeeLe: maintenant(), libelle: 'Monnaie', montant: 2000 }],
  });
  // Sent with the employee's token, from a second device: 2 × 250 = 500 paid exactly, and 1200
  // taken out. Both must land in the drawer the manager opened.
  await s.remonter(
    {
      ventes: [
        chargeVente(uuid(), [{ libelle: 'y', quantite: 2, prixUnitaire: 250 }], { encaisse: 500 }),
      ],
      entreesCaisse: [
        { id: uuid(), creeeLe: maintenant(), libelle: 'Fournisseur', montant: -1200 },
      ],
    },
    s.jetonEmploye,
  );
  // A refund names a sale line by its id, so the line is read back from the server's copy of the
  // sale.
  const ligne = ((await s.ventes()).find((v) => v.id === venteId) as Vente).items[0];
  await s.appel('POST', '/api/sync/retours', {
    jeton: s.jetonGerant,
    corps: { venteId, lignes: [{ ligneId: ligne.id, quantite: 1 }] },
  });

  // Read by the employee, who sees the shared drawer. Payments are 1000 + 500 = 1500 and change is
  // 1000 - 750 = 250, so 5000 + 1500 - 250 - 750 + 2000 - 1200 = 6300 is expected. Takings ignore
  // the float and the movements: 750 + 500 - 750 = 500.
  expect(await caisse(s.jetonEmploye)).toMatchObject({
    ouverte: true,
    perimetre: 'SHOP',
    etat: {
      fondOuverture: 5000,
      encaisse: 1500,
      renduMonnaie: 250,
      rembourse: 750,
      entrees: 2000,
      sorties: 1200,
      attendu: 6300,
    },
    recette: 500,
  });

  // Counting 6000 against 6300 expected gives 6000 - 6300 = -300; a negative gap means cash is
  // short.
  const fermeture = await agir({ action: 'fermer', compte: 6000 });
  expect(fermeture.statut).toBe(200);
  expect(fermeture.corps).toMatchObject({
    ouverte: false,
    cloture: { attendu: 6300, compte: 6000, ecart: -300 },
  });
  // No WHERE is needed, since this test has created a single drawer.
  expect(await s.base.une('SELECT ecart FROM caisses')).toEqual({ ecart: -300 });
});

/**
 * Times are kept to the millisecond, so two steps run back to back could share one. Five
 * milliseconds make "before" and "after" unambiguous.
 */
const attendre = () => new Promise((r) => setTimeout(r, 5));
/**
 * The sign carries the direction: a negative amount leaves the drawer, a positive one enters it.
 * creeeLe can be set in the past to imitate a device that uploads late.
 */
const mouvement = (montant: number, creeeLe = maintenant()) => ({
  id: uuid(),
  creeeLe,
  libelle: 'Fournisseur',
  montant,
});

test('une vente arrivée caisse fermée n’entre dans aucune caisse ; la suivante la montre à part', async () => {
  await agir({ action: 'ouvrir', fond: 0 });
  await agir({ action: 'fermer', compte: 0 });
  // Keeps the sale strictly after the closing; the wait after the upload does the same before the
  // next opening.
  await attendre();
  const venteId = uuid();
  await s.remonter({
    ventes: [
      chargeVente(venteId, [{ libelle: 'x', quantite: 1, prixUnitaire: 100 }], { encaisse: 100 }),
    ],
  });
  await attendre();
  await agir({ action: 'ouvrir', fond: 0 });
  const etat = await caisse();
  // The sale's 100 stays out of the sums: the new drawer still expects its float of 0.
  expect(etat.etat).toMatchObject({ encaisse: 0, attendu: 0 });
  expect(etat.detail).toMatchObject({
    ventesSansCaisse: [{ id: venteId, total: 100, encaisse: 100 }],
    arriveesEnRetard: { ventes: [], mouvements: [] },
  });
  // la caisse d'après ne la montre plus
  await agir({ action: 'fermer', compte: 0 });
  await agir({ action: 'ouvrir', fond: 0 });
  expect((await caisse()).detail).toMatchObject({ ventesSansCaisse: [] });
});

// The refusal comes back per entry, with its id and a reason, and the table must stay empty: a
// refused movement leaves no row behind.
test('sans caisse ouverte, un mouvement d’espèces est refusé et rien n’est gardé', async () => {
  const m = mouvement(-500);
  const r = await s.remonter({ entreesCaisse: [m] });
  expect((r.corps as Record<string, unknown>).entreesCaisse).toEqual([
    { id: m.id, etat: 'refusee', motif: 'aucune-caisse-ouverte' },
  ]);
  expect(await s.base.une('SELECT count(*) AS n FROM mouvements_caisse')).toEqual({ n: 0 });
});

test('une caisse close ne change plus : ce qui arrive après sa clôture va à la caisse ouverte, dit en retard', async () => {
  await agir({ action: 'ouvrir', fond: 1000 });
  await attendre();
  // A moment when the first drawer was open. Both late operations are dated with it, so a server
  // that sorted by creation time would put them in the closed drawer.
  const pendant = maintenant();
  await attendre();
  await agir({ action: 'fermer', compte: 1000 });
  // Keeps the figures stored at closing, to compare them with a recount once the late operations
  // have arrived.
  const close = (await s.base.une('SELECT * FROM caisses WHERE fermee_le IS NOT NULL')) as {
    id: string;
    attendu: number;
  };
  await attendre();
  await agir({ action: 'ouvrir', fond: 0 });
  const venteId = uuid();
  const sortie = mouvement(-300, pendant);
  await s.remonter({
    ventes: [
      chargeVente(venteId, [{ libelle: 'x', quantite: 1, prixUnitaire: 800 }], {
        encaisse: 800,
        creeeLe: pendant,
      }),
    ],
    entreesCaisse: [sortie],
  });
  // UNION ALL keeps both rows even if they hold the same drawer id, so the sale and the movement
  // are both checked.
  const rattachees = (await s.base.toutes(
    'SELECT caisse_id FROM ventes WHERE id = ? UNION ALL SELECT caisse_id FROM mouvements_caisse WHERE id = ?',
    venteId,
    sortie.id,
  )) as { caisse_id: string }[];
  expect(rattachees.every((x) => x.caisse_id !== close.id)).toBe(true);
  // les chiffres gardés de la caisse close sont encore ceux de son tiroir
  const ligne = (await s.base.une('SELECT * FROM caisses WHERE id = ?', close.id)) as LigneCaisse;
  // Recounts the closed drawer from its operations. Had the late ones joined it, the result would
  // be 1000 + 800 - 300 = 1500 instead of 1000.
  expect((await compteTiroir(s.base, ligne)).attendu).toBe(close.attendu);
  const etat = await caisse();
  // The open drawer takes them in full: 0 + 800 - 300 = 500. They are also listed in the detail as
  // late, with their original creation time.
  expect(etat.etat).toMatchObject({ encaisse: 800, sorties: 300, attendu: 500 });
  expect(etat.detail).toMatchObject({
    arriveesEnRetard: {
      ventes: [{ id: venteId, creeeLe: pendant, total: 800 }],
      mouvements: [{ id: sortie.id, montant: -300, creeLe: pendant }],
    },
  });
});

test('un mouvement d’espèces au-delà du plafond des montants est refusé', async () => {
  await agir({ action: 'ouvrir', fond: 0 });
  // One unit past the limit on the outgoing side; its neighbour in the same upload sits exactly on
  // the limit and must pass, so the bound is inclusive and applies to the absolute value.
  const demesure = mouvement(-(MONTANT_MAX + 1));
  const r = await s.remonter(
    { entreesCaisse: [demesure, mouvement(-MONTANT_MAX)] },
    s.jetonEmploye,
  );
  // Results come in the order of the upload. An accepted entry has no motif, so its etat is shown
  // instead.
  expect(
    (r.corps as Record<string, { etat: string; motif?: string }[]>).entreesCaisse.map(
      (x) => x.motif ?? x.etat,
    ),
  ).toEqual(['prix-invalide', 'enregistree']);
  expect((await caisse()).etat).toMatchObject({ sorties: MONTANT_MAX });
});

describe('la clôture de la caisse de la boutique', () => {
  test('un employé ne la ferme pas, tant que la boutique ne le permet pas', async () => {
    await agir({ action: 'ouvrir', fond: 0 }, s.jetonEmploye);
    const r = await agir({ action: 'fermer', compte: 0 }, s.jetonEmploye);
    expect([r.statut, r.corps]).toEqual([403, { erreur: 'cloture-non-autorisee' }]);
    // Read as the manager, to prove the refused closing left the drawer open.
    expect((await caisse()).ouverte).toBe(true);
    // The setting is changed while the drawer is open and counts from the next request; the
    // employee needs no new token.
    await modifierBoutique(s.base, s.boutiqueId, { clotureEmployes: true });
    expect((await agir({ action: 'fermer', compte: 0 }, s.jetonEmploye)).statut).toBe(200);
  });

  test('sa propre caisse, un employé la ferme toujours', async () => {
    // The employee closing permission is left untouched here, because it concerns only the drawer
    // shared by the shop.
    await modifierBoutique(s.base, s.boutiqueId, { perimetreCaisse: 'OPERATOR' });
    await agir({ action: 'ouvrir', fond: 0 }, s.jetonEmploye);
    expect((await agir({ action: 'fermer', compte: 0 }, s.jetonEmploye)).statut).toBe(200);
  });
});

test('périmètre "OPERATOR" : chaque vendeur tient sa caisse', async () => {
  await modifierBoutique(s.base, s.boutiqueId, { perimetreCaisse: 'OPERATOR' });
  await agir({ action: 'ouvrir', fond: 100 });
  // The manager's open drawer is invisible to the employee, who may therefore open a second one in
  // the same shop.
  expect(await caisse(s.jetonEmploye)).toEqual({ ouverte: false, perimetre: 'OPERATOR' });
  await agir({ action: 'ouvrir', fond: 50 }, s.jetonEmploye);
  await s.remonter(
    {
      ventes: [
        chargeVente(uuid(), [{ libelle: 'x', quantite: 1, prixUnitaire: 300 }], { encaisse: 300 }),
      ],
    },
    s.jetonEmploye,
  );
  // The sale follows its seller: 50 + 300 = 350 here, while the manager's drawer stays at its
  // float of 100.
  expect((await caisse(s.jetonEmploye)).etat).toMatchObject({
    fondOuverture: 50,
    encaisse: 300,
    attendu: 350,
  });
  expect((await caisse()).etat).toMatchObject({ fondOuverture: 100, encaisse: 0, attendu: 100 });
});

// Each case gives a function that sets the scene and returns the body to send. It has to be a
// function: the table is built before beforeEach has started a server.
test.each<[string, () => Promise<unknown>, number, string]>([
  [
    'ouvrir une caisse déjà ouverte',
    async () => {
      await agir({ action: 'ouvrir', fond: 0 });
      return { action: 'ouvrir', fond: 10 };
    },
    409,
    'caisse-deja-ouverte',
  ],
  [
    'fermer sans caisse ouverte',
    async () => ({ action: 'fermer', compte: 0 }),
    409,
    'aucune-caisse-ouverte',
  ],
  [
    'fermer une caisse déjà fermée ailleurs',
    async () => {
      await agir({ action: 'ouvrir', fond: 0 });
      await agir({ action: 'fermer', compte: 0 });
      const { id } = (await s.base.une('SELECT id FROM caisses')) as { id: string };
      // Names the closed drawer explicitly. Without caisseId the same request would get
      // 'aucune-caisse-ouverte', as in the case before.
      return { action: 'fermer', compte: 0, caisseId: id };
    },
    409,
    'deja-fermee',
  ],
  ['un fond négatif', async () => ({ action: 'ouvrir', fond: -5 }), 400, 'champs-invalides'],
  [
    'un montant compté au-delà du plafond',
    async () => {
      await agir({ action: 'ouvrir', fond: 0 });
      return { action: 'fermer', compte: MONTANT_MAX * 10 };
    },
    400,
    'champs-invalides',
  ],
  ['une action inconnue', async () => ({ action: 'vider' }), 400, 'champs-invalides'],
])('refus : %s', async (_cas, preparer, statut, code) => {
  const envoi = await preparer();
  // Taken after the preparation, which may itself open or close a drawer, so that only the refused
  // request is measured.
  const avant = await s.base.toutes('SELECT * FROM caisses');
  const r = await agir(envoi);
  expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
  expect(await s.base.toutes('SELECT * FROM caisses')).toEqual(avant);
});
