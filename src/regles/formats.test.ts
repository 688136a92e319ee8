/*
 * Checks the display of amounts and dates, the reading of typed amounts and the folding of text
 * for search. Tables fix the expected results; lireMontant is also compared with Number on
 * generated decimals and with lireMontantReference on generated text. The generators start from
 * fixed seeds, so a failure can be replayed.
 */
import { formaterDate, formaterMontant, lireMontant, normaliserPourRecherche } from './formats';

/** Les espaces de groupe (ordinaire, insécable, fine insécable) et le signe moins ramenés à l'ASCII. */
function ascii(texte: string): string {
  return texte.replace(/[\u00a0\u202f]/g, ' ').replace(/\u2212/g, '-');
}

describe('formaterMontant', () => {
  // Absent or non-finite amounts give a dash without currency, while 0 is a real amount. At most
  // two decimals are kept, without trailing zeros, and a negative that rounds to zero loses its
  // sign.
  test.each<[number | null | undefined, string, string]>([
    [null, 'XOF', '—'],
    [null, 'EUR', '—'],
    [undefined, 'XOF', '—'],
    [NaN, 'XOF', '—'],
    [Infinity, 'XOF', '—'],
    [0, 'XOF', '0 F CFA'],
    [1000, 'XOF', '1 000 F CFA'],
    [10000.5, 'XOF', '10 000,5 F CFA'],
    [20000.5, 'XOF', '20 000,5 F CFA'],
    [12.25, 'XOF', '12,25 F CFA'],
    [12.5, 'EUR', '12,5 EUR'],
    [1234567.891, 'XOF', '1 234 567,89 F CFA'],
    [-1500, 'XOF', '-1 500 F CFA'],
    // comme la caisse compte : milieux exacts loin de zéro, 1,005 juste sous la demie
    [0.125, 'XOF', '0,13 F CFA'],
    [1.005, 'XOF', '1 F CFA'],
    [-0.001, 'XOF', '0 F CFA'],
    [-0, 'XOF', '0 F CFA'],
  ])('%p en %s : %j', (montant, monnaie, attendu) => {
    expect(ascii(formaterMontant(montant, monnaie))).toBe(attendu);
  });

  test('le séparateur de groupe est celui de la langue, suivi d’une espace ordinaire', () => {
    const groupe = new Intl.NumberFormat('fr-FR').format(10000);
    // The group separator comes from the runtime's own Intl data; ascii would hide a difference
    // here.
    expect(formaterMontant(10000, 'XOF')).toBe(`${groupe} F CFA`);
  });
});

describe('formaterDate', () => {
  test.each([[null], [undefined], [''], ['pas une date'], ['2026-13-45T99:00:00Z']])(
    '%p donne « jamais »',
    (valeur) => {
      expect(formaterDate(valeur)).toBe('jamais');
    },
  );

  // One instant, several zones: 23:45 UTC is already the 16th in Tokyo (+9 h), and 20:15 in St.
  // John's (−3 h 30), which exposes a day or a half hour left unconverted.
  test.each([
    ['UTC', '15/01/2026 23:45'],
    ['Asia/Tokyo', '16/01/2026 08:45'],
    ['America/St_Johns', '15/01/2026 20:15'],
    ['Africa/Abidjan', '15/01/2026 23:45'],
  ])('dans le fuseau %s', (fuseau, attendu) => {
    expect(formaterDate('2026-01-15T23:45:00.000Z', fuseau)).toBe(attendu);
  });

  test('sans fuseau donné : l’heure locale de la machine, quelle qu’elle soit', () => {
    const iso = '2026-07-04T05:06:07.000Z';
    const d = new Date(iso);
    const deux = (n: number) => String(n).padStart(2, '0');
    const attendu =
      `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()} ` +
      `${deux(d.getHours())}:${deux(d.getMinutes())}`;
    expect(formaterDate(iso)).toBe(attendu);
  });
});

/** Référence indépendante de la lecture d'un montant, écrite avec des expressions régulières. */
function lireMontantReference(texte: string): number | null {
  let t = texte.replace(/\p{White_Space}/gu, '');
  if (t === '') return null;
  // With both signs, dots separate groups: 1.000,50 becomes 1000.50. Only the first comma turns
  // into a dot, so 1,000,000 becomes 1.000,000 and is read as 1.
  if (t.includes(',') && t.includes('.')) t = t.replace(/\./g, '').replace(',', '.');
  else if (t.includes(',')) t = t.replace(',', '.');
  // Anchored at the start only, so what follows the number is dropped: 12abc gives 12, 0x10 gives
  // 0, and 1e gives 1 because an exponent needs a digit.
  const tete = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(t);
  if (!tete) return null;
  const v = Number(tete[0]);
  // 1e400 overflows to Infinity and gives null; −0 passes the test, and Math.abs makes it 0.
  return Number.isFinite(v) && v >= 0 ? Math.abs(v) : null;
}

