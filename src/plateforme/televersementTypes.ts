/** Un envoi de fichier en formulaire multipart, vu de l'application. */
export interface DemandeTeleversement {
  /** L'adresse absolue qui reçoit le formulaire (POST). */
  adresse: string;
  /** L'adresse du fichier sur le téléphone. */
  uri: string;
  /** Le nom de la partie qui porte le fichier. */
  champFichier: string;
  /** Le type de contenu du fichier, tel « image/jpeg ». */
  typeContenu: string;
  /** Les champs texte du formulaire. */
  champs: Record<string, string>;
  /** Les en-têtes de la requête. */
  enTetes: Record<string, string>;
}

/** Les fichiers du téléphone dont ont besoin les envois : existence et envoi multipart. */
export interface Televersement {
  /** Vrai quand le fichier existe encore sur le téléphone. */
  fichierExiste(uri: string): Promise<boolean>;
  /** Envoie le formulaire ; rend le statut de la réponse, dont le corps n'est pas lu. */
  televerser(demande: DemandeTeleversement): Promise<number>;
}
