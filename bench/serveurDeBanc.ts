/*
 * Le serveur de référence des mesures de synchronisation : démarré sur la boucle locale dans un
 * dossier neuf (et sur une base PostgreSQL quand son adresse est donnée), sans démonstration, avec une boutique « Banc » et son gérant ; les appareils s'y
 * enregistrent avec le vrai client. Et les identifiants numérotés des opérations des mesures.
 */
import { demarrerServeur, type ServeurDemarre } from '../serveur/app';
import { creerBoutique, creerUtilisateur, rattacher } from '../serveur/depot';
import type { BaseLocale } from '../src/sync/base';
import { creerClient, type ClientSynchronisation } from '../src/sync/client';
import { creerFile, mettreEnFileDans, type OperationEnFile } from '../src/sync/file';
import { creerBaseEssai } from '../src/sync/test-outils/baseEssai';
import { stockageTextes } from './mesure';

/** Remplace d'un coup la file de l'appareil par ces opérations. */
export function remplirFile(
  base: BaseLocale,
  operations: readonly OperationEnFile[],
): Promise<void> {
  return base.transaction(async (tx) => {
    await tx.executer('DELETE FROM file_attente');
    for (const operation of operations) await mettreEnFileDans(tx, operation);
  });
}

/** Un identifiant au format UUID, le `i`-ième de la série `serie`. */
export const idNumero = (serie: number, i: number) =>
  `00000000-0000-4000-${String(8000 + serie).padStart(4, '0')}-${String(i).padStart(12, '0')}`;

export interface ServeurDeBanc {
  serveur: ServeurDemarre;
  boutiqueId: string;
  /** Un appareil de la boutique, enregistré par le vrai client sur un stockage en mémoire. */
  appareil(nom: string): Promise<{
    stockage: ReturnType<typeof stockageTextes>;
    base: BaseLocale;
    client: ClientSynchronisation;
  }>;
}

export async function demarrerServeurDeBanc(
  dossierDonnees: string,
  motDePasse: string,
  base: string | null = null,
): Promise<ServeurDeBanc> {
  const serveur = await demarrerServeur({
    dossierDonnees,
    base,
    port: 0,
    hote: '127.0.0.1',
    demo: { active: false },
  });
  const email = 'banc@essai.vendoro';
  try {
    const boutiqueId = await creerBoutique(serveur.base, {
      nom: 'Banc',
      fonctions: ['manageStock'],
      surfaces: ['mobile'],
    });
    const utilisateurId = await creerUtilisateur(serveur.base, { email, motDePasse });
    await rattacher(serveur.base, utilisateurId, boutiqueId, 'OWNER');
    return {
      serveur,
      boutiqueId,
      async appareil(nom) {
        const stockage = stockageTextes();
        const base = creerBaseEssai(stockage);
        const client = creerClient({ baseUrl: serveur.adresse, stockage, file: creerFile(base) });
        await client.enregistrer({ email, motDePasse, nomAppareil: nom, surface: 'mobile' });
        return { stockage, base, client };
      },
    };
  } catch (e) {
    await serveur.fermer();
    throw e;
  }
}
