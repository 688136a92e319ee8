/* Trouver Chromium et le lancer comme le ferait une personne : sans profil, sans réseau de fond. */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const NOMS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export class NavigateurIntrouvable extends Error {
  constructor() {
    super(
      'Aucun navigateur Chromium trouvé pour les tests dans le navigateur. ' +
        'Installez-le (sur Debian : sudo apt-get install chromium) ' +
        'ou donnez le chemin de son exécutable dans la variable VENDORO_CHROMIUM.',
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

/** Le chemin de Chromium : le réglage VENDORO_CHROMIUM d'abord, sinon le PATH. */
export function trouverChromium(): string {
  const reglage = process.env.VENDORO_CHROMIUM;
  if (reglage) {
    if (executable(reglage)) return reglage;
    throw new NavigateurIntrouvable();
  }
  for (const dossier of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nom of NOMS) {
      const chemin = path.join(dossier, nom);
      if (dossier && executable(chemin)) return chemin;
    }
  }
  throw new NavigateurIntrouvable();
}

export async function lancerNavigateur(): Promise<Browser> {
  // chaque contexte de playwright part d'un profil vide
  return chromium.launch({
    executablePath: trouverChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
