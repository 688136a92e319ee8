import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Produit } from '../contrat/types';
import { ImageCache } from '../plateforme/imageVue';
import type { SourceImage } from '../plateforme/imageVue';
import type { EnTetesAuthentification } from '../sync/client';
import { adresseComplete } from '../sync/photos';
import { couleurs } from './theme';

/** Ce que la vignette lit d'un article. */
export type ArticleVignette = Pick<Produit, 'name'> &
  Partial<Pick<Produit, 'imageUrl' | 'photoLocale'>>;

/** Ce que les vignettes demandent au serveur : sa racine et l'en-tête des images protégées. */
export interface ImagesVignette {
  /** La racine de l'API, à laquelle se joint un chemin du serveur. */
  racine: string;
  /** L'en-tête d'authentification de l'appareil ; null sans jeton. */
  enTetes(): Promise<EnTetesAuthentification | null>;
}

/** Hors de la coquille (un écran essayé seul) : aucune racine et aucun jeton. */
const SANS_SERVEUR: ImagesVignette = { racine: '', enTetes: () => Promise.resolve(null) };

const ContexteImages = createContext<ImagesVignette>(SANS_SERVEUR);

/** Donne aux vignettes d'en dessous la racine et l'en-tête du client que la coquille a reçus. */
export function FournisseurImages({
  images,
  children,
}: {
  images: ImagesVignette;
  children: ReactNode;
}) {
  return <ContexteImages.Provider value={images}>{children}</ContexteImages.Provider>;
}

interface Props {
  article: ArticleVignette;
  /** Le côté du carré, en points. */
  taille?: number;
  style?: StyleProp<ViewStyle>;
}

const FONDU_MS = 120;
const PREFIXE_PROTEGE = '/uploads/';

/** L'initiale de la vignette sans image : le premier caractère du nom, en majuscule, ou « ? ». */
export function initialeDe(nom: string): string {
  const premier = Array.from(nom.trim())[0];
  return premier ? premier.toUpperCase() : '?';
}

/**
 * La vignette carrée d'un article : sa photo locale, ou son image du serveur (celles sous
 * « /uploads/ » avec l'en-tête d'authentification de l'appareil), gardée dans le cache sur
 * disque ; l'initiale de son nom sinon, ou quand l'image ne se charge pas.
 */
export function Vignette({ article, taille = 44, style }: Props) {
  const images = useContext(ContexteImages);
  const adresse = article.imageUrl || null;
  const protegee = adresse !== null && adresse.startsWith(PREFIXE_PROTEGE);
  // l'en-tête reçu, avec l'adresse pour laquelle il a été demandé
  const [enTete, setEnTete] = useState<{
    pour: string;
    valeur: EnTetesAuthentification | null;
  } | null>(null);
  const adresseProtegee = protegee ? adresse : null;
  // les échecs valent pour la photo et l'adresse qui les ont causés : ils s'effacent quand l'une
  // change. Une photo locale illisible (un fichier effacé, une adresse du navigateur morte au
  // rechargement) laisse place à l'image du serveur, puis à l'initiale.
  const cleImage = `${article.photoLocale ?? ''}\n${article.imageUrl ?? ''}`;
  const [echecs, setEchecs] = useState<{ pour: string; locale: boolean; serveur: boolean }>({
    pour: cleImage,
    locale: false,
    serveur: false,
  });
  // effacés à chaque changement, même pour revenir à une image qui avait échoué : elle est retentée
  if (echecs.pour !== cleImage) setEchecs({ pour: cleImage, locale: false, serveur: false });
  const echecLocale = echecs.pour === cleImage && echecs.locale;
  const echecServeur = echecs.pour === cleImage && echecs.serveur;

  useEffect(() => {
    if (adresseProtegee === null) return;
    // une réponse venue après la fermeture, ou après que l'adresse a changé, est écartée
    let valable = true;
    images
      .enTetes()
      .then((valeur) => {
        if (valable) setEnTete({ pour: adresseProtegee, valeur });
      })
      .catch(() => undefined);
    return () => {
      valable = false;
    };
  }, [adresseProtegee, images]);
  const enTeteRecu = enTete && enTete.pour === adresseProtegee ? enTete.valeur : null;

  let source: SourceImage | null = null;
  const locale = Boolean(article.photoLocale) && !echecLocale;
  if (locale) source = { uri: article.photoLocale as string };
  else if (echecServeur) source = null;
  // un chemin du serveur est joint à la racine, comme au préchargement : l'image déjà gardée
  // dans le cache sous cette adresse s'affiche hors ligne
  else if (adresse && !protegee) source = { uri: adresseComplete(adresse, images.racine) };
  else if (adresse && protegee && enTeteRecu) {
    source = { uri: adresseComplete(adresse, images.racine), headers: { ...enTeteRecu } };
  }
  const surEchec = () =>
    setEchecs((e) =>
      e.pour !== cleImage ? e : locale ? { ...e, locale: true } : { ...e, serveur: true },
    );

  const carre = {
    width: taille,
    height: taille,
    borderRadius: taille / 6,
  };

  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.carre, carre, style]}
    >
      {source ? (
        <ImageCache
          source={source}
          style={StyleSheet.absoluteFill}
          fondu={FONDU_MS}
          key={source.uri}
          onEchec={surEchec}
        />
      ) : (
        <Text style={[styles.initiale, { fontSize: taille / 2.4 }]}>
          {initialeDe(article.name)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  carre: {
    backgroundColor: couleurs.surfaceDouce,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initiale: { fontWeight: '700', color: couleurs.fantome },
});
