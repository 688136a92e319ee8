import type { ComponentType } from 'react';

import { EcranCaisse, type PropsEcranCaisse } from '../caisse/EcranCaisse';
import { EcranCompte, type PropsEcranCompte } from '../compte/EcranCompte';
import { EcranDettes, type PropsEcranDettes } from '../dettes/EcranDettes';
import { EcranStock, type PropsEcranStock } from '../stock/EcranStock';

/** Les clés des quatre onglets, dans l'ordre de la barre. */
export type CleOnglet = 'caisse' | 'stock' | 'dettes' | 'compte';

/** Les onglets dans l'ordre de la barre, avec leur libellé. */
export const ONGLETS: readonly { cle: CleOnglet; libelle: string }[] = [
  { cle: 'caisse', libelle: 'Caisse' },
  { cle: 'stock', libelle: 'Stock' },
  { cle: 'dettes', libelle: 'Cahier' },
  { cle: 'compte', libelle: 'Compte' },
];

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
