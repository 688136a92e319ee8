/* Le panier gardé de la caisse, dans la base de l'appareil, et la file du client unique. */
import { baseAppareil } from '../sync/baseAppareil';
import { client } from '../sync/clientAppareil';
import { stockageDesValeurs } from '../sync/tables';
import { creerPanierGarde } from './panierGarde';
import type { PanierGarde } from './panierGarde';

export const panierGarde: PanierGarde = creerPanierGarde({
  stockage: stockageDesValeurs(baseAppareil),
  enFile: async (id) => (await client.enAttente()).some((o) => o.id === id),
});
