/*
 * Runs the payment sheet's arithmetic through tables of cases: typed texts and a total go in, the
 * computed amounts and the permission to validate come out. The first group covers cash with or
 * without a share in the debt book. The second passes the computed payment on to manqueAuPaiement,
 * to settle which sentence the seller reads. The third turns mobile money on, which sends
 * calculerPaiement down its other path. The cases start from an empty form and state only what the
 * seller changed, and they share no state, so their order is free.
 */
import { MESSAGES_SOUS_MONTANT, calculerPaiement, manqueAuPaiement } from './calculerPaiement';
import type { Paiement, SaisiePaiement } from './calculerPaiement';

/**
 * The spread comes last so that a case's fields replace the defaults. A null textePart means the
 * share was never typed and follows what is left to pay, while '' is a typed share that counts as
 * 0. With mobileActif absent, calculerPaiement takes the path without mobile money.
 */
const saisie = (autres: Partial<SaisiePaiement>): SaisiePaiement => ({
  texteMontant: '',
  partActive: false,
  textePart: null,
  clientChoisi: false,
  ...autres,
});

/**
 * Each row must give all six of these fields, so a new row cannot leave one out unnoticed. The
 * other fields of Paiement, such as reste or saisi, are not compared in this table.
 */
type Attendu = Pick<
  Paiement,
  'recu' | 'part' | 'monnaie' | 'partInvalide' | 'clientManquant' | 'peutValider'
>;

describe('calculerPaiement', () => {
  // Columns: title, total, typed fields, expected result. The change is signed: 600 received on
  // 1000 gives -400, and with a typed share of 300 it gives 600 + 300 - 1000 = -100. An empty
  // amount means the exact 1000 without the debt book, but 0 with it, so the whole total becomes
  // the share. An unreadable amount counts as 0 received and still blocks validation, even when a
  // share of 1000 brings the change to 0. On a total of 0, a typed share of 50 is refused.
  test.each<[string, number, Partial<SaisiePaiement>, Attendu]>([
    [
      'montant vide, sans cahier : le compte exact',
      1000,
      {},
      {
        recu: 1000,
        part: 0,
        monnaie: 0,
        partInvalide: false,
        clientManquant: false,
        peutValider: true,
      },
    ],
    [
      'montant sous le total, sans cahier',
      1000,
      { texteMontant: '600' },
      {
        recu: 600,
        part: 0,
        monnaie: -400,
        partInvalide: false,
        clientManquant: false,
        peutValider: false,
      },
    ],
    [
      'monnaie à rendre',
      1000,
      { texteMontant: '2 000' },
      {
        recu: 2000,
        part: 0,
        monnaie: 1000,
        partInvalide: false,
        clientManquant: false,
        peutValider: true,
      },
    ],
    [
      "montant 'abc', sans cahier",
      1000,
      { texteMontant: 'abc' },
      {
        recu: 0,
        part: 0,
        monnaie: -1000,
        partInvalide: false,
        clientManquant: false,
        peutValider: false,
      },
    ],
    [
      "montant 'abc', avec cahier : la part compte avec 0 reçu",
      1000,
      { texteMontant: 'abc', partActive: true, clientChoisi: true },
      {
        recu: 0,
        part: 1000,
        monnaie: 0,
        partInvalide: false,
        clientManquant: false,
        peutValider: false,
      },
    ],
    [
      '600 reçus sur 1000, cahier, pas de client',
      1000,
      { texteMontant: '600', partActive: true },
      {
        recu: 600,
        part: 400,
        monnaie: 0,
        partInvalide: false,
        clientManquant: true,
        peutValider: false,
      },
    ],
    [
      '600 reçus sur 1000, cahier, un client',
      1000,
      { texteMontant: '600', partActive: true, clientChoisi: true },
      {
        recu: 600,
        part: 400,
        monnaie: 0,
        partInvalide: false,
        clientManquant: false,
        peutValider: true,
      },
    ],
    [
      '600 reçus, part tapée 300 : pas assez remis',
      1000,
      { texteMontant: '600', partActive: true, textePart: '300', clientChoisi: true },
      {
        recu: 600,
        part: 300,
        monnaie: -100,
        partInvalide: true,
        clientManquant: false,
        peutValider: false,
      },
    ],
    [
      'part tapée 1200 : plus que la vente',
      1000,
      { partActive: true, textePart: '1200', clientChoisi: true },
      {
        recu: 0,
        part: 1200,
        monnaie: 0,
        partInvalide: true,
        clientManquant: false,
        peutValider: false,
      },
    ],
    [
      '1200 reçus, part 400 : 600 à rendre',
      1000,
      { texteMontant: '1200', partActive: true, textePart: '400', clientChoisi: true },
      {
        recu: 1200,
        part: 400,
        monnaie: 600,
        partInvalide: false,
        clientManquant: false,
        peutValider: true,
      },
    ],
    [
      'cahier avec montant vide : tout le total au cahier',
      1000,
      { partActive: true },
      {
        recu: 0,
        part: 1000,
        monnaie: 0,
        partInvalide: false,
        clientManquant: true,
        peutValider: false,
      },
    ],
    [
      'montant égal au total avec cahier : part nulle, client facultatif',
      1000,
      { texteMontant: '1000', partActive: true },
      {
        recu: 1000,
        part: 0,
        monnaie: 0,
        partInvalide: false,
        clientManquant: false,
        peutValider: true,
      },
    ],
    [
      'part vidée : une part de 0',
      1000,
      { texteMontant: '1000', partActive: true, textePart: '' },
      {
        recu: 1000,
        part: 0,
        monnaie: 0,
        partInvalide: false,
        clientManquant: false,
        peutValider: true,
      },
    ],
    [
      "part illisible 'x' : comptée 0, le montant vide ne couvre rien",
      1000,
      { partActive: true, textePart: 'x' },
      {
        recu: 0,
        part: 0,
        monnaie: -1000,
        partInvalide: true,
        clientManquant: false,
        peutValider: false,
      },
    ],
    [
      'total nul avec cahier : une part tapée ne passe pas',
      0,
      { partActive: true, textePart: '50', clientChoisi: true },
      {
        recu: 0,
        part: 50,
        monnaie: 0,
        partInvalide: true,
        clientManquant: false,
        peutValider: false,
      },
    ],
    [
      'total nul avec cahier : la part par défaut est nulle',
      0,
      { partActive: true },
      {
        recu: 0,
        part: 0,
        monnaie: 0,
        partInvalide: false,
        clientManquant: false,
        peutValider: true,
      },
    ],
  ])('%s', (_cas, total, autres, attendu) => {
    // Only the fields listed in the row are compared; the rest of the payment may hold anything.
    expect(calculerPaiement(saisie(autres), total)).toEqual(expect.objectContaining(attendu));
  });

  test('la part par défaut suit le reste, au centime', () => {
    // The comma is read as a decimal separator, and the untyped share takes the rest: 1000.3 -
    // 100.1 = 900.2. Decimal subtraction in floating point can leave a tiny residue and the
    // comparison below is exact, so the rest has to come out rounded to the cent.
    const p = calculerPaiement(saisie({ texteMontant: '100,10', partActive: true }), 1000.3);
    expect([p.recu, p.reste, p.part]).toEqual([100.1, 900.2, 900.2]);
  });
});

