/**
 * Boutiques, utilisateurs, adhésions, appareils et paquets de mise à jour : ce que la ligne de
 * commande d'administration, la démonstration et les routes partagent.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { autorise, permet, type Fonction, type PermissionEmploye } from '../src/contrat/droits';
import type { Boutique, Droits, Reglages, ReglesEmployes } from '../src/contrat/types';
import { MAX_TAX_RATE } from '../src/regles/totaux';
import { OPERATEURS_MOBILE_MONEY_PAR_DEFAUT, type RoleUtilisateur } from '../src/contrat/appels';
import { OPERATEUR_MAX, OPERATEURS_MAX } from '../src/contrat/limites';
import { prendreTampon, type Base } from './bd';
import type { Valeur } from './stockage/base';
import { hacherMotDePasse, nouvelId } from './securite';

/**
 * TypeScript types vanish at run time, so this list is what lets rattacher refuse a role that
 * arrived as free text.
 */
export const ROLES: readonly RoleUtilisateur[] = ['OWNER', 'MANAGER', 'EMPLOYEE'];
/**
 * The type below is derived from this list, so a value added here is accepted by both the compiler
 * and verifierReglages.
 */
export const PERIMETRES = ['SHOP', 'OPERATOR'] as const;
export type Perimetre = (typeof PERIMETRES)[number];

/**
 * A raw row of the boutiques table: flags are the numbers 0 and 1, lists are JSON text. The
 * functions below turn it into contract objects, comparing flags with === 1 so that a number never
 * leaks out as a boolean.
 */
export interface LigneBoutique {
  id: string;
  nom: string;
  adresse: string | null;
  ville: string | null;
  telephone: string | null;
  devise: string;
  tva_active: number;
  tva_mode: 'INCLUSIVE' | 'EXCLUSIVE';
  tva_taux: number;
  fonctions: string;
  surfaces: string;
  suspendu: number;
  peut_ouvrir_cahier: number;
  perimetre_caisse: Perimetre;
  max_appareils: number;
  retours_employes: number;
  employes_modifier_prix: number;
  employes_supprimer_article: number;
  employes_voir_prix_achat: number;
  employes_creer_article: number;
  employes_entrer_stock: number;
  employes_remise_max: number;
  /** Un employé peut fermer la caisse de la boutique (périmètre "SHOP"). */
  cloture_employes: number;
  /** L'heure où le cahier a été fermé aux nouveaux clients ; null s'il ne l'a jamais été. */
  cahier_ferme_le: string | null;
  /** Les opérateurs de mobile money offerts à la caisse, en liste JSON ; null : les habituels. */
  operateurs_mobile_money: string | null;
  cree_le: string;
}

/**
 * Reads a list column without ever throwing: unreadable JSON or a value that is not an array gives
 * an empty list, and elements that are not text are dropped. '["a",3]' gives ["a"], and '{"a":1}'
 * gives [].
 */