describe('lireMontant', () => {
  test.each<[string, number | null]>([
    ['1 000', 1000],
    ['1\u00a0000', 1000],
    ['1\u202f000', 1000],
    ['1000', 1000],
    ['10 000,50', 10000.5],
    ['1.000,50', 1000.5],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1.500', 1.5],
    ['1,500', 1.5],
    ['1.000.000', 1],
    ['1,000,000', 1],
    ['12abc', 12],
    ['1e3', 1000],
    ['1 e 3', 1000],
    ['1e', 1],
    ['1e+', 1],
    ['2E-2', 0.02],
    ['.5', 0.5],
    ['5.', 5],
    ['+5', 5],
    ['0x10', 0],
    ['\t12\n', 12],
    ['', null],
    ['   ', null],
    ['\u00a0\u3000\u2028', null],
    ['abc', null],
    ['-5', null],
    ['- 5', null],
    ['1e400', null],
    ['.', null],
    ['+', null],
    ['e5', null],
    ['Infinity', null],
  ])('%j donne %p', (texte, attendu) => {
    expect(lireMontant(texte)).toBe(attendu);
  });

  test('la lecture rapide des chiffres arrondit comme Number sur des décimaux de toute longueur', () => {
    let graine = 7;
    const aleatoire = () => {
      graine = (Math.imul(graine, 1103515245) + 12345) >>> 0;
      return graine / 4294967296;
    };
    const chiffres = (n: number) => {
      let t = '';
      for (let i = 0; i < n; i++) t += String(Math.floor(aleatoire() * 10));
      return t;
    };
    const ecarts: string[] = [];
    for (let i = 0; i < 20_000 && ecarts.length < 5; i++) {
      const texte = `${chiffres(Math.floor(aleatoire() * 18))}.${chiffres(Math.floor(aleatoire() * 26))}`;
      // Both parts can be empty; a lone point is NaN for Number but null for lireMontant.
      if (texte === '.') continue;
      const attendu = Number(texte);
      if (lireMontant(texte) !== attendu) ecarts.push(`${texte} → ${lireMontant(texte)}`);
      if (lireMontant(texte.replace('.', ',')) !== attendu) ecarts.push(`${texte} (virgule)`);
    }
    expect(ecarts).toEqual([]);
  });

  test('« -0 » donne 0 et non −0', () => {
    expect(Object.is(lireMontant('-0'), 0)).toBe(true);
  });

  test('ne lève jamais et suit la règle sur un corpus engendré', () => {
    const blancs = [
      ' ',
      '\t',
      '\n',
      '\r',
      '\v',
      '\f',
      '\u0085',
      '\u00a0',
      '\u1680',
      '\u2000',
      '\u2005',
      '\u200a',
      '\u2028',
      '\u2029',
      '\u202f',
      '\u205f',
      '\u3000',
      '\ufeff',
      '\u200b',
    ];
    // Entries listed twice are drawn more often, to form more plausible numbers. 1e308 followed by
    // another digit overflows, and lone surrogates must not make the reading throw.
    const pieces = [
      ...'0123456789'.split(''),
      '0',
      '1',
      '5',
      ',',
      '.',
      ',',
      '.',
      '+',
      '-',
      'e',
      'E',
      'x',
      'a',
      'Z',
      '€',
      'F',
      '\ud800',
      '\udc00',
      '٣',
      ...blancs,
      '1e308',
      '9'.repeat(30),
      'Infinity',
      'NaN',
    ];
    let graine = 42;
    const aleatoire = () => {
      graine = (Math.imul(graine, 1103515245) + 12345) >>> 0;
      return graine / 4294967296;
    };
    const ecarts: string[] = [];
    for (let i = 0; i < 50_000 && ecarts.length < 5; i++) {
      let texte = '';
      const longueur = Math.floor(aleatoire() * 12);
      for (let j = 0; j < longueur; j++) texte += pieces[Math.floor(aleatoire() * pieces.length)];
      let lu: number | null = null;
      try {
        lu = lireMontant(texte);
      } catch (erreur) {
        ecarts.push(`${JSON.stringify(texte)} lève ${String(erreur)}`);
        continue;
      }
      // Object.is tells −0 from 0, which !== would not.
      if (!Object.is(lu, lireMontantReference(texte))) {
        ecarts.push(`${JSON.stringify(texte)} donne ${lu}, attendu ${lireMontantReference(texte)}`);
      }
    }
    expect(ecarts).toEqual([]);
  });
});

describe('normaliserPourRecherche', () => {
  // Accents go whether composed or written as a separate combining mark, but œ stays because it
  // does not decompose. Lower-casing İ leaves a combining dot, which must go too.
  test.each<[string | null | undefined, string]>([
    ['  Élodie ', 'elodie'],
    ['ÇA VA', 'ca va'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['\u00a0Crème BRÛLÉE\u202f', 'creme brulee'],
    ['Œuf', 'œuf'],
    ['İSTANBUL', 'istanbul'],
    ['e\u0301te\u0301', 'ete'],
  ])('%j donne %j', (texte, attendu) => {
    expect(normaliserPourRecherche(texte)).toBe(attendu);
  });
});
