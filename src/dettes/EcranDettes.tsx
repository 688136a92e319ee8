/*
 * L'onglet « Cahier » : les clients du cahier de dettes avec ce que chacun doit, le total dehors,
 * la recherche par nom ou numéro, l'ajout d'un client quand les droits de la boutique le
 * permettent, et la fiche de chaque client ouverte sur place, une seule à la fois. Tout est lu dans
 * la copie locale ; l'écran n'appelle jamais le serveur.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHauteurClavier } from '../pieces/clavier';
import { mesure, useEchelle } from '../pieces/echelle';
import { useChargement } from '../pieces/chargement';
import { useRelecture } from '../pieces/relecture';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import type { ClientAvecEtat } from '../catalogue/operationsDettes';
import { OPERATEURS_MOBILE_MONEY_PAR_DEFAUT } from '../contrat/appels';
import { peutOuvrirCahier } from '../contrat/droits';
import { operateursMobileMoney } from '../regles/paiement';
import type { Boutique } from '../contrat/types';
import { texteEntete } from './cahier';
import { dependancesDettes } from './dependancesAppareil';
import type { DependancesDettes } from './dependances';
import { FicheClient } from './FicheClient';
import { FormulaireClient } from './FormulaireClient';
import type { ContexteRappel } from './rappel';
import { DEVISE_PAR_DEFAUT, deviseDe } from '../catalogue/regles';

export const CAHIER_VIDE = 'Aucun client au cahier. Ajoutez-en un pour commencer.';
export const AUCUN_CLIENT_TROUVE = 'Aucun client trouvé.';
export const LECTURE_IMPOSSIBLE = 'Impossible de lire le cahier. Tirez la liste pour réessayer.';
/** Le numéro tapé dans « + Client » est celui d'un client du cahier : sa fiche s'ouvre. */
export const dejaAuCahier = (nom: string) =>
  `Ce numéro est déjà au cahier, au nom de ${nom}. Sa fiche est ouverte.`;
export const CAHIER_FERME =
  "La boutique n'ouvre pas de nouveau compte au cahier depuis ce téléphone.";

/** Ce que la coquille donne à l'écran du cahier de dettes. */
export interface PropsEcranDettes {
  revision: number;
  onModifie: () => void;
}

interface Props extends PropsEcranDettes {
  /** Les opérations et lectures du cahier ; celles de l'appareil par défaut. */
  dependances?: DependancesDettes;
}

interface Lecture {
  clients: ClientAvecEtat[];
  devise: string;
  /** Les opérateurs de mobile money offerts pour un paiement. */
  operateurs: string[];
  /** L'identité de la boutique, pour le rappel ; null quand elle est illisible. */
  boutique: Boutique | null;
  /** Les droits reçus permettent d'ouvrir un nouveau client au cahier. */
  peutOuvrir: boolean;
}

const AUCUN: ClientAvecEtat[] = [];

