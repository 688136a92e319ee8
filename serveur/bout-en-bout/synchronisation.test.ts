/**
 * La synchronisation de bout en bout : le vrai code du téléphone contre le vrai serveur sur la
 * boucle locale. Chacun des neuf types d'opération remonte et redescend, un second appareil de la
 * même boutique voit les changements du premier, la descente complète revient tous les sept
 * jours, et la révocation par la ligne de commande efface l'appareil à la synchronisation suivante.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ajouterProduit, ajusterQuantite, totauxPanier } from '../../src/regles/panier';
import type { LignePanier } from '../../src/regles/panier';
import { resteAInscrire } from '../../src/regles/paiement';
import { TYPES_OPERATION, type OperationEnFile } from '../../src/sync/file';
import type { Produit } from '../../src/contrat/types';
import { OPERATIONS_MAX_PAR_REMONTEE } from '../remontee';
import { creerAppareil, type Appareil } from './appareil';
import { demarrerServeurEssai, type BoutiqueEssai, type ServeurEssai } from './serveurEssai';
import { creerStockageNode, remplacerFile } from './stockageNode';
import type { Valeur } from '../stockage/base';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000). The weekly descent test adds multiples of it to a
 * simulated clock, so that no real waiting is needed.
 */
const JOUR_MS = 86_400_000;

// la révocation lance la vraie ligne de commande (npm, tsx) : plus d'une seconde à elle seule
jest.setTimeout(30_000);

/**
 * One server is shared by the whole suite. Each describe block creates its own shop on it, and the
 * direct database queries filter by shop or by product, so the counts of one block do not leak
 * into another.
 */
let serveur: ServeurEssai;

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
});
// The promise of `arreter` is returned, so Jest waits for the shutdown to finish before it ends
// the suite.
afterAll(() => serveur.arreter());

/**
 * Builds a phone pointed at the test server and registers it with the shop owner's credentials.
 * The device id comes back with it because the revocation test has to name the device on the
 * command line.
 */
async function telephoneEnregistre(
  boutique: BoutiqueEssai,
  options: Partial<Parameters<typeof creerAppareil>[0]> = {},
) {
  // `options` is spread after `racine`, so a caller can replace the address as well as add a
  // store, a clock or a request spy.
  const appareil = creerAppareil({ racine: serveur.adresse, ...options });
  const id = await appareil.enregistrer(boutique.proprietaire);
  return { appareil, id };
}

/**
 * Reads the server's database directly instead of going through its API, so an assertion on these
 * rows checks what was really stored and not what a response claims.
 */
const lignesDe = async (base: ServeurEssai['base'], sql: string, ...valeurs: Valeur[]) =>
  (await base.toutes(sql, ...valeurs)) as Record<string, unknown>[];

