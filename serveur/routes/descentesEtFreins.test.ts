/*
 * Tests how devices download a shop's data and how the server limits heavy traffic. Downloads are
 * checked whole, in pages and from a cursor, including while other connections write, with the aim
 * that no change is lost between two cursors. The rest covers compression, the reuse of a
 * snapshot, and the refusals for too many downloads, uploads or sign-in attempts. Each test starts
 * its own server in s with the limits it needs, often very low, then fills it through
 * creerProduits and reads it through descendre.
 */
import zlib from 'node:zlib';
import type { Descente } from '../../src/contrat/types';
import { dernierTampon, prendreTampon } from '../bd';
import { creerDescentes } from '../descente';
import { chargeProduit, demarrerEssai, type ServeurEssai } from '../test-outils/serveurEssai';

/**
 * suite is the token that asks for the next page; its absence marks the last page.
 */
type Page = Descente & { suite?: string };

let s: ServeurEssai;
// The optional call covers the case where the server failed to start and s was never set.
afterEach(() => s?.fermer());

/** Des identifiants dont le début diffère : la référence (sku) des articles d'essai en est tirée. */
const idProduit = (i: number) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;

/**
 * Creates n articles numbered from depuis, each with a stock entry of 1 in the same upload. Number
 * ranges must not overlap between calls in a test if new articles are wanted: creerProduits(1,
 * 100) adds one far after numbers 0 to 6.
 */
async function creerProduits(n: number, depuis = 0, jeton?: string) {
  const produits = Array.from({ length: n }, (_, i) => chargeProduit(idProduit(depuis + i)));
  // The entry id is derived from the article id, so it is unique per article and differs from ids
  // written by hand in the tests, such as 'e-1'.
  const entreesStock = produits.map((p) => ({
    id: `e-${String(p.id)}`,
    creeeLe: new Date().toISOString(),
    produitId: p.id,
    quantite: 1,
  }));
  expect((await s.remonter({ produits, entreesStock }, jeton)).statut).toBe(200);
}

const descendre = (url: string, jeton = s.jetonGerant) => s.appel('GET', url, { jeton });

