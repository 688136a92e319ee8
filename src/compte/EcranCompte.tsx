/*
 * L'écran du compte : les chiffres du jour, la boutique, les chiffres du catalogue local, les
 * catégories, les derniers articles et leur fiche, les dernières ventes lues sur le serveur (et leur reçu par WhatsApp), la
 * caisse et ses sessions passées, la synchronisation et la déconnexion de l'appareil.
 */
import { useCallback, useMemo, useState } from 'react';
import type { MotifSortie } from './deconnexion';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { autorise, permet, peutReglerEmployes } from '../contrat/droits';
import type {
  Boutique,
  Categorie,
  Droits,
  Produit,
  Reglages,
  StockProduit,
} from '../contrat/types';
import type { CorrectionProduit } from '../catalogue/operationsStock';
import { formaterDate, formaterMontant } from '../regles/formats';
import type { EtatClient } from '../sync/client';
import type { ReponseVentes, Vente } from '../contrat/appels';
import { ErreurSynchronisation } from '../sync/erreurs';
import type { PhotoEnFile } from '../sync/photos';
import { mesure, useEchelle } from '../pieces/echelle';
import { Bouton } from '../pieces/Bouton';
import { useChargement } from '../pieces/chargement';
import { Ligne, Section } from '../pieces/Section';
import { CIBLE_MIN, couleurs, espace } from '../pieces/theme';
import { stylesRangee } from './stylesRangee';
import { Vignette } from '../pieces/Vignette';
import { BandeauSync } from './BandeauSync';
import { resumerCatalogue, texteTva } from './chiffres';
import {
  TITRE_NON_ENVOYEES,
  demandeDeconnexionSimple,
  messageDeconnexionPage,
  oublierEtSortir,
} from './deconnexion';
import type { DependancesCompte } from './dependances';
import { dependancesCompte } from './dependancesAppareil';
import { FicheArticle } from './FicheArticle';
import { FicheVente } from './FicheVente';
import { moyensDeVente } from './ficheVenteCalculs';
import { modifierVente, retourner } from './retours';
import type { DependancesActionsVente } from './retours';
import { SectionCaisse } from './SectionCaisse';
import { SectionJour } from './SectionJour';
import { SectionSessions } from './SectionSessions';
import { recuDeVente } from './recuVente';
import { adresseRecu } from '../regles/recu';
import { ouvrirWhatsApp } from '../pieces/whatsapp';
import { SectionEmployes } from './SectionEmployes';
import { SectionProfil } from './SectionProfil';
import { useAction } from '../pieces/action';
import { deviseDe } from '../catalogue/regles';

/** Les ventes montrées tant que la liste est repliée. */
export const VENTES_REPLIEES = 5;

/** L'état de l'historique des ventes, qui vit sur le serveur. */
export type EtatHistorique = 'attente' | 'ok' | 'coupe' | 'horsligne';

/** Ce que la coquille donne à l'écran du compte. */
export interface PropsEcranCompte {
  /**
   * Sits in the dependency list of both loads below and is passed on to the child sections that
   * read data themselves, so a new value from the shell refreshes the whole page.
   */
  revision: number;
  /**
   * Tells the shell that local or server data changed. It is called after a successful article
   * change, and is also handed to the till section, the sync banner and the sale actions.
   */
  onModifie: () => void;
  /**
   * Après la déconnexion de l'appareil, ou une révocation rencontrée par une synchronisation
   * (« revocation » : l'écran d'enregistrement le dit une fois).
   */
  onDeconnecte: (motif?: MotifSortie) => void;
}

/**
 * Kept apart from PropsEcranCompte so that the shell never has to know about the dependencies;
 * tests pass fakes through this field.
 */
interface Props extends PropsEcranCompte {
  /** Ce que l'écran appelle ; les instances de l'appareil par défaut. */
  dependances?: DependancesCompte;
}

