/*
 * Checks that what the owner allows employees is enforced when operations are pushed and reported
 * when data is pulled, then tests the route that reads and changes those settings. The tests share
 * one server and one shop, with three tokens for the owner, a manager and an employee. Settings
 * are stored on the shop, so a test that changes them affects the next ones unless they are put
 * back to the defaults. The usual path is to let the owner create an article, set a permission,
 * push as one of the roles, then read the database to see whether the operation took effect.
 */
import crypto from 'node:crypto';
import type { PermissionEmploye } from '../src/contrat/droits';
import { REGLES_EMPLOYES_PAR_DEFAUT } from '../src/contrat/droits';
import type { Descente } from '../src/contrat/types';
import { modifierBoutique, reglagesDepuisEmployes } from './depot';
import {
  chargeProduit,
  chargeVente,
  demarrerEssai,
  maintenant,
  type ServeurEssai,
} from './test-outils/serveurEssai';

const uuid = () => crypto.randomUUID();

let s: ServeurEssai;
/**
 * The token of a device with the MANAGER role. `s.jetonGerant` is the owner's: the settings route
 * accepts that one and refuses this one.
 */
let jetonGerantRole: string;
beforeAll(async () => {
  s = await demarrerEssai();
  jetonGerantRole = await s.nouvelAppareil(s.boutiqueId, 'MANAGER');
});
afterAll(() => s.fermer());

type Resultat = { id: string; etat: string; motif?: string };

/**
 * Sends a single operation, so the first entry of its list is the whole verdict.
 */
async function pousserUne(liste: string, charge: Record<string, unknown>, jeton: string) {
  const r = await s.remonter({ [liste]: [charge] }, jeton);
  expect(r.statut).toBe(200);
  return (r.corps as Record<string, Resultat[]>)[liste][0];
}

async function descendre(jeton: string): Promise<Descente> {
  const r = await s.appel('GET', '/api/sync/descendre', { jeton });
  expect(r.statut).toBe(200);
  return r.corps as Descente;
}

/**
 * The owner creates the article, so the fixture does not depend on the permission under test. Its
 * selling price of 200 matters: the price operation writes 150 and its probe looks for that value.
 */
async function articleDuGerant(prixAchat = 120): Promise<string> {
  const id = uuid();
  const r = await pousserUne(
    'produits',
    chargeProduit(id, { prixVente: 200, prixAchat }),
    s.jetonGerant,
  );
  expect(r.etat).toBe('enregistree');
  return id;
}

/**
 * Writes the settings straight to the shop, without going through the HTTP route tested further
 * down.
 */
const regler = (changements: Partial<Record<PermissionEmploye, boolean>>) =>
  modifierBoutique(s.base, s.boutiqueId, reglagesDepuisEmployes(changements));

const ligneArticle = async (id: string) =>
  (await s.base.une('SELECT prix_vente, supprime_le FROM produits WHERE id = ?', id)) as {
    prix_vente: number;
    supprime_le: string | null;
  };

/** Chaque opération tenue par un réglage, et ce qu'elle a changé une fois appliquée. */
const OPERATIONS: [
  PermissionEmploye,
  string,
  (produitId: string) => Record<string, unknown>,
  (produitId: string, charge: Record<string, unknown>) => Promise<boolean>,
][] = [
  [
    'creerArticle',
    'produits',
    () => chargeProduit(uuid()),
    async (_p, c) =>
      (await s.base.une('SELECT 1 FROM produits WHERE id = ?', String(c.id))) !== undefined,
  ],
  [
    'modifierPrix',
    'majProduits',
    (p) => ({ id: uuid(), produitId: p, modifieLe: maintenant(), prixVente: 150 }),
    async (p) => (await ligneArticle(p)).prix_vente === 150,
  ],
  [
    'supprimerArticle',
    'suppressions',
    (p) => ({ id: uuid(), produitId: p, supprimeLe: maintenant() }),
    async (p) => (await ligneArticle(p)).supprime_le !== null,
  ],
  [
    'entrerStock',
    'entreesStock',
    (p) => ({
      id: uuid(),
      creeeLe: maintenant(),
      produitId: p,
      quantite: 4,
      note: 'Entrée mobile',
    }),
    async (p) =>
      (
        (await s.base.une('SELECT quantite FROM stocks WHERE produit_id = ?', p)) as
          { quantite: number } | undefined
      )?.quantite === 4,
  ],
];

