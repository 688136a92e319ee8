/**
 * Un son court livré avec l'application, tel que le paquet le donne pour un `require` du fichier :
 * un numéro de ressource sur Android, une adresse sur le web.
 */
export type SourceSon = number | string;

/** Un lecteur d'un son court, prêt à rejouer. */
export interface LecteurSon {
  /** Revient au début du son. */
  rembobiner(): Promise<void>;
  /** Lance le son sans attendre sa fin. */
  jouer(): void;
}
