/*
 * La fiche d'un article du catalogue local : corriger son nom, ses prix et sa catégorie, ou le
 * supprimer, chaque geste confirmé dans un dialogue qui le détaille. La page du compte applique.
 * Ce que le propriétaire ne permet pas (changer un prix, voir le prix d'achat, supprimer) n'y
 * est pas proposé.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Categorie, Produit } from '../contrat/types';
import type { CorrectionProduit } from '../catalogue/operationsStock';
import type { Dialogues } from '../plateforme/dialogueTypes';
import type { OrigineImage } from '../plateforme/selecteurImage';
import { useHauteurClavier } from '../pieces/clavier';
import { Boite } from '../pieces/Boite';
import { Bouton } from '../pieces/Bouton';
import { ChampMontant } from '../pieces/ChampMontant';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import { Vignette } from '../pieces/Vignette';
import {
  CODE_BARRES_ILLISIBLE,
  calculerChangements,
  codeBarresIllisible,
  messageChangements,
  messageSuppression,
  peutEnregistrer,
  saisieInitiale,
} from './changementsFiche';
import type { SaisieFiche } from './changementsFiche';

/** Les deux prix de la fiche : un montant à saisir, vide quand il n'est pas connu. */
const CHAMPS_PRIX: readonly { champ: 'prixVente' | 'prixAchat'; etiquette: string }[] = [
  { champ: 'prixVente', etiquette: 'Prix de vente' },
  { champ: 'prixAchat', etiquette: "Prix d'achat" },
];

/** D'où vient une nouvelle photo de l'article, et sa préparation avant la file d'envoi. */
export interface PhotosFiche {
  /**
   * Resolves to the image's URI, or to null when there is none. prendrePhoto treats null, an empty
   * string and a rejected promise alike: the draft stays as it was.
   */
  choisirImage(origine: OrigineImage): Promise<string | null>;
  /**
   * Receives the URI given by choisirImage and resolves to the one kept in the draft as
   * photoLocale, so what is previewed and compared is the prepared photo and not the raw one.
   */
  preparerPhoto(uri: string): Promise<string>;
}

interface Props {
  produit: Produit;
  /**
   * An empty list hides the whole category block; the draft then keeps the categorieId it started
   * with.
   */
  categories: readonly Categorie[];
  devise: string;
  /**
   * Only displayed in the subtitle: no field here changes the stock.
   */
  stockActuel: number;
  /**
   * True while a save is running: inputs, chips and action buttons freeze and the save button
   * reads « Enregistrement… ». « Fermer » stays usable.
   */
  enCours: boolean;
  /**
   * Called from the confirmation dialog only, with the changes computed in the render that opened
   * it.
   */
  onEnregistrer: (changements: CorrectionProduit) => void;
  onSupprimer: () => void;
  onFermer: () => void;
  /** La prise ou le choix d'une photo ; sans elle, la fiche n'offre pas de changer la photo. */
  photos?: PhotosFiche;
  /**
   * La raison pour laquelle cette boutique ne peut rien changer ici : la fiche se lit seulement,
   * ses boutons sont grisés et la raison est dite.
   */
  lectureSeule?: string;
  dialogues: Dialogues;
  /** ce que les droits permettent ; tout, à défaut */
  permis?: PermisFiche;
}

/** Ce que la fiche propose, selon ce que le propriétaire permet. */
export interface PermisFiche {
  /**
   * When false, the price fields remain visible but can't be edited, and TEXTE_PRIX_FIGES is shown
   * below them.
   */
  modifierPrix: boolean;
  /**
   * When false, the purchase price field is filtered out; the sale price is listed either way.
   */
  voirPrixAchat: boolean;
  /**
   * When false, the delete button isn't rendered, and confirmerSuppression also refuses to open
   * its dialog.
   */
  supprimerArticle: boolean;
}

/**
 * Used when the caller passes no permis. A given object replaces this one whole, with no merging,
 * which is why PermisFiche has no optional field.
 */
const TOUT_PERMIS: PermisFiche = {
  modifierPrix: true,
  voirPrixAchat: true,
  supprimerArticle: true,
};

export const TEXTE_PRIX_FIGES = 'Seul le propriétaire de la boutique change les prix.';

/**
 * Edits a text draft of the article and leaves the article itself untouched. Each keystroke, chip
 * or photo updates saisie; changements is derived from it by comparison with produit; the save
 * button opens a dialog, and only its « Enregistrer » hands the changes to onEnregistrer. Neither
 * saving nor deleting calls onFermer, so closing the sheet after either is up to the parent.
 */
