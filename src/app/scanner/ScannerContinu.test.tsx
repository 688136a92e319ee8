/*
 * Mounts the scanner with a fake camera and a clock the test moves by hand, so silences and
 * repetition windows are checked without any real waiting. A reading goes from lire to the mounted
 * camera view, and the codes that get through are read back from the calls of the onScan mock. The
 * clock has to be set before the reading it dates. The cases cover repetitions, pause, reopening,
 * the torch, typed codes and the camera permission.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { creerCameraFactice } from './cameraFactice';
import type { CameraFactice } from './cameraFactice';
import { ScannerContinu } from './ScannerContinu';
import type { PropsScannerContinu } from './ScannerContinu';

/**
 * The default camera is built anew at each call, so no mounted view or request count leaks from
 * one test to the next. A test passes its own to choose the permission, or to read several codes
 * inside one act.
 */
function monter(props: Partial<PropsScannerContinu> = {}, camera = creerCameraFactice()) {
  // An object, because it is returned to the test: writing horloge.t moves the time that the
  // horloge prop gives.
  const horloge = { t: 10_000 };
  const onScan = jest.fn();
  const onFermer = jest.fn();
  const base: PropsScannerContinu = {
    visible: true,
    onScan,
    onFermer,
    titre: 'Vente',
    camera,
    horloge: () => horloge.t,
    ...props,
  };
  const rendu = render(<ScannerContinu {...base} />);
  // Each call has its own act, so the redraws caused by one reading are done before the next one
  // starts.
  const lire = (code: string, a: number) => {
    horloge.t = a;
    act(() => {
      camera.lire(code);
    });
  };
  // The new props are laid over base, which includes those given to monter, and not over those of
  // an earlier changer: after changer({ enPause: true }), a plain changer({}) would end the pause.
  const changer = (autres: Partial<PropsScannerContinu>, a = horloge.t) => {
    horloge.t = a;
    rendu.rerender(<ScannerContinu {...base} {...autres} />);
  };
  return { ...rendu, onScan, onFermer, lire, changer, camera, horloge };
}

const codes = (onScan: jest.Mock) => onScan.mock.calls.map((appel) => appel[0] as string);