/** Ce que l'écran lit sur l'appareil, d'un seul tenant. */
export interface DonneesLocales {
  /**
   * Also the list from which resumerCatalogue derives the figures and the latest articles.
   */
  produits: Produit[];
  /**
   * Kept separate from the articles; the two are joined in resumerCatalogue, and an article with
   * no entry in the resulting quantities is shown with stock 0.
   */
  stocks: StockProduit[];
  categories: Categorie[];
  reglages: Reglages;
  /**
   * Carries the number of operations still to send, the shop identifier and the date of the last
   * download.
   */
  etat: EtatClient;
  /**
   * Photos wait in a queue of their own, so they are counted beside the pending operations before
   * a sign-out.
   */
  photos: PhotoEnFile[];
  /** les droits de la boutique : sans « manageStock », la fiche article se lit seulement */
  droits: Droits;
  /** L'identité de la boutique reçue du serveur ; null tant qu'elle n'est pas lue ou illisible. */
  boutique: Boutique | null;
}

/** Sous la fiche article d'une boutique sans la gestion du stock : le serveur refuserait tout. */
export const TEXTE_FICHE_SANS_DROIT =
  "La gestion du stock n'est pas activée pour votre boutique : cette fiche se lit seulement.";

/**
 * These empty lists live outside the component so that their references stay the same between
 * renders. Writing `?? []` in the component would create new arrays each time and make the useMemo
 * on articles and stocks recompute at every render until the local data arrives.
 */
const AUCUN_PRODUIT: Produit[] = [];
const AUCUN_STOCK: StockProduit[] = [];
const AUCUNE_CATEGORIE: Categorie[] = [];

/** `coupe` quand le serveur n'accepte plus l'appareil (401, 403, pas de jeton), sinon `horsligne`. */
export function etatHistorique(donnees: ReponseVentes | null, erreur: unknown): EtatHistorique {
  // The error is tested before the data, because an earlier answer may still be held when a later
  // read fails. With five sales in memory and a failed refresh, the result is 'horsligne', not
  // 'ok'. Both null and undefined mean that there was no error.
  if (erreur !== null && erreur !== undefined) {
    // Two conditions are needed for 'coupe': the error must be an ErreurSynchronisation and it
    // must be marked definitive. A plain TypeError from a failed request therefore gives
    // 'horsligne', and the user is not told that access was withdrawn.
    return erreur instanceof ErreurSynchronisation && erreur.definitive ? 'coupe' : 'horsligne';
  }
  // An answer with an empty list of sales is still an object, so it gives 'ok' and leads to the
  // "no sale" note; 'attente' is kept for the time before any answer.
  return donnees ? 'ok' : 'attente';
}

/**
 * Runs two independent loads: the device's own data in one block, and the sales history from the
 * server. Keeping them apart lets the catalogue, the till and the sign-out stay usable when the
 * history fails. The page owns the chosen article and the chosen sale, and their sheets call back
 * into the handlers defined here, which write, close the sheet, reload and then notify the shell.
 */
