/* Le panier gardé de la caisse, sur le magasin de l'appareil et la file du client unique. */
import { client } from '../sync/clientAppareil';
import { stockageAppareil } from '../sync/stockageAppareil';
import { creerPanierGarde } from './panierGarde';
import type { PanierGarde } from './panierGarde';

export const panierGarde: PanierGarde = creerPanierGarde({
  stockage: stockageAppareil,
  enFile: async (id) => (await client.enAttente()).some((o) => o.id === id),
});
