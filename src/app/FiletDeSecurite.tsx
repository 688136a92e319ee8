/*
 * Shows its children until an error is held in state, then replaces them with a fallback screen.
 * Errors reach that state by two paths: React reports those thrown while drawing the tree below,
 * and a subscription opened at mount delivers those from the global handler. Only the first path
 * also brings a component stack. The retry button empties the state, which draws the children
 * again.
 */
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { enErreur, installerFiletGlobal, surErreurGlobale } from './filet';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';

/**
 * Limits in characters for the display only: a 5000-character stack shows its first 2000, and the
 * component stack is cut at 1000.
 */
const PILE_MAX = 2000;
const CHAINE_MAX = 1000;

/** L'intercepteur d'erreurs globales auquel le filet s'abonne. */
export interface FiletGlobal {
  installerFiletGlobal(): void;
  /**
   * Returns the function that ends the subscription; the component keeps it for unmounting.
   */
  surErreurGlobale(rappel: (erreur: Error) => void): () => void;
}

const filetDuProcessus: FiletGlobal = { installerFiletGlobal, surErreurGlobale };

interface Props {
  children?: ReactNode;
  /** L'intercepteur ; celui du processus quand rien n'est donné. */
  filet?: FiletGlobal;
}

/**
 * A null erreur means the children are shown. pile stays null for an error from the global
 * handler, which has no component stack.
 */
interface Etat {
  erreur: Error | null;
  pile: string | null;
}

/**
 * Le filet de sécurité, la pièce la plus extérieure : quand le dessin d'un écran échoue, ou
 * qu'une erreur remonte au gestionnaire global, il remplace toute l'application par un écran
 * de secours qui nomme l'erreur et propose de réessayer. Rien n'est touché aux données.
 */
export class FiletDeSecurite extends Component<Props, Etat> {
  override state: Etat = { erreur: null, pile: null };

  /**
   * Null outside the mounted period.
   */
  private desabonner: (() => void) | null = null;

  /**
   * Runs before the fallback is drawn. Anything can be thrown in JavaScript, so the value is first
   * turned into an Error.
   */
  static getDerivedStateFromError(erreur: unknown): Partial<Etat> {
    return { erreur: enErreur(erreur) };
  }

  override componentDidMount(): void {
    // Read once, at mount: a different filet passed later is not subscribed to.
    const filet = this.props.filet ?? filetDuProcessus;
    filet.installerFiletGlobal();
    this.desabonner = filet.surErreurGlobale((erreur) => {
      // The first error wins: if A then B arrive before a retry, A stays on screen, because
      // returning null from the updater changes nothing.
      this.setState((etat) => (etat.erreur ? null : { erreur }));
    });
  }

  override componentWillUnmount(): void {
    this.desabonner?.();
    this.desabonner = null;
  }

  override componentDidCatch(erreur: unknown, info: ErrorInfo): void {
    const chaine = info.componentStack ?? null;
    // Logs the component stack whole, unlike the shortened one on screen.
    console.error('[demarrage]', enErreur(erreur).message, chaine ?? '');
    // An empty stack becomes null, so no empty frame is drawn.
    this.setState({ pile: chaine || null });
  }

  /**
   * An arrow property keeps "this" when passed bare to onPress. The fallback had replaced the
   * children, so they mount afresh and lose their local state; if drawing fails again, the
   * fallback returns.
   */
  private reessayer = (): void => {
    this.setState({ erreur: null, pile: null });
  };

  override render(): ReactNode {
    const { erreur, pile } = this.state;
    if (!erreur) return this.props.children;
    // An error with an empty message still gets a label: String(new Error('')) gives "Error".
    const message = erreur.message || String(erreur);
    return (
      <ScrollView style={styles.fond} contentContainerStyle={styles.colonne}>
        <Text accessibilityRole="header" style={styles.titre}>
          Vendoro n&apos;a pas pu démarrer
        </Text>
        <Text style={styles.texte}>
          Montrez cet écran à votre support. Vos ventes enregistrées sur ce téléphone ne sont pas
          perdues.
        </Text>
        <View style={styles.cadre}>
          <Text selectable style={styles.message}>
            {message}
          </Text>
        </View>
        {erreur.stack ? (
          <View style={styles.cadre}>
            <Text selectable style={styles.code}>
              {erreur.stack.slice(0, PILE_MAX)}
            </Text>
          </View>
        ) : null}
        {pile ? (
          <View style={styles.cadre}>
            <Text selectable style={styles.code}>
              {pile.slice(0, CHAINE_MAX)}
            </Text>
          </View>
        ) : null}
        <Pressable accessibilityRole="button" onPress={this.reessayer} style={styles.bouton}>
          <Text style={styles.texteBouton}>Réessayer</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

/**
 * StatusBar.currentHeight exists only on Android, so elsewhere the extra top padding is 0.
 */
const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: couleurs.fond },
  colonne: {
    padding: espace.xl,
    paddingTop: espace.xxl + (StatusBar.currentHeight ?? 0),
    gap: espace.l,
  },
  titre: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  texte: { fontSize: 15, color: couleurs.encreDouce, lineHeight: 21 },
  cadre: {
    borderWidth: 1,
    borderColor: couleurs.bordure,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surface,
    padding: espace.m,
  },
  message: { color: couleurs.danger, fontWeight: '600', fontSize: 15 },
  code: {
    fontFamily: 'monospace',
    fontSize: 11,
    color: couleurs.encreDouce,
  },
  bouton: {
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espace.l,
  },
  texteBouton: { color: couleurs.surface, fontWeight: '700', fontSize: 16 },
});
