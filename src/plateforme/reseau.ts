/**
 * Vrai quand l'appareil se sait sans aucun réseau. Le téléphone ne le sait pas d'avance : c'est
 * la requête qui le dira.
 */
export const horsReseau = (): boolean => false;
