/*
 * Replays timed scenarios through the camera-read filter and compares the reads it keeps with an
 * expected list. Each scenario is a series of events carrying their own times in ms, so no real
 * clock or timer is involved. The events go in order through one fresh filter, whose state carries
 * over from one event to the next.
 */
import {
  creerFiltre,
  retenirLecture,
  surOuverture,
  surReprise,
  surSaisieManuelle,
} from './filtreLectures';

/**
 * The number is the event's time in ms. The last element of a read is its blocked state, false
 * when omitted. The time of an opening only places it in the scenario, since surOuverture takes
 * none.
 */
type Evenement =
  | ['lire', number, string, boolean?]
  | ['ouvrir', number]
  | ['reprendre', number]
  | ['saisie', number];

/** Rejoue des événements sur une horloge factice ; rend les lectures retenues « code@ms ». */
function rejouer(evenements: Evenement[]): string[] {
  const filtre = creerFiltre();
  const retenues: string[] = [];
  for (const e of evenements) {
    if (e[0] === 'lire') {
      if (retenirLecture(filtre, e[2], e[1], e[3] ?? false)) retenues.push(`${e[2]}@${e[1]}`);
    } else if (e[0] === 'ouvrir') surOuverture(filtre);
    else if (e[0] === 'reprendre') surReprise(filtre, e[1]);
    else surSaisieManuelle(filtre, e[1]);
  }
  return retenues;
}

/** Le même code lu toutes les 100 ms, de `debut` à `fin` compris. */
function tenu(code: string, debut: number, fin: number): Evenement[] {
  const lectures: Evenement[] = [];
  for (let t = debut; t <= fin; t += 100) lectures.push(['lire', t, code]);
  return lectures;
}

describe('filtre des lectures de la caméra', () => {
  // Both limits are tested on each side: after A at 0, 549 is refused and 550 passes; the same
  // code is refused at 1199 and passes at 1200. After the resume at 400, silence lasts until 950,
  // and A passes there, under 1200 ms after its first read, only because the resume forgot it.
  test.each<[string, Evenement[], string[]]>([
    [
      'un code tenu devant la caméra revient toutes les 1200 ms',
      tenu('A', 0, 3700),
      ['A@0', 'A@1200', 'A@2400', 'A@3600'],
    ],
    [
      'deux codes à 300 ms : le second est dans le silence',
      [
        ['lire', 0, 'A'],
        ['lire', 300, 'B'],
      ],
      ['A@0'],
    ],
    [
      'deux codes à 600 ms : les deux passent',
      [
        ['lire', 0, 'A'],
        ['lire', 600, 'B'],
      ],
      ['A@0', 'B@600'],
    ],
    [
      'le silence finit à 550 ms pile',
      [
        ['lire', 0, 'A'],
        ['lire', 549, 'B'],
        ['lire', 550, 'C'],
      ],
      ['A@0', 'C@550'],
    ],
    [
      'le même code à 1199 ms puis à 1200 ms',
      [
        ['lire', 0, 'A'],
        ['lire', 1199, 'A'],
        ['lire', 1200, 'A'],
      ],
      ['A@0', 'A@1200'],
    ],
    [
      'une lecture refusée ne repousse rien',
      [
        ['lire', 0, 'A'],
        ['lire', 300, 'B'],
        ['lire', 560, 'B'],
      ],
      ['A@0', 'B@560'],
    ],
    [
      'rien pendant la pause',
      [
        ['lire', 0, 'A', true],
        ['lire', 700, 'B', true],
      ],
      [],
    ],
    [
      'après la pause, 550 ms de silence puis le même code aussitôt',
      [
        ['lire', 0, 'A'],
        ['lire', 100, 'A', true],
        ['reprendre', 400],
        ['lire', 900, 'A'],
        ['lire', 950, 'A'],
      ],
      ['A@0', 'A@950'],
    ],
    [
      'une réouverture oublie le dernier code et le silence',
      [
        ['lire', 0, 'A'],
        ['ouvrir', 100],
        ['lire', 110, 'A'],
      ],
      ['A@0', 'A@110'],
    ],
    [
      'une saisie manuelle ouvre un silence et garde le dernier code',
      [
        ['lire', 0, 'A'],
        ['saisie', 800],
        ['lire', 1000, 'B'],
        ['lire', 1350, 'B'],
        ['lire', 1400, 'A'],
      ],
      ['A@0', 'B@1350'],
    ],
  ])('%s', (_cas, evenements, attendues) => {
    expect(rejouer(evenements)).toEqual(attendues);
  });
});
