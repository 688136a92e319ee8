/*
 * La fiche d'une vente de l'historique, plein écran : la vente telle que le serveur la garde, le
 * changement de son client et de sa note, et le retour de tout ou partie de ce qui a été vendu.
 * Chaque action est confirmée, puis remise à l'écran du compte qui l'envoie.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHauteurClavier } from '../pieces/clavier';
import { mesure, useEchelle } from '../pieces/echelle';
import { Boite } from '../pieces/Boite';
import { Bouton } from '../pieces/Bouton';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import type { Dialogues } from '../plateforme/dialogueTypes';
import { formaterDate, formaterMontant } from '../regles/formats';
import type { ChangementsVente, DemandeRetourLignes, Vente } from '../contrat/appels';
import { MESSAGES_RETOUR } from '../pieces/phrases';
import {
  changementsVente,
  demandeRetour,
  etatRetour,
  lignesVendues,
  messageConfirmationModification,
  lignesPaiement,
  messageConfirmationRetour,
  pasQuantite,
  quantiteChoisie,
  toutRendre,
} from './ficheVenteCalculs';
import { CLIENT_VENTE_MAX, MOTIF_RETOUR_MAX, NOTE_VENTE_MAX } from '../contrat/limites';

/**
 * The parent owns the sale and the running state; the sheet keeps only what is being typed or
 * chosen, and reports through the three callbacks.
 */
interface Props {
  vente: Vente;
  devise: string;
  /** Une action de l'écran du compte est en cours : les boutons de confirmation sont grisés. */
  enCours: boolean;
  /**
   * Called after confirmation, with the line ids, their quantities and, if it isn't blank, the
   * reason.
   */
  onRetourner: (demande: DemandeRetourLignes) => void;
  /**
   * Called after confirmation with the changed fields only; a client set to null means the name
   * was erased.
   */
  onModifier: (changements: ChangementsVente) => void;
  onFermer: () => void;
  /**
   * Faux quand le serveur a dit que cet utilisateur ne peut pas rendre : le retour n'est pas
   * offert, la raison est dite. Vrai par défaut (le serveur décide).
   */
  peutRendre?: boolean;
  /**
   * Only afficher is needed, so any object with that one function will do, as in the tests.
   */
  dialogues: Pick<Dialogues, 'afficher'>;
  /** faux : le propriétaire ne permet pas les retours à cet employé, aucun retour n'est proposé */
  retourPermis?: boolean;
}

/**
 * Exported so that the tests compare against the very text displayed when retourPermis is false.
 */
export const TEXTE_RETOUR_RESERVE =
  'Les retours et les annulations sont réservés au propriétaire et aux gérants de la boutique.';

/**
 * Holds two independent drafts over one sale: the quantities to return with their reason, and the
 * client and note texts. Each has its own form, its own « Abandonner » and its own confirmation
 * dialog, and nothing reaches the parent before the dialog is accepted. Amounts, labels and button
 * states are all recomputed from the sale and these drafts at render time, so no total is stored
 * that could drift from the choice.
 */
