/*
 * Wraps React Native's ErrorUtils global as a read and replace pair, after checking at call time
 * that both functions exist.
 */
import type { AccesGestionnaireGlobal, GestionnaireErreurs } from './gestionnaireGlobal';

interface ErrorUtilsRN {
  getGlobalHandler(): GestionnaireErreurs;
  setGlobalHandler(gestionnaire: GestionnaireErreurs): void;
}

/** Le gestionnaire global de React Native (ErrorUtils), ou null quand l'environnement n'en a pas. */
export function gestionnaireGlobal(): AccesGestionnaireGlobal | null {
  const utils = (globalThis as { ErrorUtils?: Partial<ErrorUtilsRN> }).ErrorUtils;
  if (
    !utils ||
    typeof utils.getGlobalHandler !== 'function' ||
    typeof utils.setGlobalHandler !== 'function'
  ) {
    return null;
  }
  const { getGlobalHandler, setGlobalHandler } = utils;
  return {
    // Destructuring detached the functions from their object, so call(utils) gives them back their
    // `this`.
    lire: () => getGlobalHandler.call(utils),
    remplacer: (gestionnaire) => setGlobalHandler.call(utils, gestionnaire),
  };
}
