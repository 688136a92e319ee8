// Fabrique les deux bips du scanner en WAV PCM 16 bits mono : `node scripts/generer-bips.mjs`.
// - assets/bip-scan.wav : un bip court et aigu, pour un code reconnu ;
// - assets/bip-inconnu.wav : deux notes graves descendantes, pour un code qu'aucun article ne porte.
// Les fichiers sont rangés dans le dépôt ; ce script permet de les refaire à l'identique.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FREQUENCE_ECHANTILLONNAGE = 22050;
const AMPLITUDE = 0.6;
/** Montée et descente de chaque note, pour éviter les claquements. */
const FONDU_S = 0.004;

/**
 * Une suite de notes : chacune est { hz, duree } en secondes ; une note à 0 Hz est un silence.
 * Rend les échantillons entiers signés sur 16 bits.
 */
function synthetiser(notes) {
  const echantillons = [];
  for (const { hz, duree } of notes) {
    const nombre = Math.round(duree * FREQUENCE_ECHANTILLONNAGE);
    const fondu = Math.round(FONDU_S * FREQUENCE_ECHANTILLONNAGE);
    for (let i = 0; i < nombre; i += 1) {
      if (hz === 0) {
        echantillons.push(0);
        continue;
      }
      const enveloppe = Math.min(1, i / fondu, (nombre - 1 - i) / fondu);
      // une sinusoïde avec un peu d'harmonique 2, plus audible sur un petit haut-parleur
      const t = i / FREQUENCE_ECHANTILLONNAGE;
      const onde = 0.8 * Math.sin(2 * Math.PI * hz * t) + 0.2 * Math.sin(2 * Math.PI * 2 * hz * t);
      echantillons.push(Math.round(onde * enveloppe * AMPLITUDE * 32767));
    }
  }
  return echantillons;
}

/** Un fichier WAV (RIFF, PCM 16 bits, mono) autour des échantillons. */
function enWav(echantillons) {
  const octetsDonnees = echantillons.length * 2;
  const tampon = Buffer.alloc(44 + octetsDonnees);
  tampon.write('RIFF', 0, 'ascii');
  tampon.writeUInt32LE(36 + octetsDonnees, 4);
  tampon.write('WAVE', 8, 'ascii');
  tampon.write('fmt ', 12, 'ascii');
  tampon.writeUInt32LE(16, 16); // taille du bloc fmt
  tampon.writeUInt16LE(1, 20); // PCM
  tampon.writeUInt16LE(1, 22); // mono
  tampon.writeUInt32LE(FREQUENCE_ECHANTILLONNAGE, 24);
  tampon.writeUInt32LE(FREQUENCE_ECHANTILLONNAGE * 2, 28); // octets par seconde
  tampon.writeUInt16LE(2, 32); // octets par échantillon
  tampon.writeUInt16LE(16, 34); // bits par échantillon
  tampon.write('data', 36, 'ascii');
  tampon.writeUInt32LE(octetsDonnees, 40);
  echantillons.forEach((valeur, i) => tampon.writeInt16LE(valeur, 44 + i * 2));
  return tampon;
}

const SONS = {
  'bip-scan.wav': [{ hz: 2000, duree: 0.08 }],
  'bip-inconnu.wav': [
    { hz: 440, duree: 0.12 },
    { hz: 0, duree: 0.04 },
    { hz: 330, duree: 0.18 },
  ],
};

const dossier = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'assets');
mkdirSync(dossier, { recursive: true });
for (const [nom, notes] of Object.entries(SONS)) {
  const fichier = enWav(synthetiser(notes));
  writeFileSync(path.join(dossier, nom), fichier);
  console.log(`${nom} : ${fichier.length} octets`);
}
