/*
 * Exercises the global error net on a fake environment instead of the real global handler. The
 * fake holds one current handler that the net reads and replaces; lever then throws a value at
 * whichever handler is in place, as the runtime would. The tests follow an error from there to the
 * subscribers and, when it is not fatal, on to the handler that was there before.
 */
import type { GestionnaireErreurs } from '../plateforme/gestionnaireGlobal';
import { creerFiletGlobal, enErreur } from './filet';

/** Un environnement factice : un gestionnaire global en place, qu'on peut remplacer. */
function environnement() {
  const precedent = jest.fn<void, Parameters<GestionnaireErreurs>>();
  let enPlace: GestionnaireErreurs = precedent;
  const acces = jest.fn(() => ({
    lire: () => enPlace,
    remplacer: (g: GestionnaireErreurs) => {
      enPlace = g;
    },
  }));
  // Reads enPlace at each call, so an interceptor installed later is the one that receives the
  // value.
  const lever = (valeur: unknown, fatale?: boolean) => enPlace(valeur, fatale);
  return { precedent, acces, lever, enPlace: () => enPlace };
}

describe('erreur rendue en valeur', () => {
  test.each([
    ['un texte', 'plus de papier', 'plus de papier'],
    ['un nombre', 42, '42'],
    ['null', null, 'erreur inconnue'],
    ['rien', undefined, 'erreur inconnue'],
  ])('%s devient une erreur au message lisible', (_cas, valeur, message) => {
    const erreur = enErreur(valeur);
    expect(erreur).toBeInstanceOf(Error);
    expect(erreur.message).toBe(message);
  });

  test('une erreur reste la même', () => {
    const erreur = new TypeError('x');
    expect(enErreur(erreur)).toBe(erreur);
  });
});

describe('intercepteur global', () => {
  test("s'installe une seule fois devant le gestionnaire précédent", () => {
    const env = environnement();
    const filet = creerFiletGlobal(env.acces);
    filet.installerFiletGlobal();
    const intercepteur = env.enPlace();
    filet.installerFiletGlobal();
    // A second installation that went through would wrap the interceptor in another, and each
    // error would reach the subscribers twice.
    expect(env.enPlace()).toBe(intercepteur);
    expect(intercepteur).not.toBe(env.precedent);
    const vus: Error[] = [];
    filet.surErreurGlobale((e) => vus.push(e));
    env.lever(new Error('une'), false);
    expect(vus).toHaveLength(1);
    expect(env.precedent).toHaveBeenCalledTimes(1);
  });

  test('sans gestionnaire global, rien ne s’installe et rien ne lève', () => {
    const filet = creerFiletGlobal(() => null);
    expect(() => filet.installerFiletGlobal()).not.toThrow();
    const abonne = jest.fn();
    filet.surErreurGlobale(abonne);
    // With no handler there is no interceptor, so no last error is kept and subscribing has
    // nothing to replay.
    expect(abonne).not.toHaveBeenCalled();
  });

  test('prévient les abonnés dans l’ordre, puis passe les non fatales au gestionnaire précédent', () => {
    const env = environnement();
    const filet = creerFiletGlobal(env.acces);
    filet.installerFiletGlobal();
    const ordre: string[] = [];
    filet.surErreurGlobale((e) => ordre.push(`a:${e.message}`));
    filet.surErreurGlobale(() => {
      throw new Error('abonné en panne');
    });
    filet.surErreurGlobale((e) => ordre.push(`c:${e.message}`));
    env.lever('texte levé', false);
    // The second subscriber threw in between; each callback has its own try, so the third is still
    // told.
    expect(ordre).toEqual(['a:texte levé', 'c:texte levé']);
    // The previous handler gets the Error made from the raw text, not the text itself.
    expect(env.precedent).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'texte levé' }),
      false,
    );
    env.lever(null, true);
    expect(ordre).toEqual([
      'a:texte levé',
      'c:texte levé',
      'a:erreur inconnue',
      'c:erreur inconnue',
    ]);
    // Still one call, from the non-fatal error: the fatal one reached the subscribers but was not
    // passed on.
    expect(env.precedent).toHaveBeenCalledTimes(1);
  });

  test("la dernière erreur est donnée aussitôt à qui s'abonne après, et le désabonnement tient", () => {
    const env = environnement();
    const filet = creerFiletGlobal(env.acces);
    filet.installerFiletGlobal();
    env.lever(new Error('au démarrage'), true);
    const tard = jest.fn();
    const desabonner = filet.surErreurGlobale(tard);
    // The error came before the subscription; the net keeps the last one and hands it over during
    // the subscribing call.
    expect(tard).toHaveBeenCalledWith(expect.objectContaining({ message: 'au démarrage' }));
    desabonner();
    env.lever(new Error('après'), false);
    expect(tard).toHaveBeenCalledTimes(1);
  });
});
