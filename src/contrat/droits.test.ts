/*
 * Runs the permission functions over tables of cases, each row giving the inputs and the expected
 * answer. Two small builders make the rights objects, so a row states just what matters to it. The
 * checks go from what the shop is granted, to what the role allows, to the owner's settings for
 * employees and the discount floor price. The functions are pure, so no row depends on another or
 * on any setup.
 */
import {
  autorise,
  permet,
  peutModifierVente,
  peutOuvrirCahier,
  peutReglerEmployes,
  peutRetourner,
  prixPlancher,
  reglesEmployes,
  remiseMaxPermise,
  REGLES_EMPLOYES_PAR_DEFAUT,
  type Fonction,
  type PermissionEmploye,
} from './droits';
import type { Droits, RoleUtilisateur } from './types';

/**
 * Leaves out `role` and `employes`, which the functions read as a server that does not send them.
 */
const droits = (features: string[], suspendu = false): Droits => ({
  features,
  surfaces: [],
  suspendu,
  peutOuvrirCahier: false,
});

describe('autorise', () => {
  // « sell » and « readOwnData » are answered before the rights are looked at, so null or
  // suspended rights still give true. For the others, suspension wins over the list: « manageStock
  // » is listed in the suspended row and is still refused.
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

  // One flag serves as `retoursEmployes` for the first function and `sienne` for the second; it
  // changes the answer for an employee alone.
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

describe('ce que le propriétaire permet aux employés', () => {
  const avec = (role: RoleUtilisateur | undefined, employes?: Droits['employes']): Droits => ({
    ...droits([]),
    ...(role ? { role } : {}),
    ...(employes ? { employes } : {}),
  });

  // A missing role gives true, even with null rights, where `autorise` would refuse « manageStock
  // ». Owner and manager rows carry a false setting to prove that it is not read for them.
  test.each<[string, Droits | null, PermissionEmploye, boolean]>([
    ['un serveur qui ne dit pas le rôle', avec(undefined), 'modifierPrix', true],
    ['des droits absents', null, 'supprimerArticle', true],
    ['le propriétaire', avec('OWNER', { modifierPrix: false }), 'modifierPrix', true],
    ['un gérant', avec('MANAGER', { supprimerArticle: false }), 'supprimerArticle', true],
    ['un employé, par défaut', avec('EMPLOYEE'), 'modifierPrix', false],
    ['un employé, par défaut', avec('EMPLOYEE'), 'supprimerArticle', false],
    ['un employé, par défaut', avec('EMPLOYEE'), 'voirPrixAchat', false],
    ['un employé, par défaut', avec('EMPLOYEE'), 'creerArticle', true],
    ['un employé, par défaut', avec('EMPLOYEE'), 'entrerStock', true],
    ['un employé, par défaut', avec('EMPLOYEE'), 'retours', false],
    ['un employé permis', avec('EMPLOYEE', { modifierPrix: true }), 'modifierPrix', true],
    ['un employé refusé', avec('EMPLOYEE', { entrerStock: false }), 'entrerStock', false],
  ])('%s : « %s » → %s', (_cas, d, permission, attendu) => {
    expect(permet(d, permission)).toBe(attendu);
  });

  test('un réglage d’un mauvais type vaut son défaut', () => {
    // The string is not a boolean, so `creerArticle` stays true; 250 is a finite number, so it is
    // clamped to 100.
    const d = avec('EMPLOYEE', { creerArticle: 'non' as unknown as boolean, remiseMax: 250 });
    expect(reglesEmployes(d)).toEqual({ ...REGLES_EMPLOYES_PAR_DEFAUT, remiseMax: 100 });
  });

  test.each<[string, Droits | null, number]>([
    ['un rôle inconnu', avec(undefined, { remiseMax: 5 }), 100],
    ['le propriétaire', avec('OWNER', { remiseMax: 5 }), 100],
    ['un employé, par défaut', avec('EMPLOYEE'), 100],
    ['un employé plafonné', avec('EMPLOYEE', { remiseMax: 10 }), 10],
  ])('la remise permise à %s : %s %', (_cas, d, attendu) => {
    expect(remiseMaxPermise(d)).toBe(attendu);
  });

  // For 333 at 10 %, 333 × 90 = 29970 hundredths, hence 299.7. The small amount subtracted before
  // rounding up keeps a floating-point excess from adding a cent.
  test.each([
    [200, 100, 0],
    [200, 10, 180],
    [333, 10, 299.7],
    [1000, 0, 1000],
    [0, 10, 0],
  ])('le prix plancher de %s avec %s % de remise : %s', (prix, remise, attendu) => {
    expect(prixPlancher(prix, remise)).toBe(attendu);
  });

  // Unlike in `permet`, an unknown role is refused here.
  test.each<[RoleUtilisateur | undefined, boolean]>([
    ['OWNER', true],
    ['MANAGER', false],
    ['EMPLOYEE', false],
    [undefined, false],
  ])('%s règle les employés : %s', (role, attendu) => {
    expect(peutReglerEmployes(role)).toBe(attendu);
  });
});
