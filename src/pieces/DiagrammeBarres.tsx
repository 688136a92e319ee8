/*
 * Un petit diagramme en barres (les recettes heure par heure du compte) : une barre par valeur,
 * à la hauteur de la plus grande, quelques étiquettes dessous. Il prend la largeur qu'on lui
 * donne et reste lisible à 360 px ; le lecteur d'écran en lit les valeurs dans `resume`.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Line, Rect, Svg, TexteSvg } from '../plateforme/dessin';
import { couleurs } from './theme';

export interface Barre {
  /** L'étiquette écrite sous la barre ; vide : rien d'écrit. */
  etiquette: string;
  valeur: number;
}

interface Props {
  barres: readonly Barre[];
  /** Ce que le lecteur d'écran annonce à la place du dessin : toutes les valeurs en texte. */
  resume: string;
  hauteur?: number;
}

/** La largeur prise avant la première mesure (un premier dessin, puis la vraie largeur). */
const LARGEUR_INITIALE = 300;
const BAS = 18;
const HAUT = 4;

export function DiagrammeBarres({ barres, resume, hauteur = 140 }: Props) {
  const [largeur, setLargeur] = useState(LARGEUR_INITIALE);
  const mesurer = (e: LayoutChangeEvent) => {
    const l = Math.floor(e.nativeEvent.layout.width);
    if (l > 0 && l !== largeur) setLargeur(l);
  };
  const max = barres.reduce((m, b) => Math.max(m, b.valeur), 0);
  const pas = barres.length > 0 ? largeur / barres.length : largeur;
  const epaisseur = Math.max(2, pas * 0.7);
  const zone = hauteur - BAS - HAUT;
  return (
    <View
      onLayout={mesurer}
      accessible
      accessibilityRole="image"
      accessibilityLabel={resume}
      style={styles.cadre}
    >
      <Svg width={largeur} height={hauteur}>
        <Line
          x1={0}
          y1={HAUT + zone}
          x2={largeur}
          y2={HAUT + zone}
          stroke={couleurs.bordure}
          strokeWidth={1}
        />
        {barres.map((b, i) => {
          const h = max > 0 && b.valeur > 0 ? Math.max(2, (b.valeur / max) * zone) : 0;
          const x = i * pas + (pas - epaisseur) / 2;
          return (
            <Rect
              key={`b${i}`}
              x={x}
              y={HAUT + zone - h}
              width={epaisseur}
              height={h}
              rx={2}
              fill={couleurs.succes}
            />
          );
        })}
        {barres.map((b, i) => {
          if (!b.etiquette) return null;
          // aux bords, l'étiquette s'aligne sur le bord plutôt que de déborder du dessin
          const premiere = i === 0;
          const derniere = i === barres.length - 1;
          const x = premiere ? i * pas : derniere ? (i + 1) * pas : i * pas + pas / 2;
          return (
            <TexteSvg
              key={`e${i}`}
              x={x}
              y={hauteur - 4}
              fontSize={11}
              fill={couleurs.attenue}
              textAnchor={premiere ? 'start' : derniere ? 'end' : 'middle'}
            >
              {b.etiquette}
            </TexteSvg>
          );
        })}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { alignSelf: 'stretch', overflow: 'hidden' },
});