describe('manqueAuPaiement', () => {
  const M = MESSAGES_SOUS_MONTANT;
  // The order of the checks in manqueAuPaiement matters here. With 'abc' and the debt book ticked,
  // the share is 1000 and the client is missing too, yet the unreadable amount is reported first.
  // In the last row, 600 + 300 leaves 100 of the 1000 uncovered, which is reported as a wrong
  // share and not as an insufficient amount.
  test.each<[string, Partial<SaisiePaiement>, string | null]>([
    ['montant vide : rien ne manque', {}, null],
    ['assez reçu', { texteMontant: '1500' }, null],
    ['trop peu, sans cahier', { texteMontant: '600' }, M.insuffisant],
    ['illisible, sans cahier', { texteMontant: 'abc' }, M.illisible],
    ['illisible, avec cahier', { texteMontant: 'abc', partActive: true }, M.illisible],
    ['trop peu, cahier coché, pas de client', { texteMontant: '600', partActive: true }, M.client],
    [
      'trop peu, cahier coché, client choisi',
      { texteMontant: '600', partActive: true, clientChoisi: true },
      null,
    ],
    [
      'une part qui ne tient pas',
      { texteMontant: '600', partActive: true, textePart: '300', clientChoisi: true },
      M.part,
    ],
  ])('%s', (_cas, autres, attendu) => {
    const paiement = calculerPaiement(saisie(autres), 1000);
    // Paiement does not carry the state of the debt book box, so it is passed beside it. The
    // fallback to false matches the default in saisie().
    expect(manqueAuPaiement(paiement, autres.partActive ?? false)).toBe(attendu);
  });
});

