import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChampsEnregistrement, ResultatEnregistrement } from '../contrat/appels';
import type { ProgressionDescente, SuiviDescente } from '../sync/client';
import { BandeauMiseAJour } from './BandeauMiseAJour';
import { BarreOnglets } from './BarreOnglets';
import { EcranEnregistrement } from './EcranEnregistrement';
import { ECRANS_ONGLETS } from './onglets';
import type { MotifSortie } from '../compte/deconnexion';
import type { CleOnglet, EcransOnglets } from './onglets';
import { couleurs, espace } from '../pieces/theme';
import { FournisseurImages } from '../pieces/Vignette';
import type { ImagesVignette } from '../pieces/Vignette';

/** Le tic de la synchronisation automatique, tant que l'application est au premier plan. */
export const TIC_AUTOMATIQUE_MS = 20000;

/**
 * Le tic et le délai minimal entre deux départs automatiques valent tous deux 20 s : un tic
 * qui tombe quelques millisecondes avant les 20 s pleines (minuterie en avance sur l'horloge,
 * ou le départ précédent marqué un peu après son tic) serait retenu, et la synchronisation
 * n'aurait lieu qu'un tic sur deux. Le tic compte donc avec cette marge.
 */
export const MARGE_TIC_MS = 1000;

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
  /** La racine de l'API, montrée par l'écran d'enregistrement. */
  racine: string;
  /** La racine et l'en-tête du client, pour les vignettes des onglets. */
  images: ImagesVignette;
  /** `derniereDescente` : le curseur gardé, null tant qu'aucun catalogue n'est arrivé. */
  etat(): Promise<{ enAttente: number; derniereDescente?: string | null }>;
  lireFilePhotos(): Promise<readonly unknown[]>;
  /** Vrai quand le dernier départ automatique a au moins 20 s à cet instant (en ms). */
  peutSynchroniserAutomatiquement(instant: number): boolean;
  /** Retient cet instant (en ms) comme dernier départ automatique. */
  marquerSynchronisationAutomatique(instant: number): void;
  /**
   * `suivi` apprend l'avancée d'une descente complète ; `copieChangee` faux dans le résultat : rien
   * n'a changé dans la copie locale, les écrans n'ont rien à relire.
   */
  synchroniserTout(suivi?: SuiviDescente): Promise<unknown>;
  /** Ouvre le stockage de l'appareil dès le démarrage ; un échec se redira à la première lecture. */
  ouvrirStockage?(): Promise<void>;
  /** Vrai pour l'erreur d'un appareil révoqué (`AppareilRevoque`). */
  estRevocation(erreur: unknown): boolean;
  /** Vrai pour un échec où le serveur n'a pas répondu (pas de réseau, délai dépassé…). */
  estHorsDePortee(erreur: unknown): boolean;
  etatApplication: EtatApplication;
}

/** « revoque » : pas inscrit, parce que la boutique a révoqué l'appareil. */
type Inscription = 'indecis' | 'oui' | 'non' | 'revoque';

/**
 * Les éléments en attente (les opérations en file plus les photos en file), et si un catalogue
 * est déjà arrivé sur le téléphone.
 */
