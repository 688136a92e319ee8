/* Ce dont la caisse a besoin : la copie locale, la caméra, le panier gardé, les dialogues,
   l'encaissement et les opérations du cahier de la feuille de paiement. Des types seuls ; l'appareil les fournit dans
   dependancesAppareil.ts, les essais des faux. */
import type { Catalogue } from '../catalogue/catalogue';
import type { EntreeVente, ResultatVente } from '../catalogue/encaisser';
import type { OperationsDettes } from '../catalogue/operationsDettes';
import type { PanierGarde } from '../catalogue/panierGarde';
import type { Camera } from '../plateforme/camera';
import type { Dialogues } from '../plateforme/dialogueTypes';

/** Ce que la feuille de paiement appelle. */
export interface OperationsPaiement extends Pick<
  OperationsDettes,
  'chercherClients' | 'lirePageCahier' | 'creerClient' | 'inscrireDepuisVente'
> {
  encaisser(entree: EntreeVente): Promise<ResultatVente>;
  nouvelIdentifiantVente(): string;
}

/** Ce que la caisse appelle, feuille de paiement comprise. */
export interface DependancesCaisse extends OperationsPaiement {
  catalogue: Pick<
    Catalogue,
    'lireProduits' | 'lireStocks' | 'lireStocksDe' | 'lireReglages' | 'lireDroits' | 'lireBoutique'
  >;
  camera: Camera;
  /** le panier gardé dans le magasin de l'appareil */
  panierGarde: PanierGarde;
  dialogues: Pick<Dialogues, 'afficher'>;
  /** Ouvrir WhatsApp sur le reçu d'une vente ; l'indicatif des numéros qui n'en ont pas. */
  ouvrirLien(adresse: string): Promise<void>;
  indicatifPays: string;
}
