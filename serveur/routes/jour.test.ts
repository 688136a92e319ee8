/*
 * Drives the day figures, the till sessions and the receipt numbering through HTTP calls to a test
 * server, with the database reached directly for the migration. Tests first send sales, debts and
 * cash entries, then read them back and compare them with totals worked out by hand. The manager's
 * and the employee's tokens separate what each may see, and a second shop checks that numbering is
 * kept per shop. The server is started anew before each test, so no test relies on what another
 * one stored.
 */
import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReponseJour, ReponseSessionsCaisse, Vente } from '../../src/contrat/appels';
import {
  chargeVente,
  demarrerEssai,
  maintenant,
  type ServeurEssai,
} from '../test-outils/serveurEssai';

const uuid = () => crypto.randomUUID();
/**
 * Reassigned before each test. The helpers below read it when they are called, never at load time,
 * when it is still undefined.
 */
let s: ServeurEssai;
beforeEach(async () => {
  s = await demarrerEssai();
});
// Closes the server of the test that just ended, before beforeEach overwrites the only reference
// to it.
afterEach(() => s.fermer());

/** La journée UTC qui contient maintenant. */
function journee(): string {
  // Midnight UTC to the next midnight gives 24 hours, under the route's 26-hour limit. The end is
  // excluded by the route's queries, and toISOString ends in Z, the form its schema accepts. An
  // offset of 0 goes with bounds taken in UTC.
  const debut = new Date();
  debut.setUTCHours(0, 0, 0, 0);
  const fin = new Date(debut.getTime() + 24 * 3_600_000);
  return `du=${debut.toISOString()}&au=${fin.toISOString()}&decalage=0`;
}

/**
 * Both defaults are evaluated at each call, so the token is that of the current server and the day
 * is computed at the moment of asking.
 */
const jour = async (jeton = s.jetonGerant, requete = journee()) =>
  s.appel('GET', `/api/sync/jour?${requete}`, { jeton });

