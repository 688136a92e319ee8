/** Le niveau de stock d'un article : une ligne par article, sans borne basse, tamponnée à chaque variation. */
import { roundQuantity } from '../src/regles/arrondi';
import type { Base } from './bd';

export async function varierStock(
  base: Base,
  boutiqueId: string,
  produitId: string,
  delta: number,
  tampon: number,
): Promise<number> {
  const actuelle = (await base.une(
    'SELECT quantite FROM stocks WHERE produit_id = ?',
    produitId,
  )) as { quantite: number } | undefined;
  const quantite = roundQuantity((actuelle?.quantite ?? 0) + delta);
  await base.executer(
    `INSERT INTO stocks (produit_id, boutique_id, quantite, tampon) VALUES (?, ?, ?, ?)
       ON CONFLICT (produit_id) DO UPDATE SET quantite = excluded.quantite, tampon = excluded.tampon`,
    produitId,
    boutiqueId,
    quantite,
    tampon,
  );
  return quantite;
}