describe('ce que le propriétaire permet aux employés, tenu à la remontée', () => {
  afterEach(async () => {
    await regler(REGLES_EMPLOYES_PAR_DEFAUT);
  });

  // An entry of `OPERATIONS` gives the permission, the pushed list, a payload builder and a probe
  // that reads the database to tell whether the operation took effect. A new permission tied to a
  // pushed list can be covered by adding one entry there.
  describe.each(OPERATIONS)('« %s » (%s)', (permission, liste, charge, applique) => {
    // With the permission off, the employee is stopped while the owner and the manager still pass:
    // the setting limits the employee role.
    test.each<[string, boolean, 'gerant' | 'manager' | 'employe', string]>([
      ['refusé', false, 'employe', 'refusee'],
      ['refusé', false, 'gerant', 'enregistree'],
      ['refusé', false, 'manager', 'enregistree'],
      ['permis', true, 'employe', 'enregistree'],
      ['permis', true, 'gerant', 'enregistree'],
    ])('%s aux employés, par %s : %s, et de même au renvoi', async (_cas, permis, qui, etat) => {
      const produitId = await articleDuGerant();
      await regler({ [permission]: permis });
      const jeton =
        qui === 'employe' ? s.jetonEmploye : qui === 'manager' ? jetonGerantRole : s.jetonGerant;
      // Built once and pushed twice, so the second push carries the same id and counts as a
      // resend.
      const c = charge(produitId);
      const premier = await pousserUne(liste, c, jeton);
      expect(premier).toEqual(
        etat === 'refusee'
          ? { id: c.id, etat: 'refusee', motif: 'non-autorise' }
          : { id: c.id, etat: 'enregistree' },
      );
      expect(await applique(produitId, c)).toBe(etat !== 'refusee');
      const renvoi = await pousserUne(liste, c, jeton);
      // A refusal is given again in the same terms, whereas an accepted operation is now answered
      // as already received.
      expect(renvoi).toEqual(etat === 'refusee' ? premier : { id: c.id, etat: 'deja-recue' });
      // The resend must not act twice: the stock entry of 4 still leaves 4, not 8.
      expect(await applique(produitId, c)).toBe(etat !== 'refusee');
    });
  });

  test('un refus ne retient pas le reste de la file', async () => {
    const produitId = await articleDuGerant();
    const maj = { id: uuid(), produitId, modifieLe: maintenant(), prixVente: 1 };
    const entree = { id: uuid(), creeeLe: maintenant(), produitId, quantite: 2, note: 'x' };
    // Under the default settings an employee may enter stock but not change prices, so one push
    // holds both outcomes.
    const r = await s.remonter({ majProduits: [maj], entreesStock: [entree] }, s.jetonEmploye);
    expect(r.corps).toMatchObject({
      majProduits: [{ id: maj.id, etat: 'refusee', motif: 'non-autorise' }],
      entreesStock: [{ id: entree.id, etat: 'enregistree' }],
    });
  });

  test('un employé qui ne peut pas changer les prix corrige encore le nom', async () => {
    const produitId = await articleDuGerant();
    // This is the same list that was refused above, but the payload carries no price, so the price
    // permission does not block it.
    const r = await pousserUne(
      'majProduits',
      { id: uuid(), produitId, modifieLe: maintenant(), nom: 'Sel fin' },
      s.jetonEmploye,
    );
    expect(r.etat).toBe('enregistree');
  });

  test('une vente au-delà de la remise permise est gardée : elle a eu lieu', async () => {
    const produitId = await articleDuGerant();
    // The article sells at 200 and goes for 20, a 90% discount against a limit of 10%. The push
    // still records it, because refusing would lose a sale that has already happened.
    await modifierBoutique(s.base, s.boutiqueId, { remiseMaxEmployes: 10 });
    const id = uuid();
    const r = await pousserUne(
      'ventes',
      chargeVente(id, [{ produitId, libelle: 'Sel', quantite: 1, prixUnitaire: 20 }], {
        encaisse: 20,
      }),
      s.jetonEmploye,
    );
    expect(r).toEqual({ id, etat: 'enregistree' });
  });
});

