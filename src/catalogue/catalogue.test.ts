import { descenteExemple } from '../sync/test-outils/catalogueExemple';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import {
  CLES_CATALOGUE,
  creerCatalogue,
  DROITS_PAR_DEFAUT,
  REGLAGES_PAR_DEFAUT,
} from './catalogue';
import type { Categorie, EcritureDette, Produit, StockProduit } from '../contrat/types';

const produit = (id: string, autres: Partial<Produit> = {}): Produit => ({
  id,
  name: `Article ${id}`,
  sku: `SKU-${id}`,
  barcode: null,
  sellPrice: 500,
  taxRate: 0,
  categoryId: null,
  imageUrl: null,
  deletedAt: null,
  ...autres,
});
const stock = (productId: string, quantity: number): StockProduit => ({ productId, quantity });
const categorie = (id: string, deletedAt: string | null = null): Categorie => ({
  id,
  name: `Rayon ${id}`,
  deletedAt,
});

/** Un stockage rempli des listes données, en JSON, et le catalogue par-dessus. */
function monter(
  initial: Partial<Record<keyof typeof CLES_CATALOGUE, unknown>> = {},
  options: { ceder?: boolean } = {},
) {
  const textes: Record<string, string> = {};
  for (const [nom, valeur] of Object.entries(initial)) {
    textes[CLES_CATALOGUE[nom as keyof typeof CLES_CATALOGUE]] = JSON.stringify(valeur);
  }
  const stockage = creerStockageMemoire(textes, options);
  return { stockage, catalogue: creerCatalogue(stockage) };
}

const ids = (liste: { id: string }[]) => liste.map((e) => e.id);

describe('lecteurs', () => {
  test('un catalogue vide rend les valeurs par défaut', async () => {
    const { catalogue } = monter();
    expect(await catalogue.lireProduits()).toEqual([]);
    expect(await catalogue.lireStocks()).toEqual([]);
    expect(await catalogue.lireCategories()).toEqual([]);
    expect(await catalogue.lireClientsDette()).toEqual([]);
    expect(await catalogue.lireEcrituresDette()).toEqual([]);
    expect(await catalogue.lireReglages()).toEqual({
      currencyCode: 'XOF',
      taxEnabled: false,
      taxMode: 'INCLUSIVE',
      defaultTaxRate: 0,
    });
    expect(await catalogue.lireDroits()).toEqual({
      features: [],
      surfaces: [],
      suspendu: false,
      peutOuvrirCahier: false,
    });
    expect(await catalogue.lireBoutique()).toBeNull();
  });

  test('les valeurs par défaut rendues ne sont pas partagées', async () => {
    const { catalogue } = monter();
    (await catalogue.lireDroits()).features.push('manageStock');
    (await catalogue.lireReglages()).currencyCode = 'EUR';
    expect(await catalogue.lireDroits()).toEqual(DROITS_PAR_DEFAUT);
    expect(await catalogue.lireReglages()).toEqual(REGLAGES_PAR_DEFAUT);
  });

  const lecteurs = [
    ['produits', 'lireProduits', [], '{"a":1}'],
    ['stocks', 'lireStocks', [], '{"a":1}'],
    ['categories', 'lireCategories', [], '{"a":1}'],
    ['clientsDette', 'lireClientsDette', [], '{"a":1}'],
    ['ecrituresDette', 'lireEcrituresDette', [], '{"a":1}'],
    ['reglages', 'lireReglages', REGLAGES_PAR_DEFAUT, '[1]'],
    ['droits', 'lireDroits', DROITS_PAR_DEFAUT, '[1]'],
    ['boutique', 'lireBoutique', null, '[1]'],
  ] as const;

  test.each(lecteurs)(
    '« %s » abîmé ou d’une autre forme se lit comme la valeur par défaut',
    async (nom, lecteur, defaut, autreForme) => {
      for (const abime of ['{', 'null', '"texte"', autreForme]) {
        const stockage = creerStockageMemoire({ [CLES_CATALOGUE[nom]]: abime });
        expect(await creerCatalogue(stockage)[lecteur]()).toEqual(defaut);
      }
    },
  );

  test('une fusion répare toutes les clés abîmées qu’elle touche', async () => {
    const textes: Record<string, string> = {};
    for (const cle of Object.values(CLES_CATALOGUE)) textes[cle] = '{abîmé';
    const stockage = creerStockageMemoire(textes);
    const catalogue = creerCatalogue(stockage);
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('a')],
        stocks: [stock('a', 3)],
        categories: [categorie('c')],
        clientsDette: [{ id: 'k', name: 'Awa', phone: '70000000', note: null }],
        ecrituresDette: [],
        reglages: { ...REGLAGES_PAR_DEFAUT, currencyCode: 'GNF' },
        droits: { ...DROITS_PAR_DEFAUT, features: ['manageStock'] },
        boutique: { id: 'b', nom: 'Chez Awa', adresse: null, ville: null, telephone: null },
      }),
    );
    for (const cle of Object.values(CLES_CATALOGUE)) {
      expect(() => JSON.parse(stockage.valeurs.get(cle) ?? '')).not.toThrow();
    }
    expect(ids(await catalogue.lireProduits())).toEqual(['a']);
    expect(await catalogue.lireStocks()).toEqual([stock('a', 3)]);
    expect((await catalogue.lireReglages()).currencyCode).toBe('GNF');
  });
});

