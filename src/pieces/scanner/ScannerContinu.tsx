/*
 * Le lecteur continu de codes-barres de la caisse et du stock : la caméra sur tout l'écran, chaque
 * code lu remis à l'hôte après le filtre des répétitions, la torche, la saisie à la main et la
 * demande d'autorisation. L'hôte décide de ce qu'un code veut dire.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cameraAppareil } from '../../plateforme/camera';
import type { Camera } from '../../plateforme/camera';
import { useHauteurClavier } from '../clavier';
import { mesure, useEchelle } from '../echelle';
import { Bouton } from '../Bouton';
import { CIBLE_MIN, couleurs, espace, rayon } from '../theme';
import {
  creerFiltre,
  retenirLecture,
  surCameraPrete,
  surOuverture,
  surReprise,
  surSaisieManuelle,
} from './filtreLectures';
import { SaisieManuelle } from './SaisieManuelle';

export interface PropsScannerContinu {
  /** Le lecteur est affiché (un calque plein écran qui glisse). */
  visible: boolean;
  /** Chaque code retenu, de la caméra ou de la saisie à la main. */
  onScan: (code: string) => void;
  /** « Terminer » ou le retour du système ; l'hôte cache alors le lecteur. */
  onFermer: () => void;
  titre: string;
  /** Sous le titre (la caisse y montre son nombre d'articles et son total). */
  resume?: ReactNode;
  /** Des boutons en bas, au-dessus de « Saisir le code ». */
  actions?: ReactNode;
  /** Un panneau que l'hôte montre en bas, par-dessus la caméra. */
  superposition?: ReactNode;
  /** Tant que vrai, les codes de la caméra sont ignorés. */
  enPause?: boolean;
  /** Appelé une fois le lecteur refermé. */
  onRefermee?: () => void;
  /**
   * L'ouverture reprend une série (le lecteur revient après un panneau) : le dernier code retenu
   * ne compte de nouveau qu'une fois sorti du champ. Faux par défaut.
   */
  reprise?: boolean;
  /** La caméra ; celle de l'appareil par défaut. */
  camera?: Camera;
  /** L'horloge en ms ; l'heure courante par défaut. */
  horloge?: () => number;
}

const LARGEUR_CADRE_MAX = 320;
const MARGE_CADRE = 40;
const HAUTEUR_PANNEAU_MIN = 220;
const RESERVE_HAUT_ET_BAS = 130;

