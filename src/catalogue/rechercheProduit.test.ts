/*
 * Checks the barcode lookup in Open Food Facts without touching the network, along with the
 * helpers around it: the filter on image addresses, the reading of settings, the proposed article
 * name and the on/off preference. Lookups go through a fake request function that records its
 * arguments and gives a prepared answer. The outcome is one of three states: found with a product
 * sheet, not found, or unreachable. The deadline tests run on a fake clock, and the preference
 * tests read either a storage passed in or the device's default one.
 */
import { mockTables } from '../../jest/tablesMemoire';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import {
  chercherParCodeBarres,
  definirRechercheExterne,
  domaineDepuisReglage,
  imageAutorisee,
  nomPropose,
  origineDepuisReglage,
  prefixeImagesDepuisReglage,
  rechercheExterneActive,
} from './rechercheProduit';
import type { FicheProduit, ReponseRecherche, RequeteRecherche } from './rechercheProduit';

/**
 * ORIGINE is where products are looked up. RACINE is the shop's own address: it is announced in
 * the user-agent header and serves as the base for settings that are only a path.
 */
const ORIGINE = 'https://world.openfoodfacts.org';
const RACINE = 'https://boutique.exemple.sn';

/** Une réponse telle qu'Open Food Facts v2 la donne pour un produit connu. */
const NUTELLA = {
  code: '3017620422003',
  product: {
    brands: 'Nutella,Ferrero',
    image_front_url:
      'https://images.openfoodfacts.org/images/products/301/762/042/2003/front_fr.633.400.jpg',
    image_url:
      'https://images.openfoodfacts.org/images/products/301/762/042/2003/front_fr.633.400.jpg',
    product_name: 'Nutella',
    product_name_fr: 'Nutella',
    quantity: '400 g',
  },
  status: 1,
  status_verbose: 'product found',
};

/**
 * The same body is served with a 404 and with a 200, to show that status 0 in the body is enough
 * to mean not found.
 */
const INCONNU = { code: '0000000000017', status: 0, status_verbose: 'product not found' };

/**
 * Wraps the given fields in the envelope of a known product, so that a row only states the fields
 * it is about.
 */
function produit(champs: Record<string, unknown>) {
  return { code: '6001234567890', product: champs, status: 1, status_verbose: 'product found' };
}

/**
 * A string goes out as it is, which allows bodies that are not JSON; anything else is serialised.
 */
function reponse(status: number, corps: unknown): ReponseRecherche {
  return { status, text: async () => (typeof corps === 'string' ? corps : JSON.stringify(corps)) };
}

type Appel = Parameters<RequeteRecherche>;

/**
 * The call is recorded before the answer is produced, so a request that fails or never ends is
 * still counted. The kept init also lets a test look at the abort signal after the search is over.
 */
function fauxFetch(repondre: (...appel: Appel) => Promise<ReponseRecherche>) {
  const appels: Appel[] = [];
  const fetchImpl: RequeteRecherche = (adresse, init) => {
    appels.push([adresse, init]);
    return repondre(adresse, init);
  };
  return { appels, fetchImpl };
}

/**
 * Passes no image prefix, so searches made through this helper accept images from the public
 * domain only.
 */
function chercher(code: string, fetchImpl: RequeteRecherche) {
  return chercherParCodeBarres(code, { fetchImpl, origine: ORIGINE, racineApi: RACINE });
}

