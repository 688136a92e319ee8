import crypto from 'node:crypto';
import type { Vente } from '../../src/contrat/appels';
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

const caisse = async (jeton = s.jetonGerant) =>
  (await s.appel('GET', '/api/sync/caisse', { jeton })).corps as Record<string, unknown>;
const agir = (corps: unknown, jeton = s.jetonGerant) =>
  s.appel('POST', '/api/sync/caisse', { jeton, corps });

test('le tiroir compte le fond, les ventes, la monnaie, les remboursements et les mouvements de tous les appareils', async () => {
  expect(await caisse()).toEqual({ ouverte: false, perimetre: 'SHOP' });
  expect((await agir({ action: 'ouvrir', fond: 5000 })).statut).toBe(200);
  const venteId = uuid();
  await s.remonter({
    ventes: [
      chargeVente(venteId, [{ libelle: 'x', quantite: 1, prixUnitaire: 750 }], { encaisse: 1000 }),
    ],
    entreesCaisse: [{ id: uuid(), creeeLe: maintenant(), libelle: 'Monnaie', montant: 2000 }],
  });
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
  const ligne = ((await s.ventes()).find((v) => v.id === venteId) as Vente).items[0];
  await s.appel('POST', '/api/sync/retours', {
    jeton: s.jetonGerant,
    corps: { venteId, lignes: [{ ligneId: ligne.id, quantite: 1 }] },
  });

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

  const fermeture = await agir({ action: 'fermer', compte: 6000 });
  expect(fermeture.statut).toBe(200);
  expect(fermeture.corps).toMatchObject({
    ouverte: false,
    cloture: { attendu: 6300, compte: 6000, ecart: -300 },
  });
  expect(s.base.prepare('SELECT ecart FROM caisses').get()).toEqual({ ecart: -300 });
});

test('ce qui est encaissé caisse fermée n’entre dans aucune caisse', async () => {
  await s.remonter({
    ventes: [
      chargeVente(uuid(), [{ libelle: 'x', quantite: 1, prixUnitaire: 100 }], { encaisse: 100 }),
    ],
  });
  await agir({ action: 'ouvrir', fond: 0 });
  expect((await caisse()).etat).toMatchObject({ encaisse: 0, attendu: 0 });
});

test('une vente faite pendant l’ouverture mais reçue après la clôture revient à sa caisse', async () => {
  const attendre = () => new Promise((r) => setTimeout(r, 5));
  await agir({ action: 'ouvrir', fond: 0 });
  await attendre();
  const pendant = maintenant();
  await attendre();
  await agir({ action: 'fermer', compte: 0 });
  await attendre();
  await agir({ action: 'ouvrir', fond: 0 });
  await s.remonter({
    ventes: [
      chargeVente(uuid(), [{ libelle: 'x', quantite: 1, prixUnitaire: 100 }], {
        encaisse: 100,
        creeeLe: pendant,
      }),
    ],
  });
  expect((await caisse()).etat).toMatchObject({ encaisse: 0 });
  const premiere = s.base.prepare('SELECT id FROM caisses ORDER BY ouverte_le LIMIT 1').get() as {
    id: string;
  };
  expect(s.base.prepare('SELECT caisse_id FROM ventes').get()).toEqual({ caisse_id: premiere.id });
});

test('périmètre "OPERATOR" : chaque vendeur tient sa caisse', async () => {
  modifierBoutique(s.base, s.boutiqueId, { perimetreCaisse: 'OPERATOR' });
  await agir({ action: 'ouvrir', fond: 100 });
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
  expect((await caisse(s.jetonEmploye)).etat).toMatchObject({
    fondOuverture: 50,
    encaisse: 300,
    attendu: 350,
  });
  expect((await caisse()).etat).toMatchObject({ fondOuverture: 100, encaisse: 0, attendu: 100 });
});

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
      const { id } = s.base.prepare('SELECT id FROM caisses').get() as { id: string };
      return { action: 'fermer', compte: 0, caisseId: id };
    },
    409,
    'deja-fermee',
  ],
  ['un fond négatif', async () => ({ action: 'ouvrir', fond: -5 }), 400, 'champs-invalides'],
  ['une action inconnue', async () => ({ action: 'vider' }), 400, 'champs-invalides'],
])('refus : %s', async (_cas, preparer, statut, code) => {
  const envoi = await preparer();
  const avant = s.base.prepare('SELECT * FROM caisses').all();
  const r = await agir(envoi);
  expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
  expect(s.base.prepare('SELECT * FROM caisses').all()).toEqual(avant);
});
