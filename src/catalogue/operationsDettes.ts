/*
 * Les opérations du cahier de dettes : lire et chercher les clients avec ce qu'ils doivent,
 * ajouter un client, inscrire une écriture. Chaque changement est écrit dans la copie locale,
 * puis mis en file par le client de synchronisation ; la plupart demandent ensuite une remontée.
 */
import { etatDette } from '../regles/dette';
import type { EtatDette } from '../regles/dette';
import { normaliserPourRecherche } from '../regles/formats';
import type { ClientSynchronisation } from '../sync/client';
import type { ChargeClientDette, ChargeEcritureDette } from '../contrat/appels';
import type { Catalogue } from './catalogue';
import { tenterRemontee } from './tenterRemontee';
import type { ClientDette, EcritureDette } from '../contrat/types';

export type ClientOperationsDettes = Pick<
  ClientSynchronisation,
  'enregistrerClientDette' | 'enregistrerEcritureDette'
>;

export interface DependancesOperationsDettes {
  client: ClientOperationsDettes;
  catalogue: Pick<
    Catalogue,
    | 'lireClientsDette'
    | 'lireEcrituresDette'
    | 'ajouterClientDetteLocal'
    | 'ajouterEcritureDetteLocale'
  >;
  genererId: () => string;
  /** la remontée de la file puis des photos ; un appel pendant une remontée s'y joint */
  remonter: () => Promise<unknown>;
  /** l'horloge ; l'heure courante par défaut */
  maintenant?: () => Date;
}

/** Un client du cahier avec ce qu'il doit, calculé à chaque lecture. */
export interface ClientAvecEtat extends ClientDette {
  etat: EtatDette;
}

export interface OperationsDettes {
  lireCahier(): Promise<ClientAvecEtat[]>;
  lireEcrituresDuClient(clientId: string): Promise<EcritureDette[]>;
  chercherClients(texte: string): Promise<ClientAvecEtat[]>;
  creerClient(nom: string, telephone: string): Promise<ClientDette>;
  inscrireDepuisVente(clientId: string, montant: number, venteId: string): Promise<EcritureDette>;
  inscrireDette(clientId: string, montant: number, libelle?: string | null): Promise<EcritureDette>;
  enregistrerReglement(
    clientId: string,
    montant: number,
    libelle?: string | null,
  ): Promise<EcritureDette>;
}

/** Les seuls chiffres d'un texte (un numéro de téléphone) ; le texte vide pour rien. */
export const chiffres = (texte: string | null | undefined): string =>
  (texte ?? '').replace(/[^0-9]/g, '');

const deuxChiffres = (n: number): string => String(n).padStart(2, '0');

/** La date du jour au format court français jj/mm/aaaa, dans le fuseau du téléphone. */
function dateCourte(date: Date): string {
  return `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}/${String(
    date.getFullYear(),
  ).padStart(4, '0')}`;
}

