/*
 * L'onglet « Cahier » : les clients du cahier de dettes avec ce que chacun doit, le total dehors,
 * la recherche par nom ou numéro, l'ajout d'un client quand les droits de la boutique le
 * permettent, et la fiche de chaque client ouverte sur place, une seule à la fois. Tout est lu dans
 * la copie locale ; l'écran n'appelle jamais le serveur.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHauteurClavier } from '../pieces/clavier';
import { mesure, useEchelle } from '../pieces/echelle';
import { useChargement } from '../pieces/chargement';
import { useRelecture } from '../pieces/relecture';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import type { ClientAvecEtat, PageCahier } from '../catalogue/operationsDettes';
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

/**
 * Les clients lus d'un coup : une frappe ne lit que ceux-là (et le total de tous les trouvés),
 * la suite est lue à l'approche du bas de la liste.
 */
export const CLIENTS_PAR_PAGE = 50;

/** Ce que la coquille donne à l'écran du cahier de dettes. */
export interface PropsEcranDettes {
  revision: number;
  onModifie: () => void;
}

interface Props extends PropsEcranDettes {
  /** Les opérations et lectures du cahier ; celles de l'appareil par défaut. */
  dependances?: DependancesDettes;
}

/** Les clients montrés : les pages lues pour la recherche, et ce que doivent tous les trouvés. */
interface Lecture extends PageCahier {
  /** la recherche de ces pages */
  recherche: string;
}

/** Ce qui ne change pas d'une frappe à l'autre, relu à chaque révision. */
interface Contexte {
  devise: string;
  /** Les opérateurs de mobile money offerts pour un paiement. */
  operateurs: string[];
  /** L'identité de la boutique, pour le rappel ; null quand elle est illisible. */
  boutique: Boutique | null;
  /** Les droits reçus permettent d'ouvrir un nouveau client au cahier. */
  peutOuvrir: boolean;
}

const AUCUN: ClientAvecEtat[] = [];
const cleClient = (c: ClientAvecEtat) => c.id;

/** Deux lectures du même client, aux mêmes valeurs (nom, numéro, sommes…). */
function memeClient(a: ClientAvecEtat, b: ClientAvecEtat): boolean {
  if (a === b) return true;
  const { etat: etatA, ...restA } = a;
  const { etat: etatB, ...restB } = b;
  return memesValeurs(restA, restB) && memesValeurs(etatA, etatB);
}

function memesValeurs(a: object, b: object): boolean {
  const cles = Object.keys(a);
  if (cles.length !== Object.keys(b).length) return false;
  return cles.every(
    (cle) => (a as Record<string, unknown>)[cle] === (b as Record<string, unknown>)[cle],
  );
}

type PropsLigne = Omit<ComponentProps<typeof FicheClient>, 'onBasculer'> & {
  basculer: (id: string) => void;
};

/**
 * Une ligne de la liste : redessinée seulement quand ce qu'elle montre change, pas à chaque
 * lecture (chaque frappe relit des clients souvent déjà montrés).
 */
const LigneCahier = memo(
  function LigneCahier({ basculer, ...fiche }: PropsLigne) {
    const { id } = fiche.client;
    const onBasculer = useCallback(() => basculer(id), [basculer, id]);
    return <FicheClient {...fiche} onBasculer={onBasculer} />;
  },
  (avant, apres) => {
    const { client: clientAvant, ...resteAvant } = avant;
    const { client: clientApres, ...resteApres } = apres;
    return memeClient(clientAvant, clientApres) && memesValeurs(resteAvant, resteApres);
  },
);