function listeTextes(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The cast is not checked at run time: SELECT * returns whatever columns the table has, so
 * LigneBoutique must follow the schema. A missing shop is null here, never undefined.
 */
export async function lireBoutique(base: Base, id: string): Promise<LigneBoutique | null> {
  return (
    ((await base.une('SELECT * FROM boutiques WHERE id = ?', id)) as LigneBoutique | undefined) ??
    null
  );
}

/**
 * A null operator column means the default list, copied so that a caller changing its result
 * cannot alter the shared constant. A stored list is used as it is and is not merged with the
 * defaults.
 */
export function reglagesDe(b: LigneBoutique): Reglages {
  return {
    currencyCode: b.devise,
    taxEnabled: b.tva_active === 1,
    taxMode: b.tva_mode,
    defaultTaxRate: b.tva_taux,
    operateursMobileMoney: b.operateurs_mobile_money
      ? listeTextes(b.operateurs_mobile_money)
      : [...OPERATEURS_MOBILE_MONEY_PAR_DEFAUT],
  };
}

/** Ce que le propriétaire permet aux employés de cette boutique. */
export function reglesEmployesDe(b: LigneBoutique): ReglesEmployes {
  return {
    modifierPrix: b.employes_modifier_prix === 1,
    supprimerArticle: b.employes_supprimer_article === 1,
    voirPrixAchat: b.employes_voir_prix_achat === 1,
    creerArticle: b.employes_creer_article === 1,
    entrerStock: b.employes_entrer_stock === 1,
    retours: b.retours_employes === 1,
    remiseMax: b.employes_remise_max,
  };
}

/** Les droits de la boutique ; avec un rôle, ceux d'un appareil de ce rôle (tels qu'il les descend). */
export function droitsDe(b: LigneBoutique, role?: RoleUtilisateur): Droits {
  // Without a role, the keys role and employes are absent rather than undefined, because an empty
  // object is spread. Callers that ask about the shop itself, such as fonctionAccordee, rely on
  // the short form; permisA passes the role so that the employee rules come along.
  return {
    features: listeTextes(b.fonctions),
    surfaces: listeTextes(b.surfaces),
    suspendu: b.suspendu === 1,
    peutOuvrirCahier: b.peut_ouvrir_cahier === 1,
    ...(role ? { role, employes: reglesEmployesDe(b) } : {}),
  };
}

/** Ce rôle peut-il faire ceci dans cette boutique ? La même règle que sur le téléphone. */
export function permisA(b: LigneBoutique, role: RoleUtilisateur, p: PermissionEmploye): boolean {
  return permet(droitsDe(b, role), p);
}

export function identiteDe(b: LigneBoutique): Boutique {
  return { id: b.id, nom: b.nom, adresse: b.adresse, ville: b.ville, telephone: b.telephone };
}

/** La fonction est accordée à la boutique, selon la même règle que sur le téléphone. */
export function fonctionAccordee(b: LigneBoutique, fonction: Fonction): boolean {
  return autorise(droitsDe(b), fonction);
}

/**
 * A partial change: an absent or undefined field leaves its column alone, while null empties the
 * columns whose type allows it. Every field needs its entry in COLONNES to be stored, and its
 * check in verifierReglages if it has a range.
 */
export interface ReglagesBoutique {
  nom?: string;
  adresse?: string | null;
  ville?: string | null;
  telephone?: string | null;
  devise?: string;
  tvaActive?: boolean;
  tvaMode?: 'INCLUSIVE' | 'EXCLUSIVE';
  tvaTaux?: number;
  fonctions?: string[];
  surfaces?: string[];
  suspendu?: boolean;
  peutOuvrirCahier?: boolean;
  perimetreCaisse?: Perimetre;
  maxAppareils?: number;
  retoursEmployes?: boolean;
  modifierPrixEmployes?: boolean;
  supprimerArticleEmployes?: boolean;
  voirPrixAchatEmployes?: boolean;
  creerArticleEmployes?: boolean;
  entrerStockEmployes?: boolean;
  remiseMaxEmployes?: number;
  clotureEmployes?: boolean;
  /** Les opérateurs de mobile money offerts à la caisse, dans l'ordre. */
  operateursMobileMoney?: string[];
}

/** Les réglages des employés, sous leurs noms de la boutique. */
export function reglagesDepuisEmployes(r: Partial<ReglesEmployes>): ReglagesBoutique {
  const sortie: ReglagesBoutique = {
    modifierPrixEmployes: r.modifierPrix,
    supprimerArticleEmployes: r.supprimerArticle,
    voirPrixAchatEmployes: r.voirPrixAchat,
    creerArticleEmployes: r.creerArticle,
    entrerStockEmployes: r.entrerStock,
    retoursEmployes: r.retours,
    remiseMaxEmployes: r.remiseMax,
  };
  // Removes the fields that were not given, so the result can be spread over other settings
  // without overwriting them with undefined. The test is against undefined alone, so false and 0
  // survive: { retours: false } gives { retoursEmployes: false }.
  return Object.fromEntries(
    Object.entries(sortie).filter(([, v]) => v !== undefined),
  ) as ReglagesBoutique;
}

/** Les colonnes de chaque réglage ; les noms de colonnes ne viennent jamais de l'extérieur. */
const COLONNES: {
  /**
   * The -? makes each key mandatory, so adding a setting to ReglagesBoutique without giving its
   * column and converter fails to compile. The converter turns the value into what the database
   * holds: 0 or 1 for a boolean, JSON text for a list.
   */
  [K in keyof ReglagesBoutique]-?: [
    string,
    (v: NonNullable<ReglagesBoutique[K]> | null) => unknown,
  ];
} = {
  nom: ['nom', (v) => v],
  adresse: ['adresse', (v) => v],
  ville: ['ville', (v) => v],
  telephone: ['telephone', (v) => v],
  devise: ['devise', (v) => v],
  tvaActive: ['tva_active', (v) => (v ? 1 : 0)],
  tvaMode: ['tva_mode', (v) => v],
  tvaTaux: ['tva_taux', (v) => v],
  fonctions: ['fonctions', (v) => JSON.stringify(v ?? [])],
  surfaces: ['surfaces', (v) => JSON.stringify(v ?? [])],
  suspendu: ['suspendu', (v) => (v ? 1 : 0)],
  peutOuvrirCahier: ['peut_ouvrir_cahier', (v) => (v ? 1 : 0)],
  perimetreCaisse: ['perimetre_caisse', (v) => v],
  maxAppareils: ['max_appareils', (v) => v],
  retoursEmployes: ['retours_employes', (v) => (v ? 1 : 0)],
  modifierPrixEmployes: ['employes_modifier_prix', (v) => (v ? 1 : 0)],
  supprimerArticleEmployes: ['employes_supprimer_article', (v) => (v ? 1 : 0)],
  voirPrixAchatEmployes: ['employes_voir_prix_achat', (v) => (v ? 1 : 0)],
  creerArticleEmployes: ['employes_creer_article', (v) => (v ? 1 : 0)],
  entrerStockEmployes: ['employes_entrer_stock', (v) => (v ? 1 : 0)],
  remiseMaxEmployes: ['employes_remise_max', (v) => v],
  clotureEmployes: ['cloture_employes', (v) => (v ? 1 : 0)],
  operateursMobileMoney: [
    'operateurs_mobile_money',
    (v) => (v && v.length > 0 ? JSON.stringify(v.map((o) => o.trim())) : null),
  ],
};

/** Vérifie des réglages ; rend le message d'erreur en français, ou null. */
export function verifierReglages(r: ReglagesBoutique): string | null {
  // Checks run in order and the first failure is returned, so the caller sees one message at a
  // time. Undefined fields are skipped, which lets the same function serve both creation and
  // partial changes.
  if (r.nom !== undefined && r.nom.trim() === '')
    return 'Le nom de la boutique ne peut pas être vide.';
  // The code is tested as given, before the trimming done in ecrireReglages: 'XOF' passes, while
  // 'xof' and ' XOF' are refused.
  if (r.devise !== undefined && !/^[A-Z]{3}$/.test(r.devise))
    return 'La devise est un code de trois lettres majuscules (XOF, EUR…).';
  if (r.tvaMode !== undefined && r.tvaMode !== 'INCLUSIVE' && r.tvaMode !== 'EXCLUSIVE')
    return 'Le mode de TVA est INCLUSIVE ou EXCLUSIVE.';
  // Number.isFinite also refuses values that are not numbers. The comparisons alone would let them
  // through, since JavaScript converts '5' and null before comparing them with 0.
  if (
    r.tvaTaux !== undefined &&
    !(Number.isFinite(r.tvaTaux) && r.tvaTaux >= 0 && r.tvaTaux <= MAX_TAX_RATE)
  )
    return `Le taux de TVA va de 0 à ${MAX_TAX_RATE}.`;
  if (r.perimetreCaisse !== undefined && !PERIMETRES.includes(r.perimetreCaisse))
    return 'Le périmètre de caisse est SHOP ou OPERATOR.';
  if (r.maxAppareils !== undefined && !(Number.isInteger(r.maxAppareils) && r.maxAppareils >= 1))
    return "Le nombre maximum d'appareils est un entier d'au moins 1.";
  if (
    r.remiseMaxEmployes !== undefined &&
    !(
      Number.isFinite(r.remiseMaxEmployes) &&
      r.remiseMaxEmployes >= 0 &&
      r.remiseMaxEmployes <= 100
    )
  )
    return 'La remise permise aux employés va de 0 à 100 %.';
  if (r.operateursMobileMoney !== undefined) {
    // Names are trimmed here exactly as the COLONNES converter trims them, so the length checked
    // is the length stored. An empty list passes and is stored as null, which brings the shop back
    // to the default operators.
    const noms = r.operateursMobileMoney.map((o) => o.trim());
    if (noms.length > OPERATEURS_MAX)
      return `Une boutique offre au plus ${OPERATEURS_MAX} opérateurs de mobile money.`;
    if (noms.some((o) => o === '' || o.length > OPERATEUR_MAX))
      return `Le nom d'un opérateur de mobile money a de 1 à ${OPERATEUR_MAX} caractères.`;
  }
  return null;
}

export async function creerBoutique(
  base: Base,
  r: ReglagesBoutique & { nom: string; id?: string },
): Promise<string> {
  // Checked before the INSERT: modifierBoutique would also refuse bad settings, but only once the
  // row existed, leaving a half-configured shop behind.
  const erreur = verifierReglages(r);
  if (erreur) throw new Error(erreur);
  const id = r.id ?? nouvelId();
  // Only the three columns named here are filled; the others take the defaults of the table until
  // modifierBoutique writes the settings that were given.
  await base.executer(
    'INSERT INTO boutiques (id, nom, cree_le) VALUES (?, ?, ?)',
    id,
    r.nom.trim(),
    new Date().toISOString(),
  );
  // r may still carry an id, but ecrireReglages walks the keys of COLONNES, where id does not
  // appear, so it cannot end up in the SET clause.
  await modifierBoutique(base, id, r);
  return id;
}

/**
 * Change les réglages d'une boutique ; rend faux quand elle n'existe pas. Quand la vue des prix
 * d'achat des employés change, chaque article de la boutique prend un nouveau tampon : la
 * descente suivante de chaque appareil les renvoie, avec ou sans leur prix d'achat.
 */
export async function modifierBoutique(
  base: Base,
  id: string,
  r: ReglagesBoutique,
): Promise<boolean> {
  const erreur = verifierReglages(r);
  if (erreur) throw new Error(erreur);
  // The inner base hides the outer one on purpose of scope: the read, the settings and the new
  // stamp all go through the same write transaction, so a setting is not committed without the
  // stamp that announces it to devices.
  return base.ecriture(
    async (base) => {
      // Must be read before the update, since the old value of employes_voir_prix_achat is gone
      // afterwards.
      const avant = await lireBoutique(base, id);
      const fait = await ecrireReglages(base, id, r);
      const vue = r.voirPrixAchatEmployes;
      // Only a real change restamps the articles. With 1 stored and false asked, true !== false
      // holds and they are all stamped; with 0 stored and false asked, nothing moves and devices
      // are spared a full resend. One stamp is shared by all the articles, deleted ones included.
      if (fait && avant && vue !== undefined && (avant.employes_voir_prix_achat === 1) !== vue)
        await base.executer(
          'UPDATE produits SET tampon = ? WHERE boutique_id = ?',
          await prendreTampon(base, id),
          id,
        );
      return fait;
    },
    { boutique: id },
  );
}

/**
 * Builds a single UPDATE from the fields present. { nom: ' Kiosque ', suspendu: false } gives "SET
 * nom = ?, suspendu = ?" with the values 'Kiosque', 0 and then the shop id. Keys unknown to
 * COLONNES are ignored, and values travel only as parameters.
 */
async function ecrireReglages(base: Base, id: string, r: ReglagesBoutique): Promise<boolean> {
  const colonnes: string[] = [];
  const valeurs: Valeur[] = [];
  for (const cle of Object.keys(COLONNES) as (keyof ReglagesBoutique)[]) {
    const valeur = r[cle];
    // Tests undefined and not falsiness: null, false, 0 and an empty list are real values to
    // write.
    if (valeur === undefined) continue;
    const [colonne, convertir] = COLONNES[cle] as [string, (v: unknown) => Valeur];
    colonnes.push(`${colonne} = ?`);
    valeurs.push(convertir(typeof valeur === 'string' ? valeur.trim() : valeur));
  }
  // With nothing to set, the UPDATE would have an empty SET clause and be invalid SQL. The answer
  // keeps the same meaning: true if the shop exists.
  if (colonnes.length === 0) return (await lireBoutique(base, id)) !== null;
  // The id is bound last because its placeholder follows those of the SET clause. No row touched
  // means the shop does not exist.
  return (
    (await base.executer(
      `UPDATE boutiques SET ${colonnes.join(', ')} WHERE id = ?`,
      ...valeurs,
      id,
    )) > 0
  );
}

/**
 * creerBoutique writes cree_le as ISO text in UTC, so sorting the text sorts by creation date.
 */
export async function listerBoutiques(base: Base): Promise<LigneBoutique[]> {
  return (await base.toutes('SELECT * FROM boutiques ORDER BY cree_le')) as LigneBoutique[];
}

/**
 * The row carries the password hash along with the profile, so code that shows a user elsewhere
 * has to pick its fields.
 */
export interface LigneUtilisateur {
  id: string;
  email: string;
  hash_mot_de_passe: string;
  nom: string | null;
  photo: string | null;
  super_admin: number;
  cree_le: string;
}

/**
 * The single form under which an address is stored and searched, in utilisateurs as in deblocages.
 * Writing either table without it would create rows that the lookups here cannot find.
 */
export const normaliserEmail = (email: string): string => email.trim().toLowerCase();

export async function trouverUtilisateur(
  base: Base,
  email: string,
): Promise<LigneUtilisateur | null> {
  return (
    ((await base.une('SELECT * FROM utilisateurs WHERE email = ?', normaliserEmail(email))) as
      LigneUtilisateur | undefined) ?? null
  );
}

/**
 * Demande au serveur d'oublier les échecs d'identification comptés pour ce compte (ils vivent
 * dans la mémoire du serveur en marche, qui lit la demande à la tentative suivante).
 */
export async function demanderDeblocage(base: Base, email: string): Promise<void> {
  // One row per account: a repeated request only refreshes its date. The ON CONFLICT clause needs
  // a unique constraint on email.
  await base.executer(
    'INSERT INTO deblocages (email, demande_le) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET demande_le = excluded.demande_le',
    normaliserEmail(email),
    new Date().toISOString(),
  );
}

/** Prend la demande de déblocage de ce compte, s'il y en a une : vrai quand elle était là. */
export async function prendreDeblocage(base: Base, email: string): Promise<boolean> {
  const cle = normaliserEmail(email);
  // une lecture d'abord : la tentative ordinaire n'écrit rien
  if (!(await base.une('SELECT 1 AS un FROM deblocages WHERE email = ?', cle))) return false;
  // The count of deleted rows decides, not the earlier read: if two attempts both saw the request,
  // only the one that really removed it gets true.
  return (await base.executer('DELETE FROM deblocages WHERE email = ?', cle)) > 0;
}

export const LONGUEUR_MIN_MOT_DE_PASSE = 8;

/**
 * Throws instead of returning a message, so callers run it before hashing or writing. The length
 * counts spaces too, as the password is not trimmed.
 */
function exigerMotDePasseValable(motDePasse: string): void {
  if (motDePasse.length < LONGUEUR_MIN_MOT_DE_PASSE)
    throw new Error(
      `Le mot de passe doit compter au moins ${LONGUEUR_MIN_MOT_DE_PASSE} caractères.`,
    );
}

export async function creerUtilisateur(
  base: Base,
  u: { email: string; motDePasse: string; nom?: string | null; superAdmin?: boolean },
): Promise<string> {
  const email = normaliserEmail(u.email);
  // A loose shape check on the normalised address: one @ with something on each side and no
  // spaces. A domain without a dot is accepted.
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254)
    throw new Error(`Adresse e-mail invalide : « ${u.email} ».`);
  exigerMotDePasseValable(u.motDePasse);
  // Gives a readable message before the work of hashing; trouverUtilisateur normalises again,
  // which changes nothing on an already normalised address.
  if (await trouverUtilisateur(base, email))
    throw new Error(`Un utilisateur existe déjà avec l'adresse ${email}.`);
  const id = nouvelId();
  const hash = await hacherMotDePasse(u.motDePasse);
  // A missing or blank name becomes null, because || also replaces the empty text left by trim.
  await base.executer(
    'INSERT INTO utilisateurs (id, email, hash_mot_de_passe, nom, super_admin, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
    id,
    email,
    hash,
    u.nom?.trim() || null,
    u.superAdmin ? 1 : 0,
    new Date().toISOString(),
  );
  return id;
}

