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
  };
}
