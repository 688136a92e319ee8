/* Le formulaire d'un nouveau client du cahier : son nom et son numéro. Un numéro déjà au cahier
   (aux espaces près) n'ajoute personne : le client connu reste dans la liste. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Bouton } from '../pieces/Bouton';
import { couleurs, espace, rayon } from '../pieces/theme';
import type { OperationsDettes } from '../catalogue/operationsDettes';
import { ChampCahier } from './ChampCahier';
import { useAction } from '../pieces/action';

interface Props {
  creerClient: OperationsDettes['creerClient'];
  /** Après l'ajout (ou le client retrouvé) : l'écran cache le formulaire et relit le cahier. */
  onAjoute: () => void | Promise<void>;
}

export function FormulaireClient({ creerClient, onAjoute }: Props) {
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const { enCours: occupe, mener } = useAction();

  const complet = nom.trim() !== '' && telephone.trim() !== '';
  const actif = complet && !occupe;

  const ajouter = async () => {
    if (!complet) return;
    await mener(
      async () => {
        await creerClient(nom, telephone);
        setNom('');
        setTelephone('');
        await onAjoute();
      },
      // l'écriture refusée par le téléphone : le formulaire garde ce qui a été tapé
      () => undefined,
    );
  };

  return (
    <View style={styles.formulaire}>
      <ChampCahier
        nom="Nom complet"
        occupe={occupe}
        value={nom}
        onChangeText={setNom}
        autoCapitalize="words"
      />
      <ChampCahier
        nom="Numéro de téléphone"
        occupe={occupe}
        value={telephone}
        onChangeText={setTelephone}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
      />
      <Bouton
        texte={occupe ? 'Enregistrement…' : 'Ajouter au cahier'}
        onPress={() => void ajouter()}
        desactive={!actif}
        occupe={occupe}
      />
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
});
