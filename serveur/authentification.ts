/**
 * L'authentification des appareils : le jeton « Bearer » est haché (SHA-256) et cherché par son
 * empreinte ; un jeton inconnu ou un appareil révoqué reçoit 401, un utilisateur retiré de la
 * boutique 403, à chaque appel.
 */
import type { FastifyRequest } from 'fastify';
import type { RoleUtilisateur } from '../src/contrat/appels';
import type { AppareilConnecte, Contexte } from './contexte';
import { refus } from './erreurs';
import { empreinteJeton, empreintesEgales, jetonDepuisEnTete } from './securite';

interface LigneAcces {
  id: string;
  boutique_id: string;
  utilisateur_id: string;
  hash_jeton: string;
  revoque: number;
  vu_le: string | null;
  role: RoleUtilisateur | null;
  nom: string | null;
  email: string;
}

/** Intervalle entre deux mises à jour de « vu le » d'un appareil (une écriture par minute au plus). */
const INTERVALLE_VU_MS = 60_000;

export function creerAuthentification(ctx: Contexte): (requete: FastifyRequest) => Promise<void> {
  const LIRE = `SELECT a.id, a.boutique_id, a.utilisateur_id, a.hash_jeton, a.revoque, a.vu_le, ad.role, u.nom, u.email
     FROM appareils a
     JOIN utilisateurs u ON u.id = a.utilisateur_id
     LEFT JOIN adhesions ad ON ad.utilisateur_id = a.utilisateur_id AND ad.boutique_id = a.boutique_id
     WHERE a.hash_jeton = ?`;
  return async (requete) => {
    const appareil = await identifier(requete.headers.authorization);
    requete.appareil = appareil;
  };

  async function identifier(enTete: string | undefined): Promise<AppareilConnecte> {
    const jeton = jetonDepuisEnTete(enTete);
    if (!jeton) throw refus(401, 'jeton-invalide');
    const empreinte = empreinteJeton(jeton);
    const ligne = await ctx.base.une<LigneAcces>(LIRE, empreinte);
    if (!ligne || !empreintesEgales(ligne.hash_jeton, empreinte))
      throw refus(401, 'jeton-invalide');
    if (ligne.revoque === 1) throw refus(401, 'appareil-revoque');
    if (!ligne.role) throw refus(403, 'appareil-revoque');
    const maintenant = Date.now();
    if (!ligne.vu_le || maintenant - Date.parse(ligne.vu_le) > INTERVALLE_VU_MS) {
      await ctx.base.executer(
        'UPDATE appareils SET vu_le = ? WHERE id = ?',
        new Date(maintenant).toISOString(),
        ligne.id,
      );
    }
    return {
      id: ligne.id,
      boutiqueId: ligne.boutique_id,
      utilisateurId: ligne.utilisateur_id,
      role: ligne.role,
      nomUtilisateur: ligne.nom,
      email: ligne.email,
    };
  }
}

/** L'appareil d'une requête passée par l'authentification. */
export function appareilDe(requete: FastifyRequest): AppareilConnecte {
  if (!requete.appareil) throw refus(401, 'jeton-invalide');
  return requete.appareil;
}

/**
 * La limite de débit d'une route par appareil : la clé est l'empreinte du jeton, jamais le jeton
 * lui-même ; au-delà, un 429 avec le code de la route.
 */
export function limiteParAppareil(max: number, code: string) {
  return {
    max,
    timeWindow: 60_000,
    keyGenerator: (r: FastifyRequest): string =>
      r.headers.authorization ? empreinteJeton(r.headers.authorization) : r.ip,
    errorResponseBuilder: () => refus(429, code),
  };
}
