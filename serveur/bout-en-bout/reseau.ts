/**
 * La requête web du téléphone dans Node : le `fetch` de Node avec un délai, comme celui de la
 * plateforme, qui abandonne la requête (AbortController) quand la réponse complète tarde. Un
 * abandon est un échec du réseau, jamais une `ErreurSynchronisation`.
 */
import type { FonctionRequete } from '../../src/sync/client';

export interface RequeteAvecDelai extends FonctionRequete {
  /** Les requêtes abandonnées faute de réponse à temps. */
  readonly abandons: number;
}

export function creerRequeteAvecDelai(delaiMs: number): RequeteAvecDelai {
  let abandons = 0;
  const requete = async (adresse: string, init: Parameters<FonctionRequete>[1]) => {
    const controle = new AbortController();
    const minuterie = setTimeout(() => {
      abandons++;
      controle.abort();
    }, delaiMs);
    try {
      const reponse = await fetch(adresse, { ...init, signal: controle.signal });
      // le corps est lu sous le même délai : une réponse qui s'arrête en route échoue aussi
      const texte = await reponse.text();
      return { status: reponse.status, text: async () => texte };
    } finally {
      clearTimeout(minuterie);
    }
  };
  Object.defineProperty(requete, 'abandons', { get: () => abandons });
  return requete as RequeteAvecDelai;
}
