/** Les refus du serveur : un statut hors de 200 à 299 et un corps JSON `{ erreur: code }`. */
export class ErreurHttp extends Error {
  constructor(
    readonly statut: number,
    readonly code: string,
    /** Pour un 429 : les secondes après lesquelles la demande peut être refaite (`Retry-After`). */
    readonly reessayerApresS?: number,
  ) {
    super(code);
    this.name = 'ErreurHttp';
  }
}

export const refus = (statut: number, code: string, reessayerApresS?: number): ErreurHttp =>
  new ErreurHttp(statut, code, reessayerApresS);

/** Les secondes d'un `Retry-After` tirées d'une attente en ms (au moins une). */
export const secondesDAttente = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));
