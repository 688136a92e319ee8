/* Les types de scripts/exporter-web.mjs, pour le code écrit en TypeScript. */
export type Reglages = Record<string, string>;

export interface Preparation {
  compresses: number;
  fichiers: number;
  octets: number;
  avertissements: string[];
}

export interface OptionsExport {
  dossier?: string;
  reglages?: Reglages;
  stdio?: 'inherit' | 'ignore' | 'pipe';
}

export declare const RACINE: string;
export declare const DOSSIER_WEB_PAR_DEFAUT: string;
export declare const NOM_REGLAGES: string;
export declare function reglagesPublics(env?: Record<string, string | undefined>): Reglages;
export declare function reglagesDemo(env?: Record<string, string | undefined>): Reglages;
export declare function reglagesDeLExport(dossier: string): Reglages | null;
export declare function memesReglages(dossier: string, reglages: Reglages): boolean;
export declare function construireExport(options?: OptionsExport): void;
export declare function terminerExport(options?: OptionsExport): Promise<Preparation>;
export declare function exporterWeb(options?: OptionsExport): Promise<Preparation>;
export declare function paquetContient(dossier: string, valeur: string): boolean;
export declare function bilanPreparation(preparation: Preparation): string;
