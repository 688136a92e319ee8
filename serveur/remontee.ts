/**
 * L'application d'une remontée : chaque opération, dans l'ordre des neuf listes, est appliquée
 * en entier ou pas du tout, puis notée dans `operations_recues` ; une opération déjà reçue répond
 * "deja-recue" sans rien changer. Toute la remontée tient dans une transaction d'écriture, sous
 * un seul tampon. Une vente est vérifiée avec sa part au cahier, qui voyage avec elle : refusées
 * ensemble, ou laissées ensemble pour la remontée suivante (non citées, le téléphone les garde).
 *
 * Chaque applicateur fait toutes ses vérifications avant sa première écriture : un refus ne
 * laisse donc rien derrière lui, sans point de sauvegarde par opération (qui coûterait près de
 * la moitié du temps d'une remontée). Un refus qui surviendrait après une écriture, ou toute autre
 * erreur, défait la remontée entière : rien n'est gardé, le téléphone renverra sa file.
 */
import type { z } from 'zod';
import type { EtatResultat, ListeRemontee } from '../src/contrat/appels';
import { LISTES_REMONTEE } from '../src/contrat/appels';
import { peutOuvrirCahier } from '../src/contrat/droits';
import { roundMoney, roundQuantity } from '../src/regles/arrondi';
import { monnaieApresCredit, partagerPaiement } from '../src/regles/paiement';
import { LIBELLE_LIBRE_PAR_DEFAUT } from '../src/regles/panier';
import { contexteTaxe } from '../src/regles/taxe';
import { computeSaleTotals } from '../src/regles/totaux';
import { prendreTampon, type Base } from './bd';
import type { Valeur } from './stockage/base';
import { caissePourEncaissement } from './caisses';
import type { AppareilConnecte } from './contexte';
import type { PermissionEmploye } from '../src/contrat/droits';
import { droitsDe, fonctionAccordee, lireBoutique, permisA, type LigneBoutique } from './depot';
import {
  chargeCategorie,
  chargeClientDette,
  chargeEcritureDette,
  chargeEntreeCaisse,
  chargeEntreeStock,
  chargeMajProduit,
  chargeProduit,
  chargeSuppression,
  chargeVente,
  motifDepuisErreur,
  type corpsRemontee,
  type MotifServeur,
} from './schemas';
import { refusPartTardive, verdictPart, type VenteGardee } from './partDeVente';
import { nouvelId } from './securite';
import { varierStock as varierStockBase } from './stock';

export interface ResultatServeur {
  id: string;
  etat: EtatResultat;
  motif?: MotifServeur;
}

export type ReponseRemonteeServeur = { [L in ListeRemontee]: ResultatServeur[] };

/** Le refus d'une opération, levé avant sa première écriture (plus tard, la remontée est défaite). */
class Refus extends Error {
  constructor(readonly motif: MotifServeur) {
    super(motif);
  }
}

/**
 * Une opération laissée pour la remontée suivante, levée avant sa première écriture : elle n'est
 * pas citée dans la réponse, le téléphone la garde et la renvoie (une vente dont la part au cahier
 * n'a pas encore été mise en file avec elle).
 */
class EnAttente extends Error {}

/**
 * Le temps pendant lequel une vente qui déclare une part au cahier attend sa part : au-delà, une
 * vente encore seule est refusée, pour qu'elle ne reste pas en file sans fin.
 */
export const ATTENTE_PART_MS = 60 * 60_000;

/**
 * Une heure du téléphone remise en ISO UTC ; jamais plus tard que l'heure du serveur : une vente
 * datée de l'an 9999 ne reste pas en tête de l'historique pour toujours.
 */
function heureBornee(texte: string, maintenant: number): string {
  return new Date(Math.min(Date.parse(texte), maintenant)).toISOString();
}