// These tests form one story and must run in order: the ids, stock and debt left by one are the
// starting point of the next. The stock of `jus` goes 24, 30, 27, then 28 after the replay test
// and 27 again after the second phone's sale. Running a later test alone would find `jus` and
// `clientId` undefined.
describe('les neuf opérations, d’un téléphone à l’autre', () => {
  let boutique: BoutiqueEssai;
  let a: Appareil;
  let b: Appareil;
  let jus: Produit;
  let savon: Produit;
  let venteId: string;
  let clientId: string;

  beforeAll(async () => {
    boutique = await serveur.creerBoutiqueEssai();
    a = (await telephoneEnregistre(boutique)).appareil;
    b = (await telephoneEnregistre(boutique)).appareil;
  });

  test('chaque opération part dès qu’elle est faite et le serveur l’applique', async () => {
    // The spaces around the name are deliberate input: the next test expects plain "Boissons" to
    // come back. The client's name below is padded in the same way.
    const boissons = await a.stock.creerCategorie('  Boissons ');
    // The outer parentheses are required: without them, a statement starting with a brace would be
    // parsed as a block and not as an assignment to the shared `jus`.
    ({ produit: jus } = await a.stock.creerProduit(
      {
        nom: 'Jus de bissap 50 cl',
        codeBarres: '6111000000017',
        prixVente: 500,
        prixAchat: 300,
        quantiteInitiale: 24,
        categorieId: boissons.id,
      },
      0,
    ));
    ({ produit: savon } = await a.stock.creerProduit(
      {
        nom: 'Savon de Marseille',
        codeBarres: null,
        prixVente: 350,
        prixAchat: null,
        quantiteInitiale: 0,
      },
      0,
    ));
    // Two waits: the first ends when the operation has been made on the phone, the second when its
    // upload is settled, with true meaning that it got through. The deletion below hands back
    // `remontee` as a plain boolean, hence its single await.
    expect(await (await a.stock.entrerEnStock(jus, 6, 'Livraison du lundi')).remontee).toBe(true);
    expect(await (await a.stock.corrigerPrix(jus, { prixVente: 550 })).remontee).toBe(true);
    expect((await a.stock.supprimerProduit(savon)).remontee).toBe(true);
    const awa = await a.dettes.creerClient(' Awa Diop ', '77 123 45 67');
    clientId = awa.id;

    // la caisse ouverte en ligne, pour que la vente et le mouvement d'espèces y comptent
    await a.client.caisseAction({ action: 'ouvrir', fond: 10_000 });
    // The article is read again from the local copy because `jus` still holds the object returned
    // at creation, priced 500. The basket needs the corrected price of 550 for the total below: 1
    // added, then 2 more, gives 3 × 550 = 1650.
    const [produitLocal] = (await a.catalogue.lireProduits()).filter((p) => p.id === jus.id);
    let panier: LignePanier[] = ajouterProduit([], produitLocal, await a.catalogue.lireReglages());
    panier = ajusterQuantite(panier, panier[0].cle, +2);
    const { total } = totauxPanier(panier, await a.catalogue.lireReglages());
    expect(total).toBe(1650);
    // 1000 is paid on a total of 1650, so `resteAInscrire` leaves 650 for the debt book. The
    // callback receives the id of the sale, which ties the debt entry to it; the next test checks
    // that link through `saleId`.
    const vente = await a.caisse.encaisser({
      lignes: panier,
      reglages: await a.catalogue.lireReglages(),
      encaisse: 1000,
      clientNom: 'Awa Diop',
      avantRemontee: (id) =>
        a.dettes.inscrireDepuisVente(clientId, resteAInscrire(total, 1000), id),
    });
    venteId = vente.id;
    expect(await vente.remontee).toBe(true);
    // With 650 owed and 400 paid here, the client's balance becomes 250. The second phone later
    // settles exactly that amount.
    expect((await a.dettes.enregistrerReglement(clientId, 400, 'Acompte')).type).toBe('PAYMENT');
    // The same id serves as the operation's identifier and as the `id` inside its payload, so it
    // is generated once and kept in a variable.
    const mouvement = a.genererId();
    await a.client.enregistrerEntreeCaisse(
      mouvement,
      {
        id: mouvement,
        creeeLe: new Date().toISOString(),
        libelle: 'Monnaie apportée',
        montant: 5000,
      },
      'Monnaie apportée',
    );
    // The settlement and the cash movement do not expose an upload result here, so this call
    // pushes what is left and waits for it. Without it, the empty queue expected below would
    // depend on timing.
    await a.synchro.remonterEtEnvoyerPhotos();
    expect(await a.client.enAttente()).toEqual([]);

    const recues = (
      await lignesDe(
        serveur.base,
        'SELECT genre FROM operations_recues WHERE boutique_id = ?',
        boutique.id,
      )
    ).map((l) => l.genre);
    // Comparing sets ignores order and repeats: it proves that every known operation type reached
    // the server at least once and that no other type did. The length check below then fixes the
    // exact number.
    expect(new Set(recues)).toEqual(new Set(TYPES_OPERATION));
    // la catégorie, 2 articles, le stock de création du jus (le savon n'en a pas), la livraison,
    // la correction, la suppression, le client, la vente, son écriture au cahier, le règlement
    // et le mouvement d'espèces
    expect(recues).toHaveLength(12);
  });

  test('ce que le serveur a fait de ces opérations redescend sur le premier téléphone', async () => {
    await a.synchro.synchroniserTout();
    const produits = await a.catalogue.lireProduits();
    // The soap is absent because its deletion was applied, and the juice shows 550 from the price
    // correction while its purchase price, left out of that correction, stays at 300.
    expect(produits.map((p) => [p.name, p.sellPrice, p.buyPrice, p.barcode])).toEqual([
      ['Jus de bissap 50 cl', 550, 300, '6111000000017'],
    ]);
    expect(await a.catalogue.lireStocks()).toEqual([{ productId: jus.id, quantity: 24 + 6 - 3 }]);
    expect((await a.catalogue.lireCategories()).map((c) => c.name)).toEqual(['Boissons']);
    const [cahier] = await a.dettes.lireCahier();
    // `du` is the part of the sale left unpaid (1650 - 1000 = 650), and `solde` is that less the
    // 400 already paid.
    expect(cahier).toMatchObject({
      name: 'Awa Diop',
      phone: '77 123 45 67',
      etat: { du: 650, paye: 400, solde: 250 },
    });
    const ecritures = await a.catalogue.lireEcrituresDette();
    expect(ecritures.find((e) => e.type === 'CREDIT')).toMatchObject({
      saleId: venteId,
      amount: 650,
    });

    const { ventes } = await a.client.ventes();
    expect(ventes).toHaveLength(1);
    expect(ventes[0]).toMatchObject({
      id: venteId,
      total: 1650,
      customerName: 'Awa Diop',
      cashReceived: 1000,
      change: 0,
    });
    expect(ventes[0].items).toEqual([
      expect.objectContaining({ label: 'Jus de bissap 50 cl', quantity: 3, unitPrice: 550 }),
    ]);
    const caisse = await a.client.caisse();
    // The expected cash follows the drawer's formula: 10,000 opening float + 1000 taken - 0 change
    // + 5000 brought in + 400 from the debt book = 16,400. The 650 sold on credit is not in it,
    // since no cash came in for it.
    expect(caisse).toMatchObject({
      ouverte: true,
      etat: {
        fondOuverture: 10_000,
        encaisse: 1000,
        renduMonnaie: 0,
        entrees: 5000,
        // l'acompte de 400 payé au cahier en espèces est dans le tiroir
        reglementsCahier: 400,
        attendu: 16_400,
      },
    });
  });

  test('une remontée rejouée (réponse perdue) est reconnue et ne change rien', async () => {
    // Counts the operations the server has recorded for this shop. A replay must be confirmed to
    // the phone without adding a row here.
    const compter = async () =>
      (
        await lignesDe(
          serveur.base,
          'SELECT id FROM operations_recues WHERE boutique_id = ?',
          boutique.id,
        )
      ).length;
    const stockJus = async () =>
      (await lignesDe(serveur.base, 'SELECT quantite FROM stocks WHERE produit_id = ?', jus.id))[0]
        .quantite;
    // The entry and the sale below are recorded through `client` directly and stay in the queue
    // until `remonter` is called, which is why that call reports exactly two operations sent.
    const entree = a.genererId();
    await a.client.enregistrerEntreeStock(
      entree,
      {
        id: entree,
        creeeLe: new Date().toISOString(),
        produitId: jus.id,
        quantite: 2,
        note: 'Rejeu',
      },
      'Rejeu',
    );
    const vente = a.genererId();
    await a.client.enregistrerVente(vente, {
      id: vente,
      creeeLe: new Date().toISOString(),
      encaisse: 550,
      taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
      lignes: [{ produitId: jus.id, libelle: jus.name, quantite: 1, prixUnitaire: 550 }],
    });
    // The queue is copied before the upload because a confirmed upload empties it. This copy is
    // what gets put back to imitate a phone that never received the answer.
    const file = await a.client.enAttente();
    const avant = await compter();
    expect(await a.client.remonter()).toMatchObject({ envoyees: 2, confirmees: 2, refusees: [] });
    expect(await compter()).toBe(avant + 2);
    // 27 left by the first test, plus 2 delivered, minus 1 sold, gives 28.
    expect(await stockJus()).toBe(27 + 2 - 1);
    // le téléphone n'a pas su la réponse : il renvoie la même file
    await remplacerFile(a.stockage, file);
    // The replayed operations carry the same ids, and the server answers that both are confirmed,
    // not refused, so the phone can drop them from its queue. The unchanged count and stock below
    // show that they were not applied twice.
    expect(await a.client.remonter()).toMatchObject({ envoyees: 2, confirmees: 2, refusees: [] });
    expect(await compter()).toBe(avant + 2);
    expect(await stockJus()).toBe(28);
    expect(await a.client.enAttente()).toEqual([]);
  });

  test('le second téléphone de la boutique reçoit tout ce que le premier a fait, et inversement', async () => {
    await b.synchro.synchroniserTout();
    expect((await b.catalogue.lireProduits()).map((p) => p.id)).toEqual([jus.id]);
    expect(await b.catalogue.lireStocks()).toEqual([{ productId: jus.id, quantity: 28 }]);
    expect((await b.dettes.lireCahier()).map((c) => [c.name, c.etat.solde])).toEqual([
      ['Awa Diop', 250],
    ]);

    // The second phone sells from its own downloaded copy, not from the objects of the first, so
    // this also checks that what it received is enough to make a sale.
    const [produitLocal] = await b.catalogue.lireProduits();
    const panier = ajouterProduit([], produitLocal, await b.catalogue.lireReglages());
    await b.caisse.encaisser({ lignes: panier, reglages: null, encaisse: 550 });
    await b.dettes.enregistrerReglement(clientId, 250, null);
    // le règlement est rendu gardé, sa remontée court encore : on l'attend
    await b.synchro.remonterEtEnvoyerPhotos();
    await a.synchro.synchroniserTout();
    // One unit sold by the second phone brings 28 down to 27, and its payment of 250 brings the
    // debt to 0. The drawer's 2100 is 1000 from the first sale, 550 from the replayed one, counted
    // once, and 550 from this one.
    expect(await a.catalogue.lireStocks()).toEqual([{ productId: jus.id, quantity: 27 }]);
    expect((await a.dettes.lireCahier())[0].etat.solde).toBe(0);
    // la caisse de la boutique compte les ventes des deux téléphones
    expect(await a.client.caisse()).toMatchObject({ ouverte: true, etat: { encaisse: 2100 } });
  });
  test('la photo prise à la création part par sa file et arrive, avec le jeton, sur l’autre téléphone', async () => {
    const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-photo-'));
    const fichier = path.join(dossier, 'photo.jpg');
    // l'en-tête d'un JPEG : le serveur reconnaît le type à ses premiers octets
    fs.writeFileSync(
      fichier,
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]),
    );
    try {
      const { produit } = await a.stock.creerProduit(
        {
          nom: 'Lait caillé 1 L',
          codeBarres: null,
          prixVente: 900,
          prixAchat: null,
          quantiteInitiale: 0,
          photoLocale: pathToFileURL(fichier).href,
        },
        0,
      );
      // The photo queue is already empty when `creerProduit` returns, so the photo does not wait
      // for a later synchronisation.
      expect(await a.photos.lireFilePhotos()).toEqual([]);
      await b.synchro.synchroniserTout();
      const recu = (await b.catalogue.lireProduits()).find((p) => p.id === produit.id) as Produit;
      expect(recu.imageUrl).toMatch(/^\/uploads\//);
      // le préchargement lancé par la synchronisation n'est pas attendu par elle : on l'attend ici
      const adresse = `${serveur.adresse}${recu.imageUrl}`;
      // Polls for up to 500 × 10 ms, about five seconds, well under the suite's time limit. If the
      // image never arrives, the loop simply ends and the comparison below fails with a missing
      // value instead of hanging.
      for (let i = 0; i < 500 && !b.imagesCache.images.has(adresse); i++) {
        await new Promise((fin) => setTimeout(fin, 10));
      }
      expect(b.imagesCache.images.get(adresse)).toEqual(fs.readFileSync(fichier));
      // l'image est déjà en cache : un nouveau passage n'a rien à faire
      await expect(b.photos.prechargerVisuels()).resolves.toBe(0);
      // The same address requested without the device's token is refused, so the image seen in the
      // other phone's cache was obtained with authentication.
      const sansJeton = await fetch(`${serveur.adresse}${recu.imageUrl}`);
      expect(sansJeton.status).toBe(401);
    } finally {
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('une opération refusée', () => {
  test('un article dont le code-barres est déjà pris disparaît du téléphone et le refus est rendu', async () => {
    const boutique = await serveur.creerBoutiqueEssai();
    const a = (await telephoneEnregistre(boutique)).appareil;
    const b = (await telephoneEnregistre(boutique)).appareil;
    const donnees = {
      nom: 'Sucre 1 kg',
      codeBarres: '6111000000024',
      prixVente: 700,
      prixAchat: null,
      quantiteInitiale: 3,
    };
    await a.stock.creerProduit(donnees, 0);
    await b.synchro.synchroniserTout();
    // hors réseau (le même téléphone, son serveur injoignable), il crée le même article
    const horsReseau = creerAppareil({ racine: 'http://127.0.0.1:9', stockage: b.stockage });
    // The spread keeps the barcode and changes the name, so the conflict is on the barcode alone.
    // The phone accepts the article locally, and the clash is found by the server during the
    // upload.
    const { produit, remontee } = await horsReseau.stock.creerProduit(
      { ...donnees, nom: 'Sucre en poudre' },
      0,
    );
    expect(remontee).toBe(false);
    expect((await b.catalogue.lireProduits()).map((p) => p.name)).toEqual([
      'Sucre 1 kg',
      'Sucre en poudre',
    ]);

    const resultat = await b.synchro.synchroniserTout();
    // One bad article gives two refusals: its initial stock of 3 was queued as a separate stock
    // entry, and that entry has no article to attach to once the creation is rejected. The
    // refusals come back in queue order.
    expect(resultat.refusees.map((r) => [r.operation.type, r.operation.id, r.motif])).toEqual([
      ['produit', produit.id, 'code-barres-deja-pris'],
      ['entree-stock', expect.any(String), 'produit-introuvable'],
    ]);
    // Refused operations leave the queue as well, otherwise they would be sent again at each
    // synchronisation. The rejected article and its stock are also gone from the local copy,
    // leaving one article with its 3 units.
    expect(await b.client.enAttente()).toEqual([]);
    expect((await b.catalogue.lireProduits()).map((p) => p.name)).toEqual(['Sucre 1 kg']);
    expect((await b.catalogue.lireStocks()).map((s) => s.quantity)).toEqual([3]);
  });
});

describe('un téléphone éteint puis rallumé', () => {
  test('les ventes faites hors réseau survivent au redémarrage et partent à la synchronisation suivante', async () => {
    const boutique = await serveur.creerBoutiqueEssai();
    const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-magasin-'));
    const fichier = path.join(dossier, 'magasin.json');
    try {
      // Passing a file makes the store persistent: the keys go to this JSON file, and the local
      // copy and queue to the SQLite file beside it. Both must live in the temporary folder that
      // `finally` removes.
      const avant = (await telephoneEnregistre(boutique, { stockage: creerStockageNode(fichier) }))
        .appareil;
      const { produit } = await avant.stock.creerProduit(
        {
          nom: 'Café Touba 250 g',
          codeBarres: null,
          prixVente: 1000,
          prixAchat: null,
          quantiteInitiale: 20,
        },
        0,
      );
      // le réseau tombe : le même magasin, le serveur injoignable
      const horsReseau = creerAppareil({ racine: 'http://127.0.0.1:9', stockage: avant.stockage });
      // Three sales of one unit each, made while the server is unreachable: the local stock falls
      // from 20 to 17 and three operations stay queued.
      for (let i = 0; i < 3; i++) {
        const vente = await horsReseau.caisse.encaisser({
          lignes: ajouterProduit([], produit, null),
          reglages: null,
          encaisse: 1000,
        });
        expect(await vente.remontee).toBe(false);
      }
      // Read through `avant`, which shares the store of the offline phone and therefore sees its
      // queue.
      expect(await avant.client.enAttente()).toHaveLength(3);

      // le téléphone redémarre : tout est relu du fichier
      const apres = creerAppareil({
        racine: serveur.adresse,
        stockage: creerStockageNode(fichier),
      });
      // Registration is not repeated for `apres`: a new store object opened on the same files is
      // enough for the phone to know who it is.
      expect(await apres.client.estEnregistre()).toBe(true);
      expect((await apres.client.enAttente()).map((o) => o.type)).toEqual([
        'vente',
        'vente',
        'vente',
      ]);
      // Checked before synchronising, so 17 can come from nowhere but the local file. The server
      // reaching the same 17 afterwards shows that the three sales were applied once each.
      expect(await apres.catalogue.lireStocks()).toEqual([{ productId: produit.id, quantity: 17 }]);
      await apres.synchro.synchroniserTout();
      expect(await apres.client.enAttente()).toEqual([]);
      expect(
        await lignesDe(
          serveur.base,
          'SELECT quantite FROM stocks WHERE produit_id = ?',
          produit.id,
        ),
      ).toEqual([{ quantite: 17 }]);
    } finally {
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('une très longue file', () => {
  test('plus d’opérations qu’une remontée n’en applique : la file part par lots, tout entière, sans refus', async () => {
    const boutique = await serveur.creerBoutiqueEssai();
    const { appareil } = await telephoneEnregistre(boutique);
    // des semaines hors réseau : la file est écrite d'un coup, telle que des milliers de ventes la laissent
    const n = OPERATIONS_MAX_PAR_REMONTEE + 5;
    // Padding the index to 12 digits gives distinct ids with the shape of a UUID: index 7 ends in
    // 000000000007. They must differ, since an id already received is treated as a replay and
    // would not add a sale.
    const file = Array.from({ length: n }, (_, i) => {
      const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      const charge = {
        id,
        creeeLe: '2026-11-02T10:00:00.000Z',
        encaisse: 100,
        taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
        lignes: [{ libelle: 'Pain', quantite: 1, prixUnitaire: 100 }],
      };
      return { type: 'vente', id, charge, ajouteeLe: '2026-11-02T10:00:00.000Z' };
    });
    await remplacerFile(appareil.stockage, file as OperationEnFile[]);

    appareil.requete.delaiMs = 60_000;
    // The totals cover the whole run of batches: one call to `remonter` keeps sending until all
    // `n` operations are confirmed.
    expect(await appareil.client.remonter()).toMatchObject({
      envoyees: n,
      confirmees: n,
      refusees: [],
    });
    await appareil.synchro.synchroniserTout();
    expect(await appareil.client.enAttente()).toEqual([]);
    expect(
      await lignesDe(
        serveur.base,
        'SELECT count(*) AS n FROM ventes WHERE boutique_id = ?',
        boutique.id,
      ),
    ).toEqual([{ n }]);
  });
});

describe('la descente complète, tous les sept jours', () => {
  test('la première descente est complète, les suivantes partent du curseur, la septième journée repart de zéro', async () => {
    const boutique = await serveur.creerBoutiqueEssai();
    // The phone's clock is a function reading this variable, so changing `heure` moves the phone
    // through time at once.
    let heure = Date.parse('2026-12-01T08:00:00.000Z');
    const descentes: (string | null)[] = [];
    const { appareil } = await telephoneEnregistre(boutique, {
      maintenant: () => heure,
      // Notes the `depuis` parameter of each descent request. A missing parameter gives null,
      // which marks a full descent; a value is the cursor from which an incremental one starts.
      espion: (methode, adresse) => {
        const url = new URL(adresse);
        if (url.pathname === '/api/sync/descendre') descentes.push(url.searchParams.get('depuis'));
      },
    });
    const { produit } = await appareil.stock.creerProduit(
      {
        nom: 'Riz brisé 1 kg',
        codeBarres: null,
        prixVente: 600,
        prixAchat: null,
        quantiteInitiale: 10,
      },
      0,
    );

    await appareil.synchro.synchroniserTout();
    expect(descentes).toEqual([null]);
    // The time of the last full descent is kept as text, in milliseconds, and read from the
    // phone's clock. It is the reference from which the seven days are counted.
    expect(appareil.stockage.valeurs.get('sync:derniere-reconciliation')).toBe(String(heure));

    // un article que le serveur ne connaît pas s'est glissé dans la copie locale (copie abîmée) :
    // une descente depuis le curseur ne le voit pas, la réconciliation l'ôte
    await appareil.catalogue.ajouterProduitLocal({
      ...produit,
      id: 'fantome',
      sku: 'M-FANTOME',
      barcode: null,
    });
    // Six days is still within the period, so this descent starts from the cursor, an ISO date in
    // UTC with milliseconds. The ghost article survives, because the server never mentions an
    // article it does not know.
    heure += 6 * JOUR_MS;
    await appareil.synchro.synchroniserTout();
    expect(descentes[1]).toEqual(
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    );
    expect((await appareil.catalogue.lireProduits()).map((p) => p.id)).toEqual([
      produit.id,
      'fantome',
    ]);

    // Six days plus one is exactly seven, so the limit is inclusive: a full descent is due at the
    // seventh day, not after it. The ghost disappears, the real article keeps its stock of 10 and
    // the reference time moves forward.
    heure += JOUR_MS;
    await appareil.synchro.synchroniserTout();
    expect(descentes).toHaveLength(3);
    expect(descentes[2]).toBeNull();
    expect((await appareil.catalogue.lireProduits()).map((p) => p.id)).toEqual([produit.id]);
    expect(appareil.stockage.valeurs.get('sync:derniere-reconciliation')).toBe(String(heure));
    expect(await appareil.catalogue.lireStocks()).toEqual([
      { productId: produit.id, quantity: 10 },
    ]);
  });
});

describe('la révocation par la ligne de commande', () => {
  test('le téléphone révoqué est effacé à la synchronisation suivante et revient à l’enregistrement', async () => {
    const boutique = await serveur.creerBoutiqueEssai();
    const { appareil, id } = await telephoneEnregistre(boutique);
    const autre = (await telephoneEnregistre(boutique)).appareil;
    const { produit } = await appareil.stock.creerProduit(
      {
        nom: 'Thé vert 250 g',
        codeBarres: null,
        prixVente: 1200,
        prixAchat: null,
        quantiteInitiale: 5,
      },
      0,
    );
    await appareil.dettes.creerClient('Moussa', '70 000 00 00');
    await appareil.synchro.synchroniserTout();
    // Kept for comparison after the wipe: the installation identifier has to outlive a revocation.
    const installation = await appareil.client.identifiantInstallation();
    await appareil.stockage.ecrire('prefs:openfoodfacts', 'non');

    // `spawnSync` blocks until the command ends, so its status and output are final when checked.
    // `--silent` keeps npm's own lines out of the output, and the lone `--` passes what follows to
    // the script. The command is given the running server's data folder, and its database address
    // when there is one, so both work on the same data.
    const commande = spawnSync(
      'npm',
      [
        'run',
        '--silent',
        'serveur',
        '--',
        'revoquer-appareil',
        id,
        '--donnees',
        serveur.dossier,
        ...(serveur.adresseBase ? ['--base', serveur.adresseBase] : []),
      ],
      {
        cwd: path.resolve(__dirname, '..', '..'),
        encoding: 'utf8',
      },
    );
    // Checked before the status so that a failing command shows its error message in the test
    // report, not just a non-zero code.
    expect(commande.stderr).toBe('');
    expect(commande.status).toBe(0);
    expect(commande.stdout).toContain(`Appareil ${id} révoqué.`);

    // une vente faite avant que le téléphone l'apprenne reste en file : sa remontée échoue
    const vente = await appareil.caisse.encaisser({
      lignes: ajouterProduit([], produit, null),
      reglages: null,
      encaisse: 1200,
    });
    expect(await vente.remontee).toBe(false);

    // The synchronisation rejects with a named error instead of returning a result. The local wipe
    // is already done by then, as the checks below find the phone no longer registered.
    await expect(appareil.synchro.synchroniserTout()).rejects.toMatchObject({
      name: 'AppareilRevoque',
    });
    expect(await appareil.client.estEnregistre()).toBe(false);
    // What survives the wipe is a preference, the time of the last reconciliation and the
    // installation identifier. The keys are sorted because a map yields them in insertion order.
    const gardees = [...appareil.stockage.valeurs.keys()].sort();
    expect(gardees).toEqual([
      'prefs:openfoodfacts',
      'sync:derniere-reconciliation',
      'sync:installation',
    ]);
    expect(await appareil.client.enAttente()).toEqual([]);
    expect(await appareil.client.identifiantInstallation()).toBe(installation);

    // l'autre téléphone de la boutique n'est pas touché ; la vente en file n'a jamais atteint le serveur
    await expect(autre.synchro.synchroniserTout()).resolves.toBeDefined();
    // Still 5: the sale rung up by the revoked phone was erased along with its queue and never
    // lowered the shop's stock.
    expect(await autre.catalogue.lireStocks()).toEqual([{ productId: produit.id, quantity: 5 }]);
    // réenregistré, le téléphone repart de la boutique telle que le serveur la tient
    await appareil.enregistrer(boutique.proprietaire);
    // The article returns even though the time of the last reconciliation survived the wipe, so a
    // recent full descent does not leave a newly registered phone empty.
    await appareil.synchro.synchroniserTout();
    expect((await appareil.catalogue.lireProduits()).map((p) => p.name)).toEqual([
      'Thé vert 250 g',
    ]);
  });
});
