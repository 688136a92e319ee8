/*
 * La fiche d'un nouvel article : l'essentiel seulement (nom, prix, quantité reçue, catégorie,
 * photo). Avec un code-barres et la recherche active, Open Food Facts propose un nom et une image
 * pendant que la personne commence à saisir ; un nom tapé n'est jamais remplacé. L'article est
 * créé par `creerProduit`, et la ligne de résultat remise à l'écran du stock.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAction } from '../pieces/action';
import { Bouton } from '../pieces/Bouton';
import { ChampMontant } from '../pieces/ChampMontant';
import { ChampQuantite } from '../pieces/ChampQuantite';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import { nomPropose } from '../catalogue/rechercheProduit';
import type { Categorie } from '../contrat/types';
import { ImageCache } from '../plateforme/imageVue';
import type { OrigineImage } from '../plateforme/selecteurImage';
import { normaliserPourRecherche } from '../regles/formats';
import { lireSaisieMontant, lireSaisieQuantite, montantLu, quantiteLue } from '../regles/saisie';
import { CLAVIER_PRIX } from './claviers';
import type { DependancesFormulaire } from './dependances';
import { EtatDeLaRecherche } from './EtatDeLaRecherche';
import type { EtatRecherche } from './EtatDeLaRecherche';
import { EnteteFiche } from './EnteteFiche';
import { NOM_CATEGORIE_MAX } from '../contrat/limites';
import { DEVISE_PAR_DEFAUT } from '../catalogue/regles';

/** La qualité demandée au sélecteur d'images, avant la préparation de la photo. */
export const QUALITE_SELECTION = 0.8;
/**
 * Side in layout units of the square preview. The picture and the « Aucune photo » frame share it
 * through `styles.apercu`, so the row keeps its size when a picture arrives.
 */
const TAILLE_APERCU = 96;

export interface PropsFormulaireProduit {
  codeBarres: string | null;
  categories: readonly Categorie[];
  rechercheActive: boolean;
  tauxTaxe: number;
  /** la monnaie de la boutique, pour les prix tels qu'ils sont lus ; XOF par défaut */
  devise?: string;
  /** demande à l'écran du stock de fermer la fiche ; rien n'est enregistré */
  onFermer: () => void;
  /** l'article est créé : la ligne de résultat à montrer */
  onTermine: (ligne: string) => void;
  dependances: DependancesFormulaire;
  /** faux : le propriétaire ne permet pas d'entrer du stock, la quantité reçue n'est pas demandée */
  entrerStock?: boolean;
}

/** La ligne de résultat d'une création, selon que la remontée est passée ou non. */
export function ligneCreation(nom: string, remontee: boolean): string {
  // The article exists in both cases, and `remontee` changes just the ending:
  // `ligneCreation('Riz', false)` gives « Riz créé. Envoi au retour du réseau. »
  return remontee ? `${nom} créé et synchronisé.` : `${nom} créé. Envoi au retour du réseau.`;
}

