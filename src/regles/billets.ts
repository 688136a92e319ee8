/*
 * Les billets rapides de la caisse : pour un total, les montants qu'un client tend le plus
 * souvent, faits des billets en usage dans la monnaie de la boutique. Pur.
 */

/** Les billets en usage, du plus petit au plus grand, pour les monnaies qui en ont ici. */
export const BILLETS: Readonly<Record<string, readonly number[]>> = {
  XOF: [500, 1000, 2000, 5000, 10000],
  XAF: [500, 1000, 2000, 5000, 10000],
};

/**
 * Les montants proposés pour `total` : chaque billet qui le couvre à lui seul ; au-delà du plus
 * grand billet, le total arrondi au-dessus au millier, aux cinq mille et aux dix mille. Du plus
 * petit au plus grand, sans doublon ; rien pour un total nul ou une monnaie sans billets connus.
 */
export function billetsQuiCouvrent(total: number, monnaie: string): number[] {
  const billets = BILLETS[monnaie];
  if (!billets || !Number.isFinite(total) || total <= 0) return [];
  const plusGrand = billets[billets.length - 1];
  if (total <= plusGrand) return billets.filter((b) => b >= total);
  const montants = [1000, 5000, plusGrand].map((pas) => Math.ceil(total / pas) * pas);
  return [...new Set(montants)].sort((a, b) => a - b);
}
