/*
 * Un montage pour les essais des opérations : le vrai client de synchronisation et la vraie
 * copie locale sur une base SQLite en mémoire (et un magasin des clés en mémoire), derrière un faux
 * serveur qui garde les corps reçus. Les listes données au départ sous les clés de la version
 * précédente passent dans les tables à la première requête, comme sur un téléphone mis à jour.
 */
import { creerClient } from '../../sync/client';
import type { FonctionRequete } from '../../sync/client';
import type { CorpsRemontee } from '../../contrat/appels';
import { creerFile } from '../../sync/file';
import type { OperationEnFile } from '../../sync/file';
import { ANCIENNES_CLES_CATALOGUE } from '../../sync/migration';
import { creerBaseEssai } from '../../sync/test-outils/baseEssai';
import type { OptionsMoteurNode } from '../../plateforme/baseSqlNode';
import { creerStockageMemoire } from '../../sync/test-outils/stockageMemoire';
import { creerCatalogue } from '../catalogue';
import type { Catalogue } from '../catalogue';

export const HEURE = '2026-12-23T10:15:30.123Z';
export const MARQUE_REMONTEE = '(remontée)';

export function montage(initial: Record<string, string> = {}) {
  const stockage = creerStockageMemoire({ 'sync:jeton': 'jeton-essai', ...initial });
  const reglagesMoteur: OptionsMoteurNode = {};
  const base = creerBaseEssai(stockage, reglagesMoteur);
  const file = creerFile(base);
  const corpsRecus: CorpsRemontee[] = [];
  const etat: { reseau: boolean; retenu: Promise<void> | null } = { reseau: true, retenu: null };
  /** les transactions validées et les remontées demandées, dans l'ordre */
  const journal: string[] = [];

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

  const client = creerClient({ baseUrl: 'https://boutique.essai', stockage, file, fetchImpl });
  const catalogue = creerCatalogue({ base, stockage });
  let compteur = 0;
  const genererId = () => `00000000-0000-4000-8000-${String(++compteur).padStart(12, '0')}`;
  const lancees: Promise<unknown>[] = [];
  const remonter = () => {
    journal.push(MARQUE_REMONTEE);
    const remontee = client.remonter();
    lancees.push(remontee.catch(() => undefined));
    return remontee;
  };
  const lecteurs: Record<string, () => Promise<unknown[]>> = {
    [ANCIENNES_CLES_CATALOGUE.produits]: () => catalogue.lireProduits(),
    [ANCIENNES_CLES_CATALOGUE.stocks]: () => catalogue.lireStocks(),
    [ANCIENNES_CLES_CATALOGUE.categories]: () => catalogue.lireCategories(),
    [ANCIENNES_CLES_CATALOGUE.clientsDette]: () => catalogue.lireClientsDette(),
    [ANCIENNES_CLES_CATALOGUE.ecrituresDette]: () => catalogue.lireEcrituresDette(),
  };

  return {
    stockage,
    base,
    file: file,
    client,
    catalogue: catalogue as Catalogue,
    corpsRecus,
    journal,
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
    /** ouvre la base (les listes de départ passent dans les tables) */
    async pret() {
      await base.lire('SELECT 1');
    },
    /**
     * Fait échouer la n-ième écriture de la base à venir (à partir de 1), comme un appareil plein ;
     * la base est d'abord ouverte (et les listes de départ passées dans les tables).
     */
    async refuserEcriture(n: number) {
      await this.pret();
      reglagesMoteur.plein = { apres: n };
    },
    /** la file telle qu'elle est gardée, sans les heures d'ajout */
    async enFile(): Promise<Omit<OperationEnFile, 'ajouteeLe'>[]> {
      return (await file.lire()).map(({ ajouteeLe: _heure, ...reste }) => reste);
    },
    /** une liste de la copie locale, nommée par la clé où la version précédente la gardait */
    async liste<T>(cle: string): Promise<T[]> {
      return (await lecteurs[cle]()) as T[];
    },
  };
}
