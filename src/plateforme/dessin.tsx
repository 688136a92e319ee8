/* Le dessin vectoriel (react-native-svg, qui passe par react-native-web sur le web) : les formes
   dont se servent les diagrammes des écrans. */
export { default as Svg, Line, Rect, Text as TexteSvg } from 'react-native-svg';