interface Etat {
  base: Base;
  appareil: AppareilConnecte;
  boutique: LigneBoutique;
  /** La gestion du stock est accordée : lue une fois par remontée, non à chaque opération. */
  gestionStock: boolean;
  tampon: number;
  maintenant: number;
  /** `maintenant` en ISO UTC : l'heure de réception de chaque opération. */
  recueLe: string;
  /** L'origine de ce serveur telle que le téléphone l'appelle, ou `null` si elle n'est pas connue. */
  origineServeur: string | null;
  /** Les écritures de la remontée, pour trouver la part au cahier d'une vente avant de l'appliquer. */
  ecritures: readonly Record<string, unknown>[];
  /** Les ventes refusées dans cette remontée, avec leur motif : leur part au cahier l'est aussi. */
  ventesRefusees: Map<string, MotifServeur>;
  /** Les ventes laissées pour la remontée suivante : leur part au cahier l'est aussi. */
  ventesEnAttente: Set<string>;
  /** Les parts au cahier déjà vérifiées et comptées avec leur vente, par identifiant d'écriture. */
  partsDesVentes: Set<string>;
}

/** Le chemin des images de l'Open Food Facts de démonstration, servies par ce serveur. */
const PREFIXE_IMAGES_DEMO = '/off/images/';

/** Où vit déjà un identifiant de création : nulle part, dans cette boutique, ou dans une autre. */
async function proprietaire(
  e: Etat,
  table: string,
  id: string,
): Promise<'libre' | 'ici' | 'ailleurs'> {
  const ligne = (await e.base.une(`SELECT boutique_id FROM ${table} WHERE id = ?`, id)) as
    { boutique_id: string } | undefined;
  if (!ligne) return 'libre';
  return ligne.boutique_id === e.appareil.boutiqueId ? 'ici' : 'ailleurs';
}

/**
 * Refuse une création dont l'identifiant est déjà pris. Une opération déjà reçue a été reconnue
 * avant (la table des opérations reçues la tient) : une ligne qui porte déjà cet identifiant ici
 * est donc une ligne faite par le serveur (l'écriture d'un retour, visible dans les descentes),
 * jamais la même opération ; confirmer l'opération la perdrait.
 */
async function exigerIdentifiantLibre(e: Etat, table: string, id: string): Promise<void> {
  if ((await proprietaire(e, table, id)) !== 'libre') throw new Refus('identifiant-deja-pris');
}

function exigerStock(e: Etat): void {
  if (!e.gestionStock) throw new Refus('gestion-stock-non-autorisee');
}

/** Ce que le propriétaire ne permet pas aux employés est refusé, jamais appliqué. */
function exigerPermis(e: Etat, permission: PermissionEmploye): void {
  if (!permisA(e.boutique, e.appareil.role, permission)) throw new Refus('non-autorise');
}

interface ProduitActif {
  id: string;
  nom: string;
  corrige_le: string | null;
  supprime_le: string | null;
}

async function produitDeLaBoutique(e: Etat, id: string): Promise<ProduitActif | null> {
  return (
    ((await e.base.une(
      'SELECT id, nom, corrige_le, supprime_le FROM produits WHERE id = ? AND boutique_id = ?',
      id,
      e.appareil.boutiqueId,
    )) as ProduitActif | undefined) ?? null
  );
}

async function categorieActive(e: Etat, id: string): Promise<boolean> {
  return (
    (await e.base.une(
      'SELECT 1 FROM categories WHERE id = ? AND boutique_id = ? AND supprime_le IS NULL',
      id,
      e.appareil.boutiqueId,
    )) !== undefined
  );
}

async function varierStock(e: Etat, produitId: string, delta: number): Promise<void> {
  await varierStockBase(e.base, e.appareil.boutiqueId, produitId, delta, e.tampon);
}

type Applicateur = (e: Etat, charge: Record<string, unknown>) => Promise<void>;

/** Valide une charge ; une charge mal formée refuse l'opération avec le motif de sa faute. */
function lire<S extends z.ZodType>(schema: S, charge: unknown): z.infer<S> {
  const lu = schema.safeParse(charge);
  if (!lu.success) throw new Refus(motifDepuisErreur(lu.error));
  return lu.data;
}

const appliquerCategorie: Applicateur = async (e, charge) => {
  const c = lire(chargeCategorie, charge);
  await exigerIdentifiantLibre(e, 'categories', c.id);
  await e.base.executer(
    'INSERT INTO categories (id, boutique_id, nom, cree_le, tampon) VALUES (?, ?, ?, ?, ?)',
    c.id,
    e.appareil.boutiqueId,
    c.nom,
    heureBornee(c.creeeLe, e.maintenant),
    e.tampon,
  );
};

