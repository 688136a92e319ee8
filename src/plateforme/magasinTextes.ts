/** Un magasin de textes de la plateforme : le trousseau sécurisé ou le magasin clé-valeur ordinaire. */
export interface MagasinTextes {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}
