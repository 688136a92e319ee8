/*
 * Draws the row of tabs from the ONGLETS list and hands the pressed key back to the caller. It
 * holds no state: the active tab, the pending count and the bottom margin all arrive as props, so
 * a press shows only once the parent passes a new active key. The same count feeds both the badge
 * and the spoken label, in two different forms.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ONGLETS } from './onglets';
import type { CleOnglet } from './onglets';
import { CIBLE_MIN, couleurs, espace } from '../pieces/theme';

interface Props {
  actif: CleOnglet;
  onChoisir: (cle: CleOnglet) => void;
  /** Les opérations et photos en file. */
  enAttente: number;
  /** La marge du bas : l'encart de sécurité du système plus un pas. */
  margeBas: number;
}

/** Le texte du badge : le nombre, ou « 99+ » au-delà de 99. */
export function texteBadge(enAttente: number): string {
  // The limit is strict: 99 still gives "99", and 100 is the first count to give "99+".
  return enAttente > 99 ? '99+' : String(enAttente);
}

/** La barre des quatre onglets ; seul « Compte » porte le badge des éléments en attente. */
export function BarreOnglets({ actif, onChoisir, enAttente, margeBas }: Props) {
  return (
    <View accessibilityRole="tablist" style={[styles.barre, { paddingBottom: margeBas }]}>
      {ONGLETS.map(({ cle, libelle }) => {
        const choisi = cle === actif;
        // A count of zero draws no badge at all, so texteBadge is called here only with a positive
        // count.
        const badge = cle === 'compte' && enAttente > 0;
        // The label keeps the exact count where the badge caps it: with 100 pending, the badge
        // shows "99+" and the label says 100.
        const etiquette = badge
          ? `${libelle}, ${enAttente} element(s) en attente de synchronisation`
          : libelle;
        return (
          <Pressable
            key={cle}
            accessibilityRole="tab"
            accessibilityLabel={etiquette}
            aria-selected={choisi}
            onPress={() => onChoisir(cle)}
            style={styles.onglet}
          >
            <View>
              <Text style={[styles.libelle, choisi ? styles.libelleActif : styles.libelleInactif]}>
                {libelle}
              </Text>
              {badge ? (
                <View style={styles.badge}>
                  <Text style={styles.texteBadge}>{texteBadge(enAttente)}</Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The badge is positioned absolutely from the right edge of the view around the label, so its
 * appearance does not shift the label.
 */
const styles = StyleSheet.create({
  barre: {
    flexDirection: 'row',
    backgroundColor: couleurs.surface,
    borderTopWidth: 1,
    borderTopColor: couleurs.bordure,
    paddingTop: espace.xs,
  },
  onglet: { flex: 1, minHeight: CIBLE_MIN, alignItems: 'center', justifyContent: 'center' },
  libelle: { fontSize: 14 },
  libelleActif: { fontWeight: '700', color: couleurs.encre },
  libelleInactif: { color: couleurs.fantome },
  badge: {
    position: 'absolute',
    top: -8,
    left: '100%',
    marginLeft: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: espace.xs,
    borderRadius: 9,
    backgroundColor: couleurs.alerte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteBadge: { color: couleurs.surface, fontWeight: '700', fontSize: 10 },
});
