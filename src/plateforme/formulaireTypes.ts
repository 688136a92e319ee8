/** Un formulaire multipart envoyé en POST, dont la réponse est lue. */
export interface DemandeFormulaire {
  /** L'adresse absolue qui reçoit le formulaire. */
  adresse: string;
  /** Les champs texte, envoyés avant le fichier. */
  champs: Record<string, string>;
  /** Le fichier joint, s'il y en a un : son adresse sur le téléphone, sa partie, son type. */
  fichier?: { uri: string; champ: string; typeContenu: string };
  enTetes: Record<string, string>;
}

/** La réponse : son statut et son corps en texte. */
export interface ReponseFormulaire {
  statut: number;
  texte: string;
}

/** L'envoi d'un formulaire ; échoue quand la requête n'aboutit pas (pas de réseau…). */
export type EnvoiFormulaire = (demande: DemandeFormulaire) => Promise<ReponseFormulaire>;
