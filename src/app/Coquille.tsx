import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChampsEnregistrement, ResultatEnregistrement } from '../sync/contrat';
import { BandeauMiseAJour } from './BandeauMiseAJour';
import { BarreOnglets } from './BarreOnglets';
import { EcranEnregistrement } from './EcranEnregistrement';
import { ECRANS_ONGLETS } from './onglets';
import type { CleOnglet, EcransOnglets } from './onglets';
import { couleurs, espace } from './theme';

/** Le tic de la synchronisation automatique, tant que l'application est au premier plan. */
export const TIC_AUTOMATIQUE_MS = 20000;

/** L'état de l'application vu par le système : "active" au premier plan. */
export interface EtatApplication {
  actuel(): string;
  /** Écoute les changements ; rend de quoi arrêter l'écoute. */
  ecouter(rappel: (etat: string) => void): () => void;
}

/** Ce dont la coquille a besoin de la synchronisation et du système. */
export interface DependancesCoquille {
  estEnregistre(): Promise<boolean>;
  /** L'enregistrement de l'appareil, pour l'écran d'enregistrement. */
  enregistrer(champs: ChampsEnregistrement): Promise<ResultatEnregistrement>;
  etat(): Promise<{ enAttente: number }>;
  lireFilePhotos(): Promise<readonly unknown[]>;
  peutSynchroniserAutomatiquement(): boolean;
  marquerSynchronisationAutomatique(): void;
  synchroniserTout(): Promise<unknown>;
  /** Vrai pour l'erreur d'un appareil révoqué (`AppareilRevoque`). */
  estRevocation(erreur: unknown): boolean;
  etatApplication: EtatApplication;
}

type Inscription = 'indecis' | 'oui' | 'non';

/** Les éléments en attente : les opérations en file plus les photos en file. */
async function compterEnAttente(dependances: DependancesCoquille): Promise<number> {
  const [etat, photos] = await Promise.all([dependances.etat(), dependances.lireFilePhotos()]);
  return etat.enAttente + photos.length;
}

interface Props {
  dependances: DependancesCoquille;
  /** Les écrans des onglets ; ceux de l'application par défaut. */
  ecrans?: EcransOnglets;
}

/**
 * La coquille : l'écran d'enregistrement tant que l'appareil n'a pas de jeton, sinon le
 * bandeau de mise à jour, l'écran de l'onglet actif et la barre d'onglets. Elle tient le
 * compteur de révision qui fait relire les écrans, et synchronise d'elle-même au premier plan.
 */
export function Coquille({ dependances, ecrans = ECRANS_ONGLETS }: Props) {
  const insets = useSafeAreaInsets();
  const [inscription, setInscription] = useState<Inscription>('indecis');
  const [onglet, setOnglet] = useState<CleOnglet>('caisse');
  const [revision, setRevision] = useState(0);
  const [enAttente, setEnAttente] = useState(0);

  // la valeur du moment, pour que deux hausses rapprochées comptent toutes les deux
  const monterRevision = useCallback(() => setRevision((r) => r + 1), []);

  // un décompte qui échoue garde le dernier
  const rafraichirEnAttente = useCallback(() => {
    compterEnAttente(dependances)
      .then(setEnAttente)
      .catch(() => undefined);
  }, [dependances]);

  const sortir = useCallback(() => {
    setInscription('non');
    setOnglet('caisse');
  }, []);

  useEffect(() => {
    let valable = true;
    dependances
      .estEnregistre()
      .catch(() => false)
      .then((oui) => {
        if (valable) setInscription(oui ? 'oui' : 'non');
      });
    return () => {
      valable = false;
    };
  }, [dependances]);

  useEffect(() => {
    if (inscription === 'oui') rafraichirEnAttente();
  }, [inscription, revision, rafraichirEnAttente]);

  useEffect(() => {
    if (inscription !== 'oui') return;
    const tenter = async () => {
      const d = dependances;
      try {
        if (!(await d.estEnregistre())) return;
      } catch {
        return;
      }
      if (!d.peutSynchroniserAutomatiquement()) return;
      d.marquerSynchronisationAutomatique();
      try {
        await d.synchroniserTout();
        monterRevision();
      } catch (erreur) {
        // les échecs des synchronisations automatiques sont muets, sauf la révocation
        if (d.estRevocation(erreur)) sortir();
        rafraichirEnAttente();
      }
    };
    void tenter();
    const arreterEcoute = dependances.etatApplication.ecouter((etat) => {
      if (etat === 'active') void tenter();
    });
    const tic = setInterval(() => {
      if (dependances.etatApplication.actuel() === 'active') void tenter();
    }, TIC_AUTOMATIQUE_MS);
    return () => {
      arreterEcoute();
      clearInterval(tic);
    };
  }, [dependances, inscription, monterRevision, rafraichirEnAttente, sortir]);

  if (inscription === 'indecis') {
    return (
      <View style={[styles.plein, styles.centre]}>
        <StatusBar barStyle="dark-content" />
        <ActivityIndicator color={couleurs.encre} size="large" />
      </View>
    );
  }

  if (inscription === 'non') {
    return (
      <View style={styles.plein}>
        <StatusBar barStyle="dark-content" />
        <EcranEnregistrement
          onConnecte={() => setInscription('oui')}
          enregistrer={dependances.enregistrer}
        />
      </View>
    );
  }

  return (
    <View style={styles.plein}>
      <StatusBar barStyle="dark-content" />
      <BandeauMiseAJour />
      <View style={styles.plein}>
        {onglet === 'caisse' ? (
          <ecrans.caisse revision={revision} onVenteEnregistree={monterRevision} />
        ) : null}
        {onglet === 'stock' ? (
          <ecrans.stock revision={revision} onStockModifie={monterRevision} />
        ) : null}
        {onglet === 'dettes' ? (
          <ecrans.dettes revision={revision} onModifie={monterRevision} />
        ) : null}
        {onglet === 'compte' ? (
          <ecrans.compte revision={revision} onModifie={monterRevision} onDeconnecte={sortir} />
        ) : null}
      </View>
      <BarreOnglets
        actif={onglet}
        onChoisir={setOnglet}
        enAttente={enAttente}
        margeBas={insets.bottom + espace.s}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1, backgroundColor: couleurs.fond },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