describe('GET /api/sync/jour', () => {
  test('le gérant voit la boutique, l’employé ses ventes ; les retours et annulations comptent', async () => {
    const clientId = uuid();
    const aCredit = uuid();
    // Two sales: 2 × 1000 = 2000 paid with 2500, so 500 of change, then 3 × 500 = 1500 split into
    // 500 cash and 1000 on credit. The CREDIT entry mirrors that credit part and must not count as
    // a settlement, since the route keeps only PAYMENT entries.
    await s.remonter({
      clientsDette: [
        { id: clientId, creeeLe: maintenant(), nom: 'Awa', telephone: '771234567', note: null },
      ],
      ventes: [
        chargeVente(
          uuid(),
          [{ produitId: undefined, libelle: 'Riz', quantite: 2, prixUnitaire: 1000 }],
          {
            encaisse: 2500,
          },
        ),
        chargeVente(aCredit, [{ libelle: 'Savon', quantite: 3, prixUnitaire: 500 }], {
          encaisse: 500,
          partCahier: 1000,
        }),
      ],
      ecrituresDette: [
        {
          id: uuid(),
          creeeLe: maintenant(),
          clientId,
          genre: 'CREDIT',
          montant: 1000,
          libelle: null,
          venteId: aCredit,
        },
        {
          id: uuid(),
          creeeLe: maintenant(),
          clientId,
          genre: 'PAYMENT',
          montant: 300,
          libelle: null,
          venteId: null,
        },
      ],
    });
    // Sent with the employee's token, so that its absence from the employee's own figures later
    // shows that a fully returned sale no longer counts there either.
    const annulee = uuid();
    await s.remonter(
      { ventes: [chargeVente(annulee, [{ libelle: 'Riz', quantite: 1, prixUnitaire: 1000 }])] },
      s.jetonEmploye,
    );
    // l'annulation rembourse en espèces : il faut un tiroir ouvert
    await s.appel('POST', '/api/sync/caisse', {
      jeton: s.jetonGerant,
      corps: { action: 'ouvrir', fond: 5000 },
    });
    // The return names a sale line by its id, which the test did not choose, so the sale is read
    // back first.
    const ligne = ((await s.ventes()).find((v) => v.id === annulee) as Vente).items[0];
    expect(
      (
        await s.appel('POST', '/api/sync/retours', {
          jeton: s.jetonGerant,
          corps: { venteId: annulee, lignes: [{ ligneId: ligne.id, quantite: 1 }] },
        })
      ).statut,
    ).toBe(200);
    await s.remonter(
      {
        ventes: [chargeVente(uuid(), [{ libelle: 'Thé', quantite: 1, prixUnitaire: 400 }])],
        // un règlement reçu par l'employé
        ecrituresDette: [
          {
            id: uuid(),
            creeeLe: maintenant(),
            clientId,
            genre: 'PAYMENT',
            montant: 200,
            libelle: null,
            venteId: null,
          },
        ],
      },
      s.jetonEmploye,
    );

    const gerant = await jour();
    expect(gerant.statut).toBe(200);
    const c = (gerant.corps as ReponseJour).chiffres;
    expect((gerant.corps as ReponseJour).estGerant).toBe(true);
    // The returned sale adds nothing: 2000 + 1500 + 400 = 3900 in total. Cash is (2500 − 500) +
    // 500 + 400 = 2900, and the remaining 1000 is on credit.
    expect(c.recettes).toEqual({
      total: 3900,
      especes: 2900,
      mobileMoney: 0,
      cahier: 1000,
    });
    expect(c.ventes).toBe(3);
    // 3900 over the 3 sales that remain gives 1300. Settlements stay apart from takings: 300 + 200
    // = 500.
    expect(c.panierMoyen).toBe(1300);
    expect(c.reglements.total).toBe(500);
    // Quantity ranks the articles, not money: 3 Savon come before 2 Riz although Riz brought in
    // 2000. The returned Riz must be left out, or both would stand at 3.
    expect(c.meilleurs[0]).toEqual({ libelle: 'Savon', quantite: 3, montant: 1500 });
    // Summing the hours keeps the check independent of the time at which the test runs.
    expect(c.parHeure.reduce((a, b) => a + b, 0)).toBe(3900);

    const employe = (await jour(s.jetonEmploye)).corps as ReponseJour;
    expect(employe.estGerant).toBe(false);
    // Of the employee's two sales only the 400 one remains, and the 300 settlement received under
    // the other token is not shown.
    expect(employe.chiffres.ventes).toBe(1);
    expect(employe.chiffres.recettes.total).toBe(400);
    expect(employe.chiffres.reglements.total).toBe(200);
  });

  test('une vente partagée compte par moyen ; un règlement par mobile money aussi', async () => {
    const clientId = uuid();
    const venteId = uuid();
    await s.remonter({
      clientsDette: [
        { id: clientId, creeeLe: maintenant(), nom: 'Awa', telephone: '771234567', note: null },
      ],
      ventes: [
        // 10 000 : 4 000 par Wave, 5 000 en espèces (2 000 de monnaie), 3 000 au cahier
        chargeVente(venteId, [{ libelle: 'Riz', quantite: 4, prixUnitaire: 2500 }], {
          encaisse: 9000,
          partCahier: 3000,
          paiements: [
            { moyen: 'MOBILE_MONEY', montant: 4000, operateur: 'Wave' },
            { moyen: 'ESPECES', montant: 5000 },
          ],
        }),
      ],
      ecrituresDette: [
        {
          id: uuid(),
          creeeLe: maintenant(),
          clientId,
          genre: 'CREDIT',
          montant: 3000,
          libelle: null,
          venteId,
        },
        {
          id: uuid(),
          creeeLe: maintenant(),
          clientId,
          genre: 'PAYMENT',
          montant: 800,
          libelle: null,
          venteId: null,
          moyen: 'MOBILE_MONEY',
          operateur: 'Wave',
        },
      ],
    });
    const c = ((await jour()).corps as ReponseJour).chiffres;
    // The 9000 received covers both payments. With 3000 on credit that makes 12000 for a sale of
    // 10000, so 2000 goes back as change, taken from the cash: 5000 − 2000 = 3000.
    expect(c.recettes).toEqual({ total: 10000, especes: 3000, mobileMoney: 4000, cahier: 3000 });
    expect(c.reglements).toEqual({ total: 800, especes: 0, mobileMoney: 800 });
  });

  // The schema refuses missing bounds, a malformed time and an offset beyond 840 minutes. Reversed
  // bounds and the 48-hour span pass it and are refused by the duration check, which wants more
  // than 0 and at most 26 hours.
  test.each([
    ['sans bornes', 'decalage=0'],
    ['des bornes à l’envers', 'du=2027-01-03T00:00:00.000Z&au=2027-01-02T00:00:00.000Z&decalage=0'],
    ['plus d’une journée', 'du=2027-01-01T00:00:00.000Z&au=2027-01-03T00:00:00.000Z&decalage=0'],
    [
      'un décalage hors des fuseaux',
      'du=2027-01-03T00:00:00.000Z&au=2027-01-04T00:00:00.000Z&decalage=9999',
    ],
    ['une heure qui n’en est pas une', "du=2027-01-03'--&au=2027-01-04T00:00:00.000Z&decalage=0"],
  ])('%s : 400', async (_cas, requete) => {
    expect((await jour(s.jetonGerant, requete)).statut).toBe(400);
  });
});