export function FormulaireProduit({
  codeBarres,
  categories,
  rechercheActive,
  tauxTaxe,
  devise = DEVISE_PAR_DEFAUT,
  onFermer,
  onTermine,
  dependances,
  entrerStock = true,
}: PropsFormulaireProduit) {
  const [nom, setNom] = useState('');
  const [prixVente, setPrixVente] = useState('');
  const [prixAchat, setPrixAchat] = useState('');
  const [quantite, setQuantite] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [image, setImage] = useState<string | null>(null);
  const [choisie, setChoisie] = useState<string | null>(null);
  const [nouvelleCategorie, setNouvelleCategorie] = useState('');
  const [ajoutCategorie, setAjoutCategorie] = useState(false);
  const [creees, setCreees] = useState<Categorie[]>([]);
  // la création de l'article et celle d'une catégorie ont chacune leur garde ; une catégorie
  // n'est pas créée pendant l'enregistrement de l'article
  const creation = useAction();
  const creationCategorie = useAction();
  const enregistrement = creation.enCours;
  // la réponse de la recherche, pour le code qui l'a demandée
  const [reponse, setReponse] = useState<{ code: string; etat: EtatRecherche } | null>(null);
  const monte = useRef(true);
  const deps = useRef(dependances);

  useEffect(() => {
    deps.current = dependances;
  });

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // la recherche n'est faite qu'avec un code-barres et l'interrupteur ouvert
  const codeCherche = codeBarres && rechercheActive ? codeBarres : null;
  const recherche: EtatRecherche =
    codeCherche === null ? 'inactive' : reponse?.code === codeCherche ? reponse.etat : 'encours';

  useEffect(() => {
    if (codeCherche === null) return;
    // un résultat venu après la fermeture, ou pour un autre code ou réglage, est écarté
    let valable = true;
    void deps.current.chercherParCodeBarres(codeCherche).then((resultat) => {
      if (!valable) return;
      setReponse({ code: codeCherche, etat: resultat.etat });
      if (resultat.etat !== 'trouve') return;
      const propose = nomPropose(resultat.fiche);
      setNom((tape) => (tape.trim() === '' ? propose : tape));
      setImage((tenue) => tenue ?? resultat.fiche.imageUrl);
    });
    return () => {
      valable = false;
    };
  }, [codeCherche]);

  // un prix vide reste permis (il se fixe plus tard) ; un prix ou une quantité qui ne se lit pas
  // est dit sous son champ et retient la création, au lieu d'être gardé comme « sans prix »
  const lectureVente = lireSaisieMontant(prixVente);
  const lectureAchat = lireSaisieMontant(prixAchat);
  const lectureQuantite = lireSaisieQuantite(quantite, true);
  const saisieLisible =
    (lectureVente.etat === 'vide' || lectureVente.etat === 'lu') &&
    (lectureAchat.etat === 'vide' || lectureAchat.etat === 'lu') &&
    (lectureQuantite.etat === 'vide' || lectureQuantite.etat === 'lue');

  // une catégorie créée ici revient dans les catégories données après une relecture : une seule puce
  const donnees = categories.filter((c) => !c.deletedAt);
  const puces = [...donnees, ...creees.filter((c) => !donnees.some((d) => d.id === c.id))];
  const apercu = photo ?? image;
  const actif = nom.trim() !== '' && saisieLisible && !enregistrement;

  const prendrePhoto = async (origine: OrigineImage) => {
    let adresse: string | null;
    try {
      adresse = await deps.current.choisirImage(origine, QUALITE_SELECTION);
    } catch {
      // un sélecteur qui échoue laisse la photo comme elle était
      return;
    }
    if (!adresse || !monte.current) return;
    const preparee = await deps.current.preparerPhoto(adresse);
    if (!monte.current) return;
    // une photo à soi remplace toujours l'image proposée
    setPhoto(preparee);
    setImage(null);
  };

  const fermerChampCategorie = () => {
    setAjoutCategorie(false);
    setNouvelleCategorie('');
  };

  const validerCategorie = async () => {
    const voulu = nouvelleCategorie.trim();
    if (voulu === '' || creation.garde.garde.current || creationCategorie.garde.garde.current) {
      return;
    }
    const cle = normaliserPourRecherche(voulu);
    const existante = puces.find((c) => normaliserPourRecherche(c.name) === cle);
    if (existante) {
      setChoisie(existante.id);
      fermerChampCategorie();
      return;
    }
    await creationCategorie.mener(
      async () => {
        const categorie = await deps.current.creerCategorie(voulu);
        if (!monte.current) return;
        setCreees((liste) => [...liste, categorie]);
        setChoisie(categorie.id);
        fermerChampCategorie();
      },
      () => {
        // l'écriture refusée laisse le champ ouvert avec ce qui est tapé
      },
    );
  };

  const valider = async () => {
    if (nom.trim() === '' || !saisieLisible) return;
    await creation.mener(
      async () => {
        const { produit, remontee } = await deps.current.creerProduit(
          {
            nom,
            codeBarres,
            prixVente: montantLu(lectureVente),
            prixAchat: montantLu(lectureAchat),
            quantiteInitiale: quantiteLue(lectureQuantite) ?? 0,
            categorieId: choisie,
            imageUrl: image,
            photoLocale: photo,
          },
          tauxTaxe,
        );
        // remise même si la fiche a été fermée entre-temps : l'écran du stock montre la ligne
        onTermine(ligneCreation(produit.name, remontee));
      },
      () => {
        // l'écriture refusée laisse la fiche ouverte avec ce qui est saisi, sans message
      },
    );
  };

  return (
    <View style={styles.fiche}>
      <EnteteFiche
        genre="fiche"
        titre="Nouvel article"
        detail="L'essentiel suffit. Catégories et description se complètent depuis le web."
        onFermer={onFermer}
      />

      <Text style={styles.code}>
        {codeBarres
          ? `Code-barres ${codeBarres}`
          : "Sans code-barres. Vous pourrez en ajouter un depuis sa fiche, dans l'onglet Compte."}
      </Text>

      <EtatDeLaRecherche etat={recherche} />

      <View style={styles.lignePhoto}>
        {apercu ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Aperçu de la photo">
            <ImageCache
              source={{ uri: apercu }}
              style={styles.apercu}
              fondu={120}
              onEchec={() => undefined}
            />
          </View>
        ) : (
          <View style={[styles.apercu, styles.sansPhoto]}>
            <Text style={styles.texteSansPhoto}>Aucune</Text>
            <Text style={styles.texteSansPhoto}>photo</Text>
          </View>
        )}
        <View style={styles.boutonsPhoto}>
          <Bouton
            texte="Prendre une photo"
            variante="creux"
            desactive={enregistrement}
            onPress={() => void prendrePhoto('camera')}
          />
          <Bouton
            texte="Choisir une image"
            variante="creux"
            desactive={enregistrement}
            onPress={() => void prendrePhoto('galerie')}
          />
          {apercu ? (
            <Bouton
              texte="Retirer"
              variante="lien"
              desactive={enregistrement}
              onPress={() => {
                setPhoto(null);
                setImage(null);
              }}
            />
          ) : null}
        </View>
      </View>

      <ChampTexte
        etiquette="Désignation"
        value={nom}
        onChangeText={setNom}
        placeholder="Riz parfumé 5 kg"
        autoFocus
        editable={!enregistrement}
      />
      <ChampMontant
        etiquette="Prix de vente"
        value={prixVente}
        onChangeText={setPrixVente}
        devise={devise}
        placeholder="Laisser vide pour le fixer plus tard"
        editable={!enregistrement}
        {...CLAVIER_PRIX}
      />
      <ChampMontant
        etiquette="Prix d'achat"
        value={prixAchat}
        onChangeText={setPrixAchat}
        devise={devise}
        placeholder="Facultatif"
        editable={!enregistrement}
        {...CLAVIER_PRIX}
      />
      {entrerStock ? (
        <ChampQuantite
          etiquette="Quantité reçue"
          value={quantite}
          onChangeText={setQuantite}
          entiere
          placeholder="0"
          editable={!enregistrement}
        />
      ) : null}

      <View style={styles.categories}>
        <Text style={stylesFormulaire.etiquette}>Catégorie (facultatif)</Text>
        {puces.length > 0 ? (
          <View style={styles.puces}>
            {puces.map((c) => (
              <Puce
                key={c.id}
                texte={c.name}
                choisie={c.id === choisie}
                inactif={enregistrement}
                onPress={() => setChoisie((actuelle) => (actuelle === c.id ? null : c.id))}
              />
            ))}
          </View>
        ) : null}
        {ajoutCategorie ? (
          <View style={styles.nouvelleCategorie}>
            <ChampTexte
              accessibilityLabel="Nouvelle catégorie"
              value={nouvelleCategorie}
              onChangeText={setNouvelleCategorie}
              editable={!enregistrement}
              maxLength={NOM_CATEGORIE_MAX}
              autoFocus
              returnKeyType="done"
              onSubmitEditing={() => void validerCategorie()}
              placeholder="Nom du rayon"
              style={styles.saisieCategorie}
            />
            <Puce
              texte="Annuler"
              libelle="Annuler la nouvelle catégorie"
              inactif={enregistrement}
              onPress={fermerChampCategorie}
            />
            <Puce
              texte="Créer"
              inactif={enregistrement || nouvelleCategorie.trim() === ''}
              onPress={() => void validerCategorie()}
            />
          </View>
        ) : (
          <Bouton
            texte="+ Nouvelle catégorie"
            variante="lien"
            desactive={enregistrement}
            onPress={() => setAjoutCategorie(true)}
          />
        )}
      </View>

      <Bouton
        texte={enregistrement ? 'Enregistrement…' : "Créer l'article"}
        desactive={!actif}
        occupe={enregistrement}
        onPress={() => void valider()}
      />
    </View>
  );
}

