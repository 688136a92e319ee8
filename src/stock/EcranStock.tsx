/*
 * L'onglet « Stock » : la liste des articles avec leur stock et leur prix, la recherche, le
 * rafraîchissement en tirant la liste, l'interrupteur de la recherche dans Open Food Facts, et la
 * réception de la marchandise en boucle (scan, panneau, scan) : un code connu ouvre l'entrée en
 * stock, un code inconnu la fiche d'un nouvel article.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAction } from '../pieces/action';
import { useHauteurClavier } from '../pieces/clavier';
import { mesure, useEchelle } from '../pieces/echelle';
import { Boite } from '../pieces/Boite';
import { Bouton } from '../pieces/Bouton';
import { ChampTexte } from '../pieces/ChampTexte';
import { useChargement } from '../pieces/chargement';
import { useRelecture } from '../pieces/relecture';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace } from '../pieces/theme';
import { Vignette } from '../pieces/Vignette';
import { deviseDe, tableDesStocks, trouverParCodeBarres } from '../catalogue/regles';
import { autorise, permet } from '../contrat/droits';
import type { Categorie, Droits, Produit, Reglages, StockProduit } from '../contrat/types';
import { formaterMontant } from '../regles/formats';
import { BOUCLE_INITIALE, boucleSaisie } from './boucleSaisie';
import type { PanneauSaisie } from './boucleSaisie';
import type { DependancesStock } from './dependances';
import { dependancesStock } from './dependancesAppareil';
import { filtrerArticles, indexerArticles } from './filtreArticles';
import { EnteteFiche } from './EnteteFiche';
import { FormulaireProduit } from './FormulaireProduit';
import { PanneauStock, type PermisEntree } from './PanneauStock';
import type { EntreeStock } from './saisieEntree';

/**
 * Title given to the reader. The tests use this text to tell whether the reader is open, so it
 * must differ from the titles of the panels.
 */
export const TITRE_SCANNER = 'Entrée de stock';
/**
 * Note attached to every stock entry made from this screen; it is passed on with the article and
 * the quantity.
 */
export const NOTE_ENTREE = 'Entrée mobile';
/** Un code qu'aucun article ne porte, quand les employés ne créent pas d'article. */
export const texteCreationReservee = (code: string | null): string =>
  `${code ? `Aucun article ne porte le code ${code}. ` : ''}Le propriétaire de la boutique ne permet pas aux employés de créer un article.`;
/**
 * Also shown until the first read completes, since rights not yet known count as refused.
 */
export const TEXTE_SANS_DROIT =
  "Cette fonctionnalité n'est pas activée pour votre boutique. Contactez votre administrateur.";

/** Le message d'une entrée enregistrée, selon que la remontée est passée ou non. */
export function messageEntree(nom: string, quantite: number, remontee: boolean): string {
  // For "Sucre", 5 and false this gives "Sucre : +5 enregistré. Envoi au retour du réseau."
  // validerEntree compares such texts exactly, so both forms must come from here.
  const ligne = `${nom} : +${quantite} enregistré.`;
  return remontee ? ligne : `${ligne} Envoi au retour du réseau.`;
}

/** La liste donnée, chaque élément relu remplacé à sa place ; un relu absent de la liste s'ajoute. */
function remplacerParId<T>(liste: T[], relus: readonly T[], cle: (e: T) => string): T[] {
  // With nothing to replace, the same array comes back, not a copy.
  if (relus.length === 0) return liste;
  // With [a, b] in the list and [b', c] read again, the result is [a, b', c]. If two reread
  // elements share a key, the last one wins.
  const parCle = new Map(relus.map((r) => [cle(r), r]));
  const resultat = liste.map((e) => {
    const relu = parCle.get(cle(e));
    if (relu === undefined) return e;
    // Removing each key once used leaves in the map just the elements the list did not have, which
    // are appended at the end. An element of the list that was not read again stays as it is.
    parCle.delete(cle(e));
    return relu;
  });
  return [...resultat, ...parCle.values()];
}

/**
 * The result of one full read, kept together so that the list, the quantities and the rights on
 * screen come from the same pass. A single-article reread replaces entries in produits and stocks
 * and leaves the rest.
 */
interface DonneesStock {
  produits: Produit[];
  stocks: StockProduit[];
  reglages: Reglages;
  droits: Droits;
  rechercheActive: boolean;
  categories: Categorie[];
}