async function compterEnAttente(
  dependances: DependancesCoquille,
): Promise<{ enAttente: number; catalogueRecu: boolean }> {
  const [etat, photos] = await Promise.all([dependances.etat(), dependances.lireFilePhotos()]);
  // un client qui ne dit rien de sa descente est tenu pour pourvu
  return {
    enAttente: etat.enAttente + photos.length,
    catalogueRecu: etat.derniereDescente !== null,
  };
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
  // le dernier contact avec le serveur, synchronisation automatique ou envoi d'une vente
  const [horsLigne, setHorsLigne] = useState(false);
  // tant qu'aucun catalogue n'est arrivé, la caisse le dit au lieu de tenir un code pour inconnu
  const [catalogueRecu, setCatalogueRecu] = useState(true);
  const [progression, setProgression] = useState<ProgressionDescente | null>(null);

  // la valeur du moment, pour que deux hausses rapprochées comptent toutes les deux
  const monterRevision = useCallback(() => setRevision((r) => r + 1), []);
  // un décompte qui échoue garde le dernier
  const rafraichirEnAttente = useCallback(() => {
    compterEnAttente(dependances)
      .then((compte) => {
        setEnAttente(compte.enAttente);
        setCatalogueRecu(compte.catalogueRecu);
      })
      .catch(() => undefined);
  }, [dependances]);

  // la vente est gardée : les onglets relisent tout de suite ; l'issue de sa remontée dit
  // ensuite si le serveur répond et combien d'opérations restent en file
  // après une vente, le décompte attend l'issue de sa remontée : celui de la révision serait
  // refait aussitôt après
  const compteApresRemontee = useRef(false);
  const apresVente = useCallback(
    (remontee: Promise<boolean>) => {
      compteApresRemontee.current = true;
      monterRevision();
      void remontee.then((aboutie) => {
        setHorsLigne(!aboutie);
        rafraichirEnAttente();
      });
    },
    [monterRevision, rafraichirEnAttente],
  );

  // le premier catalogue, chargé par l'écran d'enregistrement : il compte comme départ automatique
  const chargerCatalogue = useCallback(
    (suivi: SuiviDescente) => {
      dependances.marquerSynchronisationAutomatique(Date.now());
      return dependances.synchroniserTout((p) => {
        setProgression(p);
        suivi(p);
      });
    },
    [dependances],
  );

  const sortir = useCallback((motif?: MotifSortie) => {
    setInscription(motif === 'revocation' ? 'revoque' : 'non');
    setOnglet('caisse');
  }, []);

  useEffect(() => {
    void dependances.ouvrirStockage?.().catch(() => undefined);
  }, [dependances]);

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
    // la révision d'une vente : c'est l'issue de sa remontée qui recompte
    if (compteApresRemontee.current) {
      compteApresRemontee.current = false;
      return;
    }
    if (inscription === 'oui') rafraichirEnAttente();
  }, [inscription, revision, rafraichirEnAttente]);

  useEffect(() => {
    if (inscription !== 'oui') return;
    // l'instant est pris à l'événement ou au tic, avant toute attente
    const tenter = async (instant: number, marge: number) => {
      const d = dependances;
      try {
        if (!(await d.estEnregistre())) return;
      } catch {
        return;
      }
      if (!d.peutSynchroniserAutomatiquement(instant + marge)) return;
      d.marquerSynchronisationAutomatique(instant);
      try {
        const resultat = await d.synchroniserTout(setProgression);
        setHorsLigne(false);
        // une synchronisation sans rien de neuf ne fait rien relire aux écrans ; seul le nombre
        // d'éléments en attente a pu changer
        const inchangee =
          typeof resultat === 'object' &&
          resultat !== null &&
          (resultat as { copieChangee?: unknown }).copieChangee === false;
        if (inchangee) rafraichirEnAttente();
        else monterRevision();
      } catch (erreur) {
        // les échecs des synchronisations automatiques sont muets, sauf la révocation ; un
        // serveur injoignable se voit seulement au signe discret de la caisse
        setHorsLigne(d.estHorsDePortee(erreur));
        if (d.estRevocation(erreur)) sortir('revocation');
        rafraichirEnAttente();
      }
    };
    void tenter(Date.now(), 0);
    const arreterEcoute = dependances.etatApplication.ecouter((etat) => {
      if (etat === 'active') void tenter(Date.now(), 0);
    });
    const tic = setInterval(() => {
      if (dependances.etatApplication.actuel() === 'active') void tenter(Date.now(), MARGE_TIC_MS);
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

  if (inscription === 'non' || inscription === 'revoque') {
    return (
      <View style={styles.plein}>
        <StatusBar barStyle="dark-content" />
        <EcranEnregistrement
          onConnecte={() => setInscription('oui')}
          chargerCatalogue={chargerCatalogue}
          enregistrer={dependances.enregistrer}
          racine={dependances.racine}
          apresRevocation={inscription === 'revoque'}
        />
      </View>
    );
  }

  return (
    <FournisseurImages images={dependances.images}>
      <View style={styles.plein}>
        <StatusBar barStyle="dark-content" />
        <BandeauMiseAJour />
        <View style={styles.plein}>
          {onglet === 'caisse' ? (
            <ecrans.caisse
              revision={revision}
              onVenteEnregistree={apresVente}
              enAttente={enAttente}
              horsLigne={horsLigne}
              catalogueEnChargement={catalogueRecu ? null : { progression }}
            />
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
    </FournisseurImages>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1, backgroundColor: couleurs.fond },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
