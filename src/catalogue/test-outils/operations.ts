/*
 * Un montage pour les essais des opérations : le vrai client de synchronisation et la vraie
 * copie locale sur un stockage en mémoire, derrière un faux serveur qui garde les corps reçus.
 * Le journal mêle, dans l'ordre, les clés écrites et les remontées demandées.
 */
import { creerClient } from '../../sync/client';
import type { FonctionRequete } from '../../sync/client';
import type { CorpsRemontee } from '../../contrat/appels';
import type { OperationEnFile } from '../../sync/file';
import { creerStockageMemoire } from '../../sync/test-outils/stockageMemoire';
import { creerCatalogue } from '../catalogue';

export const HEURE = '2026-12-23T10:15:30.123Z';
export const MARQUE_REMONTEE = '(remontée)';

export function montage(initial: Record<string, string> = {}) {
  const stockage = creerStockageMemoire({ 'sync:jeton': 'jeton-essai', ...initial });
  const corpsRecus: CorpsRemontee[] = [];
  const etat: { reseau: boolean; retenu: Promise<void> | null } = { reseau: true, retenu: null };

  const fetchImpl: FonctionRequete = async (adresse, init) => {
    if (etat.retenu) await etat.retenu;
    if (!etat.reseau) throw new TypeError('Network request failed');
    if (!adresse.endsWith('/api/sync/remonter') || init.body === undefined) {
      return { status: 404, text: async () => '{"erreur":"introuvable"}' };
    }
    const corps = JSON.parse(init.body) as CorpsRemontee;
    corpsRecus.push(corps);
    const reponse = Object.fromEntries(
      Object.entries(corps).map(([liste, charges]) => [
        liste,
        (charges as { id: string }[]).map((c) => ({ id: c.id, etat: 'enregistree' })),
      ]),
    );
    return { status: 200, text: async () => JSON.stringify(reponse) };
  };

  const client = creerClient({ baseUrl: 'https://boutique.essai', stockage, fetchImpl });
  const catalogue = creerCatalogue(stockage);
  let compteur = 0;
  const genererId = () => `00000000-0000-4000-8000-${String(++compteur).padStart(12, '0')}`;
  const lancees: Promise<unknown>[] = [];
  const remonter = () => {
    stockage.ecritures.push(MARQUE_REMONTEE);
    const remontee = client.remonter();
    lancees.push(remontee.catch(() => undefined));
    return remontee;
  };

  return {
    stockage,
    client,
    catalogue,
    corpsRecus,
    /** ce que demandent les fabriques d'opérations, l'horloge arrêtée à HEURE */
    dependances: { client, catalogue, genererId, remonter, maintenant: () => new Date(HEURE) },
    /** coupe ou rétablit le réseau du faux serveur */
    reseau(present: boolean) {
      etat.reseau = present;
    },
    /** attend la fin des remontées lancées sans être attendues */
    async remonteesFinies(): Promise<void> {
      await Promise.all(lancees);
    },
    /** un réseau lent : les requêtes attendent l'appel de la fonction rendue */
    retenirReseau(): () => void {
      let lacher = () => {};
      etat.retenu = new Promise<void>((r) => {
        lacher = () => {
          etat.retenu = null;
          r();
        };
      });
      return lacher;
    },
    /** la file telle qu'elle est gardée, sans les heures d'ajout */
    file(): Omit<OperationEnFile, 'ajouteeLe'>[] {
      const texte = stockage.valeurs.get('sync:file-attente');
      const file = texte ? (JSON.parse(texte) as OperationEnFile[]) : [];
      return file.map(({ ajouteeLe: _heure, ...reste }) => reste);
    },
    /** une liste de la copie locale, telle qu'elle est gardée */
    liste<T>(cle: string): T[] {
      const texte = stockage.valeurs.get(cle);
      return texte ? (JSON.parse(texte) as T[]) : [];
    },
  };
}
