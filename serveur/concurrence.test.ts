/*
 * Deux serveurs sur une même base, chacun par sa connexion, comme deux processus : ce que l'un
 * écrit au même instant que l'autre ne casse aucune garantie (une opération appliquée une fois,
 * le stock somme de ses mouvements, le plafond des retours, la part au cahier d'une vente, les
 * curseurs des descentes, les plafonds des descentes complètes et des échecs d'identification).
 */
import crypto from 'node:crypto';
import type { Descente } from '../src/contrat/types';
import {
  chargeProduit,
  chargeVente,
  demarrerEssai,
  maintenant,
  MOT_DE_PASSE,
  type ServeurEssai,
} from './test-outils/serveurEssai';

const uuid = () => crypto.randomUUID();
/**
 * Only the two methods both servers share, so the started server and the result of
 * `autreProcessus` fit in one array and a test can pick either by index.
 */
type Processus = Pick<ServeurEssai, 'appel' | 'remonter'>;
/**
 * Keyed by the collection names of the body sent (`ventes`, `ecrituresDette`). The tests read
 * entry 0 because each body they check carries a single item.
 */
type Resultats = Record<string, { id: string; etat: string; motif?: string }[]>;

/**
 * Set once in `beforeAll` and shared by the tests: the stock of `produit` moves from one test to
 * the next, so its level is compared with its movements and not with a fixed number.
 */
let s: ServeurEssai;
let processus: Processus[];
let produit: string;
beforeAll(async () => {
  s = await demarrerEssai();
  processus = [s, await s.autreProcessus()];
  produit = uuid();
  await s.remonter({
    produits: [chargeProduit(produit)],
    entreesStock: [
      { id: uuid(), creeeLe: maintenant(), produitId: produit, quantite: 1000, note: 'Départ' },
    ],
  });
});
afterAll(() => s.fermer());

/** Chaque envoi part vers l'un puis l'autre processus, tous lancés au même instant. */
const ensemble = <T>(n: number, envoyer: (p: Processus, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => envoyer(processus[i % 2], i)));

const compter = async (sql: string, ...p: string[]) =>
  ((await s.base.une(sql, ...p)) as { n: number }).n;

/**
 * Names the shared product, so the sale also writes a stock movement; a sale without `produitId`,
 * like the oil one further down, would not touch this stock.
 */
const venteDuProduit = (id: string, quantite: number) =>
  chargeVente(id, [{ produitId: produit, libelle: 'Riz', quantite, prixUnitaire: 500 }]);

test('une vente reçue au même instant par deux processus, plusieurs fois, est appliquée une fois', async () => {
  // Built once, outside the sends: the six requests carry the same id, three through each process,
  // which makes them repeats of one operation and not six sales.
  const vente = venteDuProduit(uuid(), 3);
  const reponses = await ensemble(6, (p) => p.remonter({ ventes: [vente] }));
  // Either process may win the race, so the states are sorted before comparing; alphabetical order
  // puts the single `enregistree` last.
  const etats = reponses.map((r) => (r.corps as Resultats).ventes[0].etat).sort();
  expect(etats).toEqual([
    'deja-recue',
    'deja-recue',
    'deja-recue',
    'deja-recue',
    'deja-recue',
    'enregistree',
  ]);
  // The answers alone do not prove it: the sale and its stock movement are counted in the base
  // too, since a second application would take 6 units instead of 3.
  expect(await compter('SELECT count(*) AS n FROM ventes WHERE id = ?', String(vente.id))).toBe(1);
  expect(
    await compter(
      'SELECT count(*) AS n FROM mouvements_stock WHERE vente_id = ?',
      String(vente.id),
    ),
  ).toBe(1);
});

test('sous des ventes et des entrées concurrentes, le stock reste la somme de ses mouvements', async () => {
  // With i from 0 to 23, eight sends add 2 units (+16) and sixteen sales take 1 to 4 (-40), a net
  // change of -24. As 3 is odd, the entries fall on both processes in turn (i = 0, 3, 6…), and so
  // do the sales.
  await ensemble(24, (p, i) =>
    p.remonter(
      i % 3 === 0
        ? {
            entreesStock: [
              { id: uuid(), creeeLe: maintenant(), produitId: produit, quantite: 2, note: null },
            ],
          }
        : { ventes: [venteDuProduit(uuid(), 1 + (i % 4))] },
    ),
  );
  const { quantite } = (await s.base.une(
    'SELECT quantite FROM stocks WHERE produit_id = ?',
    produit,
  )) as {
    quantite: number;
  };
  const { somme } = (await s.base.une(
    'SELECT sum(quantite) AS somme FROM mouvements_stock WHERE produit_id = ?',
    produit,
  )) as { somme: number };
  // An update lost between the two processes would leave its movement in the sum but not in the
  // stored quantity, and the two numbers would part.
  expect(quantite).toBe(somme);
});

