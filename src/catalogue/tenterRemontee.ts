/* La remontée tentée à la fin d'une opération mise en file : l'opération est déjà gardée, un échec
   du réseau la laisse simplement en file pour la remontée suivante. */

/**
 * L'issue d'une remontée lancée sans l'attendre : vrai si elle s'est terminée sans erreur, faux
 * sinon. Ne rejette jamais : l'appelant peut la laisser courir.
 */
export type Envoi = Promise<boolean>;

/** Tente une remontée : vrai si elle s'est terminée sans erreur, faux sinon, quelle que soit l'erreur. */
export async function tenterRemontee(remonter: () => Promise<unknown>): Envoi {
  try {
    await remonter();
    return true;
  } catch {
    return false;
  }
}
