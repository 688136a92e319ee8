/* Les types de scripts/compression-web.mjs, pour les essais écrits en TypeScript. */
export declare function compresserExport(dossierWeb: string): number;
