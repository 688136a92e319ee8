/*
 * L'enregistrement d'une vente : la vente entre en file et la marchandise sort du stock local dans
 * une seule transaction, l'appelant peut y rattacher une écriture du cahier, puis une remontée est
 * lancée. La vente est enregistrée sur le téléphone, avec ou sans réseau ; son identifiant y est
 * fait. L'appel rend la main dès la vente gardée : la remontée court encore, et son issue arrive à
 * part.
 *
 * L'appelant peut fixer l'identifiant : un nouvel essai après un échec venu une fois la vente en
 * file reprend la même vente là où elle s'est arrêtée, sans la remettre en file, sans sortir son
 * stock deux fois (une vente déjà en file ne change plus rien) ni relancer une étape de l'appelant
 * déjà finie.
 */
import { sortiesDeStock } from '../regles/panier';
import type { LignePanier } from '../regles/panier';
import { contexteTaxe } from '../regles/taxe';
import type { ChargeVente, LigneChargeVente, PaiementVente } from '../contrat/appels';
import type { Catalogue } from './catalogue';
import { libelleDeVente, preparerEcriture } from './operationsDettes';
import { CLE_PANIER } from './panierGarde';
import { tenterRemontee } from './tenterRemontee';
import type { Envoi } from './tenterRemontee';
import type { Reglages } from '../contrat/types';

export interface EntreeVente {
  /**
   * L'identifiant de la vente, gardé par l'appelant d'un essai à l'autre tant qu'elle n'est pas
   * enregistrée ; un neuf à défaut.
   */
  id?: string;
  /** le panier, dans son ordre ; jamais vide */
  lignes: readonly LignePanier[];
  reglages: Reglages | null;
  /** tout ce que le client a remis tout de suite, tous moyens confondus (la somme des paiements) */
  encaisse: number;
  /** les paiements reçus, en espèces et par mobile money ; absents : tout en espèces */
  paiements?: readonly PaiementVente[];
  /** la part mise au cahier, déclarée dans la vente ; absente sans part */
  partCahier?: number;
  /**
   * Le client du cahier à qui va `partCahier` : son écriture entre en file avec la vente, dans la
   * même transaction (le serveur juge la vente et sa part ensemble : jamais l'une sans l'autre).
   */
  clientCahier?: string;
  clientNom?: string;
  note?: string;
  /** lancé avec l'identifiant de la vente après la sortie de stock et avant la remontée */
  avantRemontee?: (venteId: string) => Promise<unknown> | unknown;
  /** vrai : le panier gardé de la caisse est effacé dans la transaction de la vente */
  oublierPanier?: boolean;
}

export interface ResultatVente {
  id: string;
  /** la remontée lancée juste après l'enregistrement : vrai quand elle a abouti */
  remontee: Envoi;
  /**
   * le numéro de reçu que le serveur a donné à la vente dans cette remontée ; null sans réponse
   * du serveur pour elle (elle garde alors son numéro provisoire). Ne rejette jamais.
   */
  numero?: Promise<number | null>;
}

