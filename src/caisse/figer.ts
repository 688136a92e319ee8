/*
 * Ce qu'une feuille montre pendant qu'elle se ferme : les valeurs du dernier affichage ouvert,
 * pour qu'une feuille qui glisse après une vente ne montre pas un panier déjà vidé.
 */
import { useState } from 'react';

/**
 * Les valeurs telles quelles tant que `visible` ; fermée, celles du dernier affichage ouvert.
 * Chaque valeur est comparée par identité : donner des états et des valeurs mémorisées.
 */
export function useFigeALaFermeture<T extends Record<string, unknown>>(
  visible: boolean,
  valeurs: T,
): T {
  const [gardees, setGardees] = useState(valeurs);
  const changees = Object.keys(valeurs).some((cle) => !Object.is(valeurs[cle], gardees[cle]));
  // l'ajustement pendant le rendu : la feuille fermée ne montre jamais une valeur intermédiaire
  if (visible && changees) setGardees(valeurs);
  return visible ? valeurs : gardees;
}
