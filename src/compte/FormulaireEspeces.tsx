/*
 * Le formulaire d'un mouvement d'espèces de la caisse ouverte : de l'argent mis dans le tiroir
 * ou qui en sort, avec un libellé. Le mouvement part en file, hors ligne compris.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIBELLE_MOUVEMENT_MAX } from '../contrat/limites';
import type { OperationsCaisse, SensMouvement } from '../catalogue/operationsCaisse';
import { useAction } from '../pieces/action';
import { Bouton } from '../pieces/Bouton';
import { ChampMontant } from '../pieces/ChampMontant';
import { ChampTexte } from '../pieces/ChampTexte';
import { stylesFormulaire } from '../pieces/formulaire';
import { espace } from '../pieces/theme';
import { lireSaisieMontant, montantLu } from '../regles/saisie';

interface Props {
  devise: string;
  /** Appelé une fois le mouvement en file ; la section relit l'état de la caisse. */
  onEnregistre: () => void;
  /**
   * Typed by indexing OperationsCaisse, so a change to that operation's signature shows up here as
   * a type error.
   */
  enregistrerMouvementEspeces: OperationsCaisse['enregistrerMouvementEspeces'];
}

/**
 * Display order of the two radios. Each sens is the value handed to the operation, while texte is
 * only what the screen shows.
 */
const SENS: readonly { sens: SensMouvement; texte: string }[] = [
  { sens: 'entree', texte: 'Entrée' },
  { sens: 'sortie', texte: 'Sortie' },
];

export function MouvementEspeces({ devise, onEnregistre, enregistrerMouvementEspeces }: Props) {
  const [deplie, setDeplie] = useState(false);
  // Survives vider: after a saved 'sortie', reopening the form still has « Sortie » checked, while
  // the label and amount come back empty.
  const [sens, setSens] = useState<SensMouvement>('entree');
  const [libelle, setLibelle] = useState('');
  // Holds the raw text, not a number, so what was typed stays on screen unchanged and the amount
  // is derived again on each render.
  const [montantTexte, setMontantTexte] = useState('');
  const { enCours: enregistrement, mener } = useAction();

  // '2 000' gives 2000; a text with no usable amount gives null, which valide rejects along with
  // zero.
  const montant = montantLu(lireSaisieMontant(montantTexte));
  // Trimming serves this test alone: '   ' is refused, yet ' Fournisseur ' is later passed on with
  // its spaces.
  const valide = libelle.trim() !== '' && montant !== null && montant > 0;

  // Shared by « Annuler » and a successful save. Folding the form leaves the component mounted, so
  // the fields must be emptied here or the old entry would return on the next opening.
  const vider = () => {
    setLibelle('');
    setMontantTexte('');
    setDeplie(false);
  };

  const enregistrer = async () => {
    if (!valide || montant === null) return;
    // mener takes the work and a failure callback. vider and onEnregistre sit after the await, so
    // a rejected write skips both and keeps the entry.
    await mener(
      async () => {
        // la remontée qui suit peut échouer : le mouvement reste en file pour la suivante
        await enregistrerMouvementEspeces(sens, libelle, montant);
        vider();
        onEnregistre();
      },
      () => {
        // le stockage n'a pas pu être écrit : le formulaire reste tel quel
      },
    );
  };

  if (!deplie) {
    return <Bouton texte="+ Mouvement d'espèces" variante="lien" onPress={() => setDeplie(true)} />;
  }

  // Off during a save as well as for invalid input; the fields, the radios and « Annuler » follow
  // enregistrement alone.
  const actif = valide && !enregistrement;
  return (
    <View style={styles.bloc}>
      <View accessibilityRole="radiogroup" style={styles.rangee}>
        {SENS.map((s) => {
          const choisi = s.sens === sens;
          return (
            <Pressable
              key={s.sens}
              accessibilityRole="radio"
              accessibilityState={{ checked: choisi, disabled: enregistrement }}
              disabled={enregistrement}
              onPress={() => setSens(s.sens)}
              style={[stylesFormulaire.choix, choisi && stylesFormulaire.choixPris]}
            >
              <Text
                style={[stylesFormulaire.texteChoix, choisi && stylesFormulaire.texteChoixPris]}
              >
                {s.texte}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ChampTexte
        value={libelle}
        onChangeText={setLibelle}
        editable={!enregistrement}
        maxLength={LIBELLE_MOUVEMENT_MAX}
        placeholder="Libellé (monnaie apportée, fournisseur…)"
      />
      <ChampMontant
        accessibilityLabel={`Montant (${devise})`}
        value={montantTexte}
        onChangeText={setMontantTexte}
        devise={devise}
        editable={!enregistrement}
        placeholder={`Montant (${devise})`}
      />
      <View style={styles.rangee}>
        <Bouton texte="Annuler" variante="lien" desactive={enregistrement} onPress={vider} />
        <Bouton
          texte={enregistrement ? '…' : 'Enregistrer'}
          desactive={!actif}
          onPress={() => void enregistrer()}
          style={styles.enregistrer}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: espace.m, paddingVertical: espace.s },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: espace.m },
  enregistrer: { flex: 1 },
});
