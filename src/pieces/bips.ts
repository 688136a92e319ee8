import { creerLecteurSon, reglerModeAudioBips } from '../plateforme/audio';
import type { LecteurSon } from '../plateforme/lecteurSon';

// les sons sont des ressources du paquet, que seul `require` désigne
const SON_SCAN = require('../../assets/bip-scan.wav');
const SON_INCONNU = require('../../assets/bip-inconnu.wav');

/** Les deux lecteurs, faits une fois pour tout le processus ; absent = bip silencieux. */
const lecteurs: { scan: LecteurSon | null; inconnu: LecteurSon | null } = {
  scan: null,
  inconnu: null,
};

/** La préparation en cours : deux écrans qui la demandent ensemble ne font qu'une paire de lecteurs. */
let preparation: Promise<void> | null = null;

function creerOuAbsent(source: number | string): LecteurSon | null {
  try {
    return creerLecteurSon(source);
  } catch {
    return null;
  }
}

async function preparer(): Promise<void> {
  try {
    await reglerModeAudioBips();
  } catch {
    // le réglage du mode audio est facultatif : sans lui, les bips jouent quand même
  }
  if (!lecteurs.scan) lecteurs.scan = creerOuAbsent(SON_SCAN);
  if (!lecteurs.inconnu) lecteurs.inconnu = creerOuAbsent(SON_INCONNU);
}

/** Prépare les deux bips ; les écrans qui scannent l'appellent quand ils s'affichent. Ne lève jamais. */
export function preparerBip(): Promise<void> {
  if (lecteurs.scan && lecteurs.inconnu) return Promise.resolve();
  if (!preparation) {
    preparation = preparer().finally(() => {
      preparation = null;
    });
  }
  return preparation;
}

async function jouer(quel: 'scan' | 'inconnu'): Promise<void> {
  if (!lecteurs[quel]) await preparerBip();
  const lecteur = lecteurs[quel];
  if (!lecteur) return;
  try {
    await lecteur.rembobiner();
  } catch {
    // un bip qui ne revient pas au début rejoue d'où il en est
  }
  try {
    lecteur.jouer();
  } catch {
    // un bip qui échoue ne bloque jamais le scan
  }
}

/** Joue le bip d'un code reconnu, sans que l'appelant l'attende. */
export function biperScan(): void {
  void jouer('scan').catch(() => undefined);
}

/** Joue le bip d'un code qu'aucun article ne porte, sans que l'appelant l'attende. */
export function biperInconnu(): void {
  void jouer('inconnu').catch(() => undefined);
}
