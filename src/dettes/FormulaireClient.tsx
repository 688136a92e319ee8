/* Le formulaire d'un nouveau client du cahier : son nom et un numéro qu'on peut composer. Un
   numéro déjà au cahier (aux espaces près) n'ajoute personne : le formulaire le dit à l'écran,
   qui ouvre la fiche du client connu. Entrée passe du nom au numéro, puis ajoute. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { useAction } from '../pieces/action';
import { Bouton } from '../pieces/Bouton';
import { stylesFormulaire } from '../pieces/formulaire';
import { NUMERO_INCOMPOSABLE } from '../pieces/messagesSaisie';
import { couleurs, espace, rayon } from '../pieces/theme';
import { chiffres } from '../catalogue/operationsDettes';
import type { ClientAvecEtat, OperationsDettes } from '../catalogue/operationsDettes';
import { telephoneComposable } from '../regles/saisie';
import { ChampCahier } from './ChampCahier';

interface Props {
  creerClient: OperationsDettes['creerClient'];
  chercherClients: OperationsDettes['chercherClients'];
  /** Après l'ajout : l'écran cache le formulaire et relit le cahier. */
  onAjoute: () => void | Promise<void>;
  /** Le numéro est déjà au cahier : l'écran le dit et ouvre la fiche de ce client. */
  onConnu: (client: ClientAvecEtat) => void;
}

export function FormulaireClient({ creerClient, chercherClients, onAjoute, onConnu }: Props) {
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const { enCours: occupe, mener } = useAction();
  const champTelephone = useRef<TextInput>(null);

  const composable = telephoneComposable(telephone);
  const complet = nom.trim() !== '' && composable;
  const actif = complet && !occupe;

  const ajouter = async () => {
    if (!complet) return;
    await mener(
      async () => {
        const voulu = chiffres(telephone);
        const connu = (await chercherClients(voulu)).find((c) => chiffres(c.phone) === voulu);
        if (connu) {
          setNom('');
          setTelephone('');
          onConnu(connu);
          return;
        }
        await creerClient(nom, telephone);
        setNom('');
        setTelephone('');
        await onAjoute();
      },
      () => {
        // l'écriture refusée par le téléphone : le formulaire garde ce qui a été tapé
      },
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
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => champTelephone.current?.focus()}
      />
      <ChampCahier
        ref={champTelephone}
        nom="Numéro de téléphone"
        occupe={occupe}
        value={telephone}
        onChangeText={setTelephone}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => void ajouter()}
      />
      {telephone.trim() !== '' && !composable ? (
        <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreurChamp}>
          {NUMERO_INCOMPOSABLE}
        </Text>
      ) : null}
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