/** Ce que la coquille donne à l'écran du stock. */
export interface PropsEcranStock {
  /**
   * A new value asks the screen to read the local copy again.
   */
  revision: number;
  /**
   * Called after each successful entry, creation or synchronisation, never after a failed one.
   */
  onStockModifie: () => void;
}

export interface PropsEcranStockComplet extends PropsEcranStock {
  /**
   * Lets a test supply its own operations and reader; left out, those of the device are used.
   */
  dependances?: DependancesStock;
}

export function EcranStock({
  revision,
  onStockModifie,
  dependances = dependancesStock,
}: PropsEcranStockComplet) {
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();
  const clavier = useHauteurClavier();
  // Holds the dependencies of the latest render, so that callbacks kept across renders reach the
  // current ones without being rebuilt.
  const deps = useRef(dependances);
  // No dependency array: it runs after every render to keep the reference up to date.
  useEffect(() => {
    deps.current = dependances;
  });

  // Stays the same function for the life of the screen thanks to the ref, so a render alone does
  // not start a new read. The six reads run in parallel, and if one fails the whole read fails: no
  // partial data is returned.
  const lire = useCallback(async (): Promise<DonneesStock> => {
    const d = deps.current;
    const [produits, stocks, reglages, droits, rechercheActive, categories] = await Promise.all([
      d.lireProduits(),
      d.lireStocks(),
      d.lireReglages(),
      d.lireDroits(),
      d.rechercheExterneActive(),
      d.lireCategories(),
    ]);
    return { produits, stocks, reglages, droits, rechercheActive, categories };
  }, []);
  // la révision que monte une opération de cet écran ne le fait pas relire une seconde fois
  const { relecture, annoncer } = useRelecture(revision);
  const { donnees, recharger, modifier } = useChargement(lire, [relecture]);

  const [recherche, setRecherche] = useState('');
  // Null while the person has not touched the switch; from then on their choice takes precedence
  // over the value read.
  const [interrupteur, setInterrupteur] = useState<boolean | null>(null);
  // The reducer alone decides whether the reader is open, which panel shows and whether a scan
  // series is under way. The screen sends it events and never sets these separately.
  const [boucle, envoyer] = useReducer(boucleSaisie, BOUCLE_INITIALE);
  // l'entrée en stock et le rafraîchissement ont chacun leur garde : l'un n'attend pas l'autre
  const { enCours: occupe, mener: menerEntree } = useAction();
  const { enCours: rafraichit, mener: menerRafraichissement } = useAction();
  const [message, setMessage] = useState<string | null>(null);

  // Runs once, on mounting. Promise.resolve accepts an operation that returns a promise or
  // nothing, and a rejection is ignored because the screen works without sound.
  useEffect(() => {
    void Promise.resolve(deps.current.preparerBip()).catch(() => undefined);
  }, []);

  // Memoised because of the fallback: a new empty array at each render would make the index below
  // be rebuilt each time.
  const produits = useMemo(() => donnees?.produits ?? [], [donnees]);
  // The index depends on the articles alone, so typing in the search field only filters again.
  const index = useMemo(() => indexerArticles(produits), [produits]);
  const liste = useMemo(() => filtrerArticles(index, recherche), [index, recherche]);
  // la quantité de chaque article, faite une fois par lecture et non cherchée à chaque ligne
  const quantites = useMemo(() => tableDesStocks(donnees?.stocks ?? []), [donnees]);
  const devise = deviseDe(donnees?.reglages);
  // Order of precedence: the person's choice, the preference read, then true. Since ?? skips only
  // null and undefined, a choice of false is kept even when true was read.
  const rechercheActive = interrupteur ?? donnees?.rechercheActive ?? true;
  // ce que le propriétaire permet, relu avec les droits à chaque descente
  const droits = donnees?.droits;
  // Decides both whether the "Nouveau" button exists and what an unknown code opens.
  const creer = permet(droits, 'creerArticle');
  const permis: PermisEntree = {
    entrerStock: permet(droits, 'entrerStock'),
    modifierPrix: permet(droits, 'modifierPrix'),
    voirPrixAchat: permet(droits, 'voirPrixAchat'),
  };

  // Looks the code up in the complete list of articles, not the filtered one, so a text left in
  // the search field cannot make a known article look unknown. One event carries the panel to
  // open; the reader's closing is left to the reducer.
  const surScan = (code: string) => {
    const produit = trouverParCodeBarres(produits, code);
    if (produit) deps.current.biperScan();
    else deps.current.biperInconnu();
    // A code made only of spaces becomes null, and the form then opens as it does for "Nouveau".
    envoyer({
      type: 'codeLu',
      panneau: produit
        ? { genre: 'connu', produit }
        : { genre: 'nouveau', codeBarres: code.trim() || null },
    });
  };

  // Names no panel, because the person is closing the one in front of them. An operation that
  // finishes late must name its own instead.
  const fermerSaisie = () => envoyer({ type: 'fermerSaisie' });

  /**
   * Après une opération : son panneau fermé s'il est ouvert, la liste relue (ou, l'article donné,
   * sa seule ligne et son stock), sa ligne montrée.
   */
  const apresOperation = (panneau: PanneauSaisie, produitId?: string) => (ligne: string) => {
    // Carries the panel the operation started from: after a cancel, another may have opened, and
    // it must stay.
    envoyer({ type: 'fermerSaisie', panneau });
    // A creation gives no identifier and reloads everything; a stock entry gives one and rereads
    // that article alone. Neither is awaited, so the message does not wait for the list.
    if (produitId === undefined) void recharger();
    else void relireArticle(produitId);
    // Comes before onStockModifie, so that the revision the parent raises in response is already
    // announced as this screen's own.
    annoncer();
    onStockModifie();
    setMessage(ligne);
  };

  /** Relit un seul article et son stock, à leur place ; un échec relit tout. */
  const relireArticle = async (produitId: string) => {
    try {
      const d = deps.current;
      const [produits, stocks] = await Promise.all([
        d.lireProduitsDe([produitId]),
        d.lireStocksDe([produitId]),
      ]);
      // Works from the data current at that moment, not from what was on screen when the read
      // began, and leaves settings, rights and categories alone.
      modifier((actuelles) => ({
        ...actuelles,
        produits: remplacerParId(actuelles.produits, produits, (p) => p.id),
        stocks: remplacerParId(actuelles.stocks, stocks, (st) => st.productId),
      }));
    } catch {
      await recharger();
    }
  };

  // Writes the price correction if there is one, then the entry, then closes, rereads and
  // confirms. The guard from useAction wraps the whole sequence, and a rejected write goes to its
  // second callback, so nothing after that write runs.
  const validerEntree = async (
    panneauEntree: PanneauSaisie & { genre: 'connu' },
    entree: EntreeStock,
  ) => {
    const { produit } = panneauEntree;
    await menerEntree(
      async () => {
        const d = deps.current;
        // Null means the price was left alone. The test is against null and not for truthiness, so
        // a price of 0 counts as a change.
        if (entree.prixVente !== null || entree.prixAchat !== null) {
          // Awaited before the entry: if the correction is refused, no stock is added, and the
          // person can submit again without counting the goods twice.
          await d.corrigerPrix(produit, {
            prixVente: entree.prixVente,
            prixAchat: entree.prixAchat,
          });
        }
        // Two stages: the await ends when the entry is saved on the device, while remontee is a
        // further promise that tells later whether it was sent.
        const { remontee } = await d.entrerEnStock(produit, entree.quantite, NOTE_ENTREE);
        // fermé entre-temps par « Annuler », le panneau a pu laisser place à un autre : on n'y touche pas
        const montre = messageEntree(produit.name, entree.quantite, true);
        // Confirms right away with the short text, before the upload has answered.
        apresOperation(panneauEntree, produit.id)(montre);
        // la remontée restée en file le dit ensuite, si la ligne est encore celle de cette entrée
        void remontee.then((aboutie) => {
          // A successful upload changes nothing, since the text already shown is the right one.
          if (aboutie) return;
          const enAttente = messageEntree(produit.name, entree.quantite, false);
          // Replaces the message only if it is still exactly this entry's. Dismissed, or replaced
          // by that of another operation, it is left alone, so a late answer cannot bring back an
          // old line.
          setMessage((actuel) => (actuel === montre ? enAttente : actuel));
        });
      },
      () => {
        // l'écriture refusée laisse le panneau ouvert avec ce qui est saisi, sans message
      },
    );
  };

  // The list is read after the synchronisation, so that it shows what was just received. On
  // failure neither the reread nor the notice to the parent takes place. The guard makes a second
  // pull during the first do nothing.
  const rafraichir = () =>
    menerRafraichissement(
      async () => {
        await deps.current.synchroniserTout();
        await recharger();
        annoncer();
        onStockModifie();
      },
      () => {
        // un échec de la synchronisation n'est pas montré ici
      },
    );

  const basculerRecherche = (active: boolean) => {
    // Set before the save starts, so the switch moves under the finger. If the save fails, the
    // choice still holds while the screen stays mounted.
    setInterrupteur(active);
    void deps.current.definirRechercheExterne(active).catch(() => undefined);
  };

  // Adds the device's safe insets to the usual spacing. The bottom inset is applied in the list's
  // content instead, so rows can scroll under that edge.
  const marges = {
    paddingTop: insets.top + espace.l,
    paddingLeft: insets.left + espace.l,
    paddingRight: insets.right + espace.l,
  };

  // Has to stay below all the hooks, which must run in the same order whether access is granted or
  // not. It also covers the time before the first read, when the rights are undefined.
  if (!autorise(donnees?.droits, 'manageStock')) {
    return (
      <View style={[styles.fond, styles.sansDroit, marges]}>
        <Text accessibilityRole="header" style={[styles.titre, { fontSize: mesure(26, echelle) }]}>
          Gestion du stock
        </Text>
        <Text style={styles.explication}>{TEXTE_SANS_DROIT}</Text>
      </View>
    );
  }

  // The capital letter matters: JSX treats a lowercase name as a native element, not as a
  // component held in a variable.
  const { Lecteur } = dependances;
  // A constant lets TypeScript keep the narrowed kind inside the callbacks below, so validerEntree
  // receives a panel known to be "connu".
  const panneau = boucle.panneau;

  // The empty-list text waits for data, so a shop is not declared empty while loading. In the box,
  // the refusal branch must come before the form, as both answer to the "nouveau" kind. The stock
  // given to the entry panel is looked up at each render, so it follows a reread, and an article
  // without a stock line counts as 0.
  return (
    <View style={[styles.fond, marges]}>
      <View style={styles.entete}>
        <Text accessibilityRole="header" style={[styles.titre, { fontSize: mesure(26, echelle) }]}>
          Stock
        </Text>
        <Bouton texte="Scanner un code-barres" onPress={() => envoyer({ type: 'ouvrirScanner' })} />
        <View style={styles.ligneRecherche}>
          <ChampTexte
            accessibilityLabel="Ou chercher un article"
            value={recherche}
            onChangeText={setRecherche}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="Ou chercher un article"
            style={styles.recherche}
          />
          {creer ? (
            <Bouton
              texte="Nouveau"
              variante="creux"
              onPress={() =>
                envoyer({ type: 'ouvrirPanneau', panneau: { genre: 'nouveau', codeBarres: null } })
              }
            />
          ) : null}
        </View>
        <View style={styles.interrupteur}>
          <View style={styles.texteInterrupteur}>
            <Text style={styles.titreInterrupteur}>Remplissage automatique</Text>
            <Text style={styles.aide}>
              Cherche le produit scanné dans Open Food Facts pour proposer son nom et sa photo.
              Utilise vos données mobiles.
            </Text>
          </View>
          <Switch
            accessibilityLabel="Remplissage automatique"
            value={rechercheActive}
            onValueChange={basculerRecherche}
            style={styles.cibleInterrupteur}
          />
        </View>
        {message ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLiveRegion="polite"
            onPress={() => setMessage(null)}
            style={styles.message}
          >
            <Text style={stylesFormulaire.succes}>{message}</Text>
          </Pressable>
        ) : null}
      </View>

      <FlatList
        data={liste}
        keyExtractor={(p) => p.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + espace.xl }}
        refreshing={rafraichit}
        onRefresh={() => void rafraichir()}
        ListEmptyComponent={
          donnees ? (
            <Text style={styles.vide}>
              {produits.length === 0
                ? 'Aucun produit. Scannez un code-barres pour créer votre premier article.'
                : 'Aucun article ne correspond.'}
            </Text>
          ) : null
        }
        renderItem={({ item }) => (
          <LigneArticle
            produit={item}
            stock={quantites.get(item.id) ?? 0}
            devise={devise}
            onPress={() =>
              envoyer({ type: 'ouvrirPanneau', panneau: { genre: 'connu', produit: item } })
            }
          />
        )}
      />

      <Lecteur
        visible={boucle.scannerOuvert}
        titre={TITRE_SCANNER}
        onScan={surScan}
        onFermer={() => envoyer({ type: 'terminerScanner' })}
        onRefermee={() => envoyer({ type: 'scannerReferme' })}
        // rouvert après un panneau de la série : l'article encore devant la caméra ne revient pas
        reprise={boucle.serie}
      />

      <Boite visible={panneau !== null} hauteurClavier={clavier} onFermer={fermerSaisie}>
        {panneau?.genre === 'connu' ? (
          <PanneauStock
            produit={panneau.produit}
            stock={quantites.get(panneau.produit.id) ?? 0}
            devise={devise}
            occupe={occupe}
            onValider={(entree) => void validerEntree(panneau, entree)}
            onFermer={fermerSaisie}
            permis={permis}
          />
        ) : panneau?.genre === 'nouveau' && !creer ? (
          <View style={styles.creationReservee}>
            <EnteteFiche
              genre="fiche"
              titre="Article inconnu"
              detail={texteCreationReservee(panneau.codeBarres)}
              onFermer={fermerSaisie}
            />
          </View>
        ) : panneau?.genre === 'nouveau' ? (
          <FormulaireProduit
            codeBarres={panneau.codeBarres}
            categories={donnees?.categories ?? []}
            rechercheActive={rechercheActive}
            tauxTaxe={donnees?.reglages.defaultTaxRate ?? 0}
            devise={devise}
            onFermer={fermerSaisie}
            onTermine={apresOperation(panneau)}
            dependances={dependances}
            entrerStock={permis.entrerStock}
          />
        ) : null}
      </Boite>
    </View>
  );
}

