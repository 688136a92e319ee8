/**
 * Les réponses de l'API compressées (gzip) quand le téléphone les accepte, et toute grande réponse
 * envoyée par morceaux : sur un lien lent, chaque morceau parti compte comme de l'activité, si
 * bien que le délai d'inactivité ne coupe pas une descente qui avance. La compression se fait hors
 * du fil principal (le réservoir de zlib) : une descente de plusieurs mégaoctets ne le tient pas.
 */
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Au-dessous, la réponse part telle quelle. */
export const SEUIL_COMPRESSION_OCTETS = 1024;
/** La taille des morceaux d'une grande réponse. */
export const MORCEAU_OCTETS = 16 * 1024;

const gzip = promisify(zlib.gzip);

/** Vrai quand l'en-tête `accept-encoding` admet gzip (sans « q=0 »). */
export function accepteGzip(enTete: string | string[] | undefined): boolean {
  const texte = Array.isArray(enTete) ? enTete.join(',') : (enTete ?? '');
  return texte.split(',').some((partie) => {
    const [nom, ...params] = partie.trim().toLowerCase().split(';');
    if (nom !== 'gzip' && nom !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Un tampon rendu en flux de morceaux. */
export function parMorceaux(octets: Buffer): Readable {
  let position = 0;
  return new Readable({
    read() {
      if (position >= octets.length) {
        this.push(null);
        return;
      }
      this.push(octets.subarray(position, position + MORCEAU_OCTETS));
      position += MORCEAU_OCTETS;
    },
  });
}

export function compresserReponses(app: FastifyInstance): void {
  app.addHook('onSend', async (requete, reponse, charge) => {
    if (!requete.url.startsWith('/api/')) return charge;
    if (typeof charge !== 'string' && !Buffer.isBuffer(charge)) return charge;
    const octets = typeof charge === 'string' ? Buffer.from(charge) : charge;
    if (octets.length < SEUIL_COMPRESSION_OCTETS) return charge;
    const vary = reponse.getHeader('vary');
    reponse.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    if (accepteGzip(requete.headers['accept-encoding']) && !reponse.hasHeader('content-encoding')) {
      const compresse = await gzip(octets);
      reponse.header('content-encoding', 'gzip');
      reponse.removeHeader('content-length');
      return compresse.length > MORCEAU_OCTETS ? parMorceaux(compresse) : compresse;
    }
    if (octets.length <= MORCEAU_OCTETS) return charge;
    reponse.removeHeader('content-length');
    return parMorceaux(octets);
  });
}
