/**
 * Un serveur complet sur une base neuve (SQLite dans un dossier temporaire, ou PostgreSQL selon
 * la passe d'essais), interrogé par `inject` :
 * une boutique qui accorde la gestion du stock, son propriétaire, un employé, et un appareil
 * enregistré pour chacun.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { construireServeur } from '../app';
import type { Base } from '../bd';
import { autreConnexion, ouvrirBaseEssai } from './baseEssai';
import type { OptionsServeur } from '../config';
import type { Contexte } from '../contexte';
import { creerBoutique, creerUtilisateur, rattacher, type ReglagesBoutique } from '../depot';
import {
  LISTES_REMONTEE,
  type ReponseVentes,
  type RoleUtilisateur,
  type Vente,
} from '../../src/contrat/appels';

/**
 * Shared by creerCompteEssai and the default body of enregistrer, so an account made here can
 * register a device without the test repeating its password.
 */
export const MOT_DE_PASSE = 'motdepasse-essai';

/**
 * What a test sees of a response. A refusal comes back the same way as a success, so the caller
 * has to look at statut itself.
 */
export interface Reponse {
  statut: number;
  /**
   * The body parsed as JSON, or null when it does not parse; texte then still holds what was
   * received.
   */
  corps: unknown;
  texte: string;
  enTetes: Record<string, unknown>;
}

export interface ServeurEssai {
  app: FastifyInstance;
  base: Base;
  ctx: Contexte;
  dossier: string;
  /** Une autre connexion à la même base, comme celle d'un autre processus (à fermer). */
  autreConnexion(): Base;
  /**
   * Un second serveur sur la même base, par sa propre connexion, comme un autre processus : ses
   * appels et ses remontées. Il est fermé avec le premier.
   */
  autreProcessus(): Promise<Pick<ServeurEssai, 'appel' | 'remonter'>>;
  boutiqueId: string;
  jetonGerant: string;
  jetonEmploye: string;
  appareilGerant: string;
  appel(
    methode: 'GET' | 'POST' | 'OPTIONS',
    url: string,
    options?: {
      jeton?: string | null;
      corps?: unknown;
      brut?: string;
      formulaire?: FormData;
      enTetes?: Record<string, string>;
      /** L'adresse IP d'où la requête semble venir (127.0.0.1 à défaut). */
      ip?: string;
    },
  ): Promise<Reponse>;
  enregistrer(email: string, autres?: Record<string, unknown>, ip?: string): Promise<Reponse>;
  /** Une remontée des listes données (les autres vides), par le gérant à défaut d'un jeton. */
  remonter(listes: Record<string, unknown[]>, jeton?: string): Promise<Reponse>;
  /** Les ventes que l'historique rend à l'appareil (le gérant à défaut d'un jeton). */
  ventes(jeton?: string): Promise<Vente[]>;
  creerCompte(
    boutiques: string[],
    role?: RoleUtilisateur,
    options?: { superAdmin?: boolean; email?: string },
  ): Promise<string>;
  creerBoutique(reglages?: Partial<ReglagesBoutique>): Promise<string>;
  /** Un appareil enregistré d'un nouveau compte de cette boutique ; rend son jeton. */
  nouvelAppareil(boutiqueId: string, role?: RoleUtilisateur): Promise<string>;
  fermer(): Promise<void>;
}

export interface CompteEssai {
  utilisateurId: string;
  email: string;
  motDePasse: string;
}

/**
 * Counter kept at module level: servers started from the same loaded module share it, so the
 * default emails do not repeat between them.
 */
let comptes = 0;

/**
 * Un compte numéroté, comme le créerait la ligne de commande d'administration, rattaché à chacune
 * des boutiques données avec ce rôle.
 */
export async function creerCompteEssai(
  base: Base,
  boutiques: readonly string[],
  role: RoleUtilisateur = 'OWNER',
  options: { superAdmin?: boolean; email?: string } = {},
): Promise<CompteEssai> {
  comptes++;
  const email = options.email ?? `compte${comptes}@essai.vendoro`;
  const utilisateurId = await creerUtilisateur(base, {
    email,
    motDePasse: MOT_DE_PASSE,
    nom: `Vendeur ${comptes}`,
    superAdmin: options.superAdmin,
  });
  for (const b of boutiques) await rattacher(base, utilisateurId, b, role);
  return { utilisateurId, email, motDePasse: MOT_DE_PASSE };
}