/**
 * One row of the list. It does no lookup of its own: quantity and currency come from the screen,
 * which computes them once for all rows.
 */
function LigneArticle(props: {
  produit: Produit;
  /**
   * May be zero or negative; both are shown as they are, in the danger colour.
   */
  stock: number;
  devise: string;
  onPress: () => void;
}) {
  const { produit, stock, devise } = props;
  // The barcode falls back to the reference with ||, so an empty string counts as missing just
  // like null. The name may take two lines, the code is held to one.
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.ligne}>
      <Vignette article={produit} taille={44} />
      <View style={styles.milieu}>
        <Text numberOfLines={2} style={styles.nom}>
          {produit.name}
        </Text>
        <Text numberOfLines={1} style={styles.code}>
          {produit.barcode || produit.sku}
        </Text>
      </View>
      <View style={styles.droite}>
        <Text style={[styles.stock, stock <= 0 && styles.stockEpuise]}>{stock}</Text>
        <Text style={styles.prix}>{formaterMontant(produit.sellPrice, devise)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In a row, the middle column takes the remaining width and the right one refuses to shrink, so a
 * long name wraps instead of squeezing the quantity and the price. Minimum heights use CIBLE_MIN
 * so that rows and the message stay easy to touch.
 */
const styles = StyleSheet.create({
  creationReservee: { gap: espace.l },
  fond: { flex: 1, backgroundColor: couleurs.fond },
  sansDroit: { gap: espace.m },
  explication: { fontSize: 16, color: couleurs.encreDouce, lineHeight: 22 },
  entete: { gap: espace.m, paddingBottom: espace.m },
  titre: { fontWeight: '700', color: couleurs.encre },
  ligneRecherche: { flexDirection: 'row', gap: espace.s },
  // sur le web, un champ garde sinon sa largeur naturelle et pousse « Nouveau » hors de l'écran
  recherche: { flex: 1, minWidth: 0 },
  interrupteur: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  texteInterrupteur: { flex: 1, gap: 2 },
  // l'interrupteur se touche sur toute une cible de doigt
  cibleInterrupteur: { minWidth: CIBLE_MIN, minHeight: CIBLE_MIN },
  titreInterrupteur: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  aide: { fontSize: 12, color: couleurs.attenue, lineHeight: 16 },
  message: { minHeight: CIBLE_MIN, justifyContent: 'center' },
  vide: { fontSize: 15, color: couleurs.attenue, textAlign: 'center', marginTop: espace.xxl },
  ligne: {
    minHeight: CIBLE_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.m,
    paddingVertical: espace.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: couleurs.bordure,
  },
  milieu: { flex: 1, gap: 2 },
  nom: { fontSize: 16, fontWeight: '600', color: couleurs.encre },
  code: { fontSize: 13, color: couleurs.attenue },
  droite: { alignItems: 'flex-end', gap: 2, flexShrink: 0 },
  stock: { fontSize: 16, fontWeight: '700', color: couleurs.encre },
  stockEpuise: { color: couleurs.danger },
  prix: { fontSize: 13, color: couleurs.encreDouce },
});