export function EcranDettes({ revision, onModifie, dependances = dependancesDettes }: Props) {
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();
  const clavier = useHauteurClavier();
  const [recherche, setRecherche] = useState('');
  const [ouvert, setOuvert] = useState<string | null>(null);
  const [formulaire, setFormulaire] = useState(false);
  // le client retrouvé par son numéro depuis « + Client »
  const [avis, setAvis] = useState<string | null>(null);
  // monte pour relire la liste jusqu'au client retrouvé, même sans changement de la recherche
  const [retrouve, setRetrouve] = useState(0);

  const { relecture, annoncer } = useRelecture(revision);
  const contexte = useChargement<Contexte>(async () => {
    const [reglages, boutique, droits] = await Promise.all([
      dependances.lireReglages(),
      // l'identité de la boutique ne sert qu'au rappel : sans elle, le cahier reste lisible
      dependances.lireBoutique().catch(() => null),
      // des droits illisibles valent un refus : le serveur refuserait le client
      dependances.lireDroits().catch(() => null),
    ]);
    return {
      devise: deviseDe(reglages),
      operateurs: operateursMobileMoney(reglages),
      boutique,
      peutOuvrir: peutOuvrirCahier(droits),
    };
  }, [relecture, dependances]);

  // une relecture pour la même recherche relit autant de clients que la liste en montre, et
  // toujours jusqu'à la fiche ouverte
  const montres = useRef({ recherche, nombre: CLIENTS_PAR_PAGE });
  const lecture = useChargement<Lecture>(async () => {
    const deja = montres.current;
    const nombre =
      deja.recherche === recherche ? Math.max(CLIENTS_PAR_PAGE, deja.nombre) : CLIENTS_PAR_PAGE;
    const page = await dependances.lirePageCahier(recherche, {
      nombre,
      jusqua: ouvert,
    });
    return { recherche, ...page };
  }, [recherche, relecture, retrouve, dependances]);
  const { recharger, modifier } = lecture;
  const donnees = lecture.donnees;
  useEffect(() => {
    if (donnees) montres.current = { recherche: donnees.recherche, nombre: donnees.clients.length };
  }, [donnees]);

  // la page suivante, ajoutée aux clients montrés s'ils n'ont pas été relus entre-temps
  const suiteDemandee = useRef<Lecture | null>(null);
  const lireSuite = useCallback(() => {
    if (!donnees || donnees.suite === null || suiteDemandee.current === donnees) return;
    suiteDemandee.current = donnees;
    dependances
      .lirePageCahier(donnees.recherche, { apres: donnees.suite, nombre: CLIENTS_PAR_PAGE })
      .then(
        (page) =>
          modifier((courant) =>
            courant !== donnees
              ? courant
              : { ...courant, ...page, clients: [...courant.clients, ...page.clients] },
          ),
        () => {
          // la liste reste telle quelle ; le prochain défilement vers le bas réessaie
          suiteDemandee.current = null;
        },
      );
  }, [donnees, dependances, modifier]);

  const lisible = donnees !== null && contexte.donnees !== null;
  const clients = lisible ? donnees.clients : AUCUN;
  const devise = contexte.donnees?.devise ?? DEVISE_PAR_DEFAUT;
  const operateurs = contexte.donnees?.operateurs ?? OPERATEURS_MOBILE_MONEY_PAR_DEFAUT;
  const boutique = contexte.donnees?.boutique ?? null;
  const rappel = useMemo<ContexteRappel>(
    () => ({
      nomBoutique: boutique?.nom ?? null,
      telephoneBoutique: boutique?.telephone ?? null,
      indicatifReglage: dependances.indicatifPays,
    }),
    [boutique, dependances.indicatifPays],
  );
  const enRecherche = recherche.trim() !== '';
  const resume = lisible ? donnees.resume : null;
  const entete = useMemo(
    () => (resume ? texteEntete(resume, devise, enRecherche) : ''),
    [resume, devise, enRecherche],
  );
  const peutOuvrir = contexte.donnees?.peutOuvrir === true;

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
    setRetrouve((n) => n + 1);
    setAvis(dejaAuCahier(connu.name));
  }, []);

  const basculer = useCallback(
    (id: string) => setOuvert((courant) => (courant === id ? null : id)),
    [],
  );

  const rechargerContexte = contexte.recharger;
  const toutRelire = useCallback(
    () => void Promise.all([recharger(), rechargerContexte()]),
    [recharger, rechargerContexte],
  );
  const tirer = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={toutRelire} />,
    [toutRelire],
  );
  const styleListe = useMemo(
    () => [styles.liste, { paddingBottom: insets.bottom + espace.xl + clavier }],
    [insets.bottom, clavier],
  );
  const renderItem = useCallback<ListRenderItem<ClientAvecEtat>>(
    ({ item }) => (
      <LigneCahier
        client={item}
        devise={devise}
        echelle={echelle}
        ouvert={item.id === ouvert}
        basculer={basculer}
        onModifie={apresChangement}
        operations={dependances}
        rappel={rappel}
        operateurs={operateurs}
      />
    ),
    [devise, echelle, ouvert, basculer, apresChangement, dependances, rappel, operateurs],
  );

  const vide = !lisible
    ? LECTURE_IMPOSSIBLE
    : recherche.trim() !== ''
      ? AUCUN_CLIENT_TROUVE
      : CAHIER_VIDE;
  const messageVide = useMemo(() => <Text style={styles.vide}>{vide}</Text>, [vide]);

  // l'indicateur seul, jusqu'à la fin du premier chargement : après un échec, le champ de recherche
  // et la phrase restent pendant qu'on relit
  const premiereFois = (c: { donnees: unknown; erreur: unknown; enCours: boolean }) =>
    c.donnees === null && c.erreur === null && c.enCours;
  if (premiereFois(lecture) || premiereFois(contexte)) {
    return (
      <View style={[styles.plein, styles.centre]}>
        <ActivityIndicator color={couleurs.encre} size="large" />
      </View>
    );
  }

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
        keyExtractor={cleClient}
        extraData={ouvert}
        keyboardShouldPersistTaps="handled"
        refreshControl={tirer}
        contentContainerStyle={styleListe}
        ListEmptyComponent={messageVide}
        renderItem={renderItem}
        // la première page entière, dans le même rendu que sa lecture : une frappe qui allonge la
        // liste ne laisse pas ses dernières lignes à un lot dessiné plus tard
        initialNumToRender={CLIENTS_PAR_PAGE}
        onEndReached={lireSuite}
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
