/*
 * La fiche d'un client du cahier : fermée, une ligne avec son nom, son numéro et ce qu'il doit ;
 * ouverte sur place, ses totaux, la saisie d'un paiement (« Il paie », en espèces ou par mobile
 * money) ou d'un crédit (« Il emporte »), le rappel par WhatsApp et ses écritures, les plus
 * récentes d'abord.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mesure } from '../pieces/echelle';
import { Bouton } from '../pieces/Bouton';
import { ChampMontant } from '../pieces/ChampMontant';
import { ChampTexte } from '../pieces/ChampTexte';
import { ChoixUnique } from '../pieces/ChoixUnique';
import { useChargement } from '../pieces/chargement';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import type { ClientAvecEtat } from '../catalogue/operationsDettes';
import { REFERENCE_PAIEMENT_MAX } from '../contrat/limites';
import type { EcritureDette, MoyenPaiement } from '../contrat/types';
import { formaterMontant } from '../regles/formats';
import { ChampCahier } from './ChampCahier';
import { lireSaisie, presenterEcriture, soldeAffiche } from './cahier';
import type { ModeSaisie } from './cahier';
import type { OperationsFiche } from './dependances';
import { adresseRappel } from './rappel';
import type { ContexteRappel } from './rappel';
import { useAction } from '../pieces/action';

/**
 * Shown for a failed payment and a failed credit alike, since both go through the same action in
 * enregistrer.
 */
export const MESSAGE_ECHEC_ENREGISTREMENT = "Impossible d'enregistrer. Réessayez.";

/**
 * The closed row keeps echelle, ouvert and onBasculer for itself. Everything else is forwarded
 * untouched to the open part.
 */
interface Props {
  /**
   * The balance and totals are read from this prop and never copied into state, so a saved entry
   * changes them only once the parent has passed down a reread client.
   */
  client: ClientAvecEtat;
  devise: string;
  echelle: number;
  /**
   * The card doesn't decide this itself: the screen compares the client's id with the single open
   * id it holds.
   */
  ouvert: boolean;
  /** Ouvrir ou fermer cette fiche (l'écran ferme les autres). */
  onBasculer: () => void;
  /** Après un enregistrement : l'écran relit le cahier, puis prévient la coquille. */
  onModifie: () => Promise<void>;
  /**
   * Used by the open part only, to read the entries, record a payment or a credit, open the
   * reminder link and show a dialog.
   */
  operations: OperationsFiche;
  /** La boutique et l'indicatif réglé, pour le rappel par WhatsApp. */
  rappel: ContexteRappel;
  /** Les opérateurs de mobile money de la boutique, le premier choisi d'abord. */
  operateurs: readonly string[];
}

/**
 * valeur is what the state holds and what is sent on saving; texte is only displayed. The order
 * here doesn't set the default, which comes from the initial state of moyen.
 */
const MOYENS: readonly { valeur: MoyenPaiement; texte: string }[] = [
  { valeur: 'ESPECES', texte: 'Espèces' },
  { valeur: 'MOBILE_MONEY', texte: 'Mobile money' },
];

/**
 * Stands in while donnees is null, so the list can be measured and mapped without a null check.
 */
const AUCUNE: EcritureDette[] = [];

/** Les deux saisies de la fiche, côte à côte : ce qu'il paie, ce qu'il emporte à crédit. */
const MODES: readonly { texte: string; valeur: ModeSaisie }[] = [
  { texte: 'Il paie', valeur: 'reglement' },
  { texte: 'Il emporte', valeur: 'dette' },
];

/**
 * Closing the card unmounts FicheOuverte, which discards the typed amount, reason, reference and
 * choices. On reopening, the form starts again on a cash payment and the entries are read anew.
 */
