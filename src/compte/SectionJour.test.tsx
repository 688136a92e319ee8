/*
 * Checks the section of the day's figures from a faked reading: fresh figures, figures kept from
 * an earlier answer, and no figures at all. `monter` renders the section with a complete, online
 * reading that each test alters as needed, and hands back the fake reader so calls can be counted.
 * Time is fixed, which makes the age of kept figures exact.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LectureChiffresJour } from '../catalogue/chiffresJour';
import type { ChiffresJour } from '../contrat/appels';
import { formaterMontant } from '../regles/formats';
import { SectionJour } from './SectionJour';

/**
 * Expected amounts go through the same formatter as the screen, so the tests do not depend on its
 * separators or currency sign.
 */
const F = (n: number) => formaterMontant(n, 'XOF');
const MAINTENANT = Date.parse('2027-01-03T12:00:00.000Z');

/**
 * The figures agree with each other: 5000 + 3000 + 1500 = 9500, the hours give 6500 + 3000 = 9500,
 * and 9500 over 3 sales is 3166.67. The 700 of settlements stays outside the takings.
 */
const CHIFFRES: ChiffresJour = {
  recettes: { total: 9500, especes: 5000, mobileMoney: 3000, cahier: 1500 },
  reglements: { total: 700, especes: 700, mobileMoney: 0 },
  ventes: 3,
  panierMoyen: 3166.67,
  meilleurs: [
    { libelle: 'Riz 5 kg', quantite: 3, montant: 7500 },
    { libelle: 'Savon', quantite: 2, montant: 600 },
  ],
  parHeure: Array.from({ length: 24 }, (_, h) => (h === 9 ? 6500 : h === 11 ? 3000 : 0)),
};

function monter(lecture: Partial<LectureChiffresJour>) {
  // `lecture` is spread last, so its fields replace the defaults whole: a test that passes
  // `reponse` must give the complete object.
  const lire = jest.fn(async () => ({
    reponse: { chiffres: CHIFFRES, estGerant: true, du: '', au: '' },
    recuLe: new Date(MAINTENANT).toISOString(),
    horsLigne: false,
    refuse: false,
    ...lecture,
  }));
  render(
    <SectionJour
      revision={0}
      devise="XOF"
      dependances={{ lireChiffresJour: lire, maintenant: () => MAINTENANT }}
    />,
  );
  return lire;
}

test('les recettes par moyen, les règlements, les ventes, le panier moyen et les plus vendus', async () => {
  monter({});
  expect(await screen.findByText(F(9500))).toBeTruthy();
  for (const [libelle, valeur] of [
    ['Espèces', F(5000)],
    ['Mobile money', F(3000)],
    ['Mis au cahier', F(1500)],
    ['Règlements reçus', F(700)],
    ['Ventes', '3'],
    ['Panier moyen', F(3166.67)],
    ['1. Riz 5 kg', `3 · ${F(7500)}`],
    ['2. Savon', `2 · ${F(600)}`],
  ]) {
    expect(screen.getByText(libelle)).toBeTruthy();
    expect(screen.getByText(valeur)).toBeTruthy();
  }
  // le diagramme se lit en texte
  expect(
    screen.getByLabelText(`Recettes par heure. 9 h : ${F(6500)} ; 11 h : ${F(3000)}.`),
  ).toBeTruthy();
  expect(screen.queryByText(/Hors réseau/)).toBeNull();
  expect(screen.queryByText('Vos propres ventes.')).toBeNull();
});

test('hors ligne : les chiffres gardés et leur âge ; « Relire les chiffres » relit', async () => {
  // 25 × 60,000 ms before the fixed time gives the « 25 min » expected in the sentence below.
  const lire = monter({
    horsLigne: true,
    recuLe: new Date(MAINTENANT - 25 * 60_000).toISOString(),
    reponse: { chiffres: CHIFFRES, estGerant: false, du: '', au: '' },
  });
  expect(
    await screen.findByText(
      "Hors réseau : chiffres d'il y a 25 min, la dernière fois que le serveur a répondu.",
    ),
  ).toBeTruthy();
  expect(screen.getByText('Vos propres ventes.')).toBeTruthy();
  expect(screen.getByText(F(9500))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Relire les chiffres' }));
  expect(lire).toHaveBeenCalledTimes(2);
  // Waits for the second reading to be shown, so its state update does not land after the test has
  // ended.
  await screen.findByText(F(9500));
});

test.each([
  [
    'rien de gardé',
    false,
    'Chiffres du jour indisponibles hors réseau. Ils viennent du serveur, qui compte les ventes de tous les appareils.',
  ],
  ['un appareil refusé', true, "Cet appareil n'a pas accès aux chiffres du jour."],
])('%s : la phrase le dit', async (_cas, refuse, texte) => {
  // With no answer kept, `refuse` alone decides between the two sentences, although `horsLigne` is
  // true in both cases.
  monter({ reponse: null, recuLe: null, horsLigne: true, refuse });
  expect(await screen.findByText(texte)).toBeTruthy();
});