describe('la descente dit les réglages, et cache les prix d’achat à qui ne peut les voir', () => {
  test('le rôle et les réglages viennent avec les droits ; le prix d’achat suit la vue permise', async () => {
    const produitId = await articleDuGerant(130);
    const employe = await descendre(s.jetonEmploye);
    expect(employe.droits).toMatchObject({
      role: 'EMPLOYEE',
      employes: REGLES_EMPLOYES_PAR_DEFAUT,
    });
    const vu = (d: Descente) => d.produits.find((p) => p.id === produitId);
    // The key is absent altogether, not set to null or zero.
    expect(vu(employe)).not.toHaveProperty('buyPrice');
    expect(vu(await descendre(s.jetonGerant))?.buyPrice).toBe(130);

    // permis ensuite : la descente par curseur renvoie l'article, avec son prix d'achat
    await regler({ voirPrixAchat: true });
    // The cursor dates from before the permission changed, and the article itself has not been
    // modified since. It must come back anyway, or the phone would keep a copy without its
    // purchase price.
    const r = await s.appel(
      'GET',
      `/api/sync/descendre?depuis=${encodeURIComponent(employe.curseur)}`,
      {
        jeton: s.jetonEmploye,
      },
    );
    const suite = r.corps as Descente;
    expect(suite.complet).toBe(false);
    expect(vu(suite)?.buyPrice).toBe(130);
    expect(suite.droits?.employes?.voirPrixAchat).toBe(true);
    // There is no `afterEach` in this block, so the setting is put back by hand.
    await regler({ voirPrixAchat: false });
  });
});

describe('GET et POST /api/sync/boutique/employes', () => {
  const CHEMIN = '/api/sync/boutique/employes';

  test('le propriétaire lit et change les réglages ; les appareils les reçoivent à la descente', async () => {
    const lu = await s.appel('GET', CHEMIN, { jeton: s.jetonGerant });
    expect(lu).toMatchObject({
      statut: 200,
      corps: { ...REGLES_EMPLOYES_PAR_DEFAUT, ouvrirCahier: true },
    });
    // The body names four settings; the answer returns the full set, with the others still at
    // their defaults.
    const change = await s.appel('POST', CHEMIN, {
      jeton: s.jetonGerant,
      corps: { modifierPrix: true, retours: true, remiseMax: 25, ouvrirCahier: false },
    });
    expect(change).toMatchObject({
      statut: 200,
      corps: {
        ...REGLES_EMPLOYES_PAR_DEFAUT,
        modifierPrix: true,
        retours: true,
        remiseMax: 25,
        ouvrirCahier: false,
      },
    });
    const droits = (await descendre(s.jetonEmploye)).droits;
    expect(droits?.employes).toMatchObject({ modifierPrix: true, retours: true, remiseMax: 25 });
    // The ledger right travels beside the employee rules in `droits`, under another name than in
    // the route's body.
    expect(droits?.peutOuvrirCahier).toBe(false);
    // Sends the complete set, so that the next tests start from the defaults again.
    await s.appel('POST', CHEMIN, {
      jeton: s.jetonGerant,
      corps: { ...REGLES_EMPLOYES_PAR_DEFAUT, ouvrirCahier: true },
    });
  });

  // Tokens are wrapped in functions because this table is built before `beforeAll` has filled them
  // in.
  test.each([
    ['un employé', () => s.jetonEmploye],
    ['un gérant', () => jetonGerantRole],
  ])('%s est refusé, sans que rien ne change', async (_cas, jeton) => {
    for (const methode of ['GET', 'POST'] as const) {
      const r = await s.appel(methode, CHEMIN, { jeton: jeton(), corps: { modifierPrix: true } });
      expect(r).toMatchObject({ statut: 409, corps: { erreur: 'reserve-au-proprietaire' } });
    }
    // Read back with the owner's token and compared exactly, so a setting changed by a refused
    // POST would show.
    expect((await s.appel('GET', CHEMIN, { jeton: s.jetonGerant })).corps).toEqual({
      ...REGLES_EMPLOYES_PAR_DEFAUT,
      ouvrirCahier: true,
    });
  });

  // The bodies are empty, out of range, of the wrong type and with an unknown key. An empty body
  // is an error, not a change of nothing.
  test.each([[{}], [{ remiseMax: 120 }], [{ modifierPrix: 'oui' }], [{ inconnu: true }]])(
    'un corps invalide %j est refusé',
    async (corps) => {
      const r = await s.appel('POST', CHEMIN, { jeton: s.jetonGerant, corps });
      expect(r).toMatchObject({ statut: 400, corps: { erreur: 'champs-invalides' } });
    },
  );

  test('sans jeton : 401', async () => {
    expect((await s.appel('GET', CHEMIN, { jeton: null })).statut).toBe(401);
  });
});
