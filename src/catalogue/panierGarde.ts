/*
 * Le panier de la caisse gardé dans le magasin de l'appareil, pour qu'il survive à un
 * rechargement ou à un arrêt brutal. Chaque changement du panier y est écrit ; la vente en cours
 * y est marquée de son identifiant avant d'être enregistrée, et le panier est oublié dès la vente
 * mise en file, avant sa remontée.
 *
 * Jamais compter deux fois : un panier relu qui porte la marque d'une vente déjà dans la file
 * d'attente n'est pas rendu (la vente est enregistrée). Une vente marquée absente de la file n'y
 * est jamais entrée : l'arrêt est venu entre la marque et la mise en file. Elle ne peut pas en
 * être déjà sortie par une remontée, car le panier est oublié avant toute remontée de la vente, et
 * de nouveau écrit vide après elle ; son panier est donc rendu, sans la marque.
 */
import { enSerie } from '../sync/enSerie';
import { ecrireJson, lireJson } from '../sync/stockage';
import type { Stockage } from '../sync/stockage';
import type { LignePanier } from '../regles/panier';

/** La clé du panier gardé : `{ lignes, venteEnCours? }` en JSON. */
export const CLE_PANIER = 'caisse:panier';

export interface PanierStocke {
  lignes: LignePanier[];
  /** l'identifiant de la vente lancée avec ce panier et pas encore vue enregistrée */
  venteEnCours?: string;
}

/** Ce que la caisse retrouve au démarrage. */
export type PanierRelu =
  | { etat: 'rendu'; lignes: LignePanier[] }
  /** la vente du panier était déjà en file : le panier repart vide */
  | { etat: 'deja-enregistree' };

export interface PanierGarde {
  relire(): Promise<PanierRelu>;
  /** Écrit le panier ; une écriture plus récente demandée entre-temps passe seule. */
  garder(panier: PanierStocke): Promise<void>;
  /** Efface le panier gardé (vente enregistrée, appareil effacé). */
  oublier(): Promise<void>;
}

export interface DependancesPanierGarde {
  stockage: Stockage;
  /** vrai quand une opération de cet identifiant attend dans la file */
  enFile: (id: string) => Promise<boolean>;
}

function estNombre(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Une ligne relue telle qu'écrite ; une ligne abîmée (modifiée à la main, ancienne) est écartée. */
function estLigne(v: unknown): v is LignePanier {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as Record<string, unknown>;
  return (
    typeof l.cle === 'string' &&
    (l.produitId === null || typeof l.produitId === 'string') &&
    typeof l.libelle === 'string' &&
    estNombre(l.quantite) &&
    l.quantite > 0 &&
    estNombre(l.prixUnitaire) &&
    l.prixUnitaire >= 0 &&
    (l.tauxTaxe === undefined || l.tauxTaxe === null || estNombre(l.tauxTaxe)) &&
    (l.commentaire === undefined || typeof l.commentaire === 'string') &&
    (l.sansPrix === undefined || l.sansPrix === true)
  );
}

export function creerPanierGarde({ stockage, enFile }: DependancesPanierGarde): PanierGarde {
  // le dernier panier demandé : une écriture en attente écrit celui-là, les autres passent
  let demande = 0;
  // la clé est effacée (panier oublié après une vente) : un panier vide n'a rien à y écrire, la
  // relecture d'une clé absente rendant déjà un panier vide
  let efface = false;

  return {
    async relire() {
      const lu = await lireJson<unknown>(stockage, CLE_PANIER, null);
      const objet = typeof lu === 'object' && lu !== null ? (lu as Record<string, unknown>) : {};
      const lignes = Array.isArray(objet.lignes) ? objet.lignes.filter(estLigne) : [];
      const vente = typeof objet.venteEnCours === 'string' ? objet.venteEnCours : null;
      if (vente !== null && (await enFile(vente))) {
        await enSerie(stockage, CLE_PANIER, () => stockage.supprimer(CLE_PANIER));
        return { etat: 'deja-enregistree' };
      }
      return { etat: 'rendu', lignes };
    },

    garder(panier) {
      const numero = ++demande;
      return enSerie(stockage, CLE_PANIER, async () => {
        if (numero !== demande) return;
        if (efface && panier.lignes.length === 0 && !panier.venteEnCours) return;
        efface = false;
        await ecrireJson(stockage, CLE_PANIER, {
          lignes: panier.lignes,
          ...(panier.venteEnCours ? { venteEnCours: panier.venteEnCours } : {}),
        });
      });
    },

    oublier() {
      ++demande;
      return enSerie(stockage, CLE_PANIER, async () => {
        await stockage.supprimer(CLE_PANIER);
        efface = true;
      });
    },
  };
}
