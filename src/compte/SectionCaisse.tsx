/*
 * La section de la caisse du compte : l'ouverture avec le fond compté, ce que le tiroir devrait
 * tenir et son détail, les mouvements d'espèces, et la clôture avec le montant compté, l'écart
 * étant gardé tel quel par le serveur. L'ouverture et la clôture demandent le réseau.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { useChargement } from '../pieces/chargement';
import { ChampMontant } from '../pieces/ChampMontant';
import { Ligne, Section } from '../pieces/Section';
import { couleurs, espace } from '../pieces/theme';
import { formaterMontant } from '../regles/formats';
import { lireSaisieMontant, montantLu } from '../regles/saisie';
import type { ActionCaisse, CaisseOuverte, EtatCaisseServeur } from '../contrat/appels';
import { ErreurSynchronisation } from '../sync/erreurs';
import { ecartCaisse, messageCaisse, messageEcart, valeurDetail } from './caisse';
import { MouvementEspeces } from './FormulaireEspeces';
import type { DependancesTiroir } from './dependances';
import { useAction } from '../pieces/action';
import { DEVISE_PAR_DEFAUT, deviseDe } from '../catalogue/regles';

interface Props {
  revision: number;
  /** Appelé après une ouverture ou une clôture réussie. */
  onChange: () => void;
  /** Un objet stable : la section se relit quand il change. */
  dependances: DependancesTiroir;
}

/**
 * The two values come from a single load, so the till and the currency its amounts are shown in
 * arrive together or not at all.
 */
interface Lecture {
  caisse: EtatCaisseServeur;
  devise: string;
}

/**
 * One state at a time, told apart by `nom`. The till's state exists in the 'ok' variant alone, so
 * the compiler refuses any use of it while loading or after a failed read.
 */
type Vue =
  | { nom: 'chargement' }
  | { nom: 'refuse' }
  | { nom: 'horsligne' }
  | { nom: 'ok'; caisse: EtatCaisseServeur };

/**
 * Errors are tested before data, so a failed reading hides till figures even if earlier ones are
 * still held. An `ErreurSynchronisation` marked `definitive` gives 'refuse'; any other error, for
 * example the `TypeError` of a lost connection, gives 'horsligne', where a retry is offered. With
 * neither error nor data, the reading is still under way.
 */
function vueDe(donnees: Lecture | null, erreur: unknown): Vue {
  if (erreur !== null && erreur !== undefined) {
    return erreur instanceof ErreurSynchronisation && erreur.definitive
      ? { nom: 'refuse' }
      : { nom: 'horsligne' };
  }
  return donnees ? { nom: 'ok', caisse: donnees.caisse } : { nom: 'chargement' };
}

