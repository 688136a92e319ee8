/**
 * Vrai quand le navigateur se sait sans aucun réseau (aucune interface connectée) : rien ne peut
 * alors joindre le serveur, pas même sur le réseau local.
 */
export const horsReseau = (): boolean =>
  (globalThis.navigator as Navigator | undefined)?.onLine === false;
