/* Ce que la fiche article déduit de sa saisie : les changements à enregistrer, dans l'ordre où
   la correction les prend, et le message qui les fait confirmer. Des fonctions pures. */
import type { Categorie, Produit } from '../contrat/types';
import type { CorrectionProduit } from '../catalogue/operationsStock';
import { formaterMontant } from '../regles/formats';
import { lireSaisieMontant, montantLu } from '../regles/saisie';

/** Ce qui est saisi sur la fiche. */
export interface SaisieFiche {
  nom: string;
  prixVente: string;
  prixAchat: string;
  /** La catégorie choisie, null sans choix. */
  categorieId: string | null;
  /** Le code-barres tapé ; vide, l'article n'en a plus. */
  codeBarres: string;
  /** La nouvelle photo prise ou choisie, préparée ; null tant qu'aucune. */
  photoLocale: string | null;
}

/** Le message sous un code-barres qui n'est pas fait de chiffres. */
export const CODE_BARRES_ILLISIBLE = 'Un code-barres ne contient que des chiffres.';

/** Vrai quand le code-barres tapé n'est ni vide ni fait de chiffres seuls. */
export function codeBarresIllisible(saisie: SaisieFiche): boolean {
  const code = saisie.codeBarres.trim();
  return code !== '' && !/^\d+$/.test(code);
}

/** Le texte d'un prix à l'ouverture : vide sans prix, sinon le nombre écrit simplement. */
export function texteDuPrix(prix: number | null | undefined): string {
  return prix === null || prix === undefined ? '' : String(prix);
}

/** La saisie à l'ouverture de la fiche, tirée de l'article. */
export function saisieInitiale(produit: Produit): SaisieFiche {
  return {
    nom: produit.name,
    prixVente: texteDuPrix(produit.sellPrice),
    prixAchat: texteDuPrix(produit.buyPrice),
    categorieId: produit.categoryId ?? null,
    codeBarres: produit.barcode ?? '',
    photoLocale: null,
  };
}

/**
 * Les changements : seulement ce qui diffère de l'article, dans l'ordre nom, catégorie, prix de
 * vente, prix d'achat. Un nom vide ne change rien ; un prix vidé ou illisible non plus.
 */
export function calculerChangements(produit: Produit, saisie: SaisieFiche): CorrectionProduit {
  const changements: CorrectionProduit = {};
  const nom = saisie.nom.trim();
  if (nom !== '' && nom !== produit.name) changements.nom = nom;
  if (saisie.categorieId !== (produit.categoryId ?? null)) {
    changements.categorieId = saisie.categorieId;
  }
  const prixVente = montantLu(lireSaisieMontant(saisie.prixVente));
  if (prixVente !== null && prixVente !== produit.sellPrice) changements.prixVente = prixVente;
  const prixAchat = montantLu(lireSaisieMontant(saisie.prixAchat));
  if (prixAchat !== null && prixAchat !== (produit.buyPrice ?? null)) {
    changements.prixAchat = prixAchat;
  }
  // un code-barres illisible ne change rien : le message sous le champ le dit
  const codeBarres = saisie.codeBarres.trim();
  if (!codeBarresIllisible(saisie) && codeBarres !== (produit.barcode ?? '')) {
    changements.codeBarres = codeBarres === '' ? null : codeBarres;
  }
  if (saisie.photoLocale) changements.photoLocale = saisie.photoLocale;
  return changements;
}

/** Vrai quand un prix tapé ne se lit pas ou dépasse le plafond : le champ le dit dessous. */
export function prixRefuse(saisie: SaisieFiche): boolean {
  return [saisie.prixVente, saisie.prixAchat].some((texte) => {
    const etat = lireSaisieMontant(texte).etat;
    return etat === 'illisible' || etat === 'trop-grand';
  });
}

/**
 * Vrai quand le nom n'est pas vide, le code-barres et les prix lisibles, et que quelque chose
 * change : un prix refusé n'est jamais laissé de côté en silence pendant que le reste part.
 */
export function peutEnregistrer(saisie: SaisieFiche, changements: CorrectionProduit): boolean {
  return (
    saisie.nom.trim() !== '' &&
    !codeBarresIllisible(saisie) &&
    !prixRefuse(saisie) &&
    Object.keys(changements).length > 0
  );
}

/** Le message du dialogue de confirmation : une ligne par changement, dans l'ordre du dialogue. */
export function messageChangements(
  changements: CorrectionProduit,
  categories: readonly Categorie[],
  devise: string,
): string {
  const lignes: string[] = [];
  if (changements.nom !== undefined) lignes.push(`Nom : ${changements.nom}`);
  if (typeof changements.prixVente === 'number') {
    lignes.push(`Prix de vente : ${formaterMontant(changements.prixVente, devise)}`);
  }
  if (typeof changements.prixAchat === 'number') {
    lignes.push(`Prix d'achat : ${formaterMontant(changements.prixAchat, devise)}`);
  }
  if (changements.categorieId !== undefined) {
    const categorie = categories.find((c) => c.id === changements.categorieId);
    lignes.push(`Catégorie : ${categorie?.name ?? 'aucune'}`);
  }
  if (changements.codeBarres !== undefined) {
    lignes.push(`Code-barres : ${changements.codeBarres ?? 'retiré'}`);
  }
  if (changements.photoLocale) lignes.push('Photo : nouvelle');
  return lignes.join('\n');
}

/** Le message du dialogue de suppression. */
export function messageSuppression(produit: Produit): string {
  return (
    `${produit.name} disparaîtra du catalogue, sur cet appareil comme sur le web. ` +
    'Les ventes déjà enregistrées ne changent pas.'
  );
}