describe('sessions du tiroir et rapport de clôture', () => {
  const agir = (corps: unknown, jeton = s.jetonGerant) =>
    s.appel('POST', '/api/sync/caisse', { jeton, corps });

  test('la clôture rend son rapport ; les sessions closes le redisent, le propriétaire seul', async () => {
    await agir({ action: 'ouvrir', fond: 2000 });
    await s.remonter({
      ventes: [
        chargeVente(uuid(), [{ libelle: 'x', quantite: 1, prixUnitaire: 750 }], { encaisse: 1000 }),
      ],
      entreesCaisse: [{ id: uuid(), creeeLe: maintenant(), libelle: 'Fournisseur', montant: -500 }],
    });
    const fermeture = await agir({ action: 'fermer', compte: 1700 });
    expect(fermeture.statut).toBe(200);
    // Expected in the drawer: 2000 + 1000 − 250 − 500 = 2250. With 1700 counted, the gap is 1700 −
    // 2250 = −550, negative when money is short.
    const attendu = {
      fondOuverture: 2000,
      encaisse: 1000,
      renduMonnaie: 250,
      rembourse: 0,
      entrees: 0,
      sorties: 500,
      attendu: 2250,
      compte: 1700,
      ecart: -550,
      mobileMoney: 0,
    };
    expect((fermeture.corps as { rapport: unknown }).rapport).toMatchObject(attendu);

    // The end lies one minute ahead so that the closing just made falls inside the period.
    const periode = `du=${new Date(Date.now() - 30 * 86_400_000).toISOString()}&au=${new Date(Date.now() + 60_000).toISOString()}`;
    const sessions = await s.appel('GET', `/api/sync/caisse/sessions?${periode}`, {
      jeton: s.jetonGerant,
    });
    expect(sessions.statut).toBe(200);
    const liste = (sessions.corps as ReponseSessionsCaisse).sessions;
    expect(liste).toHaveLength(1);
    expect(liste[0]).toMatchObject(attendu);
    // Full equality, beyond the fields listed above: the session read later must repeat the
    // closing report exactly.
    expect(liste[0]).toEqual((fermeture.corps as { rapport: unknown }).rapport);

    // une période qui finit avant la clôture ne la montre pas
    const avant = await s.appel(
      'GET',
      '/api/sync/caisse/sessions?du=2020-01-01T00:00:00.000Z&au=2020-02-01T00:00:00.000Z',
      { jeton: s.jetonGerant },
    );
    expect((avant.corps as ReponseSessionsCaisse).sessions).toEqual([]);

    const employe = await s.appel('GET', `/api/sync/caisse/sessions?${periode}`, {
      jeton: s.jetonEmploye,
    });
    expect(employe.statut).toBe(409);
    expect(employe.corps).toEqual({ erreur: 'reserve-au-proprietaire' });
    const sansBornes = await s.appel('GET', '/api/sync/caisse/sessions', { jeton: s.jetonGerant });
    expect(sansBornes.statut).toBe(400);
  });
});