export function SectionCaisse({ revision, onChange, dependances: d }: Props) {
  const chargement = useChargement<Lecture>(async () => {
    // Both reads start together and must both succeed: if either rejects, the whole load fails and
    // `vueDe` picks the error state.
    const [caisse, reglages] = await Promise.all([d.client.caisse(), d.catalogue.lireReglages()]);
    return { caisse, devise: deviseDe(reglages) };
  }, [revision, d]);
  const { recharger } = chargement;
  const vue = vueDe(chargement.donnees, chargement.erreur);
  // The fallback keeps `devise` a plain value before the first successful load, so the code below
  // needs no null check.
  const devise = chargement.donnees?.devise ?? DEVISE_PAR_DEFAUT;

  // Both the opening fund and the closing count are typed into this one state, as the open and
  // closed views are not rendered at the same time.
  const [montantTexte, setMontantTexte] = useState('');
  // Held here and not in the open view, so the choice survives a reload after a cash movement.
  const [detail, setDetail] = useState(false);
  const { enCours: occupe, mener } = useAction();

  // Shared path of opening and closing, run through `mener`, whose `enCours` greys the button as
  // `occupe`. The call to the server comes first, and everything after it depends on its success:
  // the field is emptied, the till is read again, the parent is told through `onChange`, then the
  // success message appears.
  const agir = (corps: ActionCaisse, succes: string) =>
    mener(async () => {
      try {
        await d.client.caisseAction(corps);
      } catch (erreur) {
        d.dialogues.afficher({
          titre: 'Caisse',
          message: messageCaisse(erreur),
          boutons: [{ texte: 'OK' }],
        });
        // Leaving here keeps the typed amount in the field, so the user can try again without
        // counting or typing anew.
        return;
      }
      // Without this, an opening fund of 5000 would reappear in the closing field as if it had
      // been counted, since both views read the same text.
      setMontantTexte('');
      await recharger();
      onChange();
      d.dialogues.afficher({ titre: 'Caisse', message: succes, boutons: [{ texte: 'OK' }] });
    });

  // le fond et le compte se lisent comme tout montant tapé ; illisibles, ils n'envoient rien
  const montant = montantLu(lireSaisieMontant(montantTexte));
  // The test is against null and not for a truthy value, so an amount read as 0 does not block the
  // button: an empty drawer can be declared.
  const boutonActif = !occupe && montant !== null;

  const ouvrir = () => {
    // The greyed button is not enough, because the keyboard's Enter key calls this function
    // directly. The test also narrows `montant` to a number for the call that follows.
    if (!boutonActif) return;
    void agir({ action: 'ouvrir', fond: montant }, 'Caisse ouverte.');
  };

  // Nothing is sent from here. The function shows the gap and leaves the sending to the dialog's
  // confirm button, so a miscounted drawer can still be counted again.
  const fermer = (caisse: CaisseOuverte) => {
    if (!boutonActif) return;
    // The same value feeds the gap message and the request, so the amount confirmed is the amount
    // sent.
    const compte = montant;
    // Computed from the expected amount of the last reading and used for the message alone; the
    // request carries just the counted amount.
    const ecart = ecartCaisse(compte, caisse.etat.attendu);
    d.dialogues.afficher({
      titre: 'Fermer la caisse',
      message: messageEcart(ecart, devise),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        {
          texte: 'Fermer',
          // « Annuler » has no handler, so giving up leaves the till open and the typed count in
          // place.
          onPress: () => void agir({ action: 'fermer', compte }, 'Caisse fermée.'),
        },
      ],
    });
  };

  let contenu;
  if (vue.nom === 'chargement') contenu = <Text style={styles.note}>Chargement…</Text>;
  else if (vue.nom === 'refuse') {
    // No retry button here, unlike the offline case: the error was marked definitive.
    contenu = <Text style={styles.note}>Cet appareil n&apos;a pas accès à la caisse.</Text>;
  } else if (vue.nom === 'horsligne') {
    contenu = (
      <View>
        <Text style={styles.note}>
          La caisse a besoin du réseau : le compte du tiroir dépend aussi des ventes des autres
          appareils. Vos ventes, elles, continuent normalement.
        </Text>
        <Bouton texte="Réessayer" variante="lien" onPress={() => void recharger()} />
      </View>
    );
  } else if (!vue.caisse.ouverte) {
    // The warning is added when `perimetre` is 'OPERATOR', where each seller has to open a till of
    // their own.
    contenu = (
      <View style={styles.bloc}>
        <Text style={styles.note}>
          Comptez la monnaie du tiroir et ouvrez la caisse. Sans ce point de départ, le compte du
          soir ne veut rien dire.
        </Text>
        {vue.caisse.perimetre === 'OPERATOR' ? (
          <Text style={styles.alerte}>
            Chaque vendeur tient sa propre caisse. Une vente encaissée sans caisse ouverte
            n&apos;apparaîtra dans aucune clôture.
          </Text>
        ) : null}
        <RangeeMontant
          texte={montantTexte}
          onChangeText={setMontantTexte}
          devise={devise}
          placeholder={`Fond (${devise})`}
          bouton="Ouvrir"
          actif={boutonActif}
          occupe={occupe}
          onPress={ouvrir}
        />
      </View>
    );
  } else {
    // The branches above have ruled out a closed till, so `etat` and `recette` can be read from
    // here on.
    const caisse = vue.caisse;
    const e = caisse.etat;
    // Money leaving the drawer is negated before display: change given of 500 is passed on as
    // -500. The optional amounts are compared with undefined, so a mobile money total of 0 still
    // gets its line while an absent one gets none. A cash movement reloads this section but does
    // not call `onChange`, which is kept for opening and closing.
    contenu = (
      <View style={styles.bloc}>
        <View>
          <Text style={styles.note}>Devrait être dans le tiroir</Text>
          <Text style={styles.attendu}>{formaterMontant(e.attendu, devise)}</Text>
          {e.mobileMoney !== undefined ? (
            // le mobile money n'est pas dans le tiroir : montré à côté, jamais compté dedans
            <Text
              style={styles.note}
            >{`Mobile money : ${formaterMontant(e.mobileMoney, devise)}`}</Text>
          ) : null}
        </View>
        <Bouton
          texte={detail ? 'Masquer le détail' : 'Voir le détail'}
          variante="lien"
          onPress={() => setDetail((v) => !v)}
        />
        {detail ? (
          <View>
            <Ligne libelle="Fond d'ouverture" valeur={valeurDetail(e.fondOuverture, devise)} />
            <Ligne libelle="Encaissé" valeur={valeurDetail(e.encaisse, devise)} />
            <Ligne libelle="Monnaie rendue" valeur={valeurDetail(-e.renduMonnaie, devise)} />
            <Ligne libelle="Remboursements" valeur={valeurDetail(-e.rembourse, devise)} />
            <Ligne libelle="Espèces ajoutées" valeur={valeurDetail(e.entrees, devise)} />
            <Ligne libelle="Espèces retirées" valeur={valeurDetail(-e.sorties, devise)} />
            {e.reglementsCahier !== undefined ? (
              <Ligne
                libelle="Règlements du cahier"
                valeur={valeurDetail(e.reglementsCahier, devise)}
              />
            ) : null}
            <Ligne libelle="Recette" valeur={valeurDetail(caisse.recette, devise)} />
          </View>
        ) : null}
        <RangeeMontant
          texte={montantTexte}
          onChangeText={setMontantTexte}
          devise={devise}
          placeholder={`Montant compté (${devise})`}
          bouton="Fermer"
          actif={boutonActif}
          occupe={occupe}
          onPress={() => fermer(caisse)}
        />
        <MouvementEspeces
          devise={devise}
          onEnregistre={() => void recharger()}
          enregistrerMouvementEspeces={d.operations.enregistrerMouvementEspeces}
        />
      </View>
    );
  }

  return <Section titre="Caisse">{contenu}</Section>;
}

