/*
 * Le détail de la synchronisation, en feuille du bas : ce qui attend, la dernière descente, la
 * synchronisation à la demande et son compte rendu, les opérations refusées en mots, et la
 * déconnexion de l'appareil.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formaterDate } from '../regles/formats';
import type { OperationRefusee } from '../sync/file';
import { useHauteurClavier } from '../pieces/clavier';
import { Bouton } from '../pieces/Bouton';
import { Feuille } from '../pieces/Feuille';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import { ligneRefus } from './bandeau';

interface Props {
  visible: boolean;
  /** Le bandeau est dans l'état « à jour ». */
  toutEnvoye: boolean;
  /**
   * Shown only when toutEnvoye is false, together with the photo count.
   */
  enAttente: number;
  photosEnAttente: number;
  /**
   * Passed to formaterDate as it is, null included, so the wording for a missing date is decided
   * there.
   */
  derniereSync: string | null;
  /**
   * While true, the button changes its label, shows itself busy and refuses a second press.
   */
  synchronise: boolean;
  /**
   * Null or an empty string draws nothing. A text is announced politely by screen readers where
   * live regions are supported, since it appears without any change of focus.
   */
  message: string | null;
  avertissement: string | null;
  /**
   * Read-only because the list belongs to BandeauSync; the sheet asks for it to be emptied through
   * onCompris.
   */
  refus: readonly OperationRefusee[];
  onSynchroniser: () => void;
  /**
   * Can only be triggered while at least one refusal is listed, since its button sits in that
   * block.
   */
  onCompris: () => void;
  onDeconnecter: () => void;
  onFermer: () => void;
}

/**
 * Keeps no synchronisation state of its own: each button calls back to the parent, which sends new
 * props. With toutEnvoye false, 3 operations and 1 photo read « 3 opération(s) et 1 photo(s) en
 * attente d'envoi. ». The refusal keys join index and operation id, because refusals accumulate
 * over several runs and the same id could come back; the index keeps the keys distinct.
 */
export function Detail({
  visible,
  toutEnvoye,
  enAttente,
  photosEnAttente,
  derniereSync,
  synchronise,
  message,
  avertissement,
  refus,
  onSynchroniser,
  onCompris,
  onDeconnecter,
  onFermer,
}: Props) {
  // Passed on to Feuille, which receives the keyboard height as a prop instead of this component
  // shifting its own content.
  const clavier = useHauteurClavier();
  return (
    <Feuille visible={visible} hauteurClavier={clavier} onFermer={onFermer} titre="Synchronisation">
      <View style={styles.entete}>
        <Text accessibilityRole="header" style={styles.titre}>
          Synchronisation
        </Text>
        <Pressable accessibilityRole="link" onPress={onFermer} style={styles.cibleLien}>
          <Text style={styles.lien}>Fermer</Text>
        </Pressable>
      </View>

      <Text style={styles.texte}>
        {toutEnvoye
          ? 'Tout est envoyé.'
          : `${enAttente} opération(s) et ${photosEnAttente} photo(s) en attente d'envoi.`}
      </Text>
      <Text style={styles.texte}>{`Dernière synchronisation : ${formaterDate(derniereSync)}`}</Text>

      <Bouton
        texte={synchronise ? 'Synchronisation…' : 'Synchroniser maintenant'}
        occupe={synchronise}
        desactive={synchronise}
        onPress={onSynchroniser}
        style={styles.synchroniser}
      />

      {message ? (
        <Text accessibilityLiveRegion="polite" style={styles.texte}>
          {message}
        </Text>
      ) : null}
      {avertissement ? <Text style={[styles.texte, styles.alerte]}>{avertissement}</Text> : null}

      {refus.length > 0 ? (
        <View style={styles.refus}>
          {refus.map((r, i) => (
            <Text key={`${i}-${r.operation.id}`} style={styles.ligneRefus}>
              {ligneRefus(r)}
            </Text>
          ))}
          <Bouton texte="J'ai compris" variante="lienDanger" onPress={onCompris} />
        </View>
      ) : null}

      <Bouton
        texte="Déconnecter cet appareil"
        variante="lienDanger"
        onPress={onDeconnecter}
        style={styles.deconnecter}
      />
    </Feuille>
  );
}

/**
 * The « Fermer » link is short, so cibleLien gives it at least CIBLE_MIN in both directions while
 * holding the text against the right edge. The alerte style is applied after texte, and that order
 * is what lets its colour win over encreDouce.
 */
const styles = StyleSheet.create({
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: espace.m,
  },
  titre: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  lien: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  cibleLien: {
    minHeight: CIBLE_MIN,
    minWidth: CIBLE_MIN,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  texte: { fontSize: 15, lineHeight: 21, color: couleurs.encreDouce, marginBottom: espace.s },
  alerte: { color: couleurs.alerte, fontWeight: '600' },
  synchroniser: { marginVertical: espace.m },
  refus: {
    backgroundColor: couleurs.dangerFond,
    borderRadius: rayon.m,
    padding: espace.m,
    gap: espace.xs,
    marginVertical: espace.s,
  },
  ligneRefus: { fontSize: 14, lineHeight: 20, color: couleurs.danger },
  deconnecter: { marginTop: espace.s },
});
