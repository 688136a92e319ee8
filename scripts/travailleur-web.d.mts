/* Les types de scripts/travailleur-web.mjs, pour les essais écrits en TypeScript. */
export declare const NOM_TRAVAILLEUR: string;
export declare const ATTENTE_PAGE_S: number;
export declare function genererTravailleur(
  dossierWeb: string,
): Promise<{ fichiers: number; octets: number; avertissements: string[] }>;