export function FicheArticle({
  produit,
  categories,
  devise,
  stockActuel,
  enCours,
  onEnregistrer,
  onSupprimer,
  onFermer,
  photos,
  lectureSeule,
  dialogues,
  permis = TOUT_PERMIS,
}: Props) {
  const clavier = useHauteurClavier();
  // l'article reçu à l'ouverture reste la référence des comparaisons
  const [saisie, setSaisie] = useState<SaisieFiche>(() => saisieInitiale(produit));
  // Derived from the draft as a whole instead of being accumulated keystroke by keystroke, so
  // there is no second state to keep in step with saisie.
  const changements = useMemo(() => calculerChangements(produit, saisie), [produit, saisie]);
  // An object without keys means there is nothing to save. This only picks the button's label;
  // whether a save may start is decided by possible.
  const aDesChangements = Object.keys(changements).length > 0;
  // pendant un enregistrement, ou quand la boutique ne peut rien changer, tout est figé
  const fige = enCours || lectureSeule !== undefined;
  // Needs both a draft accepted by peutEnregistrer and an unfrozen sheet. With enCours true, fige
  // is true and this is false whatever was typed.
  const possible = peutEnregistrer(saisie, changements) && !fige;

  // Fixes the field first and returns the handler for onChangeText: changer('prixVente')('1500')
  // copies the draft with prixVente set to '1500' and the rest unchanged. The functional form of
  // setSaisie builds on the latest draft, so two updates in a row don't erase each other.
  const changer = (champ: keyof SaisieFiche) => (texte: string) =>
    setSaisie((s) => ({ ...s, [champ]: texte }));

  // Sends nothing by itself: it shows the detail of the changes and leaves the decision to the
  // dialog's buttons.
  const confirmerEnregistrement = () => {
    // Same condition as the disabled state of the button, repeated here so that the rule holds
    // however the function is reached.
    if (!possible) return;
    // The message and the onEnregistrer argument come from the same changements value, so what the
    // user reads is what is sent, even if the sheet renders again while the dialog is open.
    dialogues.afficher({
      titre: 'Enregistrer ces modifications ?',
      message: messageChangements(changements, categories, devise),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        { texte: 'Enregistrer', onPress: () => onEnregistrer(changements) },
      ],
    });
  };

  // Runs in two awaited steps, choosing then preparing, and touches the draft only at the end. The
  // photo is then one more field of saisie, and leaves the sheet only through the confirmed save.
  const prendrePhoto = async (origine: OrigineImage) => {
    if (!photos) return;
    // une prise annulée ou refusée ne change rien
    const uri = await photos.choisirImage(origine).catch(() => null);
    // Stops before preparerPhoto, which needs a real URI; null covers both a cancelled choice and
    // the rejection caught above.
    if (!uri) return;
    const preparee = await photos.preparerPhoto(uri);
    // The functional update matters after the two waits: spreading the saisie captured at the
    // start would lose any text typed in the meantime.
    setSaisie((s) => ({ ...s, photoLocale: preparee }));
  };

  // The camera and the gallery lead to the same prendrePhoto and differ only by the origin passed
  // to it.
  const demanderPhoto = () => {
    if (fige) return;
    // In the handlers below, void discards the promise of prendrePhoto, because a dialog button
    // expects nothing back.
    dialogues.afficher({
      titre: "Photo de l'article",
      boutons: [
        { texte: 'Prendre une photo', onPress: () => void prendrePhoto('camera') },
        { texte: 'Choisir dans la galerie', onPress: () => void prendrePhoto('galerie') },
        { texte: 'Annuler', style: 'annuler' },
      ],
    });
  };

  // Works from produit and not from the draft, so the message describes the article as received,
  // whatever edits are pending.
  const confirmerSuppression = () => {
    // The permission is tested here as well as where the button is rendered, so hiding the button
    // isn't the only barrier.
    if (fige || !permis.supprimerArticle) return;
    dialogues.afficher({
      titre: 'Supprimer cet article ?',
      message: messageSuppression(produit),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        { texte: 'Supprimer', style: 'destructif', onPress: onSupprimer },
      ],
    });
  };

  // A running save takes priority over the rest. When idle, the label depends on changes alone: a
  // draft that has changes but that peutEnregistrer refuses still reads « Enregistrer », on a
  // dimmed, disabled button.
  const libelleBouton = enCours
    ? 'Enregistrement…'
    : aDesChangements
      ? 'Enregistrer'
      : 'Aucune modification';

  // The thumbnail receives a copy of produit with the draft's photoLocale laid over it, which
  // previews a new photo before any save without mutating the prop. For price fields, the frozen
  // style is tested first, so the dimmed look wins over prixFige when both apply.
  return (
    <Boite visible hauteurClavier={clavier} onFermer={onFermer}>
      <View style={styles.entete}>
        <Vignette
          article={saisie.photoLocale ? { ...produit, photoLocale: saisie.photoLocale } : produit}
          taille={64}
        />
        <View style={styles.milieu}>
          <Text accessibilityRole="header" style={styles.titre}>
            Fiche article
          </Text>
          <Text style={styles.sousTitre}>
            {(produit.barcode ? `Code-barres ${produit.barcode} · ` : '') + `stock ${stockActuel}`}
          </Text>
        </View>
        <Bouton texte="Fermer" variante="lien" onPress={onFermer} style={styles.fermer} />
      </View>
      {photos ? (
        <Bouton
          texte={saisie.photoLocale ? 'Reprendre la photo' : 'Changer la photo'}
          variante="creux"
          desactive={fige}
          onPress={demanderPhoto}
          style={styles.photo}
        />
      ) : null}

      <View style={styles.champs}>
        <ChampTexte
          etiquette="Désignation"
          value={saisie.nom}
          onChangeText={changer('nom')}
          editable={!fige}
          placeholder="Nom de l'article"
          style={fige && styles.estompe}
        />
        <View style={stylesFormulaire.champ}>
          <ChampTexte
            etiquette="Code-barres"
            value={saisie.codeBarres}
            onChangeText={changer('codeBarres')}
            editable={!fige}
            placeholder="Aucun"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={64}
            style={fige && styles.estompe}
          />
          {codeBarresIllisible(saisie) ? (
            <Text style={stylesFormulaire.erreur}>{CODE_BARRES_ILLISIBLE}</Text>
          ) : null}
        </View>
        {CHAMPS_PRIX.filter(({ champ }) => champ === 'prixVente' || permis.voirPrixAchat).map(
          ({ champ, etiquette }) => (
            <ChampMontant
              key={champ}
              etiquette={etiquette}
              value={saisie[champ]}
              onChangeText={changer(champ)}
              devise={devise}
              editable={!fige && permis.modifierPrix}
              placeholder="—"
              style={fige ? styles.estompe : permis.modifierPrix ? undefined : styles.prixFige}
            />
          ),
        )}
        {permis.modifierPrix ? null : <Text style={styles.note}>{TEXTE_PRIX_FIGES}</Text>}

        {categories.length > 0 ? (
          <View style={stylesFormulaire.champ}>
            <Text style={stylesFormulaire.etiquette}>Catégorie</Text>
            <View style={styles.puces}>
              {categories.map((c) => {
                // The draft holds a single id, so at most one category is selected; a null
                // categorieId leaves every chip unselected.
                const choisie = saisie.categorieId === c.id;
                // A chip toggles: with 'a' selected, pressing 'a' stores null and removes the
                // category, while pressing 'b' replaces it with 'b'.
                return (
                  <Pressable
                    key={c.id}
                    accessibilityRole="button"
                    accessibilityState={{ selected: choisie, disabled: fige }}
                    disabled={fige}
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
      </View>

      {lectureSeule ? <Text style={stylesFormulaire.aide}>{lectureSeule}</Text> : null}
      <Bouton
        texte={libelleBouton}
        desactive={!possible}
        onPress={confirmerEnregistrement}
        style={[styles.enregistrer, !possible && styles.estompe]}
      />

      {permis.supprimerArticle ? (
        <Bouton
          texte="Supprimer cet article"
          variante="lienDanger"
          desactive={fige}
          onPress={confirmerSuppression}
          style={styles.supprimer}
        />
      ) : null}

      <Text style={styles.note}>
        Le code-barres et la photo se changent ici ; la description, depuis le web.
      </Text>
    </Boite>
  );
}

/**
 * A chip takes CIBLE_MIN as both minimum width and minimum height, so a very short category name
 * still gives a full-size touch target. In the style arrays above, the later entry wins, which
 * lets puceChoisie override the colours of puce.
 */
const styles = StyleSheet.create({
  // un prix qui se lit sans se saisir : lisible, sur un fond qui le distingue d'un champ
  prixFige: { backgroundColor: couleurs.surfaceDouce, color: couleurs.encreDouce },
  entete: { flexDirection: 'row', alignItems: 'center', gap: espace.m, marginBottom: espace.xl },
  milieu: { flex: 1, gap: 2 },
  titre: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  sousTitre: { fontSize: 13, color: couleurs.attenue },
  fermer: { alignSelf: 'center' },
  photo: { marginBottom: espace.l },
  champs: { gap: espace.l, marginBottom: espace.l },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: espace.s },
  puce: {
    minHeight: CIBLE_MIN,
    minWidth: CIBLE_MIN,
    alignItems: 'center',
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
  enregistrer: { marginTop: espace.s },
  estompe: { opacity: 0.35 },
  supprimer: { alignSelf: 'stretch' },
  note: { fontSize: 13, color: couleurs.attenue, textAlign: 'center', marginTop: espace.s },
});
