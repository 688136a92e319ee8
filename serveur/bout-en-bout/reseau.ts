/**
 * La requête web du téléphone dans Node : le `fetch` de Node avec un délai, comme celui de la
 * plateforme, qui abandonne la requête (AbortController) quand la réponse complète tarde. Un
 * abandon est un échec du réseau, jamais une `ErreurSynchronisation`.
 */
import type { FonctionRequete } from '../../src/sync/client';

export interface RequeteAvecDelai extends FonctionRequete {
  /** Les requêtes abandonnées faute de réponse à temps, celles de `sousDelai` comprises. */
  readonly abandons: number;
  /**
   * Le délai en ms, modifiable en cours de route : court quand un essai veut que le téléphone
   * abandonne les réponses bloquées, long sur un réseau sain, où une machine chargée peut tarder
   * sans que rien ne soit en panne.
   */
  delaiMs: number;
  /** Fait un autre échange (un envoi de fichier, une image) sous le même délai. */
  sousDelai<T>(travail: (signal: AbortSignal) => Promise<T>): Promise<T>;
}

export function creerRequeteAvecDelai(delaiInitialMs: number): RequeteAvecDelai {
  let abandons = 0;
  let delaiMs = delaiInitialMs;
  async function sousDelai<T>(travail: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controle = new AbortController();
    const minuterie = setTimeout(() => {
      abandons++;
      controle.abort();
    }, delaiMs);
    try {
      return await travail(controle.signal);
    } finally {
      clearTimeout(minuterie);
    }
  }
  const requete = (adresse: string, init: Parameters<FonctionRequete>[1]) =>
    sousDelai(async (signal) => {
      const reponse = await fetch(adresse, { ...init, signal });
      // le corps est lu sous le même délai : une réponse qui s'arrête en route échoue aussi
      const texte = await reponse.text();
      return {
        status: reponse.status,
        text: async () => texte,
        headers: reponse.headers as { get(nom: string): string | null },
      };
    });
  Object.defineProperty(requete, 'abandons', { get: () => abandons });
  Object.defineProperty(requete, 'delaiMs', {
    get: () => delaiMs,
    set: (valeur: number) => {
      delaiMs = valeur;
    },
  });
  return Object.assign(requete, { sousDelai }) as RequeteAvecDelai;
}
