/*
 * Checks that the two beeps are prepared once, play their own sound, and swallow failures of the
 * audio layer. The beep module keeps its players and its pending preparation in module variables,
 * so each test loads a fresh copy together with its own mock of the audio library. Playing returns
 * nothing to wait on, so the tests let pending promises run before looking at the mock players.
 */
import type * as ExpoAudio from 'expo-audio';

type ModuleBips = typeof import('./bips');

interface LecteurFactice {
  volume: number;
  seekTo: jest.Mock;
  play: jest.Mock;
}

/** Un module de bips neuf, comme au lancement, avec son substitut d'expo-audio. */
function charger(): { bips: ModuleBips; audio: jest.Mocked<typeof ExpoAudio> } {
  let bips!: ModuleBips;
  let audio!: jest.Mocked<typeof ExpoAudio>;
  // The isolated registry gives new module state. Both requires must happen inside it, so that the
  // mock inspected by the tests is the same instance the beep module reaches.
  jest.isolateModules(() => {
    jest.doMock('../../assets/bip-scan.wav', () => 'fichier bip-scan');
    jest.doMock('../../assets/bip-inconnu.wav', () => 'fichier bip-inconnu');
    /* eslint-disable @typescript-eslint/no-require-imports -- un module neuf, comme au lancement */
    audio = require('expo-audio');
    bips = require('./bips');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { bips, audio };
}

/**
 * Results follow creation order: index 0 is the scan player, index 1 the unknown-code player.
 */
const lecteurs = (audio: jest.Mocked<typeof ExpoAudio>) =>
  audio.createAudioPlayer.mock.results.map((r) => r.value as LecteurFactice);

/**
 * A zero timer fires after the queued promise callbacks, which is enough for preparation, rewind
 * and play to run against the mocks.
 */
const attendre = () => new Promise((fin) => setTimeout(fin, 0));

describe('bips', () => {
  test('la préparation règle le mode silencieux et le mélange, puis fait les deux lecteurs une fois', async () => {
    const { bips, audio } = charger();
    // The two simultaneous calls share one pending preparation; the later call finds both players
    // made and does nothing.
    await Promise.all([bips.preparerBip(), bips.preparerBip()]);
    await bips.preparerBip();
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'mixWithOthers',
    });
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(2);
    expect(audio.createAudioPlayer.mock.calls.map((appel) => appel[0])).toEqual([
      'fichier bip-scan',
      'fichier bip-inconnu',
    ]);
    lecteurs(audio).forEach((lecteur) => expect(lecteur.volume).toBe(1));
  });

  test.each([
    ['biperScan', 0],
    ['biperInconnu', 1],
  ] as const)('%s rembobine puis joue son propre lecteur, préparé au besoin', async (nom, rang) => {
    const { bips, audio } = charger();
    bips[nom]();
    await attendre();
    const tous = lecteurs(audio);
    const lecteur = tous[rang];
    expect(lecteur.seekTo).toHaveBeenCalledWith(0);
    expect(lecteur.play).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so these two numbers can be compared to prove the
    // rewind came first.
    expect(lecteur.seekTo.mock.invocationCallOrder[0]).toBeLessThan(
      lecteur.play.mock.invocationCallOrder[0],
    );
    expect(tous[1 - rang].play).not.toHaveBeenCalled();
    bips[nom]();
    await attendre();
    expect(lecteur.play).toHaveBeenCalledTimes(2);
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(2);
  });

  test('un mode audio refusé ne coupe pas les bips', async () => {
    const { bips, audio } = charger();
    audio.setAudioModeAsync.mockRejectedValueOnce(new Error('refus'));
    bips.biperScan();
    await attendre();
    expect(lecteurs(audio)[0].play).toHaveBeenCalledTimes(1);
  });

  test("un lecteur impossible à faire laisse son bip muet sans rien lever, et l'autre joue", async () => {
    const { bips, audio } = charger();
    // The scan player is created first, so it takes this one-time error. The other creation
    // succeeds and is therefore result 1 below.
    audio.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('pas de son');
    });
    expect(() => bips.biperScan()).not.toThrow();
    await attendre();
    bips.biperInconnu();
    await attendre();
    const inconnu = audio.createAudioPlayer.mock.results[1].value as LecteurFactice;
    expect(inconnu.play).toHaveBeenCalledTimes(1);
  });

  test("l'échec du rembobinage ou de la lecture est absorbé", async () => {
    const { bips, audio } = charger();
    // Prepared beforehand, because the players must exist before a failure can be planted on one
    // of them.
    await bips.preparerBip();
    const [scan] = lecteurs(audio);
    scan.seekTo.mockRejectedValueOnce(new Error('rembobinage'));
    bips.biperScan();
    await attendre();
    expect(scan.play).toHaveBeenCalledTimes(1);
    scan.play.mockImplementationOnce(() => {
      throw new Error('lecture');
    });
    expect(() => bips.biperScan()).not.toThrow();
    await attendre();
    // The throwing call is counted too: one play after the failed rewind, plus this one, makes 2.
    expect(scan.play).toHaveBeenCalledTimes(2);
  });
});
