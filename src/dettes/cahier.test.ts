import { couleurs } from '../app/theme';
import type { EcritureDette } from '../catalogue/types';
import { formaterDate } from '../regles/formats';
import { lireSaisie, presenterEcriture, resumeCahier, texteEntete } from './cahier';

const avecSolde = (...soldes: number[]) => soldes.map((solde) => ({ etat: { solde } }));

describe("l'en-tête du cahier", () => {
  test.each([
    [[], 0, 0],
    [[500, 300, 0], 800, 2],
    [[500, -200], 500, 1],
    [[0.1, 0.2], 0.3, 2],
  ])('les soldes %p font %p dehors chez %p client(s)', (soldes, dehors, nombre) => {
    expect(resumeCahier(avecSolde(...soldes))).toEqual({ dehors, nombre });
  });

  test.each([
    [[], 'Personne ne doit rien.'],
    [[0, -50], 'Personne ne doit rien.'],
    [[500], /^500 F CFA dehors · 1 client$/],
    [[500, 300, 0], /^800 F CFA dehors · 2 clients$/],
    [[1000, 250.5], /^1\s250,5 F CFA dehors · 2 clients$/],
  ])('les soldes %p donnent %p', (soldes, attendu) => {
    expect(texteEntete(avecSolde(...soldes), 'XOF')).toMatch(attendu);
  });

  test.each<[number[], boolean, string]>([
    [[0, -50], false, 'Personne ne doit rien.'],
    [[0, -50], true, 'Aucun des clients trouvés ne doit rien.'],
    [[], true, ''],
  ])('les soldes %p, recherche %p : %j', (soldes, recherche, attendu) => {
    expect(texteEntete(avecSolde(...soldes), 'XOF', recherche)).toBe(attendu);
  });
});

describe('la saisie de la fiche', () => {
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
    const vue = presenterEcriture(
      { ...ecriture('PAYMENT', 10, null), type: 'toString' as EcritureDette['type'] },
      'XOF',
    );
    expect(vue.titre).toBe('Réglé');
  });
});
