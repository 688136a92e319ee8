/**
 * Un catalogue qui a grandi dans la boutique, écrit d'un bloc pour les essais et les mesures :
 * articles et stocks sous un seul tampon, plusieurs centaines de lignes par instruction.
 */
import { prendreTampon, type Base } from '../bd';

/**
 * A full batch binds 500 × 9 = 4,500 parameters for products and 2,000 for stocks; adding columns
 * or rows moves it towards the engines' parameter limit.
 */
const PAR_INSTRUCTION = 500;

export async function semerCatalogue(
  base: Base,
  o: { boutiqueId: string; articles: number; prefixeSku: string; id: (i: number) => string },
): Promise<void> {
  // The inner `base` deliberately shadows the outer one: on SQLite, a call on the outer base here
  // would queue behind this very transaction and never finish.
  await base.ecriture(
    async (base) => {
      const tampon = await prendreTampon(base, o.boutiqueId);
      for (let debut = 0; debut < o.articles; debut += PAR_INSTRUCTION) {
        // With 1,200 articles, the last pass starts at 1000 and keeps only ranks 1000 to 1199.
        const rangs = Array.from(
          { length: Math.min(PAR_INSTRUCTION, o.articles - debut) },
          (_, k) => debut + k,
        );
        await base.executer(
          `INSERT INTO produits (id, boutique_id, nom, sku, code_barres, prix_vente, prix_achat, taux_taxe, cree_le, tampon)
         VALUES ${rangs.map(() => '(?, ?, ?, ?, ?, ?, ?, 18, ?, ?)').join(', ')}`,
          ...rangs.flatMap((i) => [
            o.id(i),
            o.boutiqueId,
            `Article de la boutique numéro ${i} — format familial`,
            `${o.prefixeSku}-${i}`,
            String(6_000_000_000_000 + i),
            250 + (i % 400) * 25,
            200 + (i % 400) * 20,
            '2026-12-01T08:00:00.000Z',
            tampon,
          ]),
        );
        // No `ON CONFLICT` here: an id already stocked raises an error that undoes every batch.
        await base.executer(
          `INSERT INTO stocks (produit_id, boutique_id, quantite, tampon)
         VALUES ${rangs.map(() => '(?, ?, ?, ?)').join(', ')}`,
          ...rangs.flatMap((i) => [o.id(i), o.boutiqueId, 1_000_000, tampon]),
        );
      }
    },
    { boutique: o.boutiqueId },
  );
}
