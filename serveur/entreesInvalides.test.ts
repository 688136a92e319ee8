/**
 * Ce qu'un client maladroit ou malveillant peut envoyer : à chaque fois un refus clair, rien de
 * gardé, et le serveur continue de servir.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  chargeProduit,
  demarrerEssai,
  remontee,
  type ServeurEssai,
} from './test-outils/serveurEssai';

/**
 * One server serves the whole file, so rows written by one test are still there for the next.
 * Checks on stored data therefore compare a before and an after instead of expecting fixed totals.
 */
let s: ServeurEssai;
beforeAll(async () => {
  // The limit is lowered to 64 KiB (65,536 bytes) so that a product name of 100,000 characters is
  // enough to exceed it and get the 413.
  s = await demarrerEssai({ maxRemonteeOctets: 64 * 1024 });
});
afterAll(() => s.fermer());

/**
 * Row counts come back in the fixed order of the table list, so two snapshots can be compared with
 * one toEqual. A table name cannot be a bound SQL parameter, hence the interpolation from this
 * literal list.
 */
const compter = async () => {
  const n: number[] = [];
  for (const t of ['produits', 'categories', 'ventes', 'operations_recues', 'mouvements_stock'])
    n.push(((await s.base.une(`SELECT count(*) AS n FROM ${t}`)) as { n: number }).n);
  return n;
};

/**
 * An empty upload must still be accepted after a refusal, which shows that the bad request neither
 * stopped the server nor blocked the route.
 */
async function toujoursEnService() {
  const r = await s.remonter({});
  expect(r.statut).toBe(200);
}

