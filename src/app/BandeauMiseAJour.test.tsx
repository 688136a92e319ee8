/*
 * Tests the update banner together with the real creerMiseAJour logic; only the edges are
 * replaced, namely network, storage, files and the Android installer. Time is simulated: avancer
 * moves the clock to the first check at 10 s, then from day to day. Two shared variables steer a
 * scenario: publie is what the server answers at the next check, and retourInstallateur ends a
 * pending installation by success or refusal. Both are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import { BandeauMiseAJour } from './BandeauMiseAJour';
import { creerMiseAJour } from './miseAJour';
import type { DependancesMiseAJour } from './miseAJour';

const RACINE = 'https://boutique.exemple';
const DISPONIBLE = 'Une nouvelle version de Vendoro est disponible.';
/**
 * Buttons are found by their accessibility label, which differs from the text shown: this one
 * displays Mettre à jour.
 */
const INSTALLER = { name: 'Installer la mise à jour' };
const PLUS_TARD = { name: 'Ignorer cette mise à jour' };
const NAVIGATEUR = { name: 'Télécharger depuis le navigateur' };
const JOUR_MS = 86400000;

/** Le serveur publie ce manifeste ; les tests le changent entre deux vérifications. */
let publie: { version: string; versionCode: number; url: string };
const paquet = (code: number) => `${RACINE}/telechargements/mobile/vendoro-${code}.apk`;

/** Une installation que le test termine à la main : retour de l'installateur, ou refus. */
let retourInstallateur: { resoudre: () => void; rejeter: (e: Error) => void } | null;

/**
 * Builds fresh operations around an installed build 42. surcharges is spread last and can replace
 * any dependency; the fetchImpl returned is still the default mock, so a test that supplies its
 * own must keep its own reference.
 */
function operations(surcharges: Partial<DependancesMiseAJour> = {}) {
  // Reads publie at each call, so a change made between two checks is seen. A new Response is made
  // each time because a body can be read only once.
  const fetchImpl = jest.fn(async () => new Response(JSON.stringify(publie), { status: 200 }));
  // The promise stays pending until the test settles it, which holds the banner in its opening
  // state long enough to be examined.
  const demarrerActivite = jest.fn(
    () =>
      new Promise<void>((resoudre, rejeter) => {
        retourInstallateur = { resoudre, rejeter };
      }),
  );
  const stockage = creerStockageMemoire();
  const ops = creerMiseAJour({
    racine: RACINE,
    fetchImpl,
    stockage,
    numeroBuildNatif: () => '42',
    fichierEnCache: (nom) => `file:///cache/${nom}`,
    supprimerSiPresent: () => undefined,
    // The download finishes at once, so the installation runs up to demarrerActivite without the
    // clock moving.
    telechargerVers: async () => undefined,
    // Wraps the address it receives, so the expected content URI shows that the cached file went
    // through this step.
    adresseDeContenu: async (uri) => `content://x/${uri}`,
    demarrerActivite,
    ...surcharges,
  });
  return { ops, fetchImpl, demarrerActivite, stockage };
}

/**
 * Advances the clock and lets promises settle between timers, inside act so that React applies the
 * updates. avancer(0) moves no time: it only lets pending promises finish.
 */
const avancer = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  // Must come before render, since the banner sets its first timer when it mounts.
  jest.useFakeTimers();
  publie = { version: '1.4.0', versionCode: 43, url: paquet(43) };
  retourInstallateur = null;
});
afterEach(() => jest.useRealTimers());

