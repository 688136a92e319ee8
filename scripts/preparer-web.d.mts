/* Les types de scripts/preparer-web.mjs, pour le code écrit en TypeScript. */
export declare function preparerExport(dossierWeb: string): Promise<{
  compresses: number;
  fichiers: number;
  octets: number;
  avertissements: string[];
}>;