test('deux appareils qui rendent la même ligne au même instant ne remboursent jamais plus qu’elle', async () => {
  await s.appel('POST', '/api/sync/caisse', {
    jeton: s.jetonGerant,
    corps: { action: 'ouvrir', fond: 10_000 },
  });
  // A second device of the same shop: the returns then compete across two tokens as well as two
  // processes.
  const autreGerant = await s.nouvelAppareil(s.boutiqueId, 'MANAGER');
  const vente = venteDuProduit(uuid(), 2);
  await s.remonter({ ventes: [vente] });
  // A return names its line by id, and the line's total is the amount a full return must give
  // back.
  const { id: ligneId, total } = (await s.base.une(
    'SELECT id, total FROM lignes_vente WHERE vente_id = ?',
    String(vente.id),
  )) as { id: string; total: number };
  // The four sends cover each pairing of token and process (i < 2 picks the token, i % 2 the
  // process). Each has its own id, so none passes for a repeat, and together they ask for 8 units
  // of the 2 sold.
  const reponses = await ensemble(4, (p, i) =>
    p.appel('POST', '/api/sync/retours', {
      jeton: i < 2 ? s.jetonGerant : autreGerant,
      corps: { id: uuid(), venteId: vente.id, lignes: [{ ligneId, quantite: 2 }] },
    }),
  );
  expect(reponses.map((r) => r.statut).sort()).toEqual([200, 409, 409, 409]);
  // Summed over the line and not read from one return: two accepted returns would show 4 units and
  // twice the total.
  const rendu = (await s.base.une(
    'SELECT sum(quantite) AS quantite, sum(montant) AS montant FROM lignes_retour WHERE ligne_id = ?',
    ligneId,
  )) as { quantite: number; montant: number };
  expect(rendu).toEqual({ quantite: 2, montant: total });
  expect(
    await compter('SELECT count(*) AS n FROM retours WHERE vente_id = ?', String(vente.id)),
  ).toBe(1);
});

test('deux parts au cahier d’une même vente, arrivées au même instant par deux processus : une seule est inscrite', async () => {
  const client = { id: uuid(), creeeLe: maintenant(), nom: 'Awa', telephone: '', note: null };
  await s.remonter({ clientsDette: [client] });
  // la vente déclare sa part mais arrive seule, trop tard pour l'attendre : elle est gardée sans
  // part ; celles qui suivent se disputent la place
  const vente = uuid();
  // Two hours back (7,200,000 ms), so that the sale is already old when it arrives.
  const faiteLe = new Date(Date.now() - 2 * 3600_000).toISOString();
  await s.remonter({
    ventes: [
      chargeVente(vente, [{ libelle: 'Huile', quantite: 1, prixUnitaire: 1000 }], {
        encaisse: 1000,
        creeeLe: faiteLe,
      }),
    ],
  });
  // A function, so each call draws a new id: four separate entries for one sale. A constant would
  // send the same entry four times and test repeats instead.
  const part = () => ({
    id: uuid(),
    creeeLe: maintenant(),
    clientId: client.id,
    genre: 'CREDIT',
    montant: 400,
    libelle: 'Vente',
    venteId: vente,
  });
  const reponses = await ensemble(4, (p) => p.remonter({ ecrituresDette: [part()] }));
  const etats = reponses.map((r) => (r.corps as Resultats).ecrituresDette[0]);
  expect(etats.filter((e) => e.etat === 'enregistree')).toHaveLength(1);
  // The losers must be refused for this precise reason; another refusal would also leave one entry
  // written, but would prove nothing about the race.
  expect(etats.filter((e) => e.etat !== 'enregistree').map((e) => e.motif)).toEqual([
    'vente-deja-au-cahier',
    'vente-deja-au-cahier',
    'vente-deja-au-cahier',
  ]);
  expect(
    await compter(
      "SELECT count(*) AS n FROM ecritures_dette WHERE vente_id = ? AND genre = 'CREDIT'",
      vente,
    ),
  ).toBe(1);
});