export async function changerMotDePasse(
  base: Base,
  utilisateurId: string,
  motDePasse: string,
): Promise<void> {
  exigerMotDePasseValable(motDePasse);
  // Hashed before the UPDATE, so a failure here leaves the old password in place.
  const hash = await hacherMotDePasse(motDePasse);
  await base.executer(
    'UPDATE utilisateurs SET hash_mot_de_passe = ? WHERE id = ?',
    hash,
    utilisateurId,
  );
}

export async function rattacher(
  base: Base,
  utilisateurId: string,
  boutiqueId: string,
  role: RoleUtilisateur,
): Promise<void> {
  if (!ROLES.includes(role))
    throw new Error(`Rôle inconnu : « ${role} » (OWNER, MANAGER ou EMPLOYEE).`);
  if (!(await lireBoutique(base, boutiqueId)))
    throw new Error(`Boutique inconnue : ${boutiqueId}.`);
  // A user has at most one role per shop: attaching an EMPLOYEE again as MANAGER replaces the role
  // instead of adding a second row.
  await base.executer(
    'INSERT INTO adhesions (utilisateur_id, boutique_id, role) VALUES (?, ?, ?) ON CONFLICT (utilisateur_id, boutique_id) DO UPDATE SET role = excluded.role',
    utilisateurId,
    boutiqueId,
    role,
  );
}

