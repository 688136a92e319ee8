/*
 * Checks the photo queue and the image preloading built by `creerPhotos`, with memory storage and
 * fake files, server, cache and clock. A test describes its starting state to `monter`, calls
 * methods of `photos`, then compares the returned counts with what the fakes recorded and with the
 * queue left in storage. Some tests swap a function of `dependances` after `monter` has returned.
 * This works because `creerPhotos` keeps those same objects and looks the functions up at call
 * time.
 */
import type { Produit } from '../contrat/types';
import type { DemandeTeleversement } from '../plateforme/televersementTypes';
import { adresseComplete, CLE_PHOTOS, creerPhotos, exigeLeJeton, typeDeContenu } from './photos';
import type { DependancesPhotos, PhotoEnFile } from './photos';
import { produitExemple } from './test-outils/catalogueExemple';
import { creerStockageMemoire } from './test-outils/stockageMemoire';

const RACINE = 'https://boutique.example';
const JETON = { authorization: 'Bearer jeton-1' };
/**
 * The clock given to `creerPhotos`. It is later than the `ajouteeLe` of `entree`, so an entry
 * added during a test never equals a seeded one.
 */
const HEURE = new Date('2026-12-23T10:00:00.000Z');

const produit = (id: string, imageUrl: string | null, photoLocale: string | null = null) =>
  produitExemple(id, { imageUrl, photoLocale });

/** Des photos sur un stockage en mémoire, avec des fichiers, un serveur et un cache factices. */
function monter(
  options: {
    file?: PhotoEnFile[];
    /**
     * Server answer by file `uri`: a number is returned as the status, 'reseau' makes the upload
     * throw, and a photo not listed gets 201.
     */
    statuts?: Record<string, number | 'reseau'>;
    fichiers?: string[];
    jeton?: boolean;
    produits?: Produit[];
    enCache?: string[];
  } = {},
) {
  const stockage = creerStockageMemoire(
    options.file ? { [CLE_PHOTOS]: JSON.stringify(options.file) } : {},
  );
  const envois: DemandeTeleversement[] = [];
  // Without `fichiers`, each queued photo has its file; a test passes a shorter list to make one
  // disappear.
  const fichiers = new Set(options.fichiers ?? (options.file ?? []).map((e) => e.uri));
  const prechargements: { adresse: string; enTetes?: Record<string, string> }[] = [];
  const enCache = new Set(options.enCache ?? []);
  // `enVol` counts the preloads under way and `enVolMax` keeps its peak. The one-millisecond wait
  // below lets calls overlap; without it the peak would say little about parallel loading.
  let enVol = 0;
  let enVolMax = 0;
  const dependances: DependancesPhotos = {
    stockage,
    racine: RACINE,
    enTetes: async () => (options.jeton === false ? null : JETON),
    lireProduits: async () => options.produits ?? [],
    maintenant: () => HEURE,
    televersement: {
      fichierExiste: async (uri) => fichiers.has(uri),
      televerser: async (demande) => {
        // Recorded before the outcome is chosen, so failed attempts appear in `envois` too.
        envois.push(demande);
        const statut = options.statuts?.[demande.uri] ?? 201;
        if (statut === 'reseau') throw new TypeError('Network request failed');
        return statut;
      },
    },
    imagesCache: {
      estEnCache: async (adresse) => enCache.has(adresse),
      precharger: async (adresse, enTetes) => {
        prechargements.push({ adresse, enTetes });
        enVol++;
        enVolMax = Math.max(enVolMax, enVol);
        await new Promise((fin) => setTimeout(fin, 1));
        enVol--;
        // An address containing 'casse' throws and stays out of the cache, while one containing
        // 'refus' enters the cache but answers false. Both come after `enVol` is lowered, so a
        // failure does not distort the count.
        if (adresse.includes('casse')) throw new Error('échec');
        enCache.add(adresse);
        return !adresse.includes('refus');
      },
    },
    redimensionnerEnJpeg: async (uri, largeur, qualite) => `${uri}-${largeur}-${qualite}.jpg`,
  };
  // Reads the stored text directly, not through `lireFilePhotos`, so that its filtering cannot
  // hide a badly written entry. A missing key gives null.
  const file = async () => JSON.parse(stockage.valeurs.get(CLE_PHOTOS) ?? 'null') as unknown;
  return {
    stockage,
    envois,
    prechargements,
    photos: creerPhotos(dependances),
    dependances,
    file,
    // A function, because the number itself would be copied here while still 0.
    enVolMax: () => enVolMax,
  };
}

