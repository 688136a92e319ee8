/*
 * Le panneau d'entrée en stock d'un article connu : la quantité reçue, saisie ou faite de
 * raccourcis, le stock qu'elle donnera, et les prix à corriger au passage. Il n'enregistre rien :
 * il remet l'entrée à l'écran du stock. Ce que le propriétaire ne permet pas (changer un prix,
 * voir le prix d'achat, entrer du stock) n'y est pas proposé.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { ChampMontant } from '../pieces/ChampMontant';
import { ChampQuantite } from '../pieces/ChampQuantite';
import { stylesFormulaire } from '../pieces/formulaire';
import { couleurs, espace } from '../pieces/theme';
import type { Produit } from '../contrat/types';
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
  devise: string;
  /** l'écran du stock enregistre une entrée */
  occupe: boolean;
  onValider: (entree: EntreeStock) => void;
  onFermer: () => void;
  /** ce que les droits permettent ; tout, à défaut */
  permis?: PermisEntree;
}

/** Ce que le panneau propose, selon ce que le propriétaire permet. */
export interface PermisEntree {
  entrerStock: boolean;
  modifierPrix: boolean;
  voirPrixAchat: boolean;
}

const TOUT_PERMIS: PermisEntree = { entrerStock: true, modifierPrix: true, voirPrixAchat: true };

export const TEXTE_PRIX_RESERVES = 'Seul le propriétaire de la boutique change les prix.';
export const TEXTE_STOCK_RESERVE =
  "Le propriétaire de la boutique ne permet pas aux employés d'entrer du stock.";

export function PanneauStock({
  produit,
  stock,
  devise,
  occupe,
  onValider,
  onFermer,
  permis = TOUT_PERMIS,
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
  // sans le droit de les changer, les prix se lisent sans se saisir ; le prix d'achat n'est
  // montré qu'à qui peut le voir
  const prix = [
    { etiquette: 'Prix de vente', valeur: prixVente, changer: setPrixVente },
    ...(permis.voirPrixAchat
      ? [{ etiquette: "Prix d'achat", valeur: prixAchat, changer: setPrixAchat }]
      : []),
  ];

  const entete = (
    <EnteteFiche
      genre="article"
      titre={produit.name}
      detail={`Stock actuel ${stock} · ${formaterMontant(produit.sellPrice, devise)}`}
      onFermer={onFermer}
    />
  );

  if (!permis.entrerStock) {
    return (
      <View style={styles.panneau}>
        {entete}
        <Text style={stylesFormulaire.aide}>{TEXTE_STOCK_RESERVE}</Text>
      </View>
    );
  }

  return (
    <View style={styles.panneau}>
      {entete}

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
              devise={devise}
              editable={!occupe && permis.modifierPrix}
              {...CLAVIER_PRIX}
              placeholder="—"
              style={permis.modifierPrix ? undefined : styles.prixFige}
            />
          </View>
        ))}
      </View>
      {permis.modifierPrix ? null : (
        <Text style={stylesFormulaire.aide}>{TEXTE_PRIX_RESERVES}</Text>
      )}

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
  prixFige: { backgroundColor: couleurs.surfaceDouce, color: couleurs.encreDouce },
});
