// Dessine les icônes de l'application web : `node scripts/generer-icones.mjs`.
// - public/icone-192.png et public/icone-512.png : l'icône de l'écran d'accueil (manifeste) ;
// - public/favicon.ico : l'icône de l'onglet du navigateur (une image PNG de 32 px).
// Un carré plein à la couleur de l'encre du thème, un « V » blanc dans la zone centrale, pour
// que l'icône reste entière quand le système la découpe en cercle. Les fichiers sont rangés dans
// le dépôt ; ce script permet de les refaire à l'identique.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const FOND = [0x18, 0x18, 0x1b];
const TRAIT = [0xff, 0xff, 0xff];
/** Sous-échantillons par côté de pixel, pour adoucir les bords du trait. */
const LISSAGE = 4;

/** Distance du point (x, y) au segment [a, b]. */
function distanceAuSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** La part du pixel couverte par le « V », en coordonnées relatives (0 à 1). */
function couverture(px, py, taille) {
  const haut = 0.3;
  const bas = 0.7;
  const gauche = [0.32, haut];
  const pointe = [0.5, bas];
  const droite = [0.68, haut];
  const demiEpaisseur = 0.055;
  let dedans = 0;
  for (let i = 0; i < LISSAGE; i++) {
    for (let j = 0; j < LISSAGE; j++) {
      const x = (px + (i + 0.5) / LISSAGE) / taille;
      const y = (py + (j + 0.5) / LISSAGE) / taille;
      const d = Math.min(
        distanceAuSegment(x, y, gauche, pointe),
        distanceAuSegment(x, y, pointe, droite),
      );
      if (d <= demiEpaisseur) dedans++;
    }
  }
  return dedans / (LISSAGE * LISSAGE);
}

function morceau(type, donnees) {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const controle = Buffer.alloc(4);
  controle.writeUInt32BE(zlib.crc32(corps));
  return Buffer.concat([longueur, corps, controle]);
}

/** L'icône en PNG (RGB 8 bits, sans transparence) de `taille` pixels de côté. */
function png(taille) {
  const lignes = Buffer.alloc(taille * (1 + taille * 3));
  for (let y = 0; y < taille; y++) {
    const debut = y * (1 + taille * 3);
    lignes[debut] = 0; // aucun filtre
    for (let x = 0; x < taille; x++) {
      const part = couverture(x, y, taille);
      for (let c = 0; c < 3; c++) {
        lignes[debut + 1 + x * 3 + c] = Math.round(FOND[c] * (1 - part) + TRAIT[c] * part);
      }
    }
  }
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(taille, 0);
  entete.writeUInt32BE(taille, 4);
  entete[8] = 8; // bits par canal
  entete[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    morceau('IHDR', entete),
    morceau('IDAT', zlib.deflateSync(lignes, { level: 9 })),
    morceau('IEND', Buffer.alloc(0)),
  ]);
}

/** Un fichier ICO qui contient une seule image PNG. */
function ico(taille) {
  const image = png(taille);
  const entete = Buffer.alloc(6 + 16);
  entete.writeUInt16LE(0, 0);
  entete.writeUInt16LE(1, 2); // icône
  entete.writeUInt16LE(1, 4); // une image
  entete[6] = taille;
  entete[7] = taille;
  entete.writeUInt16LE(1, 10); // plans
  entete.writeUInt16LE(32, 12); // bits par pixel
  entete.writeUInt32LE(image.length, 14);
  entete.writeUInt32LE(entete.length, 18);
  return Buffer.concat([entete, image]);
}

const racine = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dossier = path.join(racine, 'public');
mkdirSync(dossier, { recursive: true });
writeFileSync(path.join(dossier, 'icone-192.png'), png(192));
writeFileSync(path.join(dossier, 'icone-512.png'), png(512));
writeFileSync(path.join(dossier, 'favicon.ico'), ico(32));
console.log('Icônes écrites dans public/.');