const entree = (produitId: string, essais?: number): PhotoEnFile => ({
  produitId,
  uri: `file:///photos/${produitId}.jpg`,
  ajouteeLe: '2026-12-22T08:00:00.000Z',
  ...(essais === undefined ? {} : { essais }),
});

describe('adresses des images', () => {
  // The token depends on the address as stored, before the root is joined. A '/static/' path is
  // therefore completed without needing the token, and another host's address does not get it even
  // with '/uploads/' in its path.
  test.each([
    ['/uploads/produits/a.jpg', `${RACINE}/uploads/produits/a.jpg`, true],
    ['https://images.example/a.jpg', 'https://images.example/a.jpg', false],
    ['https://autre.example/uploads/a.jpg', 'https://autre.example/uploads/a.jpg', false],
    ['/static/a.jpg', `${RACINE}/static/a.jpg`, false],
  ])('%s → %s, jeton : %s', (adresse, complete, jeton) => {
    expect(adresseComplete(adresse, RACINE)).toBe(complete);
    expect(exigeLeJeton(adresse)).toBe(jeton);
  });

  // The extension comes from the part after the last '/', so 'cache.png/photo' has none. It must
  // have two to five characters, in either case; anything else falls back to JPEG.
  test.each([
    ['file:///cache/IMG_1.PNG', 'image/png'],
    ['file:///cache/a.webp', 'image/webp'],
    ['file:///cache/a.HeIc', 'image/heic'],
    ['file:///cache/a.jpeg', 'image/jpeg'],
    ['file:///cache/photo', 'image/jpeg'],
    ['file:///cache.png/photo', 'image/jpeg'],
    ['file:///cache/a.toolongext', 'image/jpeg'],
  ])('type de contenu de %s : %s', (uri, type) => {
    expect(typeDeContenu(uri)).toBe(type);
  });
});

describe('preparerPhoto', () => {
  test('redimensionne à 600 pixels en JPEG 0,7', async () => {
    const { photos } = monter();
    // The fake resizer puts the width and quality it received into the name, so this string proves
    // both values.
    expect(await photos.preparerPhoto('file:///a.png')).toBe('file:///a.png-600-0.7.jpg');
  });

  test('rend l’adresse donnée quand le manipulateur échoue', async () => {
    const { photos, dependances } = monter();
    dependances.redimensionnerEnJpeg = async () => {
      throw new Error('mémoire');
    };
    expect(await photos.preparerPhoto('file:///a.png')).toBe('file:///a.png');
  });
});

describe('file des photos', () => {
  test('une nouvelle photo du même article remplace l’ancienne, à la fin, sans essais', async () => {
    // 'a' starts first with 3 failed attempts. Its replacement goes behind 'b' and has no
    // `essais`, so the new file gets its full number of attempts.
    const { photos } = monter({ file: [entree('a', 3), entree('b')] });
    await photos.ajouterPhoto('a', 'file:///photos/a2.jpg');
    expect(await photos.lireFilePhotos()).toEqual([
      entree('b'),
      { produitId: 'a', uri: 'file:///photos/a2.jpg', ajouteeLe: HEURE.toISOString() },
    ]);
  });

  test('une file abîmée se lit vide et viderPhotos retire la clé', async () => {
    const { photos, stockage } = monter();
    stockage.valeurs.set(CLE_PHOTOS, '[{');
    expect(await photos.lireFilePhotos()).toEqual([]);
    await photos.viderPhotos();
    expect(stockage.valeurs.has(CLE_PHOTOS)).toBe(false);
  });
});