export function FicheClient({ echelle, ouvert, onBasculer, ...dedans }: Props) {
  const { client, devise } = dedans;
  const { solde } = client.etat;
  // Only a strictly positive balance is drawn in the danger colour: 1500 is highlighted, while 0
  // or a negative balance stays muted.
  const doit = solde > 0;
  return (
    <View style={[styles.fiche, ouvert && styles.ficheOuverte]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: ouvert }}
        onPress={onBasculer}
        style={styles.ligne}
      >
        <View style={styles.identite}>
          <Text numberOfLines={1} style={[styles.nom, { fontSize: mesure(16, echelle) }]}>
            {client.name}
          </Text>
          <Text numberOfLines={1} style={styles.telephone}>
            {client.phone}
          </Text>
        </View>
        <Text
          style={[
            styles.solde,
            { fontSize: mesure(16, echelle), color: doit ? couleurs.danger : couleurs.attenue },
          ]}
        >
          {formaterMontant(soldeAffiche(solde), devise)}
        </Text>
      </Pressable>
      {ouvert ? <FicheOuverte {...dedans} /> : null}
    </View>
  );
}

/**
 * Picked from Props so the two types can't drift apart. A new prop needed inside the open card
 * must be named here as well, even though the spread already carries it.
 */
type PropsOuverte = Pick<
  Props,
  'client' | 'devise' | 'onModifie' | 'operations' | 'rappel' | 'operateurs'
>;

