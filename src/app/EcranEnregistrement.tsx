import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChampsEnregistrement, ResultatEnregistrement } from '../contrat/appels';
import { ErreurSynchronisation } from '../sync/erreurs';
import { useAction } from '../pieces/action';
import { texteChargementCatalogue } from '../pieces/chargementCatalogue';
import type { ProgressionDescente, SuiviDescente } from '../sync/client';
import { useHauteurClavier } from '../pieces/clavier';
import { mesure, useEchelle } from '../pieces/echelle';
import { Bouton } from '../pieces/Bouton';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { couleurs, espace } from '../pieces/theme';
import {
  MESSAGE_CONNEXION_IMPOSSIBLE,
  MESSAGE_SERVEUR_INJOIGNABLE,
  MESSAGES_ENREGISTREMENT,
  phrase,
} from '../pieces/phrases';

/** Montrée une fois, quand l'écran revient parce que la boutique a révoqué l'appareil. */
export const MESSAGE_APPAREIL_REVOQUE =
  'La boutique a déconnecté cet appareil. Vous pouvez le connecter à nouveau.';

/** La phrase à montrer pour un échec de l'enregistrement. */
export function messageEchecEnregistrement(erreur: unknown): string {
  if (!(erreur instanceof ErreurSynchronisation)) return MESSAGE_SERVEUR_INJOIGNABLE;
  return phrase(MESSAGES_ENREGISTREMENT, erreur.code, MESSAGE_CONNEXION_IMPOSSIBLE);
}

interface Props {
  /** Appelé une fois l'appareil enregistré. */
  onConnecte: () => void;
  /** L'enregistrement auprès du serveur, celui du client que la coquille a reçu. */
  enregistrer: (champs: ChampsEnregistrement) => Promise<ResultatEnregistrement>;
  /** La racine de l'API montrée en pied d'écran. */
  racine: string;
  /** Vrai quand l'écran revient parce que la boutique a révoqué l'appareil. */
  apresRevocation?: boolean;
  /**
   * Le premier chargement du catalogue, lancé une fois l'appareil enregistré et suivi page après
   * page ; son échec n'empêche pas d'entrer : la synchronisation automatique le reprendra.
   */
  chargerCatalogue?: (suivi: SuiviDescente) => Promise<unknown>;
}

/** Où en est le premier chargement : pas commencé, ou en cours (sans page reçue : null). */
type Chargement = { progression: ProgressionDescente | null } | null;

/**
 * L'écran d'enregistrement de l'appareil : l'adresse et le mot de passe d'un compte de la
 * boutique, et un nom pour ce téléphone. Le mot de passe est seulement envoyé, jamais gardé.
 */
export function EcranEnregistrement({
  onConnecte,
  enregistrer,
  racine,
  apresRevocation = false,
  chargerCatalogue,
}: Props) {
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();
  const clavier = useHauteurClavier();
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [nomAppareil, setNomAppareil] = useState('');
  const { enCours: occupe, mener } = useAction();
  const [message, setMessage] = useState<string | null>(null);
  const [chargement, setChargement] = useState<Chargement>(null);
  // la phrase de la révocation ne dure que jusqu'au premier essai de connexion
  const [avisRevocation, setAvisRevocation] = useState(apresRevocation);
  const champMotDePasse = useRef<TextInput>(null);
  const champNom = useRef<TextInput>(null);

  const complet = email.trim().length > 0 && motDePasse.length > 0 && nomAppareil.trim().length > 0;
  const actif = complet && !occupe;

  const connecter = async () => {
    if (!complet) return;
    await mener(
      async () => {
        setMessage(null);
        setAvisRevocation(false);
        await enregistrer({
          email: email.trim().toLowerCase(),
          motDePasse,
          nomAppareil: nomAppareil.trim(),
          surface: 'mobile',
        });
        if (chargerCatalogue) {
          setChargement({ progression: null });
          await chargerCatalogue((progression) => setChargement({ progression })).catch(
            () => undefined,
          );
        }
        onConnecte();
      },
      (erreur) => setMessage(messageEchecEnregistrement(erreur)),
    );
  };

  return (
    <ScrollView
      style={styles.fond}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.colonne,
        {
          paddingTop: insets.top + espace.xxl,
          paddingBottom: insets.bottom + espace.xxl + clavier,
          paddingLeft: insets.left + espace.xl,
          paddingRight: insets.right + espace.xl,
        },
      ]}
    >
      <Text accessibilityRole="header" style={[styles.titre, { fontSize: mesure(28, echelle) }]}>
        Vendoro
      </Text>
      <Text style={styles.sousTitre}>Connectez cet appareil à votre boutique</Text>
      {avisRevocation ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.avis}>
          {MESSAGE_APPAREIL_REVOQUE}
        </Text>
      ) : null}

      <ChampTexte
        etiquette="Email"
        value={email}
        onChangeText={setEmail}
        editable={!occupe}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        inputMode="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => champMotDePasse.current?.focus()}
        placeholder="vous@exemple.com"
      />

      <ChampTexte
        ref={champMotDePasse}
        etiquette="Mot de passe"
        value={motDePasse}
        onChangeText={setMotDePasse}
        editable={!occupe}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => champNom.current?.focus()}
        placeholder="••••••••"
      />

      <ChampTexte
        ref={champNom}
        etiquette="Nom de cet appareil"
        value={nomAppareil}
        onChangeText={setNomAppareil}
        editable={!occupe}
        returnKeyType="go"
        // la touche d'action connecte, comme le bouton, quand il est actif
        onSubmitEditing={() => {
          if (actif) void connecter();
        }}
        placeholder="Téléphone de Kadi"
      />

      <Text style={stylesFormulaire.aide}>
        Ce nom apparaîtra dans la liste des appareils, pour reconnaître celui-ci et pouvoir le
        révoquer s&apos;il est perdu.
      </Text>

      {message ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreur}>
          {message}
        </Text>
      ) : null}

      <Bouton
        texte="Connecter l'appareil"
        desactive={!actif}
        occupe={occupe}
        roue
        onPress={() => void connecter()}
      />

      {chargement ? (
        <Text accessibilityLiveRegion="polite" style={styles.chargement}>
          {texteChargementCatalogue(chargement.progression)}
        </Text>
      ) : null}

      <View style={styles.pied}>
        <Text style={styles.petit}>Serveur : {racine}</Text>
        <Text style={styles.petit}>
          Votre mot de passe n&apos;est pas conservé sur l&apos;appareil. Seule une clé d&apos;accès
          l&apos;est, révocable à distance.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: couleurs.fond },
  colonne: { gap: espace.l },
  titre: { fontWeight: '700', color: couleurs.encre },
  sousTitre: { fontSize: 16, color: couleurs.encreDouce, marginBottom: espace.s },
  pied: { gap: espace.xs, marginTop: espace.s },
  petit: { fontSize: 12, color: couleurs.attenue },
  chargement: { fontSize: 16, color: couleurs.encre, textAlign: 'center' },
});