describe('envoyerPhotos', () => {
  test('envoie chaque photo en multipart avec le jeton et l’identifiant de l’article', async () => {
    const { photos, envois, file } = monter({ file: [entree('a'), entree('b')] });
    expect(await photos.envoyerPhotos()).toEqual({ envoyees: 2, abandonnees: 0 });
    expect(envois[0]).toEqual({
      adresse: `${RACINE}/api/sync/photo`,
      uri: 'file:///photos/a.jpg',
      champFichier: 'photo',
      typeContenu: 'image/jpeg',
      champs: { produitId: 'a' },
      enTetes: JETON,
    });
    // After a complete pass the key holds an empty list; `viderPhotos` is what removes it.
    expect(await file()).toEqual([]);
  });

  // Columns: case, outcome, failed attempts before, failed attempts after; null means the photo
  // left the queue. With 9 attempts before, a 500 makes 9 + 1 = 10, which reaches `ESSAIS_MAX`,
  // although the same status would be retried earlier.
  test.each([
    ['413 : abandonnée aussitôt', 413, 0, null],
    ['400 : abandonnée aussitôt', 400, 0, null],
    ['404 : un essai de plus', 404, 0, 1],
    ['408 : un essai de plus', 408, 0, 1],
    ['429 : un essai de plus', 429, 0, 1],
    ['503 : un essai de plus', 503, 0, 1],
    ['302 : un essai de plus', 302, 0, 1],
    ['sans réseau : un essai de plus', 'reseau', 4, 5],
    ['dixième échec : abandonnée', 500, 9, null],
  ] as const)('%s', async (_cas, statut, essais, apres) => {
    // 0 becomes undefined so that the entry has no `essais` field, like a newly added photo.
    const { photos, file } = monter({
      file: [entree('a', essais || undefined)],
      statuts: { 'file:///photos/a.jpg': statut },
    });
    const resultat = await photos.envoyerPhotos();
    expect(resultat).toEqual({ envoyees: 0, abandonnees: apres === null ? 1 : 0 });
    expect(await file()).toEqual(apres === null ? [] : [entree('a', apres)]);
  });

  test('un fichier disparu est abandonné sans requête ; un échec n’arrête pas le passage', async () => {
    // 'a' has no file and is dropped without a request, 'b' fails on the network and stays queued,
    // 'c' is sent. 'b' counts neither as sent nor as abandoned.
    const { photos, envois } = monter({
      file: [entree('a'), entree('b'), entree('c')],
      fichiers: ['file:///photos/b.jpg', 'file:///photos/c.jpg'],
      statuts: { 'file:///photos/b.jpg': 'reseau' },
    });
    expect(await photos.envoyerPhotos()).toEqual({ envoyees: 1, abandonnees: 1 });
    expect(envois.map((e) => e.champs.produitId)).toEqual(['b', 'c']);
  });

  test('sans jeton, la file reste exactement telle quelle', async () => {
    const { photos, envois, stockage } = monter({ file: [entree('a', 2)], jeton: false });
    // The raw text is compared, since being signed out must not use up an attempt: the 2 stays 2
    // and nothing is written.
    const avant = stockage.valeurs.get(CLE_PHOTOS);
    expect(await photos.envoyerPhotos()).toEqual({ envoyees: 0, abandonnees: 0 });
    expect(envois).toEqual([]);
    expect(stockage.valeurs.get(CLE_PHOTOS)).toBe(avant);
    expect(stockage.ecritures).toEqual([]);
  });

  test('une photo ajoutée ou remplacée pendant le passage reste telle qu’ajoutée', async () => {
    const m = monter({
      file: [entree('a'), entree('b')],
      statuts: { 'file:///photos/b.jpg': 500 },
    });
    // The real fake is kept and wrapped. While 'a' is being sent, 'c' is added and 'b' replaced,
    // yet the pass goes on with the list it read at the start and sends the old 'b', which gets
    // 500. That failure must not be charged to the new 'b', whose `uri` and `ajouteeLe` differ.
    const televerser = m.dependances.televersement.televerser;
    m.dependances.televersement.televerser = async (demande) => {
      if (demande.champs.produitId === 'a') {
        await m.photos.ajouterPhoto('c', 'file:///photos/c.jpg');
        await m.photos.ajouterPhoto('b', 'file:///photos/b2.jpg');
      }
      return televerser(demande);
    };
    expect(await m.photos.envoyerPhotos()).toEqual({ envoyees: 1, abandonnees: 0 });
    expect(await m.file()).toEqual([
      { produitId: 'c', uri: 'file:///photos/c.jpg', ajouteeLe: HEURE.toISOString() },
      { produitId: 'b', uri: 'file:///photos/b2.jpg', ajouteeLe: HEURE.toISOString() },
    ]);
  });
});

