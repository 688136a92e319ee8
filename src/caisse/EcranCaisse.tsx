/*
 * La caisse, écran de l'onglet « Caisse » : le panier se fait au scanner, par la recherche ou en
 * lignes libres ; chaque ligne se corrige dans son panneau, puis « Encaisser » ouvre la feuille de
 * paiement. Le panier est gardé dans le magasin de l'appareil et survit à un rechargement ; les
 * données viennent de la copie locale.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { biperInconnu, biperScan, preparerBip } from '../pieces/bips';
import { useHauteurClavier } from '../pieces/clavier';
import { mesure, useEchelle } from '../pieces/echelle';
import { Bouton } from '../pieces/Bouton';
import { ChampTexte } from '../pieces/ChampTexte';
import { Feuille } from '../pieces/Feuille';
import { stylesFormulaire } from '../pieces/formulaire';
import { pluriel, useChargement } from '../pieces/chargement';
import { useRelecture } from '../pieces/relecture';
import { ScannerContinu } from '../pieces/scanner/ScannerContinu';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import { Vignette } from '../pieces/Vignette';
import type { PanierRelu } from '../catalogue/panierGarde';
import { deviseDe, tableDesStocks } from '../catalogue/regles';
import { peutOuvrirCahier, prixPlancher, remiseMaxPermise } from '../contrat/droits';
import type { Produit, Reglages, StockProduit } from '../contrat/types';
import { roundQuantity } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import {
  ajouterLigneLibre,
  ajouterProduit,
  ajusterQuantite,
  changerCommentaire,
  changerPrix,
  changerQuantite,
  lignesSansPrix,
  retirerLigne,
  totauxPanier,
} from '../regles/panier';
import type { LignePanier } from '../regles/panier';
import type { DependancesCaisse } from './dependances';
import { dependancesCaisse } from './dependancesAppareil';
import { RESULTATS_MAX, chercherArticles } from '../regles/recherche';
import { FeuillePaiement } from './FeuillePaiement';
import { Pas } from './Panneau';
import { refusHorsPlafond } from './plafondsVente';
import { PanneauLibre } from './PanneauLibre';
import { PanneauLigne } from './PanneauLigne';
import { MESSAGE_PANIER_DEJA_VENDU, usePanierDurable, useRelecturePanier } from './panierDurable';
import { articleDuCode } from './recherche';
import { BandeauRetrait, remettreLigne, useRetraitAnnulable } from './RetraitAnnulable';
import { RecapVente } from './RecapVente';
import { SigneHorsLigne } from './SigneHorsLigne';
import { etatEnvoi, recuAvecBoutique } from './venteFaite';
import type { VenteFaite } from './venteFaite';
import { adresseRecu } from '../regles/recu';
import { ouvrirWhatsApp } from '../pieces/whatsapp';
import type { Envoi } from '../catalogue/tenterRemontee';
import {
  TEXTE_CODE_PENDANT_CHARGEMENT,
  texteChargementCatalogue,
} from '../pieces/chargementCatalogue';
import type { ProgressionDescente } from '../sync/client';

export { MESSAGE_VENTE_EN_ATTENTE, MESSAGE_VENTE_SYNCHRONISEE } from './venteFaite';

/** Ce que la coquille donne à l'écran de la caisse. */
export interface PropsEcranCaisse {
  revision: number;
  /**
   * Après chaque vente gardée ; `remontee` : la remontée lancée après, vrai quand elle aboutit. La
   * coquille y monte la révision, qui fait relire la copie locale (le stock vendu).
   */
  onVenteEnregistree: (remontee: Envoi) => void;
  /** Les éléments en attente d'envoi (opérations et photos). */
  enAttente?: number;
  /** Le dernier contact avec le serveur a échoué faute de réseau. */
  horsLigne?: boolean;
  /**
   * Aucun catalogue n'est encore arrivé : où en est son chargement (sans page reçue : null) ;
   * absent ou null quand le catalogue est là.
   */
  catalogueEnChargement?: { progression: ProgressionDescente | null } | null;
}

