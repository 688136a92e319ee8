import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { LecteurSon, SourceSon } from './lecteurSon';

/** Les bips jouent même en mode silencieux et se mêlent aux autres sons, sans les couper. */
export async function reglerModeAudioBips(): Promise<void> {
  await setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' });
}

/** Un lecteur à plein volume pour un son livré avec l'application ; lève si le lecteur échoue. */
export function creerLecteurSon(source: SourceSon): LecteurSon {
  const lecteur = createAudioPlayer(source);
  lecteur.volume = 1;
  return {
    rembobiner: () => lecteur.seekTo(0),
    jouer: () => lecteur.play(),
  };
}
