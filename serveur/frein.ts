/**
 * Un compteur d'événements par clé sur une fenêtre de temps fixe : au-delà du plafond, la clé est
 * freinée jusqu'à la fin de sa fenêtre. Il sert aux échecs d'identification comme aux descentes
 * complètes d'un appareil.
 */
export interface Compteur {
  /** Le plafond est atteint pour cette clé dans sa fenêtre en cours. */
  bloque(cle: string, maintenant?: number): boolean;
  /** Au moins un événement récent pour cette clé. */
  aEchoue(cle: string, maintenant?: number): boolean;
  noter(cle: string, maintenant?: number): void;
  oublier(cle: string): void;
  /** Oublie toutes les clés qui commencent ainsi. */
  oublierPrefixe(prefixe: string): void;
  /** Le temps (ms) avant la fin de la fenêtre en cours de cette clé ; 0 sans fenêtre en cours. */
  resteMs(cle: string, maintenant?: number): number;
}

/** Au-delà, les entrées échues sont balayées à chaque nouvel événement. */
const CLES_AVANT_BALAYAGE = 10_000;

export function creerCompteur(max: number, fenetreMs: number): Compteur {
  const evenements = new Map<string, { nombre: number; debut: number }>();
  const actif = (cle: string, maintenant: number) => {
    const e = evenements.get(cle);
    if (!e) return null;
    if (maintenant - e.debut >= fenetreMs) {
      evenements.delete(cle);
      return null;
    }
    return e;
  };
  return {
    bloque(cle, maintenant = Date.now()) {
      const e = actif(cle, maintenant);
      return e !== null && e.nombre >= max;
    },
    aEchoue(cle, maintenant = Date.now()) {
      return actif(cle, maintenant) !== null;
    },
    noter(cle, maintenant = Date.now()) {
      const e = actif(cle, maintenant);
      if (e) e.nombre++;
      else evenements.set(cle, { nombre: 1, debut: maintenant });
      // la table ne grossit pas sans fin : les entrées échues partent quand elle devient grande
      if (evenements.size > CLES_AVANT_BALAYAGE)
        for (const k of [...evenements.keys()]) actif(k, maintenant);
    },
    oublier(cle) {
      evenements.delete(cle);
    },
    oublierPrefixe(prefixe) {
      for (const k of [...evenements.keys()]) if (k.startsWith(prefixe)) evenements.delete(k);
    },
    resteMs(cle, maintenant = Date.now()) {
      const e = actif(cle, maintenant);
      return e ? Math.max(0, e.debut + fenetreMs - maintenant) : 0;
    },
  };
}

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