export function EcranCompte({
  revision,
  onModifie,
  onDeconnecte,
  dependances: d = dependancesCompte,
}: Props) {
  // Added to the top, left and right padding of the scrolled content, so that it clears the notch
  // and the rounded edges in either orientation.
  const insets = useSafeAreaInsets();
  const echelle = useEchelle();

  // The reads start together and are awaited as one, so the page never mixes a fresh article list
  // with older stocks. Promise.all rejects as soon as one read fails; the shop read has its own
  // catch and yields null instead, so it cannot bring down the others.
  const local = useChargement<DonneesLocales>(async () => {
    const [produits, stocks, categories, reglages, etat, photos, droits, boutique] =
      await Promise.all([
        d.catalogue.lireProduits(),
        d.catalogue.lireStocks(),
        d.catalogue.lireCategories(),
        d.catalogue.lireReglages(),
        d.client.etat(),
        d.photos.lireFilePhotos(),
        d.catalogue.lireDroits(),
        // le nom de la boutique n'est qu'un titre : illisible, la page reste
        d.catalogue.lireBoutique().catch(() => null),
      ]);
    // The names follow the order of the array above. Adding a read means inserting it at the same
    // position in both the destructuring and the Promise.all list.
    return { produits, stocks, categories, reglages, etat, photos, droits, boutique };
  }, [revision, d]);
  // un nouvel état n'efface pas la liste montrée : les ventes restent le temps de la relecture
  const historique = useChargement(() => d.client.ventes(), [revision, d]);

  // Categories start folded; the count in the section title stays visible either way.
  const [categoriesDepliees, setCategoriesDepliees] = useState(false);
  const [toutesLesVentes, setToutesLesVentes] = useState(false);
  // Holds the article as it was when tapped, and a non-null value is what mounts the sheet. Its
  // stock is not part of this snapshot: it is looked up in `quantites` at each render.
  const [produitChoisi, setProduitChoisi] = useState<Produit | null>(null);
  // Plays the same part for the sale sheet: set by a tap in the list, and reset to null by closing
  // or by fermerFiche in the sale actions.
  const [venteChoisie, setVenteChoisie] = useState<Vente | null>(null);

  // les actions des fiches, une à la fois ; `enCours` pour l'écran
  const action = useAction();
  // One flag serves both sheets, since article changes go through action.mener and sale actions
  // receive action.garde from the same hook.
  const { enCours } = action;

  // The fallbacks from here on let the page render before the local load has answered: empty
  // lists, null settings and zero counts.
  const produits = local.donnees?.produits ?? AUCUN_PRODUIT;
  const stocks = local.donnees?.stocks ?? AUCUN_STOCK;
  const categories = local.donnees?.categories ?? AUCUNE_CATEGORIE;
  const reglages = local.donnees?.reglages ?? null;
  const etatClient = local.donnees?.etat ?? null;
  // Photos and operations are counted separately because the sign-out message names both figures.
  const photosEnAttente = local.donnees?.photos.length ?? 0;
  const operationsEnAttente = etatClient?.enAttente ?? 0;
  const devise = deviseDe(reglages);
  // ce que le propriétaire permet, relu avec les droits à chaque descente
  const droits = local.donnees?.droits ?? null;
  // These three rights adjust parts of the article sheet. The right to manage stock is checked
  // apart, with `autorise`, and when missing it turns the whole sheet read-only through
  // lectureSeule.
  const permisFiche = {
    modifierPrix: permet(droits, 'modifierPrix'),
    voirPrixAchat: permet(droits, 'voirPrixAchat'),
    supprimerArticle: permet(droits, 'supprimerArticle'),
  };
  // A name made of blanks counts as no name: '   ' is trimmed to '' and `||` turns it into null,
  // where `??` would have kept the empty string. The title is then left out and the identifier row
  // appears in its place.
  const nomBoutique = local.donnees?.boutique?.nom?.trim() || null;

  // recalculés seulement quand les articles ou les stocks changent
  const { quantites, chiffres, parCategorie, recents } = useMemo(
    () => resumerCatalogue(produits, stocks),
    [produits, stocks],
  );

  // Computed from both the data and the error of the load, so the list below never has to
  // interpret an exception.
  const etatVentes = etatHistorique(historique.donnees, historique.erreur);
  const ventes = historique.donnees?.ventes ?? [];
  // False until the server has answered, so the section is first titled "Mes dernières ventes",
  // even for a manager.
  const estGerant = historique.donnees?.estGerant ?? false;
  // With 8 sales, 5 are shown while folded and 8 once unfolded. With 3, slice returns all 3, and
  // the link to unfold is not drawn because 3 is not above VENTES_REPLIEES.
  const ventesMontrees = toutesLesVentes ? ventes : ventes.slice(0, VENTES_REPLIEES);

  // Shared by the two sign-out dialogs. It runs from their confirmation, never straight from the
  // button on the page, and onDeconnecte is passed down so that the shell hears of the exit from
  // oublierEtSortir.
  const sortir = useCallback(() => {
    // un échec arrête la déconnexion : la page reste, rien n'est annoncé à la coquille
    oublierEtSortir(d, onDeconnecte).catch(() => undefined);
  }, [d, onDeconnecte]);

  // Chooses the dialog according to what would be lost, since signing out forgets what the device
  // holds.
  const deconnecter = () => {
    // Both counts must be zero for the simple question. With 0 operations and 2 photos waiting,
    // the warning about unsent data is shown instead.
    if (operationsEnAttente === 0 && photosEnAttente === 0) {
      d.dialogues.afficher(demandeDeconnexionSimple(0, sortir));
      return;
    }
    // Cancelling has no handler and changes nothing; sortir is attached to the destructive button
    // alone.
    d.dialogues.afficher({
      titre: TITRE_NON_ENVOYEES,
      message: messageDeconnexionPage(operationsEnAttente, photosEnAttente),
      boutons: [
        { texte: 'Annuler', style: 'annuler' },
        { texte: 'Se déconnecter', style: 'destructif', onPress: sortir },
      ],
    });
  };

  /** Une correction ou une suppression depuis la fiche article ; un échec laisse la fiche ouverte. */
  const changerDepuisFiche = (changer: () => Promise<unknown>) =>
    action.mener(async () => {
      // The try covers the write and nothing else. If the reload below were inside it, a read
      // failure after a successful write would be taken for a failed write.
      try {
        // `changer` arrives as a function, not as a promise already under way, so the write starts
        // inside action.mener and stays subject to its one-at-a-time rule.
        await changer();
      } catch {
        // le stockage n'a pas pu être écrit : la fiche reste ouverte avec la saisie
        return;
      }
      // Reached after a successful write only. The sheet closes first, so the user does not look
      // at old values during the reload.
      setProduitChoisi(null);
      // Awaited within the action, so enCours stays set until the lists have been read again, and
      // the shell is notified after that.
      await local.recharger();
      onModifie();
    });

  // Receives just the fields that changed, as built by the sheet. The promise is dropped with
  // `void` because a failed write is already handled in changerDepuisFiche.
  const enregistrerFiche = (produit: Produit, changements: CorrectionProduit) =>
    void changerDepuisFiche(() => d.operations.corrigerProduit(produit, changements));
  // Takes the same path as a correction: a failed deletion leaves the sheet open, a successful one
  // closes it and refreshes the page.
  const supprimerDepuisFiche = (produit: Produit) =>
    void changerDepuisFiche(() => d.operations.supprimerProduit(produit));

  // Gets a row of its own when above zero, so that the unfolded counts also account for articles
  // outside the listed categories.
  const sansCategorie = parCategorie.get('') ?? 0;

  /** Le reçu d'une vente par WhatsApp : au client de sa part au cahier, sinon à choisir. */
  const envoyerRecu = async (vente: Vente) => {
    // le cahier illisible ne fait qu'ôter le destinataire : WhatsApp le demandera
    const [clients, ecritures] = await Promise.all([
      d.catalogue.lireClientsDette().catch(() => []),
      d.catalogue.lireEcrituresDette().catch(() => []),
    ]);
    // May be null if the local load has not finished or the shop could not be read; the receipt is
    // then built without the shop's name and phone.
    const boutique = local.donnees?.boutique ?? null;
    // The ledger's customers and entries serve to find whom the sale belongs to. With both lists
    // empty no number comes from the ledger, and the link opens WhatsApp without a recipient.
    const { recu, telephone } = recuDeVente(vente, boutique, { clients, ecritures });
    const adresse = adresseRecu(recu, devise, telephone, {
      nomBoutique: boutique?.nom ?? null,
      telephoneBoutique: boutique?.telephone ?? null,
      indicatifReglage: d.indicatifPays,
    });
    // The dialogs go along with the opener so that a phone that cannot open the link gets a
    // message instead of silence.
    await ouvrirWhatsApp(d.ouvrirLien, d.dialogues, adresse);
  };

  // le retour et le changement d'une vente partagent la garde et `enCours` des fiches
  const actionsVente: DependancesActionsVente = {
    client: d.client,
    dialogues: d.dialogues,
    ...action.garde,
    devise,
    // Closing is handed over as a callback because the sale actions decide when it happens: a
    // refused return must leave the sheet and its entries in place.
    fermerFiche: () => setVenteChoisie(null),
    rechargerHistorique: historique.recharger,
    onModifie,
  };

  // Both sheets sit at the end of the tree and exist only while something is chosen, so reopening
  // one starts from fresh entries. The sessions and employee sections depend on the role. For the
  // sale sheet, `peutRendre ?? true` keeps an explicit false but treats a missing answer as
  // allowed, leaving the decision to the server.
  return (
    <ScrollView
      style={styles.fond}
      contentContainerStyle={[
        styles.page,
        {
          paddingTop: insets.top + espace.l,
          paddingLeft: insets.left + espace.xl,
          paddingRight: insets.right + espace.xl,
        },
      ]}
    >
      <Text accessibilityRole="header" style={[styles.titre, { fontSize: mesure(26, echelle) }]}>
        Compte
      </Text>
      {nomBoutique ? (
        <Text accessibilityRole="header" style={styles.nomBoutique}>
          {nomBoutique}
        </Text>
      ) : null}

      <SectionJour revision={revision} devise={devise} dependances={d.jour} />

      <SectionProfil dependances={d.profil} />

      <Section titre="Cette boutique">
        {/* l'identifiant n'est montré qu'à défaut du nom : il ne dit rien à la boutique */}
        {nomBoutique ? null : (
          <Ligne libelle="Identifiant" valeur={etatClient?.boutiqueId || '—'} />
        )}
        <Ligne libelle="Devise" valeur={devise} />
        <Ligne libelle="TVA" valeur={texteTva(reglages)} />
        <Ligne
          libelle="Dernière synchronisation"
          valeur={formaterDate(etatClient?.derniereDescente)}
        />
      </Section>

      <Section titre="Le catalogue">
        <Ligne libelle="Articles" valeur={String(chiffres.articles)} />
        <Ligne libelle="Unités en stock" valeur={String(chiffres.unites)} />
        <Ligne
          libelle="Valeur au prix de vente"
          valeur={formaterMontant(chiffres.valeur, devise)}
        />
        <Ligne
          libelle="En rupture"
          valeur={String(chiffres.enRupture)}
          alerte={chiffres.enRupture > 0}
        />
        <Ligne
          libelle="Sans prix de vente"
          valeur={String(chiffres.sansPrix)}
          alerte={chiffres.sansPrix > 0}
        />
      </Section>

      <Section
        titre={`Catégories (${categories.length})`}
        action={
          categories.length > 0 ? (
            <Lien
              texte={categoriesDepliees ? 'Réduire' : 'Voir'}
              onPress={() => setCategoriesDepliees((v) => !v)}
            />
          ) : undefined
        }
      >
        {categories.length === 0 ? (
          <Text style={styles.note}>
            Aucune catégorie. Elles se créent depuis le web et redescendent ici.
          </Text>
        ) : categoriesDepliees ? (
          <>
            {categories.map((c) => (
              <Ligne
                key={c.id}
                libelle={c.name}
                valeur={`${parCategorie.get(c.id) ?? 0} article(s)`}
              />
            ))}
            {sansCategorie > 0 ? (
              <Ligne libelle="Sans catégorie" valeur={`${sansCategorie} article(s)`} />
            ) : null}
          </>
        ) : null}
      </Section>

      <Section titre="Derniers articles ajoutés">
        {recents.length === 0 ? (
          <Text style={styles.note}>Aucun article pour l&apos;instant.</Text>
        ) : null}
        {recents.map((p) => (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            onPress={() => setProduitChoisi(p)}
            style={({ pressed }) => [stylesRangee.rangee, pressed && stylesRangee.presse]}
          >
            <Vignette article={p} taille={40} />
            <View style={stylesRangee.milieu}>
              <Text numberOfLines={1} style={stylesRangee.principal}>
                {p.name}
              </Text>
              <Text style={stylesRangee.secondaire}>
                {`${formaterMontant(p.sellPrice, devise)} · stock ${quantites.get(p.id) ?? 0}`}
              </Text>
            </View>
            <Text style={stylesRangee.chevron}>›</Text>
          </Pressable>
        ))}
      </Section>

      <Section
        titre={estGerant ? 'Dernières ventes' : 'Mes dernières ventes'}
        action={
          ventes.length > VENTES_REPLIEES && etatVentes === 'ok' ? (
            <Lien
              texte={toutesLesVentes ? 'Réduire' : 'Tout voir'}
              onPress={() => setToutesLesVentes((v) => !v)}
            />
          ) : undefined
        }
      >
        <ListeVentes
          etat={etatVentes}
          ventes={ventesMontrees}
          estGerant={estGerant}
          devise={devise}
          onChoisir={setVenteChoisie}
        />
      </Section>

      <SectionCaisse revision={revision} onChange={onModifie} dependances={d.tiroir} />

      {peutReglerEmployes(droits?.role) ? (
        <SectionSessions revision={revision} devise={devise} dependances={d.sessions} />
      ) : null}

      {peutReglerEmployes(droits?.role) ? (
        <SectionEmployes revision={revision} dependances={d.employes} />
      ) : null}

      <Section titre="Synchronisation">
        <BandeauSync
          revision={revision}
          onSynchronise={onModifie}
          onDeconnecte={onDeconnecte}
          dependances={d}
        />
        <Bouton
          texte="Déconnecter cet appareil"
          variante="lienDanger"
          onPress={deconnecter}
          style={styles.deconnecter}
        />
      </Section>

      {produitChoisi ? (
        <FicheArticle
          produit={produitChoisi}
          categories={categories}
          devise={devise}
          stockActuel={quantites.get(produitChoisi.id) ?? 0}
          enCours={enCours}
          dialogues={d.dialogues}
          onEnregistrer={(changements) => enregistrerFiche(produitChoisi, changements)}
          onSupprimer={() => supprimerDepuisFiche(produitChoisi)}
          onFermer={() => setProduitChoisi(null)}
          permis={permisFiche}
          photos={d.photoArticle}
          lectureSeule={
            autorise(local.donnees?.droits, 'manageStock') ? undefined : TEXTE_FICHE_SANS_DROIT
          }
        />
      ) : null}

      {venteChoisie ? (
        <FicheVente
          vente={venteChoisie}
          devise={devise}
          enCours={enCours}
          dialogues={d.dialogues}
          onRetourner={(demande) => void retourner(actionsVente, venteChoisie, demande)}
          onModifier={(changements) => void modifierVente(actionsVente, venteChoisie, changements)}
          onFermer={() => setVenteChoisie(null)}
          retourPermis={permet(droits, 'retours')}
          peutRendre={historique.donnees?.peutRendre ?? true}
          onEnvoyerRecu={() => void envoyerRecu(venteChoisie)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The small text link placed in a section title, used to fold and unfold the categories and the
 * sales.
 */
function Lien({ texte, onPress }: { texte: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.cibleLien}>
      <Text style={styles.lien}>{texte}</Text>
    </Pressable>
  );
}

interface PropsListeVentes {
  etat: EtatHistorique;
  /**
   * Already cut to the folded length by the page. Since that cut keeps up to five sales, an empty
   * list here means that there are none at all.
   */
  ventes: readonly Vente[];
  estGerant: boolean;
  devise: string;
  /**
   * Receives the whole sale, which the sheet then displays without another request.
   */
  onChoisir: (vente: Vente) => void;
}

/** Le contenu de la carte des ventes, selon l'état de l'historique. */
function ListeVentes({ etat, ventes, estGerant, devise, onChoisir }: PropsListeVentes) {
  // The states are tested before the length. The page passes an empty list while waiting or after
  // a first failure, so testing the length first would wrongly announce that no sale exists.
  if (etat === 'attente') return <Text style={styles.note}>Chargement…</Text>;
  // The note sends the user to the sync banner further down the page, which is given onDeconnecte
  // and can therefore end the session.
  if (etat === 'coupe') {
    return (
      <Text style={styles.note}>
        Votre accès à cette boutique a été retiré. Lancez une synchronisation : ce que vous avez
        encaissé partira, puis cet appareil se déconnectera.
      </Text>
    );
  }
  if (etat === 'horsligne') {
    return (
      <Text style={styles.note}>
        Historique indisponible hors réseau. Il vit sur le serveur, pour rester juste même quand
        plusieurs caisses encaissent.
      </Text>
    );
  }
  // Reached with state 'ok' only, so the note reflects a real answer from the server.
  if (ventes.length === 0) {
    return <Text style={styles.note}>Aucune vente enregistrée pour l&apos;instant.</Text>;
  }
  // In each row the suffixes are exclusive: a cancelled sale reads "annulée" even if it also has
  // returns, and "retour partiel" appears for returns without cancellation. Customer name and
  // payment means are added only when present, which avoids dangling separators.
  return (
    <>
      {!estGerant ? (
        <Text style={styles.note}>
          Vous voyez et corrigez vos propres encaissements. Le gérant a la vue complète.
        </Text>
      ) : null}
      {ventes.map((v) => (
        <Pressable
          key={v.id}
          accessibilityRole="button"
          onPress={() => onChoisir(v)}
          style={({ pressed }) => [stylesRangee.rangee, pressed && stylesRangee.presse]}
        >
          <View style={stylesRangee.milieu}>
            <Text numberOfLines={1} style={[stylesRangee.principal, v.annulee && styles.annulee]}>
              {formaterMontant(v.total, devise) + (v.customerName ? ` · ${v.customerName}` : '')}
            </Text>
            <Text style={stylesRangee.secondaire}>
              {`${formaterDate(v.createdAt)} · ${v.items.length} article(s)` +
                (moyensDeVente(v) !== null ? ` · ${moyensDeVente(v)}` : '') +
                (v.annulee ? ' · annulée' : v.returns.length > 0 ? ' · retour partiel' : '')}
            </Text>
          </View>
          <Text style={stylesRangee.chevron}>›</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Two negative margins are deliberate. The one on nomBoutique draws the shop name closer to the
 * title, leaving a gap of espace.l minus espace.s. Those on cibleLien absorb part of the minimum
 * touch height, so that a link does not make its section title as tall as the full target.
 */
const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: couleurs.fond },
  page: { paddingBottom: espace.xxl },
  titre: { fontWeight: '700', color: couleurs.encre, marginBottom: espace.l },
  nomBoutique: {
    fontSize: 20,
    fontWeight: '700',
    color: couleurs.encreDouce,
    marginTop: -espace.s,
    marginBottom: espace.l,
  },
  note: { fontSize: 14, lineHeight: 20, color: couleurs.attenue, paddingVertical: espace.s },
  lien: { fontSize: 14, fontWeight: '600', color: couleurs.encre },
  // le lien d'un titre de section se touche sur toute une cible de doigt
  cibleLien: {
    minHeight: CIBLE_MIN,
    minWidth: CIBLE_MIN,
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginVertical: -espace.s,
  },
  annulee: { textDecorationLine: 'line-through', color: couleurs.attenue },
  deconnecter: { marginTop: espace.s },
});