interface Props extends PropsEcranCaisse {
  dependances?: DependancesCaisse;
}

/**
 * The three reads are kept as one value, so a render sees products, stocks and settings of the
 * same load and not a mixture of two.
 */
interface DonneesCaisse {
  produits: Produit[];
  stocks: StockProduit[];
  reglages: Reglages;
}

/** Les stocks donnés, chacun remplacé par son stock relu (les autres tels quels, dans l'ordre). */
function stocksAvec(stocks: StockProduit[], relus: readonly StockProduit[]): StockProduit[] {
  if (relus.length === 0) return stocks;
  const parArticle = new Map(relus.map((r) => [r.productId, r]));
  const resultat = stocks.map((st) => {
    const relu = parArticle.get(st.productId);
    if (!relu) return st;
    parArticle.delete(st.productId);
    return relu;
  });
  // un stock né de la vente (un article sans stock) s'ajoute
  return [...resultat, ...parArticle.values()];
}

/** Le panneau libre dans le lecteur : fermé, ouvert sans code, ou avec le code inconnu. */
type LibreScanner = { ouvert: false } | { ouvert: true; code: string | null };

export function EcranCaisse({
  revision,
  onVenteEnregistree,
  enAttente = 0,
  horsLigne = false,
  catalogueEnChargement = null,
  dependances = dependancesCaisse,
}: Props) {
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();
  const clavier = useHauteurClavier();
  const { catalogue } = dependances;

  // chaque révision venue d'ailleurs fait tout relire ; celle que monte une vente de cet écran
  // non : la vente a déjà relu les seuls stocks qu'elle a changés
  const { relecture, annoncer, relireTout } = useRelecture(revision);

  const chargement = useChargement<DonneesCaisse>(async () => {
    const [produits, stocks, reglages] = await Promise.all([
      catalogue.lireProduits(),
      catalogue.lireStocks(),
      catalogue.lireReglages(),
    ]);
    return { produits, stocks, reglages };
  }, [relecture, catalogue]);
  const produits = chargement.donnees?.produits ?? AUCUN_PRODUIT;
  const stocks = chargement.donnees?.stocks ?? AUCUN_STOCK;
  // la quantité de chaque article, lue une fois par chargement et non à chaque frappe
  const quantites = useMemo(() => tableDesStocks(stocks), [stocks]);
  const reglages = chargement.donnees?.reglages ?? null;
  const devise = deviseDe(reglages);

  useEffect(() => {
    void preparerBip();
  }, []);

  // les droits sont relus à chaque révision : au premier démarrage, ils n'arrivent qu'avec la
  // première synchronisation, après l'ouverture de la caisse
  const [peutCreerClient, setPeutCreerClient] = useState(false);
  // la plus grande remise permise sur une ligne, en pourcentage du prix de l'article
  const [remiseMax, setRemiseMax] = useState(100);
  useEffect(() => {
    let valable = true;
    catalogue
      .lireDroits()
      .then((droits) => {
        if (!valable) return;
        setPeutCreerClient(peutOuvrirCahier(droits));
        setRemiseMax(remiseMaxPermise(droits));
      })
      .catch(() => undefined);
    return () => {
      valable = false;
    };
  }, [catalogue, revision]);

  const [panier, setPanier] = useState<LignePanier[]>([]);
  const [venteFaite, setVenteFaite] = useState<VenteFaite | null>(null);
  // ce que la relecture du panier gardé a à dire (sa vente déjà enregistrée)
  const [avisPanier, setAvisPanier] = useState<string | null>(null);
  const [texteRecherche, setTexteRecherche] = useState('');
  const [scannerOuvert, setScannerOuvert] = useState(false);
  const [selectionScanner, setSelectionScanner] = useState<string | null>(null);
  const [libreScanner, setLibreScanner] = useState<LibreScanner>({ ouvert: false });
  const [feuilleLibre, setFeuilleLibre] = useState(false);
  const [selectionFeuille, setSelectionFeuille] = useState<string | null>(null);
  const [paiementOuvert, setPaiementOuvert] = useState(false);
  // le panneau de la feuille s'ouvre sur la saisie de la quantité (le nombre touché)
  const [saisieQuantite, setSaisieQuantite] = useState(false);
  const retraits = useRetraitAnnulable();

  // les réglages du moment, pour les ajouts faits depuis un rappel
  const reglagesCourants = useRef(reglages);
  useEffect(() => {
    reglagesCourants.current = reglages;
  }, [reglages]);

  const totaux = useMemo(() => totauxPanier(panier, reglages), [panier, reglages]);
  const nombreArticles = roundQuantity(panier.reduce((somme, l) => somme + l.quantite, 0));
  const enRecherche = texteRecherche.trim() !== '';
  const resultats = useMemo(
    () => (enRecherche ? chercherArticles(produits, texteRecherche) : []),
    [produits, texteRecherche, enRecherche],
  );

  const ligneScanner = panier.find((l) => l.cle === selectionScanner) ?? null;
  const ligneFeuille = panier.find((l) => l.cle === selectionFeuille) ?? null;

  // chaque changement part du dernier panier, même entre deux redessins ; une ligne sortie du
  // panier met fin à sa sélection, si bien que son panneau ne revient pas plus tard
  const panierCourant = useRef<LignePanier[]>([]);
  const durable = usePanierDurable(dependances.panierGarde, dependances);
  const garderPanier = durable.garder;
  const changerPanier = useCallback(
    (changer: (lignes: LignePanier[]) => LignePanier[]) => {
      const precedent = panierCourant.current;
      const suivant = changer(precedent);
      if (suivant === precedent) return;
      panierCourant.current = suivant;
      setPanier(suivant);
      garderPanier(suivant);
      // le premier article du client suivant remplace le récapitulatif de la vente
      if (suivant.length > 0) setVenteFaite(null);
      const oubliee = (cle: string | null) =>
        cle !== null && !suivant.some((l) => l.cle === cle) ? null : cle;
      setSelectionScanner(oubliee);
      setSelectionFeuille(oubliee);
    },
    [garderPanier],
  );

  useRelecturePanier(dependances.panierGarde, (relu: PanierRelu) => {
    if (relu.etat === 'deja-enregistree') setAvisPanier(MESSAGE_PANIER_DEJA_VENDU);
    // un panier commencé avant la fin de la relecture reste celui de l'écran
    else if (relu.lignes.length > 0 && panierCourant.current.length === 0) {
      changerPanier(() => relu.lignes);
    }
  });

  /** Ôte la ligne en laissant quelques secondes pour « Annuler ». */
  const retirerAnnulable = useCallback(
    (cle: string) => {
      const index = panierCourant.current.findIndex((l) => l.cle === cle);
      if (index < 0) return;
      retraits.noter({ ligne: panierCourant.current[index], index });
      changerPanier((l) => retirerLigne(l, cle));
    },
    [changerPanier, retraits],
  );

  /** « − » : une unité de moins ; à 1 (ou moins), la ligne part, avec « Annuler ». */
  const diminuer = useCallback(
    (cle: string) => {
      const ligne = panierCourant.current.find((l) => l.cle === cle);
      if (!ligne) return;
      if (ligne.quantite - 1 <= 0) retirerAnnulable(cle);
      else changerPanier((l) => ajusterQuantite(l, cle, -1));
    },
    [changerPanier, retirerAnnulable],
  );

  const annulerRetrait = () => {
    const retrait = retraits.retrait;
    if (!retrait) return;
    retraits.oublier();
    changerPanier((l) => remettreLigne(l, retrait));
  };

  const vider = () => {
    dependances.dialogues.afficher({
      titre: 'Vider le panier ?',
      message: `Tout le panier sera retiré : ${pluriel(nombreArticles, 'article')}, ${formaterMontant(totaux.total, devise)}.`,
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        {
          texte: 'Vider',
          style: 'destructif',
          onPress: () => {
            retraits.oublier();
            changerPanier(() => []);
          },
        },
      ],
    });
  };

  const enChargement = catalogueEnChargement !== null;
  // ce que le dernier scan a trouvé pendant le chargement ; tu une fois le catalogue arrivé
  const [avisScan, setAvisScan] = useState<string | null>(null);

  const surScan = useCallback(
    (code: string) => {
      const article = articleDuCode(produits, code);
      if (article) {
        biperScan();
        changerPanier((l) => ajouterProduit(l, article, reglagesCourants.current));
        setLibreScanner({ ouvert: false });
        setSelectionScanner(`p:${article.id}`);
      } else if (enChargement) {
        // le code est peut-être dans une page qui n'est pas encore arrivée : rien n'est inconnu
        setAvisScan(TEXTE_CODE_PENDANT_CHARGEMENT);
      } else {
        biperInconnu();
        setLibreScanner({ ouvert: true, code: code.trim() });
      }
    },
    [produits, changerPanier, enChargement],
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
    // un article sans prix ouvre son panneau sur le prix, à donner avant d'encaisser
    const ligne = panierCourant.current.find((l) => l.produitId === article.id);
    if (ligne?.sansPrix) {
      setSaisieQuantite(false);
      setSelectionFeuille(ligne.cle);
    }
  };

  /** Le plus bas prix qu'une remise permet sur cette ligne ; 0 pour une ligne libre. */
  const prixMinDe = (ligne: LignePanier): number => {
    const article = ligne.produitId ? produits.find((p) => p.id === ligne.produitId) : undefined;
    return article ? prixPlancher(article.sellPrice ?? ligne.prixUnitaire, remiseMax) : 0;
  };

  const fermerFeuilleLigne = () => {
    setSelectionFeuille(null);
    setSaisieQuantite(false);
  };

  const panneauPour = (ligne: LignePanier, fermer: () => void, quantiteTapee = false) => (
    <PanneauLigne
      key={`${ligne.cle}:${quantiteTapee ? 'quantite' : ''}`}
      ligne={ligne}
      devise={devise}
      prixMin={prixMinDe(ligne)}
      saisirQuantite={quantiteTapee}
      onQuantite={(pas) =>
        pas < 0 ? diminuer(ligne.cle) : changerPanier((l) => ajusterQuantite(l, ligne.cle, pas))
      }
      onQuantiteSaisie={(q) =>
        q <= 0
          ? retirerAnnulable(ligne.cle)
          : changerPanier((l) => changerQuantite(l, ligne.cle, q))
      }
      onPrix={(prix) => changerPanier((l) => changerPrix(l, ligne.cle, prix))}
      onCommentaire={(texte) => changerPanier((l) => changerCommentaire(l, ligne.cle, texte))}
      onRetirer={() => {
        retirerAnnulable(ligne.cle);
        fermer();
      }}
      onFerme={fermer}
    />
  );

  const sansPrix = lignesSansPrix(panier);
  const horsPlafond = refusHorsPlafond(panier, totaux.total, devise);

  const apresVente = (vente: VenteFaite, remontee: Envoi, numero?: Promise<number | null>) => {
    const vendus = [
      ...new Set(panierCourant.current.flatMap((l) => (l.produitId ? [l.produitId] : []))),
    ];
    // le panier vide met aussi fin aux sélections ; la vente gardée se confirme aussitôt
    changerPanier(() => []);
    setPaiementOuvert(false);
    setVenteFaite(vente);
    // l'issue de la remontée complète le récapitulatif, s'il montre encore cette vente
    // et le numéro de reçu du serveur remplace le provisoire, pour que le reçu envoyé d'ici porte
    // le même numéro que la fiche de la vente
    void Promise.all([remontee, numero ?? null]).then(([aboutie, n]) =>
      setVenteFaite((montree) =>
        montree === vente
          ? {
              ...vente,
              envoi: etatEnvoi(aboutie),
              ...(n !== null && vente.pourRecu
                ? { pourRecu: { ...vente.pourRecu, numero: n } }
                : {}),
            }
          : montree,
      ),
    );
    // la révision que monte la coquille ne fait rien relire ici : seuls les stocks des articles
    // vendus sont relus ; un échec de lecture relit tout
    annoncer();
    onVenteEnregistree(remontee);
    catalogue
      .lireStocksDe(vendus)
      .then((relus) => chargement.modifier((d) => ({ ...d, stocks: stocksAvec(d.stocks, relus) })))
      .catch(() => relireTout());
  };

  /** Le reçu de la vente faite par WhatsApp : au client choisi, sinon WhatsApp demande à qui. */
  const envoyerRecu = async (vente: VenteFaite) => {
    if (!vente.pourRecu) return;
    // sans l'identité de la boutique, le reçu part quand même
    const boutique = await dependances.catalogue.lireBoutique().catch(() => null);
    const recu = recuAvecBoutique(vente.pourRecu, vente.total, boutique);
    const adresse = adresseRecu(recu, devise, vente.pourRecu.telephoneClient, {
      nomBoutique: boutique?.nom ?? null,
      telephoneBoutique: boutique?.telephone ?? null,
      indicatifReglage: dependances.indicatifPays,
    });
    await ouvrirWhatsApp(dependances.ouvrirLien, dependances.dialogues, adresse);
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
        {catalogueEnChargement ? (
          <Text accessibilityLiveRegion="polite" style={styles.chargement}>
            {texteChargementCatalogue(catalogueEnChargement.progression)}
          </Text>
        ) : null}
        {enChargement && avisScan ? (
          <Text accessibilityLiveRegion="polite" style={styles.chargement}>
            {avisScan}
          </Text>
        ) : null}
        <View style={styles.rangee}>
          <ChampTexte
            accessibilityLabel="Rechercher un article"
            value={texteRecherche}
            onChangeText={setTexteRecherche}
            placeholder="Rechercher un article"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={(e) => {
              // Entrée ajoute l'article quand un seul répond au texte tel qu'il est à cet instant ;
              // le champ garde la main pour le suivant
              const trouves = chercherArticles(produits, e.nativeEvent.text);
              if (trouves.length === 1) choisirResultat(trouves[0]);
            }}
            style={styles.flex}
          />
          {texteRecherche !== '' ? (
            <Bouton texte="Effacer" variante="creux" onPress={() => setTexteRecherche('')} />
          ) : null}
        </View>
        {avisPanier ? (
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Touchez pour masquer"
            onPress={() => setAvisPanier(null)}
          >
            <Text accessibilityLiveRegion="polite" style={stylesFormulaire.avis}>
              {avisPanier}
            </Text>
          </Pressable>
        ) : null}
        {venteFaite ? (
          <RecapVente
            vente={venteFaite}
            devise={devise}
            onMasquer={() => setVenteFaite(null)}
            onEnvoyerRecu={venteFaite.pourRecu ? () => void envoyerRecu(venteFaite) : undefined}
          />
        ) : null}
      </View>

      {enRecherche ? (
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
                  <Text numberOfLines={2} style={styles.libelle}>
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
            <View style={styles.carteLigne}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.libelle}, ${item.quantite}`}
                onPress={() => setSelectionFeuille(item.cle)}
                style={styles.hautLigne}
              >
                <Text numberOfLines={2} style={[styles.libelle, styles.flex]}>
                  {item.libelle}
                </Text>
                <Text style={styles.montantLigne}>
                  {item.sansPrix ? '—' : formaterMontant(item.prixUnitaire * item.quantite, devise)}
                </Text>
              </Pressable>
              <View style={styles.rangee}>
                <Pressable onPress={() => setSelectionFeuille(item.cle)} style={styles.basLigne}>
                  <Text style={[styles.detail, item.sansPrix && styles.danger]}>
                    {item.sansPrix ? 'Prix à saisir' : formaterMontant(item.prixUnitaire, devise)}
                  </Text>
                  {item.commentaire ? (
                    <Text numberOfLines={1} style={[styles.detail, styles.commentaire]}>
                      {` · ${item.commentaire}`}
                    </Text>
                  ) : null}
                </Pressable>
                <Pas
                  signe="−"
                  libelle={`Diminuer ${item.libelle}`}
                  onPress={() => diminuer(item.cle)}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Quantité de ${item.libelle} : ${item.quantite}, toucher pour la taper`}
                  onPress={() => {
                    setSaisieQuantite(true);
                    setSelectionFeuille(item.cle);
                  }}
                  style={styles.zoneQuantite}
                >
                  <Text style={styles.quantite}>{item.quantite}</Text>
                </Pressable>
                <Pas
                  signe="+"
                  libelle={`Augmenter ${item.libelle}`}
                  onPress={() => changerPanier((l) => ajusterQuantite(l, item.cle, 1))}
                />
              </View>
            </View>
          )}
        />
      )}

      <View style={[styles.pied, { paddingBottom: espace.m }]}>
        <BandeauRetrait retrait={retraits.retrait} onAnnuler={annulerRetrait} />
        {panier.length > 0 ? (
          <>
            <View style={styles.totalPied}>
              <Text style={styles.nombre}>{pluriel(nombreArticles, 'article')}</Text>
              <Text style={[styles.total, { fontSize: mesure(28, echelle) }]}>
                {formaterMontant(totaux.total, devise)}
              </Text>
            </View>
            {sansPrix.length > 0 ? (
              <Text style={stylesFormulaire.erreur}>
                {`Donnez un prix à « ${sansPrix[0].libelle} » avant d'encaisser.`}
              </Text>
            ) : horsPlafond ? (
              <Text style={stylesFormulaire.erreur}>{horsPlafond}</Text>
            ) : null}
            <Bouton
              texte="Encaisser"
              variante="succes"
              desactive={sansPrix.length > 0 || horsPlafond !== null}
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
          {panier.length > 0 ? (
            <Bouton texte="Vider" variante="creux" onPress={vider} style={styles.flex} />
          ) : null}
        </View>
      </View>

      <ScannerContinu
        visible={scannerOuvert}
        titre="Vente"
        resume={
          <>
            <Text style={styles.resume}>{resume}</Text>
            {catalogueEnChargement ? (
              <Text style={styles.resume}>
                {enChargement && avisScan
                  ? avisScan
                  : texteChargementCatalogue(catalogueEnChargement.progression)}
              </Text>
            ) : null}
          </>
        }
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
        onFermer={fermerFeuilleLigne}
        titre="Ligne du panier"
      >
        {ligneFeuille ? panneauPour(ligneFeuille, fermerFeuilleLigne, saisieQuantite) : null}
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
        operations={durable.operations}
        apresVente={apresVente}
      />
    </View>
  );
}

