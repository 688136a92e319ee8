import {
  autorise,
  peutModifierVente,
  peutOuvrirCahier,
  peutRetourner,
  type Fonction,
} from './droits';
import type { RoleUtilisateur } from './appels';
import type { Droits } from './types';

const droits = (features: string[], suspendu = false): Droits => ({
  features,
  surfaces: [],
  suspendu,
  peutOuvrirCahier: false,
});

describe('autorise', () => {
  test.each<[string, Droits | null, Fonction, boolean]>([
    ['des droits absents', null, 'sell', true],
    ['des droits absents', null, 'readOwnData', true],
    ['des droits absents', null, 'manageStock', false],
    ['une fonction listée', droits(['manageStock']), 'manageStock', true],
    ['une fonction non listée', droits(['autre']), 'manageStock', false],
    ['des droits suspendus', droits(['manageStock'], true), 'manageStock', false],
    ['des droits suspendus', droits([], true), 'sell', true],
  ])('avec %s, « %s » → %s', (_cas, d, fonction, attendu) => {
    expect(autorise(d, fonction)).toBe(attendu);
  });
});

describe('les droits de la boutique et du rôle', () => {
  test.each([
    ['des droits absents', null, false],
    ['un cahier fermé', { ...droits([]), peutOuvrirCahier: false }, false],
    ['un cahier ouvert', { ...droits([]), peutOuvrirCahier: true }, true],
  ])('ouvrir un client du cahier avec %s → %s', (_cas, d, attendu) => {
    expect(peutOuvrirCahier(d)).toBe(attendu);
  });

  test.each<[RoleUtilisateur, boolean, boolean, boolean]>([
    ['OWNER', false, true, true],
    ['MANAGER', false, true, true],
    ['EMPLOYEE', false, false, false],
    ['EMPLOYEE', true, true, true],
  ])(
    '%s (ouvert aux employés, ou sienne : %s) : retour %s, changement %s',
    (role, oui, retour, changement) => {
      expect(peutRetourner(role, oui)).toBe(retour);
      expect(peutModifierVente(role, oui)).toBe(changement);
    },
  );
});
