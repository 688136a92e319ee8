import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

/** Ce qu'une vue d'image dessine : une adresse ou un fichier local, avec des en-têtes éventuels. */
export interface SourceImage {
  uri: string;
  headers?: Record<string, string>;
}

interface Props {
  source: SourceImage;
  style?: StyleProp<ImageStyle>;
  /** Durée du fondu d'apparition, en millisecondes. */
  fondu: number;
  onEchec: () => void;
}

/**
 * Une image qui couvre son cadre, gardée dans le cache d'images sur disque : une image
 * préchargée s'affiche donc aussi sans réseau.
 */
export function ImageCache({ source, style, fondu, onEchec }: Props) {
  return (
    <Image
      source={source}
      style={style}
      contentFit="cover"
      cachePolicy="disk"
      transition={fondu}
      onError={onEchec}
      accessible={false}
    />
  );
}
