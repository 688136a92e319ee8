/*
 * Checks the hook that runs one screen action at a time: what happens to a second request, when
 * the busy state shows and clears, and where a failure goes. Promises settled by hand hold an
 * action open, so the state can be read midway. The last case swaps in fake timers to step through
 * the delay before the busy state appears.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction } from './action';

/** Une action qui attend d'être terminée à la main. */
function enAttente() {
  // Placeholders that satisfy the compiler; the promise executor runs synchronously and replaces
  // both before the function returns.
  let terminer: () => void = () => undefined;
  let echouer: (e: unknown) => void = () => undefined;
  const promesse = new Promise<void>((ok, ko) => {
    terminer = ok;
    echouer = ko;
  });
  return { promesse, terminer: () => terminer(), echouer: (e: unknown) => echouer(e) };
}

describe('useAction', () => {
  test('une seule action à la fois, « en cours » pendant, levé après, même en échec', async () => {
    const { result } = renderHook(() => useAction());
    const premiere = enAttente();
    const seconde = jest.fn(async () => undefined);
    let menee: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is stored, not awaited: it stays pending until the action is finished by hand,
      // so awaiting it here would hang the test.
      menee = result.current.mener(() => premiere.promesse);
    });
    expect(result.current.enCours).toBe(true);
    // The guard was set synchronously by the first call, so this one returns at once without
    // running its action.
    await act(() => result.current.mener(seconde));
    expect(seconde).not.toHaveBeenCalled();

    const surEchec = jest.fn();
    await act(async () => {
      premiere.terminer();
      // Waiting for the whole run, not just the action, lets the guard and the state be lifted
      // before the next check.
      await menee;
    });
    expect(result.current.enCours).toBe(false);

    await act(() =>
      result.current.mener(async () => {
        throw new Error('réseau');
      }, surEchec),
    );
    expect(surEchec).toHaveBeenCalledWith(new Error('réseau'));
    expect(result.current.enCours).toBe(false);
    await act(() => result.current.mener(seconde));
    expect(seconde).toHaveBeenCalledTimes(1);
  });

  test('sans surEchec, l’échec rejette la promesse', async () => {
    const { result } = renderHook(() => useAction());
    await act(async () => {
      // The rejection is caught inside act, so that the state update made while the guard is
      // lifted is still flushed there.
      await expect(
        result.current.mener(async () => {
          throw new Error('refus');
        }),
      ).rejects.toThrow('refus');
    });
    expect(result.current.enCours).toBe(false);
  });

  test('rien n’est posé après le démontage', async () => {
    const { result, unmount } = renderHook(() => useAction());
    const action = enAttente();
    const surEchec = jest.fn();
    let menee: Promise<void> = Promise.resolve();
    act(() => {
      menee = result.current.mener(() => action.promesse, surEchec);
    });
    unmount();
    action.echouer(new Error('trop tard'));
    // Resolves despite the failure: a handler was given, so the error is not rethrown, but the
    // handler is skipped because the screen is gone.
    await menee;
    expect(surEchec).not.toHaveBeenCalled();
  });
  test('avec une attente, « en cours » n’est montré que si l’action dure ; le garde est posé tout de suite', async () => {
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useAction({ attenteAvantEnCours: 150 }));
      const courte = enAttente();
      const seconde = jest.fn(async () => undefined);
      let menee: Promise<void> = Promise.resolve();
      act(() => {
        menee = result.current.mener(() => courte.promesse);
      });
      await act(() => result.current.mener(seconde));
      expect(seconde).not.toHaveBeenCalled();
      // 100 ms is short of the 150 ms delay, so the state is still false although the guard
      // already turned the second action away.
      act(() => jest.advanceTimersByTime(100));
      expect(result.current.enCours).toBe(false);
      await act(async () => {
        courte.terminer();
        await menee;
      });
      // Goes well past 150 ms: had finishing the short action not cancelled its timer, the busy
      // state would turn true here with nothing running.
      act(() => jest.advanceTimersByTime(500));
      expect(result.current.enCours).toBe(false);

      const longue = enAttente();
      act(() => {
        menee = result.current.mener(() => longue.promesse);
      });
      act(() => jest.advanceTimersByTime(150));
      expect(result.current.enCours).toBe(true);
      await act(async () => {
        longue.terminer();
        await menee;
      });
      expect(result.current.enCours).toBe(false);
    } finally {
      // In a finally, so that a failed assertion does not leave fake timers in place.
      jest.useRealTimers();
    }
  });
});