test('le numéro de reçu : une suite par boutique à l’arrivée, la même sous un nouvel envoi', async () => {
  const [a, b] = [uuid(), uuid()];
  const ligne = [{ libelle: 'x', quantite: 1, prixUnitaire: 100 }];
  await s.remonter({ ventes: [chargeVente(a, ligne)] });
  // Sale a is sent a second time, from another device, along with b. It must keep number 1 and use
  // up none, so b gets 2, while the other shop starts its own series at 1.
  await s.remonter({ ventes: [chargeVente(a, ligne), chargeVente(b, ligne)] }, s.jetonEmploye);
  const autre = await s.creerBoutique();
  const jetonAutre = await s.nouvelAppareil(autre);
  await s.remonter({ ventes: [chargeVente(uuid(), ligne)] }, jetonAutre);
  const numeros = Object.fromEntries((await s.ventes()).map((v) => [v.id, v.numero]));
  expect(numeros).toEqual({ [a]: 1, [b]: 2 });
  expect((await s.ventes(jetonAutre)).map((v) => v.numero)).toEqual([1]);
});

test('la migration numérote les ventes déjà gardées dans l’ordre de leur arrivée, boutique par boutique', async () => {
  const ligne = [{ libelle: 'x', quantite: 1, prixUnitaire: 100 }];
  // des identifiants décroissants : l'ordre d'arrivée n'est pas celui des identifiants
  const ids = ['9', '5', '1'].map((tete) => tete + uuid().slice(1));
  for (const id of ids) await s.remonter({ ventes: [chargeVente(id, ligne)] });
  const autre = await s.creerBoutique();
  const jetonAutre = await s.nouvelAppareil(autre);
  const ailleurs = uuid();
  await s.remonter({ ventes: [chargeVente(ailleurs, ligne)] }, jetonAutre);
  // des ventes d'avant les numéros, arrivées dans un autre ordre que leurs identifiants
  await s.base.executer('DROP INDEX ventes_numero');
  await s.base.executer('UPDATE ventes SET numero = NULL');
  // leurs heures d'arrivée, distinctes, dans l'ordre des envois
  for (const [i, id] of ids.entries())
    await s.base.executer(
      'UPDATE ventes SET recue_le = ? WHERE id = ?',
      `2027-01-0${i + 1}T08:00:00.000Z`,
      id,
    );
  const sql = readFileSync(
    path.join(__dirname, '..', 'migrations', '005_numeros_recu.sql'),
    'utf8',
  );
  // Cuts out just the numbering statements, from the first UPDATE up to the index creation,
  // because the table already exists here. The two search strings must therefore stay in the
  // migration, in that order.
  const numerotation = sql.slice(sql.indexOf('UPDATE ventes'), sql.indexOf('CREATE UNIQUE INDEX'));
  await s.base.script(numerotation);
  const numeros = Object.fromEntries(
    (await s.base.toutes<{ id: string; numero: number }>('SELECT id, numero FROM ventes')).map(
      (v) => [v.id, Number(v.numero)],
    ),
  );
  // The id starting with 9 arrived first and gets 1; sorting by id would give it 3. The other
  // shop's single sale gets 1 whatever its arrival time.
  expect(numeros).toEqual({ [ids[0]]: 1, [ids[1]]: 2, [ids[2]]: 3, [ailleurs]: 1 });
});
