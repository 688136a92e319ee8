/*
 * Le panier de la caisse gardé dans la base de l'appareil, pour qu'il survive à un rechargement ou
 * à un arrêt brutal. Chaque changement du panier y est écrit. Une vente enregistrée l'efface dans
 * la transaction même qui la met en file : un arrêt laisse la vente en file sans son panier, ou le
 * panier sans la vente, jamais les deux.
 *
 * Jamais compter deux fois : les écritures demandées avant la vente sont faites avant elle
 * (`ecrituresFaites`), et celles demandées pendant portent la marque de la vente ; le panier est
 * de nouveau oublié dès la vente en file, avant sa remontée. Un panier relu qui porte la marque
 * d'une vente déjà dans la file n'est pas rendu (la vente est enregistrée) ; marquée absente de la
 * file, la vente n'y est jamais entrée, et son panier est rendu, sans la marque. Un panier gardé
 * par une version précédente (marqué avant la mise en file) se relit de la même façon.
 */
import { enSerie } from '../sync/enSerie';
import { ecrireJson, lireJson } from '../sync/stockage';
import type { Stockage } from '../sync/stockage';
import { VALEURS } from '../sync/tables';
import type { LignePanier } from '../regles/panier';

/** La clé du panier gardé : `{ lignes, venteEnCours? }` en JSON. */
export const CLE_PANIER = VALEURS.panier;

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
  /**
   * Oublie le panier gardé : les écritures encore demandées sont abandonnées, et il est effacé,
   * sauf si rien n'a été écrit depuis `ecrituresFaites` (la vente qui suit l'a effacé dans sa
   * transaction).
   */
  oublier(): Promise<void>;
  /** Attend que les écritures déjà demandées soient faites, sans rien écrire de plus. */
  ecrituresFaites(): Promise<void>;
}

export interface DependancesPanierGarde {
  /** où le panier est gardé : la base de l'appareil, sous `CLE_PANIER` */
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
  // une écriture faite depuis le dernier `ecrituresFaites` (vrai tant qu'il n'a pas été appelé)
  let ecritDepuisAttente = true;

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
        ecritDepuisAttente = true;
        await ecrireJson(stockage, CLE_PANIER, {
          lignes: panier.lignes,
          ...(panier.venteEnCours ? { venteEnCours: panier.venteEnCours } : {}),
        });
      });
    },

    ecrituresFaites: () =>
      enSerie(stockage, CLE_PANIER, async () => {
        ecritDepuisAttente = false;
      }),

    oublier() {
      ++demande;
      return enSerie(stockage, CLE_PANIER, async () => {
        if (ecritDepuisAttente) await stockage.supprimer(CLE_PANIER);
        efface = true;
      });
    },
  };
}