describe('calculerPaiement avec le mobile money', () => {
  type AttenduMobile = Pick<
    Paiement,
    'recu' | 'mobileMoney' | 'especesDues' | 'part' | 'monnaie' | 'mobileInvalide' | 'peutValider'
  >;
  // A null texteMobile means nothing was typed there, so mobile money takes whatever the typed
  // cash and the typed share leave. A row that gives texteMobile fixes that amount instead.
  const mobile = (autres: Partial<SaisiePaiement>) =>
    saisie({ mobileActif: true, texteMobile: null, ...autres });
  // Change is counted on the cash part, not on the total: with 2000 by mobile money on 4000, 5000
  // tendered returns 5000 - 2000 = 3000. Cash left empty equals its exact part: 5000 - 1000 - 2500
  // = 1500. Mobile money is bounded by what the share leaves, so 4500 is refused on 5000 once 1000
  // is in the debt book, and the cash due stops at 0. An unreadable mobile amount counts as 0,
  // leaving 4000 due in cash, but blocks validation.
  test.each<[string, number, Partial<SaisiePaiement>, AttenduMobile]>([
    [
      'rien de tapé : tout par mobile money',
      4000,
      {},
      {
        recu: 0,
        mobileMoney: 4000,
        especesDues: 0,
        part: 0,
        monnaie: 0,
        mobileInvalide: false,
        peutValider: true,
      },
    ],
    [
      'moitié Wave, espèces vides : le compte exact du reste',
      4000,
      { texteMobile: '2000' },
      {
        recu: 2000,
        mobileMoney: 2000,
        especesDues: 2000,
        part: 0,
        monnaie: 0,
        mobileInvalide: false,
        peutValider: true,
      },
    ],
    [
      'moitié Wave, 5 000 tendus : la monnaie sur la part en espèces',
      4000,
      { texteMobile: '2000', texteMontant: '5000' },
      {
        recu: 5000,
        mobileMoney: 2000,
        especesDues: 2000,
        part: 0,
        monnaie: 3000,
        mobileInvalide: false,
        peutValider: true,
      },
    ],
    [
      'espèces tapées d’abord : le mobile money prend le reste',
      4000,
      { texteMontant: '1500' },
      {
        recu: 1500,
        mobileMoney: 2500,
        especesDues: 1500,
        part: 0,
        monnaie: 0,
        mobileInvalide: false,
        peutValider: true,
      },
    ],
    [
      'espèces trop courtes pour leur part',
      4000,
      { texteMobile: '1000', texteMontant: '2000' },
      {
        recu: 2000,
        mobileMoney: 1000,
        especesDues: 3000,
        part: 0,
        monnaie: -1000,
        mobileInvalide: false,
        peutValider: false,
      },
    ],
    [
      'plus de mobile money que le total',
      4000,
      { texteMobile: '4500' },
      {
        recu: 0,
        mobileMoney: 4500,
        especesDues: 0,
        part: 0,
        monnaie: 0,
        mobileInvalide: true,
        peutValider: false,
      },
    ],
    [
      'le cahier, le mobile money et les espèces exactes',
      5000,
      { partActive: true, textePart: '1000', texteMobile: '2500', clientChoisi: true },
      {
        recu: 1500,
        mobileMoney: 2500,
        especesDues: 1500,
        part: 1000,
        monnaie: 0,
        mobileInvalide: false,
        peutValider: true,
      },
    ],
    [
      'la part au cahier tapée : le mobile money prend ce qu’elle laisse',
      5000,
      { partActive: true, textePart: '1000', clientChoisi: true },
      {
        recu: 0,
        mobileMoney: 4000,
        especesDues: 0,
        part: 1000,
        monnaie: 0,
        mobileInvalide: false,
        peutValider: true,
      },
    ],
    [
      'mobile money au-delà de ce que laisse le cahier',
      5000,
      { partActive: true, textePart: '1000', texteMobile: '4500', clientChoisi: true },
      {
        recu: 0,
        mobileMoney: 4500,
        especesDues: 0,
        part: 1000,
        monnaie: 0,
        mobileInvalide: true,
        peutValider: false,
      },
    ],
    [
      'montant mobile money illisible',
      4000,
      { texteMobile: 'abc' },
      {
        recu: 4000,
        mobileMoney: 0,
        especesDues: 4000,
        part: 0,
        monnaie: 0,
        mobileInvalide: true,
        peutValider: false,
      },
    ],
  ])('%s', (_nom, total, autres, attendu) => {
    expect(calculerPaiement(mobile(autres), total)).toMatchObject(attendu);
  });

  test('le message sous le montant dit de corriger le mobile money', () => {
    // 4500 exceeds the total of 4000, so mobileInvalide is set. manqueAuPaiement tests it before
    // falling back to the insufficient amount sentence, which would point the seller to the wrong
    // field.
    const p = calculerPaiement(mobile({ texteMobile: '4500' }), 4000);
    expect(manqueAuPaiement(p, false)).toBe(MESSAGES_SOUS_MONTANT.mobile);
  });
});
