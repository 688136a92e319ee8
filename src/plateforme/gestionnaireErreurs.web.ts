import type { AccesGestionnaireGlobal, GestionnaireErreurs } from './gestionnaireGlobal';

/**
 * Le navigateur n'a pas de gestionnaire global à remplacer : il signale les erreurs qui
 * échappent à l'application par les événements « error » et « unhandledrejection » de la
 * fenêtre. Le gestionnaire « précédent » ne fait rien, le navigateur écrivant déjà ces
 * erreurs dans sa console.
 */
let courant: GestionnaireErreurs = () => undefined;
let ecoute = false;

/** Le navigateur signale ainsi un simple retard de mise en page, sans erreur de l'application. */
function estAvisMiseEnPage(evenement: ErrorEvent): boolean {
  return evenement.error == null && /^ResizeObserver loop/.test(evenement.message ?? '');
}

function ecouterFenetre(): void {
  if (ecoute) return;
  ecoute = true;
  window.addEventListener('error', (evenement: ErrorEvent) => {
    if (estAvisMiseEnPage(evenement)) return;
    courant(evenement.error ?? evenement.message, false);
  });
  window.addEventListener('unhandledrejection', (evenement: PromiseRejectionEvent) => {
    courant(evenement.reason, false);
  });
}

export function gestionnaireGlobal(): AccesGestionnaireGlobal | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return {
    lire: () => courant,
    remplacer: (gestionnaire) => {
      courant = gestionnaire;
      ecouterFenetre();
    },
  };
}
