/**
 * POST /api/sync/appareils : l'enregistrement d'un appareil avec l'adresse et le mot de passe
 * d'un compte de la boutique. Rend un jeton neuf, dont seule l'empreinte est gardée.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ReponseEnregistrement, RoleUtilisateur } from '../../src/contrat/appels';
import type { Contexte } from '../contexte';
import { lireBoutique, normaliserEmail, prendreDeblocage, trouverUtilisateur } from '../depot';
import { refus } from '../erreurs';
import { creerCompteurPartage } from '../compteurs';
import {
  empreinteJeton,
  empreinteLeurre,
  nouveauJeton,
  nouvelId,
  verifierMotDePasse,
} from '../securite';

const corpsEnregistrement = z.object({
  email: z.string().trim().min(3).max(254),
  motDePasse: z.string().min(1).max(200),
  nomAppareil: z.string().trim().min(1).max(80),
  surface: z.string().trim().min(1).max(20),
  installation: z.string().trim().min(1).max(200),
  /** Facultatif : la boutique voulue, pour un compte rattaché à plusieurs boutiques. */
  boutique: z.string().trim().min(1).max(100).optional(),
});

export interface ReglagesTentatives {
  /** Échecs permis pour une adresse e-mail depuis une même adresse IP, dans la fenêtre. */
  maxEchecs: number;
  /** Échecs permis pour une adresse e-mail toutes adresses IP confondues (essais répartis). */
  maxEchecsParEmail: number;
  fenetreMs: number;
  maxParMinute: number;
}

export function routesEnregistrement(
  app: FastifyInstance,
  ctx: Contexte,
  tentatives: ReglagesTentatives,
): void {
  // par adresse e-mail et adresse IP : celui qui se trompe n'enferme que lui-même dehors ;
  // par adresse e-mail seule, un plafond bien plus haut freine les essais répartis sur
  // plusieurs adresses, sans jamais fermer la porte à une adresse IP qui ne s'est pas trompée
  // dans la base : tous les processus serveur d'une même base comptent les mêmes échecs
  const parSource = creerCompteurPartage(
    ctx.base,
    'echecs-source',
    tentatives.maxEchecs,
    tentatives.fenetreMs,
  );
  const parEmail = creerCompteurPartage(
    ctx.base,
    'echecs-email',
    tentatives.maxEchecsParEmail,
    tentatives.fenetreMs,
  );

  app.post(
    '/api/sync/appareils',
    {
      config: {
        rateLimit: {
          max: tentatives.maxParMinute,
          timeWindow: 60_000,
          errorResponseBuilder: () => refus(429, 'trop-de-tentatives'),
        },
      },
    },
    async (requete): Promise<ReponseEnregistrement> => {
      const lu = corpsEnregistrement.safeParse(requete.body);
      if (!lu.success) throw refus(400, 'champs-invalides');
      const champs = lu.data;
      const email = normaliserEmail(champs.email);
      const source = `${email}\n${requete.ip}`;
      // le titulaire débloqué par la ligne de commande (« debloquer ») repart sans échec compté
      if (await prendreDeblocage(ctx.base, email)) {
        await parEmail.oublier(email);
        await parSource.oublierPrefixe(`${email}\n`);
      }
      if (
        (await parSource.bloque(source)) ||
        ((await parEmail.bloque(email)) && (await parSource.aEchoue(source)))
      )
        throw refus(429, 'trop-de-tentatives');

      const utilisateur = await trouverUtilisateur(ctx.base, email);
      // une adresse inconnue coûte le même calcul qu'un mauvais mot de passe
      const valide = await verifierMotDePasse(
        champs.motDePasse,
        utilisateur?.hash_mot_de_passe ?? (await empreinteLeurre()),
      );
      if (!utilisateur || !valide) {
        await parSource.noter(source);
        await parEmail.noter(email);
        throw refus(401, 'identifiants-invalides');
      }
      // le plafond par adresse e-mail n'est pas remis à zéro : les essais répartis continuent de compter
      await parSource.oublier(source);
      if (utilisateur.super_admin === 1) throw refus(403, 'super-admin-non-synchronisable');

      const adhesions = (await ctx.base.toutes(
        'SELECT boutique_id, role FROM adhesions WHERE utilisateur_id = ? ORDER BY boutique_id',
        utilisateur.id,
      )) as { boutique_id: string; role: RoleUtilisateur }[];
      if (adhesions.length === 0) throw refus(403, 'aucune-boutique');
      let boutiqueId: string;
      if (champs.boutique !== undefined) {
        if (!adhesions.some((a) => a.boutique_id === champs.boutique))
          throw refus(403, 'boutique-non-autorisee');
        boutiqueId = champs.boutique;
      } else if (adhesions.length > 1) {
        throw refus(409, 'boutique-a-preciser');
      } else {
        boutiqueId = adhesions[0].boutique_id;
      }
      const boutique = await lireBoutique(ctx.base, boutiqueId);
      if (!boutique) throw refus(403, 'aucune-boutique');
      const surfaces = JSON.parse(boutique.surfaces) as unknown;
      if (!Array.isArray(surfaces) || !surfaces.includes(champs.surface))
        throw refus(403, 'surface-refusee');

      const jeton = nouveauJeton();
      const appareilId = nouvelId();
      await ctx.base.ecriture(
        async (base) => {
          // la même installation qui s'enregistre à nouveau remplace son ancien appareil, mais
          // seulement celui du même compte : l'identifiant d'installation d'un autre ne suffit
          // pas à couper son téléphone (qui viderait alors sa file)
          await base.executer(
            'UPDATE appareils SET revoque = 1, revoque_le = ? WHERE boutique_id = ? AND installation = ? AND utilisateur_id = ? AND revoque = 0',
            new Date().toISOString(),
            boutiqueId,
            champs.installation,
            utilisateur.id,
          );
          const { actifs } = (await base.une(
            'SELECT count(*) AS actifs FROM appareils WHERE boutique_id = ? AND revoque = 0',
            boutiqueId,
          )) as { actifs: number };
          if (actifs >= boutique.max_appareils) throw refus(409, 'trop-d-appareils');
          await base.executer(
            `INSERT INTO appareils (id, boutique_id, utilisateur_id, installation, nom, surface, hash_jeton, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            appareilId,
            boutiqueId,
            utilisateur.id,
            champs.installation,
            champs.nomAppareil,
            champs.surface,
            empreinteJeton(jeton),
            new Date().toISOString(),
          );
        },
        { boutique: boutiqueId },
      );
      return { jeton, merchantId: boutiqueId, appareilId };
    },
  );
}