describe('corps de remontée refusés en entier', () => {
  test.each<[string, { brut?: string; corps?: unknown; enTetes?: Record<string, string> }, number]>(
    [
      ['un JSON mal formé', { brut: '{"produits": [' }, 400],
      ['un corps vide', { brut: '' }, 400],
      ['une liste au lieu d’un objet', { corps: [] }, 400],
      ['un nombre', { brut: '42' }, 400],
      ['une liste inconnue', { corps: { ...remontee({}), commandes: [] } }, 400],
      [
        'une liste qui n’en est pas une',
        { corps: { ...remontee({}), produits: { id: 'x' } } },
        400,
      ],
      ['un élément sans identifiant', { corps: remontee({ produits: [{ nom: 'x' }] }) }, 400],
      [
        'un identifiant qui n’est pas un texte',
        { corps: remontee({ categories: [{ id: 7, nom: 'x' }] }) },
        400,
      ],
      ['un élément qui n’est pas un objet', { corps: remontee({ ventes: ['vente'] }) }, 400],
      [
        'une tentative de pollution du prototype',
        { brut: '{"__proto__": {"admin": true}, "produits": []}' },
        400,
      ],
      [
        'un autre type de contenu',
        { brut: 'produits=1', enTetes: { 'content-type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      [
        'un corps énorme',
        {
          brut: JSON.stringify(
            remontee({ produits: [chargeProduit('x', { nom: 'n'.repeat(100_000) })] }),
          ),
        },
        413,
      ],
    ],
  )('%s', async (_cas, envoi, statut) => {
    const avant = await compter();
    // The case is spread after the token: it supplies either a raw string or an object to
    // serialise, and may add its own headers.
    const r = await s.appel('POST', '/api/sync/remonter', { jeton: s.jetonGerant, ...envoi });
    // The status varies with the case (400, 413 or 415) while the error code stays the same.
    // Comparing both as a pair shows the two values together when a test fails.
    expect([r.statut, r.corps]).toEqual([statut, { erreur: 'champs-invalides' }]);
    expect(await compter()).toEqual(avant);
    await toujoursEnService();
  });

  // The note of 400,000 characters goes to a route other than the upload, which must answer with
  // the same 413 and the same code.
  test('un corps trop gros ailleurs que la remontée est refusé aussi', async () => {
    const r = await s.appel('POST', '/api/sync/ventes/modifier', {
      jeton: s.jetonGerant,
      corps: { venteId: 'x', note: 'n'.repeat(400_000) },
    });
    expect([r.statut, r.corps]).toEqual([413, { erreur: 'champs-invalides' }]);
    await toujoursEnService();
  });
});

// Here the envelope is well formed, so each product is judged on its own, unlike the bodies above
// that are refused whole. The array given as a name counts as a missing name, and the valid
// product beside it is still recorded.
test('une charge aux types faux ne refuse que son opération', async () => {
  const bonne = crypto.randomUUID();
  const r = await s.remonter({
    produits: [chargeProduit('faux', { nom: ['liste'], prixVente: {} }), chargeProduit(bonne)],
  });
  expect((r.corps as { produits: unknown[] }).produits).toEqual([
    { id: 'faux', etat: 'refusee', motif: 'nom-manquant' },
    { id: bonne, etat: 'enregistree' },
  ]);
});

// An out-of-range limit is refused like a non-numeric one, not brought back to a maximum. Both
// POST routes receive the same body, with an unknown action and a fund given as text.
test.each([
  ['GET', '/api/sync/ventes?limite=abc'],
  ['GET', '/api/sync/ventes?limite=100000'],
  ['POST', '/api/sync/caisse'],
  ['POST', '/api/sync/retours'],
])('%s %s avec des paramètres faux : 400', async (methode, url) => {
  const r = await s.appel(methode as 'GET' | 'POST', url, {
    jeton: s.jetonGerant,
    corps: methode === 'POST' ? { action: 'voler', fond: '1' } : undefined,
  });
  expect([r.statut, r.corps]).toEqual([400, { erreur: 'champs-invalides' }]);
});

test('une adresse inconnue : 404 en JSON', async () => {
  // The token is valid, so the answer depends on the address and not on authentication.
  const r = await s.appel('GET', '/api/sync/inconnue', { jeton: s.jetonGerant });
  expect([r.statut, r.corps]).toEqual([404, { erreur: 'introuvable' }]);
});

describe('images sous « /uploads/ »', () => {
  let image: string;
  let imageAutre: string;
  // The eight-byte PNG signature followed by 32 zero bytes: reconnaitreImage looks no further than
  // the signature, so this is enough to pass as a PNG without being a drawable picture.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(32),
  ]);

  // The product is uploaded first because the photo is attached to it through produitId, and both
  // calls use the same token so that they concern the same shop.
  async function photo(jeton: string): Promise<string> {
    const id = crypto.randomUUID();
    await s.remonter({ produits: [chargeProduit(id)] }, jeton);
    const f = new FormData();
    f.append('produitId', id);
    f.append('photo', new Blob([PNG], { type: 'image/png' }), 'photo.png');
    const r = await s.appel('POST', '/api/sync/photo', { jeton, formulaire: f });
    expect(r.statut).toBe(201);
    return (r.corps as { imageUrl: string }).imageUrl;
  }

  // The file-level beforeAll runs before this one, so the server and its tokens already exist
  // here.
  beforeAll(async () => {
    image = await photo(s.jetonGerant);
    imageAutre = await photo(await s.nouvelAppareil(await s.creerBoutique({ nom: 'Voisine' })));
    // This file sits beside the uploads folder, which gives the paths that climb out of it a real
    // target: a 404 then cannot be explained by the file being absent.
    fs.writeFileSync(path.join(s.dossier, 'secret.txt'), 'secret');
  });

  test('une image de la boutique se lit avec le jeton, avec son type', async () => {
    expect(image).toMatch(/^\/uploads\/[0-9a-f-]+\/produits\/[0-9a-f]{32}\.png$/);
    // The photo was sent with the manager's token and is read with the employee's, so access
    // follows the shop and not the sender.
    const r = await s.appel('GET', image, { jeton: s.jetonEmploye });
    expect(r.statut).toBe(200);
    expect(r.enTetes['content-type']).toBe('image/png');
    expect(r.enTetes['x-content-type-options']).toBe('nosniff');
    expect((await s.appel('GET', image)).statut).toBe(401);
  });

  test.each([
    ['l’image d’une autre boutique', () => imageAutre],
    ['la base de données', () => '/uploads/../vendoro.sqlite'],
    ['un fichier voisin, points encodés', () => '/uploads/%2e%2e/secret.txt'],
    ['une barre encodée', () => `/uploads/${s.boutiqueId}%2Fproduits%2F..%2F..%2F..%2Fsecret.txt`],
    [
      'un chemin qui remonte depuis la boutique',
      () => `/uploads/${s.boutiqueId}/produits/../../../secret.txt`,
    ],
    ['une barre inverse', () => `/uploads/${s.boutiqueId}\\..\\..\\secret.txt`],
    ['un octet nul', () => `${image}%00.txt`],
    ['un nom de fichier inventé', () => `/uploads/${s.boutiqueId}/produits/${'a'.repeat(32)}.png`],
    ['un autre dossier', () => `/uploads/${s.boutiqueId}/autres/${'a'.repeat(32)}.png`],
  ])('%s : introuvable', async (_cas, adresse) => {
    // The address is computed only now because the test table is built before beforeAll has filled
    // the image addresses and the server; a plain value there would be read too early.
    const r = await s.appel('GET', adresse(), { jeton: s.jetonGerant });
    expect(r.statut).toBe(404);
    // The body is checked as well as the status: "secret" is the content of the planted file, and
    // "SQLite" appears in the header of every SQLite database file.
    expect(r.texte).not.toContain('secret');
    expect(r.texte).not.toContain('SQLite');
  });
});

