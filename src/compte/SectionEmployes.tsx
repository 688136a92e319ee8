/*
 * La section « Ce que peuvent les employés » du compte, pour le propriétaire seul : changer les
 * prix, supprimer un article, voir les prix d'achat, créer des articles, entrer du stock, faire
 * des retours, et la plus grande remise sur une ligne. Chaque changement part au serveur tout de
 * suite (rien n'est mis en file) ; les téléphones des employés le reçoivent à leur descente
 * suivante, avec leurs droits.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { ChangementsReglesEmployes, ReponseReglesEmployes } from '../contrat/appels';
import { Bouton } from '../pieces/Bouton';
import { ChampTexte } from '../pieces/ChampTexte';
import { useChargement } from '../pieces/chargement';
import { useAction } from '../pieces/action';
import { Section } from '../pieces/Section';
import { stylesFormulaire } from '../pieces/formulaire';
import { CIBLE_MIN, couleurs, espace } from '../pieces/theme';
import type { DependancesEmployes } from './dependances';
import { lireRemise, messageEmployes } from './employes';

/** Les réglages oui-non, dans l'ordre où ils se lisent. */
export const LIBELLES_PERMISSIONS: readonly [
  Exclude<keyof ReponseReglesEmployes, 'remiseMax'>,
  string,
][] = [
  ['modifierPrix', 'Changer les prix, de vente et d’achat'],
  ['supprimerArticle', 'Supprimer un article'],
  ['voirPrixAchat', 'Voir les prix d’achat et les marges'],
  ['creerArticle', 'Créer des articles'],
  ['entrerStock', 'Entrer du stock'],
  ['retours', 'Faire des retours et des annulations'],
  ['ouvrirCahier', 'Ouvrir un compte au cahier (pour tous)'],
];

interface Props {
  revision: number;
  /** Un objet stable : la section se relit quand il change. */
  dependances: DependancesEmployes;
}

export function SectionEmployes({ revision, dependances: d }: Props) {
  const chargement = useChargement(() => d.client.reglesEmployes(), [revision, d]);
  const [lus, setLus] = useState<ReponseReglesEmployes | null>(null);
  const [remiseTexte, setRemiseTexte] = useState<string | null>(null);
  const { enCours, mener } = useAction();

  // la réponse du dernier changement, sinon la dernière lecture
  const regles = lus ?? chargement.donnees;

  const changer = (changements: ChangementsReglesEmployes) =>
    mener(async () => {
      try {
        setLus(await d.client.changerReglesEmployes(changements));
        setRemiseTexte(null);
      } catch (erreur) {
        d.dialogues.afficher({
          titre: 'Réglages des employés',
          message: messageEmployes(erreur),
          boutons: [{ texte: 'OK' }],
        });
      }
    });

  let contenu;
  if (chargement.erreur !== null && chargement.erreur !== undefined && !regles) {
    contenu = (
      <View style={styles.bloc}>
        <Text style={styles.note}>{messageEmployes(chargement.erreur)}</Text>
        <Bouton
          texte="Réessayer"
          libelle="Relire les réglages des employés"
          variante="lien"
          onPress={() => void chargement.recharger()}
        />
      </View>
    );
  } else if (!regles) {
    contenu = <Text style={styles.note}>Chargement…</Text>;
  } else {
    const remise = remiseTexte ?? String(regles.remiseMax);
    const remiseLue = lireRemise(remise);
    const remiseChangee = remiseLue !== null && remiseLue !== regles.remiseMax;
    contenu = (
      <View style={styles.bloc}>
        <Text style={styles.note}>
          Vous et vos gérants pouvez tout faire. Un changement arrive sur les téléphones des
          employés à leur prochaine synchronisation.
        </Text>
        {LIBELLES_PERMISSIONS.map(([cle, libelle]) => (
          <View key={cle} style={styles.rangee}>
            <Text style={styles.libelle}>{libelle}</Text>
            <Switch
              accessibilityLabel={libelle}
              value={regles[cle]}
              disabled={enCours}
              onValueChange={(valeur) => void changer({ [cle]: valeur })}
              style={styles.cible}
            />
          </View>
        ))}
        <ChampTexte
          etiquette="Remise la plus grande sur une ligne (%)"
          value={remise}
          onChangeText={setRemiseTexte}
          editable={!enCours}
          keyboardType="numeric"
          inputMode="decimal"
          placeholder="100"
        />
        {remiseLue === null ? (
          <Text style={stylesFormulaire.erreur}>Une remise va de 0 à 100 %.</Text>
        ) : null}
        <Bouton
          texte={enCours ? 'Enregistrement…' : 'Enregistrer la remise'}
          variante="creux"
          desactive={!remiseChangee || enCours}
          onPress={() => {
            if (remiseLue !== null) void changer({ remiseMax: remiseLue });
          }}
        />
      </View>
    );
  }

  return <Section titre="Ce que peuvent les employés">{contenu}</Section>;
}

const styles = StyleSheet.create({
  bloc: { gap: espace.m },
  note: { fontSize: 14, color: couleurs.attenue },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: espace.m,
    minHeight: 48,
  },
  libelle: { flex: 1, fontSize: 15, color: couleurs.encre },
  // l'interrupteur se touche sur toute la cible d'un doigt
  cible: { minWidth: CIBLE_MIN, minHeight: CIBLE_MIN },
});
