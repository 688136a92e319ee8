/*
 * Les valeurs du panneau d'entrée en stock, tirées de ce qui est saisi : la quantité reçue (un
 * nombre entier de 1 à 1 000 000), les raccourcis qui l'augmentent, et les prix qui ne prennent
 * part à l'entrée que lorsqu'ils changent vraiment.
 */
import type { Produit } from '../contrat/types';
import { lireMontant } from '../regles/formats';
import { QUANTITE_SAISIE_MAX } from '../contrat/limites';

/** Les raccourcis de quantité, dans l'ordre des boutons. */
export const PAS_ENTREE = [1, 6, 10, 12, 24, 50] as const;

/** Ce que le panneau remet à l'écran du stock ; un prix inchangé vaut null. */
export interface EntreeStock {
  quantite: number;
  prixVente: number | null;
  prixAchat: number | null;
}

/** Le nombre entier écrit par les chiffres du début du texte, en base 10 ; null sans chiffre au début. */
export function lireQuantite(texte: string): number | null {
  const chiffres = /^[0-9]+/.exec(texte);
  return chiffres ? Number.parseInt(chiffres[0], 10) : null;
}

/** Une quantité reçue valable : entière, plus grande que 0, au plus 1 000 000. */
export function quantiteValide(quantite: number | null): quantite is number {
  return (
    quantite !== null &&
    Number.isInteger(quantite) &&
    quantite > 0 &&
    quantite <= QUANTITE_SAISIE_MAX
  );
}

/** Le texte de la quantité après un raccourci : l'actuelle (0 sans chiffre) plus le pas, bornée. */
export function ajouterPas(texte: string, pas: number): string {
  return String(Math.min((lireQuantite(texte) ?? 0) + pas, QUANTITE_SAISIE_MAX));
}

/** Un prix écrit en nombre simple pour son champ ; vide quand il n'y en a pas. */
export function texteDuPrix(prix: number | null | undefined): string {
  return typeof prix === 'number' && Number.isFinite(prix) ? String(prix) : '';
}

/**
 * Le nouveau prix d'un champ : le nombre lu quand il diffère du prix actuel, null sinon. Un champ
 * vidé ou illisible laisse le prix tel quel : on ne retire pas un prix d'ici.
 */
export function prixChange(texte: string, actuel: number | null | undefined): number | null {
  const lu = lireMontant(texte);
  if (lu === null) return null;
  return lu === (actuel ?? null) ? null : lu;
}

/** L'entrée que le bouton remet, ou null tant que la quantité n'est pas valable. */
export function entreeDepuisSaisie(
  produit: Pick<Produit, 'sellPrice' | 'buyPrice'>,
  saisie: { quantite: string; prixVente: string; prixAchat: string },
): EntreeStock | null {
  const quantite = lireQuantite(saisie.quantite);
  if (!quantiteValide(quantite)) return null;
  return {
    quantite,
    prixVente: prixChange(saisie.prixVente, produit.sellPrice),
    prixAchat: prixChange(saisie.prixAchat, produit.buyPrice),
  };
}
