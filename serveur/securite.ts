/**
 * Mots de passe (scrypt, sel propre à chaque utilisateur) et jetons d'appareil (32 octets
 * aléatoires, gardés seulement sous forme d'empreinte SHA-256, comparés en temps constant).
 */
import crypto from 'node:crypto';

const COUT = 16384;
const BLOC = 8;
const PARALLELE = 1;
const LONGUEUR = 64;

function scrypt(
  motDePasse: string,
  sel: Buffer,
  n: number,
  r: number,
  p: number,
  longueur: number,
): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    crypto.scrypt(
      motDePasse.normalize('NFC'),
      sel,
      longueur,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (err, cle) => (err ? rejeter(err) : resoudre(cle)),
    );
  });
}

/** L'empreinte d'un mot de passe : « scrypt$N$r$p$sel$clé », sel et clé en base64. */
export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = crypto.randomBytes(16);
  const cle = await scrypt(motDePasse, sel, COUT, BLOC, PARALLELE, LONGUEUR);
  return ['scrypt', COUT, BLOC, PARALLELE, sel.toString('base64'), cle.toString('base64')].join(
    '$',
  );
}

/** Vrai quand le mot de passe correspond à l'empreinte ; faux pour une empreinte illisible. */
export async function verifierMotDePasse(motDePasse: string, empreinte: string): Promise<boolean> {
  const parties = empreinte.split('$');
  if (parties.length !== 6 || parties[0] !== 'scrypt') return false;
  const [n, r, p] = parties.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20) return false;
  const sel = Buffer.from(parties[4], 'base64');
  const attendue = Buffer.from(parties[5], 'base64');
  if (attendue.length === 0) return false;
  const cle = await scrypt(motDePasse, sel, n, r, p, attendue.length);
  return crypto.timingSafeEqual(cle, attendue);
}

/** Une empreinte factice, pour que la réponse à une adresse inconnue prenne le même temps. */
let empreinteFactice: Promise<string> | null = null;
export function empreinteLeurre(): Promise<string> {
  if (!empreinteFactice)
    empreinteFactice = hacherMotDePasse(crypto.randomBytes(16).toString('hex'));
  return empreinteFactice;
}

/** Un nouveau jeton d'appareil : 32 octets aléatoires en base64url. */
export function nouveauJeton(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** L'empreinte SHA-256 (hexadécimal) d'un jeton : seule forme gardée en base. */
export function empreinteJeton(jeton: string): string {
  return crypto.createHash('sha256').update(jeton, 'utf8').digest('hex');
}

/** Compare deux empreintes hexadécimales en temps constant. */
export function empreintesEgales(a: string, b: string): boolean {
  const ta = Buffer.from(a, 'hex');
  const tb = Buffer.from(b, 'hex');
  return ta.length === tb.length && ta.length > 0 && crypto.timingSafeEqual(ta, tb);
}

/** Le jeton d'un en-tête « Bearer … », ou null quand l'en-tête manque ou n'a pas cette forme. */
export function jetonDepuisEnTete(enTete: string | undefined): string | null {
  if (!enTete) return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(enTete.trim());
  return m ? m[1] : null;
}

export function nouvelId(): string {
  return crypto.randomUUID();
}
