/**
 * La validation des corps à l'entrée du serveur (zod). Le corps de la remontée est refusé en
 * entier (400 "champs-invalides") quand sa forme générale est fausse : pas un objet, une liste
 * inconnue, une liste qui n'en est pas une, un élément sans `id` texte. Une charge mal formée ne
 * refuse que son opération, avec le motif qui la décrit, pour ne jamais bloquer la file du
 * téléphone derrière elle.
 */
import { z } from 'zod';
import {
  CLIENT_VENTE_MAX,
  COMMENTAIRE_MAX,
  LIBELLE_MOUVEMENT_MAX,
  LIGNE_LIBRE_MAX,
  MONTANT_MAX,
  NOTE_VENTE_MAX,
  OPERATEUR_MAX,
  PAIEMENTS_VENTE_MAX,
  QUANTITE_MAX,
  REFERENCE_PAIEMENT_MAX,
} from '../src/contrat/limites';
import { MAX_TAX_RATE } from '../src/regles/totaux';
import { LISTES_REMONTEE, type ListeRemontee, type MotifRefus } from '../src/contrat/appels';

export const LIGNES_VENTE_MAX = 500;

/**
 * Les motifs propres au serveur, en plus de ceux que l'application traduit (elle montre les autres
 * par sa phrase générale).
 */
export type MotifServeur = MotifRefus | 'charge-invalide' | 'nom-trop-long' | 'taux-invalide';

const identifiant = z.string().min(1).max(100);
const horodatage = z
  .string()
  .max(40)
  .refine((v) => Number.isFinite(Date.parse(v)), 'date invalide');
const nom = (max: number) => z.string().trim().min(1).max(max);
const prix = z.number().min(0).max(MONTANT_MAX);
const quantite = z.number().gt(0).max(QUANTITE_MAX);
const texteFacultatif = (max: number) => z.string().max(max).nullable().optional();

export const elementRemontee = z.looseObject({ id: identifiant });

/**
 * Les opérations d'une liste du corps. Le téléphone les envoie par lots de quelques centaines ;
 * un ancien téléphone envoie sa file entière, que la taille du corps borne déjà bien avant.
 */
export const OPERATIONS_PAR_LISTE_MAX = 20_000;
/** L'imbrication permise dans un corps de remontée (corps, liste, charge, lignes, ligne…). */
export const PROFONDEUR_REMONTEE_MAX = 12;

/**
 * Vrai quand le texte JSON imbrique plus de `max` listes ou objets : lu d'un seul passage, sans
 * rien construire, avant que le JSON ne soit analysé.
 */
export function profondeurDepasse(texte: string, max: number): boolean {
  let profondeur = 0;
  let dansTexte = false;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (dansTexte) {
      if (c === 92)
        i++; // « \ » : le caractère suivant est échappé
      else if (c === 34) dansTexte = false;
    } else if (c === 34) dansTexte = true;
    else if (c === 91 || c === 123) {
      if (++profondeur > max) return true;
    } else if (c === 93 || c === 125) profondeur--;
  }
  return false;
}

// la longueur de chaque liste est vérifiée avant le premier élément : une liste démesurée est
// refusée sans que ses éléments soient lus un à un
const liste = z
  .array(z.unknown())
  .max(OPERATIONS_PAR_LISTE_MAX)
  .pipe(z.array(elementRemontee))
  .optional();
export const corpsRemontee = z.strictObject(
  Object.fromEntries(LISTES_REMONTEE.map(([nom]) => [nom, liste])) as Record<
    ListeRemontee,
    typeof liste
  >,
);

export const chargeCategorie = z.object({ id: identifiant, creeeLe: horodatage, nom: nom(120) });

export const chargeProduit = z.object({
  id: identifiant,
  creeeLe: horodatage,
  nom: nom(200),
  sku: z.string().trim().min(1).max(64),
  codeBarres: z.string().max(64).nullable(),
  prixVente: prix.nullable(),
  prixAchat: prix.nullable(),
  tauxTaxe: z.number().min(0).max(MAX_TAX_RATE),
  imageUrl: z.string().max(2000).nullable().optional(),
  categorieId: identifiant.optional(),
});

export const chargeMajProduit = z.object({
  id: identifiant,
  produitId: identifiant,
  modifieLe: horodatage,
  nom: nom(200).optional(),
  categorieId: identifiant.nullable().optional(),
  prixVente: prix.optional(),
  prixAchat: prix.optional(),
  // appris après coup : la correction d'un téléphone plus ancien n'en porte pas et reste valable
  codeBarres: z.string().max(64).nullable().optional(),
});

export const chargeSuppression = z.object({
  id: identifiant,
  produitId: identifiant,
  supprimeLe: horodatage,
});

export const chargeEntreeStock = z.object({
  id: identifiant,
  creeeLe: horodatage,
  produitId: identifiant,
  quantite,
  note: z.string().max(200).nullable().optional(),
});

