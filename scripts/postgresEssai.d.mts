/** Les types du PostgreSQL des essais (postgresEssai.mjs). */
export interface PostgresEssai {
  /** L'adresse de la base d'administration (« postgres »). */
  adresse: string;
  /** Une base neuve et vide sur ce serveur ; rend son adresse. */
  nouvelleBase(prefixe?: string): Promise<string>;
  arreter(): Promise<void>;
}
export function portLibre(): Promise<number>;
export function creerBase(adresseAdmin: string, prefixe?: string): Promise<string>;
export function demarrerPostgresEssai(options?: { connexionsMax?: number }): Promise<PostgresEssai>;