describe('bandeau de mise à jour', () => {
  test('une version plus récente paraît 10 s après la pose, pas avant', async () => {
    const { ops, fetchImpl } = operations();
    render(<BandeauMiseAJour operations={ops} />);
    // 9,999 ms, then 1 more: the pair pins the delay to exactly 10,000 ms.
    await avancer(9999);
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(screen.queryByText(DISPONIBLE)).toBeNull();
    await avancer(1);
    expect(screen.getByText(DISPONIBLE)).toBeTruthy();
    expect(screen.getByRole('button', INSTALLER)).toBeEnabled();
    expect(screen.getByText('Mettre à jour')).toBeTruthy();
    expect(screen.getByText('Plus tard')).toBeTruthy();
    expect(screen.queryByRole('button', NAVIGATEUR)).toBeNull();
  });

  // In the first case 42 is not newer than 42. In the second the published 99 would be newer than
  // anything installed here, but a null build number stops the check first.
  test.each([
    ['le même build que celui installé', () => operations(), 42],
    ['sans numéro de build (le web)', () => operations({ numeroBuildNatif: () => null }), 99],
  ])('%s ne montre rien, même au fil des jours', async (_cas, faire, code) => {
    publie = { version: 'x', versionCode: code, url: paquet(code) };
    const { ops } = faire();
    render(<BandeauMiseAJour operations={ops} />);
    // Covers the first check and two daily ones.
    await avancer(10000 + 2 * JOUR_MS);
    expect(screen.queryByText(DISPONIBLE)).toBeNull();
  });

  test('« Plus tard » cache aussitôt ; la même version ne revient pas, une plus récente si', async () => {
    const { ops, stockage, fetchImpl } = operations();
    render(<BandeauMiseAJour operations={ops} />);
    await avancer(10000);
    fireEvent.press(screen.getByRole('button', PLUS_TARD));
    // Checked before any promise runs: the banner must hide without waiting for the storage write,
    // which avancer(0) then lets finish.
    expect(screen.queryByText(DISPONIBLE)).toBeNull();
    await avancer(0);
    expect(stockage.valeurs.get('maj:ignoree')).toBe('43');
    // The daily timer starts at the first check, so advancing one full day reaches exactly one
    // more. The second fetch proves that the check took place and that 43 was held back as
    // ignored, not simply never looked up.
    await avancer(JOUR_MS);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(DISPONIBLE)).toBeNull();
    // 44 is above the ignored 43, so the offer is shown again.
    publie = { version: '1.5.0', versionCode: 44, url: paquet(44) };
    await avancer(JOUR_MS);
    expect(screen.getByText(DISPONIBLE)).toBeTruthy();
  });

  test("l'installation annulée ramène le bandeau au repos, « Mettre à jour » réactivé", async () => {
    const { ops, demarrerActivite } = operations();
    render(<BandeauMiseAJour operations={ops} />);
    await avancer(10000);
    fireEvent.press(screen.getByRole('button', INSTALLER));
    expect(screen.getByText('Téléchargement de la mise à jour…')).toBeTruthy();
    expect(screen.getByRole('button', INSTALLER)).toBeDisabled();
    expect(screen.getByRole('button', PLUS_TARD)).toBeDisabled();
    expect(screen.getByText('…')).toBeTruthy();
    await avancer(0);
    expect(screen.getByText("Ouverture de l'installation…")).toBeTruthy();
    // A second press during the installation must not start another one; the count just below
    // stays at 1.
    fireEvent.press(screen.getByRole('button', INSTALLER));
    expect(demarrerActivite).toHaveBeenCalledTimes(1);
    expect(demarrerActivite).toHaveBeenCalledWith({
      action: 'android.intent.action.INSTALL_PACKAGE',
      donnees: 'content://x/file:///cache/Vendoro-maj.apk',
      drapeaux: 1,
    });
    // The promise carries no result, so coming back from the installer is enough to return to
    // rest, whether or not anything was installed.
    await act(async () => retourInstallateur?.resoudre());
    expect(screen.getByText(DISPONIBLE)).toBeTruthy();
    expect(screen.getByRole('button', INSTALLER)).toBeEnabled();
  });

  test("un échec montre la raison et « Navigateur », garde l'état à la vérification suivante, et se retente", async () => {
    // Replaced so that nothing is really opened, and restored at the end because the spy sits on a
    // shared module.
    const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { ops, demarrerActivite } = operations();
    render(<BandeauMiseAJour operations={ops} />);
    await avancer(10000);
    fireEvent.press(screen.getByRole('button', INSTALLER));
    await avancer(0);
    await act(async () => retourInstallateur?.rejeter(new Error('installation interdite')));
    const raison =
      "Installation impossible. Autorisez l'installation depuis Vendoro, ou téléchargez depuis le navigateur.";
    expect(screen.getByText(raison)).toBeTruthy();
    expect(screen.getByText(DISPONIBLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', NAVIGATEUR));
    expect(ouvrir).toHaveBeenCalledWith(paquet(43));
    // The next check finds the same version 43, an unchanged offer, so the failure and its reason
    // must stay on screen.
    await avancer(JOUR_MS);
    expect(screen.getByText(raison)).toBeTruthy();
    expect(screen.getByRole('button', INSTALLER)).toBeEnabled();
    fireEvent.press(screen.getByRole('button', INSTALLER));
    await avancer(0);
    // The second launch shows that the failure released the lock held during an installation.
    expect(demarrerActivite).toHaveBeenCalledTimes(2);
    ouvrir.mockRestore();
  });

  test("caché par une vérification qui ne trouve rien, le bandeau revient au repos, sans l'échec d'avant", async () => {
    const { ops, fetchImpl } = operations();
    render(<BandeauMiseAJour operations={ops} />);
    await avancer(10000);
    fireEvent.press(screen.getByRole('button', INSTALLER));
    await avancer(0);
    await act(async () => retourInstallateur?.rejeter(new Error('installation interdite')));
    expect(screen.getByRole('button', NAVIGATEUR)).toBeTruthy();
    // Only the next check fails; the one after it gets the usual answer again.
    fetchImpl.mockRejectedValueOnce(new TypeError('Network request failed'));
    await avancer(JOUR_MS);
    expect(screen.queryByText(DISPONIBLE)).toBeNull();
    await avancer(JOUR_MS);
    expect(screen.getByText(DISPONIBLE)).toBeTruthy();
    // The offer is the same as before the failure, yet it must come back without the old reason:
    // the reset happened while the banner was hidden.
    expect(screen.queryByText(/^Installation impossible/)).toBeNull();
    expect(screen.queryByRole('button', NAVIGATEUR)).toBeNull();
    expect(screen.getByRole('button', INSTALLER)).toBeEnabled();
  });

  test('retiré avant la réponse, le bandeau ne vérifie plus rien', async () => {
    // Replaced by the real resolver when fetch is called; the empty function only gives the
    // variable a value until then.
    let repondre: (r: Response) => void = () => undefined;
    const fetchImpl = jest.fn(() => new Promise<Response>((ok) => (repondre = ok)));
    const { ops } = operations({ fetchImpl });
    const { unmount } = render(<BandeauMiseAJour operations={ops} />);
    await avancer(10000);
    unmount();
    // The answer arrives after unmounting. The count staying at 1 two days later shows that the
    // daily timer was cleared too.
    repondre(new Response(JSON.stringify(publie), { status: 200 }));
    await avancer(2 * JOUR_MS);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