test('sous des écrivains concurrents des deux processus, aucun changement n’échappe aux curseurs', async () => {
  const lecteur = await s.nouvelAppareil(s.boutiqueId);
  const descendre = async (p: Processus, curseur: string) =>
    (
      await p.appel('GET', `/api/sync/descendre?depuis=${encodeURIComponent(curseur)}`, {
        jeton: lecteur,
      })
    ).corps as Descente;
  // The first descent has no cursor; only its end point is kept, as the products created below are
  // the ones being tracked.
  let curseur = (
    (await s.appel('GET', '/api/sync/descendre', { jeton: lecteur })).corps as Descente
  ).curseur;
  const crees: string[] = [];
  const vus = new Set<string>();
  // Twelve rounds of four make 48 products. The process that answers the descent changes each
  // round, so a cursor handed out by one is presented to the other.
  for (let tour = 0; tour < 12; tour++) {
    const ids = [uuid(), uuid(), uuid(), uuid()];
    crees.push(...ids);
    // quatre écritures sur les deux processus et une descente, lancées ensemble
    const [d] = await Promise.all([
      descendre(processus[tour % 2], curseur),
      ...ids.map((id, i) => processus[i % 2].remonter({ produits: [chargeProduit(id)] })),
    ]);
    // A product written during the round may show up in this descent or in a later one, and may
    // come twice: hence a set, checked only at the end.
    for (const p of d.produits) vus.add(p.id);
    // Cursors are compared as strings; one that went back would replay changes, one that ran ahead
    // of a write still in progress would skip it.
    expect(d.curseur >= curseur).toBe(true);
    curseur = d.curseur;
  }
  // The writes have all finished by now, so this last descent picks up what the twelfth round's
  // descent came too early to see.
  const fin = await descendre(processus[0], curseur);
  for (const p of fin.produits) vus.add(p.id);
  expect(crees.filter((id) => !vus.has(id))).toEqual([]);
});

test('le plafond des descentes complètes et les échecs d’identification valent pour les deux processus', async () => {
  // A server of its own: these low limits would get in the way of the other tests, and their notes
  // must start from nothing.
  const serre = await demarrerEssai({ maxDescentesCompletes: 2, maxEchecsConnexion: 2 });
  try {
    const deux: Processus[] = [serre, await serre.autreProcessus()];
    const jeton = await serre.nouvelAppareil(serre.boutiqueId);
    const complete = async (p: Processus) =>
      (await p.appel('GET', '/api/sync/descendre', { jeton })).statut;
    // une descente complète par processus, puis le plafond atteint pour les deux
    expect([await complete(deux[0]), await complete(deux[1])]).toEqual([200, 200]);
    // chaque descente est comptée une fois sa réponse partie : la note de l'autre processus peut
    // arriver dans la base juste après sa réponse
    const notes = async () =>
      (
        (await serre.base.une(
          "SELECT max(nombre) AS n FROM compteurs WHERE espace = 'descentes-completes'",
        )) as { n: number | null }
      ).n ?? 0;
    // Waits at most 100 × 20 ms, about 2 s, for the second note; past that the test goes on and
    // the statuses below decide.
    for (let essai = 0; (await notes()) < 2 && essai < 100; essai++) {
      await new Promise((fin) => setTimeout(fin, 20));
    }
    // Each process has served only one full descent, below the limit of 2; both refuse only
    // because they read the same count.
    expect([await complete(deux[0]), await complete(deux[1])]).toEqual([429, 429]);

    const email = await serre.creerCompte([serre.boutiqueId]);
    // The address stays fixed so the failures add up under one e-mail and IP pair, while
    // `installation` changes with each call.
    const enregistrer = (p: Processus, motDePasse: string) =>
      p.appel('POST', '/api/sync/appareils', {
        ip: '10.0.0.7',
        corps: {
          email,
          motDePasse,
          nomAppareil: 'Caisse',
          surface: 'mobile',
          installation: uuid(),
        },
      });
    // One failure per process, one after the other: two in the base, but only one for a count kept
    // in memory.
    expect((await enregistrer(deux[0], 'mauvais mot de passe')).statut).toBe(401);
    expect((await enregistrer(deux[1], 'mauvais mot de passe')).statut).toBe(401);
    // le bon mot de passe, de la même adresse, attend la fin de la fenêtre sur l'un comme sur l'autre
    for (const p of deux)
      expect((await enregistrer(p, MOT_DE_PASSE)).corps).toEqual({ erreur: 'trop-de-tentatives' });
  } finally {
    await serre.fermer();
  }
});
