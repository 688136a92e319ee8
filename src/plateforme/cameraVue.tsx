/* La caméra qui lit les codes-barres, sur la vue d'expo-camera et son crochet d'autorisation. */
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { SYMBOLOGIES } from './cameraTypes';
import type { AutorisationCamera, Camera, PropsVueCamera } from './cameraTypes';

const REGLAGES_LECTURE = { barcodeTypes: [...SYMBOLOGIES] };

/** L'aperçu de la caméra arrière sur tout son cadre, qui lit les symbologies de la caisse. */
function VueCamera({ torche, onCode, onPrete }: PropsVueCamera) {
  const surLecture = useCallback(
    (resultat: BarcodeScanningResult) => {
      if (typeof resultat.data === 'string') onCode(resultat.data);
    },
    [onCode],
  );
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torche}
      barcodeScannerSettings={REGLAGES_LECTURE}
      onBarcodeScanned={surLecture}
      onCameraReady={onPrete}
    />
  );
}

/** L'autorisation de la caméra, lue à l'affichage ; `demander` la réclame au système. */
function useAutorisationCamera(): AutorisationCamera {
  const [permission, demanderPermission] = useCameraPermissions();
  const demander = useCallback(() => {
    Promise.resolve()
      .then(() => demanderPermission())
      .catch(() => undefined);
  }, [demanderPermission]);
  // une réponse encore absente (ou sans forme connue) laisse le statut inconnu
  const accordee = permission?.granted;
  return useMemo(
    () => ({
      statut: accordee === undefined ? 'inconnu' : accordee ? 'accordee' : 'refusee',
      demander,
    }),
    [accordee, demander],
  );
}

export const cameraAppareil: Camera = { Vue: VueCamera, useAutorisation: useAutorisationCamera };
