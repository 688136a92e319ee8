/*
 * Le panneau d'une ligne du panier : la quantité pas à pas, le prix unitaire (une hausse ou une
 * remise pour cette vente), un commentaire, ou le retrait de la ligne. Il ne change rien lui-même :
 * chaque décision va à l'hôte, qui rend la ligne à jour.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { couleurs, espace } from '../app/theme';
import { roundMoney } from '../regles/arrondi';
import { formaterMontant, lireMontant } from '../regles/formats';
import type { LignePanier } from '../regles/panier';
import { enDecimal } from './calculerPaiement';
import { stylesCaisse as commun } from './styles';

export interface PropsPanneauLigne {
  ligne: LignePanier;
  devise: string;
  /** Avec −1 ou +1. */
  onQuantite: (pas: number) => void;
  /** Avec le nouveau prix unitaire, 0 ou plus. */
  onPrix: (prix: number) => void;
  /** Avec le commentaire tel que tapé. */
  onCommentaire: (texte: string) => void;
  onRetirer: () => void;
  /** « OK ». */
  onFerme: () => void;
}

/** Le prix tapé, sa validité et son écart au prix de la ligne. */
export function ecartDePrix(texte: string, prixLigne: number) {
  const saisi = lireMontant(texte);
  const valide = saisi !== null;
  return { saisi, valide, ecart: valide ? roundMoney(saisi - prixLigne) : 0 };
}

export function PanneauLigne({
  ligne,
  devise,
  onQuantite,
  onPrix,
  onCommentaire,
  onRetirer,
  onFerme,
}: PropsPanneauLigne) {
  const [editionPrix, setEditionPrix] = useState(false);
  const [textePrix, setTextePrix] = useState(() => enDecimal(ligne.prixUnitaire));
  const [editionCommentaire, setEditionCommentaire] = useState(false);
  const [texteCommentaire, setTexteCommentaire] = useState(ligne.commentaire ?? '');
  // « Terminé » puis la perte du focus ne rendent le commentaire qu'une fois
  const commentaireOuvert = useRef(false);

  const { saisi, valide, ecart } = ecartDePrix(textePrix, ligne.prixUnitaire);

  const validerPrix = () => {
    if (saisi === null) return;
    onPrix(saisi);
    setEditionPrix(false);
  };
  const annulerPrix = () => {
    setTextePrix(enDecimal(ligne.prixUnitaire));
    setEditionPrix(false);
  };
  const ouvrirCommentaire = () => {
    commentaireOuvert.current = true;
    setEditionCommentaire(true);
  };
  const terminerCommentaire = () => {
    if (!commentaireOuvert.current) return;
    commentaireOuvert.current = false;
    onCommentaire(texteCommentaire);
    setEditionCommentaire(false);
  };

  const boutonValiderActif = valide && ecart !== 0;

  return (
    <View style={styles.panneau}>
      <View style={styles.entete}>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={commun.titre}>
            {ligne.libelle}
          </Text>
          <Text style={commun.sousTitre}>
            {`${formaterMontant(ligne.prixUnitaire, devise)} × ${ligne.quantite} = ${formaterMontant(
              ligne.prixUnitaire * ligne.quantite,
              devise,
            )}`}
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={onFerme} style={commun.boutonPlein}>
          <Text style={commun.texteBoutonPlein}>OK</Text>
        </Pressable>
      </View>

      <View style={styles.rangee}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Diminuer la quantité"
          onPress={() => onQuantite(-1)}
          style={commun.boutonCreux}
        >
          <Text style={styles.signe}>−</Text>
        </Pressable>
        <Text style={styles.quantite}>{ligne.quantite}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Augmenter la quantité"
          onPress={() => onQuantite(1)}
          style={commun.boutonCreux}
        >
          <Text style={styles.signe}>+</Text>
        </Pressable>
        {editionPrix ? (
          <>
            <TextInput
              accessibilityLabel="Nouveau prix unitaire"
              value={textePrix}
              onChangeText={setTextePrix}
              autoFocus
              selectTextOnFocus
              keyboardType="decimal-pad"
              inputMode="decimal"
              returnKeyType="done"
              onSubmitEditing={validerPrix}
              style={[commun.saisie, styles.champPrix]}
            />
            <Pressable accessibilityRole="button" onPress={annulerPrix} style={commun.boutonCreux}>
              <Text style={commun.texteBoutonCreux}>Annuler</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !boutonValiderActif }}
              disabled={!boutonValiderActif}
              onPress={validerPrix}
              style={[commun.boutonPlein, !boutonValiderActif && commun.estompe]}
            >
              <Text style={commun.texteBoutonPlein}>Valider</Text>
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              onPress={() => setEditionPrix(true)}
              style={commun.boutonCreux}
            >
              <Text style={commun.texteBoutonCreux}>Prix</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onRetirer} style={commun.boutonCreux}>
              <Text style={[commun.texteBoutonCreux, styles.danger]}>Retirer</Text>
            </Pressable>
          </>
        )}
      </View>

      {editionPrix && !valide ? <Text style={commun.erreur}>Montant invalide.</Text> : null}
      {editionPrix && valide && ecart !== 0 ? (
        <Text style={ecart > 0 ? commun.succes : commun.erreur}>
          {`${ecart > 0 ? 'Hausse' : 'Remise'} de ${formaterMontant(Math.abs(ecart), devise)} par unité.`}
        </Text>
      ) : null}

      {editionCommentaire ? (
        <TextInput
          accessibilityLabel="Commentaire de la ligne"
          value={texteCommentaire}
          onChangeText={setTexteCommentaire}
          autoFocus
          placeholder="Abîmé, mis de côté pour Rama…"
          placeholderTextColor={couleurs.fantome}
          returnKeyType="done"
          onSubmitEditing={terminerCommentaire}
          onBlur={terminerCommentaire}
          style={commun.saisie}
        />
      ) : (
        <Pressable accessibilityRole="link" onPress={ouvrirCommentaire} style={styles.lien}>
          <Text style={styles.texteLien}>
            {ligne.commentaire ? `« ${ligne.commentaire} »` : '+ Commentaire'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panneau: { gap: espace.m, padding: espace.l },
  entete: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  flex: { flex: 1 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: espace.s, flexWrap: 'wrap' },
  signe: { fontSize: 22, fontWeight: '700', color: couleurs.encre },
  quantite: {
    minWidth: 36,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: couleurs.encre,
  },
  champPrix: { flex: 1, minWidth: 110 },
  danger: { color: couleurs.danger },
  lien: { minHeight: 48, justifyContent: 'center' },
  texteLien: { fontSize: 15, fontWeight: '600', color: couleurs.encreDouce },
});
