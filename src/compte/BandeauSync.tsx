/*
 * Le bandeau de la synchronisation : en une ligne et une couleur, ce qui n'a pas encore atteint
 * le serveur. Il ouvre le détail, d'où l'on synchronise à la demande, où l'on lit les opérations
 * refusées et d'où l'on peut déconnecter l'appareil.
 */
import { useCallback, useState } from 'react';
import type { MotifSortie } from './deconnexion';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OperationRefusee } from '../sync/file';
import { useChargement } from '../pieces/chargement';
import { CIBLE_MIN, couleurs, espace } from '../pieces/theme';
import {
  MESSAGE_ECHEC_SYNCHRONISATION,
  avertissementPhotos,
  etatBandeau,
  rapportSynchronisation,
  texteBandeau,
} from './bandeau';
import type { EtatBandeau } from './bandeau';
import {
  TITRE_NON_ENVOYEES,
  demandeDeconnexionSimple,
  messageDeconnexionDetail,
  oublierEtSortir,
} from './deconnexion';
import type { DependancesCompte } from './dependances';
import { Detail } from './DetailSync';
import { useAction } from '../pieces/action';

interface Props {
  /**
   * Part of the load's dependency list: a new value makes the banner read its counts again.
   */
  revision: number;
  /** Après une synchronisation demandée réussie. */
  onSynchronise: () => void;
  /**
   * Receives 'revocation' when a requested synchronisation fails because access was withdrawn. The
   * disconnection chosen by the user goes through oublierEtSortir instead.
   */
  onDeconnecte: (motif?: MotifSortie) => void;
  dependances: DependancesCompte;
}

/** Les couleurs du bandeau dans chaque état : point, fond, texte. */
const TEINTES: Record<EtatBandeau, { point: string; fond: string; texte: string; gras: boolean }> =
  {
    refus: {
      point: couleurs.danger,
      fond: couleurs.dangerFond,
      texte: couleurs.danger,
      gras: true,
    },
    attente: {
      point: couleurs.alerte,
      fond: couleurs.alerteFond,
      texte: couleurs.alerte,
      gras: true,
    },
    ancienne: {
      point: couleurs.fantome,
      fond: couleurs.surface,
      texte: couleurs.attenue,
      gras: false,
    },
    ajour: { point: couleurs.succes, fond: couleurs.surface, texte: couleurs.attenue, gras: false },
  };

/**
 * Holds all the state of the synchronisation and hands it to Detail, which only displays it. The
 * counts are read again when revision or the dependencies change, then etatBandeau turns them into
 * one state that picks both the sentence and the tint.
 */
