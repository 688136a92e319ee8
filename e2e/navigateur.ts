/* Trouver Chromium et le lancer comme le ferait une personne : sans profil, sans réseau de fond.
   Dans l'ordre : le réglage VENDORO_CHROMIUM, un Chromium du système trouvé dans le PATH, puis
   celui que le paquet npm @sparticuz/chromium apporte (une machine neuve n'en a pas d'autre). */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const NOMS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Les options du paquet npm écartées : les tests voient le navigateur d'une personne, protections
    comprises. */
const OPTIONS_ECARTEES = [
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--disable-site-isolation-trials$/,
  // un seul processus : le navigateur entier tombe à la fermeture d'un contexte
  /^--single-process$/,
  // playwright choisit lui-même le mode sans fenêtre
  /^--headless/,
];

const OPTIONS_COMMUNES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type OrigineChromium = 'VENDORO_CHROMIUM' | 'PATH' | '@sparticuz/chromium';

export interface ChromiumChoisi {
  chemin: string;
  origine: OrigineChromium;
  /** Les options propres à ce Chromium (celles du paquet npm, sans ses options non sûres). */
  args: string[];
}

/** Le Chromium du paquet npm : il se décompresse dans le dossier temporaire au premier usage. */
export interface PaquetChromium {
  executablePath(): Promise<string>;
  args: string[];
}

export class NavigateurIntrouvable extends Error {
  constructor(detail: string) {
    super(
      `Aucun navigateur Chromium utilisable pour les tests dans le navigateur : ${detail} ` +
        'Donnez le chemin de son exécutable dans la variable VENDORO_CHROMIUM, installez-le ' +
        '(sur Debian : sudo apt-get install chromium) ou relancez « npm ci ».',
    );
    this.name = 'NavigateurIntrouvable';
  }
}

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Un Chromium du système, cherché dans les dossiers du PATH, ou null. */
export function chromiumDuSysteme(cheminsPath: string | undefined): string | null {
  for (const dossier of (cheminsPath ?? '').split(path.delimiter)) {
    if (!dossier) continue;
    for (const nom of NOMS) {
      const chemin = path.join(dossier, nom);
      if (executable(chemin)) return chemin;
    }
  }
  return null;
}

async function chargerPaquet(): Promise<PaquetChromium> {
  const module = await import('@sparticuz/chromium');
  const paquet = module.default;
  return { executablePath: () => paquet.executablePath(), args: paquet.args };
}

/** Choisit le Chromium des tests ; le paquet npm n'est chargé que si rien d'autre ne convient. */
export async function choisirChromium(
  env: Record<string, string | undefined> = process.env,
  paquet: () => Promise<PaquetChromium> = chargerPaquet,
): Promise<ChromiumChoisi> {
  const reglage = env.VENDORO_CHROMIUM;
  if (reglage) {
    if (executable(reglage)) return { chemin: reglage, origine: 'VENDORO_CHROMIUM', args: [] };
    throw new NavigateurIntrouvable(`VENDORO_CHROMIUM (${reglage}) n'est pas un exécutable.`);
  }
  const systeme = chromiumDuSysteme(env.PATH);
  if (systeme) return { chemin: systeme, origine: 'PATH', args: [] };
  let charge: PaquetChromium;
  let chemin: string;
  try {
    charge = await paquet();
    chemin = await charge.executablePath();
  } catch (e) {
    throw new NavigateurIntrouvable(
      `aucun dans le PATH, et celui du paquet @sparticuz/chromium ne s'ouvre pas (${String(e)}).`,
    );
  }
  if (!executable(chemin))
    throw new NavigateurIntrouvable(`celui du paquet @sparticuz/chromium (${chemin}) manque.`);
  const args = charge.args.filter((a) => !OPTIONS_ECARTEES.some((motif) => motif.test(a)));
  return { chemin, origine: '@sparticuz/chromium', args };
}

/**
 * Lance Chromium sans fenêtre ; `argsEnPlus` s'ajoute aux options (la caméra simulée…). `choisi` :
 * le Chromium déjà choisi par l'appelant, pour ne pas le chercher deux fois.
 */
export async function lancerNavigateur(
  argsEnPlus: string[] = [],
  choisi?: ChromiumChoisi,
): Promise<Browser> {
  const { chemin, args } = choisi ?? (await choisirChromium());
  // chaque contexte de playwright part d'un profil vide
  return chromium.launch({
    executablePath: chemin,
    headless: true,
    args: [...args, ...OPTIONS_COMMUNES, ...argsEnPlus],
  });
}
