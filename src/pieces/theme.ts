/** La palette de l'application, par rôle. */
export const couleurs = {
  fond: '#fafafa',
  surface: '#ffffff',
  surfaceDouce: '#f4f4f5',
  bordure: '#e4e4e7',
  encre: '#18181b',
  encreDouce: '#3f3f46',
  attenue: '#71717a',
  fantome: '#a1a1aa',
  succes: '#15803d',
  alerte: '#b45309',
  danger: '#dc2626',
  dangerFond: '#fef2f2',
  nuit: '#000000',
  surNuit: '#ffffff',
  surNuitAttenue: '#d4d4d8',
} as const;

/** Les pas d'espacement, en points indépendants de la densité. */
export const espace = { xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 28 } as const;

/** Les rayons des coins, en points. */
export const rayon = { s: 8, m: 12, l: 14, xl: 18 } as const;

/** La hauteur minimale, en points, d'un bouton ou d'une ligne à toucher du doigt. */
export const CIBLE_MIN = 48;
