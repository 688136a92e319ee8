/* Le remboursement des lignes rendues d'une vente enregistrée. */
import { roundMoney as R, roundQuantity as Q } from './arrondi';

/** Une ligne vendue, telle que le calcul des retours la voit. */
export interface LigneVendue {
  /** L'identifiant de la ligne dans la vente enregistrée. */
  id: string;
  /** La quantité vendue. */
  quantite: number;
  /** La quantité déjà rendue. */
  quantiteRendue: number;
  /** Le montant taxe comprise de la ligne, tel qu'enregistré. */
  total: number;
}

/** La quantité choisie pour le retour, par `id` de ligne ; une ligne absente compte pour 0. */
export type ChoixRetour = Readonly<Record<string, number>>;

/** La quantité choisie d'une ligne : seules comptent les clés propres du choix (pas « constructor »). */
function quantiteChoisie(choix: ChoixRetour, id: string): number {
  if (!Object.prototype.hasOwnProperty.call(choix, id)) return 0;
  const q = choix[id];
  return typeof q === 'number' && !Number.isNaN(q) ? q : 0;
}

/** Ce qui peut encore être rendu d'une ligne, jamais en dessous de 0. */
export function resteARendre(ligne: LigneVendue): number {
  return Math.max(0, Q(ligne.quantite - ligne.quantiteRendue));
}

/**
 * Le montant à rembourser : chaque ligne rend sa part de son total enregistré, arrondie ligne par
 * ligne. Le choix n'est pas comparé au reste à rendre : l'appelant le tient dans `resteARendre`.
 */
export function montantARendre(lignes: readonly LigneVendue[], choix: ChoixRetour): number {
  let somme = 0;
  for (const ligne of lignes) {
    const q = quantiteChoisie(choix, ligne.id);
    if (q <= 0 || !(ligne.quantite > 0)) continue;
    somme += R(ligne.total * (q / ligne.quantite));
  }
  return R(somme);
}

/** Vrai quand le choix reprend tout ce qui reste de la vente (et au moins quelque chose). */
export function estAnnulationTotale(lignes: readonly LigneVendue[], choix: ChoixRetour): boolean {
  let quelqueChose = false;
  for (const ligne of lignes) {
    const q = quantiteChoisie(choix, ligne.id);
    if (q > 0) quelqueChose = true;
    const reste = resteARendre(ligne);
    if (reste !== 0 && q < reste) return false;
  }
  return quelqueChose;
}
