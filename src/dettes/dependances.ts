/* Ce dont le cahier de dettes a besoin : les opérations du cahier, les réglages, les droits et
   l'identité de la boutique dans la copie locale, l'ouverture d'un lien. Des types seuls ;
   l'appareil les fournit dans dependancesAppareil.ts, les essais des faux. */
import type { OperationsDettes } from '../catalogue/operationsDettes';
import type { Boutique, Droits, Reglages } from '../contrat/types';
import type { Dialogues } from '../plateforme/dialogueTypes';

/** Ce que la fiche d'un client appelle. */
export type OperationsFiche = Pick<
  OperationsDettes,
  'lireEcrituresDuClient' | 'inscrireDette' | 'enregistrerReglement'
> & {
  /** Ouvre une adresse (le rappel WhatsApp) ; échoue quand le téléphone ne sait pas l'ouvrir. */
  ouvrirLien(adresse: string): Promise<void>;
  /** Dit qu'un lien ne s'ouvre pas. */
  dialogues: Pick<Dialogues, 'afficher'>;
};

/** Ce que l'écran du cahier appelle, fiches comprises. */
export type DependancesDettes = OperationsFiche &
  Pick<OperationsDettes, 'chercherClients' | 'lirePageCahier' | 'creerClient'> & {
    lireReglages(): Promise<Reglages>;
    lireBoutique(): Promise<Boutique | null>;
    /** Les droits reçus du serveur ; sans droits gardés, ceux d'un appareil qui n'a rien reçu. */
    lireDroits(): Promise<Droits>;
    /** L'indicatif du pays pour les numéros qui n'en ont pas, quand la boutique n'en donne pas. */
    indicatifPays: string;
  };
