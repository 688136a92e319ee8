/*
 * Exercises the queue of pending operations through its four actions: read, add, remove and empty.
 * Each helper asks `fileDuStockage` for the queue of the store it receives, so the store links the
 * calls of one test, and every test creates its own. The cases go from reading the former JSON
 * list to adding, then removing with the server's answers, and end with calls started together
 * without waiting. Results are judged by reading the queue back, mostly as a list of ids, since
 * order matters as much as content.
 */
import { CLE_FILE, TYPES_OPERATION } from './file';
import type { NouvelleOperation, RefusServeur } from './file';
import type { Stockage } from './stockage';
import { fileDuStockage } from './test-outils/baseEssai';
import { operationExemple } from './test-outils/chargesExemple';
import { creerStockageMemoire } from './test-outils/stockageMemoire';

// la file en lignes d'une base neuve par magasin ; la file gardée par la version précédente sous
// CLE_FILE y passe à l'ouverture
const lireFile = (s: Stockage) => fileDuStockage(s).lire();
const ajouterALaFile = (s: Stockage, o: NouvelleOperation) => fileDuStockage(s).ajouter(o);
/**
 * Leaving out `r` passes `undefined`, so `retirer` falls back to its default of no refusals.
 */
const retirerDeLaFile = (s: Stockage, c: readonly string[], r?: readonly RefusServeur[]) =>
  fileDuStockage(s).retirer(c, r);
const viderLaFile = (s: Stockage) => fileDuStockage(s).vider();

/**
 * The sample charge must carry this same id, because `verifierIdentifiant` rejects an add whose
 * two ids differ.
 */
const op = (id: string, type: NouvelleOperation['type'] = 'vente') => operationExemple(type, id);

async function fileAvec(...ids: string[]) {
  const stockage = creerStockageMemoire();
  // Each add is awaited before the next, so the queue order is the argument order and later
  // assertions can rely on it.
  for (const id of ids) await ajouterALaFile(stockage, op(id));
  return stockage;
}

const ids = async (stockage: Parameters<typeof lireFile>[0]) =>
  (await lireFile(stockage)).map((o) => o.id);

describe('lireFile', () => {
  test.each([
    ['absente', undefined],
    ['pas du JSON', '{'],
    ['un objet', '{"id":"a"}'],
    ['null', 'null'],
    ['un nombre', '12'],
  ])('une file %s se lit vide, sans erreur', async (_cas, texte) => {
    // `undefined` stands for a key that was never written, unlike the text 'null', which is
    // present and parses to a value that is not a list.
    const stockage = creerStockageMemoire(texte === undefined ? {} : { [CLE_FILE]: texte });
    await expect(lireFile(stockage)).resolves.toEqual([]);
  });

  test('les éléments qui ne sont pas des opérations sont écartés, les autres gardés dans l’ordre', async () => {
    // `op` gives an operation without a time, but `estOperation` demands a string `ajouteeLe`, so
    // a valid kept element needs it added here.
    const bonne = (id: string) => ({ ...op(id), ajouteeLe: '2026-03-01T08:30:00.000Z' });
    // Each bad element fails a different check of `estOperation`: not an object, unknown type,
    // null charge, then missing id. Placing them between 'a' and 'b' also shows that dropping them
    // does not disturb the order.
    const texte = JSON.stringify([
      bonne('a'),
      null,
      { ...bonne('x'), type: 'inconnu' },
      { ...bonne('y'), charge: null },
      { type: 'vente', charge: {}, ajouteeLe: 'z' },
      bonne('b'),
    ]);
    const stockage = creerStockageMemoire({ [CLE_FILE]: texte });
    expect(await ids(stockage)).toEqual(['a', 'b']);
  });
});

