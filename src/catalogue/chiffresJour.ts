/*
 * Les chiffres du jour du compte : lus sur le serveur quand il répond, et gardés sur l'appareil
 * (la dernière réponse et son heure) pour être montrés hors ligne avec leur âge.
 */
import type { ReponseJour } from '../contrat/appels';
import { bornesDuJour } from '../regles/chiffresJour';
import type { ClientSynchronisation } from '../sync/client';
import { ErreurSynchronisation } from '../sync/erreurs';
import { ecrireJson, lireJson, type Stockage } from '../sync/stockage';

/** La dernière réponse gardée ; effacée avec la copie locale. */
export const CLE_CHIFFRES_JOUR = 'compte:chiffres-jour';

interface ChiffresGardes {
  reponse: ReponseJour;
  /** L'heure de la réponse (texte ISO). */
  recuLe: string;
}

/** Ce que le compte montre : la réponse du moment, ou la dernière gardée avec son heure. */
export interface LectureChiffresJour {
  /** null : ni réponse ni rien de gardé. */
  reponse: ReponseJour | null;
  /** L'heure de la réponse montrée ; null sans réponse. */
  recuLe: string | null;
  /** Vrai quand le serveur n'a pas répondu cette fois : `reponse` est la dernière gardée. */
  horsLigne: boolean;
  /** Le serveur n'accepte plus l'appareil (401, 403). */
  refuse: boolean;
}

export interface DependancesChiffresJour {
  client: Pick<ClientSynchronisation, 'jour'>;
  stockage: Stockage;
  /** L'heure en millisecondes. */
  maintenant: () => number;
  /** L'avance de l'heure du téléphone sur UTC, en minutes, à cet instant. */
  decalage: (instant: number) => number;
}

function estGarde(valeur: unknown): valeur is ChiffresGardes {
  if (typeof valeur !== 'object' || valeur === null) return false;
  const v = valeur as Partial<ChiffresGardes>;
  return typeof v.recuLe === 'string' && typeof v.reponse === 'object' && v.reponse !== null;
}

export function creerChiffresJour(d: DependancesChiffresJour) {
  return {
    async lireChiffresJour(): Promise<LectureChiffresJour> {
      const instant = d.maintenant();
      try {
        const reponse = await d.client.jour(bornesDuJour(instant, d.decalage(instant)));
        const recuLe = new Date(instant).toISOString();
        // garder n'est qu'un confort : un magasin qui refuse n'empêche pas de montrer
        await ecrireJson(d.stockage, CLE_CHIFFRES_JOUR, { reponse, recuLe }).catch(() => undefined);
        return { reponse, recuLe, horsLigne: false, refuse: false };
      } catch (erreur) {
        const refuse = erreur instanceof ErreurSynchronisation && erreur.definitive;
        const garde = await lireJson<unknown>(d.stockage, CLE_CHIFFRES_JOUR, null).catch(
          () => null,
        );
        if (!estGarde(garde)) return { reponse: null, recuLe: null, horsLigne: true, refuse };
        return { reponse: garde.reponse, recuLe: garde.recuLe, horsLigne: true, refuse };
      }
    },
  };
}

export type ChiffresDuJourAppareil = ReturnType<typeof creerChiffresJour>;
