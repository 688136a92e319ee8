import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demarrerServeur, type ServeurDemarre } from './app';
import { publierPaquet } from './depot';
import { FICHES_OFF } from './routes/openFoodFacts';
import { adresseBaseEssai } from './test-outils/baseEssai';

let dossier: string;
let web: string;
let serveur: ServeurDemarre;

beforeAll(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-app-'));
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vendoro</title>');
  fs.writeFileSync(path.join(web, 'bundle.js'), 'console.log(1)');
  serveur = await demarrerServeur({
    dossierDonnees: dossier,
    base: await adresseBaseEssai(),
    port: 0,
    dossierWeb: web,
    origines: ['http://192.168.1.5:19006'],
  });
});
afterAll(async () => {
  await serveur.fermer();
  fs.rmSync(dossier, { recursive: true, force: true });
  fs.rmSync(web, { recursive: true, force: true });
});

test('écoute sur la boucle locale, avec la démonstration, et sert l’application par l’API réelle', async () => {
  expect(serveur.adresse).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(serveur.demo).toMatchObject({ email: 'gerant@demo.vendoro', semee: true });
  const r = await fetch(`${serveur.adresse}/api/sync/appareils`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'gerant@demo.vendoro',
      motDePasse: 'demo1234',
      nomAppareil: 'Caisse 1',
      surface: 'mobile',
      installation: 'i1',
    }),
  });
  expect(r.status).toBe(200);
  const { jeton } = (await r.json()) as { jeton: string };
  const d = await fetch(`${serveur.adresse}/api/sync/descendre`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  // A lower bound, so adding products to the demonstration does not break the test.
  expect(((await d.json()) as { produits: unknown[] }).produits.length).toBeGreaterThanOrEqual(40);
});

test('l’export web est servi sous « / », une page inconnue le rouvre, une adresse d’API inconnue reste un 404 JSON', async () => {
  expect(await (await fetch(`${serveur.adresse}/`)).text()).toContain('<title>Vendoro</title>');
  expect(await (await fetch(`${serveur.adresse}/bundle.js`)).text()).toBe('console.log(1)');
  // This request and the API one below both accept HTML, so only the path separates them: the
  // not-found handler reopens `index.html` here and answers JSON there.
  const page = await fetch(`${serveur.adresse}/compte/ventes`, {
    headers: { accept: 'text/html' },
  });
  expect(await page.text()).toContain('<title>Vendoro</title>');
  const api = await fetch(`${serveur.adresse}/api/nulle-part`, {
    headers: { accept: 'text/html' },
  });
  expect([api.status, await api.json()]).toEqual([404, { erreur: 'introuvable' }]);
});

describe('CORS', () => {
  test.each([
    ['le serveur de développement web', 'http://localhost:8081', true],
    ['une origine réglée', 'http://192.168.1.5:19006', true],
    ['une origine inconnue', 'https://pirate.example', false],
  ])('%s', async (_cas, origine, admise) => {
    // The `onRequest` hook answers 204 to OPTIONS for an unknown origin too. The refusal shows
    // only in the missing allow-origin header, which `get` returns as null.
    const r = await fetch(`${serveur.adresse}/api/sync/ventes`, {
      method: 'OPTIONS',
      headers: {
        origin: origine,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(admise ? origine : null);
    expect(r.headers.get('access-control-allow-credentials')).toBeNull();
    if (admise) expect(r.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('Open Food Facts de démonstration', () => {
  test('une fiche connue, réduite aux champs demandés', async () => {
    const r = await fetch(
      `${serveur.adresse}/off/api/v2/product/3017620422003.json?fields=product_name,brands,quantity`,
    );
    // `toEqual` is exact on `product`, so a field that was not asked for would fail the test.
    expect(await r.json()).toEqual({
      code: '3017620422003',
      status: 1,
      status_verbose: 'product found',
      product: { product_name: 'Nutella', brands: 'Ferrero, Nutella', quantity: '400 g' },
    });
  });

  // `constructor` and `__proto__` are names a plain object inherits: a bare lookup by key would
  // find something for them.
  test.each(['0000000000000', 'constructor', '__proto__'])(
    'un code inconnu (%s) : 404 et statut 0',
    async (code) => {
      const r = await fetch(`${serveur.adresse}/off/api/v2/product/${code}.json`);
      expect(r.status).toBe(404);
      expect(await r.json()).toMatchObject({ status: 0, status_verbose: 'product not found' });
    },
  );

  test('les fiches couvrent un nom vide en français, des images refusées et un produit sans nom', () => {
    const fiches = Object.values(FICHES_OFF);
    expect(fiches.some((f) => f.product_name_fr === '' && f.product_name)).toBe(true);
    expect(fiches.some((f) => f.image_front_url?.startsWith('http://'))).toBe(true);
    expect(fiches.some((f) => !f.product_name && !f.product_name_fr)).toBe(true);
  });
});

describe('mises à jour', () => {
  test('sans paquet publié : 404 ; après publication, le manifeste nomme le paquet servi sans jeton', async () => {
    expect((await fetch(`${serveur.adresse}/telechargements/mobile/derniere.json`)).status).toBe(
      404,
    );
    const apk = path.join(dossier, 'vendoro.apk');
    fs.writeFileSync(apk, Buffer.from('PK\u0003\u0004 paquet'));
    await publierPaquet(serveur.base, dossier, { fichier: apk, version: '1.2.0', versionCode: 12 });
    const r = await fetch(`${serveur.adresse}/telechargements/mobile/derniere.json`);
    expect(r.headers.get('cache-control')).toBe('no-store');
    const manifeste = (await r.json()) as { version: string; versionCode: number; url: string };
    expect(manifeste).toMatchObject({
      version: '1.2.0',
      versionCode: 12,
      url: `${serveur.adresse}/telechargements/mobile/vendoro-12.apk`,
    });
    const paquet = await fetch(manifeste.url);
    expect(paquet.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await paquet.arrayBuffer()).toString()).toContain('paquet');
    await expect(
      publierPaquet(serveur.base, dossier, { fichier: apk, version: '1.1.0', versionCode: 12 }),
    ).rejects.toThrow(/dépasser/);
    expect(
      (await fetch(`${serveur.adresse}/telechargements/mobile/..%2Fvendoro.sqlite`)).status,
    ).toBe(404);
  });
});
