/*
 * Checks that writes grouping many rows into one SQL instruction give the same result as writing
 * the rows one by one. Each test fills a fresh test database inside a transaction, with enough
 * rows to need a second instruction, then reads the table back in rang order. Repeated
 * identifiers, rows already present and rows that arrive before the ones they relate to are mixed
 * in, since those are the cases where grouping could change the outcome.
 */
import { creerBaseEssai } from './test-outils/baseEssai';
import { produitExemple } from './test-outils/catalogueExemple';
import {
  LIGNES_PAR_INSTRUCTION,
  poserCategories,
  poserClients,
  poserEcritures,
  poserProduitLocal,
  poserProduitsRecus,
  poserStocksRecus,
} from './tables';

/** Assez de lignes pour passer d'une instruction à la suivante. */
const N = LIGNES_PAR_INSTRUCTION + 3;
/**
 * N is 253, so a list numbered 0 to 252 is split into 250 rows and then 3.
 */
const ids = (prefixe: string) => Array.from({ length: N }, (_, i) => `${prefixe}${i}`);

describe('les écritures de plusieurs lignes', () => {
  test('les articles gardent leur ordre, un identifiant répété prend le dernier envoi à sa place, la photo locale et le numéro restent', async () => {
    const base = creerBaseEssai();
    await base.transaction(async (tx) => {
      await poserProduitLocal(tx, { ...produitExemple('P1'), photoLocale: 'file://p1.jpg' });
      // P2 is given descent number 7 so that the later write, which passes no number, can be seen
      // to leave it alone.
      await poserProduitsRecus(tx, [produitExemple('P2')], 7);
      const recus = ids('P').map((id) => produitExemple(id, { barcode: ` ${id}-code ` }));
      // P5 revient plus loin, au milieu d'une autre instruction, renommé
      recus.splice(LIGNES_PAR_INSTRUCTION + 1, 0, produitExemple('P5', { name: 'Savon' }));
      // The list now holds 254 articles: P0 to P249 go in the first instruction, then P250, the
      // renamed P5, P251 and P252 in the second.
      await poserProduitsRecus(tx, recus);
    });
    const lignes = await base.lire<{
      id: string;
      code_barres: string | null;
      vu: number;
      photo_locale: string | null;
      donnees: string;
    }>('SELECT id, code_barres, vu, photo_locale, donnees FROM produits ORDER BY rang');
    // P1 and P2 existed before the large write and keep the first two places, because replacing a
    // row does not move it.
    expect(lignes.map((l) => l.id)).toEqual([
      'P1',
      'P2',
      ...ids('P').filter((id) => !/^P[12]$/.test(id)),
    ]);
    const parId = new Map(lignes.map((l) => [l.id, l]));
    expect(JSON.parse(parId.get('P5')!.donnees)).toMatchObject({ name: 'Savon' });
    expect(parId.get('P1')!.photo_locale).toBe('file://p1.jpg');
    expect(parId.get('P2')!.vu).toBe(7);
    // The barcode was sent with a space on either side; the column holds it trimmed.
    expect(parId.get(`P${N - 1}`)!.code_barres).toBe(`P${N - 1}-code`);
  });

  test('les stocks ne valent que pour un article présent ; un article cité deux fois garde la dernière quantité', async () => {
    const base = creerBaseEssai();
    await base.transaction(async (tx) => {
      await poserProduitsRecus(
        tx,
        ids('P').map((id) => produitExemple(id)),
      );
      await poserStocksRecus(tx, [{ productId: 'P0', quantity: 1 }]);
      // P0 appears twice here and is merged before any SQL runs: it keeps its first place and
      // takes 99, not 0. That leaves 254 entries, of which absent is dropped because no article
      // has that identifier.
      await poserStocksRecus(tx, [
        ...ids('P').map((id, i) => ({ productId: id, quantity: i })),
        { productId: 'absent', quantity: 4 },
        { productId: 'P0', quantity: 99 },
      ]);
    });
    const lignes = await base.lire<{ produit_id: string; quantite: number }>(
      'SELECT produit_id, quantite FROM stocks ORDER BY rang',
    );
    expect(lignes).toHaveLength(N);
    expect(lignes[0]).toEqual({ produit_id: 'P0', quantite: 99 });
    expect(lignes[N - 1]).toEqual({ produit_id: `P${N - 1}`, quantite: N - 1 });
  });

  test('une catégorie reçue sans numéro de descente garde le sien', async () => {
    const base = creerBaseEssai();
    const categorie = (id: string, name = id) => ({ id, name, deletedAt: null });
    await base.transaction(async (tx) => {
      await poserCategories(
        tx,
        ids('c').map((id) => categorie(id)),
        3,
      );
      // Without a descent number, c0 keeps its 3 while its data is replaced, and neuve, being new,
      // is inserted with 0.
      await poserCategories(tx, [categorie('c0', 'Boissons'), categorie('neuve')]);
    });
    const lignes = await base.lire<{ id: string; vu: number; donnees: string }>(
      'SELECT id, vu, donnees FROM categories ORDER BY rang',
    );
    expect(lignes).toHaveLength(N + 1);
    expect(lignes[0]).toEqual({
      id: 'c0',
      vu: 3,
      donnees: JSON.stringify(categorie('c0', 'Boissons')),
    });
    expect(lignes[N]).toMatchObject({ id: 'neuve', vu: 0 });
  });

  test('les sommes du cahier suivent des écritures reçues en nombre, déplacées d’un client à l’autre', async () => {
    const base = creerBaseEssai();
    const client = (id: string) => ({ id, name: id, phone: '77 000', note: null });
    const ecriture = (id: string, customerId: string) => ({
      id,
      customerId,
      type: 'CREDIT' as const,
      amount: 10,
      label: null,
      saleId: null,
      userName: null,
      createdAt: '2026-12-20T10:00:00.000Z',
    });
    await base.transaction(async (tx) => {
      await poserEcritures(
        tx,
        ids('e').map((id) => ecriture(id, 'A')),
      );
      // les clients arrivent après leurs écritures ; puis toutes passent chez B sauf la première
      await poserClients(tx, [client('A'), client('B'), client('A')]);
      // The 252 entries from e1 on move to B. Their former client is looked up before the rows are
      // overwritten, otherwise A would not be recalculated and would keep its old total.
      await poserEcritures(
        tx,
        ids('e')
          .slice(1)
          .map((id) => ecriture(id, 'B')),
      );
    });
    const sommes = await base.lire<{ id: string; du: number }>(
      'SELECT id, du FROM clients_dette ORDER BY rang',
    );
    // A keeps one credit of 10, and B receives 252 of them, so 2520.
    expect(sommes).toEqual([
      { id: 'A', du: 10 },
      { id: 'B', du: 10 * (N - 1) },
    ]);
  });
});
