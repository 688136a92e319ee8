/*
 * Checks the descent, by which a device receives the shop's data, and the cursor it sends back to
 * get only later changes. The tests create articles through the API or through a second database
 * connection, then follow the cursor from one descent to the next. They share one server, so
 * articles pile up and expectations are relative to a cursor taken just before the change. The cap
 * on complete descents has its own server, because its low limit would block the other tests.
 */
import { REGLES_EMPLOYES_PAR_DEFAUT } from '../../src/contrat/droits';
import crypto from 'node:crypto';
import type { Descente } from '../../src/contrat/types';
import { prendreTampon } from '../bd';
import { chargeProduit, demarrerEssai, type ServeurEssai } from '../test-outils/serveurEssai';

let s: ServeurEssai;
beforeAll(async () => {
  s = await demarrerEssai();
});
afterAll(() => s.fermer());

/**
 * Passing no cursor asks for a complete descent. The 200 is asserted here, so tests that expect a
 * refusal must call s.appel directly.
 */
async function descendre(depuis?: string, jeton = s.jetonGerant): Promise<Descente> {
  const url =
    depuis !== undefined
      ? `/api/sync/descendre?depuis=${encodeURIComponent(depuis)}`
      : '/api/sync/descendre';
  const r = await s.appel('GET', url, { jeton });
  expect(r.statut).toBe(200);
  return r.corps as Descente;
}

async function creer(jeton = s.jetonGerant): Promise<string> {
  const id = crypto.randomUUID();
  const r = await s.remonter({ produits: [chargeProduit(id)] }, jeton);
  expect(r.statut).toBe(200);
  return id;
}

describe('la descente', () => {
  test('sans curseur : tout, marqué complet, avec réglages, droits et identité de la boutique', async () => {
    const id = await creer();
    const d = await descendre();
    expect(d.complet).toBe(true);
    expect(d.produits.map((p) => p.id)).toContain(id);
    expect(d.reglages).toEqual({
      currencyCode: 'XOF',
      taxEnabled: false,
      taxMode: 'INCLUSIVE',
      defaultTaxRate: 0,
      operateursMobileMoney: ['Wave', 'Orange Money', 'Free Money'],
    });
    expect(d.droits).toEqual({
      features: ['manageStock'],
      surfaces: ['mobile', 'web'],
      suspendu: false,
      peutOuvrirCahier: true,
      role: 'OWNER',
      employes: REGLES_EMPLOYES_PAR_DEFAUT,
    });
    expect(d.boutique).toEqual({
      id: s.boutiqueId,
      nom: 'Boutique d’essai',
      adresse: null,
      ville: null,
      telephone: null,
    });
  });

  test('avec un curseur : seulement ce qui a changé depuis ; le curseur est une date-heure ISO qui avance', async () => {
    const premiere = await descendre();
    expect(premiere.curseur).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Nothing is written between the two descents, so every list must be empty.
    const vide = await descendre(premiere.curseur);
    expect([vide.complet, vide.produits, vide.stocks, vide.categories]).toEqual([
      false,
      [],
      [],
      [],
    ]);
    // sans changement, le curseur peut rester le même : la descente n'écrit rien
    expect(vide.curseur >= premiere.curseur).toBe(true);
    const id = await creer();
    const suite = await descendre(vide.curseur);
    // Strict equality, not mere presence: articles created by earlier tests must not come back
    // with this cursor.
    expect(suite.produits.map((p) => p.id)).toEqual([id]);
  });

  test.each([
    ['illisible', 'pas-une-date'],
    ['d’un autre serveur, dans le futur', '2999-01-01T00:00:00.000Z'],
  ])('un curseur %s donne une descente complète', async (_cas, curseur) => {
    // Such a cursor is not refused: the device receives everything again and can start from a
    // sound one.
    const d = await descendre(curseur);
    expect(d.complet).toBe(true);
    expect(d.produits.length).toBeGreaterThan(0);
  });

  test('aucun changement n’échappe aux curseurs, même écrit par une autre connexion entre deux descentes', async () => {
    const autreConnexion = s.autreConnexion();
    // A second device reads while the manager's device writes, so the changes reach the reader
    // only through its descents.
    const jetonB = await s.nouvelAppareil(s.boutiqueId);
    const crees = new Set<string>();
    const vus = new Set<string>();
    // The first descent is complete and only supplies the starting cursor; the articles counted
    // below are all created after it.
    let curseur = (await descendre(undefined, jetonB)).curseur;
    try {
      for (let i = 0; i < 60; i++) {
        // Turns alternate between a creation through the API, one through the other connection,
        // and none. Over 60 turns that makes 40 articles, with a descent after each turn.
        const tirage = i % 3;
        if (tirage === 0) crees.add(await creer());
        if (tirage === 1) {
          // un écrivain extérieur (la ligne de commande, par exemple) tamponne sous le même verrou
          const id = crypto.randomUUID();
          await autreConnexion.ecriture(async (base) => {
            // The stamp is taken in the same write as the insert. Taken earlier, it could be
            // passed by a reader's cursor before the row became visible, and the article would be
            // missed.
            const tampon = await prendreTampon(base, s.boutiqueId);
            await base.executer(
              "INSERT INTO produits (id, boutique_id, nom, sku, taux_taxe, cree_le, tampon) VALUES (?, ?, 'Dehors', ?, 0, ?, ?)",
              id,
              s.boutiqueId,
              `EXT-${i}`,
              new Date().toISOString(),
              tampon,
            );
          });
          crees.add(id);
        }
        const d = await descendre(curseur, jetonB);
        // Cursors are ISO date-times of fixed length in UTC, so comparing them as strings compares
        // them in time.
        expect(d.curseur >= curseur).toBe(true);
        for (const p of d.produits) vus.add(p.id);
        curseur = d.curseur;
      }
    } finally {
      await autreConnexion.fermer();
    }
    // Listing the missing identifiers, rather than comparing sizes, shows which articles were lost
    // when the test fails.
    expect([...crees].filter((id) => !vus.has(id))).toEqual([]);
  });

  test('la descente lit un instantané : un écrivain n’attend pas, et ce qu’il écrit pendant la lecture vient à la suivante', async () => {
    const autreConnexion = s.autreConnexion();
    const { curseur } = await descendre();
    const id = crypto.randomUUID();
    const lecture = s.base.lecture;
    // Three states: null until the articles query is met, false once the outside write has
    // started, true when it is finished.
    let ecrit: boolean | null = null;
    // au milieu de la lecture des articles, un autre écrivain ajoute un article ; s'il devait
    // attendre la fin de la lecture, il ne finirait pas avant elle
    s.base.lecture = (fn) =>
      lecture((tx) =>
        fn({
          ...tx,
          // Wraps the read so that the outside write starts just before the articles query runs.
          // The match depends on the exact SQL text: if that query is reworded, nothing is
          // triggered, ecrit stays null and the test fails.
          toutes: async (sql, ...p) => {
            if (
              ecrit === null &&
              sql.includes('FROM produits WHERE boutique_id = ? AND tampon >')
            ) {
              ecrit = false;
              // If the writer had to wait for the reader, each would wait for the other. The
              // two-second timer breaks that tie: the read goes on, ecrit is still false and the
              // assertion below fails instead of hanging.
              await Promise.race([
                autreConnexion.ecriture(async (base) => {
                  await base.executer(
                    "INSERT INTO produits (id, boutique_id, nom, sku, taux_taxe, cree_le, tampon) VALUES (?, ?, 'Pendant', ?, 0, ?, ?)",
                    id,
                    s.boutiqueId,
                    `PENDANT-${id}`,
                    new Date().toISOString(),
                    await prendreTampon(base, s.boutiqueId),
                  );
                  ecrit = true;
                }),
                new Promise((r) => setTimeout(r, 2_000)),
              ]);
            }
            return tx.toutes(sql, ...p);
          },
        }),
      );
    let pendant: Descente;
    try {
      pendant = await descendre(curseur);
    } finally {
      // The server is shared, so the real method is put back even when the descent fails.
      s.base.lecture = lecture;
      await autreConnexion.fermer();
    }
    expect(ecrit).toBe(true);
    expect(pendant.produits.some((p) => p.id === id)).toBe(false);
    // The article left out of the snapshot must come with the cursor that snapshot returned; a
    // cursor placed after the write would lose it for good.
    expect((await descendre(pendant.curseur)).produits.map((p) => p.id)).toEqual([id]);
  });

  // The third argument stands in for the clock. The first call puts it far ahead, the next two put
  // it back to 1,000: if t1 is 5,000,000,000,000, then t2 ends in 001 and t3 in 002, each
  // following the last stamp and not the clock.
  test('les tampons sont strictement croissants, même quand l’horloge recule', async () => {
    const t1 = await s.base.ecriture((tx) => prendreTampon(tx, s.boutiqueId, 5_000_000_000_000));
    const t2 = await s.base.ecriture((tx) => prendreTampon(tx, s.boutiqueId, 1_000));
    const t3 = await s.base.ecriture((tx) => prendreTampon(tx, s.boutiqueId, 1_000));
    expect(t2).toBe(t1 + 1);
    expect(t3).toBe(t2 + 1);
  });
});