/** Le dedans de la fiche, monté seulement quand elle s'ouvre : les écritures sont lues à ce moment. */
function FicheOuverte({ client, devise, onModifie, operations, rappel, operateurs }: PropsOuverte) {
  const { etat } = client;
  // Kept as typed text. The number is derived from it on each render, so there is no second amount
  // to keep in step.
  const [texteMontant, setTexteMontant] = useState('');
  const [motif, setMotif] = useState('');
  const [moyen, setMoyen] = useState<MoyenPaiement>('ESPECES');
  // Null means nothing was chosen yet, which leaves the choice to the fallback below.
  const [operateurChoisi, setOperateur] = useState<string | null>(null);
  // The choice counts only while the shop still offers it. With operators A and B and B chosen,
  // the result is B; if the list shrinks to A alone, it becomes A without touching the state. An
  // empty list gives the generic label, so there is always a string to send.
  const operateur =
    operateurChoisi !== null && operateurs.includes(operateurChoisi)
      ? operateurChoisi
      : (operateurs[0] ?? 'Mobile money');
  // Survives a switch to cash or to credit, but is sent only with a mobile money payment.
  const [reference, setReference] = useState('');
  const [mode, setMode] = useState<ModeSaisie>('reglement');
  // Cleared by a change of mode, by typing in the amount field and at the start of each new
  // attempt, but not by editing the reason or the reference.
  const [erreur, setErreur] = useState<string | null>(null);
  const { enCours: occupe, mener } = useAction();

  // Keyed on the id alone: a reread client with the same id but a new balance doesn't reload the
  // entries, so enregistrer has to ask for that itself.
  const ecritures = useChargement(() => operations.lireEcrituresDuClient(client.id), [client.id]);
  const liste = ecritures.donnees ?? AUCUNE;

  // Judged again on each render against the current mode and balance, so text already typed is
  // re-evaluated when the mode changes or the balance moves.
  const saisie = lireSaisie(texteMontant, mode, etat.solde);
  // Governs the button only. The Enter key calls enregistrer directly, which is why validity is
  // tested again there.
  const actif = saisie.valide && !occupe;
  // Rebuilt when the client is reread, so the reminder follows the current client data. A falsy
  // result hides the link.
  const adresse = useMemo(() => adresseRappel(client, devise, rappel), [client, devise, rappel]);

  // Amount, reason, means and reference are kept, so picking the wrong mode costs no retyping.
  const choisir = (choix: ModeSaisie) => {
    setMode(choix);
    setErreur(null);
  };

  // Writes first, then empties the fields, rereads the entries and finally tells the screen. Mode,
  // amount and the other inputs are those of the render that launched it, so a later change can't
  // alter a write under way.
  const enregistrer = async () => {
    const { montant } = saisie;
    // The null test also narrows the type, letting montant be passed as a plain number below.
    if (montant === null || !saisie.valide) return;
    await mener(
      async () => {
        // Removes the message of an earlier attempt, so a retry doesn't run beneath an outdated
        // failure.
        setErreur(null);
        // Operator and reference go only with mobile money; cash sends its means alone and a
        // credit sends none. The reference is trimmed: " AB12 " is sent as "AB12", while blanks
        // alone leave the key out altogether instead of sending an empty string.
        if (mode === 'reglement')
          await operations.enregistrerReglement(
            client.id,
            montant,
            motif,
            moyen === 'MOBILE_MONEY'
              ? { moyen, operateur, ...(reference.trim() ? { reference: reference.trim() } : {}) }
              : { moyen: 'ESPECES' },
          );
        else await operations.inscrireDette(client.id, montant, motif);
        // l'écriture est gardée : les champs se vident avant la relecture, pour ne rien inscrire deux fois
        setTexteMontant('');
        setMotif('');
        setReference('');
        // Needed because the screen's own reread refreshes the client's totals but not this list.
        await ecritures.recharger();
        // Awaited inside the action, so a rejection here reaches the same failure callback as the
        // write.
        await onModifie();
      },
      () => setErreur(MESSAGE_ECHEC_ENREGISTREMENT),
    );
  };

  // Takes the link as an argument because the caller has already ruled out a missing address. It
  // runs outside mener, so opening WhatsApp doesn't lock the form, and a failure gets its own
  // dialog instead of the save error.
  const rappeler = (lien: string) => {
    operations.ouvrirLien(lien).catch(() =>
      operations.dialogues.afficher({
        titre: "WhatsApp ne s'ouvre pas",
        message: "Ce téléphone n'a pas pu ouvrir WhatsApp. Vérifiez qu'il est installé.",
        boutons: [{ texte: 'OK' }],
      }),
    );
  };

  return (
    <View style={styles.dedans}>
      <View style={styles.totaux}>
        <Total libelle="Emporté" montant={formaterMontant(etat.du, devise)} />
        <Total libelle="Réglé" montant={formaterMontant(etat.paye, devise)} />
        {etat.annule > 0 ? (
          <Total libelle="Annulé" montant={formaterMontant(etat.annule, devise)} />
        ) : null}
      </View>

      {adresse ? (
        <Pressable accessibilityRole="link" onPress={() => rappeler(adresse)} style={styles.rappel}>
          <Text style={styles.texteRappel}>Rappeler par WhatsApp</Text>
        </Pressable>
      ) : null}

      <View style={styles.modes}>
        {MODES.map(({ texte, valeur }) => (
          <Bouton
            key={valeur}
            texte={texte}
            variante="creux"
            choisi={mode === valeur}
            onPress={() => choisir(valeur)}
            style={styles.mode}
          />
        ))}
      </View>

      {mode === 'reglement' ? (
        <ChoixUnique
          accessibilityLabel="Comment il paie"
          choix={MOYENS}
          valeur={moyen}
          onChoisir={setMoyen}
          desactive={occupe}
        />
      ) : null}
      {mode === 'reglement' && moyen === 'MOBILE_MONEY' ? (
        <>
          <ChoixUnique
            accessibilityLabel="Opérateur du mobile money"
            choix={operateurs.map((o) => ({ valeur: o, texte: o }))}
            valeur={operateur}
            onChoisir={setOperateur}
            desactive={occupe}
          />
          <ChampTexte
            accessibilityLabel="Référence de la transaction"
            placeholder="Référence de la transaction (facultatif)"
            value={reference}
            onChangeText={setReference}
            editable={!occupe}
            maxLength={REFERENCE_PAIEMENT_MAX}
            autoCapitalize="characters"
          />
        </>
      ) : null}

      <ChampMontant
        accessibilityLabel="Montant"
        placeholder="Montant"
        devise={devise}
        editable={!occupe}
        value={texteMontant}
        onChangeText={(texte) => {
          setTexteMontant(texte);
          // A failure message concerns the amount that was submitted, so it goes as soon as that
          // amount is edited.
          setErreur(null);
        }}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        // Entrée enregistre quand le montant est valable
        onSubmitEditing={() => void enregistrer()}
      />
      <ChampCahier nom="Motif (facultatif)" occupe={occupe} value={motif} onChangeText={setMotif} />

      {saisie.tropDemande ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.avis}>
          Il ne doit que {formaterMontant(etat.solde, devise)}.
        </Text>
      ) : null}
      {erreur ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreurEncadree}>
          {erreur}
        </Text>
      ) : null}

      <Bouton
        texte={occupe ? 'Enregistrement…' : mode === 'reglement' ? 'Encaisser' : 'Inscrire'}
        onPress={() => void enregistrer()}
        desactive={!actif}
        occupe={occupe}
      />

      <Text accessibilityRole="header" style={styles.intertitre}>
        Le cahier
      </Text>
      {liste.length === 0 ? (
        <Text style={styles.vide}>Aucune écriture.</Text>
      ) : (
        liste.map((e) => <LigneEcriture key={e.id} ecriture={e} devise={devise} />)
      )}
    </View>
  );
}