describe('ajouterALaFile', () => {
  test('ajoute au bout avec l’heure d’ajout, pour chacun des neuf types', async () => {
    const stockage = creerStockageMemoire();
    const avant = Date.now();
    for (const type of TYPES_OPERATION) await ajouterALaFile(stockage, op(`id-${type}`, type));
    const apres = Date.now();

    const file = await lireFile(stockage);
    expect(file.map((o) => o.type)).toEqual(TYPES_OPERATION);
    for (const o of file) {
      expect(o.ajouteeLe).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const t = Date.parse(o.ajouteeLe);
      // Both bounds are inclusive because an add may finish within the same millisecond as `avant`
      // or `apres`.
      expect(t).toBeGreaterThanOrEqual(avant);
      expect(t).toBeLessThanOrEqual(apres);
    }
    // A missing summary is stored as NULL, and `operationDeLigne` then leaves the key out
    // altogether instead of setting it to `undefined`.
    expect(file.find((o) => o.type === 'vente')).not.toHaveProperty('resume');
    expect(file.find((o) => o.type === 'produit')?.resume).toBe('résumé id-produit');
  });

  test('le même id deux fois : la première opération reste seule, avec sa charge et son heure', async () => {
    const stockage = await fileAvec('a');
    const [premiere] = await lireFile(stockage);
    // Without this pause both adds could get the same millisecond, and a replaced time would go
    // unnoticed in the final comparison.
    await new Promise((fin) => setTimeout(fin, 5));
    // Same id but another type and charge, so an overwrite would show. `INSERT OR IGNORE` leaves
    // the first row untouched.
    const autre = operationExemple('entree-caisse', 'a');
    await ajouterALaFile(stockage, autre);
    await ajouterALaFile(stockage, op('b'));

    const file = await lireFile(stockage);
    expect(file.map((o) => o.id)).toEqual(['a', 'b']);
    expect(file[0]).toEqual(premiere);
  });

  test('une file abîmée est remplacée par la nouvelle opération', async () => {
    const stockage = creerStockageMemoire({ [CLE_FILE]: '[{"id":' });
    await ajouterALaFile(stockage, op('a'));
    expect(await ids(stockage)).toEqual(['a']);
  });

  test('un id qui diffère de celui de la charge est refusé et rien n’est écrit', async () => {
    const stockage = creerStockageMemoire();
    // Only the outer id changes; the charge still says 'a'. The server answers with the charge's
    // id, so such an operation could never be matched and removed.
    const fausse = { ...op('a'), id: 'b' } as NouvelleOperation;
    await expect(ajouterALaFile(stockage, fausse)).rejects.toThrow('identifiant');
    expect(stockage.ecritures).toEqual([]);
  });

  test('un échec de lecture arrive à l’appelant', async () => {
    const stockage = creerStockageMemoire();
    stockage.lire = () => Promise.reject(new Error('lecture impossible'));
    await expect(ajouterALaFile(stockage, op('a'))).rejects.toThrow('lecture impossible');
  });
});

