/**
 * Les images téléversées (photos d'articles, photos de profil) : type reconnu à ses premiers
 * octets et non au nom donné, fichier au nom aléatoire rangé dans le dossier de sa boutique.
 * Une adresse « /uploads/… » ne se résout que si elle a exactement la forme que le serveur donne :
 * aucun chemin ne peut sortir du dossier des images.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Contexte } from './contexte';
import { ErreurHttp, refus } from './erreurs';

export type GenreImage = 'produits' | 'avatars';

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;
export type Extension = keyof typeof TYPES;

export const typeMime = (ext: Extension): string => TYPES[ext];

/** Le type d'une image d'après ses premiers octets ; null pour tout ce qui n'est pas JPEG, PNG ou WebP. */
export function reconnaitreImage(octets: Buffer): Extension | null {
  if (octets.length >= 3 && octets[0] === 0xff && octets[1] === 0xd8 && octets[2] === 0xff)
    return 'jpg';
  if (
    octets.length >= 8 &&
    octets.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    octets.length >= 12 &&
    octets.toString('latin1', 0, 4) === 'RIFF' &&
    octets.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

/** La forme exacte d'une adresse d'image : boutique, genre, nom aléatoire de 32 chiffres hexadécimaux. */
const FORME =
  /^\/uploads\/([A-Za-z0-9-]{1,64})\/(produits|avatars)\/([0-9a-f]{32})\.(jpg|png|webp)$/;

export interface ImageResolue {
  boutiqueId: string;
  fichier: string;
  ext: Extension;
}

/** Résout une adresse « /uploads/… » en fichier du dossier des images, ou null. */
export function resoudreImage(ctx: Contexte, adresse: string): ImageResolue | null {
  const m = FORME.exec(adresse);
  if (!m) return null;
  const [, boutiqueId, genre, nom, ext] = m;
  const racine = path.resolve(ctx.dossierTeleversements);
  const fichier = path.resolve(racine, boutiqueId, genre, `${nom}.${ext}`);
  // ceinture et bretelles : la forme exclut déjà « .. », on vérifie quand même le confinement
  if (!fichier.startsWith(racine + path.sep)) return null;
  return { boutiqueId, fichier, ext: ext as Extension };
}

export function enregistrerImage(
  ctx: Contexte,
  boutiqueId: string,
  genre: GenreImage,
  octets: Buffer,
  ext: Extension,
): string {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(boutiqueId))
    throw new Error(`Identifiant de boutique impropre à un dossier : ${boutiqueId}`);
  const adresse = `/uploads/${boutiqueId}/${genre}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
  const image = resoudreImage(ctx, adresse);
  if (!image) throw new Error(`Adresse d'image impossible : ${adresse}`);
  fs.mkdirSync(path.dirname(image.fichier), { recursive: true });
  fs.writeFileSync(image.fichier, octets, { flag: 'wx' });
  return adresse;
}

/** Efface une image que le serveur avait donnée ; une autre adresse est laissée telle quelle. */
export function effacerImage(ctx: Contexte, adresse: string | null): void {
  if (!adresse) return;
  const image = resoudreImage(ctx, adresse);
  if (image) fs.rmSync(image.fichier, { force: true });
}

export interface FormulaireImage {
  champs: Record<string, string>;
  fichier: { octets: Buffer; ext: Extension } | null;
}

/**
 * Lit un formulaire multipart : des champs texte et au plus un fichier dans la partie `partieFichier`.
 * Trop gros : 413 "fichier-trop-grand" (levé par le greffon) ; pas une image : 415 "type-invalide" ;
 * un corps illisible (coupé, sans frontière ou d'une autre frontière, n'importe quoi) :
 * 400 "formulaire-invalide", et non 500, que le téléphone lirait comme « réessayez plus tard ».
 */
export async function lireFormulaireImage(
  requete: FastifyRequest,
  partieFichier: string,
): Promise<FormulaireImage> {
  if (!requete.isMultipart()) throw refus(415, 'champs-invalides');
  try {
    return await lireParties(requete, partieFichier);
  } catch (e) {
    if (e instanceof ErreurHttp || estRefusDuGreffon(e)) throw e;
    throw refus(400, 'formulaire-invalide');
  }
}

/** Une erreur du greffon multipart qui porte déjà son statut de refus (une limite dépassée…). */
function estRefusDuGreffon(e: unknown): boolean {
  const statut = (e as { statusCode?: unknown } | null)?.statusCode;
  return typeof statut === 'number' && statut >= 400 && statut < 500;
}

async function lireParties(
  requete: FastifyRequest,
  partieFichier: string,
): Promise<FormulaireImage> {
  const champs = Object.create(null) as Record<string, string>;
  let fichier: FormulaireImage['fichier'] = null;
  for await (const partie of requete.parts()) {
    if (partie.type === 'file') {
      const octets = await partie.toBuffer();
      if (partie.fieldname !== partieFichier || fichier !== null)
        throw refus(400, 'champs-invalides');
      const ext = reconnaitreImage(octets);
      if (!ext) throw refus(415, 'type-invalide');
      fichier = { octets, ext };
    } else if (typeof partie.value === 'string') {
      champs[partie.fieldname] = partie.value;
    }
  }
  return { champs, fichier };
}
