/*
 * Le panneau d'entrée en stock d'un article connu : la quantité reçue, saisie ou faite de
 * raccourcis, le stock qu'elle donnera, et les prix à corriger au passage. Il n'enregistre rien :
 * il remet l'entrée à l'écran du stock.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../app/pieces/Bouton';
import { ChampMontant } from '../app/pieces/ChampMontant';
import { ChampQuantite } from '../app/pieces/ChampQuantite';
import { stylesFormulaire } from '../app/pieces/formulaire';
import { couleurs, espace } from '../app/theme';
import type { Produit } from '../catalogue/types';
import { roundQuantity } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { CLAVIER_PRIX } from './claviers';
import { EnteteFiche } from './EnteteFiche';
import {
  PAS_ENTREE,
  ajouterPas,
  entreeDepuisSaisie,
  lireQuantite,
  prixRefuse,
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
  // un prix illisible ou hors plafond se corrige avant l'entrée : on ne le laisse pas de côté en silence
  const prixBons = !prixRefuse(prixVente) && !prixRefuse(prixAchat);
  const actif = valable && prixBons && !occupe;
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

  // les deux prix, corrigés au passage : un même champ, côte à côte
  const prix = [
    { etiquette: 'Prix de vente', valeur: prixVente, changer: setPrixVente },
    { etiquette: "Prix d'achat", valeur: prixAchat, changer: setPrixAchat },
  ];

  return (
    <View style={styles.panneau}>
      <EnteteFiche
        genre="article"
        titre={produit.name}
        detail={`Stock actuel ${stock} · ${formaterMontant(produit.sellPrice, monnaie)}`}
        onFermer={onFermer}
      />

      <View style={styles.ligneQuantite}>
        <ChampQuantite
          accessibilityLabel="Quantité"
          value={quantite}
          onChangeText={setQuantite}
          entiere
          editable={!occupe}
          autoFocus
          placeholder="Quantité"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={valider}
          style={styles.saisieQuantite}
          styleBloc={styles.blocQuantite}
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
            style={[stylesFormulaire.choix, styles.boutonPas]}
          >
            <Text style={styles.textePas}>+{pas}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.prix}>
        {prix.map(({ etiquette, valeur, changer }) => (
          <View key={etiquette} style={styles.champPrix}>
            <ChampMontant
              etiquette={etiquette}
              value={valeur}
              onChangeText={changer}
              devise={monnaie}
              editable={!occupe}
              {...CLAVIER_PRIX}
              placeholder="—"
            />
          </View>
        ))}
      </View>

      <Bouton texte={libelle} onPress={valider} desactive={!actif} occupe={occupe} />
    </View>
  );
}

const styles = StyleSheet.create({
  panneau: { gap: espace.l },
  ligneQuantite: { flexDirection: 'row', alignItems: 'flex-start', gap: espace.m },
  // sans largeur minimale, le champ laisse toute sa place au stock qui en résultera
  blocQuantite: { flex: 1, minWidth: 0 },
  saisieQuantite: { fontSize: 22, fontWeight: '700' },
  resultat: {
    flexShrink: 0,
    fontSize: 20,
    lineHeight: 48,
    fontWeight: '700',
    color: couleurs.succes,
  },
  pas: { flexDirection: 'row', flexWrap: 'wrap', gap: espace.s },
  boutonPas: { minWidth: 52, paddingHorizontal: espace.s },
  textePas: { fontSize: 16, fontWeight: '700', color: couleurs.encre },
  prix: { flexDirection: 'row', gap: espace.m },
  champPrix: { flex: 1 },
});
