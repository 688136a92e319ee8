/*
 * Checks the receipt text and the receipt number. Text cases start from one unpaid base receipt
 * and override only the fields under test; a local wrapper turns the non-breaking spaces of
 * formatted numbers into plain ones, so expected strings can be typed normally.
 */
import { numeroRecu, texteRecu as texteBrut, type Recu } from './recu';

/** Les espaces insécables des nombres de fr-FR, lues comme des espaces ordinaires. */
const texteRecu = (recu: Recu, devise: string) =>
  texteBrut(recu, devise).replace(/[\u202f\u00a0]/g, ' ');

/**
 * Each payment part is zero or empty, so payment lines appear only when a case sets them. Totals
 * are written by hand (5000 + 1200 = 6200) because texteRecu prints them without adding anything
 * up.
 */
const base: Recu = {
  nomBoutique: 'Boutique Awa',
  telephoneBoutique: '+221 33 821 00 00',
  creeeLe: '2027-01-03T10:05:00.000Z',
  numero: 'n° 42',
  lignes: [
    { libelle: 'Riz 5 kg', quantite: 2, prixUnitaire: 2500, total: 5000 },
    { libelle: 'Sucre au kilo', quantite: 1.5, prixUnitaire: 800, total: 1200 },
  ],
  total: 6200,
  taxe: 0,
  paiement: { especesRecues: 0, monnaie: 0, mobileMoney: [], cahier: 0, soldeClient: null },
};

describe('texteRecu', () => {
  test('la boutique, le numéro, chaque ligne, le total et le remerciement', () => {
    const texte = texteRecu(
      { ...base, paiement: { ...base.paiement, especesRecues: 10000, monnaie: 3800 } },
      'XOF',
    );
    const lignes = texte.split('\n');
    expect(lignes[0]).toBe('Boutique Awa');
    expect(lignes[1]).toBe('Tél. +221 33 821 00 00');
    // Only the end of the line is matched, which leaves the date format to formaterDate. The index
    // 2 holds because a phone line is present.
    expect(lignes[2]).toMatch(/ · Reçu n° 42$/);
    expect(texte).toContain('Riz 5 kg : 2 × 2 500 F CFA = 5 000 F CFA');
    expect(texte).toContain('Sucre au kilo : 1,5 × 800 F CFA = 1 200 F CFA');
    expect(texte).toContain('Total : 6 200 F CFA');
    expect(texte).toContain('Espèces reçues : 10 000 F CFA · monnaie : 3 800 F CFA');
    expect(texte).not.toContain('taxe');
    expect(lignes[lignes.length - 1]).toBe('Merci de votre confiance, à bientôt !');
  });

  // Overrides replace top-level fields whole, so a case that changes the payment must spread
  // base.paiement again to keep its other parts.
  test.each([
    ['la taxe quand il y en a', { taxe: 945.76 }, 'Dont taxe : 945,76 F CFA'],
    [
      'le mobile money avec son opérateur',
      { paiement: { ...base.paiement, mobileMoney: [{ operateur: 'Wave', montant: 3100 }] } },
      'Wave : 3 100 F CFA',
    ],
    [
      'la part au cahier et le nouveau solde',
      { paiement: { ...base.paiement, cahier: 2000, soldeClient: 4500 } },
      'Au cahier : 2 000 F CFA · votre nouveau solde : 4 500 F CFA',
    ],
    [
      'un nom de boutique par défaut',
      { nomBoutique: null, telephoneBoutique: null },
      'Votre boutique\n',
    ],
  ])('%s', (_cas, changement: Partial<Recu>, attendu) => {
    expect(texteRecu({ ...base, ...changement }, 'XOF')).toContain(attendu);
  });
});

describe('numeroRecu', () => {
  // A number of 0 is not a positive integer, so the code comes from the id: « ab-cd-ef-12 » loses
  // its hyphens, keeps six characters and becomes ABCDEF.
  test.each([
    [{ id: '3f9a2c10-0000-4000-8000-000000000000', numero: 42 }, 'n° 42'],
    [{ id: '3f9a2c10-0000-4000-8000-000000000000' }, 'provisoire P-3F9A2C'],
    [{ id: '3f9a2c10-0000-4000-8000-000000000000', numero: null }, 'provisoire P-3F9A2C'],
    [{ id: 'ab-cd-ef-12', numero: 0 }, 'provisoire P-ABCDEF'],
  ])('%j donne %s', (vente, attendu) => {
    expect(numeroRecu(vente)).toBe(attendu);
  });
});
