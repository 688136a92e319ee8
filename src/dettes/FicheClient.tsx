/*
 * La fiche d'un client du cahier : fermée, une ligne avec son nom, son numéro et ce qu'il doit ;
 * ouverte sur place, ses totaux, la saisie d'un paiement (« Il paie ») ou d'un crédit
 * (« Il emporte »), le rappel par WhatsApp et ses écritures, les plus récentes d'abord.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mesure } from '../app/echelle';
import { Bouton } from '../app/pieces/Bouton';
import { ChampMontant } from '../app/pieces/ChampMontant';
import { useChargement } from '../app/pieces/chargement';
import { stylesFormulaire } from '../app/pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';
import type { ClientAvecEtat } from '../catalogue/operationsDettes';
import type { EcritureDette } from '../catalogue/types';
import { dialogues } from '../plateforme/dialogue';
import { formaterMontant } from '../regles/formats';
import { ChampCahier } from './ChampCahier';
import { lireSaisie, presenterEcriture, soldeAffiche } from './cahier';
import type { ModeSaisie } from './cahier';
import type { OperationsFiche } from './dependancesDettes';
import { adresseRappel } from './rappel';
import type { ContexteRappel } from './rappel';

export const MESSAGE_ECHEC_ENREGISTREMENT = "Impossible d'enregistrer. Réessayez.";

interface Props {
  client: ClientAvecEtat;
  monnaie: string;
  echelle: number;
  ouvert: boolean;
  /** Ouvrir ou fermer cette fiche (l'écran ferme les autres). */
  onBasculer: () => void;
  /** Après un enregistrement : l'écran relit le cahier, puis prévient la coquille. */
  onModifie: () => Promise<void>;
  operations: OperationsFiche;
  /** La boutique et l'indicatif réglé, pour le rappel par WhatsApp. */
  rappel: ContexteRappel;
}

const AUCUNE: EcritureDette[] = [];

/** Les deux saisies de la fiche, côte à côte : ce qu'il paie, ce qu'il emporte à crédit. */
const MODES: readonly { texte: string; valeur: ModeSaisie }[] = [
  { texte: 'Il paie', valeur: 'reglement' },
  { texte: 'Il emporte', valeur: 'dette' },
];

export function FicheClient({ echelle, ouvert, onBasculer, ...dedans }: Props) {
  const { client, monnaie } = dedans;
  const { solde } = client.etat;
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
          {formaterMontant(soldeAffiche(solde), monnaie)}
        </Text>
      </Pressable>
      {ouvert ? <FicheOuverte {...dedans} /> : null}
    </View>
  );
}

type PropsOuverte = Pick<Props, 'client' | 'monnaie' | 'onModifie' | 'operations' | 'rappel'>;

/** Le dedans de la fiche, monté seulement quand elle s'ouvre : les écritures sont lues à ce moment. */
function FicheOuverte({ client, monnaie, onModifie, operations, rappel }: PropsOuverte) {
  const { etat } = client;
  const [texteMontant, setTexteMontant] = useState('');
  const [motif, setMotif] = useState('');
  const [mode, setMode] = useState<ModeSaisie>('reglement');
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const enCours = useRef(false);

  const ecritures = useChargement(() => operations.lireEcrituresDuClient(client.id), [client.id]);
  const liste = ecritures.donnees ?? AUCUNE;

  const saisie = lireSaisie(texteMontant, mode, etat.solde);
  const actif = saisie.valide && !occupe;
  const adresse = useMemo(() => adresseRappel(client, monnaie, rappel), [client, monnaie, rappel]);

  const choisir = (choix: ModeSaisie) => {
    setMode(choix);
    setErreur(null);
  };

  const enregistrer = async () => {
    const { montant } = saisie;
    if (montant === null || !saisie.valide || enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    setErreur(null);
    try {
      const enregistrement =
        mode === 'reglement' ? operations.enregistrerReglement : operations.inscrireDette;
      await enregistrement(client.id, montant, motif);
      // l'écriture est gardée : les champs se vident avant la relecture, pour ne rien inscrire deux fois
      setTexteMontant('');
      setMotif('');
      await ecritures.recharger();
      await onModifie();
    } catch {
      setErreur(MESSAGE_ECHEC_ENREGISTREMENT);
    } finally {
      enCours.current = false;
      setOccupe(false);
    }
  };

  const rappeler = (lien: string) => {
    operations.ouvrirLien(lien).catch(() =>
      dialogues.afficher({
        titre: "WhatsApp ne s'ouvre pas",
        message: "Ce téléphone n'a pas pu ouvrir WhatsApp. Vérifiez qu'il est installé.",
        boutons: [{ texte: 'OK' }],
      }),
    );
  };

  return (
    <View style={styles.dedans}>
      <View style={styles.totaux}>
        <Total libelle="Emporté" montant={formaterMontant(etat.du, monnaie)} />
        <Total libelle="Réglé" montant={formaterMontant(etat.paye, monnaie)} />
        {etat.annule > 0 ? (
          <Total libelle="Annulé" montant={formaterMontant(etat.annule, monnaie)} />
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

      <ChampMontant
        accessibilityLabel="Montant"
        placeholder="Montant"
        devise={monnaie}
        editable={!occupe}
        value={texteMontant}
        onChangeText={(texte) => {
          setTexteMontant(texte);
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
          Il ne doit que {formaterMontant(etat.solde, monnaie)}.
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
        liste.map((e) => <LigneEcriture key={e.id} ecriture={e} monnaie={monnaie} />)
      )}
    </View>
  );
}

function Total({ libelle, montant }: { libelle: string; montant: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.libelleTotal}>{libelle}</Text>
      <Text style={styles.montantTotal}>{montant}</Text>
    </View>
  );
}

function LigneEcriture({ ecriture, monnaie }: { ecriture: EcritureDette; monnaie: string }) {
  const vue = presenterEcriture(ecriture, monnaie);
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
