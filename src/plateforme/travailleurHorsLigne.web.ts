/* Dans le navigateur : inscrit le service worker de l'export, qui garde l'application pour la
   rouvrir sans réseau. Seulement dans un export (pas sous le serveur de développement), dans un
   contexte sûr (https, 127.0.0.1, localhost) et quand le navigateur en a ; après le chargement
   de la page, pour ne pas disputer le réseau au premier affichage. */
import {
  ADRESSE_TRAVAILLEUR,
  type InscrireTravailleurHorsLigne,
} from './travailleurHorsLigneTypes';

/** Ce que l'inscription lit de la fenêtre du navigateur. */
export interface FenetreTravailleur {
  isSecureContext: boolean;
  navigator: { serviceWorker?: { register(adresse: string): Promise<unknown> } };
  document: { readyState: string };
  addEventListener(type: 'load', rappel: () => void, options: { once: boolean }): void;
}

export function inscrireDans(
  fenetre: FenetreTravailleur | undefined,
  enDeveloppement: boolean,
): Promise<boolean> {
  const travailleurs = fenetre?.navigator.serviceWorker;
  if (enDeveloppement || !fenetre || !travailleurs || !fenetre.isSecureContext) {
    return Promise.resolve(false);
  }
  const inscrire = () =>
    travailleurs.register(ADRESSE_TRAVAILLEUR).then(
      () => true,
      // sans service worker, l'application marche comme avant : rien à montrer
      () => false,
    );
  if (fenetre.document.readyState === 'complete') return inscrire();
  return new Promise((resoudre) =>
    fenetre.addEventListener('load', () => void inscrire().then(resoudre), { once: true }),
  );
}

export const inscrireTravailleurHorsLigne: InscrireTravailleurHorsLigne = () =>
  inscrireDans(
    typeof window === 'undefined' ? undefined : (window as unknown as FenetreTravailleur),
    __DEV__,
  );