describe('descente complète par pages', () => {
  test('les pages réunies valent la descente d’un coup ; ce qui change entre deux pages revient à la suivante', async () => {
    s = await demarrerEssai({ articlesParPage: 3 });
    await creerProduits(7);
    // Without the pages parameter everything arrives in one reply, even though 7 articles exceed
    // the page size of 3. It serves as the reference for the pages.
    const dUnCoup = (await descendre('/api/sync/descendre')).corps as Page;
    expect(dUnCoup.suite).toBeUndefined();

    const pages: Page[] = [(await descendre('/api/sync/descendre?pages=1')).corps as Page];
    // un article créé et un autre supprimé pendant que les pages descendent
    await creerProduits(1, 100);
    // Article 0 was already delivered on the first page, so its deletion cannot be seen in the
    // pages that remain.
    const suppression = {
      id: 'sup-1',
      produitId: idProduit(0),
      supprimeLe: new Date().toISOString(),
    };
    expect((await s.remonter({ suppressions: [suppression] })).statut).toBe(200);
    // Follows suite from page to page until a page comes without one.
    while (pages[pages.length - 1].suite) {
      const suite = pages[pages.length - 1].suite as string;
      pages.push(
        (await descendre(`/api/sync/descendre?suite=${encodeURIComponent(suite)}`)).corps as Page,
      );
    }
    // Articles go out in id order: 0 to 2, then 3 to 5, then 6 and the new 100. That makes 8
    // articles although 7 were announced, because the new one sorts after the point already
    // reached.
    expect(pages.map((p) => p.produits.length)).toEqual([3, 3, 2]);
    // la première page annonce le compte de la descente entière, telle qu'elle était à son départ
    expect(pages.map((p) => (p as { totalProduits?: number }).totalProduits)).toEqual([
      7,
      undefined,
      undefined,
    ]);
    // The cursor is fixed when the first page is served and repeated on the others. If it moved
    // forward with the pages, the deletion of article 0 would fall before it and never reach the
    // device.
    expect(new Set(pages.map((p) => p.curseur))).toEqual(new Set([pages[0].curseur]));
    const ids = pages.flatMap((p) => p.produits.map((x) => x.id));
    // Sorted for the comparison, since pages follow id order while the single reply need not.
    expect(ids.slice(0, 7)).toEqual(dUnCoup.produits.map((p) => p.id).sort());
    // Each page carries the stocks of its own articles, in the same order, so a page can be stored
    // without waiting for the next.
    expect(pages.flatMap((p) => p.stocks.map((x) => x.productId))).toEqual(ids);
    // la descente par curseur qui suit rend ce qui a changé pendant les pages
    const apres = (
      await descendre(`/api/sync/descendre?depuis=${encodeURIComponent(pages[0].curseur)}`)
    ).corps as Descente;
    // The creation comes a second time and the deletion a first time, so a device must accept an
    // article it already has. arrayContaining leaves room for other rows and any order.
    expect(apres.produits.map((p) => [p.id, p.deletedAt !== null])).toEqual(
      expect.arrayContaining([
        [idProduit(100), false],
        [idProduit(0), true],
      ]),
    );
  });

  // The first value cannot be decoded; the second decodes well but carries a position far beyond
  // anything the server has issued. Both get the same refusal.
  test.each(['n’importe-quoi', Buffer.from('{"c":9e15,"a":"x"}').toString('base64url')])(
    'une suite illisible ou venue du futur est refusée (%s)',
    async (suite) => {
      s = await demarrerEssai();
      const r = await descendre(`/api/sync/descendre?suite=${encodeURIComponent(suite)}`);
      expect([r.statut, r.corps]).toEqual([400, { erreur: 'suite-invalide' }]);
    },
  );

  test('les réponses de l’API sont compressées quand le téléphone l’accepte', async () => {
    s = await demarrerEssai();
    await creerProduits(40);
    // Calls the app directly instead of through descendre, because the test needs to set
    // accept-encoding and read the raw bytes.
    const gzip = await s.app.inject({
      method: 'GET',
      url: '/api/sync/descendre',
      headers: { authorization: `Bearer ${s.jetonGerant}`, 'accept-encoding': 'gzip, deflate' },
    });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    const texte = zlib.gunzipSync(gzip.rawPayload).toString('utf8');
    expect((JSON.parse(texte) as Descente).produits).toHaveLength(40);
    // The same download without that header must arrive uncompressed and with the same 40
    // articles.
    const brut = await descendre('/api/sync/descendre');
    expect(brut.enTetes['content-encoding']).toBeUndefined();
    expect((brut.corps as Descente).produits).toHaveLength(40);
  });
});

describe('le plafond des descentes complètes', () => {
  test('seule une descente livrée compte ; au-delà, un 429 avec Retry-After', async () => {
    // With 5 articles at 2 per page a full download takes three pages, so a first page alone is
    // never a complete delivery.
    s = await demarrerEssai({ maxDescentesCompletes: 1, articlesParPage: 2 });
    await creerProduits(5);
    // des premières pages sans suite demandée : aucune descente complète livrée
    for (let i = 0; i < 3; i++)
      expect((await descendre('/api/sync/descendre?pages=1')).statut).toBe(200);
    // Delivered whole in one reply, this one uses up the single download allowed.
    expect((await descendre('/api/sync/descendre')).statut).toBe(200);
    // Once the limit is reached even a first page is refused, although first pages did not count
    // towards it.
    const r = await descendre('/api/sync/descendre?pages=1');
    expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-requetes' }]);
    expect(Number(r.enTetes['retry-after'])).toBeGreaterThan(500);
  });

  // The count follows the account and not the device: each turn registers again and gets a new
  // token, yet the third download is refused.
  test('un compte qui se réenregistre ne repart pas de zéro', async () => {
    s = await demarrerEssai({ maxDescentesCompletes: 2 });
    const email = await s.creerCompte([s.boutiqueId], 'EMPLOYEE');
    for (let i = 0; i < 3; i++) {
      const jeton = ((await s.enregistrer(email)).corps as { jeton: string }).jeton;
      expect((await descendre('/api/sync/descendre', jeton)).statut).toBe(i < 2 ? 200 : 429);
    }
    // un autre compte de la boutique passe encore
    expect(
      (await descendre('/api/sync/descendre', await s.nouvelAppareil(s.boutiqueId))).statut,
    ).toBe(200);
  });
});

