/*
 * La fiche d'un article du catalogue local : corriger son nom, ses prix et sa catégorie, ou le
 * supprimer, chaque geste confirmé dans un dialogue qui le détaille. La page du compte applique.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Categorie, Produit } from '../catalogue/types';
import type { CorrectionProduit } from '../catalogue/operationsStock';
import { dialogues as dialoguesAppareil } from '../plateforme/dialogue';
import type { Dialogues } from '../plateforme/dialogueTypes';
import { useHauteurClavier } from '../app/clavier';
import { Boite } from '../app/pieces/Boite';
import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';
import { Vignette } from '../app/Vignette';
import {
  calculerChangements,
  messageChangements,
  messageSuppression,
  peutEnregistrer,
  saisieInitiale,
} from './changementsFiche';
import type { SaisieFiche } from './changementsFiche';

interface Props {
  produit: Produit;
  categories: readonly Categorie[];
  devise: string;
  stockActuel: number;
  enCours: boolean;
  onEnregistrer: (changements: CorrectionProduit) => void;
  onSupprimer: () => void;
  onFermer: () => void;
  dialogues?: Dialogues;
}

export function FicheArticle({
  produit,
  categories,
  devise,
  stockActuel,
  enCours,
  onEnregistrer,
  onSupprimer,
  onFermer,
  dialogues = dialoguesAppareil,
}: Props) {
  const clavier = useHauteurClavier();
  // l'article reçu à l'ouverture reste la référence des comparaisons
  const [saisie, setSaisie] = useState<SaisieFiche>(() => saisieInitiale(produit));
  const changements = useMemo(() => calculerChangements(produit, saisie), [produit, saisie]);
  const aDesChangements = Object.keys(changements).length > 0;
  const possible = peutEnregistrer(saisie, changements) && !enCours;

  const changer = (champ: keyof SaisieFiche) => (texte: string) =>
    setSaisie((s) => ({ ...s, [champ]: texte }));

  const confirmerEnregistrement = () => {
    if (!possible) return;
    dialogues.afficher({
      titre: 'Enregistrer ces modifications ?',
      message: messageChangements(changements, categories, devise),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        { texte: 'Enregistrer', onPress: () => onEnregistrer(changements) },
      ],
    });
  };

  const confirmerSuppression = () => {
    if (enCours) return;
    dialogues.afficher({
      titre: 'Supprimer cet article ?',
      message: messageSuppression(produit),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        { texte: 'Supprimer', style: 'destructif', onPress: onSupprimer },
      ],
    });
  };

  const libelleBouton = enCours
    ? 'Enregistrement…'
    : aDesChangements
      ? 'Enregistrer'
      : 'Aucune modification';

  return (
    <Boite visible hauteurClavier={clavier} onFermer={onFermer}>
      <View style={styles.entete}>
        <Vignette article={produit} taille={64} />
        <View style={styles.milieu}>
          <Text accessibilityRole="header" style={styles.titre}>
            Fiche article
          </Text>
          <Text style={styles.sousTitre}>
            {(produit.barcode ? `Code-barres ${produit.barcode} · ` : '') + `stock ${stockActuel}`}
          </Text>
        </View>
        <Pressable accessibilityRole="button" hitSlop={12} onPress={onFermer}>
          <Text style={styles.lien}>Fermer</Text>
        </Pressable>
      </View>

      <Champ
        libelle="Désignation"
        valeur={saisie.nom}
        onChange={changer('nom')}
        placeholder="Nom de l'article"
        actif={!enCours}
      />
      <Champ
        libelle="Prix de vente"
        valeur={saisie.prixVente}
        onChange={changer('prixVente')}
        placeholder="—"
        numerique
        actif={!enCours}
      />
      <Champ
        libelle="Prix d'achat"
        valeur={saisie.prixAchat}
        onChange={changer('prixAchat')}
        placeholder="—"
        numerique
        actif={!enCours}
      />

      {categories.length > 0 ? (
        <View style={styles.champ}>
          <Text style={styles.etiquette}>Catégorie</Text>
          <View style={styles.puces}>
            {categories.map((c) => {
              const choisie = saisie.categorieId === c.id;
              return (
                <Pressable
                  key={c.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: choisie, disabled: enCours }}
                  disabled={enCours}
                  hitSlop={4}
                  onPress={() => setSaisie((s) => ({ ...s, categorieId: choisie ? null : c.id }))}
                  style={[styles.puce, choisie && styles.puceChoisie]}
                >
                  <Text style={[styles.textePuce, choisie && styles.textePuceChoisie]}>
                    {c.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        disabled={!possible}
        onPress={confirmerEnregistrement}
        style={[styles.bouton, !possible && styles.estompe]}
      >
        <Text style={styles.texteBouton}>{libelleBouton}</Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        disabled={enCours}
        onPress={confirmerSuppression}
        style={styles.supprimer}
      >
        <Text style={styles.texteDanger}>Supprimer cet article</Text>
      </Pressable>

      <Text style={styles.note}>
        Le code-barres, la description et l&apos;image se modifient depuis le web.
      </Text>
    </Boite>
  );
}

interface PropsChamp {
  libelle: string;
  valeur: string;
  onChange: (texte: string) => void;
  placeholder: string;
  numerique?: boolean;
  actif: boolean;
}

function Champ({ libelle, valeur, onChange, placeholder, numerique = false, actif }: PropsChamp) {
  return (
    <View style={styles.champ}>
      <Text style={styles.etiquette}>{libelle}</Text>
      <TextInput
        accessibilityLabel={libelle}
        value={valeur}
        onChangeText={onChange}
        editable={actif}
        placeholder={placeholder}
        placeholderTextColor={couleurs.fantome}
        keyboardType={numerique ? 'numeric' : 'default'}
        inputMode={numerique ? 'decimal' : 'text'}
        style={[styles.saisie, !actif && styles.estompe]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'center', gap: espace.m, marginBottom: espace.xl },
  milieu: { flex: 1, gap: 2 },
  titre: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  sousTitre: { fontSize: 13, color: couleurs.attenue },
  lien: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  champ: { gap: espace.xs, marginBottom: espace.l },
  etiquette: { fontSize: 14, fontWeight: '600', color: couleurs.encreDouce },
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
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: espace.s },
  puce: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: espace.m,
    borderRadius: rayon.xl,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
  },
  puceChoisie: { backgroundColor: couleurs.encre, borderColor: couleurs.encre },
  textePuce: { fontSize: 14, color: couleurs.encre },
  textePuceChoisie: { color: couleurs.surface, fontWeight: '700' },
  bouton: {
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: espace.s,
  },
  texteBouton: { color: couleurs.surface, fontWeight: '700', fontSize: 16 },
  estompe: { opacity: 0.35 },
  supprimer: { minHeight: CIBLE_MIN, justifyContent: 'center', alignItems: 'center' },
  texteDanger: { fontSize: 15, fontWeight: '700', color: couleurs.danger },
  note: { fontSize: 13, color: couleurs.attenue, textAlign: 'center', marginTop: espace.s },
});