describe('ScannerContinu', () => {
  test('montre le titre, le résumé, les actions et le cadre ; « Terminer » appelle onFermer', () => {
    const { onFermer } = monter({
      resume: <Text>3 articles · 1 500 F CFA</Text>,
      actions: <Text>Article libre</Text>,
    });
    expect(screen.getByText('Vente')).toBeTruthy();
    expect(screen.getByText('3 articles · 1 500 F CFA')).toBeTruthy();
    expect(screen.getByText('Article libre')).toBeTruthy();
    expect(screen.getByText('Placez le code-barres dans le cadre')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    expect(onFermer).toHaveBeenCalledTimes(1);
  });

  // The first code opens a silence until 10_550, which stops its repetition at 10_100 and the
  // other code at 10_300; at 10_700 that other code passes. The leading space must survive: a
  // camera code is not trimmed, unlike a typed one.
  test('rend le code tel que la caméra le donne, puis filtre les répétitions', () => {
    const { onScan, lire } = monter();
    lire(' 6111234567890', 10_000);
    lire(' 6111234567890', 10_100);
    lire('3017620422003', 10_300);
    lire('3017620422003', 10_700);
    expect(codes(onScan)).toEqual([' 6111234567890', '3017620422003']);
  });

  // Both readings share one act and one instant, so no redraw comes between them. B is refused
  // only if A's silence, up to 20_550, is already in force; a filter state that waited for a
  // render would let it through.
  test('deux lectures avant tout redessin : la seconde est déjà filtrée', () => {
    const camera = creerCameraFactice();
    const { onScan, horloge } = monter({}, camera);
    horloge.t = 20_000;
    act(() => {
      camera.lire('A');
      camera.lire('B');
    });
    expect(codes(onScan)).toEqual(['A']);
  });

  test('en pause rien ne passe ; à la reprise, le code resté en vue attend d’en sortir, un autre passe aussitôt', () => {
    const { onScan, lire, changer } = monter();
    lire('A', 10_000);
    changer({ enPause: true }, 10_100);
    // B is refused for the pause alone, since the silence opened at 10_000 ended at 10_550.
    lire('B', 11_000);
    // le vendeur touche « OK » : l'article est encore devant la caméra
    for (let t = 11_000; t <= 12_000; t += 100) lire('A', t);
    // A was last seen at 12_000, and each reading 100 ms apart restarts the 1500 ms of absence it
    // needs. Its last reading is at 16_000, so at 18_000 it has been away for 2000 ms and counts
    // again. B, never held, passes at 16_050.
    changer({ enPause: false }, 12_000);
    for (let t = 12_100; t <= 16_000; t += 100) lire('A', t);
    expect(codes(onScan)).toEqual(['A']);
    lire('B', 16_050);
    // sorti du champ puis revenu : il compte de nouveau
    lire('A', 18_000);
    expect(codes(onScan)).toEqual(['A', 'B', 'A']);
  });

  // A is held from the reopening at 30_000. Its first reading comes 1000 ms later, under the 1500
  // ms of absence, and the following ones keep it held up to 34_000. B then passes at once.
  test('rouvert pour reprendre une série, le dernier code attend sa sortie du champ', () => {
    const { onScan, lire, changer, camera } = monter({ reprise: true });
    lire('A', 10_000);
    changer({ visible: false, reprise: true }, 10_100);
    changer({ visible: true, reprise: true }, 30_000);
    // la caméra démarre lentement : le compte part de son démarrage
    camera.prete();
    for (let t = 31_000; t <= 34_000; t += 100) lire('A', t);
    expect(codes(onScan)).toEqual(['A']);
    lire('B', 34_100);
    expect(codes(onScan)).toEqual(['A', 'B']);
  });

  // The two readings are 200 ms apart, inside both the silence and the repetition window. The
  // second passes only because an opening without reprise forgets the last code and ends the
  // silence.
  test('rouvert juste après sa fermeture, il prend la première lecture aussitôt', () => {
    const onRefermee = jest.fn();
    const { onScan, lire, changer } = monter({ onRefermee });
    lire('A', 10_000);
    changer({ visible: false, onRefermee }, 10_100);
    expect(onRefermee).toHaveBeenCalledTimes(1);
    changer({ visible: true, onRefermee }, 10_200);
    lire('A', 10_200);
    expect(codes(onScan)).toEqual(['A', 'A']);
  });

  // The button is found by its label, so finding « Éteindre la torche » already proves that the
  // label followed the state. torche() gives the prop received by the mounted view, and would give
  // null without one.
  test('la torche s’allume et s’éteint, avec son libellé et son état', () => {
    const { camera } = monter();
    expect(camera.torche()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Allumer la torche' }));
    expect(camera.torche()).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Éteindre la torche' }).props.accessibilityState,
    ).toEqual(expect.objectContaining({ selected: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Éteindre la torche' }));
    expect(camera.torche()).toBe(false);
  });

  test('une superposition remplace le cadre et les actions', () => {
    monter({ superposition: <Text>Panneau de ligne</Text>, actions: <Text>Article libre</Text> });
    expect(screen.getByText('Panneau de ligne')).toBeTruthy();
    // queryByText gives null where getByText would throw, which is what a check of absence needs.
    expect(screen.queryByText('Placez le code-barres dans le cadre')).toBeNull();
    expect(screen.queryByText('Article libre')).toBeNull();
    expect(screen.queryByText('Saisir le code')).toBeNull();
  });

  describe('saisie à la main', () => {
    test('la caméra ne rend rien tant que la boîte est ouverte', () => {
      const { onScan, lire } = monter();
      fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
      expect(screen.getByText('Code-barres')).toBeTruthy();
      lire('A', 10_000);
      expect(onScan).not.toHaveBeenCalled();
    });

    test('un code d’espaces ne se valide pas ; un code entouré d’espaces est rendu nettoyé', () => {
      const { onScan, lire } = monter();
      fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
      const champ = screen.getByPlaceholderText('6111234567890');
      fireEvent.changeText(champ, '   ');
      expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
      fireEvent.changeText(champ, '  6111234567890 ');
      // The clock is still at 10_000, so the typed code opens a silence until 10_550: B is refused
      // at 10_300 and passes at 10_600.
      fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
      expect(codes(onScan)).toEqual(['6111234567890']);
      expect(screen.queryByText('Code-barres')).toBeNull();
      // le code à la main ouvre un silence
      lire('B', 10_300);
      lire('B', 10_600);
      expect(codes(onScan)).toEqual(['6111234567890', 'B']);
    });

    test.each(['abc12', '12-34', '6111234567890a'])(
      'un code tapé %j n’est pas fait de chiffres : refusé sous le champ, rien n’est rendu',
      (texte) => {
        const { onScan } = monter();
        fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
        const champ = screen.getByPlaceholderText('6111234567890');
        fireEvent.changeText(champ, texte);
        expect(screen.getByText('Un code-barres ne contient que des chiffres.')).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
        fireEvent(champ, 'submitEditing');
        expect(onScan).not.toHaveBeenCalled();
        expect(screen.getByText('Code-barres')).toBeTruthy();
      },
    );

    // '123' could have been validated, so the absence of a call shows that « Annuler » drops the
    // text.
    test('« Annuler » ferme la boîte sans rien rendre', () => {
      const { onScan } = monter();
      fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
      fireEvent.changeText(screen.getByPlaceholderText('6111234567890'), '123');
      fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
      expect(screen.queryByText('Code-barres')).toBeNull();
      expect(onScan).not.toHaveBeenCalled();
    });
  });

  describe('autorisation de la caméra', () => {
    test('inconnue : ni caméra ni demande', () => {
      monter({}, creerCameraFactice('inconnu'));
      expect(screen.queryByText('Aperçu de la caméra')).toBeNull();
      expect(screen.queryByText('Accès à la caméra')).toBeNull();
    });

    test('refusée : la demande, et la saisie à la main marche encore', () => {
      // The first value is the permission at the start, the second what a request will give:
      // pressing the button moves from refusal to access, and the preview appears.
      const camera: CameraFactice = creerCameraFactice('refusee', 'accordee');
      const { onScan } = monter({}, camera);
      expect(screen.getByText('Accès à la caméra')).toBeTruthy();
      expect(
        screen.getByText(
          "Vendoro lit les codes-barres de vos articles. Aucune photo n'est enregistrée ni envoyée.",
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Aperçu de la caméra')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
      fireEvent.changeText(screen.getByPlaceholderText('6111234567890'), '42');
      fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
      expect(codes(onScan)).toEqual(['42']);

      fireEvent.press(screen.getByRole('button', { name: 'Autoriser la caméra' }));
      // Exactly one request: mounting with a refused permission must not ask by itself.
      expect(camera.demandes()).toBe(1);
      expect(screen.getByText('Aperçu de la caméra')).toBeTruthy();
    });

    test('caché, la caméra ne tourne pas', () => {
      const { camera } = monter({ visible: false });
      // The fake camera answers false only when no view is mounted, so this proves that the view
      // is gone and not merely covered.
      expect(camera.lire('A')).toBe(false);
    });
  });
});
