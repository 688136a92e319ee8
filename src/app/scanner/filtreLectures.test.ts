/*
 * Replays short stories of timed events on the filter and compares the retained readings with the
 * expected list. The filter takes its time from its caller, so the instants written in the tables
 * are the only clock. Each story starts from a new filter, which its events then change in place,
 * in the order of the array.
 */
import {
  creerFiltre,
  retenirLecture,
  surCameraPrete,
  surOuverture,
  surReprise,
  surSaisieManuelle,
} from './filtreLectures';

/**
 * The first element picks the filter function to call and the second is the time in ms. The last
 * one of 'lire' says whether the reader is blocked, and counts as false when left out.
 */
type Evenement =
  | ['lire', number, string, boolean?]
  | ['ouvrir', number]
  | ['ouvrirSerie', number]
  | ['prete', number]
  | ['reprendre', number]
  | ['saisie', number];

/** Rejoue des événements sur une horloge factice ; rend les lectures retenues « code@ms ». */
function rejouer(evenements: Evenement[]): string[] {
  const filtre = creerFiltre();
  const retenues: string[] = [];
  for (const e of evenements) {
    if (e[0] === 'lire') {
      // The time is written with the code, so a case fails if the right code is retained at the
      // wrong moment.
      if (retenirLecture(filtre, e[2], e[1], e[3] ?? false)) retenues.push(`${e[2]}@${e[1]}`);
    } else if (e[0] === 'ouvrir') surOuverture(filtre, e[1]);
    else if (e[0] === 'ouvrirSerie') surOuverture(filtre, e[1], true);
    else if (e[0] === 'prete') surCameraPrete(filtre, e[1]);
    else if (e[0] === 'reprendre') surReprise(filtre, e[1]);
    else surSaisieManuelle(filtre, e[1]);
  }
  return retenues;
}

/** Le même code lu toutes les 100 ms, de `debut` à `fin` compris ; `pause` : lecteur en pause. */
function tenu(code: string, debut: number, fin: number, pause = false): Evenement[] {
  const lectures: Evenement[] = [];
  // The end is included: tenu('A', 100, 300) reads at 100, 200 and 300.
  for (let t = debut; t <= fin; t += 100) lectures.push(['lire', t, code, pause]);
  return lectures;
}

describe('filtre des lectures de la caméra', () => {
  // Limits belong to the side that lets the code through: 550 ends the silence, 1200 ends the
  // repetition window, and a held code last seen at 2500 counts again at 4000, exactly 1500 later.
  // In the slow camera case, the absence restarts at 10000, so A at 10400 has only 400 ms; counted
  // from the opening at 8000, it would have 2400 and pass. In the last case, the typed code
  // silences the camera until 1350, B passes at that instant, and its own silence, up to 1900,
  // stops A at 1400.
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
      'après la pause, le code resté dans le champ ne compte plus tant qu’il y reste',
      [
        ['lire', 0, 'A'],
        ...tenu('A', 100, 3000, true),
        ['reprendre', 3000],
        ...tenu('A', 3100, 9000),
      ],
      ['A@0'],
    ],
    [
      'après la pause, le code sorti du champ compte de nouveau à son retour',
      [
        ['lire', 0, 'A'],
        ...tenu('A', 100, 2000, true),
        ['reprendre', 2000],
        ...tenu('A', 2100, 2500),
        ...tenu('A', 4000, 4500),
      ],
      ['A@0', 'A@4000'],
    ],
    [
      'après la pause, un code vu il y a longtemps compte aussitôt',
      [
        ['lire', 0, 'A'],
        ['reprendre', 5000],
        ['lire', 5000, 'A'],
      ],
      ['A@0', 'A@5000'],
    ],
    [
      'après la pause, un autre code compte aussitôt, même dans le silence',
      [
        ['lire', 0, 'A'],
        ['reprendre', 200],
        ['lire', 200, 'A'],
        ['lire', 250, 'B'],
      ],
      ['A@0', 'B@250'],
    ],
    [
      'le code tenu le reste derrière un autre code retenu',
      [
        ['lire', 0, 'A'],
        ['reprendre', 100],
        ['lire', 200, 'B'],
        ...tenu('A', 300, 1500),
        ['lire', 3100, 'A'],
      ],
      ['A@0', 'B@200', 'A@3100'],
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
      'la reprise d’une série tient le dernier code jusqu’à sa sortie du champ',
      [
        ['lire', 0, 'A'],
        ['ouvrirSerie', 8000],
        ...tenu('A', 8300, 11000),
        ['lire', 11100, 'B'],
        ['lire', 13000, 'A'],
      ],
      ['A@0', 'B@11100', 'A@13000'],
    ],
    [
      'une caméra lente à démarrer : la sortie du champ se compte depuis qu’elle est prête',
      [
        ['lire', 0, 'A'],
        ['ouvrirSerie', 8000],
        ['prete', 10000],
        ['lire', 10400, 'A'],
      ],
      ['A@0'],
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
    // The comparison is on the whole list in order, so one extra retained reading fails the case
    // as surely as a missing one.
    expect(rejouer(evenements)).toEqual(attendues);
  });
});
