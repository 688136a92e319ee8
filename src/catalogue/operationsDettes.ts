/*
 * Les opérations du cahier de dettes : lire et chercher les clients avec ce qu'ils doivent,
 * ajouter un client, inscrire une écriture. Chaque changement est écrit dans la copie locale,
 * puis mis en file par le client de synchronisation ; la plupart demandent ensuite une remontée.
 */
import type { EtatDette } from '../regles/dette';
import { normaliserPourRecherche } from '../regles/formats';
import type { ChargeClientDette, ChargeEcritureDette } from '../contrat/appels';
import type { NouvelleOperationDe } from '../sync/file';
import type { BornesPage, Catalogue, PageCahier, RechercheCahier } from './catalogue';
import { tenterRemontee } from './tenterRemontee';
import type { ClientDette, EcritureDette } from '../contrat/types';

export interface DependancesOperationsDettes {
  catalogue: Pick<
    Catalogue,
    | 'lireClientsAvecSommes'
    | 'lirePageClients'
    | 'lireEcrituresDe'
    | 'trouverClientParChiffres'
    | 'mettreEnFileAvec'
  >;
  genererId: () => string;
  /** la remontée de la file puis des photos ; un appel pendant une remontée s'y joint */
  remonter: () => Promise<unknown>;
  /** l'horloge ; l'heure courante par défaut */
  maintenant?: () => Date;
}

/** Un client du cahier avec ce qu'il doit, tiré des sommes tenues à jour avec ses écritures. */
export interface ClientAvecEtat extends ClientDette {
  etat: EtatDette;
}

export type { BornesPage, PageCahier, ResumeCahier } from './catalogue';

export interface OperationsDettes {
  lireCahier(): Promise<ClientAvecEtat[]>;
  lireEcrituresDuClient(clientId: string): Promise<EcritureDette[]>;
  chercherClients(texte: string): Promise<ClientAvecEtat[]>;
  /**
   * Une page de ce que `chercherClients` trouve, dans le même ordre, avec ce que doivent tous les
   * clients trouvés : ce que montre l'écran du cahier, sans lire le reste.
   */
  lirePageCahier(texte: string, bornes: BornesPage): Promise<PageCahier>;
  creerClient(nom: string, telephone: string): Promise<ClientDette>;
  inscrireDepuisVente(clientId: string, montant: number, venteId: string): Promise<EcritureDette>;
  inscrireDette(clientId: string, montant: number, libelle?: string | null): Promise<EcritureDette>;
  /** Un paiement du client ; sans `moyen`, en espèces (le tiroir ouvert le compte). */
  enregistrerReglement(
    clientId: string,
    montant: number,
    libelle?: string | null,
    moyen?: MoyenReglement,
  ): Promise<EcritureDette>;
}

/** Comment un paiement du cahier a été reçu : par mobile money, son opérateur et sa référence. */
export type MoyenReglement =
  { moyen: 'ESPECES' } | { moyen: 'MOBILE_MONEY'; operateur: string; reference?: string };

/** Les seuls chiffres d'un texte (un numéro de téléphone) ; le texte vide pour rien. */
export const chiffres = (texte: string | null | undefined): string =>
  (texte ?? '').replace(/[^0-9]/g, '');

/** Le texte tapé en recherche du cahier ; rien quand il est vide une fois normalisé. */
function rechercheDe(texte: string): RechercheCahier | undefined {
  const nom = normaliserPourRecherche(texte);
  return nom === '' ? undefined : { nom, chiffres: chiffres(nom) };
}

const deuxChiffres = (n: number): string => String(n).padStart(2, '0');

/** La date du jour au format court français jj/mm/aaaa, dans le fuseau du téléphone. */
function dateCourte(date: Date): string {
  return `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}/${String(
    date.getFullYear(),
  ).padStart(4, '0')}`;
}

/** Le libellé de la part d'une vente inscrite au cahier. */
export const libelleDeVente = (date: Date): string => `Vente du ${dateCourte(date)}`;

/**
 * L'écriture d'une somme au cahier et l'opération qui la porte au serveur, sans rien écrire :
 * l'appelant les met en file avec le changement local dans une même transaction.
 */
