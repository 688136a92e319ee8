/*
 * La ligne qui dit où en est l'arrivée du catalogue pendant une descente complète : à
 * l'enregistrement de l'appareil, et dans la caisse tant que le premier catalogue n'est pas là.
 */
import type { ProgressionDescente } from '../sync/client';

export const TEXTE_CATALOGUE_ATTENDU = 'Chargement du catalogue…';
export const TEXTE_CODE_PENDANT_CHARGEMENT =
  'Le catalogue est encore en chargement : ce code sera reconnu dans un instant. Scannez-le de nouveau.';

export const TEXTE_RANGEMENT = 'Enregistrement sur le téléphone…';

let formateur: Intl.NumberFormat | undefined;

/** « Chargement du catalogue : 8 000 / 20 000 articles » ; sans total, le nombre reçu seul. */
export function texteChargementCatalogue(progression: ProgressionDescente | null): string {
  if (!progression) return TEXTE_CATALOGUE_ATTENDU;
  formateur ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
  const recus = formateur.format(progression.recus);
  const { total } = progression;
  if (total === null) return `Chargement du catalogue : ${recus} ${mot(progression.recus)}`;
  const ligne = `Chargement du catalogue : ${recus} / ${formateur.format(total)} ${mot(total)}`;
  // tout est reçu : reste à le ranger sur le téléphone, ce qui prend aussi son temps
  return progression.recus >= total && total > 0 ? `${ligne}. ${TEXTE_RANGEMENT}` : ligne;
}

const mot = (n: number) => (n >= 2 ? 'articles' : 'article');
