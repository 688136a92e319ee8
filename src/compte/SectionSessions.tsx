/*
 * Les sessions passées du tiroir (le propriétaire seul) : celles closes ces 30 derniers jours, la
 * plus récente d'abord, chacune avec son écart ; un toucher déplie son rapport. « 30 jours de
 * plus » recule le début de la période. Lues sur le serveur.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReponseSessionsCaisse } from '../contrat/appels';
import { Bouton } from '../pieces/Bouton';
import { useChargement } from '../pieces/chargement';
import { Section } from '../pieces/Section';
import { couleurs, espace } from '../pieces/theme';
import { stylesRangee } from './stylesRangee';
import { formaterDate, formaterMontant } from '../regles/formats';
import type { ClientSynchronisation } from '../sync/client';
import { RapportCloture } from './RapportCloture';

/** Ce que la section appelle. */
export interface DependancesSessions {
  /**
   * Narrowed to the one method used, so an object with a matching sessionsCaisse is enough to
   * drive the section.
   */
  client: Pick<ClientSynchronisation, 'sessionsCaisse'>;
  /** L'heure en millisecondes. */
  maintenant?: () => number;
}

/** La période montrée d'abord, puis chaque recul. */
export const JOURS_PAR_PERIODE = 30;
/**
 * 24 × 60 × 60 × 1000 milliseconds. Periods are counted in blocks of 24 hours, not in calendar
 * days.
 */
const JOUR_MS = 86_400_000;

interface Props {
  revision: number;
  devise: string;
  dependances: DependancesSessions;
}

/**
 * Reads one window of time and draws one of three contents: the failure with its retry link, the
 * wait, or the list. The buttons change only local state; it is periodes that leads to another
 * reading.
 */
export function SectionSessions({ revision, devise, dependances: d }: Props) {
  // Counts the periods shown, starting at one, and only grows while the section stays mounted.
  const [periodes, setPeriodes] = useState(1);
  // Holds a single caisseId, so opening a session closes the one that was open; null means that
  // all are folded.
  const [ouverte, setOuverte] = useState<string | null>(null);
  // revision is not read inside the function: it is in the list so that a new value from the
  // parent starts another reading. periodes is there because the start of the window depends on
  // it.
  const chargement = useChargement<ReponseSessionsCaisse>(() => {
    const maintenant = d.maintenant?.() ?? Date.now();
    // jusqu'à une minute devant : une clôture qui vient d'avoir lieu, même sur une autre horloge
    const au = new Date(maintenant + 60_000).toISOString();
    // The window is widened, not moved: with periodes at 2 it starts 60 days back and still ends
    // now, so the answer replaces the list whole and no pages have to be joined or cleared of
    // duplicates.
    const du = new Date(maintenant - periodes * JOURS_PAR_PERIODE * JOUR_MS).toISOString();
    return d.client.sessionsCaisse(du, au);
  }, [revision, d, periodes]);

  let contenu;
  const sessions = chargement.donnees?.sessions;
  // Tested before the data, so a failure is shown even if sessions from an earlier reading are
  // still held.
  if (chargement.erreur !== null && chargement.erreur !== undefined) {
    contenu = (
      <View>
        <Text style={styles.note}>
          Les sessions passées se lisent sur le serveur : il ne répond pas pour l&apos;instant.
        </Text>
        <Bouton
          texte="Relire les sessions"
          variante="lien"
          onPress={() => void chargement.recharger()}
        />
      </View>
    );
  } else if (!sessions) {
    // Neither error nor sessions: the reading has not ended. An empty list is truthy in
    // JavaScript, so it goes to the next branch and gets its own sentence.
    contenu = <Text style={styles.note}>Chargement…</Text>;
  } else {
    contenu = (
      <View>
        {sessions.length === 0 ? (
          <Text style={styles.note}>
            {`Aucune caisse fermée ces ${periodes * JOURS_PAR_PERIODE} derniers jours.`}
          </Text>
        ) : (
          sessions.map((s) => {
            const depliee = ouverte === s.caisseId;
            // Only a surplus gets a sign added here: 500 is written with « + » in front, 0
            // without, and a shortage relies on formaterMontant for its sign. Any gap other than 0
            // also colours the line.
            const ecart = `${s.ecart > 0 ? '+' : ''}${formaterMontant(s.ecart, devise)}`;
            return (
              <View key={s.caisseId}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ expanded: depliee }}
                  onPress={() => setOuverte(depliee ? null : s.caisseId)}
                  style={({ pressed }) => [stylesRangee.rangee, pressed && stylesRangee.presse]}
                >
                  <View style={stylesRangee.milieu}>
                    <Text
                      style={stylesRangee.principal}
                    >{`Fermée le ${formaterDate(s.fermeeLe)}`}</Text>
                    <Text style={[stylesRangee.secondaire, s.ecart !== 0 && styles.alerte]}>
                      {`Compté ${formaterMontant(s.compte, devise)} · écart ${ecart}`}
                    </Text>
                  </View>
                  <Text style={stylesRangee.chevron}>{depliee ? '⌄' : '›'}</Text>
                </Pressable>
                {depliee ? <RapportCloture rapport={s} devise={devise} /> : null}
              </View>
            );
          })
        )}
        <Bouton
          texte={`${JOURS_PAR_PERIODE} jours de plus`}
          variante="lien"
          onPress={() => setPeriodes((p) => p + 1)}
        />
      </View>
    );
  }
  // The frame and its title stay the same in all three cases; only the content changes.
  return <Section titre="Sessions de caisse">{contenu}</Section>;
}

const styles = StyleSheet.create({
  note: { fontSize: 14, lineHeight: 20, color: couleurs.attenue, paddingVertical: espace.s },
  alerte: { color: couleurs.alerte },
});
