/* Le formulaire d'un nouveau client du cahier : son nom et son numéro. Un numéro déjà au cahier
   (aux espaces près) n'ajoute personne : le client connu reste dans la liste. */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { OperationsDettes } from '../catalogue/operationsDettes';
import { CIBLE_MIN, couleurs, espace, rayon } from '../app/theme';

interface Props {
  creerClient: OperationsDettes['creerClient'];
  /** Après l'ajout (ou le client retrouvé) : l'écran cache le formulaire et relit le cahier. */
  onAjoute: () => void | Promise<void>;
}

export function FormulaireClient({ creerClient, onAjoute }: Props) {
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const [occupe, setOccupe] = useState(false);
  const enCours = useRef(false);

  const complet = nom.trim() !== '' && telephone.trim() !== '';
  const actif = complet && !occupe;

  const ajouter = async () => {
    if (!complet || enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    try {
      await creerClient(nom, telephone);
      setNom('');
      setTelephone('');
      await onAjoute();
    } catch {
      // l'écriture refusée par le téléphone : le formulaire garde ce qui a été tapé
    } finally {
      enCours.current = false;
      setOccupe(false);
    }
  };

  return (
    <View style={styles.formulaire}>
      <TextInput
        accessibilityLabel="Nom complet"
        placeholder="Nom complet"
        placeholderTextColor={couleurs.fantome}
        value={nom}
        onChangeText={setNom}
        editable={!occupe}
        autoCapitalize="words"
        style={styles.saisie}
      />
      <TextInput
        accessibilityLabel="Numéro de téléphone"
        placeholder="Numéro de téléphone"
        placeholderTextColor={couleurs.fantome}
        value={telephone}
        onChangeText={setTelephone}
        editable={!occupe}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        style={styles.saisie}
      />
      <Pressable
        accessibilityRole="button"
        aria-busy={occupe}
        disabled={!actif}
        onPress={() => void ajouter()}
        style={[styles.bouton, !complet && styles.estompe]}
      >
        <Text style={styles.texteBouton}>{occupe ? 'Enregistrement…' : 'Ajouter au cahier'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  formulaire: {
    gap: espace.s,
    padding: espace.l,
    borderRadius: rayon.l,
    backgroundColor: couleurs.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleurs.bordure,
  },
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
  bouton: {
    minHeight: CIBLE_MIN,
    borderRadius: rayon.m,
    backgroundColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espace.l,
  },
  texteBouton: { color: couleurs.surface, fontWeight: '700', fontSize: 16 },
  estompe: { opacity: 0.4 },
});