describe('chercherParCodeBarres', () => {
  test('un produit connu : requête v2, sans identifiants, et fiche complète', async () => {
    const { appels, fetchImpl } = fauxFetch(async () => reponse(200, NUTELLA));
    // The blanks around the code must be gone from the address checked below. The brand comes back
    // as Nutella alone, the part before the comma in the sample.
    const resultat = await chercher(' 3017620422003 ', fetchImpl);

    expect(resultat).toEqual({
      etat: 'trouve',
      fiche: {
        nom: 'Nutella',
        marque: 'Nutella',
        quantite: '400 g',
        imageUrl: NUTELLA.product.image_front_url,
      },
    });
    expect(appels).toHaveLength(1);
    const [adresse, init] = appels[0];
    expect(adresse).toBe(
      'https://world.openfoodfacts.org/api/v2/product/3017620422003.json' +
        '?fields=product_name,product_name_fr,brands,quantity,image_front_url,image_url',
    );
    expect(init.method).toBe('GET');
    // With omit, fetch neither sends nor stores cookies for this request to an outside service.
    expect(init.credentials).toBe('omit');
    expect(init.headers).toEqual({
      accept: 'application/json',
      'user-agent': 'Vendoro/1.0 (https://boutique.exemple.sn)',
    });
    // After a normal answer the signal must remain untouched: only the deadline may abort it.
    expect(init.signal.aborted).toBe(false);
  });

  // The fake would answer with a complete product, so getting not found proves that the code was
  // checked first. Blanks are trimmed at the ends only; one inside the code makes it invalid.
  test.each([
    ['5 chiffres', '12345'],
    ['15 chiffres', '123456789012345'],
    ['un blanc à l’intérieur', '3017620 422003'],
    ['des lettres', 'ABC123456'],
    ['vide', '   '],
  ])('un code invalide (%s) est introuvable sans requête', async (_cas, code) => {
    const { appels, fetchImpl } = fauxFetch(async () => reponse(200, NUTELLA));
    expect(await chercher(code, fetchImpl)).toEqual({ etat: 'introuvable' });
    expect(appels).toHaveLength(0);
  });

  test('un code de 8 chiffres est cherché', async () => {
    const { appels, fetchImpl } = fauxFetch(async () => reponse(404, INCONNU));
    await chercher('12345678', fetchImpl);
    expect(appels[0][0]).toContain('/api/v2/product/12345678.json?');
  });

  // Not found means that the service gave a readable answer without a usable named product;
  // unreachable means that no such answer came. So a 500 is unreachable even with a full product
  // in its body, while [1] is valid JSON without a product and counts as not found.
  test.each<[string, ReponseRecherche, string]>([
    ['404', reponse(404, INCONNU), 'introuvable'],
    ['200 avec status 0', reponse(200, INCONNU), 'introuvable'],
    ['200 sans product', reponse(200, { code: '1', status: 1 }), 'introuvable'],
    ['sans aucun nom', reponse(200, produit({ product_name: '  ', brands: 'X' })), 'introuvable'],
    ['un nom qui n’est pas un texte', reponse(200, produit({ product_name: 42 })), 'introuvable'],
    ['503', reponse(503, '<html>Service Unavailable</html>'), 'injoignable'],
    ['500 avec du JSON', reponse(500, NUTELLA), 'injoignable'],
    ['302', reponse(302, ''), 'injoignable'],
    ['un corps qui n’est pas du JSON', reponse(200, '<html>maintenance</html>'), 'injoignable'],
    ['un corps JSON qui n’est pas un objet', reponse(200, '[1]'), 'introuvable'],
    [
      'un corps illisible',
      { status: 200, text: () => Promise.reject(new Error('connexion coupée')) },
      'injoignable',
    ],
  ])('%s', async (_cas, rep, etat) => {
    const { fetchImpl } = fauxFetch(async () => rep);
    expect(await chercher('3017620422003', fetchImpl)).toEqual({ etat });
  });

  // A rejected request must become a result, not an exception for the caller to handle.
  test('pas de réseau : injoignable', async () => {
    const { fetchImpl } = fauxFetch(() => Promise.reject(new TypeError('Network request failed')));
    expect(await chercher('3017620422003', fetchImpl)).toEqual({ etat: 'injoignable' });
  });

  // Runs of blanks, including the no-break kinds, shrink to one ordinary space. The brand is what
  // precedes the first comma, so ", B" gives null rather than B. Texts that are blank become null
  // for the brand and quantity, and an empty French name gives way to the general one.
  test.each<[string, Record<string, unknown>, Partial<FicheProduit>]>([
    [
      'product_name_fr vide : product_name',
      { product_name_fr: '', product_name: 'Lait caillé' },
      { nom: 'Lait caillé' },
    ],
    [
      'blancs bizarres dans le nom, la marque et la quantité',
      {
        product_name_fr: '\n Riz\u00a0 parfumé\r\n  long ',
        brands: '  Maison\tDu  Riz , Autre',
        quantity: ' 5\u202fkg ',
      },
      { nom: 'Riz parfumé long', marque: 'Maison Du Riz', quantite: '5 kg' },
    ],
    [
      'la première marque',
      { product_name: 'Lait', brands: 'Marque A, Marque B' },
      { marque: 'Marque A' },
    ],
    [
      'une liste de marques qui commence par une virgule',
      { product_name: 'Lait', brands: ', B' },
      { marque: null },
    ],
    [
      'ni marque ni quantité',
      { product_name: 'Lait', quantity: '   ' },
      { marque: null, quantite: null },
    ],
  ])('%s', async (_cas, champs, attendu) => {
    const { fetchImpl } = fauxFetch(async () => reponse(200, produit(champs)));
    const resultat = await chercher('6001234567890', fetchImpl);
    expect(resultat.etat).toBe('trouve');
    // The state test narrows the type so that fiche can be read; on any other state the value
    // would be false and the match would fail.
    expect(resultat.etat === 'trouve' && resultat.fiche).toMatchObject(attendu);
  });

  // The front image is tried first, then the other one, each through the address filter. An http
  // address is passed over, not rewritten to https, and when neither fits the product is still
  // found, with a null image.
  test.each<[string, Record<string, unknown>, string | null]>([
    [
      'face en http, autre image en https : l’autre est prise',
      {
        image_front_url: 'http://images.openfoodfacts.org/f.jpg',
        image_url: 'https://images.openfoodfacts.org/i.jpg',
      },
      'https://images.openfoodfacts.org/i.jpg',
    ],
    [
      'les deux sur des hôtes imitateurs',
      {
        image_front_url: 'https://evil-openfoodfacts.org/f.jpg',
        image_url: 'https://openfoodfacts.org.evil.com/i.jpg',
      },
      null,
    ],
    ['aucune image', {}, null],
  ])('image : %s', async (_cas, images, attendu) => {
    // The name is required here: without one the product would count as not found, whatever its
    // images.
    const champs = { product_name: 'Lait', ...images };
    const { fetchImpl } = fauxFetch(async () => reponse(200, produit(champs)));
    const resultat = await chercher('6001234567890', fetchImpl);
    expect(resultat.etat === 'trouve' && resultat.fiche.imageUrl).toBe(attendu);
  });

  // The path of the origin is kept and its final slash dropped, so /off/ leads to /off/api/v2
  // without a double slash.
  test('une origine complète (démonstration) sert de préfixe aux chemins', async () => {
    const { appels, fetchImpl } = fauxFetch(async () => reponse(404, INCONNU));
    await chercherParCodeBarres('12345678', {
      fetchImpl,
      origine: origineDepuisReglage('http://127.0.0.1:8080/off/'),
      racineApi: RACINE,
    });
    expect(appels[0][0]).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/off\/api\/v2\/product\/12345678\.json\?/,
    );
  });

  describe('délai de 6000 ms', () => {
    // The fake clock lets six seconds pass at once. The real one is put back after each test so
    // that the rest of the file is not affected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Un corps qui arrive lentement : il ne finit qu'à l'annulation, par une erreur. */
    function corpsLent(init: Appel[1]): ReponseRecherche {
      return {
        status: 200,
        // The status has already arrived but the body settles only on abort, so this case passes
        // only if the deadline also covers the reading of the body.
        text: () =>
          new Promise((_resoudre, rejeter) => {
            init.signal.addEventListener('abort', () => rejeter(new Error('AbortError')));
          }),
      };
    }

    test('le délai expire pendant la lecture du corps : injoignable et requête annulée', async () => {
      const { appels, fetchImpl } = fauxFetch(async (_adresse, init) => corpsLent(init));
      // Not awaited yet: the search can only end once the clock has been moved forward.
      const attente = chercher('3017620422003', fetchImpl);
      // Stops one millisecond short of the limit to show that nothing is aborted early; the next
      // step reaches exactly 6000. The async variant also lets pending promises run between
      // timers.
      await jest.advanceTimersByTimeAsync(5999);
      expect(appels[0][1].signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await attente).toEqual({ etat: 'injoignable' });
      expect(appels[0][1].signal.aborted).toBe(true);
    });

    test('une requête qui ignore l’annulation est coupée quand même', async () => {
      // This promise never settles and ignores the signal, so the result has to come from the
      // search's own deadline rather than from a failing request.
      const { fetchImpl } = fauxFetch(() => new Promise<ReponseRecherche>(() => undefined));
      const attente = chercher('3017620422003', fetchImpl);
      await jest.advanceTimersByTimeAsync(6000);
      expect(await attente).toEqual({ etat: 'injoignable' });
    });

    test('une réponse juste avant le délai est lue, et la minuterie est arrêtée', async () => {
      const { fetchImpl } = fauxFetch(
        () => new Promise((resoudre) => setTimeout(() => resoudre(reponse(200, NUTELLA)), 5990)),
      );
      const attente = chercher('3017620422003', fetchImpl);
      await jest.advanceTimersByTimeAsync(5990);
      expect((await attente).etat).toBe('trouve');
      // A leftover timer would mean that the deadline was still armed after the result had been
      // given.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('imageAutorisee', () => {
  // An accepted address comes back in normalised form: trimmed, with scheme and host in lower case
  // and the space encoded as %20. The host must be the domain itself or end with a dot followed by
  // it, so sharing the last letters is not enough.
  test.each<[string, unknown, string | null]>([
    ['le domaine lui-même', 'https://openfoodfacts.org/a.jpg', 'https://openfoodfacts.org/a.jpg'],
    [
      'un sous-domaine, en forme normalisée',
      '  HTTPS://Images.OpenFoodFacts.org/a b.jpg ',
      'https://images.openfoodfacts.org/a%20b.jpg',
    ],
    ['en http', 'http://images.openfoodfacts.org/a.jpg', null],
    ['un nom qui finit par le domaine sans point', 'https://evil-openfoodfacts.org/a.jpg', null],
    ['le domaine au milieu d’un autre nom', 'https://openfoodfacts.org.evil.com/a.jpg', null],
    ['un autre hôte', 'https://exemple.com/openfoodfacts.org.jpg', null],
    ['une adresse relative', '/images/a.jpg', null],
    ['un autre schéma', 'data:image/png;base64,AAAA', null],
    ['pas un texte', 12, null],
    ['vide', '  ', null],
  ])('%s', (_cas, adresse, attendu) => {
    expect(imageAutorisee(adresse)).toBe(attendu);
  });

  describe('images du serveur de la boutique, quand l’API y est servie', () => {
    const PREFIXE = 'http://127.0.0.1:8080/off';
    // The prefix is compared by scheme, host, port and whole path segments. /offre begins with the
    // same letters as /off but is another folder, and /off/../uploads is judged after resolution,
    // as /uploads. Under the prefix http is allowed, which the public domain rule refuses.
    test.each<[string, string, string | null]>([
      [
        'sous le chemin de l’API, même en http',
        'http://127.0.0.1:8080/off/images/pot.png',
        'http://127.0.0.1:8080/off/images/pot.png',
      ],
      ['hors du chemin de l’API', 'http://127.0.0.1:8080/uploads/pot.png', null],
      ['un chemin qui remonte hors de l’API', 'http://127.0.0.1:8080/off/../uploads/a.png', null],
      ['un chemin qui ne fait que commencer pareil', 'http://127.0.0.1:8080/offre/a.png', null],
      ['un autre port', 'http://127.0.0.1:9090/off/images/pot.png', null],
      ['un autre schéma', 'https://127.0.0.1:8080/off/images/pot.png', null],
      ['avec des identifiants', 'http://moi@127.0.0.1:8080/off/images/pot.png', null],
      [
        'le domaine public reste accepté',
        'https://images.openfoodfacts.org/a.jpg',
        'https://images.openfoodfacts.org/a.jpg',
      ],
    ])('%s', (_cas, adresse, attendu) => {
      expect(imageAutorisee(adresse, 'openfoodfacts.org', PREFIXE)).toBe(attendu);
    });

    // The same address as the first accepted row above, to show that only the prefix made it
    // acceptable.
    test('sans préfixe, une image du serveur local est refusée', () => {
      expect(imageAutorisee('http://127.0.0.1:8080/off/images/pot.png')).toBeNull();
    });

    test('la recherche propose l’image du serveur quand on lui donne le préfixe', async () => {
      const image = `${PREFIXE}/images/pot.png`;
      const { fetchImpl } = fauxFetch(async () =>
        reponse(200, produit({ product_name: 'Pot', image_front_url: image })),
      );
      // The prefix is an option of its own beside the origin, even though both have the same value
      // here.
      const resultat = await chercherParCodeBarres('6001234567890', {
        fetchImpl,
        origine: PREFIXE,
        prefixeImages: PREFIXE,
        racineApi: RACINE,
      });
      expect(resultat.etat === 'trouve' && resultat.fiche.imageUrl).toBe(image);
    });
  });

  // The setting replaces the default domain instead of adding to it, hence the second check.
  test('le domaine accepté est un réglage', () => {
    expect(imageAutorisee('https://img.demo.test/a.jpg', 'demo.test')).toBe(
      'https://img.demo.test/a.jpg',
    );
    expect(imageAutorisee('https://images.openfoodfacts.org/a.jpg', 'demo.test')).toBeNull();
  });
});

describe('réglages', () => {
  // A bare host gets https, a full http or https address is kept without its final slash, and a
  // path is attached to the shop's address. Two leading slashes announce a host, not a path.
  // Anything unusable falls back to the public service.
  test.each<[string | undefined, string]>([
    [undefined, 'https://world.openfoodfacts.org'],
    ['  ', 'https://world.openfoodfacts.org'],
    ['fr.openfoodfacts.org', 'https://fr.openfoodfacts.org'],
    ['http://127.0.0.1:8080/off/', 'http://127.0.0.1:8080/off'],
    ['https://off.exemple.test', 'https://off.exemple.test'],
    ['ftp://off.exemple.test', 'https://world.openfoodfacts.org'],
    ['http://', 'https://world.openfoodfacts.org'],
    ['/off', 'https://boutique.exemple.sn/off'],
    [' /off/ ', 'https://boutique.exemple.sn/off'],
    ['//off.exemple.test', 'https://off.exemple.test'],
  ])('origine de %p', (reglage, attendu) => {
    expect(origineDepuisReglage(reglage, RACINE)).toBe(attendu);
  });

  // Only a setting written as a path on the shop's server yields a prefix. A full address gives
  // null even though it is valid as an origin, which leaves images to the domain rule alone.
  test.each<[string | undefined, string | null]>([
    ['/off', 'https://boutique.exemple.sn/off'],
    ['http://127.0.0.1:8080/off', null],
    ['world.openfoodfacts.org', null],
    [undefined, null],
  ])('préfixe des images de %p', (reglage, attendu) => {
    expect(prefixeImagesDepuisReglage(reglage, RACINE)).toBe(attendu);
  });

  // Blanks and the dots at both ends are removed and the rest is put in lower case, the form in
  // which parsed host names are compared.
  test.each<[string | undefined, string]>([
    [undefined, 'openfoodfacts.org'],
    ['', 'openfoodfacts.org'],
    [' .Demo.Test. ', 'demo.test'],
  ])('domaine de %p', (reglage, attendu) => {
    expect(domaineDepuisReglage(reglage)).toBe(attendu);
  });
});

describe('nomPropose', () => {
  const fiche = (nom: string, marque: string | null, quantite: string | null): FicheProduit => ({
    nom,
    marque,
    quantite,
    imageUrl: null,
  });

  // The order is brand, name, quantity, and a part already present in the name is not repeated.
  // Case is ignored in that check: "riz MAISON" already holds Maison, so only the quantity is
  // added.
  test.each<[FicheProduit, string]>([
    [fiche('Riz parfumé', 'Maison', '5 kg'), 'Maison Riz parfumé 5 kg'],
    [fiche('Maison Riz parfumé 5 kg', 'Maison', '5 kg'), 'Maison Riz parfumé 5 kg'],
    [fiche('riz MAISON', 'Maison', '5 KG'), 'riz MAISON 5 KG'],
    [fiche('Lait', null, null), 'Lait'],
  ])('%j donne %p', (f, attendu) => {
    expect(nomPropose(f)).toBe(attendu);
  });

  test('au plus 200 caractères', () => {
    // Brand, space and name make 6 + 1 + 250 = 257 characters. The cut falls at the end, so the
    // brand survives.
    const nom = nomPropose(fiche('é'.repeat(250), 'Marque', null));
    expect(nom).toHaveLength(200);
    expect(nom.startsWith('Marque é')).toBe(true);
  });
});

describe('préférence de recherche externe', () => {
  // The search is on by default: a missing value and an unreadable one both count as active, and
  // of these rows only a stored false turns it off.
  test.each<[string | null, boolean]>([
    [null, true],
    ['{', true],
    ['true', true],
    ['false', false],
  ])('valeur stockée %p : active = %p', async (texte, attendu) => {
    const stockage = creerStockageMemoire(texte === null ? {} : { 'prefs:openfoodfacts': texte });
    expect(await rechercheExterneActive(stockage)).toBe(attendu);
  });

  test('désactivée puis réactivée, dans le stockage de l’appareil par défaut', async () => {
    // Called without a storage, so the device's default one is used. This first check relies on
    // the preference not having been written before.
    expect(await rechercheExterneActive()).toBe(true);
    await definirRechercheExterne(false);
    // Looks at the stored text directly, to pin down the key and the format that later reads
    // depend on.
    expect(mockTables.ordinaire.get('prefs:openfoodfacts')).toBe('false');
    expect(await rechercheExterneActive()).toBe(false);
    await definirRechercheExterne(true);
    expect(await rechercheExterneActive()).toBe(true);
  });
});
