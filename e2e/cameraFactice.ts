/*
 * La caméra simulée de Chromium, nourrie d'une image que le test dessine lui-même : un EAN-13
 * noir sur blanc, écrit en y4m (une ligne d'en-tête, puis des images YUV 4:2:0 brutes). Chromium
 * la lit en boucle comme la caméra de l'appareil ; aucun fichier binaire n'est gardé au dépôt.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { lancerNavigateur } from './navigateur';

const GAUCHE_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/** La parité des six chiffres de gauche, selon le premier chiffre. */
const PARITES = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const inverse = (motif: string) => motif.replace(/[01]/g, (b) => (b === '0' ? '1' : '0'));

/** Les 95 modules d'un EAN-13 (1 = barre noire), gardes comprises. */
export function modulesEan13(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`Un EAN-13 a treize chiffres : « ${code} ».`);
  const chiffres = [...code].map(Number);
  const parite = PARITES[chiffres[0]];
  let modules = '101';
  for (let i = 1; i <= 6; i++) {
    const l = GAUCHE_L[chiffres[i]];
    // G est le motif R lu à l'envers ; R est le complément de L
    modules += parite[i - 1] === 'L' ? l : [...inverse(l)].reverse().join('');
  }
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += inverse(GAUCHE_L[chiffres[i]]);
  return `${modules}101`;
}

const LARGEUR = 640;
const HAUTEUR = 480;
const PIXELS_PAR_MODULE = 4;
const HAUTEUR_BARRES = 220;
const NOIR = 16;
const BLANC = 235;
const IMAGES = 4;

/** Le fichier y4m d'un EAN-13 centré sur fond blanc. */
export function imageY4m(code: string): Buffer {
  const modules = modulesEan13(code);
  const largeurCode = modules.length * PIXELS_PAR_MODULE;
  const x0 = Math.floor((LARGEUR - largeurCode) / 2);
  const y0 = Math.floor((HAUTEUR - HAUTEUR_BARRES) / 2);
  const luma = Buffer.alloc(LARGEUR * HAUTEUR, BLANC);
  for (let y = y0; y < y0 + HAUTEUR_BARRES; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      const debut = y * LARGEUR + x0 + m * PIXELS_PAR_MODULE;
      luma.fill(NOIR, debut, debut + PIXELS_PAR_MODULE);
    }
  }
  const chroma = Buffer.alloc((LARGEUR * HAUTEUR) / 2, 128);
  const entete = Buffer.from(`YUV4MPEG2 W${LARGEUR} H${HAUTEUR} F10:1 Ip A1:1 C420jpeg\n`);
  const image = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([entete, ...Array.from({ length: IMAGES }, () => image)]);
}

/** Écrit l'image du code dans un dossier temporaire ; rend son chemin. */
export function fichierCameraFactice(code: string): string {
  const dossier = mkdtempSync(path.join(os.tmpdir(), 'vendoro-camera-'));
  const fichier = path.join(dossier, `ean-${code}.y4m`);
  writeFileSync(fichier, imageY4m(code));
  return fichier;
}

/** Un Chromium dont la caméra montre l'EAN-13 donné, l'accès accordé sans question. */
export function navigateurAvecCamera(code: string): Promise<Browser> {
  return lancerNavigateur([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${fichierCameraFactice(code)}`,
  ]);
}