describe('formulaires multipart illisibles', () => {
  // The text stops right after the part's name, without the blank line that ends the headers, so
  // that a case can still add a file name or a content type.
  const partie = (nom: string, suite: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${nom}"${suite}`;
  // No closing boundary follows the image bytes, which is what makes the first case a form cut in
  // the middle of its file.
  const photo = `${partie('photo', '; filename="a.jpg"')}\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0`;
  test.each<[string, string, string]>([
    [
      'coupé au milieu du fichier',
      'multipart/form-data; boundary=XX',
      `${partie('nom', '')}\r\n\r\nAwa\r\n${photo}`,
    ],
    ['sans frontière', 'multipart/form-data', `${partie('nom', '')}\r\n\r\nAwa\r\n--XX--\r\n`],
    [
      'd’une autre frontière',
      'multipart/form-data; boundary=YY',
      `${partie('nom', '')}\r\n\r\nAwa\r\n--XX--\r\n`,
    ],
    ['fait de n’importe quoi', 'multipart/form-data; boundary=XX', 'n’importe quoi \u0000\u0001'],
  ])('un formulaire %s : 400 "formulaire-invalide", rien de gardé', async (_cas, type, brut) => {
    const dossier = path.join(s.dossier, 'uploads');
    // A folder not yet created counts as empty, and the listing is recursive so that a file left
    // in any shop's subfolder would show up.
    const fichiers = () =>
      fs.existsSync(dossier) ? fs.readdirSync(dossier, { recursive: true }) : [];
    const avant = fichiers();
    for (const url of ['/api/sync/photo', '/api/sync/profil']) {
      const r = await s.appel('POST', url, {
        jeton: s.jetonGerant,
        brut,
        enTetes: { 'content-type': type },
      });
      // The URL is part of the compared array only so that a failure tells which of the two routes
      // answered differently.
      expect([url, r.statut, r.corps]).toEqual([url, 400, { erreur: 'formulaire-invalide' }]);
    }
    expect(fichiers()).toEqual(avant);
    await toujoursEnService();
  });
});
