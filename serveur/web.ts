/**
 * L'export web de l'application servi sous « / » : compressé (brotli ou gzip, selon ce que le
 * navigateur accepte ; la version compressée d'avance à côté du fichier quand l'export en a une,
 * sinon à la volée), les fichiers dont le nom porte une empreinte de contenu gardés un an par le
 * navigateur, la page, le service worker et le reste revalidés à chaque visite.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Un fichier dont le contenu ne change jamais sous ce nom : un an, immuable. */
export const CACHE_EMPREINTE = 'public, max-age=31536000, immutable';
/** Tout le reste (la page, le service worker, le manifeste…) : revalidé à chaque usage. */
export const CACHE_REVALIDE = 'no-cache';

/** Les préfixes que l'application ne sert jamais comme une page. */
const HORS_APPLICATION = /^\/(api|uploads|telechargements|off)(\/|$)/;

/**
 * Vrai quand le nom du fichier porte une empreinte de contenu : « index-<32 hex>.js » ou
 * « wa-sqlite.<32 hex>.wasm », comme les écrit l'export d'Expo.
 */
export function nomAEmpreinte(chemin: string): boolean {
  // « x.js.br » a la même empreinte que « x.js »
  const nom = path.basename(chemin).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(nom);
}

export function cachePour(chemin: string): string {
  return nomAEmpreinte(chemin) ? CACHE_EMPREINTE : CACHE_REVALIDE;
}

export interface ApplicationWeb {
  /** Vrai pour une page que l'application rouvre (GET d'une page, hors de l'API). */
  estPage(requete: FastifyRequest): boolean;
  /** Rouvre l'application : sa page d'entrée. */
  envoyerPage(reponse: FastifyReply): FastifyReply;
}

/** Sert le dossier de l'export web ; la compression ne touche que ces fichiers, pas l'API. */
export async function servirApplicationWeb(
  app: FastifyInstance,
  dossierWeb: string,
): Promise<ApplicationWeb> {
  const racine = path.resolve(dossierWeb);
  const index = path.join(racine, 'index.html');
  if (!fs.existsSync(index))
    throw new Error(`Le dossier web ${racine} ne contient pas d'index.html.`);

  await app.register(async (web) => {
    await web.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
    await web.register(fastifyStatic, {
      root: racine,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reponse, chemin) => reponse.header('cache-control', cachePour(chemin)),
    });
  });

  return {
    estPage: (requete) =>
      requete.method === 'GET' &&
      !HORS_APPLICATION.test(requete.url) &&
      (requete.headers.accept ?? '').includes('text/html'),
    envoyerPage: (reponse) =>
      reponse
        .type('text/html; charset=utf-8')
        .header('cache-control', CACHE_REVALIDE)
        .send(fs.createReadStream(index)),
  };
}
