/*
 * Checks the sentences and figures of the till section: server refusals, the gap at closing, and
 * the amounts of the detail. Gaps are computed and then worded in one go, as the closing dialog
 * needs them, and their rounding is compared with roundMoney itself. Several cases turn on the
 * sign of zero, which toBe distinguishes.
 */
import { roundMoney } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { ErreurSynchronisation } from '../sync/erreurs';
import {
  MESSAGE_CAISSE_INJOIGNABLE,
  ecartCaisse,
  messageCaisse,
  messageEcart,
  valeurDetail,
} from './caisse';

/**
 * Expected amounts go through the real formatter, so these cases test the signs and words around
 * an amount, not its spacing or currency.
 */
const F = (n: number) => formaterMontant(n, 'XOF');

describe('messageCaisse', () => {
  // Only the code chooses the sentence; the status is there to build the error. Two codes share
  // one sentence, and codes without their own get the general refusal.
  test.each([
    ['caisse-deja-ouverte', 409, 'Une caisse est déjà ouverte.'],
    ['aucune-caisse-ouverte', 409, "Cette caisse vient d'être fermée ailleurs."],
    ['deja-fermee', 409, "Cette caisse vient d'être fermée ailleurs."],
    ['trop-de-demandes', 429, "Trop d'opérations d'affilée. Réessayez dans quelques minutes."],
    ['champs-invalides', 400, "Opération impossible pour l'instant."],
    ['erreur-inconnue', 500, "Opération impossible pour l'instant."],
    ['appareil-revoque', 403, "Opération impossible pour l'instant."],
  ])('le code %s (statut %i)', (code, statut, message) => {
    expect(messageCaisse(new ErreurSynchronisation(code, statut))).toBe(message);
  });

  // Neither error is an ErreurSynchronisation, and that alone makes them count as an unreachable
  // server.
  test.each([
    ['une panne du réseau', new TypeError('Network request failed')],
    ['une réponse 2xx qui n’est pas du JSON', new SyntaxError('Unexpected token <')],
  ])('%s : le serveur est injoignable', (_cas, erreur) => {
    expect(messageCaisse(erreur)).toBe(MESSAGE_CAISSE_INJOIGNABLE);
  });
});

describe('écart de la clôture', () => {
  // The fourth row gives a raw gap of 0.004, which rounds to 0 and so reads as an exact count. For
  // a shortage the minus comes from the formatter; only « + » is added by messageEcart.
  test.each([
    ['égal', 11000, 11000, 'Le compte tombe juste.'],
    ['500 au-dessus', 11500, 11000, `Écart de +${F(500)}. Il sera enregistré tel quel.`],
    ['500 en dessous', 10500, 11000, `Écart de ${F(-500)}. Il sera enregistré tel quel.`],
    ['moins d’un demi-centième', 11000.004, 11000, 'Le compte tombe juste.'],
    [
      'un compte à la virgule',
      10500.5,
      11000,
      `Écart de ${F(-499.5)}. Il sera enregistré tel quel.`,
    ],
  ])('%s', (_cas, compte, attendu, message) => {
    expect(messageEcart(ecartCaisse(compte, attendu), 'XOF')).toBe(message);
  });

  // l'écart annoncé est celui que le serveur enregistre, arrondi par roundMoney
  test.each([
    ['une moitié au-dessus', 0.125, 0, 0.13],
    ['une moitié en dessous, loin de zéro', -0.125, 0, -0.13],
    ['un compte juste sous la moitié en binaire', 2.675, 0, 2.67],
    ['un autre compte juste sous la moitié', 1.115, 0, 1.11],
    ['un attendu à la moitié', 0, 10.125, -10.13],
  ])('%s : %d − %d donne %d', (_cas, compte, attendu, ecart) => {
    // 2.675 is stored slightly below its written value, so it rounds to 2.67 and not 2.68, whereas
    // 0.125 is exact in binary and its half moves away from zero, to 0.13.
    expect(ecartCaisse(compte, attendu)).toBe(ecart);
    expect(ecartCaisse(compte, attendu)).toBe(roundMoney(compte - attendu));
  });

  test('un écart négatif arrondi à zéro est un zéro sans signe', () => {
    // Object.is tells −0 from 0, which === does not. Adding 0 in ecartCaisse is what turns −0 into
    // 0.
    expect(Object.is(ecartCaisse(-0.001, 0), 0)).toBe(true);
  });
});

describe('valeurs du détail', () => {
  // −0 is not below 0, so it takes the plain branch and must read like 0. −500 is written from its
  // absolute value, behind the true minus sign U+2212 and a space.
  test.each([
    [2000, F(2000)],
    [0, F(0)],
    [-0, F(0)],
    [-500, `\u2212 ${F(500)}`],
  ])('%d s’écrit « %s »', (valeur, texte) => {
    expect(valeurDetail(valeur, 'XOF')).toBe(texte);
  });
});
