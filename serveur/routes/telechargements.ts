/**
 * Le manifeste de mise à jour (GET /telechargements/mobile/derniere.json) et les paquets qu'il
 * nomme, sans jeton. L'adresse du paquet est bâtie sur l'adresse publique réglée, à défaut sur
 * celle par laquelle l'appareil a joint le serveur.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ManifesteMiseAJour } from '../../src/contrat/appels';
import type { Contexte } from '../contexte';
import { dernierPaquet, DOSSIER_PAQUETS } from '../depot';
import { refus } from '../erreurs';

/**
 * The configured address is returned as it is; the fallback joins the request's protocol to its
 * Host header, with no slash at the end.
 */
function racine(ctx: Contexte, requete: FastifyRequest): string {
  if (ctx.urlPublique) return ctx.urlPublique;
  const hote = requete.headers.host ?? '';
  // The client writes this header and it ends up in the manifest's link, so its characters are
  // restricted: 'caisse.local:3000' passes, while a missing header, a slash or an '@' gives a 400.
  if (!/^[A-Za-z0-9.\-[\]:]{1,300}$/.test(hote)) throw refus(400, 'champs-invalides');
  return `${requete.protocol}://${hote}`;
}

export function routesTelechargements(app: FastifyInstance, ctx: Contexte): void {
  app.get('/telechargements/mobile/derniere.json', async (requete, reponse) => {
    const paquet = await dernierPaquet(ctx.base);
    if (!paquet) throw refus(404, 'aucune-mise-a-jour');
    const manifeste: ManifesteMiseAJour & { sha256: string; taille: number; publieLe: string } = {
      version: paquet.version,
      versionCode: paquet.version_code,
      url: `${racine(ctx, requete)}/telechargements/mobile/${paquet.fichier}`,
      sha256: paquet.sha256,
      taille: paquet.taille,
      publieLe: paquet.publie_le,
    };
    // Without this header a cache could keep handing out the previous version after a new package
    // is published.
    return reponse.header('cache-control', 'no-store').send(manifeste);
  });

  app.get('/telechargements/mobile/:fichier', async (requete, reponse) => {
    const { fichier } = requete.params as { fichier: string };
    // One to ten digits are the only free part of the name, so no slash or '..' can reach
    // path.join below.
    if (!/^vendoro-\d{1,10}\.apk$/.test(fichier)) throw refus(404, 'introuvable');
    const connu = (await ctx.base.une(
      'SELECT taille FROM paquets_maj WHERE fichier = ?',
      fichier,
    )) as { taille: number } | undefined;
    const chemin = path.join(ctx.dossierDonnees, DOSSIER_PAQUETS, fichier);
    // The package needs both its row and its file on disk: the length header comes from the row,
    // the bytes from the file.
    if (!connu || !fs.existsSync(chemin)) throw refus(404, 'introuvable');
    return reponse
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', connu.taille)
      .header('content-disposition', `attachment; filename="${fichier}"`)
      .send(fs.createReadStream(chemin));
  });
}
