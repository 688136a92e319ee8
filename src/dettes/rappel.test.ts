/*
 * Follows a reminder from its parts to the finished link: normalising the customer's number,
 * finding the country code, wording the message, then assembling the address. The helpers are
 * tested alone first, so the last group can concentrate on which country code wins and when no
 * link is offered. Everything is a pure function of its arguments, and no link is opened.
 */
import {
  INDICATIF_PAR_DEFAUT,
  adresseRappel,
  indicatifDepuisReglage,
  indicatifDuTelephone,
  messageRappel,
  numeroWhatsApp,
} from './rappel';

describe('numeroWhatsApp', () => {
  // A number of at most 10 digits gets the code in front: 771234567 becomes 221771234567. "221 77
  // 123 45 67" has 12 digits and already starts with 221, so it is left alone. Numbers written
  // with "+" or "00" keep their own code, even a foreign one.
  test.each([
    ['un numéro local', '77 123 45 67', '221', '221771234567'],
    ['un numéro local collé', '771234567', '221', '221771234567'],
    ['des tirets et des points', '77-123.45.67', '221', '221771234567'],
    ['un « + »', '+221 77 123 45 67', '221', '221771234567'],
    ['un « + » d’un autre pays', '+225 07 07 12 34 56', '221', '2250707123456'],
    ['un « 00 »', '00 221 77 123 45 67', '221', '221771234567'],
    ['un « 00 » d’un autre pays', '0033 6 12 34 56 78', '221', '33612345678'],
    ['l’indicatif sans « + »', '221 77 123 45 67', '221', '221771234567'],
    ['un local ivoirien avec l’indicatif ivoirien', '07 07 12 34 56', '225', '2250707123456'],
    ['des espaces autour', '   77 123 45 67  ', '221', '221771234567'],
  ])('%s : %p avec %p donne %p', (_cas, telephone, indicatif, attendu) => {
    expect(numeroWhatsApp(telephone, indicatif)).toBe(attendu);
  });

  // The limits apply after the code is added: "1234" becomes 2211234, 7 digits where 8 are needed.
  // The long case has 18 digits against a maximum of 15, and "00" alone leaves nothing once the
  // prefix is removed.
  test.each([
    ['vide', ''],
    ['sans chiffre', 'pas de numéro'],
    ['absent', null],
    ['trop court', '1234'],
    ['trop long', '+221 77 123 45 67 89 01 23'],
    ['un « + » suivi de 0', '+0 77 123 45 67'],
    ['« 00 » seul', '00'],
  ])('un numéro %s est inutilisable', (_cas, telephone) => {
    expect(numeroWhatsApp(telephone, '221')).toBeNull();
  });
});

describe('indicatifDuTelephone', () => {
  // The length of the code is worked out from the first two digits: 1 gives one digit, 33 two, 23
  // three. Without "+" or "00", "33 821 00 00" is a national number, so its leading 33 must not be
  // taken for a code.
  test.each([
    ['+221 33 821 00 00', '221'],
    ['00225 27 20 00 00 00', '225'],
    ['+33 1 23 45 67 89', '33'],
    ['+1 514 555 0000', '1'],
    ['+237 6 99 00 00 00', '237'],
    ['33 821 00 00', null],
    ['', null],
    [null, null],
    ['+', null],
  ])('%p donne %p', (telephone, attendu) => {
    expect(indicatifDuTelephone(telephone)).toBe(attendu);
  });
});

describe('indicatifDepuisReglage', () => {
  // Spaces are trimmed before the "+" is removed, hence " +223 " passes. A leading 0, a fourth
  // digit or a letter brings back the default.
  test.each([
    [undefined, INDICATIF_PAR_DEFAUT],
    ['', INDICATIF_PAR_DEFAUT],
    ['225', '225'],
    [' +223 ', '223'],
    ['0221', INDICATIF_PAR_DEFAUT],
    ['2210', INDICATIF_PAR_DEFAUT],
    ['22a', INDICATIF_PAR_DEFAUT],
  ])('%p donne %p', (valeur, attendu) => {
    expect(indicatifDepuisReglage(valeur)).toBe(attendu);
  });
});

describe('messageRappel', () => {
  test('nomme le client, la boutique et le montant formaté', () => {
    expect(messageRappel('Awa Sarr', 'Épicerie Keur Fatou', 3000, 'XOF')).toMatch(
      /^Bonjour Awa Sarr, c'est Épicerie Keur Fatou\. Petit rappel : il reste 3\s000 F CFA à régler sur votre compte\. Merci et bonne journée !$/,
    );
  });

  // A blank name is treated like a missing one, so the greeting has no stray space before its full
  // stop.
  test('sans nom de boutique ni de client, reste une phrase complète', () => {
    expect(messageRappel('  ', null, 12.5, 'EUR')).toBe(
      'Bonjour. Petit rappel de votre boutique : il reste 12,5 EUR à régler sur votre compte. Merci et bonne journée !',
    );
  });
});

describe('adresseRappel', () => {
  // The shop's number carries 221 while the setting says 225, so the resulting link reveals which
  // of the two was used.
  const contexte = {
    nomBoutique: 'Épicerie Keur Fatou',
    telephoneBoutique: '+221 33 821 00 00',
    indicatifReglage: '225',
  };
  const client = (phone: string, solde: number) => ({ name: 'Awa', phone, etat: { solde } });

  test("ouvre wa.me sur le numéro du client et le message encodé, l'indicatif pris à la boutique", () => {
    const adresse = adresseRappel(client('77 123 45 67', 1500), 'XOF', contexte);
    expect(adresse).not.toBeNull();
    // The empty string only satisfies the type checker; `new URL('')` throws, so a null address
    // could not pass unnoticed.
    const url = new URL(adresse ?? '');
    expect(url.origin + url.pathname).toBe('https://wa.me/221771234567');
    // `searchParams` decodes the text, so comparing it with the plain message proves that accents,
    // spaces and punctuation survive the encoding.
    expect(url.searchParams.get('text')).toBe(
      messageRappel('Awa', contexte.nomBoutique, 1500, 'XOF'),
    );
  });

  // A shop number without an international prefix yields no code, so 225 from the setting goes in
  // front of the customer's ten digits.
  test("sans indicatif dans le numéro de la boutique, prend l'indicatif réglé", () => {
    const adresse = adresseRappel(client('07 07 12 34 56', 10), 'XOF', {
      ...contexte,
      telephoneBoutique: '27 20 00 00 00',
    });
    expect(adresse?.startsWith('https://wa.me/2250707123456?text=')).toBe(true);
  });

  // The first two cases stop at the balance although the number is usable; the last two owe 500
  // but contain no digit to call.
  test.each([
    ['ne doit rien', client('77 123 45 67', 0)],
    ['a trop payé', client('77 123 45 67', -50)],
    ["n'a pas de numéro", client('', 500)],
    ['a un numéro illisible', client('inconnu', 500)],
  ])('rien quand le client %s', (_cas, c) => {
    expect(adresseRappel(c, 'XOF', contexte)).toBeNull();
  });
});