/**
 * Receives an already formatted amount; the currency and the decision to show a total, such as the
 * cancelled one only above zero, stay with the caller.
 */
function Total({ libelle, montant }: { libelle: string; montant: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.libelleTotal}>{libelle}</Text>
      <Text style={styles.montantTotal}>{montant}</Text>
    </View>
  );
}

/**
 * Title, date, signless or signed amount and colour are taken as presenterEcriture returns them,
 * so a change in how an entry reads belongs there and not in this row.
 */
function LigneEcriture({ ecriture, devise }: { ecriture: EcritureDette; devise: string }) {
  const vue = presenterEcriture(ecriture, devise);
  return (
    <View style={styles.ecriture}>
      <View style={styles.identite}>
        <Text style={styles.titreEcriture}>{vue.titre}</Text>
        <Text style={styles.date}>{vue.date}</Text>
      </View>
      <Text style={[styles.montantEcriture, { color: vue.couleur }]}>{vue.montant}</Text>
    </View>
  );
}

/**
 * identite serves both the client row and the entry rows: its flex pushes the amount to the right
 * edge. ficheOuverte must stay after fiche in the style array, since the later borderColor wins.
 */
const styles = StyleSheet.create({
  fiche: {
    backgroundColor: couleurs.surface,
    borderRadius: rayon.l,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleurs.bordure,
    marginBottom: espace.s,
  },
  ficheOuverte: { borderColor: couleurs.alerte },
  ligne: {
    minHeight: CIBLE_MIN + espace.l,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.m,
    paddingHorizontal: espace.l,
    paddingVertical: espace.m,
  },
  identite: { flex: 1, gap: 2 },
  nom: { fontWeight: '700', color: couleurs.encre },
  telephone: { fontSize: 13, color: couleurs.attenue },
  solde: { fontWeight: '700' },
  dedans: {
    gap: espace.m,
    paddingHorizontal: espace.l,
    paddingBottom: espace.l,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleurs.bordure,
    paddingTop: espace.m,
  },
  totaux: { flexDirection: 'row', gap: espace.l, flexWrap: 'wrap' },
  total: { gap: 2 },
  libelleTotal: { fontSize: 12, color: couleurs.attenue },
  montantTotal: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  rappel: { minHeight: CIBLE_MIN, justifyContent: 'center', alignSelf: 'flex-start' },
  texteRappel: {
    fontSize: 15,
    fontWeight: '600',
    color: couleurs.succes,
    textDecorationLine: 'underline',
  },
  modes: { flexDirection: 'row', gap: espace.s },
  mode: { flex: 1 },
  intertitre: { fontSize: 13, fontWeight: '700', color: couleurs.encreDouce, marginTop: espace.s },
  vide: { fontSize: 14, color: couleurs.attenue },
  ecriture: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.m,
    paddingVertical: espace.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleurs.bordure,
  },
  titreEcriture: { fontSize: 15, color: couleurs.encre },
  date: { fontSize: 12, color: couleurs.attenue },
  montantEcriture: { fontSize: 15, fontWeight: '700' },
});