describe('les descentes complètes, plafonnées par appareil', () => {
  let serre: ServeurEssai;
  beforeAll(async () => {
    serre = await demarrerEssai({ maxDescentesCompletes: 2 });
  });
  afterAll(() => serre.fermer());
  const statut = async (jeton: string, depuis?: string) =>
    (
      await serre.appel(
        'GET',
        depuis === undefined
          ? '/api/sync/descendre'
          : `/api/sync/descendre?depuis=${encodeURIComponent(depuis)}`,
        { jeton },
      )
    ).statut;

  test('au-delà du plafond, une descente complète attend ; celles par curseur et les autres appareils passent', async () => {
    const jeton = await serre.nouvelAppareil(serre.boutiqueId);
    const premiere = await serre.appel('GET', '/api/sync/descendre', { jeton });
    const { curseur } = premiere.corps as Descente;
    // These two complete descents use up the cap of 2, so the next one is refused.
    expect([premiere.statut, await statut(jeton)]).toEqual([200, 200]);
    const r = await serre.appel('GET', '/api/sync/descendre', { jeton });
    expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-requetes' }]);
    // un curseur illisible ou venu d’ailleurs est une descente complète comme une autre
    expect(await statut(jeton, 'pas-une-date')).toBe(429);
    expect(await statut(jeton, '2999-01-01T00:00:00.000Z')).toBe(429);
    // The cap is already reached here, which shows that descents with a valid cursor are not held
    // back by it.
    for (let i = 0; i < 5; i++) expect(await statut(jeton, curseur)).toBe(200);
    expect(await statut(await serre.nouvelAppareil(serre.boutiqueId))).toBe(200);
  });
});
