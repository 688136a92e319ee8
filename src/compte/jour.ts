/*
 * Les règles de la section « Aujourd'hui » : les heures que montre le diagramme, son résumé pour
 * le lecteur d'écran, et l'âge des chiffres gardés quand le serveur ne répond pas.
 */
import type { Barre } from '../pieces/DiagrammeBarres';
import { formaterMontant } from '../regles/formats';

/** La journée montrée au moins : de 8 h à 20 h, élargie aux heures qui ont des recettes. */
const PREMIERE_HEURE = 8;
const DERNIERE_HEURE = 20;
/** Une étiquette toutes les trois heures : lisible à 360 px. */
const PAS_ETIQUETTE = 3;

/** Les barres du diagramme : les heures de la journée de la boutique, celles des ventes comprises. */
export function barresDesHeures(parHeure: readonly number[]): Barre[] {
  let debut = PREMIERE_HEURE;
  let fin = DERNIERE_HEURE;
  parHeure.forEach((v, h) => {
    if (v !== 0) {
      debut = Math.min(debut, h);
      fin = Math.max(fin, h);
    }
  });
  const barres: Barre[] = [];
  for (let h = debut; h <= fin; h++) {
    barres.push({
      etiquette: (h - debut) % PAS_ETIQUETTE === 0 ? `${h} h` : '',
      valeur: parHeure[h] ?? 0,
    });
  }
  return barres;
}

/** Ce que le lecteur d'écran dit du diagramme : chaque heure qui a des recettes, en texte. */
export function resumeDesHeures(parHeure: readonly number[], devise: string): string {
  const heures = parHeure.flatMap((v, h) =>
    v !== 0 ? [`${h} h : ${formaterMontant(v, devise)}`] : [],
  );
  return heures.length === 0
    ? "Recettes par heure : aucune pour l'instant."
    : `Recettes par heure. ${heures.join(' ; ')}.`;
}

/** L'âge de chiffres reçus à `recuLe`, dit en clair (« il y a 12 min »). */
export function ageDesChiffres(recuLe: string, maintenant: number): string {
  const ecoule = maintenant - Date.parse(recuLe);
  if (!Number.isFinite(ecoule)) return "d'un moment inconnu";
  const minutes = Math.floor(ecoule / 60_000);
  if (minutes < 1) return "d'il y a moins d'une minute";
  if (minutes < 60) return `d'il y a ${minutes} min`;
  const heures = Math.floor(minutes / 60);
  if (heures < 24) return `d'il y a ${heures} h`;
  const jours = Math.floor(heures / 24);
  return `d'il y a ${jours} jour${jours > 1 ? 's' : ''}`;
}

/** La phrase des chiffres gardés montrés hors ligne. */
export function texteHorsLigne(recuLe: string, maintenant: number): string {
  return `Hors réseau : chiffres ${ageDesChiffres(recuLe, maintenant)}, la dernière fois que le serveur a répondu.`;
}