describe('appliquerDescente', () => {
  test('un instantané complet garde les articles en attente et retire les autres avec leur stock', async () => {
    const { catalogue } = monter({
      produits: [produit('A', { name: 'ancien' }), produit('C'), produit('D')],
      stocks: [stock('A', 1), stock('C', 2), stock('D', 3)],
    });
    await catalogue.appliquerDescente(
      descenteExemple({ complet: true, produits: [produit('A'), produit('B')] }),
      ['C'],
    );
    expect(ids(await catalogue.lireProduits())).toEqual(['A', 'C', 'B']);
    expect((await catalogue.lireProduits())[0].name).toBe('Article A');
    expect(await catalogue.lireStocks()).toEqual([stock('A', 1), stock('C', 2)]);
  });

  test('une suppression retire l’article et son stock, même si la descente porte ce stock', async () => {
    const { catalogue } = monter({
      produits: [produit('A'), produit('B')],
      stocks: [stock('A', 1), stock('B', 2)],
    });
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('A', { deletedAt: '2026-12-23T09:00:00.000Z' })],
        stocks: [stock('A', 10), stock('B', 7)],
      }),
    );
    expect(ids(await catalogue.lireProduits())).toEqual(['B']);
    expect(await catalogue.lireStocks()).toEqual([stock('B', 7)]);
  });

  test('la photo locale suit l’article ; un article nouveau a une photo locale nulle ; tout membre reçu est gardé', async () => {
    const { catalogue } = monter({
      produits: [produit('A', { photoLocale: 'file:///photo-a.jpg' })],
    });
    const recu = { ...produit('A', { imageUrl: '/uploads/a.jpg' }), description: 'gardée' };
    await catalogue.appliquerDescente(descenteExemple({ produits: [recu, produit('N')] }));
    expect(await catalogue.lireProduits()).toEqual([
      { ...recu, photoLocale: 'file:///photo-a.jpg' },
      { ...produit('N'), photoLocale: null },
    ]);
  });

  test('une descente partielle ne retire ni article ni catégorie qu’elle ne cite pas', async () => {
    const { catalogue } = monter({
      produits: [produit('A'), produit('B'), produit('C')],
      categories: [categorie('x'), categorie('y'), categorie('z')],
    });
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('B', { name: 'nouveau' }), produit('E')],
        categories: [categorie('y', '2026-12-23T09:00:00.000Z'), categorie('w')],
      }),
    );
    const produits = await catalogue.lireProduits();
    expect(ids(produits)).toEqual(['A', 'B', 'C', 'E']);
    expect(produits[1].name).toBe('nouveau');
    expect(ids(await catalogue.lireCategories())).toEqual(['x', 'z', 'w']);
  });

  test('un instantané complet retire les catégories absentes, sans file pour les protéger', async () => {
    const { catalogue } = monter({ categories: [categorie('x'), categorie('y')] });
    await catalogue.appliquerDescente(
      descenteExemple({ complet: true, categories: [categorie('y')] }),
      ['x'],
    );
    expect(ids(await catalogue.lireCategories())).toEqual(['y']);
  });

  test('stocks reçus remplacés à leur place ou ajoutés ; un stock sans article disparaît', async () => {
    const { catalogue } = monter({
      produits: [produit('A'), produit('B')],
      stocks: [stock('A', 1), stock('Z', 4), stock('B', 2)],
    });
    await catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('C')],
        stocks: [stock('B', 8), stock('C', 5), stock('Q', 1)],
      }),
    );
    expect(await catalogue.lireStocks()).toEqual([stock('A', 1), stock('B', 8), stock('C', 5)]);
  });

  test('clients et écritures du cahier sont réduits, remplacés ou ajoutés, jamais retirés', async () => {
    const ancienne: EcritureDette = {
      id: 'e1',
      customerId: 'k1',
      type: 'CREDIT',
      amount: 1000,
      label: null,
      saleId: null,
      userName: null,
      createdAt: '2026-12-01T08:00:00.000Z',
    };
    const { catalogue } = monter({
      clientsDette: [
        { id: 'k1', name: 'Awa', phone: '1', note: 'x' },
        { id: 'k2', name: 'Bintou', phone: '2', note: null },
      ],
      ecrituresDette: [ancienne],
    });
    await catalogue.appliquerDescente(
      descenteExemple({
        complet: true,
        clientsDette: [
          { id: 'k1', name: 'Awa T.', phone: '1', extra: 1 } as never,
          { id: 'k3', name: 'Coulibaly', phone: '3', note: null },
        ],
        ecrituresDette: [
          {
            id: 'e2',
            customerId: 'k3',
            type: 'RETURN',
            amount: 250,
            createdAt: 'x',
            autre: 2,
          } as never,
        ],
      }),
    );
    expect(await catalogue.lireClientsDette()).toEqual([
      { id: 'k1', name: 'Awa T.', phone: '1', note: null },
      { id: 'k2', name: 'Bintou', phone: '2', note: null },
      { id: 'k3', name: 'Coulibaly', phone: '3', note: null },
    ]);
    expect(await catalogue.lireEcrituresDette()).toEqual([
      ancienne,
      {
        id: 'e2',
        customerId: 'k3',
        type: 'RETURN',
        amount: 250,
        label: null,
        saleId: null,
        userName: null,
        createdAt: 'x',
      },
    ]);
  });

  test('une descente sans membres facultatifs laisse leurs clés telles quelles et ne les écrit pas', async () => {
    const initial = {
      clientsDette: [{ id: 'k', name: 'Awa', phone: '1', note: null }],
      ecrituresDette: [],
      reglages: { ...REGLAGES_PAR_DEFAUT, taxEnabled: true },
      droits: { ...DROITS_PAR_DEFAUT, suspendu: true },
      boutique: { id: 'b', nom: 'Chez Awa', adresse: null, ville: 'Bamako', telephone: null },
    };
    const { stockage, catalogue } = monter(initial);
    await catalogue.appliquerDescente(descenteExemple({ produits: [produit('A')] }));
    expect(stockage.ecritures).toEqual([
      CLES_CATALOGUE.produits,
      CLES_CATALOGUE.stocks,
      CLES_CATALOGUE.categories,
    ]);
    expect(await catalogue.lireClientsDette()).toEqual(initial.clientsDette);
    expect(await catalogue.lireReglages()).toEqual(initial.reglages);
    expect(await catalogue.lireDroits()).toEqual(initial.droits);
    expect(await catalogue.lireBoutique()).toEqual(initial.boutique);
  });

  test('écrit dans l’ordre prévu ; réglages et droits entiers, boutique complétée de null', async () => {
    const { stockage, catalogue } = monter();
    await catalogue.appliquerDescente(
      descenteExemple({
        clientsDette: [],
        ecrituresDette: [],
        reglages: {
          currencyCode: 'XOF',
          taxEnabled: true,
          taxMode: 'EXCLUSIVE',
          defaultTaxRate: 18,
        },
        droits: {
          features: ['manageStock'],
          surfaces: ['mobile'],
          suspendu: false,
          peutOuvrirCahier: true,
        },
        boutique: { id: 'b', nom: 'Chez Awa' } as never,
      }),
    );
    expect(stockage.ecritures).toEqual([
      CLES_CATALOGUE.produits,
      CLES_CATALOGUE.clientsDette,
      CLES_CATALOGUE.ecrituresDette,
      CLES_CATALOGUE.stocks,
      CLES_CATALOGUE.categories,
      CLES_CATALOGUE.reglages,
      CLES_CATALOGUE.droits,
      CLES_CATALOGUE.boutique,
    ]);
    expect((await catalogue.lireReglages()).defaultTaxRate).toBe(18);
    expect((await catalogue.lireDroits()).peutOuvrirCahier).toBe(true);
    expect(await catalogue.lireBoutique()).toEqual({
      id: 'b',
      nom: 'Chez Awa',
      adresse: null,
      ville: null,
      telephone: null,
    });
  });

  test('une fusion qui échoue à mi-chemin puis est refaite donne la copie d’une fusion nette', async () => {
    const initial = {
      produits: [produit('A', { photoLocale: 'file:///a.jpg' }), produit('B'), produit('C')],
      stocks: [stock('A', 1), stock('B', 2), stock('C', 3)],
      categories: [categorie('x'), categorie('y')],
      clientsDette: [{ id: 'k1', name: 'Awa', phone: '1', note: null }],
    };
    const pull = descenteExemple({
      complet: true,
      produits: [produit('A', { name: 'A2' }), produit('B', { deletedAt: 'hier' }), produit('D')],
      stocks: [stock('D', 9), stock('A', 5)],
      categories: [categorie('y'), categorie('z')],
      clientsDette: [{ id: 'k2', name: 'Bintou', phone: '2', note: null }],
      ecrituresDette: [],
    });

    const net = monter(initial);
    await net.catalogue.appliquerDescente(pull, ['C']);

    const abime = monter(initial);
    abime.stockage.refuserEcriture(3);
    await expect(abime.catalogue.appliquerDescente(pull, ['C'])).rejects.toThrow();
    // les deux premières clés sont écrites, la suite est restée telle quelle
    expect(abime.stockage.ecritures).toEqual([
      CLES_CATALOGUE.produits,
      CLES_CATALOGUE.clientsDette,
    ]);
    expect(abime.stockage.valeurs.get(CLES_CATALOGUE.stocks)).toBe(JSON.stringify(initial.stocks));
    await abime.catalogue.appliquerDescente(pull, ['C']);

    expect(Object.fromEntries(abime.stockage.valeurs)).toEqual(
      Object.fromEntries(net.stockage.valeurs),
    );
  });

  test('une fusion et 50 sorties de stock lancées ensemble ne perdent rien', async () => {
    const { catalogue } = monter(
      {
        produits: [produit('A'), produit('B')],
        stocks: [stock('A', 100), stock('B', 1)],
      },
      { ceder: true },
    );
    const sorties = Array.from({ length: 50 }, () =>
      catalogue.decrementerStockLocal([{ produitId: 'A', quantite: 1 }]),
    );
    const fusion = catalogue.appliquerDescente(
      descenteExemple({
        produits: [produit('N1'), produit('N2')],
        stocks: [stock('B', 40), stock('N1', 3)],
      }),
    );
    const ajout = catalogue.ajouterProduitLocal(produit('L'));
    await Promise.all([fusion, ...sorties, ajout]);
    expect(await catalogue.lireStocks()).toEqual([stock('A', 50), stock('B', 40), stock('N1', 3)]);
    expect(ids(await catalogue.lireProduits()).sort()).toEqual(['A', 'B', 'L', 'N1', 'N2']);
  });
});

