/**
 * GET /uploads/… : les images, servies seulement à un appareil de la boutique qui les possède,
 * avec son jeton. Toute adresse qui n'a pas la forme exacte d'une image du serveur est introuvable.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appareilDe } from '../authentification';
import type { Contexte } from '../contexte';
import { refus } from '../erreurs';
import { resoudreImage, typeMime } from '../images';

export function routesTeleversements(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  app.get('/uploads/*', { onRequest: authentifier }, async (requete, reponse) => {
    const appareil = appareilDe(requete);
    // l'adresse brute, sans requête : aucun décodage ne peut y glisser « .. » ou « / »
    const chemin = requete.url.split('?')[0];
    const image = resoudreImage(ctx, chemin);
    if (!image || image.boutiqueId !== appareil.boutiqueId) throw refus(404, 'introuvable');
    let taille: number;
    try {
      const infos = fs.statSync(image.fichier);
      if (!infos.isFile()) throw refus(404, 'introuvable');
      taille = infos.size;
    } catch {
      throw refus(404, 'introuvable');
    }
    return reponse
      .header('content-type', typeMime(image.ext))
      .header('content-length', taille)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(image.fichier));
  });
}