/** Retire un utilisateur d'une boutique : ses appareils de cette boutique reçoivent 403 ensuite. */
export async function detacher(
  base: Base,
  utilisateurId: string,
  boutiqueId: string,
): Promise<boolean> {
  return (
    (await base.executer(
      'DELETE FROM adhesions WHERE utilisateur_id = ? AND boutique_id = ?',
      utilisateurId,
      boutiqueId,
    )) > 0
  );
}

export interface AppareilListe {
  id: string;
  boutiqueId: string;
  boutique: string;
  nom: string;
  email: string;
  surface: string;
  revoque: boolean;
  creeLe: string;
  vuLe: string | null;
}

export async function listerAppareils(base: Base, boutiqueId?: string): Promise<AppareilListe[]> {
  // The filter is bound twice: null makes the first test true and lists every shop, otherwise the
  // second one compares. The CAST gives the parameter a type, which PostgreSQL cannot infer from
  // IS NULL alone. The inner joins leave out a device whose shop or user no longer exists.
  const lignes = (await base.toutes(
    `SELECT a.id, a.boutique_id, b.nom AS boutique, a.nom, u.email, a.surface, a.revoque, a.cree_le, a.vu_le
       FROM appareils a JOIN boutiques b ON b.id = a.boutique_id JOIN utilisateurs u ON u.id = a.utilisateur_id
       WHERE (CAST(? AS TEXT) IS NULL OR a.boutique_id = ?) ORDER BY a.cree_le`,
    boutiqueId ?? null,
    boutiqueId ?? null,
  )) as {
    id: string;
    boutique_id: string;
    boutique: string;
    nom: string;
    email: string;
    surface: string;
    revoque: number;
    cree_le: string;
    vu_le: string | null;
  }[];
  return lignes.map((l) => ({
    id: l.id,
    boutiqueId: l.boutique_id,
    boutique: l.boutique,
    nom: l.nom,
    email: l.email,
    surface: l.surface,
    revoque: l.revoque === 1,
    creeLe: l.cree_le,
    vuLe: l.vu_le,
  }));
}