export function creerOperationsDettes(dependances: DependancesOperationsDettes): OperationsDettes {
  const { client, catalogue, genererId, remonter } = dependances;
  const maintenant = () => dependances.maintenant?.() ?? new Date();
  // l'écriture faite pour chaque vente : un nouvel essai de la même vente après un échec reprend
  // la même écriture (ignorée par la copie locale si elle y est déjà) au lieu d'en ajouter une
  const creditsDesVentes = new Map<string, string>();

  async function lireCahier(): Promise<ClientAvecEtat[]> {
    const [clients, ecritures] = await Promise.all([
      catalogue.lireClientsDette(),
      catalogue.lireEcrituresDette(),
    ]);
    const parClient = new Map<string, { type: string; montant: number }[]>();
    for (const e of ecritures) {
      let groupe = parClient.get(e.customerId);
      if (!groupe) {
        groupe = [];
        parClient.set(e.customerId, groupe);
      }
      groupe.push({ type: e.type, montant: e.amount });
    }
    return clients.map((c) => ({ ...c, etat: etatDette(parClient.get(c.id) ?? []) }));
  }

  async function inscrire(
    type: 'CREDIT' | 'PAYMENT',
    clientId: string,
    montant: number,
    options: { libelle?: string | null; venteId?: string | null; id?: string },
  ): Promise<EcritureDette> {
    const libelle = (options.libelle ?? '').trim() || null;
    const ecriture: EcritureDette = {
      id: options.id ?? genererId(),
      customerId: clientId,
      type,
      amount: montant,
      label: libelle,
      saleId: options.venteId ?? null,
      userName: null,
      createdAt: maintenant().toISOString(),
    };
    // la copie locale d'abord, puis la file
    await catalogue.ajouterEcritureDetteLocale(ecriture);
    const charge: ChargeEcritureDette = {
      id: ecriture.id,
      creeeLe: ecriture.createdAt,
      clientId,
      genre: type,
      montant,
      libelle,
      venteId: ecriture.saleId,
    };
    await client.enregistrerEcritureDette(ecriture.id, charge, libelle ?? type);
    return ecriture;
  }

  return {
    lireCahier,

    async lireEcrituresDuClient(clientId) {
      const ecritures = (await catalogue.lireEcrituresDette()).filter(
        (e) => e.customerId === clientId,
      );
      // tri stable : les écritures de même heure gardent l'ordre de la liste
      return ecritures.sort((a, b) => {
        const [ha, hb] = [String(a.createdAt), String(b.createdAt)];
        return ha < hb ? 1 : ha > hb ? -1 : 0;
      });
    },

    async chercherClients(texte) {
      const cahier = await lireCahier();
      const recherche = normaliserPourRecherche(texte);
      if (recherche === '') return cahier;
      const chiffresRecherche = chiffres(recherche);
      return cahier.filter(
        (c) =>
          normaliserPourRecherche(c.name).includes(recherche) ||
          (chiffresRecherche !== '' && chiffres(c.phone).includes(chiffresRecherche)),
      );
    },

    async creerClient(nom, telephone) {
      const nomPropre = nom.trim();
      const telephonePropre = telephone.trim();
      const chiffresTelephone = chiffres(telephonePropre);
      const existant = (await catalogue.lireClientsDette()).find(
        (c) => chiffres(c.phone) === chiffresTelephone,
      );
      if (existant) return existant;

      const nouveau: ClientDette = {
        id: genererId(),
        name: nomPropre,
        phone: telephonePropre,
        note: null,
      };
      await catalogue.ajouterClientDetteLocal(nouveau);
      const charge: ChargeClientDette = {
        id: nouveau.id,
        creeeLe: maintenant().toISOString(),
        nom: nouveau.name,
        telephone: nouveau.phone,
        note: null,
      };
      await client.enregistrerClientDette(nouveau.id, charge, nouveau.name);
      // un échec est sans suite : l'opération reste en file pour une prochaine synchronisation
      await tenterRemontee(remonter);
      return nouveau;
    },

    async inscrireDepuisVente(clientId, montant, venteId) {
      let id = creditsDesVentes.get(venteId);
      if (id === undefined) {
        id = genererId();
        creditsDesVentes.set(venteId, id);
      }
      // pas de remontée ici : celle de la vente, juste après, emporte l'écriture
      const ecriture = await inscrire('CREDIT', clientId, montant, {
        libelle: `Vente du ${dateCourte(maintenant())}`,
        venteId,
        id,
      });
      creditsDesVentes.delete(venteId);
      return ecriture;
    },

    async inscrireDette(clientId, montant, libelle) {
      const ecriture = await inscrire('CREDIT', clientId, montant, { libelle });
      // l'écriture est gardée : le cahier la montre sans attendre le réseau
      void tenterRemontee(remonter);
      return ecriture;
    },

    async enregistrerReglement(clientId, montant, libelle) {
      const ecriture = await inscrire('PAYMENT', clientId, montant, { libelle });
      void tenterRemontee(remonter);
      return ecriture;
    },
  };
}