export const chargeClientDette = z.object({
  id: identifiant,
  creeeLe: horodatage,
  nom: nom(200),
  telephone: z.string().trim().max(40),
  note: texteFacultatif(500),
});

const moyenPaiement = z.enum(['ESPECES', 'MOBILE_MONEY']);
/**
 * Un opérateur ou une référence : rogné, vide ou null comme absent, coupé à sa longueur la plus
 * grande plutôt que de refuser la vente ou le paiement qui le porte.
 */
const texteRogne = (max: number) =>
  z
    .string()
    .nullable()
    .optional()
    .transform((t) => t?.trim().slice(0, max) || undefined);

export const chargeEcritureDette = z.object({
  id: identifiant,
  creeeLe: horodatage,
  clientId: identifiant,
  genre: z.enum(['CREDIT', 'PAYMENT']),
  montant: z.number().gt(0).max(MONTANT_MAX),
  libelle: texteFacultatif(200),
  venteId: identifiant.nullable().optional(),
  /** Absent (un téléphone plus ancien) : en espèces. */
  moyen: moyenPaiement.optional(),
  operateur: texteRogne(OPERATEUR_MAX),
  reference: texteRogne(REFERENCE_PAIEMENT_MAX),
});

export const paiementVente = z.object({
  moyen: moyenPaiement,
  montant: prix,
  operateur: texteRogne(OPERATEUR_MAX),
  reference: texteRogne(REFERENCE_PAIEMENT_MAX),
});

export const ligneChargeVente = z.object({
  produitId: identifiant.optional(),
  libelle: z.string().trim().max(LIGNE_LIBRE_MAX),
  quantite,
  prixUnitaire: prix,
  tauxTaxe: z.number().nullable().optional(),
  commentaire: z.string().trim().max(COMMENTAIRE_MAX).optional(),
});

export const chargeVente = z
  .object({
    id: identifiant,
    creeeLe: horodatage,
    clientNom: z.string().trim().max(CLIENT_VENTE_MAX).optional(),
    note: z.string().trim().max(NOTE_VENTE_MAX).optional(),
    encaisse: prix,
    /** La part mise au cahier, déclarée par la vente même (absente d'un téléphone plus ancien). */
    partCahier: prix.optional(),
    /** Les paiements reçus ; absents d'un téléphone plus ancien (tout en espèces). */
    paiements: z.array(paiementVente).max(PAIEMENTS_VENTE_MAX).optional(),
    // le taux par défaut est ramené dans les bornes d'un taux de ligne, comme le calcul des totaux
    // le fait pour chaque ligne : il n'est que gardé, jamais refusé
    taxe: z.object({
      active: z.boolean(),
      mode: z.string().max(20),
      tauxDefaut: z.number().transform((t) => Math.min(MAX_TAX_RATE, Math.max(0, t))),
    }),
    lignes: z.array(ligneChargeVente).min(1).max(LIGNES_VENTE_MAX),
  })
  // chaque ligne sous le plafond ne suffit pas : leur somme non plus ne le dépasse pas
  .refine(
    (v) => v.lignes.reduce((somme, l) => somme + l.prixUnitaire * l.quantite, 0) <= MONTANT_MAX,
    { message: 'total hors limites', path: ['total'] },
  );

export const chargeEntreeCaisse = z.object({
  id: identifiant,
  creeeLe: horodatage,
  libelle: nom(LIBELLE_MOUVEMENT_MAX),
  montant: z
    .number()
    .min(-MONTANT_MAX)
    .max(MONTANT_MAX)
    .refine((m) => m !== 0, 'montant nul'),
});

const MOTIF_PAR_CHAMP: Record<string, MotifServeur> = {
  nom: 'nom-manquant',
  libelle: 'nom-manquant',
  quantite: 'quantite-invalide',
  prixVente: 'prix-invalide',
  prixAchat: 'prix-invalide',
  prixUnitaire: 'prix-invalide',
  montant: 'prix-invalide',
  encaisse: 'prix-invalide',
  total: 'prix-invalide',
  tauxTaxe: 'taux-invalide',
  paiements: 'paiements-invalides',
};

/** Le motif d'un refus tiré de la première faute trouvée dans une charge. */
export function motifDepuisErreur(erreur: z.ZodError): MotifServeur {
  const faute = erreur.issues[0];
  if (!faute) return 'charge-invalide';
  const chemin = faute.path.map(String);
  const champ = chemin[0] === 'lignes' && chemin.length > 2 ? chemin[2] : chemin[0];
  if (chemin.length === 1 && champ === 'lignes') {
    return faute.code === 'too_small' ? 'vente-sans-ligne' : 'charge-invalide';
  }
  if (chemin[0] === 'lignes' && (champ === 'libelle' || champ === 'tauxTaxe'))
    return 'charge-invalide';
  if ((champ === 'nom' || champ === 'libelle') && faute.code === 'too_big') return 'nom-trop-long';
  return MOTIF_PAR_CHAMP[champ] ?? 'charge-invalide';
}
