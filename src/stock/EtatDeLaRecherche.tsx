/* La ligne qui dit où en est la recherche du code-barres dans Open Food Facts. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { couleurs, espace } from '../pieces/theme';

/** Les états de la recherche dans la fiche : « inactive » quand elle n'est pas faite. */
export type EtatRecherche = 'inactive' | 'encours' | 'trouve' | 'introuvable' | 'injoignable';

export const TEXTES_RECHERCHE: Readonly<Record<Exclude<EtatRecherche, 'inactive'>, string>> = {
  encours: 'Recherche dans Open Food Facts…',
  trouve: 'Trouvé. Vérifiez le nom et corrigez si besoin.',
  introuvable: "Cet article n'est pas dans Open Food Facts. Saisissez-le vous-même ci-dessous.",
  injoignable:
    "Recherche impossible : pas de réseau. Saisissez l'article vous-même, il partira à la prochaine synchronisation.",
};

export function EtatDeLaRecherche({ etat }: { etat: EtatRecherche }) {
  if (etat === 'inactive') return null;
  const couleur =
    etat === 'trouve' ? couleurs.succes : etat === 'encours' ? couleurs.attenue : couleurs.alerte;
  return (
    <View accessibilityLiveRegion="polite" style={styles.ligne}>
      {etat === 'encours' ? <ActivityIndicator size="small" color={couleurs.attenue} /> : null}
      <Text style={[styles.texte, { color: couleur }]}>{TEXTES_RECHERCHE[etat]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: espace.s },
  texte: { flex: 1, fontSize: 14, lineHeight: 19 },
});