/** Révoque un appareil ; rend faux quand il n'existe pas. Son jeton reçoit 401 dès l'appel suivant. */
export async function revoquerAppareil(base: Base, id: string): Promise<boolean> {
  // coalesce keeps the date of the first revocation when the call is repeated. The row still
  // matches then, so the answer stays true.
  return (
    (await base.executer(
      'UPDATE appareils SET revoque = 1, revoque_le = coalesce(revoque_le, ?) WHERE id = ?',
      new Date().toISOString(),
      id,
    )) > 0
  );
}

/**
 * Relative to the data folder; the table stores bare file names, so whoever opens a package must
 * join the data folder, this path and the name.
 */
export const DOSSIER_PAQUETS = path.join('telechargements', 'mobile');

/** Publie un paquet Android : copié dans le dossier des données, il devient la dernière version. */
export async function publierPaquet(
  base: Base,
  dossierDonnees: string,
  p: { fichier: string; version: string; versionCode: number },
): Promise<{ fichier: string; sha256: string; taille: number }> {
  if (p.version.trim() === '') throw new Error('Le nom de version ne peut pas être vide.');
  if (!Number.isInteger(p.versionCode) || p.versionCode < 1)
    throw new Error('Le numéro de build est un entier positif.');
  // Read once into memory: the bytes checked, copied, hashed and measured are the same even if the
  // source file changes meanwhile.
  const contenu = fs.readFileSync(p.fichier);
  if (contenu.length === 0) throw new Error(`Le fichier ${p.fichier} est vide.`);
  // max() without GROUP BY returns one row even on an empty table, with code set to null, so
  // dernier is defined and null means a first publication.
  const dernier = (await base.une('SELECT max(version_code) AS code FROM paquets_maj')) as {
    code: number | null;
  };
  // Build numbers must strictly grow: after 12, 12 is refused and 13 accepted. dernierPaquet picks
  // the highest number, so a lower one would be published without ever being offered.
  if (dernier.code !== null && p.versionCode <= dernier.code)
    throw new Error(
      `Le numéro de build doit dépasser celui de la dernière version publiée (${dernier.code}).`,
    );
  // Named from the build number alone, so each accepted publication gets its own file and earlier
  // packages are not overwritten.
  const nom = `vendoro-${p.versionCode}.apk`;
  const dossier = path.join(dossierDonnees, DOSSIER_PAQUETS);
  fs.mkdirSync(dossier, { recursive: true });
  // The file is written before its row, so dernierPaquet does not announce a package that is not
  // yet on disk. If the INSERT fails, publishing the same number again simply overwrites the file.
  fs.writeFileSync(path.join(dossier, nom), contenu);
  const sha256 = crypto.createHash('sha256').update(contenu).digest('hex');
  await base.executer(
    'INSERT INTO paquets_maj (version_code, version, fichier, sha256, taille, publie_le) VALUES (?, ?, ?, ?, ?, ?)',
    p.versionCode,
    p.version.trim(),
    nom,
    sha256,
    contenu.length,
    new Date().toISOString(),
  );
  return { fichier: nom, sha256, taille: contenu.length };
}

export interface LignePaquet {
  version_code: number;
  version: string;
  fichier: string;
  sha256: string;
  taille: number;
  publie_le: string;
}

/**
 * The latest is the highest build number, not the most recent date; null when nothing has been
 * published.
 */
export async function dernierPaquet(base: Base): Promise<LignePaquet | null> {
  return (
    ((await base.une('SELECT * FROM paquets_maj ORDER BY version_code DESC LIMIT 1')) as
      LignePaquet | undefined) ?? null
  );
}