export function FicheVente({
  vente,
  devise,
  enCours,
  onRetourner,
  onModifier,
  onFermer,
  peutRendre = true,
  dialogues,
  retourPermis = true,
}: Props) {
  const clavier = useHauteurClavier();
  // Applied to the large total in the header, whose font size is computed from 28 and this scale.
  const echelle = useEchelle();
  // Quantities to return, keyed by sale line id. It starts empty: a line without an entry counts
  // as 0 when read through quantiteChoisie.
  const [choix, setChoix] = useState<Record<string, number>>({});
  const [motif, setMotif] = useState('');
  // Controls both the return form at the bottom and the counters in the article list, which
  // replace the line totals while it is true.
  const [formulaireRetour, setFormulaireRetour] = useState(false);
  const [edition, setEdition] = useState(false);
  // A missing name becomes an empty string because the text field needs one. The initial value is
  // read on the first render only; abandonnerEdition is what copies the sale's texts in again.
  const [clientTexte, setClientTexte] = useState(vente.customerName ?? '');
  const [noteTexte, setNoteTexte] = useState(vente.note ?? '');

  // Memoised on the sale so that typing a name or a reason doesn't recompute the lines, nor the
  // return state that depends on them.
  const lignes = useMemo(() => lignesVendues(vente), [vente]);
  // Combines the sold lines with the raw choice into everything the return needs: remaining
  // quantity per line, chosen lines, amount, and whether the choice amounts to a full
  // cancellation. The buttons, the counters and the dialog all read this one result, so they can't
  // disagree.
  const retour = useMemo(() => etatRetour(lignes, choix), [lignes, choix]);
  // Compares the texts with the sale once surrounding spaces are removed: ' Awa  ' against a
  // stored « Awa » gives no change, and spaces alone give a null client.
  const changements = changementsVente(vente, clientTexte, noteTexte);
  const aDesChangements = Object.keys(changements).length > 0;
  // Based on the chosen lines and not on the keys of choix, which may hold an entry brought back
  // to 0.
  const quelqueChoseChoisi = retour.lignes.length > 0;
  const montant = formaterMontant(retour.montant, devise);

  // Reads the current quantity, moves it by one and keeps it between 0 and what remains. With 2.5
  // remaining, 2 plus one gives 2.5, and 0.5 minus one gives 0. The functional update starts from
  // the latest choice, so quick presses add up.
  const changerQuantite = (id: string, pas: 1 | -1) =>
    setChoix((c) => ({ ...c, [id]: pasQuantite(quantiteChoisie(c, id), pas, retour.restes[id]) }));

  // Puts the sale's own texts back before closing, because the draft outlives the form: without
  // this, reopening would show the abandoned text.
  const abandonnerEdition = () => {
    setClientTexte(vente.customerName ?? '');
    setNoteTexte(vente.note ?? '');
    setEdition(false);
  };

  // Clears the quantities and closes the form but leaves motif alone, so a reason already typed is
  // there when the form is reopened.
  const abandonnerRetour = () => {
    setChoix({});
    setFormulaireRetour(false);
  };

  // Prepares the request and asks for confirmation; the return itself starts from the dialog's
  // destructive button.
  const confirmer = () => {
    // Mirrors the button's disabled condition, so no dialog opens for an empty choice or during
    // another action.
    if (!quelqueChoseChoisi || enCours) return;
    // Built before the dialog opens, from the same lines as the message, so the request sent is
    // the one described even if the sheet renders again in between.
    const demande = demandeRetour(retour.lignes, motif);
    // True when everything still returnable is chosen, including after an earlier partial return:
    // with 1 rice left of 2 and 1 oil, choosing both is a cancellation. It changes the wording
    // here; the request itself is built without it.
    const total = retour.annulationTotale;
    dialogues.afficher({
      titre: total ? 'Annuler toute la vente ?' : 'Enregistrer ce retour ?',
      message: messageConfirmationRetour(vente, retour.lignes, retour.montant, devise),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        {
          texte: total ? 'Annuler la vente' : 'Enregistrer',
          style: 'destructif',
          // Passes on the request prepared above instead of rebuilding it from the state at the
          // time of the press.
          onPress: () => onRetourner(demande),
        },
      ],
    });
  };

  // Same pattern as confirmer, for the client and note: the summary and the value sent both come
  // from one changements object.
  const confirmerModification = () => {
    // Without this test, an unchanged sale would open a confirmation with nothing to describe.
    if (!aDesChangements || enCours) return;
    dialogues.afficher({
      titre: 'Enregistrer ces modifications ?',
      message: messageConfirmationModification(changements),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        { texte: 'Enregistrer', onPress: () => onModifier(changements) },
      ],
    });
  };

  // The seller's name is optional: with « Kadi » the text reads date · Kadi, and without a name it
  // is the date alone, with no dangling separator.
  const sousTitre = `${formaterDate(vente.createdAt)}${vente.userName ? ` · ${vente.userName}` : ''}`;
  // Tells the user what the press will do: asks for a choice when there is none, says « Annuler la
  // vente » when everything left is chosen, and otherwise gives the partial amount, for example
  // one rice at 1500.
  const texteBoutonRetour = !quelqueChoseChoisi
    ? 'Choisissez ce qui revient'
    : retour.annulationTotale
      ? `Annuler la vente · ${montant}`
      : `Rendre ${montant}`;
  // Kept apart from the label, so during an action the button still shows the chosen amount but is
  // disabled.
  const retourPossible = quelqueChoseChoisi && !enCours;
  const modificationPossible = aDesChangements && !enCours;

  // The order of the cases at the bottom matters. A sale with nothing left says so first, whatever
  // the permissions; then comes the owner's restriction, with no button at all; then the server's
  // refusal, with a greyed button and its reason; and only then the closed or open form. « Tout
  // rendre » fills the choice from the remaining quantities, not from those sold, so units already
  // returned aren't counted twice.
  return (
    <Boite visible hauteurClavier={clavier} onFermer={onFermer}>
      <View style={styles.entete}>
        <View style={styles.enteteTextes}>
          <Text
            accessibilityRole="header"
            style={[styles.total, { fontSize: mesure(28, echelle) }]}
          >
            {formaterMontant(vente.total, devise)}
          </Text>
          <Text style={styles.attenue}>{sousTitre}</Text>
        </View>
        <Bouton texte="Fermer" variante="lien" onPress={onFermer} />
      </View>

      {vente.annulee ? (
        <View style={styles.bandeau}>
          <Text style={styles.texteBandeau}>
            Vente annulée. Elle reste dans l&apos;historique comme trace comptable.
          </Text>
        </View>
      ) : null}

      <View style={styles.titreBloc}>
        <Text style={stylesFormulaire.etiquette}>Client et note</Text>
        <Bouton
          texte={edition ? 'Abandonner' : 'Modifier'}
          variante="lien"
          onPress={edition ? abandonnerEdition : () => setEdition(true)}
        />
      </View>
      {edition ? (
        <View style={styles.bloc}>
          <ChampTexte
            value={clientTexte}
            onChangeText={setClientTexte}
            maxLength={CLIENT_VENTE_MAX}
            placeholder="Nom du client (pour la facture)"
          />
          <ChampTexte
            value={noteTexte}
            onChangeText={setNoteTexte}
            maxLength={NOTE_VENTE_MAX}
            multiline
            placeholder="Note interne"
            style={styles.saisieLongue}
          />
          <Bouton
            texte={aDesChangements ? 'Enregistrer' : 'Rien à enregistrer'}
            desactive={!modificationPossible}
            onPress={confirmerModification}
          />
          <Text style={stylesFormulaire.aide}>
            Les quantités et les prix ne se modifient pas : une vente encaissée est une écriture
            comptable. Pour une erreur de montant, retournez la ligne et refaites-la.
          </Text>
        </View>
      ) : (
        <Text style={styles.texte}>
          {`${vente.customerName ?? 'Aucun client'}${vente.note ? `\n${vente.note}` : ''}`}
        </Text>
      )}

      <Text style={[stylesFormulaire.etiquette, styles.titreBloc]}>Articles</Text>
      <View style={styles.carte}>
        {vente.items.map((ligne) => {
          // A line without a known remainder counts as fully returned: it shows its total instead
          // of a counter, even with the form open.
          const reste = retour.restes[ligne.id] ?? 0;
          // Bounds the two step buttons: minus is active above 0, plus below the remainder. At 2.5
          // of 2.5, plus is disabled.
          const quantite = quantiteChoisie(choix, ligne.id);
          return (
            <View key={ligne.id} style={styles.ligneArticle}>
              <View style={styles.ligneTextes}>
                <Text numberOfLines={2} style={styles.texte}>
                  {ligne.label}
                </Text>
                <Text style={styles.attenue}>
                  {`${ligne.quantity} × ${formaterMontant(ligne.unitPrice, devise)}${
                    ligne.returnedQuantity > 0 ? ` · ${ligne.returnedQuantity} rendu(s)` : ''
                  }`}
                </Text>
              </View>
              {formulaireRetour && reste > 0 ? (
                <View style={styles.compteur}>
                  <Pas
                    texte="−"
                    libelle={`Un de moins : ${ligne.label}`}
                    actif={quantite > 0}
                    onPress={() => changerQuantite(ligne.id, -1)}
                  />
                  <Text style={styles.quantite}>{quantite}</Text>
                  <Pas
                    texte="+"
                    libelle={`Un de plus : ${ligne.label}`}
                    actif={quantite < reste}
                    onPress={() => changerQuantite(ligne.id, 1)}
                  />
                </View>
              ) : (
                <Text style={styles.valeur}>{formaterMontant(ligne.total, devise)}</Text>
              )}
            </View>
          );
        })}
      </View>

      <View style={[styles.carte, styles.totaux]}>
        <Total libelle="Sous-total" valeur={formaterMontant(vente.subtotal, devise)} />
        {vente.taxTotal > 0 ? (
          <Total libelle="TVA" valeur={formaterMontant(vente.taxTotal, devise)} />
        ) : null}
        <Total libelle="Total" valeur={formaterMontant(vente.total, devise)} gras />
        {lignesPaiement(vente).map((l) => (
          <Total key={l.libelle} libelle={l.libelle} valeur={formaterMontant(l.montant, devise)} />
        ))}
      </View>

      {vente.returns.length > 0 ? (
        <View>
          <Text style={[stylesFormulaire.etiquette, styles.titreBloc]}>
            Retours déjà enregistrés
          </Text>
          <View style={styles.carte}>
            {vente.returns.map((r) => (
              <View key={r.id} style={styles.retour}>
                <Text style={styles.texte}>
                  {`${r.isFullCancellation ? 'Annulation' : 'Retour'} · ${formaterMontant(r.total, devise)}`}
                </Text>
                <Text style={styles.attenue}>
                  {`${formaterDate(r.createdAt)}${r.reason ? ` · ${r.reason}` : ''}`}
                </Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.bas}>
        {!retour.resteQuelqueChose ? (
          <Text style={stylesFormulaire.aide}>
            Plus rien à rendre sur cette vente : tout a déjà été retourné.
          </Text>
        ) : !retourPermis ? (
          <Text style={stylesFormulaire.aide}>{TEXTE_RETOUR_RESERVE}</Text>
        ) : !peutRendre ? (
          <View style={styles.bloc}>
            <Bouton
              texte="Retourner ou annuler…"
              variante="creux"
              desactive
              onPress={() => undefined}
            />
            <Text style={stylesFormulaire.aide}>{MESSAGES_RETOUR['retour-non-autorise']}</Text>
          </View>
        ) : !formulaireRetour ? (
          <Bouton
            texte="Retourner ou annuler…"
            variante="creux"
            onPress={() => setFormulaireRetour(true)}
          />
        ) : (
          <View style={styles.bloc}>
            <View style={styles.rangee}>
              <Bouton
                texte="Tout rendre"
                variante="creux"
                onPress={() => setChoix(toutRendre(retour.restes))}
                style={styles.moitie}
              />
              <Bouton
                texte="Abandonner"
                variante="creux"
                onPress={abandonnerRetour}
                style={styles.moitie}
              />
            </View>
            <Text style={stylesFormulaire.etiquette}>Motif (facultatif)</Text>
            <ChampTexte
              value={motif}
              onChangeText={setMotif}
              maxLength={MOTIF_RETOUR_MAX}
              placeholder="Article défectueux, erreur de caisse…"
            />
            <Bouton
              texte={texteBoutonRetour}
              desactive={!retourPossible}
              onPress={confirmer}
              style={styles.boutonAlerte}
            />
          </View>
        )}
      </View>
    </Boite>
  );
}

/**
 * One step button of a counter. It knows nothing of quantities: the caller decides through actif
 * when a bound is reached, and through onPress which way to move.
 */
function Pas({
  texte,
  libelle,
  actif,
  onPress,
}: {
  texte: string;
  /**
   * Read by screen readers in place of the bare sign. It includes the article's name, since
   * several lines can each show a plus and a minus.
   */
  libelle: string;
  /**
   * When false, the button is dimmed and Pressable ignores presses.
   */
  actif: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      disabled={!actif}
      onPress={onPress}
      style={[styles.pas, !actif && styles.estompe]}
    >
      <Text style={styles.textePas}>{texte}</Text>
    </Pressable>
  );
}

/**
 * One row of the totals card, shared by the subtotal, tax, total and payment rows so that their
 * amounts line up on the right.
 */
function Total({
  libelle,
  valeur,
  gras = false,
}: {
  /**
   * For the payment rows, this label also serves as the React key, so two of them must not carry
   * the same one.
   */
  libelle: string;
  /**
   * Already formatted with its currency by the caller; the row does no calculation.
   */
  valeur: string;
  gras?: boolean;
}) {
  return (
    <View style={styles.ligneTotal}>
      <Text style={[styles.texte, gras && styles.gras]}>{libelle}</Text>
      <Text style={[styles.valeur, gras && styles.gras]}>{valeur}</Text>
    </View>
  );
}

/**
 * The step buttons are CIBLE_MIN squares, and quantite has a minimum width so that going from 2 to
 * 2.5 doesn't shift them. Where styles are combined in an array, the later one wins: gras raises
 * the 600 weight of valeur to 700 on the total row.
 */
const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: espace.m },
  enteteTextes: { flex: 1, gap: espace.xs },
  total: { fontWeight: '700', color: couleurs.encre },
  attenue: { fontSize: 13, color: couleurs.attenue },
  bandeau: {
    marginTop: espace.l,
    padding: espace.m,
    borderRadius: rayon.m,
    backgroundColor: couleurs.dangerFond,
  },
  texteBandeau: { color: couleurs.danger, fontWeight: '600', fontSize: 14 },
  titreBloc: {
    marginTop: espace.xl,
    marginBottom: espace.s,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bloc: { gap: espace.m },
  texte: { fontSize: 15, color: couleurs.encre },
  valeur: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  gras: { fontWeight: '700' },
  carte: {
    backgroundColor: couleurs.surface,
    borderRadius: rayon.l,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleurs.bordure,
    paddingHorizontal: espace.l,
    paddingVertical: espace.s,
  },
  totaux: { marginTop: espace.l },
  ligneArticle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.m,
    paddingVertical: espace.s,
    minHeight: CIBLE_MIN,
  },
  ligneTextes: { flex: 1, gap: 2 },
  compteur: { flexDirection: 'row', alignItems: 'center', gap: espace.s },
  quantite: { minWidth: 32, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  pas: {
    width: CIBLE_MIN,
    height: CIBLE_MIN,
    borderRadius: rayon.m,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textePas: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  ligneTotal: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  retour: { paddingVertical: espace.s, gap: 2 },
  bas: { marginTop: espace.xl },
  rangee: { flexDirection: 'row', gap: espace.m },
  moitie: { flex: 1 },
  saisieLongue: { minHeight: 72, paddingTop: espace.s, textAlignVertical: 'top' },
  boutonAlerte: { backgroundColor: couleurs.alerte },
  estompe: { opacity: 0.35 },
});
