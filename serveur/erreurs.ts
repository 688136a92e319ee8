/** Les refus du serveur : un statut hors de 200 à 299 et un corps JSON `{ erreur: code }`. */
export class ErreurHttp extends Error {
  constructor(
    readonly statut: number,
    readonly code: string,
  ) {
    super(code);
    this.name = 'ErreurHttp';
  }
}

export const refus = (statut: number, code: string): ErreurHttp => new ErreurHttp(statut, code);
