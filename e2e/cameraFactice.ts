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

/** La luminance d'une image : l'EAN-13 donné centré sur fond blanc, ou le fond seul. */
function lumaCode(code: string | null): Buffer {
  const luma = Buffer.alloc(LARGEUR * HAUTEUR, BLANC);
  if (code === null) return luma;
  const modules = modulesEan13(code);
  const largeurCode = modules.length * PIXELS_PAR_MODULE;
  const x0 = Math.floor((LARGEUR - largeurCode) / 2);
  const y0 = Math.floor((HAUTEUR - HAUTEUR_BARRES) / 2);
  for (let y = y0; y < y0 + HAUTEUR_BARRES; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      const debut = y * LARGEUR + x0 + m * PIXELS_PAR_MODULE;
      luma.fill(NOIR, debut, debut + PIXELS_PAR_MODULE);
    }
  }
  return luma;
}

/** Un fichier y4m de `ips` images par seconde, fait des luminances données, l'une après l'autre. */
function fichierY4m(images: Buffer[], ips: number): Buffer {
  const chroma = Buffer.alloc((LARGEUR * HAUTEUR) / 2, 128);
  const entete = Buffer.from(`YUV4MPEG2 W${LARGEUR} H${HAUTEUR} F${ips}:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([
    entete,
    ...images.flatMap((luma) => [Buffer.from('FRAME\n'), luma, chroma]),
  ]);
}

/** Le fichier y4m d'un EAN-13 centré sur fond blanc. */
export function imageY4m(code: string): Buffer {
  const luma = lumaCode(code);
  return fichierY4m(
    Array.from({ length: IMAGES }, () => luma),
    10,
  );
}

/** Les images par seconde d'une suite d'articles : peu, pour un petit fichier. */
const IPS_SUITE = 5;

/**
 * Une suite d'articles passés devant la caméra, en boucle : chaque code reste `enVueS` secondes
 * dans le champ, puis le champ reste vide `videS` secondes avant le suivant.
 */
export function suiteY4m(codes: string[], enVueS: number, videS: number): Buffer {
  const vide = lumaCode(null);
  const images = codes.flatMap((code) => {
    const luma = lumaCode(code);
    return [
      ...Array.from({ length: enVueS * IPS_SUITE }, () => luma),
      ...Array.from({ length: videS * IPS_SUITE }, () => vide),
    ];
  });
  return fichierY4m(images, IPS_SUITE);
}

/** Écrit la vidéo dans un dossier temporaire ; rend son chemin. */
function ecrireVideo(nom: string, video: Buffer): string {
  const dossier = mkdtempSync(path.join(os.tmpdir(), 'vendoro-camera-'));
  const fichier = path.join(dossier, `${nom}.y4m`);
  writeFileSync(fichier, video);
  return fichier;
}

/** Écrit l'image du code dans un dossier temporaire ; rend son chemin. */
export function fichierCameraFactice(code: string): string {
  return ecrireVideo(`ean-${code}`, imageY4m(code));
}

function navigateurSurVideo(fichier: string): Promise<Browser> {
  return lancerNavigateur([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${fichier}`,
  ]);
}

/** Un Chromium dont la caméra montre l'EAN-13 donné, l'accès accordé sans question. */
export function navigateurAvecCamera(code: string): Promise<Browser> {
  return navigateurSurVideo(fichierCameraFactice(code));
}

/** Un Chromium dont la caméra voit passer ces articles en boucle (voir `suiteY4m`). */
export function navigateurAvecSuite(
  codes: string[],
  enVueS: number,
  videS: number,
): Promise<Browser> {
  return navigateurSurVideo(ecrireVideo(`suite-${codes.length}`, suiteY4m(codes, enVueS, videS)));
}