export function BandeauSync({ revision, onSynchronise, onDeconnecte, dependances: d }: Props) {
  // Operations and photos wait in two separate queues, read together so that one render never
  // mixes a fresh count with an old one.
  const comptes = useChargement(async () => {
    const [etat, photos] = await Promise.all([d.client.etat(), d.photos.lireFilePhotos()]);
    return {
      enAttente: etat.enAttente,
      photosEnAttente: photos.length,
      derniereSync: etat.derniereDescente,
    };
  }, [revision, d]);
  // Refusals pile up over successive synchronisations and stay until the user acknowledges them.
  // They live only in this component, so unmounting it drops them.
  const [refus, setRefus] = useState<OperationRefusee[]>([]);
  const [avertissement, setAvertissement] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);
  const { enCours: synchronise, mener } = useAction();

  // Until the first read has delivered data, the counts stand at 0 and the date at null.
  const enAttente = comptes.donnees?.enAttente ?? 0;
  const photosEnAttente = comptes.donnees?.photosEnAttente ?? 0;
  const derniereSync = comptes.donnees?.derniereSync ?? null;
  const compte = { refus: refus.length, enAttente, photosEnAttente, derniereSync };
  // The clock can be injected. It is read at render time, so the passage of time alone does not
  // change the state without a new render.
  const etat = etatBandeau(compte, (d.maintenant ?? Date.now)());
  const texte = texteBandeau(etat, compte, synchronise);
  const teinte = TEINTES[etat];

  // Taken out of comptes so that the callback below depends on this function and not on the whole
  // object.
  const { recharger } = comptes;
  const synchroniser = useCallback(
    () =>
      mener(async () => {
        // Clears the previous report first, so an old success is not read as the result of the
        // attempt under way.
        setMessage(null);
        try {
          const resultat = await d.synchroniserTout();
          // The counts are refreshed before the parent is told, and the report is set last, so it
          // appears beside up-to-date numbers.
          await recharger();
          onSynchronise();
          setMessage(rapportSynchronisation(resultat));
          const alerte = avertissementPhotos(resultat.photosAbandonnees);
          // Replaces the warning only when there is a new one; a run without abandoned photos
          // leaves the earlier warning in place.
          if (alerte) setAvertissement(alerte);
          if (resultat.refusees.length > 0) {
            // Appends through the updater form, so the callback needs no dependency on refus. With
            // 2 refusals kept and 1 new, the list holds 3, and the sheet opens by itself to show
            // them.
            setRefus((r) => [...r, ...resultat.refusees]);
            setVisible(true);
          }
        } catch (erreur) {
          // Revocation hands control to the parent and sets no message here. Whatever else is
          // thrown in the try block ends as the general failure text.
          if (d.estRevocation(erreur)) onDeconnecte('revocation');
          else setMessage(MESSAGE_ECHEC_SYNCHRONISATION);
        }
      }),
    [d, recharger, onSynchronise, onDeconnecte, mener],
  );

  const sortir = () => {
    // un échec arrête la déconnexion : l'appareil reste connecté
    oublierEtSortir(d, onDeconnecte).catch(() => undefined);
  };

  const deconnecter = () => {
    // Only operations decide this branch. With 0 operations and 2 photos, the simple request is
    // used and receives the 2 so that it can take them into account.
    if (enAttente === 0) {
      d.dialogues.afficher(demandeDeconnexionSimple(photosEnAttente, sortir));
      return;
    }
    d.dialogues.afficher({
      titre: TITRE_NON_ENVOYEES,
      message: messageDeconnexionDetail(enAttente),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        { texte: "Synchroniser d'abord", onPress: () => void synchroniser() },
        { texte: 'Se déconnecter', style: 'destructif', onPress: sortir },
      ],
    });
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Synchronisation : ${texte}`}
        onPress={() => setVisible(true)}
        style={[styles.bandeau, { backgroundColor: teinte.fond }]}
      >
        <View style={[styles.point, { backgroundColor: teinte.point }]} />
        <Text
          numberOfLines={1}
          style={[styles.texte, { color: teinte.texte }, teinte.gras && styles.gras]}
        >
          {texte}
        </Text>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
      <Detail
        visible={visible}
        toutEnvoye={etat === 'ajour'}
        enAttente={enAttente}
        photosEnAttente={photosEnAttente}
        derniereSync={derniereSync}
        synchronise={synchronise}
        message={message}
        avertissement={avertissement}
        refus={refus}
        onSynchroniser={() => void synchroniser()}
        onCompris={() => {
          // Acknowledging clears refusals and warning together; the report of the last
          // synchronisation stays.
          setRefus([]);
          setAvertissement(null);
        }}
        onDeconnecter={deconnecter}
        onFermer={() => setVisible(false)}
      />
    </>
  );
}

/**
 * The negative margin and the equal padding cancel out: the background widens by espace.l on both
 * sides while the content keeps its alignment with the page.
 */
const styles = StyleSheet.create({
  bandeau: {
    minHeight: CIBLE_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.m,
    marginHorizontal: -espace.l,
    paddingHorizontal: espace.l,
    borderRadius: 12,
  },
  point: { width: 8, height: 8, borderRadius: 4 },
  texte: { flex: 1, fontSize: 15 },
  gras: { fontWeight: '600' },
  chevron: { fontSize: 22, color: couleurs.fantome },
});
