/*
 * Le panneau d'entrée en stock d'un article connu : la quantité reçue, saisie ou faite de
 * raccourcis, le stock qu'elle donnera, et les prix à corriger au passage. Il n'enregistre rien :
 * il remet l'entrée à l'écran du stock.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Produit } from '../catalogue/types';
import { roundQuantity } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';
import {
  PAS_ENTREE,
  ajouterPas,
  entreeDepuisSaisie,
  lireQuantite,
  quantiteValide,
  texteDuPrix,
} from './saisieEntree';
import type { EntreeStock } from './saisieEntree';

export interface PropsPanneauStock {
  produit: Produit;
  /** le stock actuel de l'article, 0 ou négatif compris */
  stock: number;
  monnaie: string;
  /** l'écran du stock enregistre une entrée */
  occupe: boolean;
  onValider: (entree: EntreeStock) => void;
  onFermer: () => void;
}

export function PanneauStock({
  produit,
  stock,
  monnaie,
  occupe,
  onValider,
  onFermer,
}: PropsPanneauStock) {
  const [quantite, setQuantite] = useState('');
  const [prixVente, setPrixVente] = useState(() => texteDuPrix(produit.sellPrice));
  const [prixAchat, setPrixAchat] = useState(() => texteDuPrix(produit.buyPrice));

  const lue = lireQuantite(quantite);
  const valable = quantiteValide(lue);
  const actif = valable && !occupe;
  const libelle = occupe
    ? 'Enregistrement…'
    : valable
      ? `Ajouter ${lue} au stock`
      : 'Ajouter au stock';

  const valider = () => {
    if (!actif) return;
    const entree = entreeDepuisSaisie(produit, { quantite, prixVente, prixAchat });
    if (entree) onValider(entree);
  };

  return (
    <View style={styles.panneau}>
      <View style={styles.entete}>
        <View style={styles.titres}>
          <Text accessibilityRole="header" numberOfLines={2} style={styles.nom}>
            {produit.name}
          </Text>
          <Text style={styles.sousTitre}>
            Stock actuel {stock} · {formaterMontant(produit.sellPrice, monnaie)}
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={onFermer} style={styles.lien}>
          <Text style={styles.texteLien}>Annuler</Text>
        </Pressable>
      </View>

      <View style={styles.ligneQuantite}>
        <TextInput
          accessibilityLabel="Quantité"
          value={quantite}
          onChangeText={setQuantite}
          editable={!occupe}
          keyboardType="number-pad"
          inputMode="numeric"
          autoFocus
          placeholder="Quantité"
          placeholderTextColor={couleurs.fantome}
          style={[styles.saisie, styles.saisieQuantite]}
        />
        {valable ? <Text style={styles.resultat}>→ {roundQuantity(stock + lue)}</Text> : null}
      </View>

      <View style={styles.pas}>
        {PAS_ENTREE.map((pas) => (
          <Pressable
            key={pas}
            accessibilityRole="button"
            disabled={occupe}
            onPress={() => setQuantite((texte) => ajouterPas(texte, pas))}
            style={styles.boutonPas}
          >
            <Text style={styles.textePas}>+{pas}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.prix}>
        <View style={styles.champPrix}>
          <Text style={styles.etiquette}>Prix de vente</Text>
          <TextInput
            accessibilityLabel="Prix de vente"
            value={prixVente}
            onChangeText={setPrixVente}
            editable={!occupe}
            keyboardType="numeric"
            inputMode="decimal"
            placeholder="—"
            placeholderTextColor={couleurs.fantome}
            style={styles.saisie}
          />
        </View>
        <View style={styles.champPrix}>
          <Text style={styles.etiquette}>Prix d&apos;achat</Text>
          <TextInput
            accessibilityLabel="Prix d'achat"
            value={prixAchat}
            onChangeText={setPrixAchat}
            editable={!occupe}
            keyboardType="numeric"
            inputMode="decimal"
            placeholder="—"
            placeholderTextColor={couleurs.fantome}
            style={styles.saisie}
          />
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        aria-busy={occupe}
        disabled={!actif}
        onPress={valider}
        style={[styles.bouton, !actif && styles.estompe]}
      >
        <Text style={styles.texteBouton}>{libelle}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panneau: { gap: espace.l },
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: espace.m },
  titres: { flex: 1, gap: espace.xs },
  nom: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  sousTitre: { fontSize: 14, color: couleurs.attenue },
  lien: { minHeight: CIBLE_MIN, justifyContent: 'center', paddingHorizontal: espace.s },
  texteLien: { fontSize: 16, fontWeight: '600', color: couleurs.encreDouce },
  ligneQuantite: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  saisie: {
    minHeight: CIBLE_MIN,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surface,
    paddingHorizontal: espace.m,
    fontSize: 16,
    color: couleurs.encre,
  },
  saisieQuantite: { flex: 1, fontSize: 22, fontWeight: '700' },
  resultat: { flexShrink: 0, fontSize: 20, fontWeight: '700', color: couleurs.succes },
  pas: { flexDirection: 'row', flexWrap: 'wrap', gap: espace.s },
  boutonPas: {
    flexGrow: 1,
    minHeight: CIBLE_MIN,
    minWidth: 52,
    borderRadius: rayon.m,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espace.s,
  },
  textePas: { fontSize: 16, fontWeight: '700', color: couleurs.encre },
  prix: { flexDirection: 'row', gap: espace.m },
  champPrix: { flex: 1, gap: espace.xs },
  etiquette: { fontSize: 14, fontWeight: '600', color: couleurs.encreDouce },
  bouton: {
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espace.l,
  },
  texteBouton: { color: couleurs.surface, fontWeight: '700', fontSize: 16 },
  estompe: { opacity: 0.4 },
});