describe('l’instantané des descentes complètes', () => {
  // Calls the download service directly, because depuisInstantane is checked on its result and not
  // on an HTTP reply.
  test('une boutique inchangée est servie depuis l’instantané, à l’identique ; un changement le refait', async () => {
    s = await demarrerEssai();
    await creerProduits(5);
    const descentes = creerDescentes(s.ctx.base);
    const premiere = await descentes.complete(s.boutiqueId);
    const seconde = await descentes.complete(s.boutiqueId);
    expect([premiere.depuisInstantane, seconde.depuisInstantane]).toEqual([false, true]);
    // The cursor is set aside before comparing: it may differ between two downloads whose data are
    // the same.
    const sansCurseur = (t: string) => ({ ...(JSON.parse(t) as Descente), curseur: '' });
    expect(sansCurseur(seconde.texte)).toEqual(sansCurseur(premiere.texte));
    // un stock qui change, même sans article nouveau, refait l'instantané
    const entree = {
      id: 'e-1',
      creeeLe: new Date().toISOString(),
      produitId: idProduit(1),
      quantite: 3,
    };
    expect((await s.remonter({ entreesStock: [entree] })).statut).toBe(200);
    const troisieme = await descentes.complete(s.boutiqueId);
    expect(troisieme.depuisInstantane).toBe(false);
    const stock = (JSON.parse(troisieme.texte) as Descente).stocks.find(
      (x) => x.productId === idProduit(1),
    );
    // 1 from creerProduits plus 3 from this entry. A stale snapshot would still show 1.
    expect(stock?.quantity).toBe(4);
  });
});

describe('une descente n’écrit rien', () => {
  test('elle répond pendant qu’un autre écrivain tient le verrou, sans prendre de tampon', async () => {
    s = await demarrerEssai();
    await creerProduits(2);
    const { curseur } = (await descendre('/api/sync/descendre')).corps as Descente;
    // une autre connexion (un autre processus) ouvre une écriture et la garde ouverte
    const autre = s.autreConnexion();
    // The placeholders are replaced at once, because a Promise runs its executor immediately; both
    // functions are real before the write starts.
    let liberer = (): void => {};
    const tenue = new Promise<void>((r) => (liberer = r));
    let signalerPris = (): void => {};
    const pris = new Promise<void>((r) => (signalerPris = r));
    const ecriture = autre.ecriture(async () => {
      signalerPris();
      await tenue;
    });
    // Waits until the write has really begun. Without this the downloads could finish before the
    // lock is taken and the test would prove nothing.
    await pris;
    try {
      const avant = await dernierTampon(s.ctx.base, s.boutiqueId);
      const debut = Date.now();
      const r = await descendre(`/api/sync/descendre?depuis=${encodeURIComponent(curseur)}`);
      expect(r.statut).toBe(200);
      expect((await descendre('/api/sync/descendre')).statut).toBe(200);
      // A download that needed the write lock would wait for liberer, which is called only
      // afterwards, so a short delay shows that it did not.
      expect(Date.now() - debut).toBeLessThan(1_000);
      expect(await dernierTampon(s.ctx.base, s.boutiqueId)).toBe(avant);
    } finally {
      // The order matters: release the write, let it finish, then close its connection. It sits in
      // finally so that a failed expectation does not leave the lock held.
      liberer();
      await ecriture;
      await autre.fermer();
    }
  });

  // A change could be lost if it took its stamp before a download but became visible after it: the
  // cursor would already have passed it. Thirty rounds of simultaneous writes and reads try to
  // provoke that gap.
  test('aucun changement n’échappe aux curseurs sous des remontées concurrentes', async () => {
    s = await demarrerEssai();
    const autre = s.autreConnexion();
    const jetonB = await s.nouvelAppareil(s.boutiqueId);
    const crees: string[] = [];
    const vus = new Set<string>();
    let curseur = ((await descendre('/api/sync/descendre', jetonB)).corps as Descente).curseur;
    try {
      for (let i = 0; i < 30; i++) {
        const id = idProduit(1000 + i);
        crees.push(id);
        // une remontée, une écriture d'une autre connexion et une descente lancées ensemble
        const [, , d] = await Promise.all([
          s.remonter({ produits: [chargeProduit(id)] }),
          Promise.resolve().then(() =>
            autre.ecriture(async (base) => {
              // Takes a stamp and gives it to the shop's stocks, which makes this second writer
              // compete with the upload for the order of stamps.
              const tampon = await prendreTampon(base, s.boutiqueId);
              await base.executer(
                'UPDATE stocks SET tampon = ? WHERE boutique_id = ?',
                tampon,
                s.boutiqueId,
              );
            }),
          ),
          descendre(`/api/sync/descendre?depuis=${encodeURIComponent(curseur)}`, jetonB),
        ]);
        const page = d.corps as Descente;
        for (const p of page.produits) vus.add(p.id);
        // Each round starts from the cursor of the one before, so an article skipped once is not
        // offered again and stays missing from vus.
        curseur = page.curseur;
      }
      // Collects what the last round's download may have been too early to see.
      const fin = (
        await descendre(`/api/sync/descendre?depuis=${encodeURIComponent(curseur)}`, jetonB)
      ).corps as Descente;
      for (const p of fin.produits) vus.add(p.id);
    } finally {
      await autre.fermer();
    }
    expect(crees.filter((id) => !vus.has(id))).toEqual([]);
  });
});

