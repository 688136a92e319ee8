/**
 * Les débits par clé, en mémoire de chaque processus (les comptes que les processus d'une même
 * base partagent sont dans `compteurs.ts`).
 */
/** Au-delà, les entrées échues sont balayées à chaque nouvel événement. */
const CLES_AVANT_BALAYAGE = 10_000;

/**
 * Un débit par clé (un seau qui se remplit de `parSeconde` unités par seconde, jusqu'à
 * `capacite`) : `prendre` retire le coût d'une demande et rend 0, ou, quand le seau n'a pas de
 * quoi, ne retire rien et rend l'attente (ms) avant que le coût soit disponible.
 */
export interface Debit {
  prendre(cle: string, cout: number, maintenant?: number): number;
}

export function creerDebit(capacite: number, parSeconde: number): Debit {
  const seaux = new Map<string, { niveau: number; le: number }>();
  return {
    prendre(cle, cout, maintenant = Date.now()) {
      const s = seaux.get(cle) ?? { niveau: capacite, le: maintenant };
      const niveau = Math.min(capacite, s.niveau + ((maintenant - s.le) * parSeconde) / 1000);
      // une demande plus chère que le seau entier passe quand il est plein, sans le creuser au-delà
      const du = Math.min(cout, capacite);
      if (niveau < du) {
        seaux.set(cle, { niveau, le: maintenant });
        return Math.ceil(((du - niveau) * 1000) / parSeconde);
      }
      seaux.set(cle, { niveau: niveau - du, le: maintenant });
      // les seaux pleins n'ont plus rien à retenir
      if (seaux.size > CLES_AVANT_BALAYAGE)
        for (const [k, v] of seaux)
          if (v.niveau + ((maintenant - v.le) * parSeconde) / 1000 >= capacite) seaux.delete(k);
      return 0;
    },
  };
}
