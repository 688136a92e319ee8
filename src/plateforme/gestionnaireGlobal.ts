/** Un gestionnaire d'erreurs global : l'erreur, et si elle est fatale pour l'environnement. */
export type GestionnaireErreurs = (erreur: unknown, fatale?: boolean) => void;

/** L'accès au gestionnaire global d'erreurs de l'environnement d'exécution. */
export interface AccesGestionnaireGlobal {
  /** Le gestionnaire en place. */
  lire(): GestionnaireErreurs;
  /** Met un autre gestionnaire à sa place. */
  remplacer(gestionnaire: GestionnaireErreurs): void;
}
