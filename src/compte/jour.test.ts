/*
 * Checks the hour range of the chart, its spoken summary and the age wording, with fixed inputs
 * instead of the clock.
 */
import { ageDesChiffres, barresDesHeures, resumeDesHeures } from './jour';

/**
 * Builds all 24 hours, since the code takes the array index as the hour; those not given are 0.
 */
const heures = (valeurs: Record<number, number>) =>
  Array.from({ length: 24 }, (_, h) => valeurs[h] ?? 0);

test('les barres vont de 8 h à 20 h, élargies aux heures qui ont des recettes', () => {
  const normales = barresDesHeures(heures({ 9: 500 }));
  expect(normales).toHaveLength(13);
  expect(normales.filter((b) => b.etiquette).map((b) => b.etiquette)).toEqual([
    '8 h',
    '11 h',
    '14 h',
    '17 h',
    '20 h',
  ]);
  // Bars start at 8 h, so index 1 is 9 h.
  expect(normales[1].valeur).toBe(500);
  const tardives = barresDesHeures(heures({ 6: 100, 22: 300 }));
  expect(tardives[0]).toEqual({ etiquette: '6 h', valeur: 100 });
  expect(tardives[tardives.length - 1].valeur).toBe(300);
});

test('le résumé pour le lecteur d’écran dit chaque heure qui a des recettes', () => {
  // Narrow no-break spaces become plain ones to match the typed text.
  expect(resumeDesHeures(heures({ 8: 1000, 17: 250 }), 'XOF').replace(/\u202f/g, ' ')).toBe(
    'Recettes par heure. 8 h : 1 000 F CFA ; 17 h : 250 F CFA.',
  );
  expect(resumeDesHeures(heures({}), 'XOF')).toBe("Recettes par heure : aucune pour l'instant.");
});

test.each([
  [10_000, "d'il y a moins d'une minute"],
  [12 * 60_000, "d'il y a 12 min"],
  [3 * 3_600_000 + 5, "d'il y a 3 h"],
  [26 * 3_600_000, "d'il y a 1 jour"],
  [72 * 3_600_000, "d'il y a 3 jours"],
])('reçus il y a %d ms : %s', (ecoule, attendu) => {
  const recu = Date.parse('2027-01-03T10:00:00.000Z');
  // Ages round down: 26 h gives 1 day, in the singular.
  expect(ageDesChiffres('2027-01-03T10:00:00.000Z', recu + ecoule)).toBe(attendu);
});