describe('les remontées freinées', () => {
  test('au-delà du débit d’un appareil, un 429 avec Retry-After ; les autres appareils passent', async () => {
    s = await demarrerEssai({ debitRemonteeOctetsS: 50_000, reserveRemonteeOctets: 100_000 });
    const lourde = { produits: [chargeProduit(idProduit(1))], note: 'x' };
    // Trailing spaces are valid after JSON, so the body can be made heavy without adding data.
    // Padding gives 40,000 characters, and taking out the note leaves 39,989.
    const corps = JSON.stringify({ ...lourde, ventes: [] }).padEnd(40_000, ' ');
    const pousser = (jeton = s.jetonGerant) =>
      s.appel('POST', '/api/sync/remonter', { jeton, brut: corps.replace(',"note":"x"', '') });
    expect((await pousser()).statut).toBe(200);
    expect((await pousser()).statut).toBe(200);
    // Two uploads use about 80,000 of the 100,000 in reserve; a third would need about 120,000. At
    // 50,000 per second the missing 20,000 take some 0.4 s to come back, so the three must follow
    // each other quickly.
    const r = await pousser();
    expect([r.statut, r.corps]).toEqual([429, { erreur: 'trop-de-requetes' }]);
    expect(Number(r.enTetes['retry-after'])).toBeGreaterThanOrEqual(1);
    // The reserve belongs to a device: the employee's is still full.
    expect((await pousser(s.jetonEmploye)).statut).toBe(200);
  });

  test('un corps trop imbriqué est refusé avant d’être lu ; une liste trop longue aussi', async () => {
    s = await demarrerEssai();
    // Valid JSON, but 100,000 arrays deep. Its own error code shows that it is stopped for its
    // depth and not for its contents.
    const profond = `{"ventes":[${'['.repeat(100_000)}${']'.repeat(100_000)}]}`;
    const r = await s.appel('POST', '/api/sync/remonter', { jeton: s.jetonGerant, brut: profond });
    expect([r.statut, r.corps]).toEqual([400, { erreur: 'corps-trop-profond' }]);
    // des crochets dans un texte ne comptent pas
    const texte = { produits: [{ ...chargeProduit(idProduit(2)), nom: '[[[[[[[[[[[[[[[[[[[[' }] };
    expect((await s.remonter(texte)).statut).toBe(200);
    const longue = `{"ventes":[${Array.from({ length: 20_001 }, () => '0').join(',')}]}`;
    const l = await s.appel('POST', '/api/sync/remonter', { jeton: s.jetonGerant, brut: longue });
    expect([l.statut, l.corps]).toEqual([400, { erreur: 'champs-invalides' }]);
  });
});

describe('tout 429 dit quand revenir', () => {
  test.each([
    ['les demandes d’enregistrement par minute', { maxEnregistrementsParMinute: 3 }],
    ['les échecs d’identification', { maxEchecsConnexion: 1 }],
  ])('%s', async (_cas, options) => {
    s = await demarrerEssai(options);
    const email = await s.creerCompte([s.boutiqueId]);
    let r = await s.enregistrer(email, { motDePasse: 'mauvais mot de passe' }, '10.0.0.9');
    // The first attempt may already be refused, otherwise up to five more follow and the loop
    // stops at the first 429. With one failure allowed, the second attempt is enough.
    for (let i = 0; i < 5 && r.statut !== 429; i++)
      r = await s.enregistrer(email, { motDePasse: 'mauvais mot de passe' }, '10.0.0.9');
    expect(r.statut).toBe(429);
    expect(r.corps).toEqual({ erreur: 'trop-de-tentatives' });
    expect(Number(r.enTetes['retry-after'])).toBeGreaterThan(0);
  });
});
