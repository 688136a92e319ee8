import { gestionnaireGlobal } from '../plateforme/gestionnaireErreurs';
import type { AccesGestionnaireGlobal } from '../plateforme/gestionnaireGlobal';

/** Un abonné aux erreurs globales. */
export type AbonneErreurGlobale = (erreur: Error) => void;

/** Toute valeur levée, rendue en erreur : une erreur reste telle quelle. */
export function enErreur(valeur: unknown): Error {
  if (valeur instanceof Error) return valeur;
  if (valeur === null || valeur === undefined) return new Error('erreur inconnue');
  return new Error(String(valeur));
}

/**
 * L'intercepteur placé devant le gestionnaire global d'erreurs de l'environnement : il retient
 * la dernière erreur, prévient les abonnés dans l'ordre d'abonnement, puis passe au gestionnaire
 * précédent les erreurs non fatales. Une erreur fatale n'est pas transmise : l'écran de secours
 * reste affiché au lieu de laisser l'environnement fermer l'application.
 */
export function creerFiletGlobal(acces: () => AccesGestionnaireGlobal | null) {
  let installe = false;
  let derniere: Error | null = null;
  const abonnes: { rappel: AbonneErreurGlobale }[] = [];

  function installerFiletGlobal(): void {
    if (installe) return;
    const gestionnaire = acces();
    if (!gestionnaire) return;
    const precedent = gestionnaire.lire();
    gestionnaire.remplacer((valeur, fatale) => {
      const erreur = enErreur(valeur);
      derniere = erreur;
      for (const abonne of [...abonnes]) {
        try {
          abonne.rappel(erreur);
        } catch {
          // un abonné qui échoue n'empêche pas les suivants d'être prévenus
        }
      }
      if (!fatale) precedent(erreur, fatale);
    });
    installe = true;
  }

  function surErreurGlobale(rappel: AbonneErreurGlobale): () => void {
    const abonne = { rappel };
    abonnes.push(abonne);
    if (derniere) rappel(derniere);
    return () => {
      const position = abonnes.indexOf(abonne);
      if (position >= 0) abonnes.splice(position, 1);
    };
  }

  return { installerFiletGlobal, surErreurGlobale };
}

const filet = creerFiletGlobal(gestionnaireGlobal);

/** Met l'intercepteur en place, une fois pour tout le processus. */
export const installerFiletGlobal = filet.installerFiletGlobal;

/** Abonne aux erreurs globales ; rend de quoi se désabonner. */
export const surErreurGlobale = filet.surErreurGlobale;
