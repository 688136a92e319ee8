/*
 * Le client du cahier dans la feuille de paiement : le client choisi, le formulaire d'un nouveau
 * client, ou la recherche parmi les clients du cahier.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { ChampTexte } from '../pieces/ChampTexte';
import { pluriel } from '../pieces/chargement';
import { stylesFormulaire } from '../pieces/formulaire';
import { NUMERO_INCOMPOSABLE } from '../pieces/messagesSaisie';
import { couleurs, espace, rayon, CIBLE_MIN } from '../pieces/theme';
import type { ClientAvecEtat } from '../catalogue/operationsDettes';
import type { ClientDette } from '../contrat/types';
import { formaterMontant } from '../regles/formats';
import { telephoneComposable } from '../regles/saisie';

/** Le nombre de clients trouvés montrés au plus. */
export const CLIENTS_MONTRES = 5;

export const MESSAGE_CLIENT_IMPOSSIBLE = "Impossible d'ajouter ce client. Réessayez.";

/**
 * What the host supplies to reach the client book; both calls are asynchronous, and a rejection
 * during creation ends up as the form's error message.
 */
export interface OperationsClient {
  chercherClients(texte: string): Promise<ClientAvecEtat[]>;
  creerClient(nom: string, telephone: string): Promise<ClientDette>;
}

/**
 * Le formulaire d'un nouveau client : gardé par la feuille de paiement, hors du contenu qu'elle
 * démonte à sa fermeture, pour qu'il survive à « Retour » comme le reste de la saisie.
 */
export interface FormulaireClient {
  /**
   * Takes effect only while no client is chosen: a chosen client is displayed ahead of the open
   * form.
   */
  ouvert: boolean;
  setOuvert: (ouvert: boolean) => void;
  nom: string;
  setNom: (nom: string) => void;
  telephone: string;
  setTelephone: (telephone: string) => void;
  erreur: string | null;
  setErreur: (erreur: string | null) => void;
  /**
   * The displayed side of the lock: it greys the fields and buttons, while `commencerCreation`
   * decides whether a creation may start.
   */
  creation: boolean;
  /**
   * Marque une création en cours, avant la première attente ; faux quand une autre court déjà,
   * et alors rien ne part.
   */
  commencerCreation: () => boolean;
  /**
   * Must follow each `commencerCreation` that returned true, on success and failure alike, or
   * later creations would be refused.
   */
  finirCreation: () => void;
  /** Referme le formulaire et vide ses textes. */
  vider: () => void;
}

/**
 * The state belongs to whichever component calls this hook, so it lasts as long as that component
 * stays mounted, even when `ChoixClient` is unmounted.
 */
export function useFormulaireClient(): FormulaireClient {
  const [ouvert, setOuvert] = useState(false);
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  const [creation, setCreation] = useState(false);
  // A ref changes at once, whereas the `creation` state is seen only at the next render. Two
  // presses before a redraw would both read `creation` as false; here the second finds true and
  // stops.
  const creationEnCours = useRef(false);
  const commencerCreation = useCallback(() => {
    if (creationEnCours.current) return false;
    creationEnCours.current = true;
    setCreation(true);
    return true;
  }, []);
  const finirCreation = useCallback(() => {
    creationEnCours.current = false;
    setCreation(false);
  }, []);
  // Leaves the creation lock alone: `creerLeClient` calls this while its creation is still marked
  // as running, and releases it afterwards through `finirCreation`.
  const vider = useCallback(() => {
    setOuvert(false);
    setNom('');
    setTelephone('');
    setErreur(null);
  }, []);
  return {
    ouvert,
    setOuvert,
    nom,
    setNom,
    telephone,
    setTelephone,
    erreur,
    setErreur,
    creation,
    commencerCreation,
    finirCreation,
    vider,
  };
}

interface Props {
  devise: string;
  choisi: ClientAvecEtat | null;
  onChoisir: (client: ClientAvecEtat | null) => void;
  recherche: string;
  onRecherche: (texte: string) => void;
  /** les premiers clients trouvés (au plus `CLIENTS_MONTRES` sont montrés) */
  trouves: readonly ClientAvecEtat[];
  /** le nombre de tous les clients trouvés */
  nombreTrouves: number;
  peutCreer: boolean;
  /** Une vente s'enregistre : rien ne se change. */
  enregistrement: boolean;
  operations: OperationsClient;
  formulaire: FormulaireClient;
}

const blanc = (texte: string) => texte.trim() === '';

