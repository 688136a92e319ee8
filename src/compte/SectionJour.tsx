/*
 * La section « Aujourd'hui » en tête du compte : les recettes du jour (total, espèces, mobile
 * money, mis au cahier), les règlements reçus, le nombre de ventes, le panier moyen, les cinq
 * articles les plus vendus et le diagramme des recettes par heure. Le gérant voit la boutique, un
 * employé ses ventes. Lue sur le serveur ; hors ligne, la dernière réponse gardée, avec son âge.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LectureChiffresJour } from '../catalogue/chiffresJour';
import { Bouton } from '../pieces/Bouton';
import { useChargement } from '../pieces/chargement';
import { DiagrammeBarres } from '../pieces/DiagrammeBarres';
import { Ligne, Section } from '../pieces/Section';
import { couleurs, espace } from '../pieces/theme';
import { formaterMontant } from '../regles/formats';
import { barresDesHeures, resumeDesHeures, texteHorsLigne } from './jour';

/** Ce que la section appelle. */
export interface DependancesJour {
  lireChiffresJour(): Promise<LectureChiffresJour>;
  /** L'heure en millisecondes, pour l'âge des chiffres gardés. */
  maintenant?: () => number;
}

interface Props {
  revision: number;
  devise: string;
  dependances: DependancesJour;
}

export function SectionJour({ revision, devise, dependances: d }: Props) {
  // l'âge des chiffres gardés se compte à l'heure de la lecture, relue à chaque révision
  const lecture = useChargement(async () => {
    const lu = await d.lireChiffresJour();
    return { ...lu, luA: d.maintenant?.() ?? Date.now() };
  }, [revision, d]);
  const l = lecture.donnees;
  const m = (montant: number) => formaterMontant(montant, devise);

  let contenu;
  if (!l) {
    contenu = <Text style={styles.note}>Chargement…</Text>;
  } else if (!l.reponse || !l.recuLe) {
    contenu = (
      <View>
        <Text style={styles.note}>
          {l.refuse
            ? "Cet appareil n'a pas accès aux chiffres du jour."
            : 'Chiffres du jour indisponibles hors réseau. Ils viennent du serveur, qui compte les ventes de tous les appareils.'}
        </Text>
        {l.refuse ? null : (
          <Bouton
            texte="Relire les chiffres"
            variante="lien"
            onPress={() => void lecture.recharger()}
          />
        )}
      </View>
    );
  } else {
    const { chiffres: c, estGerant } = l.reponse;
    contenu = (
      <View style={styles.bloc}>
        {l.horsLigne ? (
          <View>
            <Text style={styles.alerte}>{texteHorsLigne(l.recuLe, l.luA)}</Text>
            <Bouton
              texte="Relire les chiffres"
              variante="lien"
              onPress={() => void lecture.recharger()}
            />
          </View>
        ) : null}
        {!estGerant ? <Text style={styles.note}>Vos propres ventes.</Text> : null}
        <View accessible accessibilityLabel={`Recettes du jour : ${m(c.recettes.total)}`}>
          <Text style={styles.note}>Recettes</Text>
          <Text style={styles.total}>{m(c.recettes.total)}</Text>
        </View>
        <View>
          <Ligne libelle="Espèces" valeur={m(c.recettes.especes)} />
          <Ligne libelle="Mobile money" valeur={m(c.recettes.mobileMoney)} />
          <Ligne libelle="Mis au cahier" valeur={m(c.recettes.cahier)} />
          <Ligne libelle="Règlements reçus" valeur={m(c.reglements.total)} />
          <Ligne libelle="Ventes" valeur={String(c.ventes)} />
          <Ligne libelle="Panier moyen" valeur={m(c.panierMoyen)} />
        </View>
        <View>
          <Text style={styles.sousTitre}>Les plus vendus</Text>
          {c.meilleurs.length === 0 ? (
            <Text style={styles.note}>Aucune vente aujourd&apos;hui pour l&apos;instant.</Text>
          ) : (
            c.meilleurs.map((a, i) => (
              <Ligne
                key={`${i}-${a.libelle}`}
                libelle={`${i + 1}. ${a.libelle}`}
                valeur={`${a.quantite} · ${m(a.montant)}`}
              />
            ))
          )}
        </View>
        <View>
          <Text style={styles.sousTitre}>Recettes par heure</Text>
          <DiagrammeBarres
            barres={barresDesHeures(c.parHeure)}
            resume={resumeDesHeures(c.parHeure, devise)}
          />
        </View>
      </View>
    );
  }
  return <Section titre="Aujourd'hui">{contenu}</Section>;
}

const styles = StyleSheet.create({
  bloc: { gap: espace.m, paddingVertical: espace.s },
  note: { fontSize: 14, lineHeight: 20, color: couleurs.attenue, paddingVertical: espace.xs },
  alerte: { fontSize: 14, lineHeight: 20, color: couleurs.alerte },
  total: { fontSize: 28, fontWeight: '700', color: couleurs.encre },
  sousTitre: { fontSize: 14, fontWeight: '700', color: couleurs.encreDouce, marginBottom: 2 },
});
