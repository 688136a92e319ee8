/** GET et POST /api/sync/profil : le nom et la photo de l'utilisateur de l'appareil. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ProfilUtilisateur } from '../../src/contrat/appels';
import { appareilDe, limiteParAppareil } from '../authentification';
import type { AppareilConnecte, Contexte } from '../contexte';
import { refus } from '../erreurs';
import { effacerImage, enregistrerImage, lireFormulaireImage } from '../images';
import { NOM_PROFIL_MAX } from '../../src/contrat/limites';

/**
 * The role comes from the device and the rest from the user's row, read afresh on each call.
 */
async function lireProfil(ctx: Contexte, appareil: AppareilConnecte): Promise<ProfilUtilisateur> {
  const u = (await ctx.base.une(
    'SELECT email, nom, photo FROM utilisateurs WHERE id = ?',
    appareil.utilisateurId,
  )) as {
    email: string;
    nom: string | null;
    photo: string | null;
  };
  return { nom: u.nom, email: u.email, avatarUrl: u.photo, role: appareil.role };
}

export function routesProfil(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  app.get('/api/sync/profil', { onRequest: authentifier }, async (requete) =>
    lireProfil(ctx, appareilDe(requete)),
  );

  app.post(
    '/api/sync/profil',
    {
      onRequest: authentifier,
      config: {
        rateLimit: limiteParAppareil(20, 'trop-de-demandes'),
      },
    },
    async (requete) => {
      const appareil = appareilDe(requete);
      const { champs, fichier } = await lireFormulaireImage(requete, 'photo');
      // Undefined means the name was not sent and stays as it is; an empty string means it was
      // sent to be cleared.
      const nom = champs.nom === undefined ? undefined : champs.nom.trim();
      if (nom === undefined && !fichier) throw refus(400, 'rien-a-modifier');
      if (nom !== undefined && nom.length > NOM_PROFIL_MAX) throw refus(400, 'nom-trop-long');
      // All the checks on the name come before this line, so a refused request stores no file.
      const adresse = fichier
        ? enregistrerImage(ctx, appareil.boutiqueId, 'avatars', fichier.octets, fichier.ext)
        : null;
      // The old address has to be read before the update overwrites it, as it is needed afterwards
      // to delete the file.
      const { photo: ancienne } = (await ctx.base.une(
        'SELECT photo FROM utilisateurs WHERE id = ?',
        appareil.utilisateurId,
      )) as {
        photo: string | null;
      };
      // Name and photo share one write, so a request carrying both does not change only one of
      // them. A name such as "   " is trimmed to an empty string, then stored as NULL.
      await ctx.base.ecriture(async (base) => {
        if (nom !== undefined)
          await base.executer(
            'UPDATE utilisateurs SET nom = ? WHERE id = ?',
            nom || null,
            appareil.utilisateurId,
          );
        if (adresse)
          await base.executer(
            'UPDATE utilisateurs SET photo = ? WHERE id = ?',
            adresse,
            appareil.utilisateurId,
          );
      });
      // A request that changes only the name must leave the current photo on disk.
      if (adresse) effacerImage(ctx, ancienne);
      // Reading the row again returns the stored values, including the field this request did not
      // touch.
      return lireProfil(ctx, appareil);
    },
  );
}
