/*
 * Table-driven checks of the pure functions behind the debt book: the header sentence, the reading
 * of a typed amount and the display of one entry. Each row feeds literal inputs to one function
 * and compares its result, with no rendering and no state shared between cases.
 */
import { couleurs } from '../pieces/theme';
import type { EcritureDette } from '../contrat/types';
import { formaterDate } from '../regles/formats';
import { lireSaisie, presenterEcriture, texteEntete } from './cahier';

/**
 * When omitted, trouves equals nombre, so resume(0, 0) also means that no client was found, while
 * resume(0, 0, 2) means two were found and neither owes.
 */
const resume = (dehors: number, nombre: number, trouves = nombre) => ({ dehors, nombre, trouves });

describe("l'en-tête du cahier", () => {
  test.each<[ReturnType<typeof resume>, boolean, string | RegExp]>([
    [resume(0, 0), false, 'Personne ne doit rien.'],
    [resume(0, 0, 2), false, 'Personne ne doit rien.'],
    [resume(0, 0, 2), true, 'Aucun des clients trouvés ne doit rien.'],
    [resume(0, 0), true, ''],
    [resume(500, 1, 3), false, /^500 F CFA dehors · 1 client$/],
    [resume(800, 2, 3), true, /^800 F CFA dehors · 2 clients$/],
    [resume(1250.5, 2), false, /^1\s250,5 F CFA dehors · 2 clients$/],
  ])('%j, recherche %p : %p', (r, recherche, attendu) => {
    const texte = texteEntete(r, 'XOF', recherche);
    // Sentences without an amount must match exactly; the others use a pattern so that \s accepts
    // whichever space the formatter puts between thousands.
    if (typeof attendu === 'string') expect(texte).toBe(attendu);
    else expect(texte).toMatch(attendu);
  });
});

describe('la saisie de la fiche', () => {
  // The limit is strict and applies to payments only: 150 against a balance of 150 passes, 160 is
  // too much, yet 160 passes as a new debt. With a balance of -50, even 10 exceeds it.
  test.each([
    ['150', 'reglement', 150, { montant: 150, tropDemande: false, valide: true }],
    ['160', 'reglement', 150, { montant: 160, tropDemande: true, valide: false }],
    ['160', 'dette', 150, { montant: 160, tropDemande: false, valide: true }],
    ['1 000,50', 'dette', 0, { montant: 1000.5, tropDemande: false, valide: true }],
    ['0', 'dette', 150, { montant: 0, tropDemande: false, valide: false }],
    ['', 'reglement', 150, { montant: null, tropDemande: false, valide: false }],
    ['abc', 'dette', 150, { montant: null, tropDemande: false, valide: false }],
    ['999 999 999 999', 'dette', 0, { montant: null, tropDemande: false, valide: false }],
    ['10', 'reglement', 0, { montant: 10, tropDemande: true, valide: false }],
    ['10', 'reglement', -50, { montant: 10, tropDemande: true, valide: false }],
  ] as const)('%p en mode %p pour un solde de %p', (texte, mode, solde, attendu) => {
    expect(lireSaisie(texte, mode, solde)).toEqual(attendu);
  });
});

describe('une écriture de la fiche', () => {
  const ecriture = (type: EcritureDette['type'], amount: number, label: string | null) => ({
    id: 'e',
    customerId: 'c',
    type,
    amount,
    label,
    saleId: null,
    userName: null,
    createdAt: '2026-12-23T10:05:00.000Z',
  });

  // The sign comes from the type, not the amount: -200 goes through Math.abs and shows one minus.
  // A label of blanks is trimmed to nothing, so no separator follows the genre.
  test.each([
    ['CREDIT', 5000, 'Sac de riz', 'Emporté · Sac de riz', /^\+ 5\s000 F CFA$/, couleurs.danger],
    ['PAYMENT', 2000, null, 'Réglé', /^− 2\s000 F CFA$/, couleurs.succes],
    ['PAYMENT', -200, '  ', 'Réglé', /^− 200 F CFA$/, couleurs.succes],
    ['RETURN', 750, 'Huile', 'Rendu · Huile', /^− 750 F CFA$/, couleurs.succes],
  ] as const)('%p de %p libellé %p', (type, montant, libelle, titre, texteMontant, couleur) => {
    const vue = presenterEcriture(ecriture(type, montant, libelle), 'XOF');
    expect(vue.titre).toBe(titre);
    expect(vue.montant).toMatch(texteMontant);
    expect(vue.couleur).toBe(couleur);
    expect(vue.date).toBe(formaterDate('2026-12-23T10:05:00.000Z'));
  });

  test('un type inconnu venu du serveur se lit comme un règlement', () => {
    // toString is a name every plain object inherits, so replacing the comparisons in genreDe with
    // an object lookup could return a function instead of the fallback.
    const vue = presenterEcriture(
      { ...ecriture('PAYMENT', 10, null), type: 'toString' as EcritureDette['type'] },
      'XOF',
    );
    expect(vue.titre).toBe('Réglé');
  });
});