describe('retirerDeLaFile', () => {
  test('sans rien à retirer, la file reste telle quelle et aucun refus ne revient', async () => {
    const stockage = await fileAvec('a', 'b');
    // With no id at all, `retirer` answers before opening a transaction.
    await expect(retirerDeLaFile(stockage, [])).resolves.toEqual([]);
    expect(await ids(stockage)).toEqual(['a', 'b']);
  });

  // The first case gives the refusals as d then a, yet expects a then d: the result is sorted by
  // `rang`, not by the order of the server's answer. Where an id is refused twice, the later entry
  // overwrites the earlier one in the `motifs` map.
  test.each([
    {
      cas: 'confirmées retirées, refusées rendues dans l’ordre de la file avec leur motif',
      confirmees: ['b'],
      refus: [
        { id: 'd', motif: 'prix-invalide' },
        { id: 'a', motif: 'nom-manquant' },
      ],
      restent: ['c'],
      refusees: [
        ['a', 'nom-manquant'],
        ['d', 'prix-invalide'],
      ],
    },
    {
      cas: 'un id confirmé et refusé est retiré une fois et compté comme refusé',
      confirmees: ['a'],
      refus: [{ id: 'a', motif: 'vente-sans-ligne' }],
      restent: ['b', 'c', 'd'],
      refusees: [['a', 'vente-sans-ligne']],
    },
    {
      cas: 'un refus inconnu de la file ne donne rien',
      confirmees: ['zz'],
      refus: [{ id: 'inconnu', motif: 'prix-invalide' }],
      restent: ['a', 'b', 'c', 'd'],
      refusees: [],
    },
    {
      cas: 'un id refusé deux fois garde le dernier motif',
      confirmees: [],
      refus: [
        { id: 'c', motif: 'prix-invalide' },
        { id: 'c', motif: 'quantite-invalide' },
      ],
      restent: ['a', 'b', 'd'],
      refusees: [['c', 'quantite-invalide']],
    },
    {
      cas: 'un refus sans motif revient sans motif',
      confirmees: [],
      refus: [{ id: 'b' }],
      restent: ['a', 'c', 'd'],
      refusees: [['b', undefined]],
    },
  ])('$cas', async ({ confirmees, refus, restent, refusees }) => {
    const stockage = await fileAvec('a', 'b', 'c', 'd');
    // Taken before the removal, since the refused rows are deleted by it and could not be read
    // afterwards for comparison.
    const avant = await lireFile(stockage);
    const rendues = await retirerDeLaFile(stockage, confirmees, refus);

    expect(await ids(stockage)).toEqual(restent);
    expect(rendues.map((r) => [r.operation.id, r.motif])).toEqual(refusees);
    for (const r of rendues) {
      expect(r.operation).toEqual(avant.find((o) => o.id === r.operation.id));
      // The pairs compared above give `undefined` both for a missing key and for a key set to
      // `undefined`; this check tells them apart.
      if (r.motif === undefined) expect(r).not.toHaveProperty('motif');
    }
  });
});

test('viderLaFile vide la file ; l’ancienne clé n’est plus gardée', async () => {
  const stockage = await fileAvec('a', 'b');
  await viderLaFile(stockage);
  expect(stockage.valeurs.has(CLE_FILE)).toBe(false);
  await expect(lireFile(stockage)).resolves.toEqual([]);
});

describe('concurrence (un stockage qui rend la main entre lecture et écriture)', () => {
  // Keep it even: the removal test splits it into two halves of N / 2.
  const N = 200;
  const idsDe = (prefixe: string, n: number) =>
    Array.from({ length: n }, (_, i) => `${prefixe}${i}`);

  test('200 ajouts lancés ensemble laissent 200 opérations, dans l’ordre des appels', async () => {
    const stockage = creerStockageMemoire({}, { ceder: true });
    const attendus = idsDe('op-', N);
    // `map` starts all the adds before any is awaited, so their order must come from the queue
    // itself and not from the caller.
    await Promise.all(attendus.map((id) => ajouterALaFile(stockage, op(id))));
    expect(await ids(stockage)).toEqual(attendus);
  });

  test('un retrait au milieu des ajouts ne perd aucune opération ajoutée entre-temps', async () => {
    const stockage = creerStockageMemoire({}, { ceder: true });
    const envoyees = idsDe('envoyee-', 20);
    for (const id of envoyees) await ajouterALaFile(stockage, op(id));

    const avant = idsDe('avant-', N / 2);
    const apres = idsDe('apres-', N / 2);
    const travaux: Promise<unknown>[] = avant.map((id) => ajouterALaFile(stockage, op(id)));
    // Started after the 100 "avant" adds and before the 100 "apres" ones, without awaiting. Ids 0
    // to 14 are confirmed and 15 is refused, so 16 to 19 must stay.
    const retrait = retirerDeLaFile(stockage, envoyees.slice(0, 15), [
      { id: envoyees[15], motif: 'prix-invalide' },
    ]);
    travaux.push(...apres.map((id) => ajouterALaFile(stockage, op(id))));
    await Promise.all(travaux);

    expect((await retrait).map((r) => r.operation.id)).toEqual([envoyees[15]]);
    // Expects 4 + 100 + 100 = 204 operations, the untouched older ones first, then both groups in
    // call order.
    expect(await ids(stockage)).toEqual([...envoyees.slice(16), ...avant, ...apres]);
  });
});
