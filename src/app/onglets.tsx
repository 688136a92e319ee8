import type { ComponentType } from 'react';

import { EcranCaisse } from '../caisse/EcranCaisse';
import { EcranCompte } from '../compte/EcranCompte';
import { EcranDettes } from '../dettes/EcranDettes';
import { EcranStock } from '../stock/EcranStock';

/** Les clés des quatre onglets, dans l'ordre de la barre. */
export type CleOnglet = 'caisse' | 'stock' | 'dettes' | 'compte';

/** Les onglets dans l'ordre de la barre, avec leur libellé. */
export const ONGLETS: readonly { cle: CleOnglet; libelle: string }[] = [
  { cle: 'caisse', libelle: 'Caisse' },
  { cle: 'stock', libelle: 'Stock' },
  { cle: 'dettes', libelle: 'Cahier' },
  { cle: 'compte', libelle: 'Compte' },
];

/** Ce que la coquille donne à l'écran de la caisse. */
export interface PropsEcranCaisse {
  revision: number;
  /** Après chaque vente enregistrée ; `remontee` : elle a atteint le serveur. */
  onVenteEnregistree: (remontee?: boolean) => void;
  /** Les éléments en attente d'envoi (opérations et photos). */
  enAttente?: number;
  /** Le dernier contact avec le serveur a échoué faute de réseau. */
  horsLigne?: boolean;
}

/** Ce que la coquille donne à l'écran du stock. */
export interface PropsEcranStock {
  revision: number;
  onStockModifie: () => void;
}

/** Ce que la coquille donne à l'écran du cahier de dettes. */
export interface PropsEcranDettes {
  revision: number;
  onModifie: () => void;
}

/** Pourquoi l'appareil revient à l'enregistrement : la personne l'a déconnecté, ou la boutique. */
export type MotifSortie = 'deconnexion' | 'revocation';

/** Ce que la coquille donne à l'écran du compte. */
export interface PropsEcranCompte {
  revision: number;
  onModifie: () => void;
  /**
   * Après la déconnexion de l'appareil, ou une révocation rencontrée par une synchronisation
   * (« revocation » : l'écran d'enregistrement le dit une fois).
   */
  onDeconnecte: (motif?: MotifSortie) => void;
}

/** L'écran de chaque onglet. */
export interface EcransOnglets {
  caisse: ComponentType<PropsEcranCaisse>;
  stock: ComponentType<PropsEcranStock>;
  dettes: ComponentType<PropsEcranDettes>;
  compte: ComponentType<PropsEcranCompte>;
}

/** Les écrans des onglets de l'application. */
export const ECRANS_ONGLETS: EcransOnglets = {
  caisse: EcranCaisse,
  stock: EcranStock,
  dettes: EcranDettes,
  compte: EcranCompte,
};
