/*
 * Exercises the article photo upload end to end on one test server whose photo limit is lowered to
 * 4096 bytes, checking both the answer and the files left on disk. Each case creates what it
 * needs, sends a form and, where storage matters, lists the shop's folder. The server and its main
 * shop are shared by the whole file, so the photo kept by the first test is still there later: the
 * refusal cases compare the folder before and after instead of expecting it to be empty.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Descente } from '../../src/contrat/types';
import { chargeProduit, demarrerEssai, type ServeurEssai } from '../test-outils/serveurEssai';

/**
 * Only the leading signature is real; 64 filler bytes bring it to 68, well under the 4096 limit.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBP'),
  Buffer.alloc(16),
]);

let s: ServeurEssai;
beforeAll(async () => {
  s = await demarrerEssai({ maxPhotoOctets: 4096 });
});
afterAll(() => s.fermer());

async function article(jeton = s.jetonGerant): Promise<string> {
  const id = crypto.randomUUID();
  await s.remonter({ produits: [chargeProduit(id)] }, jeton);
  return id;
}

/**
 * A null argument leaves its field out, which gives the missing-field cases. The blob is declared
 * image/jpeg whatever the bytes are, so a result that differs from JPEG cannot come from the
 * declared type.
 */
function formulaire(produitId: string | null, octets: Buffer | null, nom = 'photo.jpg') {
  const f = new FormData();
  if (produitId !== null) f.append('produitId', produitId);
  if (octets) f.append('photo', new Blob([new Uint8Array(octets)], { type: 'image/jpeg' }), nom);
  return f;
}

/**
 * The folder may not exist before a first upload, hence the empty list; sorting keeps comparisons
 * independent of the order in which the disk returns names.
 */
const fichiers = () => {
  const racine = path.join(s.dossier, 'uploads', s.boutiqueId, 'produits');
  return fs.existsSync(racine) ? fs.readdirSync(racine).sort() : [];
};

test('une photo devient l’imageUrl de l’article à la descente suivante ; la précédente est effacée', async () => {
  const id = await article();
  // Taken after the article was created, so the article can come back in the next descent only
  // because the photo changed it.
  const { curseur } = (await s.appel('GET', '/api/sync/descendre', { jeton: s.jetonGerant }))
    .corps as Descente;
  const premiere = await s.appel('POST', '/api/sync/photo', {
    jeton: s.jetonGerant,
    formulaire: formulaire(id, JPEG),
  });
  expect(premiere.statut).toBe(201);
  const adresse = (premiere.corps as { imageUrl: string }).imageUrl;
  const d = (
    await s.appel('GET', `/api/sync/descendre?depuis=${encodeURIComponent(curseur)}`, {
      jeton: s.jetonGerant,
    })
  ).corps as Descente;
  expect(d.produits.find((p) => p.id === id)?.imageUrl).toBe(adresse);
  // le type vient des octets, pas du nom donné
  const seconde = await s.appel('POST', '/api/sync/photo', {
    jeton: s.jetonGerant,
    formulaire: formulaire(id, WEBP, 'photo.jpg'),
  });
  expect((seconde.corps as { imageUrl: string }).imageUrl).toMatch(/\.webp$/);
  // A single name is expected, so this also relies on no earlier test having stored a photo for
  // this shop.
  expect(fichiers()).toEqual([path.basename((seconde.corps as { imageUrl: string }).imageUrl)]);
});

// Forms are built by functions because this table is evaluated before beforeAll has set s. A null
// form means a JSON body is sent instead.
test.each<[string, () => Promise<FormData | null>, number, string]>([
  [
    'trop lourde',
    async () => formulaire(await article(), Buffer.concat([JPEG, Buffer.alloc(8192)])),
    413,
    'fichier-trop-grand',
  ],
  [
    'qui n’est pas une image',
    async () => formulaire(await article(), Buffer.from('<svg onload="alert(1)"/>'), 'x.png'),
    415,
    'type-invalide',
  ],
  ['sans fichier', async () => formulaire(await article(), null), 400, 'champs-invalides'],
  ['sans article', async () => formulaire(null, JPEG), 400, 'champs-invalides'],
  [
    'd’un article inconnu (peut-être pas encore arrivé)',
    async () => formulaire(crypto.randomUUID(), JPEG),
    404,
    'produit-introuvable',
  ],
  ['pas en multipart', async () => null, 415, 'champs-invalides'],
])('une photo %s est refusée et rien n’est gardé', async (_cas, fabriquer, statut, code) => {
  const avant = fichiers();
  const f = await fabriquer();
  const r = f
    ? await s.appel('POST', '/api/sync/photo', { jeton: s.jetonGerant, formulaire: f })
    : await s.appel('POST', '/api/sync/photo', { jeton: s.jetonGerant, corps: { produitId: 'x' } });
  expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
  expect(fichiers()).toEqual(avant);
});

test('la photo d’un article d’une autre boutique est introuvable', async () => {
  const ailleurs = await article(await s.nouvelAppareil(await s.creerBoutique({ nom: 'Voisine' })));
  const r = await s.appel('POST', '/api/sync/photo', {
    jeton: s.jetonGerant,
    formulaire: formulaire(ailleurs, JPEG),
  });
  expect(r.statut).toBe(404);
});

test('sans la gestion du stock, la photo est refusée', async () => {
  // The article id is unknown too, yet 403 is expected: the stock right is checked before the
  // article is looked up.
  const jeton = await s.nouvelAppareil(await s.creerBoutique({ fonctions: [] }));
  const r = await s.appel('POST', '/api/sync/photo', {
    jeton,
    formulaire: formulaire(crypto.randomUUID(), JPEG),
  });
  expect([r.statut, r.corps]).toEqual([403, { erreur: 'gestion-stock-non-autorisee' }]);
});
