/*
 * Renders the whole root over the in-memory tables and a spied fetch, so what appears on screen
 * follows from the stored token and the server's answer. Each test seeds its tables and the reply
 * before rendering, since start-up reads them.
 */
import { render, screen } from '@testing-library/react-native';

import { mockTables, viderTablesMemoire } from '../../jest/tablesMemoire';
import { oublierMemoireStockage } from '../sync/stockageAppareil';
import { Racine } from './Racine';

const ENREGISTREMENT = 'Connectez cet appareil à votre boutique';

let requetes: jest.SpyInstance;
// la marque des synchronisations automatiques vit tout le processus : chaque essai part une
// heure après le précédent, pour que la sienne ne soit pas retenue par celle d'avant
let horloge = Date.parse('2026-12-23T08:00:00.000Z');
beforeEach(() => {
  // The clock advances before the fake timers take it: the first test runs at 09:00 UTC, the
  // second at 10:00, the third at 11:00.
  horloge += 3600000;
  jest.useFakeTimers({ now: horloge });
  viderTablesMemoire();
  oublierMemoireStockage();
  // A spy calls through by default, so the tests that expect traffic replace its answer.
  requetes = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  requetes.mockRestore();
  jest.useRealTimers();
});

describe("racine de l'application", () => {
  test("sans jeton, l'écran d'enregistrement, sans aucune requête", async () => {
    render(<Racine />);
    expect(await screen.findByText(ENREGISTREMENT)).toBeTruthy();
    expect(requetes).not.toHaveBeenCalled();
  });

  test('avec un jeton et sans réseau, les quatre onglets, sans message', async () => {
    mockTables.securise.set('sync_jeton', 'jeton-1');
    requetes.mockRejectedValue(new TypeError('Network request failed'));
    render(<Racine />);
    expect(await screen.findByRole('tab', { name: 'Caisse' })).toBeTruthy();
    ['Stock', 'Cahier', 'Compte'].forEach((nom) =>
      expect(screen.getByRole('tab', { name: nom })).toBeTruthy(),
    );
    await screen.findByRole('tab', { name: 'Caisse', selected: true });
    // Without an attempted request, the absence of the start-up message would prove nothing about
    // a network failure.
    expect(requetes).toHaveBeenCalled();
    expect(screen.queryByText(/Vendoro n'a pas pu démarrer/)).toBeNull();
  });

  test("un appareil révoqué par le serveur revient à l'enregistrement, ses données effacées", async () => {
    mockTables.securise.set('sync_jeton', 'jeton-1');
    mockTables.ordinaire.set('sync:curseur', '2026-12-22T10:00:00.000Z');
    mockTables.ordinaire.set('sync:installation', 'installation-1');
    // A new Response for each call: a body can be read only once, so a shared one would fail on a
    // second request.
    requetes.mockImplementation(
      async () =>
        new Response(JSON.stringify({ erreur: 'appareil-revoque' }), {
          status: 401,
          headers: { 'content-type': 'application/json' },
        }),
    );
    render(<Racine />);
    expect(await screen.findByText(ENREGISTREMENT)).toBeTruthy();
    expect(mockTables.securise.has('sync_jeton')).toBe(false);
    expect(mockTables.ordinaire.has('sync:curseur')).toBe(false);
    // The installation identifier must outlive the wipe that removes the token and the cursor.
    expect(mockTables.ordinaire.get('sync:installation')).toBe('installation-1');
  });
});
