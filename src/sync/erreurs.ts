/**
 * L'erreur de toute réponse refusée par le serveur, d'un appel authentifié sans jeton, et d'un
 * appel en ligne que le téléphone refuse avant de l'envoyer (statut 0).
 * Les autres échecs (pas de réseau, délai dépassé, réponse illisible) ne prennent pas cette
 * forme : ils veulent dire que le serveur est hors de portée.
 */
export class ErreurSynchronisation extends Error {
  /** Le code `erreur` de la réponse, "erreur-inconnue" sans code lisible, "jeton-absent" sans jeton. */
  readonly code: string;
  /** Le statut de la réponse ; 401 pour un jeton absent, 0 pour un refus du téléphone. */
  readonly statut: number;
  /** Pour un 429 : le temps (ms) que le serveur demande d'attendre avant de redemander. */
  readonly reessayerDansMs: number | null;

  constructor(
    code: string,
    statut: number,
    message: string = code,
    reessayerDansMs: number | null = null,
  ) {
    super(message);
    this.name = 'ErreurSynchronisation';
    this.code = code;
    this.statut = statut;
    this.reessayerDansMs = reessayerDansMs;
  }

  /** Vrai quand le serveur n'accepte plus cet appareil (401 ou 403). */
  get definitive(): boolean {
    return this.statut === 401 || this.statut === 403;
  }
}
