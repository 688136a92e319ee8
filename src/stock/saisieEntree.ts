/*
 * Les valeurs du panneau d'entrée en stock, tirées de ce qui est saisi : la quantité reçue (un
 * nombre entier, de 1 au plafond des quantités, lu par la règle des quantités), les raccourcis
 * qui l'augmentent, et les prix qui ne prennent part à l'entrée que lorsqu'ils changent vraiment.
 */
import type { Produit } from '../catalogue/types';
import { QUANTITE_MAX } from '../contrat/limites';
import { lireSaisieMontant, lireSaisieQuantite, quantiteLue } from '../regles/saisie';

/** Les raccourcis de quantité, dans l'ordre des boutons. */
export const PAS_ENTREE = [1, 6, 10, 12, 24, 50] as const;

/** Ce que le panneau remet à l'écran du stock ; un prix inchangé vaut null. */
export interface EntreeStock {
  quantite: number;
  prixVente: number | null;
  prixAchat: number | null;
}

/** La quantité reçue tapée, entière ; null quand elle est vide, illisible, fractionnaire ou trop grande. */
export function lireQuantite(texte: string): number | null {
  return quantiteLue(lireSaisieQuantite(texte, true));
}

/** Une quantité reçue valable : entière, plus grande que 0, au plus le plafond des quantités. */
export function quantiteValide(quantite: number | null): quantite is number {
  return (
    quantite !== null && Number.isInteger(quantite) && quantite > 0 && quantite <= QUANTITE_MAX
  );
}

/** Le texte de la quantité après un raccourci : l'actuelle (0 sans chiffre) plus le pas, bornée. */
export function ajouterPas(texte: string, pas: number): string {
  return String(Math.min((lireQuantite(texte) ?? 0) + pas, QUANTITE_MAX));
}

/** Un prix écrit en nombre simple pour son champ ; vide quand il n'y en a pas. */
export function texteDuPrix(prix: number | null | undefined): string {
  return typeof prix === 'number' && Number.isFinite(prix) ? String(prix) : '';
}

/**
 * Le nouveau prix d'un champ : le nombre lu quand il diffère du prix actuel, null sinon. Un champ
 * vidé laisse le prix tel quel : on ne retire pas un prix d'ici.
 */
export function prixChange(texte: string, actuel: number | null | undefined): number | null {
  const lecture = lireSaisieMontant(texte);
  if (lecture.etat !== 'lu') return null;
  return lecture.montant === (actuel ?? null) ? null : lecture.montant;
}

/** Un champ de prix qui ne se lit pas (illisible ou hors plafond) : l'entrée attend qu'on le corrige. */
export function prixRefuse(texte: string): boolean {
  const { etat } = lireSaisieMontant(texte);
  return etat === 'illisible' || etat === 'trop-grand';
}

/** L'entrée que le bouton remet, ou null tant que la quantité n'est pas valable ou qu'un prix est refusé. */
export function entreeDepuisSaisie(
  produit: Pick<Produit, 'sellPrice' | 'buyPrice'>,
  saisie: { quantite: string; prixVente: string; prixAchat: string },
): EntreeStock | null {
  const quantite = lireQuantite(saisie.quantite);
  if (!quantiteValide(quantite)) return null;
  if (prixRefuse(saisie.prixVente) || prixRefuse(saisie.prixAchat)) return null;
  return {
    quantite,
    prixVente: prixChange(saisie.prixVente, produit.sellPrice),
    prixAchat: prixChange(saisie.prixAchat, produit.buyPrice),
  };
}