export function EcranDettes({ revision, onModifie, dependances = dependancesDettes }: Props) {
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();
  const clavier = useHauteurClavier();
  const [recherche, setRecherche] = useState('');
  const [ouvert, setOuvert] = useState<string | null>(null);
  const [formulaire, setFormulaire] = useState(false);
  // le client retrouvé par son numéro depuis « + Client »
  const [avis, setAvis] = useState<string | null>(null);

  const { relecture, annoncer } = useRelecture(revision);
  const lecture = useChargement<Lecture>(async () => {
    const [clients, reglages, boutique, droits] = await Promise.all([
      dependances.chercherClients(recherche),
      dependances.lireReglages(),
      // l'identité de la boutique ne sert qu'au rappel : sans elle, le cahier reste lisible
      dependances.lireBoutique().catch(() => null),
      // des droits illisibles valent un refus : le serveur refuserait le client
      dependances.lireDroits().catch(() => null),
    ]);
    return {
      clients,
      devise: deviseDe(reglages),
      operateurs: operateursMobileMoney(reglages),
      boutique,
      peutOuvrir: peutOuvrirCahier(droits),
    };
  }, [recherche, relecture, dependances]);
  const { recharger } = lecture;

  const clients = lecture.donnees?.clients ?? AUCUN;
  const devise = lecture.donnees?.devise ?? DEVISE_PAR_DEFAUT;
  const operateurs = lecture.donnees?.operateurs ?? OPERATEURS_MOBILE_MONEY_PAR_DEFAUT;
  const boutique = lecture.donnees?.boutique ?? null;
  const rappel = useMemo<ContexteRappel>(
    () => ({
      nomBoutique: boutique?.nom ?? null,
      telephoneBoutique: boutique?.telephone ?? null,
      indicatifReglage: dependances.indicatifPays,
    }),
    [boutique, dependances.indicatifPays],
  );
  const enRecherche = recherche.trim() !== '';
  const entete = useMemo(
    () => texteEntete(clients, devise, enRecherche),
    [clients, devise, enRecherche],
  );
  const peutOuvrir = lecture.donnees?.peutOuvrir === true;

  const apresChangement = useCallback(async () => {
    await recharger();
    // la révision montée pour les autres onglets ne fait pas relire ce cahier une seconde fois
    annoncer();
    onModifie();
  }, [recharger, onModifie, annoncer]);

  const apresAjout = useCallback(async () => {
    setFormulaire(false);
    await apresChangement();
  }, [apresChangement]);

  const montrerConnu = useCallback((connu: ClientAvecEtat) => {
    setFormulaire(false);
    setRecherche('');
    setOuvert(connu.id);
    setAvis(dejaAuCahier(connu.name));
  }, []);

  const basculer = useCallback(
    (id: string) => setOuvert((courant) => (courant === id ? null : id)),
    [],
  );

  // l'indicateur seul, jusqu'à la fin du premier chargement : après un échec, le champ de recherche
  // et la phrase restent pendant qu'on relit
  if (lecture.donnees === null && lecture.erreur === null && lecture.enCours) {
    return (
      <View style={[styles.plein, styles.centre]}>
        <ActivityIndicator color={couleurs.encre} size="large" />
      </View>
    );
  }

  const vide =
    lecture.donnees === null
      ? LECTURE_IMPOSSIBLE
      : recherche.trim() !== ''
        ? AUCUN_CLIENT_TROUVE
        : CAHIER_VIDE;

  return (
    <View style={[styles.plein, { paddingTop: insets.top + espace.l }]}>
      <View style={styles.haut}>
        <View style={styles.entete}>
          <View style={styles.titres}>
            <Text
              accessibilityRole="header"
              style={[styles.titre, { fontSize: mesure(22, echelle) }]}
            >
              Cahier de dettes
            </Text>
            {entete ? <Text style={styles.resume}>{entete}</Text> : null}
          </View>
          {peutOuvrir ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ajouter un client au cahier"
              accessibilityState={{ expanded: formulaire }}
              onPress={() => {
                setAvis(null);
                setFormulaire((f) => !f);
              }}
              style={styles.boutonClient}
            >
              <Text style={styles.texteBoutonClient}>{formulaire ? 'Fermer' : '+ Client'}</Text>
            </Pressable>
          ) : null}
        </View>

        {peutOuvrir ? null : <Text style={stylesFormulaire.aide}>{CAHIER_FERME}</Text>}
        {peutOuvrir && formulaire ? (
          <FormulaireClient
            creerClient={dependances.creerClient}
            chercherClients={dependances.chercherClients}
            onAjoute={apresAjout}
            onConnu={montrerConnu}
          />
        ) : null}
        {avis ? (
          <Text accessibilityLiveRegion="polite" style={stylesFormulaire.avis}>
            {avis}
          </Text>
        ) : null}

        <ChampTexte
          accessibilityLabel="Chercher : nom ou numéro"
          placeholder="Chercher : nom ou numéro"
          value={recherche}
          onChangeText={(texte) => {
            setAvis(null);
            setRecherche(texte);
          }}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>

      <FlatList
        data={clients}
        keyExtractor={(c) => c.id}
        extraData={ouvert}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void recharger()} />}
        contentContainerStyle={[
          styles.liste,
          { paddingBottom: insets.bottom + espace.xl + clavier },
        ]}
        ListEmptyComponent={<Text style={styles.vide}>{vide}</Text>}
        renderItem={({ item }) => (
          <FicheClient
            client={item}
            devise={devise}
            echelle={echelle}
            ouvert={item.id === ouvert}
            onBasculer={() => basculer(item.id)}
            onModifie={apresChangement}
            operations={dependances}
            rappel={rappel}
            operateurs={operateurs}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1, backgroundColor: couleurs.fond },
  centre: { alignItems: 'center', justifyContent: 'center' },
  haut: { gap: espace.m, paddingHorizontal: espace.l, paddingBottom: espace.m },
  entete: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  titres: { flex: 1, gap: 2 },
  titre: { fontWeight: '700', color: couleurs.encre },
  resume: { fontSize: 14, fontWeight: '600', color: couleurs.alerte },
  boutonClient: {
    minHeight: CIBLE_MIN,
    minWidth: CIBLE_MIN,
    paddingHorizontal: espace.l,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteBoutonClient: { color: couleurs.surface, fontWeight: '700', fontSize: 15 },
  liste: { paddingHorizontal: espace.l },
  vide: { fontSize: 15, color: couleurs.attenue, textAlign: 'center', marginTop: espace.xl },
});
