/*
 * La caisse, écran de l'onglet « Caisse » : le panier se fait au scanner, par la recherche ou en
 * lignes libres ; chaque ligne se corrige dans son panneau, puis « Encaisser » ouvre la feuille de
 * paiement. Le panier vit tant que l'écran est affiché ; les données viennent de la copie locale.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { biperInconnu, biperScan, preparerBip } from '../app/bips';
import { useHauteurClavier } from '../app/clavier';
import { mesure, useEchelle } from '../app/echelle';
import type { PropsEcranCaisse } from '../app/onglets';
import { Bouton } from '../app/pieces/Bouton';
import { ChampTexte } from '../app/pieces/ChampTexte';
import { Feuille } from '../app/pieces/Feuille';
import { pluriel, useChargement } from '../app/pieces/chargement';
import { ScannerContinu } from '../app/scanner/ScannerContinu';
import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';
import { Vignette } from '../app/Vignette';
import type { Catalogue } from '../catalogue/catalogue';
import { catalogue as catalogueAppareil } from '../catalogue/catalogueAppareil';
import {
  chercherClients,
  creerClient,
  encaisser,
  inscrireDepuisVente,
  nouvelIdentifiantVente,
} from '../catalogue/operationsAppareil';
import { tableDesStocks } from '../catalogue/regles';
import type { Produit, Reglages, StockProduit } from '../catalogue/types';
import { cameraAppareil } from '../plateforme/camera';
import type { Camera } from '../plateforme/camera';
import { roundQuantity } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import {
  ajouterLigneLibre,
  ajouterProduit,
  ajusterQuantite,
  changerCommentaire,
  changerPrix,
  retirerLigne,
  totauxPanier,
} from '../regles/panier';
import type { LignePanier } from '../regles/panier';
import { FeuillePaiement } from './FeuillePaiement';
import type { OperationsPaiement } from './FeuillePaiement';
import { Pas } from './Panneau';
import { PanneauLibre } from './PanneauLibre';
import { PanneauLigne } from './PanneauLigne';
import { RecapVente } from './RecapVente';
import { RESULTATS_MAX, articleDuCode, chercherArticles, termeRecherche } from './recherche';
import { SigneHorsLigne } from './SigneHorsLigne';
import type { VenteFaite } from './venteFaite';

export { MESSAGE_VENTE_EN_ATTENTE, MESSAGE_VENTE_SYNCHRONISEE } from './venteFaite';

/** Ce que la caisse appelle ; les instances de l'appareil par défaut. */
export interface DependancesCaisse extends OperationsPaiement {
  catalogue: Pick<Catalogue, 'lireProduits' | 'lireStocks' | 'lireReglages' | 'lireDroits'>;
  camera: Camera;
}

const DEPENDANCES_APPAREIL: DependancesCaisse = {
  catalogue: catalogueAppareil,
  camera: cameraAppareil,
  encaisser,
  nouvelIdentifiantVente,
  chercherClients,
  creerClient,
  inscrireDepuisVente,
};

interface Props extends PropsEcranCaisse {
  dependances?: DependancesCaisse;
}

interface DonneesCaisse {
  produits: Produit[];
  stocks: StockProduit[];
  reglages: Reglages;
}

/** Le panneau libre dans le lecteur : fermé, ouvert sans code, ou avec le code inconnu. */
type LibreScanner = { ouvert: false } | { ouvert: true; code: string | null };

