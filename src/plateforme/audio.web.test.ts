/*
 * Checks the browser sound player against a fake global Audio: one test makes play() reject and
 * watches the process for unhandled rejections, the other expects creation to throw. Each test
 * installs its own Audio before calling creerLecteurSon, which looks the global up at call time,
 * and afterEach restores the original state.
 */
import { creerLecteurSon } from './audio.web';

/** Un élément audio factice dont la lecture est refusée, comme avant tout geste de l'utilisateur. */
class AudioRefuse {
  static crees: AudioRefuse[] = [];
  /**
   * Position 3 and volume 0.5 differ from the 0 and 1 asserted later, so those can only come from
   * the player.
   */
  currentTime = 3;
  volume = 0.5;
  preload = '';
  play = jest.fn(() => Promise.reject(new DOMException('refus', 'NotAllowedError')));
  constructor(readonly src: string) {
    AudioRefuse.crees.push(this);
  }
}

const origine = Object.getOwnPropertyDescriptor(globalThis, 'Audio');
afterEach(() => {
  if (origine) Object.defineProperty(globalThis, 'Audio', origine);
  else delete (globalThis as { Audio?: unknown }).Audio;
});

describe('bips dans le navigateur', () => {
  test('une lecture refusée par le navigateur ne laisse aucun rejet sans suite', async () => {
    Object.defineProperty(globalThis, 'Audio', { value: AudioRefuse, configurable: true });
    const rejets: unknown[] = [];
    const surRejet = (raison: unknown) => rejets.push(raison);
    process.on('unhandledRejection', surRejet);
    const lecteur = creerLecteurSon('/assets/bip-scan.wav');
    const element = AudioRefuse.crees.at(-1)!;
    expect(element.src).toBe('/assets/bip-scan.wav');
    expect(element.volume).toBe(1);
    await lecteur.rembobiner();
    expect(element.currentTime).toBe(0);
    lecteur.jouer();
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay in place across a timer turn.
    await new Promise((fin) => setTimeout(fin, 10));
    process.off('unhandledRejection', surRejet);
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(rejets).toEqual([]);
  });

  test("sans élément audio, ou avec une ressource qui n'est pas une adresse, le lecteur n'est pas fait", () => {
    Object.defineProperty(globalThis, 'Audio', { value: undefined, configurable: true });
    expect(() => creerLecteurSon('/assets/bip-scan.wav')).toThrow();
    Object.defineProperty(globalThis, 'Audio', { value: AudioRefuse, configurable: true });
    expect(() => creerLecteurSon(7)).toThrow();
  });
});
