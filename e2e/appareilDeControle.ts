/* Un autre appareil de la boutique, enregistré par l'API, qui lit le serveur et y envoie des
   opérations. Il descend comme un téléphone : une descente complète, puis par curseur, car le
   serveur n'accorde que quelques descentes complètes par appareil (429 au-delà). */
import { randomUUID } from 'node:crypto';

import type { ClientDette, Descente, EcritureDette, Produit } from '../src/catalogue/types';
import { DEMO } from './outils';

/** Ce que le serveur tient de la boutique, d'après les descentes reçues. */
export interface CopieDeControle {
  /** Les articles vivants. */
  produits: Produit[];
  clientsDette: ClientDette[];
  ecrituresDette: EcritureDette[];
}

export interface AppareilDeControle {
  boutiqueId: string;
  /** Descend ce qui a changé depuis la descente précédente et rend la copie mise à jour. */
  descendre(): Promise<CopieDeControle>;
  /** Remonte des opérations ; rend la réponse du serveur, qui doit être un succès. */
  remonter(corps: object): Promise<unknown>;
  /** Ouvre la caisse avec ce fond (les remboursements en espèces sortent d'un tiroir ouvert). */
  ouvrirCaisse(fond: number): Promise<void>;
}

/** Range les éléments reçus par identifiant, un plus récent remplaçant le précédent. */
function fusionner<T extends { id: string }>(copie: Map<string, T>, recus: T[] | undefined): void {
  for (const recu of recus ?? []) copie.set(recu.id, recu);
}

export async function appareilDeControle(
  adresse: string,
  nomAppareil: string,
  compte: { email: string; motDePasse: string } = DEMO,
): Promise<AppareilDeControle> {
  const reponse = await fetch(`${adresse}/api/sync/appareils`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: compte.email,
      motDePasse: compte.motDePasse,
      nomAppareil,
      surface: 'mobile',
      installation: randomUUID(),
    }),
  });
  if (!reponse.ok) throw new Error(`Enregistrement du contrôle refusé : ${reponse.status}`);
  const { jeton, merchantId } = (await reponse.json()) as { jeton: string; merchantId: string };
  const authorization = `Bearer ${jeton}`;
  let curseur: string | null = null;
  const produits = new Map<string, Produit>();
  const clients = new Map<string, ClientDette>();
  const ecritures = new Map<string, EcritureDette>();
  return {
    boutiqueId: merchantId,
    async descendre() {
      const depuis = curseur === null ? '' : `?depuis=${encodeURIComponent(curseur)}`;
      const r = await fetch(`${adresse}/api/sync/descendre${depuis}`, {
        headers: { authorization },
      });
      if (!r.ok) throw new Error(`Descente du contrôle refusée : ${r.status} ${await r.text()}`);
      const descente = (await r.json()) as Descente;
      // une descente complète remplace tout ce que la copie tenait
      if (descente.complet) for (const copie of [produits, clients, ecritures]) copie.clear();
      fusionner(produits, descente.produits);
      fusionner(clients, descente.clientsDette);
      fusionner(ecritures, descente.ecrituresDette);
      curseur = descente.curseur;
      return {
        produits: [...produits.values()].filter((p) => p.deletedAt === null),
        clientsDette: [...clients.values()],
        ecrituresDette: [...ecritures.values()],
      };
    },
    async remonter(corps) {
      const r = await fetch(`${adresse}/api/sync/remonter`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify(corps),
      });
      if (!r.ok) throw new Error(`Remontée du contrôle refusée : ${r.status} ${await r.text()}`);
      return r.json();
    },
    async ouvrirCaisse(fond) {
      const r = await fetch(`${adresse}/api/sync/caisse`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ action: 'ouvrir', fond }),
      });
      if (!r.ok) throw new Error(`Ouverture de caisse refusée : ${r.status} ${await r.text()}`);
    },
  };
}
