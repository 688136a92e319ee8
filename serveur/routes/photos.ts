/** POST /api/sync/photo : la photo d'un article, qui devient son `imageUrl` à la descente suivante. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appareilDe } from '../authentification';
import { prendreTampon, type Base } from '../bd';
import type { Contexte } from '../contexte';
import { fonctionAccordee, lireBoutique } from '../depot';
import { refus } from '../erreurs';
import { effacerImage, enregistrerImage, lireFormulaireImage } from '../images';

export function routesPhotos(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  app.post('/api/sync/photo', { onRequest: authentifier }, async (requete, reponse) => {
    const appareil = appareilDe(requete);
    const { champs, fichier } = await lireFormulaireImage(requete, 'photo');
    const produitId = champs.produitId?.trim();
    // Trimming comes first, so an identifier made only of spaces is refused like a missing one,
    // before any database read.
    if (!fichier || !produitId || produitId.length > 100) throw refus(400, 'champs-invalides');
    const boutique = await lireBoutique(ctx.base, appareil.boutiqueId);
    if (!boutique || !fonctionAccordee(boutique, 'manageStock'))
      throw refus(403, 'gestion-stock-non-autorisee');
    // The connection is a parameter so that the same query serves twice: once as an early check,
    // then again inside the write. A deleted article or one from another shop gives undefined.
    const lireProduit = async (base: Base) =>
      (await base.une(
        'SELECT image_url FROM produits WHERE id = ? AND boutique_id = ? AND supprime_le IS NULL',
        produitId,
        appareil.boutiqueId,
      )) as { image_url: string | null } | undefined;
    // 404 : l'article peut n'être pas encore arrivé ; le téléphone réessaiera
    if (!(await lireProduit(ctx.base))) throw refus(404, 'produit-introuvable');
    // The file is stored before the row is changed, so image_url never names an image that has yet
    // to be written.
    const adresse = enregistrerImage(
      ctx,
      appareil.boutiqueId,
      'produits',
      fichier.octets,
      fichier.ext,
    );
    let ancienne: string | null = null;
    try {
      await ctx.base.ecriture(
        async (base) => {
          // Read again inside the write, since the article may have been deleted or given another
          // photo since the first check; the address kept for deletion is the one this update
          // replaces.
          const produit = await lireProduit(base);
          if (!produit) throw refus(404, 'produit-introuvable');
          ancienne = produit.image_url;
          // The new stamp is what brings the article into descents made with an earlier cursor.
          await base.executer(
            'UPDATE produits SET image_url = ?, tampon = ? WHERE id = ?',
            adresse,
            await prendreTampon(base, appareil.boutiqueId),
            produitId,
          );
        },
        { boutique: appareil.boutiqueId },
      );
    } catch (e) {
      // The write failed, so no row refers to the new file: it is removed and the error goes on to
      // the caller.
      effacerImage(ctx, adresse);
      throw e;
    }
    // Done only once the write has succeeded; before that, a failure would leave the article
    // pointing to a deleted image.
    effacerImage(ctx, ancienne);
    return reponse.code(201).send({ imageUrl: adresse });
  });
}