describe('écrivains locaux', () => {
  test('ajouterProduitLocal remplace à sa place ou ajoute à la fin', async () => {
    const { catalogue } = monter({ produits: [produit('A'), produit('B')] });
    await catalogue.ajouterProduitLocal(produit('A', { name: 'A2' }));
    await catalogue.ajouterProduitLocal(produit('C'));
    const produits = await catalogue.lireProduits();
    expect(ids(produits)).toEqual(['A', 'B', 'C']);
    expect(produits[0].name).toBe('A2');
  });

  test('appliquerCorrectionLocale ne change que les membres présents ; les prix nuls ne comptent pas', async () => {
    const { catalogue } = monter({
      produits: [produit('A', { categoryId: 'x', buyPrice: 300 }), produit('B')],
    });
    await catalogue.appliquerCorrectionLocale('A', {
      categorieId: null,
      prixVente: null,
      prixAchat: 350,
    });
    expect((await catalogue.lireProduits())[0]).toEqual(
      produit('A', { categoryId: null, buyPrice: 350, sellPrice: 500 }),
    );
    await catalogue.appliquerCorrectionLocale('A', { nom: 'Riz 5 kg', prixVente: 4500 });
    expect((await catalogue.lireProduits())[0]).toMatchObject({
      name: 'Riz 5 kg',
      sellPrice: 4500,
      categoryId: null,
      buyPrice: 350,
    });
  });

  test('un identifiant inconnu ne fait rien et n’écrit rien', async () => {
    const { stockage, catalogue } = monter({
      produits: [produit('A')],
      stocks: [stock('A', 1)],
      categories: [categorie('x')],
      clientsDette: [{ id: 'k', name: 'Awa', phone: '1', note: null }],
    });
    await catalogue.appliquerCorrectionLocale('Z', { nom: 'x' });
    await catalogue.retirerProduitsLocaux(['Z', 'Y']);
    await catalogue.retirerProduitsLocaux([]);
    await catalogue.varierStockLocal([]);
    await catalogue.ajouterCategorieLocale(categorie('x'));
    await catalogue.ajouterClientDetteLocal({ id: 'k', name: 'Autre', phone: '2', note: null });
    expect(stockage.ecritures).toEqual([]);
  });

  test('varierStockLocal cumule dans l’ordre, crée le stock absent, descend sous zéro', async () => {
    const { stockage, catalogue } = monter({
      stocks: [{ productId: 'A', quantity: 2, extra: 'x' } as StockProduit, stock('B', 1)],
    });
    await catalogue.varierStockLocal([
      { produitId: 'A', delta: -5 },
      { produitId: 'N', delta: 0.25 },
      { produitId: 'N', delta: 1 },
    ]);
    expect(stockage.ecritures).toHaveLength(1);
    expect(await catalogue.lireStocks()).toEqual([stock('A', -3), stock('B', 1), stock('N', 1.25)]);
    await catalogue.decrementerStockLocal([{ produitId: 'B', quantite: 0.5 }]);
    await catalogue.incrementerStockLocal('A', 10);
    expect(await catalogue.lireStocks()).toEqual([
      stock('A', 7),
      stock('B', 0.5),
      stock('N', 1.25),
    ]);
  });

  test('ajouts du cahier et des catégories : ajoutés à la fin, une seule fois par identifiant', async () => {
    const { catalogue } = monter();
    const ecriture: EcritureDette = {
      id: 'e',
      customerId: 'k',
      type: 'PAYMENT',
      amount: 500,
      label: null,
      saleId: null,
      userName: 'Awa',
      createdAt: '2026-12-23T10:00:00.000Z',
    };
    await catalogue.ajouterCategorieLocale(categorie('x'));
    await catalogue.ajouterCategorieLocale(categorie('y'));
    await catalogue.ajouterEcritureDetteLocale(ecriture);
    await catalogue.ajouterEcritureDetteLocale({ ...ecriture, amount: 1 });
    expect(ids(await catalogue.lireCategories())).toEqual(['x', 'y']);
    expect(await catalogue.lireEcrituresDette()).toEqual([ecriture]);
  });

  test('retirerProduitsLocaux écrit les articles puis les stocks sans ceux des articles retirés', async () => {
    const { stockage, catalogue } = monter({
      produits: [produit('A'), produit('B'), produit('C')],
      stocks: [stock('A', 1), stock('B', 2), stock('C', 3)],
    });
    await catalogue.retirerProduitsLocaux(['B', 'Z']);
    expect(stockage.ecritures).toEqual([CLES_CATALOGUE.produits, CLES_CATALOGUE.stocks]);
    expect(ids(await catalogue.lireProduits())).toEqual(['A', 'C']);
    expect(await catalogue.lireStocks()).toEqual([stock('A', 1), stock('C', 3)]);
  });

  test('viderCatalogue retire chaque clé de la copie, dans l’ordre, et rien d’autre', async () => {
    const { stockage, catalogue } = monter({
      produits: [produit('A')],
      reglages: { ...REGLAGES_PAR_DEFAUT, currencyCode: 'GNF' },
      clientsDette: [{ id: 'k', name: 'Awa', phone: '1', note: null }],
      ecrituresDette: [],
    });
    stockage.valeurs.set('sync:installation', 'inst');
    stockage.valeurs.set('caisse:panier', '{"lignes":[]}');
    const retirees: string[] = [];
    const supprimer = stockage.supprimer.bind(stockage);
    stockage.supprimer = (cle) => {
      retirees.push(cle);
      return supprimer(cle);
    };
    await catalogue.viderCatalogue();
    expect(retirees).toEqual([
      'catalogue:produits',
      'catalogue:stocks',
      'catalogue:reglages',
      'catalogue:droits',
      'catalogue:categories',
      'catalogue:boutique',
      'catalogue:clients-dette',
      'catalogue:ecritures-dette',
      'caisse:panier',
      'compte:chiffres-jour',
      'caisse:dernier-rapport',
    ]);
    expect([...stockage.valeurs.keys()]).toEqual(['sync:installation']);
    expect(await catalogue.lireReglages()).toEqual(REGLAGES_PAR_DEFAUT);
    expect(await catalogue.lireClientsDette()).toEqual([]);
    expect(await catalogue.lireEcrituresDette()).toEqual([]);
  });
});