export function ScannerContinu({
  visible,
  onScan,
  onFermer,
  titre,
  resume,
  actions,
  superposition,
  enPause = false,
  onRefermee,
  reprise = false,
  camera = cameraAppareil,
  horloge = Date.now,
}: PropsScannerContinu) {
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();
  const clavier = useHauteurClavier();
  const { width, height } = useWindowDimensions();
  const autorisation = camera.useAutorisation();
  const [torche, setTorche] = useState(false);
  const [saisieOuverte, setSaisieOuverte] = useState(false);

  // le filtre et ce qu'il consulte sont lus au moment de chaque lecture, sans attendre un redessin
  const filtre = useRef(creerFiltre());
  const bloque = useRef(enPause);
  const rappels = useRef({ onScan, horloge, onRefermee, reprise });
  useLayoutEffect(() => {
    bloque.current = enPause || saisieOuverte;
    rappels.current = { onScan, horloge, onRefermee, reprise };
  });

  // la fin d'une pause avant l'ouverture : à la création, l'ouverture l'emporte
  useEffect(() => {
    if (!enPause) surReprise(filtre.current, rappels.current.horloge());
  }, [enPause]);

  const etaitVisible = useRef(visible);
  useEffect(() => {
    const { horloge: maintenant, reprise: enSerie } = rappels.current;
    if (visible) surOuverture(filtre.current, maintenant(), enSerie);
    else if (etaitVisible.current) rappels.current.onRefermee?.();
    etaitVisible.current = visible;
  }, [visible]);

  const surCode = useCallback((texte: string) => {
    const { onScan: signaler, horloge: maintenant } = rappels.current;
    if (retenirLecture(filtre.current, texte, maintenant(), bloque.current)) signaler(texte);
  }, []);

  const surPrete = useCallback(() => {
    surCameraPrete(filtre.current, rappels.current.horloge());
  }, []);

  const surSaisie = useCallback((code: string) => {
    setSaisieOuverte(false);
    surSaisieManuelle(filtre.current, rappels.current.horloge());
    rappels.current.onScan(code);
  }, []);

  const largeurCadre = Math.min(width - MARGE_CADRE, LARGEUR_CADRE_MAX);
  const hauteurPanneau = Math.max(
    HAUTEUR_PANNEAU_MIN,
    height - clavier - insets.top - insets.bottom - RESERVE_HAUT_ET_BAS,
  );

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onFermer}>
      <View style={styles.nuit}>
        {autorisation.statut === 'accordee' && visible ? (
          <camera.Vue torche={torche} onCode={surCode} onPrete={surPrete} />
        ) : null}

        <View style={[styles.haut, { paddingTop: insets.top + espace.m }]}>
          <View style={styles.boutonsHaut}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={torche ? 'Éteindre la torche' : 'Allumer la torche'}
              accessibilityState={{ selected: torche }}
              onPress={() => setTorche((t) => !t)}
              style={[styles.rond, torche && styles.rondAllume]}
            >
              <Text style={[styles.eclair, torche && styles.eclairAllume]}>⚡</Text>
            </Pressable>
            <Bouton texte="Terminer" variante="clair" onPress={onFermer} />
          </View>
          <Text
            accessibilityRole="header"
            style={[styles.titre, { fontSize: mesure(22, echelle) }]}
          >
            {titre}
          </Text>
          {resume ? <View>{resume}</View> : null}
        </View>

        <View style={styles.milieu}>
          {autorisation.statut === 'refusee' ? (
            <View style={styles.autorisation}>
              <Text accessibilityRole="header" style={styles.titreAutorisation}>
                Accès à la caméra
              </Text>
              <Text style={styles.texteAutorisation}>
                Vendoro lit les codes-barres de vos articles. Aucune photo n&apos;est enregistrée ni
                envoyée.
              </Text>
              <Bouton
                texte="Autoriser la caméra"
                variante="voile"
                onPress={autorisation.demander}
              />
            </View>
          ) : autorisation.statut === 'accordee' && !superposition ? (
            <View style={styles.guide}>
              <View style={[styles.cadre, { width: largeurCadre, height: largeurCadre * 0.54 }]} />
              <Text style={styles.consigne}>Placez le code-barres dans le cadre</Text>
            </View>
          ) : null}
        </View>

        <View style={[styles.bas, { paddingBottom: insets.bottom + espace.l + clavier }]}>
          {superposition ? (
            <ScrollView
              style={[styles.panneau, { maxHeight: hauteurPanneau }]}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
            >
              {superposition}
            </ScrollView>
          ) : (
            <View style={styles.actions}>
              {actions}
              <Bouton
                texte="Saisir le code"
                variante="voile"
                onPress={() => setSaisieOuverte(true)}
              />
            </View>
          )}
        </View>

        {saisieOuverte ? (
          <SaisieManuelle onValider={surSaisie} onFermer={() => setSaisieOuverte(false)} />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  nuit: { flex: 1, backgroundColor: couleurs.nuit },
  haut: { paddingHorizontal: espace.xl, gap: espace.s, backgroundColor: couleurs.voileNuit },
  boutonsHaut: { flexDirection: 'row', justifyContent: 'flex-end', gap: espace.m },
  rond: {
    width: CIBLE_MIN,
    height: CIBLE_MIN,
    borderRadius: CIBLE_MIN / 2,
    borderWidth: 1,
    borderColor: couleurs.surNuitAttenue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rondAllume: { backgroundColor: couleurs.surNuit, borderColor: couleurs.surNuit },
  eclair: { fontSize: 20, color: couleurs.surNuit },
  eclairAllume: { color: couleurs.nuit },
  titre: { fontWeight: '700', color: couleurs.surNuit },
  milieu: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espace.xl },
  guide: { alignItems: 'center', gap: espace.m },
  cadre: { borderWidth: 3, borderColor: couleurs.surNuit, borderRadius: rayon.l },
  consigne: {
    fontSize: 15,
    color: couleurs.surNuit,
    fontWeight: '600',
    backgroundColor: couleurs.voileNuit,
    borderRadius: rayon.s,
    paddingHorizontal: espace.m,
    paddingVertical: espace.xs,
    overflow: 'hidden',
  },
  autorisation: { gap: espace.l, alignItems: 'stretch', maxWidth: 360 },
  titreAutorisation: { fontSize: 22, fontWeight: '700', color: couleurs.surNuit },
  texteAutorisation: { fontSize: 16, color: couleurs.surNuitAttenue, lineHeight: 22 },
  bas: {
    paddingHorizontal: espace.l,
    paddingTop: espace.m,
    gap: espace.m,
    backgroundColor: couleurs.voileNuit,
  },
  panneau: { backgroundColor: couleurs.surface, borderRadius: rayon.xl },
  actions: { gap: espace.m },
});
