/** Le niveau de stock d'un article : une ligne par article, sans borne basse, tamponnée à chaque variation. */
import { roundQuantity } from '../src/regles/arrondi';
import type { Base } from './bd';

export function varierStock(
  base: Base,
  boutiqueId: string,
  produitId: string,
  delta: number,
  tampon: number,
): number {
  const actuelle = base
    .prepare('SELECT quantite FROM stocks WHERE produit_id = ?')
    .get(produitId) as { quantite: number } | undefined;
  const quantite = roundQuantity((actuelle?.quantite ?? 0) + delta);
  base
    .prepare(
      `INSERT INTO stocks (produit_id, boutique_id, quantite, tampon) VALUES (?, ?, ?, ?)
       ON CONFLICT (produit_id) DO UPDATE SET quantite = excluded.quantite, tampon = excluded.tampon`,
    )
    .run(produitId, boutiqueId, quantite, tampon);
  return quantite;
}
