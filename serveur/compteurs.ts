/**
 * Le compteur par fenêtre de temps fixe (`frein.ts`), gardé dans la base : tous les processus
 * serveur d'une même base voient les mêmes comptes, si bien qu'un appareil qui passe d'un
 * processus à l'autre n'obtient pas plus. Chaque note est une seule instruction (`ON CONFLICT`),
 * jamais une lecture suivie d'une écriture.
 */
import type { Base } from './bd';

export interface CompteurPartage {
  bloque(cle: string, maintenant?: number): Promise<boolean>;
  aEchoue(cle: string, maintenant?: number): Promise<boolean>;
  noter(cle: string, maintenant?: number): Promise<void>;
  oublier(cle: string): Promise<void>;
  /** Oublie toutes les clés qui commencent ainsi. */
  oublierPrefixe(prefixe: string): Promise<void>;
  resteMs(cle: string, maintenant?: number): Promise<number>;
}

/** Une note sur cent balaie aussi les fenêtres échues de l'espace. */
const BALAYAGE = 100;

export function creerCompteurPartage(
  base: Base,
  espace: string,
  max: number,
  fenetreMs: number,
): CompteurPartage {
  let notes = 0;
  const actif = async (cle: string, maintenant: number) => {
    const e = await base.une<{ nombre: number; debut: number }>(
      'SELECT nombre, debut FROM compteurs WHERE espace = ? AND cle = ?',
      espace,
      cle,
    );
    return e && maintenant - e.debut < fenetreMs ? e : null;
  };
  return {
    async bloque(cle, maintenant = Date.now()) {
      const e = await actif(cle, maintenant);
      return e !== null && e.nombre >= max;
    },
    async aEchoue(cle, maintenant = Date.now()) {
      return (await actif(cle, maintenant)) !== null;
    },
    async noter(cle, maintenant = Date.now()) {
      // une fenêtre échue repart de ce moment ; sinon le compte avance
      await base.executer(
        `INSERT INTO compteurs (espace, cle, nombre, debut) VALUES (?, ?, 1, ?)
         ON CONFLICT (espace, cle) DO UPDATE SET
           nombre = CASE WHEN ? - compteurs.debut >= ? THEN 1 ELSE compteurs.nombre + 1 END,
           debut = CASE WHEN ? - compteurs.debut >= ? THEN ? ELSE compteurs.debut END`,
        espace,
        cle,
        maintenant,
        maintenant,
        fenetreMs,
        maintenant,
        fenetreMs,
        maintenant,
      );
      if (++notes % BALAYAGE === 0)
        await base.executer(
          'DELETE FROM compteurs WHERE espace = ? AND debut <= ?',
          espace,
          maintenant - fenetreMs,
        );
    },
    async oublier(cle) {
      await base.executer('DELETE FROM compteurs WHERE espace = ? AND cle = ?', espace, cle);
    },
    async oublierPrefixe(prefixe) {
      // les clés sont comparées par leur début, sans motif : aucun caractère n'y est spécial
      await base.executer(
        'DELETE FROM compteurs WHERE espace = ? AND substr(cle, 1, ?) = ?',
        espace,
        prefixe.length,
        prefixe,
      );
    },
    async resteMs(cle, maintenant = Date.now()) {
      const e = await actif(cle, maintenant);
      return e ? Math.max(0, e.debut + fenetreMs - maintenant) : 0;
    },
  };
}
