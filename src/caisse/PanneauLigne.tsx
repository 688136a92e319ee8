/*
 * Le panneau d'une ligne du panier : la quantité pas à pas ou tapée (décimale pour ce qui se vend
 * au poids), le prix unitaire (une hausse ou une remise pour cette vente), un commentaire, ou le
 * retrait de la ligne. Une ligne sans prix s'ouvre sur son prix. Il ne change rien lui-même :
 * chaque décision va à l'hôte, qui rend la ligne à jour.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { ChampMontant } from '../pieces/ChampMontant';
import { ChampQuantite } from '../pieces/ChampQuantite';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace } from '../pieces/theme';
import { roundMoney } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { lireSaisieMontant, lireSaisieQuantite, montantLu, quantiteLue } from '../regles/saisie';
import type { LignePanier } from '../regles/panier';
import { enDecimal } from './calculerPaiement';
import { Panneau, Pas } from './Panneau';

export interface PropsPanneauLigne {
  ligne: LignePanier;
  devise: string;
  /** Avec −1 ou +1. */
  onQuantite: (pas: number) => void;
  /** Avec la quantité tapée, décimale au besoin (au poids) ; 0 retire la ligne. */
  onQuantiteSaisie: (quantite: number) => void;
  /** Le panneau s'ouvre sur la saisie de la quantité (le nombre touché dans le panier). */
  saisirQuantite?: boolean;
  /** Avec le nouveau prix unitaire, 0 ou plus. */
  onPrix: (prix: number) => void;
  /** Avec le commentaire tel que tapé. */
  onCommentaire: (texte: string) => void;
  onRetirer: () => void;
  /** « OK ». */
  onFerme: () => void;
  /** Le plus bas prix unitaire que permet la remise permise ; 0 (toute remise) à défaut. */
  prixMin?: number;
}

/** Le prix tapé passe sous ce que permet la remise : la phrase qui le dit. */
export const texteRemiseLimitee = (prixMin: string): string =>
  `Remise limitée par le propriétaire : pas moins de ${prixMin} par unité.`;

/** Le prix tapé (lu sous le plafond des montants), sa validité et son écart au prix de la ligne. */
export function ecartDePrix(texte: string, prixLigne: number) {
  const saisi = montantLu(lireSaisieMontant(texte));
  const valide = saisi !== null;
  return { saisi, valide, ecart: valide ? roundMoney(saisi - prixLigne) : 0 };
}

