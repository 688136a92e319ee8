/*
 * Runs the day's-figures reader against a mocked client, an in-memory store and a clock moved by
 * hand. Each test builds its own reader and store, so nothing kept by one reaches the other.
 * Within the first test the order matters: the successful read must fill the store before the
 * failing one can be answered from it.
 */
import type { ReponseJour } from '../contrat/appels';
import { ErreurSynchronisation } from '../sync/erreurs';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import { CLE_CHIFFRES_JOUR, creerChiffresJour } from './chiffresJour';

const REPONSE: ReponseJour = {
  chiffres: {
    recettes: { total: 1000, especes: 1000, mobileMoney: 0, cahier: 0 },
    reglements: { total: 0, especes: 0, mobileMoney: 0 },
    ventes: 1,
    panierMoyen: 1000,
    meilleurs: [],
    parHeure: new Array<number>(24).fill(0),
  },
  estGerant: true,
  du: '2027-01-02T23:00:00.000Z',
  au: '2027-01-03T23:00:00.000Z',
};

function monter(jour: jest.Mock) {
  const stockage = creerStockageMemoire();
  let instant = Date.parse('2027-01-03T10:00:00.000Z');
  const { lireChiffresJour } = creerChiffresJour({
    client: { jour },
    stockage,
    maintenant: () => instant,
    // With a fixed 60-minute lead on UTC, the local day of 3 January runs from 23:00 UTC on the
    // 2nd to 23:00 UTC on the 3rd.
    decalage: () => 60,
  });
  return { stockage, lireChiffresJour, avancer: (ms: number) => (instant += ms) };
}

test('en ligne : la journée locale demandée, la réponse gardée ; hors ligne : la réponse gardée et son heure', async () => {
  const jour = jest.fn(async () => REPONSE);
  const { lireChiffresJour, avancer, stockage } = monter(jour);
  expect(await lireChiffresJour()).toEqual({
    reponse: REPONSE,
    recuLe: '2027-01-03T10:00:00.000Z',
    horsLigne: false,
    refuse: false,
  });
  expect(jour).toHaveBeenCalledWith({
    du: '2027-01-02T23:00:00.000Z',
    au: '2027-01-03T23:00:00.000Z',
    decalage: 60,
  });
  jour.mockRejectedValue(new TypeError('Network request failed'));
  avancer(30 * 60_000);
  // Half an hour later recuLe still reads 10:00, because it dates the kept answer and not the
  // failed attempt.
  expect(await lireChiffresJour()).toEqual({
    reponse: REPONSE,
    recuLe: '2027-01-03T10:00:00.000Z',
    horsLigne: true,
    refuse: false,
  });
  // abîmée, la réponse gardée ne se montre pas
  await stockage.ecrire(CLE_CHIFFRES_JOUR, '{pas du json');
  expect(await lireChiffresJour()).toMatchObject({ reponse: null, horsLigne: true });
});

test('un refus définitif est signalé, rien de gardé ne manque', async () => {
  const { lireChiffresJour } = monter(
    jest.fn(async () => {
      // Only a definitive ErreurSynchronisation sets refuse; the plain TypeError above leaves it
      // false.
      throw new ErreurSynchronisation('appareil-revoque', 403);
    }),
  );
  expect(await lireChiffresJour()).toEqual({
    reponse: null,
    recuLe: null,
    horsLigne: true,
    refuse: true,
  });
});
