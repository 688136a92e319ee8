/* Une caméra factice pour les essais des écrans qui scannent : l'essai lui fait « lire » des codes. */
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Text } from 'react-native';

import type { Camera, PropsVueCamera, StatutCamera } from '../../plateforme/camera';

export interface CameraFactice extends Camera {
  /** Fait lire ce code par la vue montée ; faux quand aucune vue n'est montée. */
  lire(code: string): boolean;
  /** Dit à la vue montée que l'aperçu a démarré ; faux quand aucune vue n'est montée. */
  prete(): boolean;
  /** La torche de la vue montée, ou null sans vue. */
  torche(): boolean | null;
  /** Le nombre de demandes d'autorisation. */
  demandes(): number;
}

/** `statut` : l'autorisation au départ ; `reponse` : ce qu'une demande donne. */
export function creerCameraFactice(
  statut: StatutCamera = 'accordee',
  reponse: StatutCamera = 'accordee',
): CameraFactice {
  let montee: RefObject<PropsVueCamera> | null = null;
  let demandes = 0;

  function Vue(props: PropsVueCamera) {
    const courantes = useRef(props);
    courantes.current = props;
    useEffect(() => {
      montee = courantes;
      return () => {
        if (montee === courantes) montee = null;
      };
    }, []);
    return <Text>Aperçu de la caméra</Text>;
  }

  function useAutorisation() {
    const [etat, setEtat] = useState<StatutCamera>(statut);
    return {
      statut: etat,
      demander: () => {
        demandes++;
        setEtat(reponse);
      },
    };
  }

  return {
    Vue,
    useAutorisation,
    lire(code) {
      if (!montee) return false;
      montee.current.onCode(code);
      return true;
    },
    prete() {
      if (!montee) return false;
      montee.current.onPrete?.();
      return true;
    },
    torche: () => (montee ? montee.current.torche : null),
    demandes: () => demandes,
  };
}
