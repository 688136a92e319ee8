/*
 * Le formulaire d'un mouvement d'espèces de la caisse ouverte : de l'argent mis dans le tiroir
 * ou qui en sort, avec un libellé. Le mouvement part en file, hors ligne compris.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LIBELLE_MOUVEMENT_MAX } from '../catalogue/operationsCaisse';
import type { OperationsCaisse, SensMouvement } from '../catalogue/operationsCaisse';
import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';
import { lireMontant } from '../regles/formats';

/**
 * devise only labels the amount field, as in "Montant (XOF)"; the amount is passed on as read,
 * with no conversion.
 */
interface Props {
  devise: string;
  /** Appelé une fois le mouvement en file ; la section relit l'état de la caisse. */
  onEnregistre: () => void;
  /**
   * Typed from OperationsCaisse so that a change of its signature shows up here at compile time.
   */
  enregistrerMouvementEspeces: OperationsCaisse['enregistrerMouvementEspeces'];
}

/**
 * The array order is the order on screen. The sens values are handed unchanged to the save call,
 * while texte is only the label.
 */
const SENS: readonly { sens: SensMouvement; texte: string }[] = [
  { sens: 'entree', texte: 'Entrée' },
  { sens: 'sortie', texte: 'Sortie' },
];

/**
 * Folded, the component shows a single link; unfolded, the form. Both are rendered by the same
 * mounted component, so folding loses no state by itself: vider is what clears the fields.
 */
export function MouvementEspeces({ devise, onEnregistre, enregistrerMouvementEspeces }: Props) {
  const [deplie, setDeplie] = useState(false);
  // Neither vider nor a successful save resets this, so after a "Sortie" the form reopens on
  // "Sortie".
  const [sens, setSens] = useState<SensMouvement>('entree');
  const [libelle, setLibelle] = useState('');
  const [montantTexte, setMontantTexte] = useState('');
  const [enregistrement, setEnregistrement] = useState(false);
  // Lock against a double press. A ref changes at once, whereas enregistrement only reaches the
  // handlers at the next render, so two quick presses could both see it as false.
  const marque = useRef(false);

  // Derived from the text at each render instead of being stored, so the amount and the field
  // cannot disagree.
  const montant = lireMontant(montantTexte);
  // A label of spaces only, an unreadable amount (null) and 0 all block the save. The trim serves
  // this check alone: " Fournisseur " is sent with its spaces.
  const valide = libelle.trim() !== '' && montant !== null && montant > 0;

  // Shared by "Annuler" and by a successful save; sens is left out on purpose of the reset, so it
  // outlives both.
  const vider = () => {
    setLibelle('');
    setMontantTexte('');
    setDeplie(false);
  };

  // Saves one movement: it takes the lock, waits for the save, then folds the form and tells the
  // parent. When the save rejects, both of those steps are skipped and the text stays available
  // for another try.
  const enregistrer = async () => {
    if (!valide || montant === null || marque.current) return;
    // Must come before the await: set after it, a second press during the save would get through.
    marque.current = true;
    setEnregistrement(true);
    try {
      // la remontée qui suit peut échouer : le mouvement reste en file pour la suivante
      await enregistrerMouvementEspeces(sens, libelle, montant);
      vider();
      onEnregistre();
    } catch {
      // le stockage n'a pas pu être écrit : le formulaire reste tel quel
    } finally {
      // Runs on success and on failure alike; without it, one failed save would leave the form
      // locked until it is remounted.
      marque.current = false;
      setEnregistrement(false);
    }
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // each render, folded or not.
  if (!deplie) {
    return (
      <Pressable accessibilityRole="button" onPress={() => setDeplie(true)} style={styles.lien}>
        <Text style={styles.texteLien}>+ Mouvement d&apos;espèces</Text>
      </Pressable>
    );
  }

  const actif = valide && !enregistrement;
  return (
    <View style={styles.bloc}>
      <View accessibilityRole="radiogroup" style={styles.rangee}>
        {SENS.map((s) => {
          // Compared at each render, so exactly one of the two radios is checked.
          const choisi = s.sens === sens;
          return (
            <Pressable
              key={s.sens}
              accessibilityRole="radio"
              accessibilityState={{ checked: choisi, disabled: enregistrement }}
              disabled={enregistrement}
              onPress={() => setSens(s.sens)}
              style={[styles.choix, choisi && styles.choixPris]}
            >
              <Text style={[styles.texteChoix, choisi && styles.texteChoixPris]}>{s.texte}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={libelle}
        onChangeText={setLibelle}
        editable={!enregistrement}
        maxLength={LIBELLE_MOUVEMENT_MAX}
        placeholder="Libellé (monnaie apportée, fournisseur…)"
        placeholderTextColor={couleurs.fantome}
        style={styles.saisie}
      />
      <TextInput
        value={montantTexte}
        onChangeText={setMontantTexte}
        editable={!enregistrement}
        keyboardType="numeric"
        inputMode="decimal"
        placeholder={`Montant (${devise})`}
        placeholderTextColor={couleurs.fantome}
        style={styles.saisie}
      />
      <View style={styles.rangee}>
        <Pressable
          accessibilityRole="button"
          disabled={enregistrement}
          onPress={vider}
          style={[styles.lien, enregistrement && styles.estompe]}
        >
          <Text style={styles.texteLien}>Annuler</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!actif}
          onPress={() => void enregistrer()}
          style={[styles.bouton, !actif && styles.estompe]}
        >
          <Text style={styles.texteBouton}>{enregistrement ? '…' : 'Enregistrer'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the style arrays the later entry wins, which is how choixPris replaces the border of choix
 * and adds the dark background.
 */
const styles = StyleSheet.create({
  bloc: { gap: espace.m, paddingVertical: espace.s },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  choix: {
    flex: 1,
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choixPris: { backgroundColor: couleurs.encre, borderColor: couleurs.encre },
  texteChoix: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  texteChoixPris: { color: couleurs.surface },
  saisie: {
    minHeight: CIBLE_MIN,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    borderRadius: rayon.m,
    backgroundColor: couleurs.surface,
    paddingHorizontal: espace.m,
    fontSize: 16,
    color: couleurs.encre,
  },
  lien: { minHeight: CIBLE_MIN, justifyContent: 'center' },
  texteLien: { fontSize: 15, fontWeight: '600', color: couleurs.encre },
  bouton: {
    flex: 1,
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteBouton: { color: couleurs.surface, fontWeight: '700', fontSize: 16 },
  estompe: { opacity: 0.35 },
});
