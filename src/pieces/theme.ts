/**
 * La palette de l'application, par rôle. Tout texte y atteint un contraste de 4,5:1 sur les fonds
 * clairs (placeholders, onglets inactifs et initiales des vignettes compris) ; les textes du
 * lecteur de codes-barres sont posés sur `voileNuit`, lisible même sur une image blanche.
 */
export const couleurs = {
  fond: '#fafafa',
  surface: '#ffffff',
  surfaceDouce: '#f4f4f5',
  bordure: '#e4e4e7',
  encre: '#18181b',
  encreDouce: '#3f3f46',
  attenue: '#5f5f68',
  fantome: '#6b6b73',
  succes: '#15803d',
  alerte: '#b45309',
  /** fond derrière un avertissement (les opérations en attente) */
  alerteFond: '#fffbeb',
  danger: '#b91c1c',
  dangerFond: '#fef2f2',
  nuit: '#000000',
  surNuit: '#ffffff',
  surNuitAttenue: '#d4d4d8',
  /** le bandeau sombre sous les textes posés sur l'image de la caméra */
  voileNuit: 'rgba(0,0,0,0.72)',
  /** le fond des boutons voilés posés sur ce bandeau */
  voileClair: 'rgba(255,255,255,0.16)',
} as const;

/** Les pas d'espacement, en points indépendants de la densité. */
export const espace = { xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 28 } as const;

/** Les rayons des coins, en points. */
export const rayon = { s: 8, m: 12, l: 14, xl: 18 } as const;

/** La hauteur minimale, en points, d'un bouton ou d'une ligne à toucher du doigt. */
export const CIBLE_MIN = 48;
