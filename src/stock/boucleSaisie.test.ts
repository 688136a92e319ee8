/*
 * Replays lists of events through the reducer of the scan loop, starting from its initial state,
 * and checks what the user would end up seeing. The table covers scan series, panels opened by
 * hand and events that come at the wrong moment; two further tests look at the state itself.
 * Panels are shared constants because the reducer compares them by reference.
 */
import type { Produit } from '../contrat/types';
import { BOUCLE_INITIALE, boucleSaisie } from './boucleSaisie';
import type { EtatBoucle, EvenementBoucle, PanneauSaisie } from './boucleSaisie';

const riz = { id: 'p1', name: 'Riz' } as Produit;
const connu: PanneauSaisie = { genre: 'connu', produit: riz };
const nouveau: PanneauSaisie = { genre: 'nouveau', codeBarres: '3017620422003' };

/**
 * The reducer is pure, so folding the events over the initial state is enough: no screen or timer
 * is needed. `reduce` also passes an index and the array, which `boucleSaisie` ignores.
 */
const jouer = (...evenements: EvenementBoucle[]): EtatBoucle =>
  evenements.reduce(boucleSaisie, BOUCLE_INITIALE);

/** Ce qui se voit : le lecteur, le panneau, ou la liste. */
function vu(etat: EtatBoucle): string {
  // The reader is tested first, so a state with both reader and panel would still read 'lecteur'.
  // That is why the table also asserts separately that the two never coexist.
  if (etat.scannerOuvert) return 'lecteur';
  if (etat.panneau) return etat.panneau.genre;
  return etat.enAttente ? 'fermeture du lecteur' : 'liste';
}

const OUVRIR: EvenementBoucle = { type: 'ouvrirScanner' };
const LU_CONNU: EvenementBoucle = { type: 'codeLu', panneau: connu };
const LU_NOUVEAU: EvenementBoucle = { type: 'codeLu', panneau: nouveau };
const REFERME: EvenementBoucle = { type: 'scannerReferme' };
/**
 * Without `panneau`, this closes whichever panel is open.
 */
const FERMER: EvenementBoucle = { type: 'fermerSaisie' };
const TERMINER: EvenementBoucle = { type: 'terminerScanner' };

describe('la boucle scanner, panneau, scanner', () => {
  // Example: OUVRIR then LU_CONNU leaves the panel in `enAttente`; TERMINER clears it, so the late
  // REFERME finds nothing to open and the list stays.
  test.each<[string, EvenementBoucle[], string]>([
    ['« Scanner un code-barres » ouvre le lecteur', [OUVRIR], 'lecteur'],
    ['un code lu ferme le lecteur, le panneau attend', [OUVRIR, LU_CONNU], 'fermeture du lecteur'],
    ['le lecteur refermé, le panneau s’ouvre', [OUVRIR, LU_CONNU, REFERME], 'connu'],
    [
      'un code inconnu ouvre la fiche d’un nouvel article',
      [OUVRIR, LU_NOUVEAU, REFERME],
      'nouveau',
    ],
    ['le panneau fermé, le lecteur revient', [OUVRIR, LU_CONNU, REFERME, FERMER], 'lecteur'],
    [
      'et la boucle continue',
      [OUVRIR, LU_CONNU, REFERME, FERMER, LU_NOUVEAU, REFERME, FERMER],
      'lecteur',
    ],
    ['« Terminer » ramène à la liste', [OUVRIR, LU_CONNU, REFERME, FERMER, TERMINER], 'liste'],
    ['« Terminer » écarte un panneau en attente', [OUVRIR, LU_CONNU, TERMINER, REFERME], 'liste'],
    [
      'un code lu pendant la fermeture est écarté',
      [OUVRIR, LU_CONNU, LU_NOUVEAU, REFERME],
      'connu',
    ],
    [
      'une ligne touchée ouvre le panneau, hors série : sa fermeture ramène à la liste',
      [{ type: 'ouvrirPanneau', panneau: connu }, FERMER],
      'liste',
    ],
    [
      '« Nouveau » puis fermer : pas de lecteur',
      [{ type: 'ouvrirPanneau', panneau: { genre: 'nouveau', codeBarres: null } }, FERMER],
      'liste',
    ],
    [
      'après une série terminée, une ligne touchée ne rouvre pas le lecteur',
      [
        OUVRIR,
        LU_CONNU,
        REFERME,
        FERMER,
        TERMINER,
        { type: 'ouvrirPanneau', panneau: connu },
        FERMER,
      ],
      'liste',
    ],
  ])('%s', (_cas, evenements, attendu) => {
    const etat = jouer(...evenements);
    expect(vu(etat)).toBe(attendu);
    // jamais le lecteur et un panneau ensemble
    expect(etat.scannerOuvert && etat.panneau !== null).toBe(false);
  });

  test('la fin d’une création après « Annuler » ne ferme pas le panneau ouvert depuis', () => {
    // Kept in a constant because the late event must carry the very object that was opened first;
    // an equal copy would not count as the same panel.
    const premier: PanneauSaisie = { genre: 'nouveau', codeBarres: null };
    const etat = jouer(
      { type: 'ouvrirPanneau', panneau: premier },
      FERMER,
      { type: 'ouvrirPanneau', panneau: connu },
      { type: 'fermerSaisie', panneau: premier },
    );
    expect(etat.panneau).toBe(connu);
  });

  // FERMER sets `aRouvrir` because `serie` is true, then the same step reopens the reader and
  // clears the mark. `serie` stays true until TERMINER or a panel opened by hand.
  test('le lecteur qui revient efface la marque de réouverture', () => {
    expect(jouer(OUVRIR, LU_CONNU, REFERME, FERMER)).toMatchObject({
      scannerOuvert: true,
      aRouvrir: false,
      serie: true,
    });
  });
});
