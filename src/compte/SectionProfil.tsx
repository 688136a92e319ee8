/*
 * Le profil en tête du compte : la photo, le nom, l'adresse et le rôle de la personne connectée.
 * Le nom se change sur place, la photo depuis l'appareil photo ou la galerie ; chaque changement
 * part aussitôt au serveur, rien du profil n'est gardé sur l'appareil.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAction } from '../pieces/action';
import { Bouton } from '../pieces/Bouton';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace, rayon } from '../pieces/theme';
import { ImageCache } from '../plateforme/imageVue';
import type { OrigineImage } from '../plateforme/selecteurImage';
import type { EnTetesAuthentification } from '../sync/client';
import { PREFIXE_TELEVERSEMENTS } from '../contrat/appels';
import type { ProfilUtilisateur } from '../contrat/appels';
import type { ChangementsProfil } from '../catalogue/operationsProfil';
import { ErreurSynchronisation } from '../sync/erreurs';
import { libelleRole, messageProfil } from './profil';
import type { DependancesSectionProfil } from './dependances';
import { NOM_PROFIL_MAX } from '../contrat/limites';

/**
 * The side of the round photo in the styles below, where half of it is the corner radius: 64 gives
 * 32, which makes the square a full circle.
 */
const TAILLE_AVATAR = 64;

interface Props {
  dependances: DependancesSectionProfil;
}

/**
 * What one reading leaves behind, both halves stored together. A null profil means that the
 * reading failed; null enTetes with a profile means that only the headers could not be had, and
 * the circle then shows the initial instead of the photo.
 */
interface Lecture {
  profil: ProfilUtilisateur | null;
  enTetes: EnTetesAuthentification | null;
}

/** L'initiale du cercle : le premier caractère du nom sans blancs, sinon de l'adresse. */
export function initialeProfil(profil: Pick<ProfilUtilisateur, 'nom' | 'email'>): string {
  // Trimming comes before the test for emptiness, so a name of three spaces counts as no name and
  // the address is used.
  const nom = (profil.nom ?? '').trim();
  // Array.from splits by code point, so a first character stored as a surrogate pair, such as an
  // emoji, stays whole where an index into the string would cut it in half. « élodie » gives « É
  // »; when name and address are both empty the result is an empty string.
  return (Array.from(nom === '' ? profil.email : nom)[0] ?? '').toUpperCase();
}

/** Un nom fait d'espaces ne s'enregistre pas : le profil montrerait « Sans nom ». */
export const NOM_VIDE = 'Le nom ne peut pas être vide.';

/**
 * Shows one of three cards: a spinner while the first reading runs, a note when it failed, else
 * the profile. Name and photo changes both go through appliquer, which puts the profile returned
 * by the save on screen, so no second reading is needed.
 */
