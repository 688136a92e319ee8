/*
 * Les chiffres d'une journée de la boutique, en un seul passage sur ses ventes : les recettes
 * (total, espèces, mobile money, mis au cahier), les règlements reçus, le nombre de ventes, le
 * panier moyen, les cinq articles les plus vendus et les recettes heure par heure. Le serveur les
 * calcule avec cette même fonction ; le téléphone aussi, sur ce qu'il lit. Pur.
 */
import type { ChiffresJour, MoyenPaiement } from '../contrat/appels';
import { roundMoney, roundQuantity } from './arrondi';

export type { ChiffresJour };

/** Combien d'articles le palmarès du jour retient. */
export const MEILLEURS_DU_JOUR = 5;

/** Une ligne vendue, pour le palmarès : `cle` réunit les lignes d'un même article. */
export interface LigneDuJour {
  /** L'article (son id), ou le libellé d'une ligne libre. */
  cle: string;
  libelle: string;
  quantite: number;
  /** La quantité rendue depuis ; 0 sans retour. */
  quantiteRendue: number;
  total: number;
}

/** Ce que rapporte une vente, par moyen : ses parts payées moins ce qui en a été rendu. */
export interface PartsDeVente {
  especes: number;
  mobileMoney: number;
  cahier: number;
}

/** Une vente de la journée. */
export interface VenteDuJour {
  /** L'heure où elle a été faite (texte ISO en UTC). */
  creeeLe: string;
  total: number;
  /** Ce qu'elle a payé, par moyen (les espèces sans la monnaie rendue). */
  payee: PartsDeVente;
  /** Ce que ses retours ont rendu, par moyen ; zéro partout sans retour. */
  rendue: PartsDeVente;
  /** Annulée entière : elle ne compte plus ni dans les recettes ni parmi les ventes. */
  annulee: boolean;
  lignes: readonly LigneDuJour[];
}

/** Un règlement reçu au cahier pendant la journée. */
export interface ReglementDuJour {
  montant: number;
  /** En espèces à défaut (null ou absent). */
  moyen?: MoyenPaiement | null;
}

const MINUTES_PAR_JOUR = 24 * 60;

/** Deux chiffres d'un texte ISO, lus sans Date : la journée passe par là pour chaque vente. */
function deuxChiffres(texte: string, position: number): number {
  return (texte.charCodeAt(position) - 48) * 10 + (texte.charCodeAt(position + 1) - 48);
}

/**
 * L'heure locale (0 à 23) d'une heure UTC de la forme YYYY-MM-DDThh:mm…, `decalage` étant l'avance
 * de l'heure locale sur UTC, en minutes. Une heure illisible compte pour minuit.
 */
export function heureLocale(iso: string, decalage: number): number {
  const minutes = deuxChiffres(iso, 11) * 60 + deuxChiffres(iso, 14);
  if (!(minutes >= 0 && minutes < MINUTES_PAR_JOUR)) return 0;
  const locales = (((minutes + decalage) % MINUTES_PAR_JOUR) + MINUTES_PAR_JOUR) % MINUTES_PAR_JOUR;
  return Math.floor(locales / 60);
}

interface Cumul {
  libelle: string;
  quantite: number;
  montant: number;
}

/** Vrai quand `a` passe avant `b` au palmarès : plus vendu, puis plus rapporté, puis par nom. */
function avant(a: Cumul, b: Cumul): boolean {
  if (a.quantite !== b.quantite) return a.quantite > b.quantite;
  if (a.montant !== b.montant) return a.montant > b.montant;
  return a.libelle < b.libelle;
}

/**
 * Les chiffres de la journée. `decalage` : l'avance de l'heure locale sur UTC, en minutes (le
 * téléphone la donne, pour que les heures soient celles de la boutique).
 */
export function chiffresDuJour(
  ventes: readonly VenteDuJour[],
  reglements: readonly ReglementDuJour[],
  decalage: number,
): ChiffresJour {
  let especes = 0;
  let mobileMoney = 0;
  let cahier = 0;
  let nombre = 0;
  const parHeure = new Array<number>(24).fill(0);
  const articles = new Map<string, Cumul>();

  for (const v of ventes) {
    if (v.annulee) continue;
    nombre++;
    const e = v.payee.especes - v.rendue.especes;
    const m = v.payee.mobileMoney - v.rendue.mobileMoney;
    const c = v.payee.cahier - v.rendue.cahier;
    especes += e;
    mobileMoney += m;
    cahier += c;
    parHeure[heureLocale(v.creeeLe, decalage)] += e + m + c;
    for (const l of v.lignes) {
      const vendue = l.quantite - l.quantiteRendue;
      if (!(vendue > 0)) continue;
      // le montant de ce qui reste vendu, à la part de la ligne
      const montant = l.quantiteRendue > 0 ? (l.total * vendue) / l.quantite : l.total;
      const cumul = articles.get(l.cle);
      if (cumul) {
        cumul.quantite += vendue;
        cumul.montant += montant;
      } else {
        articles.set(l.cle, { libelle: l.libelle, quantite: vendue, montant });
      }
    }
  }

  // les cinq premiers, par insertion dans une liste de cinq au plus : un seul passage sur les articles
  const premiers: Cumul[] = [];
  for (const cumul of articles.values()) {
    cumul.quantite = roundQuantity(cumul.quantite);
    cumul.montant = roundMoney(cumul.montant);
    const dernier = premiers[premiers.length - 1];
    if (premiers.length === MEILLEURS_DU_JOUR && !avant(cumul, dernier)) continue;
    let i = premiers.length;
    while (i > 0 && avant(cumul, premiers[i - 1])) i--;
    premiers.splice(i, 0, cumul);
    if (premiers.length > MEILLEURS_DU_JOUR) premiers.pop();
  }

  let reglesEspeces = 0;
  let reglesMobile = 0;
  for (const r of reglements) {
    if (r.moyen === 'MOBILE_MONEY') reglesMobile += r.montant;
    else reglesEspeces += r.montant;
  }

  const total = roundMoney(especes + mobileMoney + cahier);
  return {
    recettes: {
      total,
      especes: roundMoney(especes),
      mobileMoney: roundMoney(mobileMoney),
      cahier: roundMoney(cahier),
    },
    reglements: {
      total: roundMoney(reglesEspeces + reglesMobile),
      especes: roundMoney(reglesEspeces),
      mobileMoney: roundMoney(reglesMobile),
    },
    ventes: nombre,
    panierMoyen: nombre > 0 ? roundMoney(total / nombre) : 0,
    meilleurs: premiers.map((c) => ({
      libelle: c.libelle,
      quantite: c.quantite,
      montant: c.montant,
    })),
    parHeure: parHeure.map((h) => roundMoney(h)),
  };
}

/**
 * Les bornes de la journée locale qui contient `maintenant` (en millisecondes), et l'avance de
 * l'heure locale sur UTC (en minutes), pour demander au serveur les chiffres de cette journée.
 * `decalageMinutes` est celui du téléphone à cet instant (l'opposé de `getTimezoneOffset`).
 */
export function bornesDuJour(
  maintenant: number,
  decalageMinutes: number,
): { du: string; au: string; decalage: number } {
  const jour = 24 * 3_600_000;
  const local = maintenant + decalageMinutes * 60_000;
  const minuitLocal = local - (((local % jour) + jour) % jour);
  const du = minuitLocal - decalageMinutes * 60_000;
  return {
    du: new Date(du).toISOString(),
    au: new Date(du + jour).toISOString(),
    decalage: decalageMinutes,
  };
}