export function ChoixClient({
  devise,
  choisi,
  onChoisir,
  recherche,
  onRecherche,
  trouves,
  nombreTrouves,
  peutCreer,
  enregistrement,
  operations,
  formulaire,
}: Props) {
  const { nom, setNom, telephone, setTelephone, erreur, setErreur, creation } = formulaire;

  const creerLeClient = async () => {
    if (blanc(nom) || !telephoneComposable(telephone) || !formulaire.commencerCreation()) return;
    setErreur(null);
    try {
      const client = await operations.creerClient(nom, telephone);
      // la recherche par numéro peut donner d'abord un autre client dont le numéro contient
      // celui-ci : on y prend ce client-là, par son identifiant, pour ce qu'il doit
      const trouve = (await operations.chercherClients(client.phone)).find(
        (c) => c.id === client.id,
      );
      onChoisir(trouve ?? { ...client, etat: { du: 0, paye: 0, annule: 0, solde: 0 } });
      formulaire.vider();
      onRecherche('');
    } catch {
      setErreur(MESSAGE_CLIENT_IMPOSSIBLE);
    } finally {
      formulaire.finirCreation();
    }
  };

  if (choisi) {
    return (
      <View style={styles.rangee}>
        {/* sur deux lignes au besoin : ce que doit le client ne se coupe pas sur un petit écran */}
        <Text numberOfLines={2} style={[styles.nom, styles.flex]}>
          {choisi.name}
          {choisi.etat.solde > 0 ? ` · doit ${formaterMontant(choisi.etat.solde, devise)}` : ''}
        </Text>
        <Bouton
          texte="Changer"
          variante="creux"
          desactive={enregistrement}
          onPress={() => {
            onChoisir(null);
            onRecherche('');
          }}
        />
      </View>
    );
  }

  if (formulaire.ouvert) {
    // seul un numéro qu'on peut composer fait un client qu'on pourra rappeler
    const numeroRefuse = !blanc(telephone) && !telephoneComposable(telephone);
    const actif = !creation && !blanc(nom) && telephoneComposable(telephone);
    return (
      <View style={styles.colonne}>
        <ChampTexte
          accessibilityLabel="Nom du nouveau client"
          value={nom}
          onChangeText={setNom}
          editable={!creation}
          placeholder="Nom du client"
        />
        <ChampTexte
          accessibilityLabel="Numéro du nouveau client"
          value={telephone}
          onChangeText={setTelephone}
          editable={!creation}
          keyboardType="phone-pad"
          inputMode="tel"
          placeholder="+221 77 000 00 00"
        />
        {numeroRefuse ? (
          <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreurChamp}>
            {NUMERO_INCOMPOSABLE}
          </Text>
        ) : null}
        {erreur ? <Text style={stylesFormulaire.erreur}>{erreur}</Text> : null}
        <View style={styles.rangee}>
          <Bouton
            texte="Annuler"
            variante="creux"
            desactive={creation}
            onPress={() => {
              formulaire.setOuvert(false);
              setErreur(null);
            }}
            style={styles.flex}
          />
          <Bouton
            texte={creation ? 'Création…' : 'Créer et choisir'}
            desactive={!actif}
            onPress={() => void creerLeClient()}
            style={styles.flex}
          />
        </View>
      </View>
    );
  }

  const montres = trouves.slice(0, CLIENTS_MONTRES);
  const reste = Math.max(nombreTrouves, trouves.length) - montres.length;
  return (
    <View style={styles.colonne}>
      <ChampTexte
        accessibilityLabel="Chercher le client du cahier"
        value={recherche}
        onChangeText={onRecherche}
        editable={!enregistrement}
        autoCorrect={false}
        placeholder="Nom ou numéro"
      />
      {trouves.length === 0 ? (
        <Text style={stylesFormulaire.aide}>
          {blanc(recherche)
            ? 'Aucun client au cahier pour le moment.'
            : 'Aucun client ne correspond.'}
        </Text>
      ) : (
        montres.map((client) => (
          <Pressable
            key={client.id}
            accessibilityRole="button"
            disabled={enregistrement}
            accessibilityState={{ disabled: enregistrement }}
            onPress={() => onChoisir(client)}
            style={styles.client}
          >
            <Text numberOfLines={1} style={styles.nom}>
              {client.name}
            </Text>
            <Text style={styles.detail}>
              {client.phone}
              {client.etat.solde > 0
                ? ` · doit ${formaterMontant(client.etat.solde, devise)}`
                : ' · à jour'}
            </Text>
          </Pressable>
        ))
      )}
      {reste > 0 ? (
        <Text style={stylesFormulaire.aide}>{`${pluriel(reste, 'autre')} — précisez le nom.`}</Text>
      ) : null}
      {peutCreer ? (
        <Bouton
          texte="+ Nouveau client au cahier"
          variante="creux"
          desactive={enregistrement}
          onPress={() => {
            setNom(recherche.trim());
            setErreur(null);
            formulaire.setOuvert(true);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `flex` lets the name fill the row beside its button and gives the two form buttons equal widths;
 * `client` keeps each result at least `CIBLE_MIN` high, even with short text.
 */
const styles = StyleSheet.create({
  colonne: { gap: espace.s },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  flex: { flex: 1 },
  nom: { fontSize: 16, fontWeight: '600', color: couleurs.encre },
  detail: { fontSize: 14, color: couleurs.attenue },
  client: {
    minHeight: CIBLE_MIN,
    justifyContent: 'center',
    paddingHorizontal: espace.m,
    paddingVertical: espace.s,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surfaceDouce,
  },
});