export function SectionProfil({ dependances: d }: Props) {
  // Null here means that no reading has ended yet; a failed one is an object whose profil is null.
  // Merging the two would leave the spinner turning after a failure.
  const [lecture, setLecture] = useState<Lecture | null>(null);
  const [edition, setEdition] = useState(false);
  // The draft of the field, kept apart from the profile so that « Annuler » only has to close the
  // field: the name on screen was never touched.
  const [nom, setNom] = useState('');
  const { enCours: occupe, mener } = useAction();

  useEffect(() => {
    // une lecture venue après la fermeture de la section est écartée
    let valable = true;
    // The headers have their own catch, so their failure becomes null and the profile still shows.
    // A failure of lireProfil rejects the whole pair and goes to the second handler.
    Promise.all([d.lireProfil(), d.enTetes().catch(() => null)]).then(
      ([profil, enTetes]) => {
        if (valable) setLecture({ profil, enTetes });
      },
      () => {
        if (valable) setLecture({ profil: null, enTetes: null });
      },
    );
    // Runs on unmounting and also before the effect starts again for another d, so a slow answer
    // from the former dependencies cannot overwrite the newer one.
    return () => {
      valable = false;
    };
  }, [d]);

  // Saves one set of changes, either the name or the photo. The steps after the await run only on
  // success: on a refusal the dialog opens while the field stays open with the text typed.
  const appliquer = (changements: ChangementsProfil) =>
    mener(
      async () => {
        const profil = await d.enregistrerProfil(changements);
        // The saved profile replaces the old one, but the headers come from the first reading and
        // must be carried over: without them the photo would give way to the initial.
        setLecture((l) => ({ profil, enTetes: l?.enTetes ?? null }));
        setEdition(false);
      },
      (erreur) => {
        // Only ErreurSynchronisation is known to carry a code; whatever else is thrown gets «
        // inconnu », so messageProfil receives a code in both cases.
        const code = erreur instanceof ErreurSynchronisation ? erreur.code : 'inconnu';
        d.dialogues.afficher({
          titre: 'Profil',
          message: messageProfil(code),
          boutons: [{ texte: 'OK' }],
        });
      },
    );

  // un nom vide n'est pas un nom : il n'est pas envoyé, et la ligne sous le champ le dit
  const nomVide = nom.trim() === '';
  // The test is needed here as well as on the button, because the keyboard's « done » key calls
  // this function without passing through the disabled « OK ». The name leaves as typed, with its
  // outer spaces.
  const enregistrerNom = () => {
    if (!nomVide) void appliquer({ nom });
  };

  // Picks, prepares, then saves, in that order: what is sent is the address returned by
  // preparerPhoto, not the one that came from the picker.
  const changerPhoto = async (source: OrigineImage) => {
    let uri: string | null;
    try {
      uri = await d.choisirPhoto(source);
    } catch {
      // un sélecteur refusé par le système n'est pas signalé
      return;
    }
    // No address means that there is no picture to send, so nothing is prepared or saved and the
    // current photo stays.
    if (!uri) return;
    const preparee = await d.preparerPhoto(uri);
    await appliquer({ photoUri: preparee });
  };

  const demanderPhoto = () =>
    d.dialogues.afficher({
      titre: 'Photo de profil',
      boutons: [
        { texte: 'Prendre une photo', onPress: () => void changerPhoto('camera') },
        { texte: 'Choisir dans la galerie', onPress: () => void changerPhoto('galerie') },
        { texte: 'Annuler', style: 'annuler' },
      ],
    });

  if (lecture === null) {
    return (
      <View style={styles.carte}>
        <ActivityIndicator color={couleurs.attenue} />
      </View>
    );
  }
  // From here lecture is not null. The hooks above must stay ahead of these early returns, since
  // React needs them called in the same order at each render.
  const { profil, enTetes } = lecture;
  if (profil === null) {
    return (
      <View style={styles.carte}>
        <Text style={styles.note}>Profil indisponible hors connexion.</Text>
      </View>
    );
  }

  const avatar = profil.avatarUrl;
  // The photo is requested only when its path begins with the uploads prefix and the headers are
  // there. The path is then relative to the server and gets d.racine in front, so the headers go
  // only with an address built on that root. In the other cases source is null and the initial is
  // drawn.
  const source =
    avatar && avatar.startsWith(PREFIXE_TELEVERSEMENTS) && enTetes
      ? { uri: d.racine + avatar, headers: { ...enTetes } }
      : null;
  // Trimmed for display only: a blank or null name ends as an empty string here and is shown as «
  // Sans nom ».
  const nomMontre = (profil.nom ?? '').trim();
  const role = libelleRole(profil.role);

  return (
    <View style={[styles.carte, styles.rangee]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Changer la photo de profil"
        disabled={occupe}
        onPress={demanderPhoto}
        style={styles.cercle}
      >
        {source ? (
          <ImageCache
            source={source}
            style={StyleSheet.absoluteFill}
            fondu={120}
            onEchec={() => undefined}
          />
        ) : (
          <Text style={styles.initiale}>{initialeProfil(profil)}</Text>
        )}
      </Pressable>
      <View style={styles.textes}>
        {edition ? (
          <View style={styles.edition}>
            <ChampTexte
              value={nom}
              onChangeText={setNom}
              autoFocus
              maxLength={NOM_PROFIL_MAX}
              returnKeyType="done"
              onSubmitEditing={enregistrerNom}
              placeholder="Votre nom"
              style={styles.saisie}
            />
            <View style={styles.boutonsEdition}>
              <Bouton
                texte={occupe ? '…' : 'OK'}
                desactive={occupe || nomVide}
                onPress={enregistrerNom}
                style={styles.petitBouton}
              />
              <Bouton
                texte="Annuler"
                variante="lien"
                desactive={occupe}
                onPress={() => setEdition(false)}
              />
            </View>
          </View>
        ) : null}
        {edition && nomVide ? (
          <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreurChamp}>
            {NOM_VIDE}
          </Text>
        ) : null}
        {edition ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Modifier votre nom"
            onPress={() => {
              // The draft starts again from the saved name at each opening, which discards what a
              // cancelled edit had left; a null name becomes an empty text, as the field needs a
              // string.
              setNom(profil.nom ?? '');
              setEdition(true);
            }}
            style={styles.nom}
          >
            <Text numberOfLines={1} style={styles.texteNom}>
              {nomMontre === '' ? 'Sans nom' : nomMontre}
            </Text>
          </Pressable>
        )}
        <Text numberOfLines={1} style={styles.note}>
          {profil.email}
        </Text>
        {role ? <Text style={styles.role}>{role}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: couleurs.surface,
    borderRadius: rayon.l,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleurs.bordure,
    padding: espace.l,
    marginBottom: espace.xl,
  },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: espace.l },
  cercle: {
    width: TAILLE_AVATAR,
    height: TAILLE_AVATAR,
    borderRadius: TAILLE_AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: couleurs.surfaceDouce,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initiale: { fontSize: 26, fontWeight: '700', color: couleurs.fantome },
  textes: { flex: 1, gap: 2 },
  nom: { minHeight: CIBLE_MIN, justifyContent: 'center' },
  texteNom: { fontSize: 18, fontWeight: '700', color: couleurs.encre },
  // le champ sur toute la largeur, « OK » et « Annuler » dessous : rien ne sort de la carte
  edition: { gap: espace.s },
  boutonsEdition: { flexDirection: 'row', alignItems: 'center', gap: espace.l },
  saisie: { alignSelf: 'stretch' },
  petitBouton: { minWidth: CIBLE_MIN, paddingHorizontal: espace.m },
  note: { fontSize: 14, color: couleurs.attenue },
  role: { fontSize: 13, fontWeight: '600', color: couleurs.encreDouce },
});