/** Le numéro donné à la vente `id` dans le bilan d'une remontée, s'il y est. */
function numeroDans(bilan: unknown, id: string): number | null {
  if (typeof bilan !== 'object' || bilan === null || !('numeros' in bilan)) return null;
  const numeros: unknown = bilan.numeros;
  if (typeof numeros !== 'object' || numeros === null) return null;
  const n: unknown = (numeros as Record<string, unknown>)[id];
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

export interface DependancesVente {
  catalogue: Pick<Catalogue, 'mettreEnFileAvec'>;
  genererId: () => string;
  /** la remontée de la file puis des photos ; un appel pendant une remontée s'y joint */
  remonter: () => Promise<unknown>;
  /** l'horloge ; l'heure courante par défaut */
  maintenant?: () => Date;
}

export interface OperationsVente {
  encaisser(entree: EntreeVente): Promise<ResultatVente>;
  nouvelIdentifiantVente(): string;
}

/** Un texte nettoyé de ses bords ; absent quand il ne reste rien. */
function texteOuAbsent(texte: string | undefined): string | undefined {
  const propre = texte?.trim();
  return propre ? propre : undefined;
}

/** Où en est une vente dont l'enregistrement s'est arrêté après sa mise en file. */
interface VenteInterrompue {
  etapeAppelantFaite: boolean;
}

function ligneDeCharge(ligne: LignePanier): LigneChargeVente {
  return {
    ...(ligne.produitId ? { produitId: ligne.produitId } : {}),
    libelle: ligne.libelle,
    quantite: ligne.quantite,
    prixUnitaire: ligne.prixUnitaire,
    // null reste null ; un taux absent n'est pas envoyé
    ...(ligne.tauxTaxe !== undefined ? { tauxTaxe: ligne.tauxTaxe } : {}),
    ...(ligne.commentaire ? { commentaire: ligne.commentaire } : {}),
  };
}

export function creerOperationsVente(dependances: DependancesVente): OperationsVente {
  const { catalogue, genererId, remonter } = dependances;
  const nouvelIdentifiantVente = () => genererId();
  // les ventes en file dont l'enregistrement n'est pas allé au bout, par identifiant
  const interrompues = new Map<string, VenteInterrompue>();

  return {
    nouvelIdentifiantVente,

    async encaisser(entree) {
      const id = entree.id ?? nouvelIdentifiantVente();
      let suivi = interrompues.get(id);
      if (!suivi) {
        const taxe = contexteTaxe(entree.reglages);
        const clientNom = texteOuAbsent(entree.clientNom);
        const note = texteOuAbsent(entree.note);
        const quand = dependances.maintenant?.() ?? new Date();
        const charge: ChargeVente = {
          id,
          creeeLe: quand.toISOString(),
          ...(clientNom !== undefined ? { clientNom } : {}),
          ...(note !== undefined ? { note } : {}),
          encaisse: entree.encaisse,
          ...(entree.paiements && entree.paiements.length > 0
            ? { paiements: entree.paiements.map((p) => ({ ...p })) }
            : {}),
          ...(entree.partCahier !== undefined ? { partCahier: entree.partCahier } : {}),
          taxe: { active: taxe.enabled, mode: taxe.mode, tauxDefaut: taxe.defaultRate },
          lignes: entree.lignes.map(ligneDeCharge),
        };
        const variations = sortiesDeStock(entree.lignes).map((s) => ({
          produitId: s.produitId,
          delta: -s.quantite,
        }));
        const credit =
          entree.clientCahier !== undefined && (entree.partCahier ?? 0) > 0
            ? preparerEcriture({
                id: genererId(),
                type: 'CREDIT',
                clientId: entree.clientCahier,
                montant: entree.partCahier as number,
                libelle: libelleDeVente(quand),
                venteId: id,
                quand,
              })
            : null;
        await catalogue.mettreEnFileAvec(
          { type: 'vente', id, charge },
          {
            variations,
            ...(credit ? { ecriture: credit.ecriture, operations: [credit.operation] } : {}),
            ...(entree.oublierPanier ? { valeursEffacees: [CLE_PANIER] } : {}),
          },
        );
        suivi = { etapeAppelantFaite: false };
        interrompues.set(id, suivi);
      }

      if (entree.avantRemontee && !suivi.etapeAppelantFaite) {
        await entree.avantRemontee(id);
        suivi.etapeAppelantFaite = true;
      }
      interrompues.delete(id);
      // la vente est gardée : la caisse n'attend pas le réseau pour la confirmer
      let numero: number | null = null;
      const remontee = tenterRemontee(async () => {
        numero = numeroDans(await remonter(), id);
      });
      return { id, remontee, numero: remontee.then(() => numero) };
    },
  };
}