describe('prechargerVisuels', () => {
  test('charge les images du serveur avec le jeton, les autres sans, chacune une fois', async () => {
    // 'a' and 'b' are loaded. 'c' repeats the address of 'a', 'd' has a local photo, 'e' and 'f'
    // have no image, and 'g' is already cached.
    const { photos, prechargements } = monter({
      produits: [
        produit('a', '/uploads/a.jpg'),
        produit('b', 'https://images.example/b.jpg'),
        produit('c', '/uploads/a.jpg'),
        produit('d', '/uploads/d.jpg', 'file:///d.jpg'),
        produit('e', null),
        produit('f', ''),
        produit('g', '/uploads/g.jpg'),
      ],
      enCache: [`${RACINE}/uploads/g.jpg`],
    });
    expect(await photos.prechargerVisuels()).toBe(2);
    expect(prechargements).toEqual([
      { adresse: `${RACINE}/uploads/a.jpg`, enTetes: JETON },
      { adresse: 'https://images.example/b.jpg', enTetes: undefined },
    ]);
  });

  test('100 images absentes : 60 au premier passage dans l’ordre, 40 au suivant, 4 à la fois', async () => {
    const produits = Array.from({ length: 100 }, (_, i) => produit(`p${i}`, `/uploads/${i}.jpg`));
    const m = monter({ produits });
    expect(await m.photos.prechargerVisuels()).toBe(60);
    // Both sides are sorted because this checks which images were chosen, not the order in which
    // the loads started.
    expect(m.prechargements.map((p) => p.adresse).sort()).toEqual(
      produits
        .slice(0, 60)
        .map((p) => `${RACINE}${p.imageUrl}`)
        .sort(),
    );
    // The first pass cached images 0 to 59, so this one skips them and takes 60 to 99. The 100
    // distinct addresses below show that none was loaded twice.
    expect(await m.photos.prechargerVisuels()).toBe(40);
    expect(new Set(m.prechargements.map((p) => p.adresse)).size).toBe(100);
    expect(m.enVolMax()).toBe(4);
  });

  test('un échec ou un refus ne compte pas ; un échec hors chargement rend 0', async () => {
    const m = monter({
      produits: [
        produit('a', 'https://x.example/casse.jpg'),
        produit('b', 'https://x.example/refus.jpg'),
        produit('c', 'https://x.example/c.jpg'),
      ],
    });
    // 'casse' throws inside one worker and 'refus' answers false, so 'c' alone counts. The failure
    // of `lireProduits` below happens before any loading and gives 0 instead of an exception.
    expect(await m.photos.prechargerVisuels()).toBe(1);
    m.dependances.lireProduits = async () => {
      throw new Error('stockage');
    };
    expect(await m.photos.prechargerVisuels()).toBe(0);
  });

  test('sans jeton, une image du serveur est tout de même demandée, sans en-tête', async () => {
    const m = monter({ produits: [produit('a', '/uploads/a.jpg')], jeton: false });
    expect(await m.photos.prechargerVisuels()).toBe(1);
    expect(m.prechargements).toEqual([{ adresse: `${RACINE}/uploads/a.jpg`, enTetes: undefined }]);
  });
});
