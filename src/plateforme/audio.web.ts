import type { LecteurSon, SourceSon } from './lecteurSon';

/** Le navigateur n'a ni mode silencieux ni partage du son à régler. */
export async function reglerModeAudioBips(): Promise<void> {}

/**
 * Un lecteur sur un élément audio du navigateur. La lecture peut être refusée par le navigateur
 * (aucun geste de l'utilisateur encore) : le refus est absorbé ici, pour ne jamais laisser de
 * promesse rejetée sans suite.
 */
export function creerLecteurSon(source: SourceSon): LecteurSon {
  if (typeof source !== 'string' || typeof Audio === 'undefined') {
    throw new Error('son indisponible dans ce navigateur');
  }
  const element = new Audio(source);
  element.preload = 'auto';
  element.volume = 1;
  return {
    rembobiner: async () => {
      element.currentTime = 0;
    },
    jouer: () => {
      element.play().catch(() => undefined);
    },
  };
}