/**
 * Declared below the component but read only while rendering, when the module has been fully
 * evaluated. These arrays are shared between renders and must not be modified.
 */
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
  carteLigne: {
    gap: espace.xs,
    paddingHorizontal: espace.m,
    paddingVertical: espace.s,
    borderRadius: rayon.l,
    backgroundColor: couleurs.surface,
    borderWidth: 1,
    borderColor: couleurs.bordure,
  },
  // toute la rangée du nom se touche : au moins la cible d'un pouce, même sur une seule ligne
  hautLigne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espace.s,
    minHeight: CIBLE_MIN,
  },
  basLigne: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: CIBLE_MIN,
    minWidth: 0,
  },
  commentaire: { flexShrink: 1 },
  zoneQuantite: {
    minWidth: CIBLE_MIN,
    minHeight: CIBLE_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  libelle: { fontSize: 16, fontWeight: '600', color: couleurs.encre },
  detail: { fontSize: 13, color: couleurs.attenue },
  danger: { color: couleurs.danger },
  prix: { fontSize: 15, fontWeight: '600', color: couleurs.encre, flexShrink: 0 },
  quantite: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  montantLigne: {
    flexShrink: 0,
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
  chargement: { fontSize: 14, color: couleurs.encreDouce },
  resume: { fontSize: 16, color: couleurs.surNuitAttenue, fontWeight: '600' },
});