export function EcranCaisse({
  revision,
  onVenteEnregistree,
  enAttente = 0,
  horsLigne = false,
  dependances = DEPENDANCES_APPAREIL,
}: Props) {
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();
  const clavier = useHauteurClavier();
  const { catalogue } = dependances;

  const chargement = useChargement<DonneesCaisse>(async () => {
    const [produits, stocks, reglages] = await Promise.all([
      catalogue.lireProduits(),
      catalogue.lireStocks(),
      catalogue.lireReglages(),
    ]);
    return { produits, stocks, reglages };
  }, [revision, catalogue]);
  const produits = chargement.donnees?.produits ?? AUCUN_PRODUIT;
  const stocks = chargement.donnees?.stocks ?? AUCUN_STOCK;
  // la quantité de chaque article, lue une fois par chargement et non à chaque frappe
  const quantites = useMemo(() => tableDesStocks(stocks), [stocks]);
  const reglages = chargement.donnees?.reglages ?? null;
  const devise = reglages?.currencyCode ?? 'XOF';

  useEffect(() => {
    void preparerBip();
  }, []);

  // les droits sont relus à chaque révision : au premier démarrage, ils n'arrivent qu'avec la
  // première synchronisation, après l'ouverture de la caisse
  const [peutCreerClient, setPeutCreerClient] = useState(false);
  useEffect(() => {
    let valable = true;
    catalogue
      .lireDroits()
      .then((droits) => {
        if (valable) setPeutCreerClient(droits?.peutOuvrirCahier === true);
      })
      .catch(() => undefined);
    return () => {
      valable = false;
    };
  }, [catalogue, revision]);

  const [panier, setPanier] = useState<LignePanier[]>([]);
  const [venteFaite, setVenteFaite] = useState<VenteFaite | null>(null);
  const [texteRecherche, setTexteRecherche] = useState('');
  const [scannerOuvert, setScannerOuvert] = useState(false);
  const [selectionScanner, setSelectionScanner] = useState<string | null>(null);
  const [libreScanner, setLibreScanner] = useState<LibreScanner>({ ouvert: false });
  const [feuilleLibre, setFeuilleLibre] = useState(false);
  const [selectionFeuille, setSelectionFeuille] = useState<string | null>(null);
  const [paiementOuvert, setPaiementOuvert] = useState(false);

  // les réglages du moment, pour les ajouts faits depuis un rappel
  const reglagesCourants = useRef(reglages);
  useEffect(() => {
    reglagesCourants.current = reglages;
  }, [reglages]);

  const totaux = useMemo(() => totauxPanier(panier, reglages), [panier, reglages]);
  const nombreArticles = roundQuantity(panier.reduce((somme, l) => somme + l.quantite, 0));
  const terme = termeRecherche(texteRecherche);
  const resultats = useMemo(
    () => (terme === '' ? [] : chercherArticles(produits, terme)),
    [produits, terme],
  );

  const ligneScanner = panier.find((l) => l.cle === selectionScanner) ?? null;
  const ligneFeuille = panier.find((l) => l.cle === selectionFeuille) ?? null;

  // chaque changement part du dernier panier, même entre deux redessins ; une ligne sortie du
  // panier met fin à sa sélection, si bien que son panneau ne revient pas plus tard
  const panierCourant = useRef<LignePanier[]>([]);
  const changerPanier = useCallback((changer: (lignes: LignePanier[]) => LignePanier[]) => {
    const suivant = changer(panierCourant.current);
    panierCourant.current = suivant;
    setPanier(suivant);
    // le premier article du client suivant remplace le récapitulatif de la vente
    if (suivant.length > 0) setVenteFaite(null);
    const oubliee = (cle: string | null) =>
      cle !== null && !suivant.some((l) => l.cle === cle) ? null : cle;
    setSelectionScanner(oubliee);
    setSelectionFeuille(oubliee);
  }, []);

  const surScan = useCallback(
    (code: string) => {
      const article = articleDuCode(produits, code);
      if (article) {
        biperScan();
        changerPanier((l) => ajouterProduit(l, article, reglagesCourants.current));
        setLibreScanner({ ouvert: false });
        setSelectionScanner(`p:${article.id}`);
      } else {
        biperInconnu();
        setLibreScanner({ ouvert: true, code: code.trim() });
      }
    },
    [produits, changerPanier],
  );

  const ajouterLibre = useCallback(
    (libelle: string, prix: number, commentaire: string) => {
      changerPanier((lignes) => {
        const avec = ajouterLigneLibre(lignes, libelle, prix, reglagesCourants.current);
        const nouvelle = avec[avec.length - 1];
        return commentaire.trim() !== ''
          ? changerCommentaire(avec, nouvelle.cle, commentaire)
          : avec;
      });
      setLibreScanner({ ouvert: false });
      setFeuilleLibre(false);
    },
    [changerPanier],
  );

  const choisirResultat = (article: Produit) => {
    biperScan();
    changerPanier((l) => ajouterProduit(l, article, reglagesCourants.current));
    setTexteRecherche('');
  };

  const panneauPour = (ligne: LignePanier, fermer: () => void) => (
    <PanneauLigne
      key={ligne.cle}
      ligne={ligne}
      devise={devise}
      onQuantite={(pas) => changerPanier((l) => ajusterQuantite(l, ligne.cle, pas))}
      onPrix={(prix) => changerPanier((l) => changerPrix(l, ligne.cle, prix))}
      onCommentaire={(texte) => changerPanier((l) => changerCommentaire(l, ligne.cle, texte))}
      onRetirer={() => {
        changerPanier((l) => retirerLigne(l, ligne.cle));
        fermer();
      }}
      onFerme={fermer}
    />
  );

  const apresVente = async (vente: VenteFaite) => {
    // le panier vide met aussi fin aux sélections
    changerPanier(() => []);
    setPaiementOuvert(false);
    await chargement.recharger();
    onVenteEnregistree(vente.remontee);
    setVenteFaite(vente);
  };

  const superposition = libreScanner.ouvert ? (
    <PanneauLibre
      key={`libre:${libreScanner.code ?? ''}`}
      codeBarres={libreScanner.code}
      devise={devise}
      onValider={ajouterLibre}
      onFermer={() => setLibreScanner({ ouvert: false })}
    />
  ) : ligneScanner ? (
    panneauPour(ligneScanner, () => setSelectionScanner(null))
  ) : undefined;

  const resume = `${pluriel(nombreArticles, 'article')} · ${formaterMontant(totaux.total, devise)}`;

  return (
    <View style={[styles.plein, { paddingTop: insets.top + espace.m }]}>
      <View style={styles.entete}>
        <View style={styles.rangeeTitre}>
          <Text
            accessibilityRole="header"
            style={[styles.titre, { fontSize: mesure(26, echelle) }]}
          >
            Caisse
          </Text>
          <SigneHorsLigne horsLigne={horsLigne} enAttente={enAttente} />
        </View>
        <View style={styles.rangee}>
          <ChampTexte
            accessibilityLabel="Rechercher un article"
            value={texteRecherche}
            onChangeText={setTexteRecherche}
            placeholder="Rechercher un article"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.flex}
          />
          {texteRecherche !== '' ? (
            <Bouton texte="Effacer" variante="creux" onPress={() => setTexteRecherche('')} />
          ) : null}
        </View>
        {venteFaite ? (
          <RecapVente vente={venteFaite} devise={devise} onMasquer={() => setVenteFaite(null)} />
        ) : null}
      </View>

      {terme !== '' ? (
        <FlatList
          data={resultats}
          keyExtractor={(p) => p.id}
          initialNumToRender={RESULTATS_MAX}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.liste}
          ListEmptyComponent={<Text style={styles.vide}>Aucun article ne correspond.</Text>}
          renderItem={({ item }) => {
            const stock = quantites.get(item.id) ?? 0;
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => choisirResultat(item)}
                style={styles.ligne}
              >
                <Vignette article={item} taille={48} />
                <View style={styles.flex}>
                  <Text numberOfLines={1} style={styles.libelle}>
                    {item.name}
                  </Text>
                  <Text
                    style={[styles.detail, stock <= 0 && styles.danger]}
                  >{`stock ${stock}`}</Text>
                </View>
                <Text style={styles.prix}>{formaterMontant(item.sellPrice, devise)}</Text>
              </Pressable>
            );
          }}
        />
      ) : (
        <FlatList
          data={panier}
          keyExtractor={(l) => l.cle}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.liste}
          ListEmptyComponent={
            <View style={styles.panierVide}>
              <Text style={styles.titreVide}>Aucun article</Text>
              <Text style={styles.vide}>
                Scannez un article pour commencer. Le prix et la quantité se corrigent après.
              </Text>
            </View>
          }
          renderItem={({ item }) => (
            <View style={styles.ligne}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.libelle}, ${item.quantite}`}
                onPress={() => setSelectionFeuille(item.cle)}
                style={styles.zoneLigne}
              >
                <View style={styles.flex}>
                  <Text numberOfLines={1} style={styles.libelle}>
                    {item.libelle}
                  </Text>
                  <View style={styles.rangee}>
                    <Text numberOfLines={1} style={[styles.detail, styles.flex]}>
                      {formaterMontant(item.prixUnitaire, devise)}
                      {item.commentaire ? ` · ${item.commentaire}` : ''}
                    </Text>
                    <Text style={styles.montantLigne}>
                      {formaterMontant(item.prixUnitaire * item.quantite, devise)}
                    </Text>
                  </View>
                </View>
              </Pressable>
              <Pas
                signe="−"
                libelle={`Diminuer ${item.libelle}`}
                onPress={() => changerPanier((l) => ajusterQuantite(l, item.cle, -1))}
              />
              <Text style={styles.quantite}>{item.quantite}</Text>
              <Pas
                signe="+"
                libelle={`Augmenter ${item.libelle}`}
                onPress={() => changerPanier((l) => ajusterQuantite(l, item.cle, 1))}
              />
            </View>
          )}
        />
      )}

      <View style={[styles.pied, { paddingBottom: espace.m }]}>
        {panier.length > 0 ? (
          <>
            <View style={styles.totalPied}>
              <Text style={styles.nombre}>{pluriel(nombreArticles, 'article')}</Text>
              <Text style={[styles.total, { fontSize: mesure(28, echelle) }]}>
                {formaterMontant(totaux.total, devise)}
              </Text>
            </View>
            <Bouton
              texte="Encaisser"
              variante="succes"
              onPress={() => setPaiementOuvert(true)}
              style={styles.encaisser}
            />
          </>
        ) : null}
        <View style={styles.rangee}>
          <Bouton
            texte="Scanner"
            variante="creux"
            onPress={() => {
              setSelectionScanner(null);
              setScannerOuvert(true);
            }}
            style={styles.flex}
          />
          <Bouton
            texte="Libre"
            variante="creux"
            onPress={() => setFeuilleLibre(true)}
            style={styles.flex}
          />
        </View>
      </View>

      <ScannerContinu
        visible={scannerOuvert}
        titre="Vente"
        resume={<Text style={styles.resume}>{resume}</Text>}
        actions={
          <Bouton
            texte="Article libre"
            variante="clair"
            onPress={() => setLibreScanner({ ouvert: true, code: null })}
          />
        }
        enPause={superposition !== undefined}
        superposition={superposition}
        onScan={surScan}
        onFermer={() => {
          setScannerOuvert(false);
          setSelectionScanner(null);
          setLibreScanner({ ouvert: false });
        }}
        camera={dependances.camera}
      />

      <Feuille
        visible={feuilleLibre}
        hauteurClavier={clavier}
        onFermer={() => setFeuilleLibre(false)}
        titre="Article libre"
      >
        {feuilleLibre ? (
          <PanneauLibre
            devise={devise}
            onValider={ajouterLibre}
            onFermer={() => setFeuilleLibre(false)}
          />
        ) : null}
      </Feuille>

      <Feuille
        visible={ligneFeuille !== null}
        hauteurClavier={clavier}
        onFermer={() => setSelectionFeuille(null)}
        titre="Ligne du panier"
      >
        {ligneFeuille ? panneauPour(ligneFeuille, () => setSelectionFeuille(null)) : null}
      </Feuille>

      <FeuillePaiement
        visible={paiementOuvert}
        onFermer={() => setPaiementOuvert(false)}
        lignes={panier}
        reglages={reglages}
        totaux={totaux}
        devise={devise}
        peutCreerClient={peutCreerClient}
        hauteurClavier={clavier}
        operations={dependances}
        apresVente={apresVente}
      />
    </View>
  );
}

const AUCUN_PRODUIT: Produit[] = [];
const AUCUN_STOCK: StockProduit[] = [];

const styles = StyleSheet.create({
  plein: { flex: 1, backgroundColor: couleurs.fond },
  entete: { paddingHorizontal: espace.l, gap: espace.s, paddingBottom: espace.s },
  titre: { fontWeight: '700', color: couleurs.encre },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: espace.s },
  flex: { flex: 1 },
  rangeeTitre: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: espace.s,
  },
  liste: { paddingHorizontal: espace.l, paddingBottom: espace.l, gap: espace.s },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.s,
    minHeight: 64,
    paddingHorizontal: espace.m,
    paddingVertical: espace.s,
    borderRadius: rayon.l,
    backgroundColor: couleurs.surface,
    borderWidth: 1,
    borderColor: couleurs.bordure,
  },
  zoneLigne: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.s,
    minHeight: CIBLE_MIN,
  },
  libelle: { fontSize: 16, fontWeight: '600', color: couleurs.encre },
  detail: { fontSize: 13, color: couleurs.attenue },
  danger: { color: couleurs.danger },
  prix: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  quantite: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  montantLigne: {
    textAlign: 'right',
    fontSize: 15,
    fontWeight: '700',
    color: couleurs.encre,
  },
  panierVide: { alignItems: 'center', gap: espace.s, paddingTop: espace.xxl * 2 },
  titreVide: { fontSize: 20, fontWeight: '700', color: couleurs.encre },
  vide: { fontSize: 15, color: couleurs.attenue, textAlign: 'center', paddingTop: espace.m },
  pied: {
    paddingHorizontal: espace.l,
    paddingTop: espace.m,
    gap: espace.s,
    borderTopWidth: 1,
    borderTopColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
  },
  totalPied: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  nombre: { fontSize: 16, color: couleurs.encreDouce },
  total: { fontWeight: '800', color: couleurs.encre },
  encaisser: { minHeight: 56 },
  resume: { fontSize: 16, color: couleurs.surNuitAttenue, fontWeight: '600' },
});