/**
 * Chip used for the categories and for the two actions beside the new category field. It holds no
 * state: the parent decides what is chosen, and pressing a chosen category again clears the
 * choice.
 */
function Puce(props: {
  texte: string;
  libelle?: string;
  choisie?: boolean;
  inactif: boolean;
  onPress: () => void;
}) {
  // Without `choisie`, as for « Annuler » and « Créer », the chip is announced as not selected.
  // `libelle` replaces the visible text for screen readers when that text alone is too vague.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.libelle}
      accessibilityState={{ selected: props.choisie ?? false, disabled: props.inactif }}
      disabled={props.inactif}
      onPress={props.onPress}
      style={[styles.puce, props.choisie && styles.puceChoisie, props.inactif && styles.estompe]}
    >
      <Text style={[styles.textePuce, props.choisie && styles.textePuceChoisie]}>
        {props.texte}
      </Text>
    </Pressable>
  );
}

/**
 * `apercu` clips its content to the rounded corners, and `puce` takes its minimum height from
 * `CIBLE_MIN` to remain easy to touch. `estompe` comes last in the chip's style list, so it fades
 * a chosen chip as well.
 */
const styles = StyleSheet.create({
  fiche: { gap: espace.l },
  code: { fontSize: 14, color: couleurs.encreDouce },
  lignePhoto: { flexDirection: 'row', gap: espace.l, alignItems: 'flex-start' },
  apercu: {
    width: TAILLE_APERCU,
    height: TAILLE_APERCU,
    borderRadius: rayon.m,
    overflow: 'hidden',
    backgroundColor: couleurs.surfaceDouce,
  },
  sansPhoto: { alignItems: 'center', justifyContent: 'center' },
  texteSansPhoto: { fontSize: 13, color: couleurs.fantome },
  boutonsPhoto: { flex: 1, gap: espace.s },
  categories: { gap: espace.s },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: espace.s },
  puce: {
    minHeight: CIBLE_MIN,
    borderRadius: rayon.xl,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    backgroundColor: couleurs.surface,
    justifyContent: 'center',
    paddingHorizontal: espace.l,
  },
  puceChoisie: { backgroundColor: couleurs.encre, borderColor: couleurs.encre },
  textePuce: { fontSize: 15, color: couleurs.encre },
  textePuceChoisie: { color: couleurs.surface, fontWeight: '700' },
  nouvelleCategorie: { flexDirection: 'row', alignItems: 'center', gap: espace.s },
  saisieCategorie: { flex: 1 },
  estompe: { opacity: 0.4 },
});