interface PropsRangee {
  texte: string;
  onChangeText: (texte: string) => void;
  devise: string;
  /**
   * Also serves as the field's accessibility label, so it must make sense when read aloud on its
   * own.
   */
  placeholder: string;
  bouton: string;
  /**
   * Governs the button and not the Enter key, so `onPress` has to make its own check.
   */
  actif: boolean;
  /**
   * Changes the button's text to « … » and nothing else; the greying comes from `actif`, which the
   * caller already sets to false during an action.
   */
  occupe: boolean;
  onPress: () => void;
}

/** Le champ du montant, partagé par l'ouverture et la clôture, et son bouton ; Entrée le touche. */
function RangeeMontant({
  texte,
  onChangeText,
  devise,
  placeholder,
  bouton,
  actif,
  occupe,
  onPress,
}: PropsRangee) {
  return (
    <View style={styles.rangee}>
      <ChampMontant
        accessibilityLabel={placeholder}
        value={texte}
        onChangeText={onChangeText}
        devise={devise}
        placeholder={placeholder}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onPress}
        styleBloc={styles.saisie}
      />
      <Bouton
        texte={occupe ? '…' : bouton}
        desactive={!actif}
        onPress={onPress}
        style={styles.bouton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: espace.m, paddingVertical: espace.s },
  note: { fontSize: 14, lineHeight: 20, color: couleurs.attenue, paddingVertical: espace.xs },
  alerte: { fontSize: 14, lineHeight: 20, color: couleurs.alerte },
  attendu: { fontSize: 28, fontWeight: '700', color: couleurs.encre },
  // le champ sur toute la largeur de la carte, son bouton dessous : à 360 px, côte à côte, le
  // bouton sortait de la carte et l'indication du champ était coupée
  rangee: { gap: espace.s },
  saisie: { alignSelf: 'stretch' },
  bouton: { alignSelf: 'stretch' },
});
