/*
 * Les chiffres du jour sur 5 000 ventes d'une journée (trois lignes chacune en moyenne, 400
 * articles, une part en mobile money, au cahier, des retours et des annulations), comparés au
 * plancher d'un seul passage sur les mêmes ventes (voir `plancher`).
 */
import { chiffresDuJour, heureLocale, type VenteDuJour } from '../src/regles/chiffresJour';
import { dureeMediane } from './mesure';
import type { LigneMesure } from './mesure';

const VENTES = 5_000;
const ARTICLES = 400;
const OBJECTIF = 1.5;
const DEBUT = Date.parse('2027-01-03T07:00:00.000Z');
const RIEN = { especes: 0, mobileMoney: 0, cahier: 0 };

function journee(): VenteDuJour[] {
  return Array.from({ length: VENTES }, (_, i) => {
    const lignes = Array.from({ length: 1 + (i % 5) }, (_, k) => {
      const article = (i * 7 + k * 13) % ARTICLES;
      const quantite = 1 + ((i + k) % 3);
      return {
        cle: `article-${article}`,
        libelle: `Article ${article}`,
        quantite,
        quantiteRendue: i % 50 === 0 && k === 0 ? 1 : 0,
        total: quantite * (100 + article * 5),
      };
    });
    const total = lignes.reduce((s, l) => s + l.total, 0);
    const mobile = i % 3 === 0 ? Math.floor(total / 2) : 0;
    const cahier = i % 11 === 0 ? Math.floor(total / 4) : 0;
    return {
      // une vente toutes les 8,6 secondes, de 7 h à 19 h
      creeeLe: new Date(DEBUT + i * 8_640).toISOString(),
      total,
      payee: { especes: total - mobile - cahier, mobileMoney: mobile, cahier },
      rendue: i % 50 === 0 ? { ...RIEN, especes: lignes[0].total / lignes[0].quantite } : RIEN,
      annulee: i % 97 === 0,
      lignes,
    };
  });
}

/**
 * Le plancher : un seul passage, chaque vente et chaque ligne lues une fois, leurs montants et
 * leur heure additionnés, chaque ligne comptée à son article dans une table (le moins que demande
 * un palmarès par article).
 */
function plancher(ventes: readonly VenteDuJour[]): number {
  let somme = 0;
  const parHeure = new Array<number>(24).fill(0);
  const parArticle = new Map<string, { n: number }>();
  for (const v of ventes) {
    const net =
      v.payee.especes + v.payee.mobileMoney + v.payee.cahier - v.rendue.especes - v.rendue.cahier;
    somme += net;
    parHeure[heureLocale(v.creeeLe, 0)] += net;
    for (const l of v.lignes) {
      const compte = parArticle.get(l.cle);
      if (compte) compte.n += l.quantite - l.quantiteRendue;
      else parArticle.set(l.cle, { n: l.quantite - l.quantiteRendue });
    }
  }
  return somme + parArticle.size + parHeure[12];
}

export async function mesurer(): Promise<LigneMesure[]> {
  const ventes = journee();
  const reglements = Array.from({ length: 200 }, (_, i) => ({
    montant: 500,
    moyen: i % 4 === 0 ? ('MOBILE_MONEY' as const) : null,
  }));
  const mesure = await dureeMediane(() => chiffresDuJour(ventes, reglements, 0), 41, 7);
  const reference = await dureeMediane(() => plancher(ventes), 41, 7);
  return [
    {
      nom: `Chiffres du jour sur ${VENTES} ventes, face à un seul passage`,
      ratio: mesure / reference,
      objectif: OBJECTIF,
      sens: 'au plus',
      detail: `${mesure.toFixed(2)} ms contre ${reference.toFixed(2)} ms`,
    },
  ];
}
