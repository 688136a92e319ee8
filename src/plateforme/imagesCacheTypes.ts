/** Le cache d'images sur disque : la question « l'a-t-il ? » et le préchargement. */
export interface ImagesCache {
  /** Vrai quand le cache tient déjà l'image de cette adresse. */
  estEnCache(adresse: string): Promise<boolean>;
  /** Récupère l'image et la garde sur disque ; vrai quand c'est fait. */
  precharger(adresse: string, enTetes?: Record<string, string>): Promise<boolean>;
}