export function PanneauLigne({
  ligne,
  devise,
  onQuantite,
  onQuantiteSaisie,
  saisirQuantite = false,
  onPrix,
  onCommentaire,
  onRetirer,
  onFerme,
  prixMin = 0,
}: PropsPanneauLigne) {
  // une ligne sans prix s'ouvre sur son prix, champ vide, plutôt que sur un 0 à corriger
  const [editionPrix, setEditionPrix] = useState(ligne.sansPrix === true && !saisirQuantite);
  const [textePrix, setTextePrix] = useState(() =>
    ligne.sansPrix ? '' : enDecimal(ligne.prixUnitaire),
  );
  const [editionQuantite, setEditionQuantite] = useState(saisirQuantite);
  const [texteQuantite, setTexteQuantite] = useState(() => enDecimal(ligne.quantite));
  const [editionCommentaire, setEditionCommentaire] = useState(false);
  const [texteCommentaire, setTexteCommentaire] = useState(ligne.commentaire ?? '');
  // « Terminé » puis la perte du focus ne rendent le commentaire qu'une fois
  const commentaireOuvert = useRef(false);

  const { saisi, valide, ecart } = ecartDePrix(textePrix, ligne.prixUnitaire);
  // une remise au-delà de ce que permet le propriétaire ne se valide pas
  const tropBas = saisi !== null && saisi < prixMin;

  const validerPrix = () => {
    if (saisi === null || tropBas) return;
    onPrix(saisi);
    setEditionPrix(false);
  };
  const annulerPrix = () => {
    setTextePrix(ligne.sansPrix ? '' : enDecimal(ligne.prixUnitaire));
    setEditionPrix(false);
  };
  // la règle des quantités, décimale permise : ce qui se vend au poids
  const quantiteSaisie = quantiteLue(lireSaisieQuantite(texteQuantite, false));
  const ouvrirQuantite = () => {
    setTexteQuantite(enDecimal(ligne.quantite));
    setEditionPrix(false);
    setEditionQuantite(true);
  };
  const validerQuantite = () => {
    if (quantiteSaisie === null) return;
    onQuantiteSaisie(quantiteSaisie);
    setEditionQuantite(false);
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

  // une ligne sans prix se valide à tout prix lisible, 0 compris : c'est son premier prix ; une
  // remise au-delà de ce que permet le propriétaire, jamais
  const boutonValiderActif = valide && (ecart !== 0 || ligne.sansPrix === true) && !tropBas;

  return (
    <Panneau
      titre={ligne.libelle}
      detail={
        ligne.sansPrix
          ? `Prix à saisir × ${ligne.quantite}`
          : `${formaterMontant(ligne.prixUnitaire, devise)} × ${ligne.quantite} = ${formaterMontant(
              ligne.prixUnitaire * ligne.quantite,
              devise,
            )}`
      }
      action={<Bouton texte="OK" onPress={onFerme} />}
    >
      <View style={styles.rangee}>
        <Pas signe="−" libelle="Diminuer la quantité" onPress={() => onQuantite(-1)} />
        {editionQuantite ? (
          <ChampQuantite
            accessibilityLabel="Quantité"
            value={texteQuantite}
            onChangeText={setTexteQuantite}
            entiere={false}
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            onSubmitEditing={validerQuantite}
            style={styles.champQuantite}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Quantité ${ligne.quantite}, toucher pour la taper`}
            onPress={ouvrirQuantite}
            style={styles.zoneQuantite}
          >
            <Text style={styles.quantite}>{ligne.quantite}</Text>
          </Pressable>
        )}
        <Pas signe="+" libelle="Augmenter la quantité" onPress={() => onQuantite(1)} />
        {editionQuantite ? (
          <>
            <Bouton texte="Annuler" variante="creux" onPress={() => setEditionQuantite(false)} />
            <Bouton texte="Valider" onPress={validerQuantite} desactive={quantiteSaisie === null} />
          </>
        ) : editionPrix ? (
          <>
            <ChampMontant
              accessibilityLabel="Nouveau prix unitaire"
              value={textePrix}
              onChangeText={setTextePrix}
              devise={devise}
              autoFocus
              selectTextOnFocus
              keyboardType="decimal-pad"
              returnKeyType="done"
              onSubmitEditing={validerPrix}
              styleBloc={styles.champPrix}
            />
            <Bouton texte="Annuler" variante="creux" onPress={annulerPrix} />
            <Bouton texte="Valider" onPress={validerPrix} desactive={!boutonValiderActif} />
          </>
        ) : (
          <>
            <View style={styles.flex} />
            <Bouton texte="Prix" variante="creux" onPress={() => setEditionPrix(true)} />
            <Bouton texte="Retirer" variante="danger" onPress={onRetirer} />
          </>
        )}
      </View>

      {editionPrix && tropBas ? (
        <Text style={stylesFormulaire.erreur}>
          {texteRemiseLimitee(formaterMontant(prixMin, devise))}
        </Text>
      ) : null}
      {editionPrix && valide && ecart !== 0 && !ligne.sansPrix ? (
        <Text style={ecart > 0 ? stylesFormulaire.succes : stylesFormulaire.erreur}>
          {`${ecart > 0 ? 'Hausse' : 'Remise'} de ${formaterMontant(Math.abs(ecart), devise)} par unité.`}
        </Text>
      ) : null}

      {editionCommentaire ? (
        <ChampTexte
          accessibilityLabel="Commentaire de la ligne"
          value={texteCommentaire}
          onChangeText={setTexteCommentaire}
          autoFocus
          placeholder="Abîmé, mis de côté pour Rama…"
          returnKeyType="done"
          onSubmitEditing={terminerCommentaire}
          onBlur={terminerCommentaire}
        />
      ) : (
        <Pressable accessibilityRole="link" onPress={ouvrirCommentaire} style={styles.lien}>
          <Text style={styles.texteLien}>
            {ligne.commentaire ? `« ${ligne.commentaire} »` : '+ Commentaire'}
          </Text>
        </Pressable>
      )}
    </Panneau>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: espace.s, flexWrap: 'wrap' },
  quantite: {
    minWidth: 36,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: couleurs.encre,
  },
  champPrix: { flex: 1, minWidth: 110 },
  champQuantite: { width: 96, textAlign: 'center' },
  zoneQuantite: { minWidth: CIBLE_MIN, minHeight: CIBLE_MIN, justifyContent: 'center' },
  lien: { minHeight: CIBLE_MIN, justifyContent: 'center' },
  texteLien: { fontSize: 15, fontWeight: '600', color: couleurs.encreDouce },
});
