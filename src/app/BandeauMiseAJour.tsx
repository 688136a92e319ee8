import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { miseAJourDisponible } from './miseAJour';
import type { EtatInstallation, MiseAJourOfferte, OperationsMiseAJour } from './miseAJour';
import { miseAJourAppareil } from './miseAJourAppareil';
import { useAction } from '../pieces/action';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import { ouvrirLien } from '../plateforme/liens';

/** Première vérification, après que la coquille a placé le bandeau. */
export const PREMIERE_VERIFICATION_MS = 10000;
/** Puis une vérification par jour tant que le bandeau reste en place. */
export const PERIODE_VERIFICATION_MS = 86400000;

const TEXTE_DISPONIBLE = 'Une nouvelle version de Vendoro est disponible.';
/**
 * Typed on every state of the installation, so adding a state without a text does not compile. A
 * failure keeps the offer's text, as its reason is shown on a separate line.
 */
const TEXTES: Record<EtatInstallation['quoi'], string> = {
  repos: TEXTE_DISPONIBLE,
  telechargement: 'Téléchargement de la mise à jour…',
  remise: "Ouverture de l'installation…",
  echec: TEXTE_DISPONIBLE,
};

interface Props {
  /** Les opérations de mise à jour ; celles du téléphone quand rien n'est donné. */
  operations?: OperationsMiseAJour;
}

/**
 * Compares by content, so two distinct objects describing the same version count as one offer.
 */
function memeOffre(a: MiseAJourOfferte | null, b: MiseAJourOfferte | null): boolean {
  // With at least one null, the two are equal only if both are: null and null give true, null and
  // an offer give false.
  if (!a || !b) return a === b;
  return a.version === b.version && a.versionCode === b.versionCode && a.url === b.url;
}

/**
 * Le bandeau de mise à jour, au-dessus des onglets : rien tant qu'aucune version plus récente
 * n'est publiée ; sinon il propose de la télécharger et de l'installer, ou de la remettre.
 */
export function BandeauMiseAJour({ operations = miseAJourAppareil }: Props) {
  const insets = useSafeAreaInsets();
  const [offerte, setOfferte] = useState<MiseAJourOfferte | null>(null);
  const [etat, setEtat] = useState<EtatInstallation>({ quoi: 'repos' });
  const place = useRef(true);
  // l'état « en cours » du bandeau est celui de l'installation, dit par `etat` : seul le garde sert
  const { mener, garde } = useAction();

  useEffect(() => {
    place.current = true;
    const verifier = async () => {
      // sans numéro de build (le web), aucune mise à jour n'est jamais proposée : rien à lire
      const installee = operations.versionInstallee();
      if (installee === null) return;
      const [manifeste, ignoree] = await Promise.all([
        operations.lireManifeste(),
        operations.versionIgnoree().catch(() => null),
      ]);
      if (!place.current) return;
      const nouvelle = miseAJourDisponible(manifeste, installee, ignoree);
      setOfferte((actuelle) => (memeOffre(actuelle, nouvelle) ? actuelle : nouvelle));
      // le bandeau caché oublie l'échec d'avant : une offre qui revient repart au repos
      if (!nouvelle && !garde.garde.current) setEtat({ quoi: 'repos' });
    };
    let periodique: ReturnType<typeof setInterval> | null = null;
    const premiere = setTimeout(() => {
      void verifier();
      periodique = setInterval(() => void verifier(), PERIODE_VERIFICATION_MS);
    }, PREMIERE_VERIFICATION_MS);
    return () => {
      place.current = false;
      clearTimeout(premiere);
      if (periodique) clearInterval(periodique);
    };
  }, [operations, garde]);

  const occupe = etat.quoi === 'telechargement' || etat.quoi === 'remise';

  const installer = useCallback(async () => {
    if (!offerte) return;
    await mener(async () => {
      // la réussite ou l'échec arrivent par la progression, dans `etat`
      await operations.installerMiseAJour(offerte.url, (suivant) => {
        if (place.current) setEtat(suivant);
      });
    });
  }, [offerte, operations, mener]);

  const plusTard = useCallback(() => {
    if (!offerte || garde.garde.current) return;
    void operations.ignorerVersion(offerte.versionCode).catch(() => undefined);
    setOfferte(null);
    setEtat({ quoi: 'repos' });
  }, [offerte, operations, garde]);

  const navigateur = useCallback(() => {
    if (!offerte) return;
    ouvrirLien(offerte.url).catch(() => undefined);
  }, [offerte]);

  if (!offerte) return null;

  return (
    <View style={[styles.bandeau, { paddingTop: insets.top + espace.s }]}>
      <Text style={styles.texte}>{TEXTES[etat.quoi]}</Text>
      {etat.quoi === 'echec' ? <Text style={styles.raison}>{etat.raison}</Text> : null}
      <View style={styles.boutons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ignorer cette mise à jour"
          disabled={occupe}
          onPress={plusTard}
          style={[styles.bouton, styles.boutonDiscret, occupe && styles.estompe]}
        >
          <Text style={styles.texteDiscret}>Plus tard</Text>
        </Pressable>
        {etat.quoi === 'echec' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Télécharger depuis le navigateur"
            onPress={navigateur}
            style={[styles.bouton, styles.boutonDiscret]}
          >
            <Text style={styles.texteDiscret}>Navigateur</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Installer la mise à jour"
          disabled={occupe}
          onPress={() => void installer()}
          style={[styles.bouton, styles.boutonPrincipal, occupe && styles.estompe]}
        >
          <Text style={styles.textePrincipal}>{occupe ? '…' : 'Mettre à jour'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * estompe is applied only to the two buttons that occupe disables; the browser button exists only
 * after a failure, when nothing is running.
 */
const styles = StyleSheet.create({
  bandeau: {
    backgroundColor: couleurs.surface,
    borderBottomWidth: 1,
    borderBottomColor: couleurs.bordure,
    paddingHorizontal: espace.l,
    paddingBottom: espace.m,
    gap: espace.s,
  },
  texte: { color: couleurs.encre, fontSize: 15, fontWeight: '600' },
  raison: { color: couleurs.danger, fontSize: 14 },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', gap: espace.s, flexWrap: 'wrap' },
  bouton: {
    minHeight: CIBLE_MIN,
    paddingHorizontal: espace.l,
    borderRadius: rayon.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boutonDiscret: {
    borderWidth: 1,
    borderColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
  },
  boutonPrincipal: { backgroundColor: couleurs.encre },
  texteDiscret: { color: couleurs.encreDouce, fontWeight: '600', fontSize: 14 },
  textePrincipal: { color: couleurs.surface, fontWeight: '700', fontSize: 14 },
  estompe: { opacity: 0.4 },
});