export function preparerEcriture(entree: {
  id: string;
  type: 'CREDIT' | 'PAYMENT';
  clientId: string;
  montant: number;
  libelle?: string | null;
  venteId?: string | null;
  /** le moyen d'un règlement ; absent : en espèces */
  moyen?: MoyenReglement;
  quand: Date;
}): { ecriture: EcritureDette; operation: NouvelleOperationDe<'ecriture-dette'> } {
  // seul le mobile money est dit : une écriture sans moyen est en espèces, pour tout serveur
  const mobile = entree.moyen?.moyen === 'MOBILE_MONEY' ? entree.moyen : null;
  const reference = mobile?.reference?.trim();
  const libelle = (entree.libelle ?? '').trim() || null;
  const ecriture: EcritureDette = {
    id: entree.id,
    customerId: entree.clientId,
    type: entree.type,
    amount: entree.montant,
    label: libelle,
    saleId: entree.venteId ?? null,
    userName: null,
    createdAt: entree.quand.toISOString(),
    ...(mobile ? { moyen: 'MOBILE_MONEY' as const, operateur: mobile.operateur } : {}),
  };
  const charge: ChargeEcritureDette = {
    id: ecriture.id,
    creeeLe: ecriture.createdAt,
    clientId: entree.clientId,
    genre: entree.type,
    montant: entree.montant,
    libelle,
    venteId: ecriture.saleId,
    ...(mobile
      ? {
          moyen: 'MOBILE_MONEY' as const,
          operateur: mobile.operateur,
          ...(reference ? { reference } : {}),
        }
      : {}),
  };
  return {
    ecriture,
    operation: { type: 'ecriture-dette', id: ecriture.id, charge, resume: libelle ?? entree.type },
  };
}

export function creerOperationsDettes(dependances: DependancesOperationsDettes): OperationsDettes {
  const { catalogue, genererId, remonter } = dependances;
  const maintenant = () => dependances.maintenant?.() ?? new Date();
  // l'écriture faite pour chaque vente : un nouvel essai de la même vente après un échec reprend
  // la même écriture (ignorée par la copie locale si elle y est déjà) au lieu d'en ajouter une
  const creditsDesVentes = new Map<string, string>();

  // aucune écriture n'est relue : les sommes de chaque client sont dans sa ligne
  const lireCahier = (): Promise<ClientAvecEtat[]> => catalogue.lireClientsAvecSommes();

  async function inscrire(
    type: 'CREDIT' | 'PAYMENT',
    clientId: string,
    montant: number,
    options: {
      libelle?: string | null;
      venteId?: string | null;
      id?: string;
      moyen?: MoyenReglement;
    },
  ): Promise<EcritureDette> {
    const { ecriture, operation } = preparerEcriture({
      id: options.id ?? genererId(),
      type,
      clientId,
      montant,
      libelle: options.libelle,
      venteId: options.venteId,
      moyen: options.moyen,
      quand: maintenant(),
    });
    // l'écriture et son opération d'un bloc
    await catalogue.mettreEnFileAvec(operation, { ecriture });
    return ecriture;
  }

  return {
    lireCahier,

    // les plus récentes d'abord ; les écritures de même heure gardent l'ordre d'arrivée
    lireEcrituresDuClient: (clientId) => catalogue.lireEcrituresDe(clientId),

    async chercherClients(texte) {
      const recherche = rechercheDe(texte);
      if (recherche === undefined) return lireCahier();
      // une requête sur les lignes des clients : le nom cherché, ou les chiffres du téléphone
      return catalogue.lireClientsAvecSommes(recherche);
    },

    lirePageCahier: (texte, bornes) => catalogue.lirePageClients(rechercheDe(texte), bornes),

    async creerClient(nom, telephone) {
      const nomPropre = nom.trim();
      const telephonePropre = telephone.trim();
      const chiffresTelephone = chiffres(telephonePropre);
      const existant = await catalogue.trouverClientParChiffres(chiffresTelephone);
      if (existant) return existant;

      const nouveau: ClientDette = {
        id: genererId(),
        name: nomPropre,
        phone: telephonePropre,
        note: null,
      };
      const charge: ChargeClientDette = {
        id: nouveau.id,
        creeeLe: maintenant().toISOString(),
        nom: nouveau.name,
        telephone: nouveau.phone,
        note: null,
      };
      await catalogue.mettreEnFileAvec(
        { type: 'client-dette', id: nouveau.id, charge, resume: nouveau.name },
        { client: nouveau },
      );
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
        libelle: libelleDeVente(maintenant()),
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

    async enregistrerReglement(clientId, montant, libelle, moyen) {
      const ecriture = await inscrire('PAYMENT', clientId, montant, { libelle, moyen });
      void tenterRemontee(remonter);
      return ecriture;
    },
  };
}