/** Une adresse d'image venue du téléphone : seulement une adresse https absolue (recherche par code-barres). */
function imageExterne(
  adresse: string | null | undefined,
  origineServeur: string | null,
): string | null {
  if (!adresse) return null;
  try {
    const url = new URL(adresse.trim());
    if (url.protocol === 'https:' && url.hostname !== '') return url.href;
    // les images de l'Open Food Facts de démonstration, servies en http par ce serveur même
    return origineServeur !== null &&
      url.origin === origineServeur &&
      url.pathname.startsWith(PREFIXE_IMAGES_DEMO)
      ? url.href
      : null;
  } catch {
    return null;
  }
}

const appliquerProduit: Applicateur = async (e, charge) => {
  exigerStock(e);
  const p = lire(chargeProduit, charge);
  exigerPermis(e, 'creerArticle');
  await exigerIdentifiantLibre(e, 'produits', p.id);
  const codeBarres = p.codeBarres?.trim() || null;
  const boutiqueId = e.appareil.boutiqueId;
  if (
    codeBarres !== null &&
    (await e.base.une(
      'SELECT 1 FROM produits WHERE boutique_id = ? AND code_barres = ? AND supprime_le IS NULL',
      boutiqueId,
      codeBarres,
    ))
  )
    throw new Refus('code-barres-deja-pris');
  if (
    await e.base.une(
      'SELECT 1 FROM produits WHERE boutique_id = ? AND sku = ? AND supprime_le IS NULL',
      boutiqueId,
      p.sku,
    )
  )
    throw new Refus('reference-deja-prise');
  const categorieId =
    p.categorieId !== undefined && (await categorieActive(e, p.categorieId)) ? p.categorieId : null;
  await e.base.executer(
    `INSERT INTO produits (id, boutique_id, nom, sku, code_barres, prix_vente, prix_achat, taux_taxe, categorie_id, image_url, cree_le, tampon)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    p.id,
    boutiqueId,
    p.nom,
    p.sku,
    codeBarres,
    p.prixVente === null ? null : roundMoney(p.prixVente),
    p.prixAchat === null ? null : roundMoney(p.prixAchat),
    p.tauxTaxe,
    categorieId,
    imageExterne(p.imageUrl, e.origineServeur),
    heureBornee(p.creeeLe, e.maintenant),
    e.tampon,
  );
};

const appliquerMajProduit: Applicateur = async (e, charge) => {
  exigerStock(e);
  const m = lire(chargeMajProduit, charge);
  if (m.prixVente !== undefined || m.prixAchat !== undefined) exigerPermis(e, 'modifierPrix');
  const produit = await produitDeLaBoutique(e, m.produitId);
  if (!produit || produit.supprime_le) throw new Refus('produit-introuvable');
  const heure = heureBornee(m.modifieLe, e.maintenant);
  if (produit.corrige_le && heure < produit.corrige_le)
    throw new Refus('modification-plus-recente');
  const changements: string[] = ['corrige_le = ?', 'tampon = ?'];
  const valeurs: Valeur[] = [heure, e.tampon];
  if (m.nom !== undefined) {
    changements.push('nom = ?');
    valeurs.push(m.nom);
  }
  if (
    m.categorieId === null ||
    (m.categorieId !== undefined && (await categorieActive(e, m.categorieId)))
  ) {
    changements.push('categorie_id = ?');
    valeurs.push(m.categorieId);
  }
  if (m.prixVente !== undefined) {
    changements.push('prix_vente = ?');
    valeurs.push(roundMoney(m.prixVente));
  }
  if (m.prixAchat !== undefined) {
    changements.push('prix_achat = ?');
    valeurs.push(roundMoney(m.prixAchat));
  }
  if (m.codeBarres !== undefined) {
    const codeBarres = m.codeBarres?.trim() || null;
    if (
      codeBarres !== null &&
      (await e.base.une(
        'SELECT 1 FROM produits WHERE boutique_id = ? AND code_barres = ? AND id <> ? AND supprime_le IS NULL',
        e.appareil.boutiqueId,
        codeBarres,
        produit.id,
      ))
    )
      throw new Refus('code-barres-deja-pris');
    changements.push('code_barres = ?');
    valeurs.push(codeBarres);
  }
  await e.base.executer(
    `UPDATE produits SET ${changements.join(', ')} WHERE id = ?`,
    ...valeurs,
    produit.id,
  );
};

const appliquerSuppression: Applicateur = async (e, charge) => {
  exigerStock(e);
  const s = lire(chargeSuppression, charge);
  exigerPermis(e, 'supprimerArticle');
  const produit = await produitDeLaBoutique(e, s.produitId);
  if (!produit) throw new Refus('produit-introuvable');
  // un article déjà supprimé ailleurs : le souhait est exaucé, rien ne change
  if (produit.supprime_le) return;
  await e.base.executer(
    'UPDATE produits SET supprime_le = ?, tampon = ? WHERE id = ?',
    e.recueLe,
    e.tampon,
    produit.id,
  );
};

const appliquerEntreeStock: Applicateur = async (e, charge) => {
  exigerStock(e);
  const s = lire(chargeEntreeStock, charge);
  exigerPermis(e, 'entrerStock');
  await exigerIdentifiantLibre(e, 'mouvements_stock', s.id);
  const produit = await produitDeLaBoutique(e, s.produitId);
  if (!produit || produit.supprime_le) throw new Refus('produit-introuvable');
  const quantite = roundQuantity(s.quantite);
  if (quantite <= 0) throw new Refus('quantite-invalide');
  await varierStock(e, produit.id, quantite);
  await e.base.executer(
    `INSERT INTO mouvements_stock (id, boutique_id, produit_id, quantite, genre, note, appareil_id, cree_le)
       VALUES (?, ?, ?, ?, 'ENTREE', ?, ?, ?)`,
    s.id,
    e.appareil.boutiqueId,
    produit.id,
    quantite,
    s.note ?? null,
    e.appareil.id,
    heureBornee(s.creeeLe, e.maintenant),
  );
};

const appliquerClientDette: Applicateur = async (e, charge) => {
  const c = lire(chargeClientDette, charge);
  await exigerIdentifiantLibre(e, 'clients_dette', c.id);
  const creeLe = heureBornee(c.creeeLe, e.maintenant);
  // la boutique a fermé le cahier aux nouveaux clients : les clients déjà inscrits restent servis,
  // et un client créé sur le téléphone avant la fermeture (son heure bornée le dit) est accepté
  const fermeLe = e.boutique.cahier_ferme_le;
  if (!peutOuvrirCahier(droitsDe(e.boutique)) && (fermeLe === null || creeLe >= fermeLe))
    throw new Refus('ouverture-cahier-non-autorisee');
  await e.base.executer(
    'INSERT INTO clients_dette (id, boutique_id, nom, telephone, note, cree_le, tampon) VALUES (?, ?, ?, ?, ?, ?, ?)',
    c.id,
    e.appareil.boutiqueId,
    c.nom,
    c.telephone,
    c.note?.trim() || null,
    creeLe,
    e.tampon,
  );
};

/** La monnaie rendue : jamais sous zéro, un manque reste une affaire du cahier. */
const monnaieRendue = (total: number, encaisse: number, partCredit: number): number =>
  Math.max(0, monnaieApresCredit(total, encaisse, partCredit));

/**
 * La vente de cette boutique à laquelle une écriture se rattache ; null pour une vente inconnue
 * (l'écriture reste alors au cahier, sans lien).
 */
async function venteLiee(e: Etat, venteId: string | null | undefined): Promise<VenteGardee | null> {
  if (!venteId) return null;
  return (
    ((await e.base.une(
      `SELECT v.id, v.encaisse + v.mobile_money AS encaisse, v.mobile_money, v.total, v.recue_le,
                v.annulee, v.appareil_id, v.part_declaree, v.part_credit, c.fermee_le AS caisse_fermee_le
         FROM ventes v LEFT JOIN caisses c ON c.id = v.caisse_id
         WHERE v.id = ? AND v.boutique_id = ?`,
      venteId,
      e.appareil.boutiqueId,
    )) as VenteGardee | undefined) ?? null
  );
}

const appliquerEcritureDette: Applicateur = async (e, charge) => {
  const d = lire(chargeEcritureDette, charge);
  await exigerIdentifiantLibre(e, 'ecritures_dette', d.id);
  if (d.venteId && d.genre === 'CREDIT') {
    // la part d'une vente suit sa vente : laissée avec elle, ou refusée avec elle
    if (e.ventesEnAttente.has(d.venteId)) throw new EnAttente();
    const motifVente = e.ventesRefusees.get(d.venteId);
    if (motifVente !== undefined) throw new Refus(motifVente);
  }
  const client = await e.base.une(
    'SELECT 1 FROM clients_dette WHERE id = ? AND boutique_id = ?',
    d.clientId,
    e.appareil.boutiqueId,
  );
  if (!client) throw new Refus('client-introuvable');
  // le lien à la vente n'est gardé que pour une vente de cette boutique
  const vente = await venteLiee(e, d.venteId);
  const montant = roundMoney(d.montant);
  // la part vérifiée et comptée avec sa vente dans cette remontée n'a plus rien à changer
  const partTardive = vente !== null && d.genre === 'CREDIT' && !e.partsDesVentes.has(d.id);
  if (partTardive) {
    const motif = await refusPartTardive(e.base, e.appareil.id, vente, montant);
    if (motif) throw new Refus(motif);
  }
  // un paiement se rattache à la caisse ouverte à son arrivée, comme une vente : en espèces, le
  // tiroir le compte ; par mobile money, il n'est montré qu'à côté
  const paiement = d.genre === 'PAYMENT';
  const mobile = paiement && d.moyen === 'MOBILE_MONEY';
  const caisseId = paiement
    ? await caissePourEncaissement(
        e.base,
        e.appareil.boutiqueId,
        e.boutique.perimetre_caisse,
        e.appareil.utilisateurId,
      )
    : null;
  await e.base.executer(
    `INSERT INTO ecritures_dette (id, boutique_id, client_id, genre, montant, libelle, vente_id, utilisateur_nom, cree_le, tampon,
         moyen, operateur, reference, caisse_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    d.id,
    e.appareil.boutiqueId,
    d.clientId,
    d.genre,
    montant,
    d.libelle?.trim() || null,
    vente?.id ?? null,
    e.appareil.nomUtilisateur,
    heureBornee(d.creeeLe, e.maintenant),
    e.tampon,
    paiement ? (mobile ? 'MOBILE_MONEY' : 'ESPECES') : null,
    mobile ? (d.operateur ?? null) : null,
    mobile ? (d.reference ?? null) : null,
    caisseId,
  );
  if (partTardive) {
    await e.base.executer(
      'UPDATE ventes SET part_credit = ?, rendu = ? WHERE id = ?',
      montant,
      monnaieRendue(vente.total, vente.encaisse, montant),
      vente.id,
    );
  }
};

/**
 * Les paiements d'une vente, vérifiés avec ce qu'elle dit avoir reçu : leur somme est `encaisse`,
 * au plus un en espèces. Sans liste (un téléphone plus ancien), `encaisse` est tout en espèces.
 */
function paiementsDeVente(
  encaisse: number,
  paiements: z.infer<typeof chargeVente>['paiements'],
): { especes: number; mobileMoney: number; liste: PaiementGarde[] } {
  if (paiements === undefined || paiements.length === 0)
    return { especes: encaisse, mobileMoney: 0, liste: [] };
  const liste = paiements.map((p): PaiementGarde => ({
    moyen: p.moyen,
    montant: roundMoney(p.montant),
    operateur: p.moyen === 'MOBILE_MONEY' ? (p.operateur ?? null) : null,
    reference: p.moyen === 'MOBILE_MONEY' ? (p.reference ?? null) : null,
  }));
  const enEspeces = liste.filter((p) => p.moyen === 'ESPECES');
  if (enEspeces.length > 1) throw new Refus('paiements-invalides');
  const especes = enEspeces[0]?.montant ?? 0;
  const mobileMoney = roundMoney(
    liste.reduce((s, p) => (p.moyen === 'MOBILE_MONEY' ? s + p.montant : s), 0),
  );
  if (roundMoney(especes + mobileMoney) !== encaisse) throw new Refus('paiements-invalides');
  return { especes, mobileMoney, liste };
}

interface PaiementGarde {
  moyen: 'ESPECES' | 'MOBILE_MONEY';
  montant: number;
  operateur: string | null;
  reference: string | null;
}

const appliquerVente: Applicateur = async (e, charge) => {
  const v = lire(chargeVente, charge);
  await exigerIdentifiantLibre(e, 'ventes', v.id);
  const boutiqueId = e.appareil.boutiqueId;
  const lignes: (Omit<(typeof v.lignes)[number], 'produitId'> & {
    quantite: number;
    produitId: string | null;
    libelle: string;
  })[] = [];
  for (const l of v.lignes) {
    let produitId: string | null = null;
    let nomProduit: string | null = null;
    if (l.produitId !== undefined) {
      const p = (await e.base.une(
        'SELECT boutique_id, nom FROM produits WHERE id = ?',
        l.produitId,
      )) as { boutique_id: string; nom: string } | undefined;
      if (p && p.boutique_id !== boutiqueId) throw new Refus('produit-invalide');
      // un article inconnu (sa création a été refusée) : la vente a eu lieu, la ligne reste sans stock
      if (p) {
        produitId = l.produitId;
        nomProduit = p.nom;
      }
    }
    // une quantité se garde à trois décimales, comme partout ailleurs : la ligne, le stock et son
    // mouvement portent alors le même nombre
    const quantite = roundQuantity(l.quantite);
    if (!(quantite > 0)) throw new Refus('quantite-invalide');
    lignes.push({
      ...l,
      quantite,
      produitId,
      libelle: l.libelle || nomProduit || LIBELLE_LIBRE_PAR_DEFAUT,
    });
  }
  const taxe = contexteTaxe({ taxEnabled: v.taxe.active, taxMode: v.taxe.mode });
  const totaux = computeSaleTotals(
    lignes.map((l) => ({
      quantity: l.quantite,
      unitPrice: l.prixUnitaire,
      taxRate: l.tauxTaxe ?? null,
    })),
    taxe,
  );
  const encaisse = roundMoney(v.encaisse);
  const paiements = paiementsDeVente(encaisse, v.paiements);
  const creeeLe = heureBornee(v.creeeLe, e.maintenant);
  const verdict = await verdictPart(
    e.base,
    boutiqueId,
    {
      id: v.id,
      faiteLe: Date.parse(creeeLe),
      total: totaux.total,
      encaisse,
      partDeclaree: v.partCahier,
    },
    e.ecritures,
    e.maintenant,
    ATTENTE_PART_MS,
  );
  if (verdict.genre === 'attente') throw new EnAttente();
  if (verdict.genre === 'refus') throw new Refus(verdict.motif);
  const part = verdict.genre === 'part' ? verdict.montant : 0;
  // le mobile money ne rend pas de monnaie : il paie au plus ce que le cahier laisse
  const partage = partagerPaiement({
    total: totaux.total,
    cahier: part,
    mobileMoney: paiements.mobileMoney,
    especesRemises: paiements.especes,
  });
  if (partage.faute === 'mobile-money-hors-bornes') throw new Refus('paiements-invalides');
  if (verdict.genre === 'part') e.partsDesVentes.add(verdict.ecritureId);
  const caisseId = await caissePourEncaissement(
    e.base,
    boutiqueId,
    e.boutique.perimetre_caisse,
    e.appareil.utilisateurId,
  );
  await e.base.executer(
    `INSERT INTO ventes (id, boutique_id, appareil_id, utilisateur_id, utilisateur_nom, caisse_id, cree_le, recue_le,
         client_nom, note, encaisse, mobile_money, rendu, part_credit, part_declaree, total, sous_total, taxe_total, taxe_active,
         taxe_mode, taxe_taux_defaut)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    v.id,
    boutiqueId,
    e.appareil.id,
    e.appareil.utilisateurId,
    e.appareil.nomUtilisateur,
    caisseId,
    creeeLe,
    e.recueLe,
    v.clientNom || null,
    v.note || null,
    // le tiroir compte les espèces seules ; la monnaie sort de leur part
    paiements.especes,
    paiements.mobileMoney,
    monnaieRendue(totaux.total, encaisse, part),
    part,
    v.partCahier === undefined ? null : roundMoney(v.partCahier),
    totaux.total,
    totaux.subtotal,
    totaux.taxTotal,
    taxe.enabled ? 1 : 0,
    taxe.mode,
    v.taxe.tauxDefaut,
  );
  for (const [rang, p] of paiements.liste.entries())
    await e.base.executer(
      'INSERT INTO paiements_vente (vente_id, rang, moyen, montant, operateur, reference) VALUES (?, ?, ?, ?, ?, ?)',
      v.id,
      rang,
      p.moyen,
      p.montant,
      p.operateur,
      p.reference,
    );
  const sorties = new Map<string, number>();
  for (const [rang, l] of lignes.entries()) {
    const t = totaux.lines[rang];
    await e.base.executer(
      `INSERT INTO lignes_vente (id, vente_id, rang, produit_id, libelle, quantite, prix_unitaire, taux_taxe, commentaire, net, taxe, total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      nouvelId(),
      v.id,
      rang,
      l.produitId,
      l.libelle,
      l.quantite,
      t.unitPrice,
      t.taxRate,
      l.commentaire || null,
      t.net,
      t.taxAmount,
      t.total,
    );
    if (l.produitId) sorties.set(l.produitId, (sorties.get(l.produitId) ?? 0) + l.quantite);
  }
  for (const [produitId, somme] of sorties) {
    const quantite = roundQuantity(somme);
    await varierStock(e, produitId, -quantite);
    await e.base.executer(
      `INSERT INTO mouvements_stock (id, boutique_id, produit_id, quantite, genre, vente_id, appareil_id, cree_le)
       VALUES (?, ?, ?, ?, 'VENTE', ?, ?, ?)`,
      nouvelId(),
      boutiqueId,
      produitId,
      -quantite,
      v.id,
      e.appareil.id,
      creeeLe,
    );
  }
};

const appliquerEntreeCaisse: Applicateur = async (e, charge) => {
  const m = lire(chargeEntreeCaisse, charge);
  await exigerIdentifiantLibre(e, 'mouvements_caisse', m.id);
  const montant = roundMoney(m.montant);
  if (montant === 0) throw new Refus('prix-invalide');
  const creeeLe = heureBornee(m.creeeLe, e.maintenant);
  const caisseId = await caissePourEncaissement(
    e.base,
    e.appareil.boutiqueId,
    e.boutique.perimetre_caisse,
    e.appareil.utilisateurId,
  );
  // de l'argent qui entre ou sort du tiroir se compte dans une caisse ouverte, jamais dans aucune
  if (caisseId === null) throw new Refus('aucune-caisse-ouverte');
  await e.base.executer(
    `INSERT INTO mouvements_caisse (id, boutique_id, caisse_id, appareil_id, utilisateur_id, libelle, montant, cree_le, recue_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    m.id,
    e.appareil.boutiqueId,
    caisseId,
    e.appareil.id,
    e.appareil.utilisateurId,
    m.libelle,
    montant,
    creeeLe,
    e.recueLe,
  );
};

const APPLICATEURS: Record<ListeRemontee, Applicateur> = {
  categories: appliquerCategorie,
  clientsDette: appliquerClientDette,
  produits: appliquerProduit,
  majProduits: appliquerMajProduit,
  suppressions: appliquerSuppression,
  entreesStock: appliquerEntreeStock,
  ventes: appliquerVente,
  entreesCaisse: appliquerEntreeCaisse,
  ecrituresDette: appliquerEcritureDette,
};

/**
 * Les opérations appliquées au plus par remontée. Une file plus longue (un téléphone resté
 * longtemps hors réseau) n'est pas refusée en bloc, ce qui la bloquerait pour toujours : elle
 * part en plusieurs remontées.
 */
export const OPERATIONS_MAX_PAR_REMONTEE = 20_000;

/** Applique une remontée déjà validée dans sa forme ; rend un résultat par opération, liste par liste. */
export async function appliquerRemontee(
  base: Base,
  appareil: AppareilConnecte,
  corps: z.infer<typeof corpsRemontee>,
  origineServeur: string | null = null,
): Promise<ReponseRemonteeServeur> {
  return base.ecriture(
    async (tx) => {
      // chaque écriture est comptée : un refus doit venir avant la première de son opération
      let ecrituresFaites = 0;
      const base: Base = {
        ...tx,
        executer: (sql, ...p) => {
          ecrituresFaites++;
          return tx.executer(sql, ...p);
        },
      };
      const boutique = await lireBoutique(base, appareil.boutiqueId);
      if (!boutique) throw new Error(`Boutique disparue : ${appareil.boutiqueId}`);
      const maintenant = Date.now();
      const etat: Etat = {
        base,
        appareil,
        boutique,
        gestionStock: fonctionAccordee(boutique, 'manageStock'),
        tampon: await prendreTampon(base, appareil.boutiqueId, maintenant),
        maintenant,
        recueLe: new Date(maintenant).toISOString(),
        origineServeur,
        ecritures: corps.ecrituresDette ?? [],
        ventesRefusees: new Map(),
        ventesEnAttente: new Set(),
        partsDesVentes: new Set(),
      };
      const reponse = {} as ReponseRemonteeServeur;
      let traitees = 0;
      for (const [nomListe, genre] of LISTES_REMONTEE) {
        const resultats: ResultatServeur[] = [];
        for (const charge of corps[nomListe] ?? []) {
          // au-delà, les opérations ne sont pas citées : le téléphone les garde et les renvoie
          // à la remontée suivante (les listes sont prises dans l'ordre, une opération n'est
          // donc jamais appliquée sans celles dont elle dépend)
          if (traitees >= OPERATIONS_MAX_PAR_REMONTEE) break;
          traitees++;
          const id = charge.id;
          const recue = await base.une<{ boutique_id: string; genre: string }>(
            'SELECT boutique_id, genre FROM operations_recues WHERE id = ?',
            id,
          );
          if (recue) {
            // "deja-recue" seulement pour la même opération : le téléphone retire de sa file ce
            // qu'on lui confirme, une vente qui partagerait l'identifiant d'une entrée en stock
            // serait perdue
            resultats.push(
              recue.boutique_id !== appareil.boutiqueId
                ? { id, etat: 'refusee', motif: 'identifiant-deja-pris' }
                : recue.genre !== genre
                  ? { id, etat: 'refusee', motif: 'identifiant-autre-operation' }
                  : { id, etat: 'deja-recue' },
            );
            continue;
          }
          const changementsAvant = ecrituresFaites;
          try {
            await APPLICATEURS[nomListe](etat, charge);
            // la clé unique est la dernière garde : un autre écrivain qui l'aurait notée entre-temps
            // défait toute la remontée, jamais une opération appliquée deux fois
            const notee = await base.executer(
              'INSERT INTO operations_recues (id, boutique_id, genre, appareil_id, recue_le) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
              id,
              appareil.boutiqueId,
              genre,
              appareil.id,
              etat.recueLe,
            );
            if (notee !== 1) throw new Error(`Opération ${id} reçue deux fois : remontée défaite`);
            resultats.push({ id, etat: 'enregistree' });
          } catch (e) {
            if (!(e instanceof Refus) && !(e instanceof EnAttente)) throw e;
            // un refus vient toujours avant la première écriture de l'opération ; sinon on défait tout
            if (ecrituresFaites !== changementsAvant)
              throw new Error(`Refus tardif de ${id} : remontée défaite`);
            if (e instanceof EnAttente) {
              // pas citée : le téléphone la garde et la renvoie à la remontée suivante
              if (nomListe === 'ventes') etat.ventesEnAttente.add(id);
              continue;
            }
            if (nomListe === 'ventes') etat.ventesRefusees.set(id, e.motif);
            resultats.push({ id, etat: 'refusee', motif: e.motif });
          }
        }
        reponse[nomListe] = resultats;
      }
      return reponse;
    },
    { boutique: appareil.boutiqueId },
  );
}