export async function demarrerEssai(
  options: Partial<OptionsServeur> = {},
  reglages: Partial<ReglagesBoutique> = {},
): Promise<ServeurEssai> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-serveur-'));
  const { base, adresse } = await ouvrirBaseEssai(dossier);
  const optionsServeur: OptionsServeur = {
    dossierDonnees: dossier,
    maxEnregistrementsParMinute: 10_000,
    maxDescentesCompletes: 10_000,
    // les essais enchaînent les remontées d'un même appareil : le frein a ses propres essais
    debitRemonteeOctetsS: 1e12,
    ...options,
  };
  const { app, ctx } = await construireServeur(base, optionsServeur);
  const secondsServeurs: FastifyInstance[] = [];

  const appelSur =
    (app: FastifyInstance): ServeurEssai['appel'] =>
    async (methode, url, o = {}) => {
      const enTetes: Record<string, string> = { ...o.enTetes };
      if (o.jeton) enTetes.authorization = `Bearer ${o.jeton}`;
      let payload: string | FormData | undefined;
      if (o.formulaire !== undefined) {
        payload = o.formulaire;
      } else if (o.brut !== undefined) {
        payload = o.brut;
        enTetes['content-type'] ??= 'application/json';
      } else if (o.corps !== undefined) {
        payload = JSON.stringify(o.corps);
        enTetes['content-type'] = 'application/json';
      }
      const r = await app.inject({
        method: methode,
        url,
        headers: enTetes,
        payload,
        ...(o.ip ? { remoteAddress: o.ip } : {}),
      });
      let corps: unknown = null;
      try {
        corps = JSON.parse(r.body);
      } catch {
        corps = null;
      }
      return { statut: r.statusCode, corps, texte: r.body, enTetes: r.headers };
    };
  const appel = appelSur(app);

  const creerCompte: ServeurEssai['creerCompte'] = async (boutiques, role, o) =>
    (await creerCompteEssai(base, boutiques, role, o)).email;
  const enregistrer: ServeurEssai['enregistrer'] = (email, autres = {}, ip) =>
    appel('POST', '/api/sync/appareils', {
      ip,
      corps: {
        email,
        motDePasse: MOT_DE_PASSE,
        nomAppareil: 'Téléphone de Kadi',
        surface: 'mobile',
        installation: `inst-${Math.random()}`,
        ...autres,
      },
    });
  const nouvelAppareil = async (boutiqueId: string, role: RoleUtilisateur = 'OWNER') => {
    const r = await enregistrer(await creerCompte([boutiqueId], role));
    if (r.statut !== 200) throw new Error(`enregistrement refusé : ${r.texte}`);
    return (r.corps as { jeton: string }).jeton;
  };
  const nouvelleBoutique = (r: Partial<ReglagesBoutique> = {}) =>
    creerBoutique(base, {
      fonctions: ['manageStock'],
      surfaces: ['mobile', 'web'],
      ...reglages,
      ...r,
      nom: r.nom ?? 'Boutique d’essai',
    });

  const boutiqueId = await nouvelleBoutique();
  const enGerant = await enregistrer(await creerCompte([boutiqueId], 'OWNER'));
  const jetonEmploye = await nouvelAppareil(boutiqueId, 'EMPLOYEE');
  const { jeton: jetonGerant, appareilId: appareilGerant } = enGerant.corps as {
    jeton: string;
    appareilId: string;
  };
  const remonterSur =
    (a: ServeurEssai['appel']): ServeurEssai['remonter'] =>
    (listes, jeton = jetonGerant) =>
      a('POST', '/api/sync/remonter', { jeton, corps: remontee(listes) });
  const remonter = remonterSur(appel);
  const ventes: ServeurEssai['ventes'] = async (jeton = jetonGerant) =>
    ((await appel('GET', '/api/sync/ventes', { jeton })).corps as ReponseVentes).ventes;

  return {
    app,
    base,
    ctx,
    dossier,
    autreConnexion: () => autreConnexion(dossier, adresse),
    async autreProcessus() {
      const second = await construireServeur(autreConnexion(dossier, adresse), optionsServeur);
      secondsServeurs.push(second.app);
      const a = appelSur(second.app);
      return { appel: a, remonter: remonterSur(a) };
    },
    boutiqueId,
    jetonGerant,
    jetonEmploye,
    appareilGerant,
    appel,
    enregistrer,
    remonter,
    ventes,
    creerCompte,
    creerBoutique: nouvelleBoutique,
    nouvelAppareil,
    async fermer() {
      for (const a of secondsServeurs) await a.close();
      await app.close();
      fs.rmSync(dossier, { recursive: true, force: true });
    },
  };
}

/** Un corps de remontée : les neuf listes, vides sauf celles données. */
export function remontee(listes: Record<string, unknown[]>): Record<string, unknown[]> {
  // The given lists are spread last and replace the empty ones; a name absent from LISTES_REMONTEE
  // is sent as well.
  return { ...Object.fromEntries(LISTES_REMONTEE.map(([nom]) => [nom, []])), ...listes };
}

export const maintenant = (): string => new Date().toISOString();

/**
 * A product ready to be sent, its name and sku derived from the id. For the id ab-12cd-34ef56, the
 * name is Article ab-12c and the sku M-AB12CD34EF: separators are dropped before the cut to ten
 * characters. Two ids sharing those ten characters get the same sku, unless autres sets one.
 */
export function chargeProduit(
  id: string,
  autres: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    creeeLe: maintenant(),
    nom: `Article ${id.slice(0, 6)}`,
    sku: `M-${id
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 10)
      .toUpperCase()}`,
    codeBarres: null,
    prixVente: 500,
    prixAchat: 300,
    tauxTaxe: 0,
    ...autres,
  };
}

export function chargeVente(
  id: string,
  lignes: Record<string, unknown>[],
  autres: Record<string, unknown> = {},
): Record<string, unknown> {
  // payée comptant par défaut : une vente payée en partie porte sa part au cahier
  const comptant = lignes.reduce(
    (somme, l) => somme + Number(l.quantite ?? 0) * Number(l.prixUnitaire ?? 0),
    0,
  );
  return {
    id,
    creeeLe: maintenant(),
    encaisse: Number.isFinite(comptant) ? Math.round(comptant * 100) / 100 : 0,
    taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
    lignes,
    ...autres,
  };
}
