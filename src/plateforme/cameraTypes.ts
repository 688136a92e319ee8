/* Ce que l'application connaît de la caméra qui lit les codes-barres, sur Android comme sur le web. */
import type { ComponentType } from 'react';

/** Les symbologies lues, sous les noms de la vue caméra ; aucune autre n'est lue. */
export const SYMBOLOGIES = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'itf14',
] as const;

export type Symbologie = (typeof SYMBOLOGIES)[number];

/** L'autorisation de la caméra : pas encore connue, accordée ou non. */
export type StatutCamera = 'inconnu' | 'accordee' | 'refusee';

export interface AutorisationCamera {
  statut: StatutCamera;
  /** Demande l'autorisation au système ; le statut suit la réponse. */
  demander: () => void;
}

export interface PropsVueCamera {
  /** La torche allumée. */
  torche: boolean;
  /** Appelé avec le texte de chaque code lu, tel que la caméra le donne. */
  onCode: (texte: string) => void;
  /** Appelé quand l'aperçu a démarré et que les lectures peuvent venir. */
  onPrete?: () => void;
}

/** La caméra de l'appareil : sa vue plein cadre et le crochet de son autorisation. */
export interface Camera {
  Vue: ComponentType<PropsVueCamera>;
  useAutorisation: () => AutorisationCamera;
}
